import { create } from "@bufbuild/protobuf";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { equals } from "@/protobuf/messages";
import {
  FetchUserLeaguesRequestSchema,
  type FetchUserLeaguesResponse,
  FetchUserLeaguesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { requireSession } from "@/session/no_session";
import type { Session } from "@/session/session";

/** The signed-in user's leagues of the current sport, cached by user and sport. */
export class UserLeaguesNotifier extends CachedValueNotifier<FetchUserLeaguesResponse, Sport> {
  session: Session | undefined;

  constructor(options: LoadingValueOptions<FetchUserLeaguesResponse> = {}) {
    super({ equals: (a, b) => equals(FetchUserLeaguesResponseSchema, a, b), ...options });
  }

  protected override async loaderFor(sport: Sport): Promise<FetchUserLeaguesResponse> {
    return requireSession(this.session).api.fetchUserLeagues(
      create(FetchUserLeaguesRequestSchema, { sport }),
    );
  }

  /**
   * One user's leagues are never shown to another: after a sign-in as someone else the cached
   * list of the previous user would otherwise show, and even be searched for the last league.
   */
  protected override cacheKey(sport: Sport): string {
    return `${this.session?.user?.id ?? ""}:${sport}`;
  }
}
