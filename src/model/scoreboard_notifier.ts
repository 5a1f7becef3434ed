import { create } from "@bufbuild/protobuf";
import {
  LoadingValueNotifier,
  type LoadingValueOptions,
} from "@/core/state/loading_value_notifier";
import { StateError } from "@/core/utils/retry";
import { sameRange } from "@/model/team_roster_notifier";
import { equals } from "@/protobuf/messages";
import {
  FetchLeagueScoreboardRequestSchema,
  type FetchLeagueScoreboardResponse,
  FetchLeagueScoreboardResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  LeagueSchema,
  type ScoringPeriodRange,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The selected league's scoreboard for the chosen period range (none: the service's pick). */
export class ScoreboardNotifier extends LoadingValueNotifier<FetchLeagueScoreboardResponse> {
  session: Session | undefined;
  private heldLeague: League | undefined;
  private range: ScoringPeriodRange | undefined;

  constructor(options: LoadingValueOptions<FetchLeagueScoreboardResponse> = {}) {
    super({ equals: (a, b) => equals(FetchLeagueScoreboardResponseSchema, a, b), ...options });
  }

  get league(): League | undefined {
    return this.heldLeague;
  }

  /** Holds `league`; another league forgets the period range. Does not load. */
  set league(league: League | undefined) {
    if (!sameLeague(league, this.heldLeague)) this.range = undefined;
    this.heldLeague = league;
  }

  get periodRange(): ScoringPeriodRange | undefined {
    return this.range;
  }

  set periodRange(range: ScoringPeriodRange | undefined) {
    if (sameRange(range, this.range)) return;
    this.range = range;
    void this.asyncLoad();
  }

  protected override requestKey(): string | undefined {
    const league = this.heldLeague;
    if (this.session === undefined || league === undefined) return undefined;
    return `${league.sport}:${league.id}:${this.range?.value ?? 0}`;
  }

  protected override loader(): Promise<FetchLeagueScoreboardResponse> {
    const { session, heldLeague: league } = this;
    if (session === undefined || league === undefined) {
      return Promise.reject(new StateError("no league"));
    }
    return session.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, {
        sport: league.sport,
        leagueId: league.id,
        season: 0,
        scoringPeriod: this.range?.value ?? 0,
      }),
    );
  }
}

/** Leagues compare by content. */
export function sameLeague(a: League | undefined, b: League | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || equals(LeagueSchema, a, b);
}
