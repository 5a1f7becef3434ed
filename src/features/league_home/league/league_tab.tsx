import type { ReactNode } from "react";
import { useListen } from "@/core/state/holder_scope";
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

/** One tab's label; the roster's carries the count of pending claims and trades. */
export function LeagueTab({ tab }: { tab: LeagueTabType }) {
  const label = leagueTabLabel(tab);
  if (tab !== LeagueTabType.roster) return <>{label}</>;
  return <NewItemCounterBadge counterTypes={rosterCounters}>{label}</NewItemCounterBadge>;
}

/** The view with a badge of the sum of the selected league's counters, when it is 1 or more. */
export function NewItemCounterBadge({
  counterTypes,
  children,
}: {
  counterTypes: readonly CounterType[];
  children: ReactNode;
}) {
  const counts = useListen(NewItemCountsNotifier).value;
  // Without counts there is nothing pending to show.
  const sum =
    counts === undefined ? 0 : counterTypes.reduce((n, type) => n + counterOf(type, counts), 0);
  return <CounterBadge.forCount count={sum}>{children}</CounterBadge.forCount>;
}
