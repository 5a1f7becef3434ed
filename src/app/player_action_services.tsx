import { lazy, Suspense } from "react";
import { openTeamTransactions, type PlayerActionServices } from "@/features/players";
import { SnapshotLoading } from "@/ui/snapshot_loading";

// The trade views download with the first sent trade, not with the league screen.
const TradeSummary = lazy(() =>
  import("@/features/trades").then((module) => ({ default: module.TradeSummary })),
);

/** What the add, drop and claim flow opens of the other features. */
export const playerActionServices: PlayerActionServices = {
  openClaims: (navigator, league) => {
    if (league.ownedTeam !== undefined)
      void openTeamTransactions(navigator, league, league.ownedTeam);
  },
  tradeSummary: (trade, league, onPlayerAction) => (
    <Suspense fallback={<SnapshotLoading />}>
      <TradeSummary trade={trade} league={league} onPlayerAction={onPlayerAction} showExpiry />
    </Suspense>
  ),
};
