import { clone, create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { CounterType, counterOf } from "@/core/utils/model_utils";
import { equals, freeze } from "@/protobuf/messages";
import { type NewItemCounts, NewItemCountsSchema } from "@/protobuf/quillbarrow/api/types_pb";

/** The owned team's new-item counters of the selected league, as the screens adjust them. */
export class NewItemCountsNotifier extends ChangeNotifier {
  private counts: NewItemCounts | undefined;

  get value(): NewItemCounts | undefined {
    return this.counts;
  }

  /** Holds a read-only copy of `counts`. */
  set value(counts: NewItemCounts | undefined) {
    const next = counts === undefined ? undefined : freeze(clone(NewItemCountsSchema, counts));
    const same =
      next === undefined || this.counts === undefined
        ? next === this.counts
        : equals(NewItemCountsSchema, next, this.counts);
    this.counts = next;
    if (!same) this.notifyListeners();
  }

  /** Sets one counter to `n`; nothing happens without counters or when it already reads `n`. */
  modifyNewItemCounter(type: CounterType, n: number): void {
    const counts = this.counts;
    if (counts === undefined || counterOf(type, counts) === n) return;
    const next = clone(NewItemCountsSchema, counts);
    switch (type) {
      case CounterType.UNREAD_ACTIVITY:
        next.activityUnread = n;
        break;
      case CounterType.PENDING_TRADES:
        next.tradesPending = n;
        break;
      case CounterType.UNREAD_MESSAGES:
        next.messagesUnread = n;
        break;
      case CounterType.PENDING_CLAIMS:
        next.claimsPending = n;
        break;
    }
    this.counts = freeze(next);
    this.notifyListeners();
  }
}

/** The counters of a league's owned team; all zero without a team or counters. */
export function ownedTeamCounts(league: {
  ownedTeam?: { newItemCounts?: NewItemCounts };
}): NewItemCounts {
  return league.ownedTeam?.newItemCounts ?? create(NewItemCountsSchema);
}
