import { create } from "@bufbuild/protobuf";
import type { LoadingBlocOptions } from "@/core/blocs/loading_bloc";
import { ScrollableLoadingBloc } from "@/core/blocs/scrollable_loading_bloc";
import {
  FetchLeagueTransactionsRequestSchema,
  type FetchLeagueTransactionsResponse,
  FetchLeagueTransactionsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

function filterKey(team: Team | undefined): string {
  return team === undefined ? "league" : `team:${team.id}`;
}

/**
 * A league's transaction history, or one team's, paged. Each load is tagged with its filter:
 * a reply or page for a filter no longer chosen is dropped, and `isCurrentValue` tells whether
 * the value shown belongs to the filter chosen now.
 */
export class TransactionsBloc extends ScrollableLoadingBloc<FetchLeagueTransactionsResponse> {
  private filter: Team | undefined;
  private valueKey: string | undefined;

  constructor(
    private readonly session: Session,
    readonly league: League,
    filterTeam: Team | undefined,
    options: LoadingBlocOptions = {},
  ) {
    super(options);
    this.filter = filterTeam;
  }

  get filterTeam(): Team | undefined {
    return this.filter;
  }

  /** Chooses the filter; the caller loads (one request per choice). */
  set filterTeam(team: Team | undefined) {
    this.filter = team;
  }

  /** Whether the value is of the filter chosen now. */
  get isCurrentValue(): boolean {
    return this.hasValue && this.valueKey === this.requestKey();
  }

  protected override requestKey(): string {
    return filterKey(this.filter);
  }

  override get value(): FetchLeagueTransactionsResponse {
    return super.value;
  }

  override set value(reply: FetchLeagueTransactionsResponse) {
    if (this.isDisposed) return;
    // Replies and pages are published only while their filter is the current one; the value
    // published again (a page's loading mark changed) keeps the filter it was loaded for.
    if (!this.hasValue || reply !== super.value) this.valueKey = this.requestKey();
    super.value = reply;
  }

  protected nextLoader(offset: number): Promise<FetchLeagueTransactionsResponse> {
    const request = create(FetchLeagueTransactionsRequestSchema, {
      leagueId: this.league.id,
      sport: this.league.sport,
      resultOffset: offset,
    });
    if (this.filter !== undefined) request.teamId = this.filter.id;
    return this.session.api.fetchLeagueTransactions(request);
  }

  protected concat(
    current: FetchLeagueTransactionsResponse | undefined,
    next: FetchLeagueTransactionsResponse,
  ): FetchLeagueTransactionsResponse {
    return create(FetchLeagueTransactionsResponseSchema, {
      items: [...(current?.items ?? []), ...next.items],
      resultOffsetNext: next.resultOffsetNext,
      resultTotal: next.resultTotal,
    });
  }
}
