import { clearField, clone, create } from "@bufbuild/protobuf";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { ScrollableValueNotifier } from "@/core/state/scrollable_value_notifier";
import { StateError } from "@/core/utils/retry";
import { equals, toFieldNumberJson } from "@/protobuf/messages";
import {
  type FetchPlayerListingFilter,
  FetchPlayerListingFilterSchema,
  type FetchPlayerListingRequest,
  FetchPlayerListingRequestSchema,
  type FetchPlayerListingResponse,
  FetchPlayerListingResponseSchema,
  PlayerListingSort,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The listing shown before the first page arrives: free agents by season total. */
export function initialPlayerListing(): FetchPlayerListingResponse {
  return create(FetchPlayerListingResponseSchema, {
    filter: create(FetchPlayerListingFilterSchema, { freeAgentOnly: true }),
    sort: PlayerListingSort.SORT_SEASON_TOTAL,
  });
}

/** The selected league's player listing under the chosen filter and sort, page by page. */
export class PlayerListingNotifier extends ScrollableValueNotifier<FetchPlayerListingResponse> {
  session: Session | undefined;
  private heldLeague: League | undefined;
  private request: FetchPlayerListingRequest | undefined;
  /** The request the value answers; none while the value is no reply (the initial listing). */
  private answered: string | undefined;

  constructor(options: LoadingValueOptions<FetchPlayerListingResponse> = {}) {
    super({ equals: (a, b) => equals(FetchPlayerListingResponseSchema, a, b), ...options });
  }

  get league(): League | undefined {
    return this.heldLeague;
  }

  /** Holds `league` and, for a league, starts over: free agents of its positions, no sort. */
  set league(league: League | undefined) {
    this.heldLeague = league;
    if (league === undefined) return;
    this.request = create(FetchPlayerListingRequestSchema, {
      sport: league.sport,
      leagueId: league.id,
      filter: create(FetchPlayerListingFilterSchema, {
        freeAgentOnly: true,
        positionEligibility: [...(league.rosterRequirements?.eligibility ?? [])],
      }),
    });
    this.value = initialPlayerListing();
    this.markAnswered(undefined);
  }

  /** Whether the value is a reply of the service rather than the initial empty listing. */
  get hasReply(): boolean {
    return this.answered !== undefined;
  }

  /** Whether the value answers the request the next load sends. */
  get answersCurrentRequest(): boolean {
    return this.answered !== undefined && this.answered === this.requestKey();
  }

  protected override setValue(value: FetchPlayerListingResponse | undefined): void {
    super.setValue(value);
    // Loads and pages set values only while their request is current.
    this.markAnswered(value === undefined ? undefined : this.requestKey());
  }

  private markAnswered(key: string | undefined): void {
    if (this.answered === key) return;
    this.answered = key;
    // A reply equal to the value held is not taken as a change, but that it came is one.
    this.notifyListeners();
  }

  /** Pages extend only a listing of the current request, never one a new request replaces. */
  override loadNext(offset: number | undefined): Promise<void> {
    if (!this.answersCurrentRequest) return Promise.resolve();
    return super.loadNext(offset);
  }

  /** The request the next load sends, without its page offset. */
  get currentRequest(): FetchPlayerListingRequest | undefined {
    return this.request;
  }

  get filter(): FetchPlayerListingFilter | undefined {
    return this.request?.filter;
  }

  set filter(filter: FetchPlayerListingFilter | undefined) {
    this.changeRequest((request) => {
      request.filter = filter;
    });
  }

  get sort(): PlayerListingSort | undefined {
    return this.request?.sort;
  }

  set sort(sort: PlayerListingSort | undefined) {
    this.changeRequest((request) => {
      if (sort === undefined) clearField(request, FetchPlayerListingRequestSchema.field.sort);
      else request.sort = sort;
    });
  }

  setSortPeriod({ period, season }: { period?: number; season?: number }): void {
    this.changeRequest((request) => {
      if (period !== undefined) request.sortPeriod = period;
      if (season !== undefined) request.sortSeason = season;
    });
  }

  /** Requests are replaced, never changed in place: a load in flight keeps the one it sent. */
  private changeRequest(change: (request: FetchPlayerListingRequest) => void): void {
    if (this.request !== undefined) {
      const next = clone(FetchPlayerListingRequestSchema, this.request);
      change(next);
      this.request = next;
    }
    void this.asyncLoad();
  }

  protected override requestKey(): string | undefined {
    if (this.session === undefined || this.request === undefined) return undefined;
    return toFieldNumberJson(FetchPlayerListingRequestSchema, this.request);
  }

  protected override loaderForPage(pageKey: number): Promise<FetchPlayerListingResponse> {
    const { session, request } = this;
    if (session === undefined || request === undefined) {
      return Promise.reject(new StateError("no player listing request"));
    }
    const page = clone(FetchPlayerListingRequestSchema, request);
    page.resultOffset = pageKey;
    return session.api.fetchPlayerListing(page);
  }

  protected override concat(
    current: FetchPlayerListingResponse | undefined,
    page: FetchPlayerListingResponse,
  ): FetchPlayerListingResponse {
    if (current === undefined) return page;
    const merged = clone(FetchPlayerListingResponseSchema, page);
    merged.players = [...current.players, ...merged.players];
    return merged;
  }
}
