import { lazy, Suspense } from "react";
import type { PlayerActionServices } from "@/features/players";
import { SnapshotLoading } from "@/ui/snapshot_loading";

// The trade views and the editor download when first used, not with the league screen.
const tradesChunk = () => import("@/features/trades");
// The root is on every screen, sign-in included: the chat pages download when first opened.
const chatChunk = () => import("@/features/chat");

const TradeSummary = lazy(() => tradesChunk().then((module) => ({ default: module.TradeSummary })));

const TradeEditorPage = lazy(() =>
  tradesChunk().then((module) => ({ default: module.TradeEditorPage })),
);

/** What the add, drop and claim flow opens of the other features. */
export const playerActionServices: PlayerActionServices = {
  openTradeSummary: async (navigator, league, tradeId, onPlayerAction) =>
    (await tradesChunk()).openTradeSummaryPage(navigator, league, tradeId, onPlayerAction),
  tradeSummary: (trade, league, onPlayerAction) => (
    <Suspense fallback={<SnapshotLoading />}>
      <TradeSummary trade={trade} league={league} onPlayerAction={onPlayerAction} showExpiry />
    </Suspense>
  ),
  tradeEditor: (league, player) => (
    <Suspense fallback={<SnapshotLoading />}>
      <TradeEditorPage league={league} args={{ withPlayer: player }} title="Assemble Trade" />
    </Suspense>
  ),
  openTeamChat: async (navigator, league, team) =>
    (await chatChunk()).openTeamChat(navigator, league, team),
  openTradeEditor: async (navigator, league, partners) =>
    (await tradesChunk()).openTradeEditor(navigator, league, { withPartners: partners }),
  openTradeListing: async (navigator, league, onPlayerAction) =>
    (await tradesChunk()).openTradeListing(navigator, league, onPlayerAction),
  openDraftPicks: async (navigator, league, team) =>
    (await tradesChunk()).openDraftPicks(navigator, league, team),
};
