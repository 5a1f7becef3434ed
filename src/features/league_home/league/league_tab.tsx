import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useListenTransition } from "@/core/state/holder_scope";
import { CounterType, counterOf, LeagueTabType } from "@/core/utils/model_utils";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { CounterBadge } from "@/ui/common/counter_badge";

const tabLabels: Readonly<Record<LeagueTabType, string>> = {
  [LeagueTabType.standings]: "Standings",
  [LeagueTabType.roster]: "Roster",
  [LeagueTabType.scores]: "Scores",
  [LeagueTabType.news]: "News",
};

/** The label of a tab of the league screen. */
export function leagueTabLabel(tab: LeagueTabType): string {
  return tabLabels[tab];
}

const rosterCounters: readonly CounterType[] = [
  CounterType.PENDING_CLAIMS,
  CounterType.PENDING_TRADES,
];

/** The sum of the selected league's counters of these types; 0 without counts. */
export function useNewItemCount(counterTypes: readonly CounterType[]): number {
  // Counts arrive as data (another league's among them): badges follow in the background,
  // never inside the tap that caused them.
  const counts = useListenTransition(NewItemCountsNotifier).value;
  return counts === undefined
    ? 0
    : counterTypes.reduce((n, type) => n + counterOf(type, counts), 0);
}

/** The count the roster tab's badge shows: pending claims and trades. */
export function useRosterTabCount(): number {
  return useNewItemCount(rosterCounters);
}

/** A tab's accessible name: its label, and the badge's count when one shows. */
export function leagueTabName(tab: LeagueTabType, rosterCount: number): string {
  const label = leagueTabLabel(tab);
  return tab === LeagueTabType.roster && rosterCount >= 1
    ? `${label}, ${rosterCount} pending`
    : label;
}

/** One tab's label; the roster's carries the count of pending claims and trades. */
export function LeagueTab({ tab }: { tab: LeagueTabType }) {
  const label = leagueTabLabel(tab);
  const count = useRosterTabCount();
  if (tab !== LeagueTabType.roster || count < 1) return <>{label}</>;
  return (
    <CounterBadge.forCount count={count}>
      {/* Room at the end for the badge, which overhangs the label's corner by half its size. */}
      <Box component="span" sx={badgeRoom}>
        {label}
      </Box>
    </CounterBadge.forCount>
  );
}

/** The view with a badge of the sum of the selected league's counters, when it is 1 or more. */
export function NewItemCounterBadge({
  counterTypes,
  children,
}: {
  counterTypes: readonly CounterType[];
  children: ReactNode;
}) {
  const sum = useNewItemCount(counterTypes);
  return <CounterBadge.forCount count={sum}>{children}</CounterBadge.forCount>;
}

const badgeRoom = { pr: "9px" } as const;
