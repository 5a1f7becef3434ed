/*
 * Loads a league's standings through the session's API and keys them by the league's content. The
 * base class drives the load: `requestKey` says whether there is anything to ask for, `loaderFor`
 * sends the request, and the constructor's `equals` compares replies by content. `session` must
 * hold a signed-in user first, or the request key stays undefined.
 */
import { create } from "@bufbuild/protobuf";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";
import { messageContentKey } from "@/core/state/content_key";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { equals } from "@/protobuf/messages";
import {
  FetchLeagueStandingsRequestSchema,
  type FetchLeagueStandingsResponse,
  FetchLeagueStandingsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type League, LeagueSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { requireSession } from "@/session/no_session";
import type { Session } from "@/session/session";

/** Standings of the league made current, cached by league (by content). */
export class LeagueStandingsNotifier extends CachedValueNotifier<
  FetchLeagueStandingsResponse,
  League
> {
  session: Session | undefined;

  constructor(options: LoadingValueOptions<FetchLeagueStandingsResponse> = {}) {
    // Spread last, so an `equals` in `options` replaces this one.
    super({ equals: (a, b) => equals(FetchLeagueStandingsResponseSchema, a, b), ...options });
  }

  /** Nothing is loaded while nobody is signed in; a later load after sign-in runs as usual. */
  protected override requestKey(): string | undefined {
    return this.session?.user === undefined ? undefined : super.requestKey();
  }

  protected override cacheKey(league: League): string {
    return messageContentKey(LeagueSchema, league);
  }

  /**
   * Async, so a throw while building the call reaches the caller as a rejected promise.
   */
  protected override async loaderFor(league: League): Promise<FetchLeagueStandingsResponse> {
    return requireSession(this.session).api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, { sport: league.sport, leagueId: league.id }),
    );
  }
}
