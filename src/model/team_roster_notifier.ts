import { create } from "@bufbuild/protobuf";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";
import { messageContentKey } from "@/core/state/content_key";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { StateError } from "@/core/utils/retry";
import { equals } from "@/protobuf/messages";
import {
  FetchRosterRequestSchema,
  type FetchRosterResponse,
  FetchRosterResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** A team's roster in the selected league, for the chosen lineup period; cached by team. */
export class TeamRosterNotifier extends CachedValueNotifier<FetchRosterResponse, Team> {
  session: Session | undefined;
  /** The selected league. */
  league: League | undefined;
  private period: ScoringPeriodRange | undefined;

  constructor(options: LoadingValueOptions<FetchRosterResponse> = {}) {
    super({ equals: (a, b) => equals(FetchRosterResponseSchema, a, b), ...options });
  }

  override get currentKey(): Team | undefined {
    return super.currentKey;
  }

  /** Makes `team` current and loads it, then forgets the lineup period chosen before. */
  override set currentKey(team: Team | undefined) {
    void this.setCurrentKey(team);
    this.period = undefined;
  }

  get lineupPeriod(): ScoringPeriodRange | undefined {
    return this.period;
  }

  set lineupPeriod(range: ScoringPeriodRange | undefined) {
    if (sameRange(range, this.period)) return;
    this.period = range;
    void this.asyncLoad();
  }

  protected override cacheKey(team: Team): string {
    return messageContentKey(TeamSchema, team);
  }

  /**
   * The cache and single flight know the team only, so a lineup period chosen while the roster
   * of another period is on its way is asked for again instead of being shown the old one.
   */
  protected override async loaderFor(team: Team): Promise<FetchRosterResponse> {
    for (;;) {
      const session = this.session;
      if (session === undefined) throw new StateError("no session");
      const period = this.period;
      const response = await session.api.fetchRoster(
        create(FetchRosterRequestSchema, {
          sport: team.sport,
          teamId: team.id,
          leagueId: this.league?.id,
          scoringPeriod: period?.value ?? 0,
        }),
      );
      if (sameRange(period, this.period) || this.isDisposed) return response;
    }
  }
}

export function sameRange(
  a: ScoringPeriodRange | undefined,
  b: ScoringPeriodRange | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return equals(ScoringPeriodRangeSchema, a, b);
}
