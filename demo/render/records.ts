/*
 * Turns the demo world's plain records of players, teams, games and periods into the protobuf
 * messages of the API. Small builders feed larger ones: a game message takes in two teams and a
 * period, and a player message takes in his team and, one level deep, another player. Nothing here
 * changes the records. Calendars are stored for the sample season, and a league of a later season
 * sees them moved on by whole 52-week steps, so the builders with a `shiftSeasons` argument expect
 * the real now and do the shifting themselves.
 */
import { create } from "@bufbuild/protobuf";
import {
  DepthChartStability,
  type DraftBoardCellColor,
  ExternalIdType,
  type FormattedDecimal,
  FormattedDecimalSchema,
  GameResult,
  InjurySeverity,
  LineupRecommendationAction,
  OwnershipRecommendationType,
  Participant,
  type PlayerStatValue,
  PlayerStatValueSchema,
  type ProGame,
  ProGameSchema,
  ProGameStatus,
  type ProPlayer,
  ProPlayerSchema,
  type ProTeam,
  ProTeamSchema,
  type RosterPosition,
  RosterPositionGroup,
  RosterPositionSchema,
  type ScoringPeriod,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
  ScoringPeriodSchema,
  Sport,
  type StatCategory,
  StatCategorySchema,
  type User,
  UserSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { fullName, type PlayerRec, shortName } from "../data/players";
import { hashOf } from "../data/prng";
import { freeAgentAbbreviation, type ProTeamInfo } from "../data/pro_teams";
import { liveState, type ProGameRec, type ProSchedule } from "../data/schedule";
import type { SlotDef, SportConfig, StatDef } from "../data/sports";
import { formatPoints, formatStat, type Line, statValue } from "../data/stats";
import type { LeagueRec, SportData, UserRec } from "../data/world";
import { assetUrl, type RenderContext } from "./context";

const hour = 3_600_000;

/**
 * The number and its display text travel side by side and may differ in precision; nothing checks
 * one against the other.
 */
export function decimal(value: number, formatted: string): FormattedDecimal {
  return create(FormattedDecimalSchema, { value, formatted });
}

export function points(sport: Sport, value: number): FormattedDecimal {
  return decimal(value, formatPoints(sport, value));
}

/** ".625" style: three decimals without the leading zero. */
export function percentage(value: number): FormattedDecimal {
  // 0.625 becomes "0.625" and then ".625", while 1 becomes "1.000" and keeps its leading digit.
  // Only the text is rounded; the value goes out as it came.
  const text = value.toFixed(3);
  return decimal(value, text.startsWith("0.") ? text.slice(1) : text);
}

/**
 * The optional flags are compared with `true`, so a definition that leaves them out yields an
 * explicit false.
 */
export function statCategory(def: StatDef): StatCategory {
  return create(StatCategorySchema, {
    id: def.id,
    abbreviation: def.abbreviation,
    nameSingular: def.singular,
    namePlural: def.plural,
    lowerIsBetter: def.lowerIsBetter === true,
    multiValue: def.multiValue === true,
  });
}

/** The statistics of a line that have a value, in the sport's order. */
export function statValues(config: SportConfig, line: Line): PlayerStatValue[] {
  const out: PlayerStatValue[] = [];
  for (const def of config.stats) {
    const v = statValue(def, line);
    // A count of zero is dropped, but a ratio of zero stays because it is a real result; a ratio
    // without a value arrives as undefined.
    if (v === undefined || (!def.ratio && v === 0)) continue;
    // Innings are held in thirds, so a raw 19 goes out as 6.33 innings. `formatStat` gets the raw
    // 19, so the division must not move ahead of it.
    out.push(
      create(PlayerStatValueSchema, {
        category: statCategory(def),
        value: decimal(def.innings ? v / 3 : v, formatStat(def, v)),
      }),
    );
  }
  return out;
}

/**
 * A missing team stands for a free agent and still yields a full message, so callers need no
 * branch of their own for unsigned players.
 */
export function proTeam(info: ProTeamInfo | undefined): ProTeam {
  if (!info) {
    return create(ProTeamSchema, {
      abbreviation: freeAgentAbbreviation,
      location: "Free",
      name: "Agent",
      isFreeAgent: true,
    });
  }
  return create(ProTeamSchema, {
    abbreviation: info.abbreviation,
    location: info.location,
    name: info.name,
  });
}

/**
 * `lastSeen` must be a whole number of milliseconds, since `BigInt` throws on a fraction. A user
 * without an avatar gets no URL, which leaves the initials to show instead.
 */
export function user(ctx: RenderContext, u: UserRec): User {
  return create(UserSchema, {
    id: u.id,
    displayName: u.displayName,
    avatarUrl: u.avatar ? assetUrl(ctx, `/demo-assets/avatars/${u.id}.svg`) : undefined,
    lastSeen: BigInt(u.lastSeen),
    initials: u.initials,
    lastSeenIso: new Date(u.lastSeen).toISOString(),
  });
}

/**
 * A headshot set on the record wins; otherwise the path is built from the player's id.
 */
export function headshotUrl(ctx: RenderContext, p: PlayerRec): string {
  return p.headshot ?? assetUrl(ctx, `/demo-assets/headshots/${p.id}.svg`);
}

/**
 * The two switches have opposite defaults: news is sent only on request, premium content unless it
 * is switched off with an explicit false.
 */
export interface ProPlayerOptions {
  news?: boolean;
  premium?: boolean;
}

/**
 * Builds the full player message and calls itself once for the handcuff player. That inner call
 * turns premium off, which ends the recursion even when two players name each other.
 */
export function proPlayer(
  ctx: RenderContext,
  data: SportData,
  p: PlayerRec,
  options: ProPlayerOptions = {},
): ProPlayer {
  const injury = p.injury
    ? {
        typeAbbreviaition: p.injury.abbreviation,
        description: p.injury.description,
        severity: p.injury.severity,
        typeFull: p.injury.full,
      }
    : undefined;
  // Comparing with false, rather than testing for truth, is what keeps premium content on when the
  // option is left out.
  const premium = options.premium !== false ? p.premium : undefined;
  // An id that `byId` does not know ends as undefined, and the message then goes out without the
  // handcuff player.
  const handcuff =
    premium?.handcuffTo !== undefined ? data.byId.get(premium.handcuffTo) : undefined;
  // Ages in hours are counted back from `world.anchor`, not from `ctx.now`: an item 5 hours old is
  // dated 18,000,000 ms before the anchor. The results must be whole milliseconds for `BigInt`.
  // Optional parts are left undefined rather than filled with empty objects, so a reader can tell
  // absent from blank.
  return create(ProPlayerSchema, {
    id: p.id,
    nameFull: fullName(p),
    nameShort: shortName(p),
    proTeamAbbreviation: p.proTeam?.abbreviation ?? freeAgentAbbreviation,
    position: p.position,
    headshotUrl: headshotUrl(ctx, p),
    isTeamAggregate: p.aggregate,
    nflByeWeek: p.sport === Sport.NFL && p.byeWeek > 0 ? p.byeWeek : undefined,
    injury,
    sport: p.sport,
    news: options.news
      ? p.news.map((n, i) => ({
          timeEpochMilli: BigInt(ctx.world.anchor - n.hoursAgo * hour),
          contents: n.contents,
          // Later items of a player come without an analysis or without an article.
          analysis: i === 2 ? undefined : n.analysis,
          url: i % 2 === 1 ? undefined : `https://news.quillbarrow.example/${n.slug}`,
          title: i === 2 ? undefined : n.title,
        }))
      : [],
    isRookie: p.rookie,
    nameFirst: p.firstName,
    nameLast: p.lastName,
    proTeam: proTeam(p.proTeam),
    premiumContent: premium
      ? {
          handcuffTo: handcuff ? proPlayer(ctx, data, handcuff, { premium: false }) : undefined,
          lineupRecommendation: premium.lineup
            ? {
                action: premium.lineup.start
                  ? LineupRecommendationAction.RECOMMENDATION_START
                  : LineupRecommendationAction.RECOMMENDATION_SIT,
                reason: premium.lineup.reason,
                description: premium.lineup.description,
              }
            : undefined,
          preseasonOutlook: premium.outlook
            ? {
                lastUpdatedEpochMilli: BigInt(ctx.world.anchor - premium.outlook.hoursAgo * hour),
                description: premium.outlook.description,
              }
            : undefined,
          ownershipRecommendation: premium.ownership
            ? {
                type: {
                  buy: OwnershipRecommendationType.RECOMMENDATION_BUY,
                  sell: OwnershipRecommendationType.RECOMMENDATION_SELL,
                  hold: OwnershipRecommendationType.RECOMMENDATION_HOLD,
                  cut: OwnershipRecommendationType.RECOMMENDATION_CUT,
                }[premium.ownership.kind],
                description: premium.ownership.description,
              }
            : undefined,
          waiverRecommendation: premium.waiver,
          depthChartRecommendation: premium.depth
            ? {
                description: premium.depth.description,
                stability: premium.depth.stable
                  ? DepthChartStability.STABILITY_HIGH
                  : DepthChartStability.STABILITY_LOW,
              }
            : undefined,
        }
      : undefined,
    externalIds: [
      { type: ExternalIdType.SPORTRADAR, id: `sr-${hashOf(p.id).toString(16).padStart(8, "0")}` },
    ],
    positionEligibility: p.eligibility,
  });
}

/**
 * The fixed UTC zone keeps labels the same on every server, whatever its local time zone.
 */
const dayLabel = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});

/** Next-season leagues show this season's calendar moved on by 52 weeks. */
const seasonShiftMs = 364 * 24 * hour;

/** How many seasons a league's calendar lies after the sample season. */
export function seasonsAhead(ctx: RenderContext, league: LeagueRec): number {
  // Zero for a league of the sample season and 1 for the season after it; the result is the
  // `shiftSeasons` argument of the builders below.
  return league.season - ctx.world.season;
}

/**
 * The instant of the sample season that stands for now in a league's own calendar: for a
 * next-season league a year earlier, before any of its games began.
 */
export function gameClock(ctx: RenderContext, league: LeagueRec): number {
  // Use this clock with unshifted schedule times, and `ctx.now` with the builders that take
  // `shiftSeasons`. Passing this clock to those builders together with a shift would apply the
  // shift twice.
  return ctx.now - seasonsAhead(ctx, league) * seasonShiftMs;
}

/**
 * Describes one scoring period in the league's calendar. `now` is the real time, because both ends
 * are shifted before they are compared with it.
 */
export function period(
  schedule: ProSchedule,
  ordinal: number,
  now: number,
  season: number,
  shiftSeasons = 0,
): ScoringPeriod {
  const { config } = schedule;
  const start = schedule.periodStart(ordinal) + shiftSeasons * seasonShiftMs;
  // The end is the start of the next period, so the schedule must also answer for the ordinal
  // after the last one. Start counts as inside and end as outside, so neighbouring periods are
  // never both current.
  const end = schedule.periodStart(ordinal + 1) + shiftSeasons * seasonShiftMs;
  // Twelve hours are added before the date is read in UTC, so a start a few hours to either side
  // of UTC midnight still gets that midnight's date: 20:00 on the 4th becomes 08:00 on the 5th.
  return create(ScoringPeriodSchema, {
    duration: config.duration,
    ordinal,
    season,
    startEpochMilli: BigInt(start),
    isNow: now >= start && now < end ? true : undefined,
    label:
      config.sport === Sport.NFL ? `Week ${ordinal}` : dayLabel.format(new Date(start + 12 * hour)),
  });
}

/** A run of periods named by `value`: a matchup week, or a single lineup period. */
export function periodRange(
  schedule: ProSchedule,
  ordinal: number,
  periods: readonly number[],
  now: number,
  season: number,
  shiftSeasons = 0,
): ScoringPeriodRange {
  // `periods` must be non-empty and ascending, as only its two ends are read and gaps between them
  // go unnoticed.
  const first = periods[0]!;
  const last = periods[periods.length - 1]!;
  const shift = shiftSeasons * seasonShiftMs;
  // The test runs to the start of the period after the last. For periods 8 to 14 that is the start
  // of 15, so all of period 14 counts.
  const contains =
    now >= schedule.periodStart(first) + shift && now < schedule.periodStart(last + 1) + shift;
  return create(ScoringPeriodRangeSchema, {
    ordinal,
    low: period(schedule, first, now, season, shiftSeasons),
    high: period(schedule, last, now, season, shiftSeasons),
    containsNow: contains ? true : undefined,
    value: ordinal,
  });
}

/**
 * Collects the colours in the order of the eligibility list, each one once. Labels the sport does
 * not know and positions without a colour add nothing, so the result may be shorter than the list
 * or empty.
 */
export function positionColors(
  config: SportConfig,
  eligibility: readonly string[],
): DraftBoardCellColor[] {
  const colors: DraftBoardCellColor[] = [];
  for (const label of eligibility) {
    const c = config.positions.find((p) => p.label === label)?.color;
    if (c !== undefined && !colors.includes(c)) colors.push(c);
  }
  return colors;
}

export function rosterPosition(config: SportConfig, slot: SlotDef): RosterPosition {
  // Without a `max` of its own a slot is capped at its count. `start` is set for starting slots
  // alone, and the eligibility list is copied so that the message does not share the config's
  // array.
  return create(RosterPositionSchema, {
    label: slot.label,
    group: slot.group,
    eligibility: [...slot.eligibility],
    min: slot.min,
    max: slot.max ?? slot.count,
    start: slot.group === RosterPositionGroup.START ? slot.count : undefined,
    colors: positionColors(config, slot.eligibility),
  });
}

/**
 * Reads from the side of the first score, so the caller swaps the arguments to get the other
 * team's result.
 */
function result(mine: number, theirs: number): GameResult {
  return mine > theirs ? GameResult.WIN : mine < theirs ? GameResult.LOSE : GameResult.TIE;
}

/**
 * Builds a game as it stands at `now`, which is the real time. The fields that are filled depend
 * on how far the game has got and on whether the sport is baseball.
 */
export function proGame(
  schedule: ProSchedule,
  game: ProGameRec,
  now: number,
  season: number,
  shiftSeasons = 0,
): ProGame {
  // The stored game lies in the sample season, so the clock is moved back to meet it, while the
  // start time in the message below is moved forward by the same amount.
  const p = schedule.progress(game, now - shiftSeasons * seasonShiftMs);
  const s = liveState(schedule, game, p);
  const started = s.status !== ProGameStatus.NOT_YET_STARTED;
  const final = s.status === ProGameStatus.FINAL_SCORE;
  const mlb = schedule.sport === Sport.MLB;
  // Scores and segment appear once the game has started; half-inning and outs only while a
  // baseball game is running; the remaining seconds only in other sports and not between segments.
  // `|| undefined` turns a false flag into an absent one. Both results stay undecided until the
  // final score.
  return create(ProGameSchema, {
    id: game.id,
    away: proTeam(game.away),
    home: proTeam(game.home),
    startTimeEpochMilli: BigInt(game.start + shiftSeasons * seasonShiftMs),
    status: s.status,
    segment: started ? s.segment : undefined,
    inningHalf: mlb && started && !final ? s.inningHalf : undefined,
    segmentSecondsRemaining:
      !mlb && started && !final && !s.isBetweenSegments ? s.segmentSecondsRemaining : undefined,
    inningOutsRecorded: mlb && started && !final ? s.inningOutsRecorded : undefined,
    isBetweenSegments: s.isBetweenSegments || undefined,
    awayScore: started ? s.awayScore : undefined,
    homeScore: started ? s.homeScore : undefined,
    period: period(schedule, game.period, now, season, shiftSeasons),
    segmentOvertime: final ? s.segmentOvertime : undefined,
    homeResult: final ? result(s.homeScore, s.awayScore) : GameResult.UNDECIDED,
    awayResult: final ? result(s.awayScore, s.homeScore) : GameResult.UNDECIDED,
    isHalftime: s.isHalftime || undefined,
    isEndOfSegment: s.isEndOfSegment || undefined,
    sport: schedule.sport,
    state: s.football ? { case: "stateFootball", value: s.football } : { case: undefined },
  });
}

/** Which side of a game a professional team is on. */
export function sideOf(game: ProGameRec, info: ProTeamInfo | undefined): Participant {
  // Teams are matched by abbreviation. Anything but the home team gives AWAY, including a missing
  // team, so the caller must already know that the team plays in this game.
  return info && game.home.abbreviation === info.abbreviation ? Participant.HOME : Participant.AWAY;
}

/**
 * An injury entry alone is not enough: one whose severity is HEALTHY does not count.
 */
export function injured(p: PlayerRec): boolean {
  return p.injury !== undefined && p.injury.severity !== InjurySeverity.HEALTHY;
}
