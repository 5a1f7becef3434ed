import { create } from "@bufbuild/protobuf";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";
import { messageContentKey } from "@/core/state/content_key";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import { equals, read } from "@/protobuf/messages";
import {
  FetchRosterRequestSchema,
  type FetchRosterResponse,
  FetchRosterResponseSchema,
  type SetLineupRequest,
  SetLineupRequestSchema,
  type SetLineupResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type RosterSlot,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { requireSession } from "@/session/no_session";
import type { Session } from "@/session/session";

export type LineupSubmit = (
  send: (request: SetLineupRequest) => Promise<SetLineupResponse>,
  request: SetLineupRequest,
) => Promise<SetLineupResponse>;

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

  /** Forgets the lineup period chosen before, then makes `team` current and loads it. */
  override set currentKey(team: Team | undefined) {
    // First, so the load asks once, for the new team's current period.
    this.period = undefined;
    void this.setCurrentKey(team);
  }

  get lineupPeriod(): ScoringPeriodRange | undefined {
    return this.period;
  }

  set lineupPeriod(range: ScoringPeriodRange | undefined) {
    if (sameRange(range, this.period)) return;
    this.period = range;
    void this.asyncLoad();
  }

  /** The period a lineup change is for: the chosen one, else the shown roster's own. */
  get selectedLineupPeriod(): ScoringPeriodRange | undefined {
    return this.period ?? this.value?.lineupPeriod;
  }

  /**
   * Moves A's player to B's place (B's player, if any, to A's) on the current team, for the
   * selected lineup period. `submit` sends the request (a form shows progress and errors there);
   * after a reply the roster reloads. Nothing is sent without a session, league or team.
   */
  async setLineup(
    a: RosterSlot,
    b: RosterSlot,
    submit: LineupSubmit = (send, request) => send(request),
  ): Promise<SetLineupResponse | undefined> {
    const { session, league } = this;
    const team = this.currentKey;
    if (session === undefined || league === undefined || team === undefined) return undefined;
    const reply = await submit(
      (request) => session.api.setLineup(request),
      toSetLineupRequest(league, team, this.selectedLineupPeriod, a, b),
    );
    // The reply's player ids are not read: the reloaded roster shows what happened.
    void this.asyncLoad();
    return reply;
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
      const session = requireSession(this.session);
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

/** The lineup change of moving A's player to B's place; B's player, if any, takes A's. */
export function toSetLineupRequest(
  league: League,
  team: Team,
  lineupPeriod: ScoringPeriodRange | undefined,
  a: RosterSlot,
  b: RosterSlot,
): SetLineupRequest {
  const other = b.leaguePlayer?.proPlayer === undefined ? undefined : b.leaguePlayer;
  return create(SetLineupRequestSchema, {
    sport: league.sport,
    teamId: team.id,
    leagueId: league.id,
    playerId: read(read(a, "leaguePlayer"), "proPlayer").id,
    scoringPeriod:
      lineupPeriod !== undefined && league.activeForCurrentSeason ? lineupPeriod.value : undefined,
    target:
      other === undefined
        ? { case: "fillSlot", value: read(b, "position") }
        : { case: "swapPlayerId", value: read(other, "proPlayer").id },
  });
}
