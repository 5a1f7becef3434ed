import { create } from "@bufbuild/protobuf";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";
import type { BoxscoreKey } from "@/core/state/keys";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { StateError } from "@/core/utils/retry";
import { equals } from "@/protobuf/messages";
import {
  FetchLeagueBoxscoreRequestSchema,
  type FetchLeagueBoxscoreResponse,
  FetchLeagueBoxscoreResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** Box scores of the selected league's games, cached by game and period. */
export class BoxscoreNotifier extends CachedValueNotifier<
  FetchLeagueBoxscoreResponse,
  BoxscoreKey
> {
  session: Session | undefined;
  league: League | undefined;

  constructor(options: LoadingValueOptions<FetchLeagueBoxscoreResponse> = {}) {
    super({ equals: (a, b) => equals(FetchLeagueBoxscoreResponseSchema, a, b), ...options });
  }

  /** Nothing is loaded without a session or a league. */
  protected override requestKey(): string | undefined {
    return this.session === undefined || this.league === undefined ? undefined : super.requestKey();
  }

  protected override cacheKey(key: BoxscoreKey): string {
    return key.cacheKey;
  }

  protected override loaderFor(key: BoxscoreKey): Promise<FetchLeagueBoxscoreResponse> {
    const { session, league } = this;
    if (session === undefined || league === undefined) {
      return Promise.reject(new StateError("no league"));
    }
    return session.api.fetchLeagueBoxscore(
      create(FetchLeagueBoxscoreRequestSchema, {
        sport: league.sport,
        leagueId: league.id,
        fantasyGameId: key.gameId,
        scoringPeriod: key.period ?? 0,
      }),
    );
  }
}
