import { clone, create } from "@bufbuild/protobuf";
import { Bloc } from "@/core/blocs/bloc";
import { ScrollableLoadingBloc } from "@/core/blocs/scrollable_loading_bloc";
import { CounterType } from "@/core/utils/model_utils";
import type { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchTradeBlockRequestSchema,
  type FetchTradeBlockResponse,
  FetchTradeBlockResponseSchema,
  FetchTradesFilter,
  FetchTradesRequestSchema,
  type FetchTradesResponse,
  FetchTradesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The tabs of the trades screen, in their order. */
export enum TeamTradeListingTab {
  pending = "pending",
  trading_block = "trading_block",
  league = "league",
  team = "team",
}

export const teamTradeListingTabs: readonly TeamTradeListingTab[] = [
  TeamTradeListingTab.pending,
  TeamTradeListingTab.trading_block,
  TeamTradeListingTab.league,
  TeamTradeListingTab.team,
];

/** The listing filter of each trades tab. */
export const tabFilters: Partial<Record<TeamTradeListingTab, FetchTradesFilter>> = {
  [TeamTradeListingTab.pending]: FetchTradesFilter.TRADES_OWNER_OPEN,
  [TeamTradeListingTab.league]: FetchTradesFilter.TRADES_LEAGUE_ANY,
  [TeamTradeListingTab.team]: FetchTradesFilter.TRADES_OWNER_ANY,
};

/** The selected tab of the trades screen; no value yet counts as `pending`. */
export class TeamTradeListingTabBloc extends Bloc<TeamTradeListingTab> {}

/**
 * The trades of one filter, page by page. A reply or page for another filter than the current
 * one is dropped, so a tab shows only its own trades.
 */
export class TeamTradesBloc extends ScrollableLoadingBloc<FetchTradesResponse> {
  private currentFilter = FetchTradesFilter.TRADES_OWNER_OPEN;
  /** The filter each reply and joined value was asked for. */
  private readonly askedFilter = new WeakMap<FetchTradesResponse, FetchTradesFilter>();

  constructor(
    readonly league: League,
    readonly newItemCounts: NewItemCountsNotifier,
    readonly session: Session,
  ) {
    super();
  }

  get filter(): FetchTradesFilter {
    return this.currentFilter;
  }

  set filter(filter: FetchTradesFilter) {
    this.currentFilter = filter;
  }

  /** Whether the shown value answers the current filter. */
  get hasCurrentValue(): boolean {
    return this.hasValue && this.askedFilter.get(this.value) === this.currentFilter;
  }

  protected override requestKey(): string {
    return String(this.currentFilter);
  }

  protected async nextLoader(offset: number): Promise<FetchTradesResponse> {
    const filter = this.currentFilter;
    const response = await this.session.api.fetchTrades(
      create(FetchTradesRequestSchema, {
        leagueId: this.league.id,
        sport: this.league.sport,
        selection: { case: "filter", value: filter },
        resultOffset: offset,
      }),
    );
    // Every page carries the count, whichever tab asked for it.
    this.newItemCounts.modifyNewItemCounter(CounterType.PENDING_TRADES, response.openTradeCount);
    this.askedFilter.set(response, filter);
    return response;
  }

  protected concat(
    current: FetchTradesResponse | undefined,
    next: FetchTradesResponse,
  ): FetchTradesResponse {
    const joined = clone(FetchTradesResponseSchema, next);
    joined.trades = [...(current?.trades ?? []), ...next.trades];
    const filter = this.askedFilter.get(next);
    if (filter !== undefined) this.askedFilter.set(joined, filter);
    return joined;
  }
}

/** The league's trading block, page by page. */
export class TradingBlockBloc extends ScrollableLoadingBloc<FetchTradeBlockResponse> {
  constructor(
    readonly league: League,
    readonly session: Session,
  ) {
    super();
  }

  protected nextLoader(offset: number): Promise<FetchTradeBlockResponse> {
    return this.session.api.fetchTradeBlock(
      create(FetchTradeBlockRequestSchema, {
        leagueId: this.league.id,
        sport: this.league.sport,
        resultOffset: offset,
      }),
    );
  }

  protected concat(
    current: FetchTradeBlockResponse | undefined,
    next: FetchTradeBlockResponse,
  ): FetchTradeBlockResponse {
    const joined = clone(FetchTradeBlockResponseSchema, next);
    joined.assets = [...(current?.assets ?? []), ...next.assets];
    return joined;
  }
}
