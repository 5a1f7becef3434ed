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

/**
 * The selected league's scoreboard for the chosen period range (none: the service's pick). Its
 * auto refresh follows its value: on while a view shows it, games are in progress and no box
 * score is on top.
 */
export class ScoreboardNotifier extends LoadingValueNotifier<FetchLeagueScoreboardResponse> {
  session: Session | undefined;
  private heldLeague: League | undefined;
  private range: ScoringPeriodRange | undefined;
  private viewers = 0;
  private pauses = 0;

  constructor(options: LoadingValueOptions<FetchLeagueScoreboardResponse> = {}) {
    super({ equals: (a, b) => equals(FetchLeagueScoreboardResponseSchema, a, b), ...options });
  }

  get league(): League | undefined {
    return this.heldLeague;
  }

  /**
   * Holds `league`. Another league (by content) empties the value, which stops the auto refresh,
   * and forgets the period range. Does not load.
   */
  setLeague(league: League | undefined): void {
    if (sameLeague(league, this.heldLeague)) {
      this.heldLeague = league;
      return;
    }
    this.heldLeague = league;
    this.range = undefined;
    this.value = undefined;
    this.followValue();
  }

  get periodRange(): ScoringPeriodRange | undefined {
    return this.range;
  }

  set periodRange(range: ScoringPeriodRange | undefined) {
    if (sameRange(range, this.range)) return;
    this.range = range;
    void this.asyncLoad();
  }

  /** A view shows the scoreboard until the returned function is called. */
  show(): () => void {
    this.viewers += 1;
    this.followValue();
    return once(() => {
      this.viewers -= 1;
      this.followValue();
    });
  }

  /**
   * A box score is on top: no refresh until the returned function is called, which reloads at
   * once when games are in progress.
   */
  pauseForBoxscore(): () => void {
    this.pauses += 1;
    this.followValue();
    return once(() => {
      this.pauses -= 1;
      this.followValue();
      if (this.autoRefreshEnabled) void this.asyncLoad();
    });
  }

  protected override setValue(value: FetchLeagueScoreboardResponse | undefined): void {
    super.setValue(value);
    this.followValue();
  }

  private followValue(): void {
    this.autoRefreshEnabled =
      this.viewers > 0 && this.pauses === 0 && this.value?.isInProgress === true;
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

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/** Leagues compare by content. */
export function sameLeague(a: League | undefined, b: League | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a === b || equals(LeagueSchema, a, b);
}
