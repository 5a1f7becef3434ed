import { clone, create } from "@bufbuild/protobuf";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { ScrollableValueNotifier } from "@/core/state/scrollable_value_notifier";
import { StateError } from "@/core/utils/retry";
import { equals } from "@/protobuf/messages";
import {
  FetchNewsRequestSchema,
  type FetchNewsResponse,
  FetchNewsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** News of the players of the selected league's owned team, page by page. */
export class RosterNewsNotifier extends ScrollableValueNotifier<FetchNewsResponse> {
  session: Session | undefined;
  league: League | undefined;

  constructor(options: LoadingValueOptions<FetchNewsResponse> = {}) {
    super({ equals: (a, b) => equals(FetchNewsResponseSchema, a, b), ...options });
  }

  private get teamId(): number {
    return this.league?.ownedTeam?.id ?? 0;
  }

  protected override requestKey(): string | undefined {
    const league = this.league;
    if (this.session === undefined || league === undefined) return undefined;
    return `${league.sport}:${league.id}:${this.teamId}`;
  }

  protected override loaderForPage(pageKey: number): Promise<FetchNewsResponse> {
    const { session, league } = this;
    if (session === undefined || league === undefined) {
      return Promise.reject(new StateError("no league"));
    }
    return session.api.fetchNews(
      create(FetchNewsRequestSchema, {
        sport: league.sport,
        leagueId: league.id,
        teamId: this.teamId,
        resultOffset: pageKey,
      }),
    );
  }

  protected override concat(current: FetchNewsResponse | undefined, page: FetchNewsResponse) {
    if (current === undefined) return page;
    const merged = clone(FetchNewsResponseSchema, page);
    merged.players = [...current.players, ...merged.players];
    return merged;
  }
}
