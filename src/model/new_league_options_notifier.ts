/*
 * Fetches the options for creating a league in a given sport, with the sport as both cache key and
 * sole request field. The loader takes its API from `session`, so that has to be set before a
 * load.
 */
import { create } from "@bufbuild/protobuf";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { equals } from "@/protobuf/messages";
import {
  FetchCreateLeagueOptionsRequestSchema,
  type FetchCreateLeagueOptionsResponse,
  FetchCreateLeagueOptionsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { requireSession } from "@/session/no_session";
import type { Session } from "@/session/session";

/** The choices for creating a league of a sport; loads silently (no alerts). */
export class NewLeagueOptionsNotifier extends CachedValueNotifier<
  FetchCreateLeagueOptionsResponse,
  Sport
> {
  session: Session | undefined;

  constructor(options: LoadingValueOptions<FetchCreateLeagueOptionsResponse> = {}) {
    // Compares replies by content unless `options`, spread last, brings its own `equals`.
    super({ equals: (a, b) => equals(FetchCreateLeagueOptionsResponseSchema, a, b), ...options });
  }

  /**
   * The enum's number as text, so sport 2 is kept under "2".
   */
  protected override cacheKey(sport: Sport): string {
    return String(sport);
  }

  protected override async loaderFor(sport: Sport): Promise<FetchCreateLeagueOptionsResponse> {
    return requireSession(this.session).api.fetchCreateLeagueOptions(
      create(FetchCreateLeagueOptionsRequestSchema, { sport }),
    );
  }
}
