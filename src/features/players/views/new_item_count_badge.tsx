import type { ReactNode } from "react";
import { useListen } from "@/core/state/holder_scope";
import { type CounterType, counterOf } from "@/core/utils/model_utils";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { CounterBadge } from "@/ui/common/counter_badge";

/** The child with a badge of the sum of the own team's counters listed, from 1 on. */
export function NewItemCountBadge({
  counterTypes,
  children,
}: {
  counterTypes: readonly CounterType[];
  children: ReactNode;
}) {
  const counts = useListen(NewItemCountsNotifier).value;
  const sum =
    counts === undefined ? 0 : counterTypes.reduce((n, type) => n + counterOf(type, counts), 0);
  return <CounterBadge.forCount count={sum}>{children}</CounterBadge.forCount>;
}
