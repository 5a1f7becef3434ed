import { create } from "@bufbuild/protobuf";
import { CounterType } from "@/core/utils/model_utils";
import type { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchTradesFilter,
  FetchTradesRequestSchema,
  type FetchTradesResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/**
 * Asks the service for the league's pending-trades count after a trade changed outside the
 * trades list (which sets it with every page it loads), so the badges do not show the count of
 * before until that list is next opened. Applied only while the league is still the one shown.
 */
export async function refreshPendingTradeCount(
  session: Session,
  league: League,
  counts: NewItemCountsNotifier,
  isShown: (league: League) => boolean,
): Promise<void> {
  let response: FetchTradesResponse;
  try {
    response = await session.api.fetchTrades(
      create(FetchTradesRequestSchema, {
        leagueId: league.id,
        sport: league.sport,
        selection: { case: "filter", value: FetchTradesFilter.TRADES_OWNER_OPEN },
      }),
    );
  } catch {
    // The count stays as it was; the trades list sets it when it next loads.
    return;
  }
  if (isShown(league))
    counts.modifyNewItemCounter(CounterType.PENDING_TRADES, response.openTradeCount);
}
