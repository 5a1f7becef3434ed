/*
 * Describes the four sports of the demo as tables plus small functions that draw one game's
 * statistics. Position labels and statistic ids tie the tables together: slots name the labels
 * they accept, while scoring rules, ratios, categories and drawn lines name ids from the same
 * sport's stats list. Each position gives a chance of playing by depth and a line drawn from the
 * caller's stream; another order of draws in a line gives other numbers for the same seed.
 * ProSchedule reads the timing fields to place periods and games, and liveState reads the segment
 * fields.
 */
import {
  DraftBoardCellColor,
  PeriodDuration,
  RosterPositionGroup,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Random } from "./prng";
import type { SportKey } from "./pro_teams";

/** One statistic the demo counts. Ratio statistics are derived from two counted ones. */
export interface StatDef {
  /**
   * Unique across the sports by block: the NFL uses 1 to 13, and the others start at 101, 201 and
   * 301. Lines, ratios, scoring rules and categories all refer to it.
   */
  id: number;
  abbreviation: string;
  singular: string;
  plural: string;
  lowerIsBetter?: boolean;
  /** value = num × factor / den, shown with `digits` decimals (".275" when `leadingDot`). */
  ratio?: { num: number; den: number; factor: number; digits: number; leadingDot?: boolean };
  /** Counted in outs, shown as innings ("6.1"). */
  innings?: boolean;
  multiValue?: boolean;
}

/**
 * Scores a counted statistic in units: with points 1 and forEvery 25, 250 passing yards are 10
 * units and worth 10 points. A negative points value takes away, as for interceptions thrown.
 * Innings are counted in outs, so their forEvery of 3 stands for one full inning.
 */
export interface ScoringRuleDef {
  statId: number;
  /** Points per `forEvery` units. */
  points: number;
  forEvery: number;
}

/** A player position and how players of it play. */
export interface PositionProfile {
  label: string;
  /** Players of this position per professional team; the first is the regular. */
  perTeam: number;
  /** Extra eligibility of the second player at this position, if any. */
  alsoEligible?: string;
  /** The entry stands for a whole professional team. */
  aggregate?: boolean;
  /** Chance that a player of this position appears in a game of his team. */
  plays: (depth: number) => number;
  /** One game's statistics, scaled by quality (about 0.5 to 1.3). */
  line: (rng: Random, quality: number) => Map<number, number>;
  color: DraftBoardCellColor;
}

export interface SlotDef {
  label: string;
  group: RosterPositionGroup;
  eligibility: readonly string[];
  count: number;
  min?: number;
  max?: number;
}

/**
 * Everything the demo knows about one sport. The fields depend on each other: currentPeriod must
 * lie within seasonPeriods, anchorIntoPeriodMs within periodMs, and the regular matchups plus
 * playoff rounds must fit in seasonPeriods / periodsPerMatchup; the NFL uses 14 + 3 = 17 of 18.
 */
export interface SportConfig {
  sport: Sport;
  key: SportKey;
  name: string;
  duration: PeriodDuration;
  periodMs: number;
  /** Periods of the professional season. */
  seasonPeriods: number;
  /** The period that holds the clock when the world is built. */
  currentPeriod: number;
  /** Periods of one fantasy matchup (a week of days for the daily sports). */
  periodsPerMatchup: number;
  /** How far into the current period the clock stands when the world is built. */
  anchorIntoPeriodMs: number;
  /**
   * Real time from start to final, so it is longer than the game clock: 195 minutes for the NFL
   * against 4 × 900 seconds = 60 minutes.
   */
  gameMinutes: number;
  /** Start of the n-th game of a period, in minutes from the anchor's place in that period. */
  gameOffsetsMin: readonly number[];
  /** Professional teams with a game in each period (the rest rest or have a bye). */
  teamsPlaying: (period: number) => number;
  segments: number;
  /**
   * Length of one segment on the game clock. It is 0 for baseball, where liveState returns before
   * it reads this value.
   */
  segmentSeconds: number;
  positions: readonly PositionProfile[];
  slots: readonly SlotDef[];
  stats: readonly StatDef[];
  scoring: readonly ScoringRuleDef[];
  /**
   * Statistic ids, ratio statistics included: 107 and 113 stand here although no drawn line holds
   * them, as they come from their num and den counts.
   */
  rotoCategories: readonly number[];
  lastX: { short: number; long: number };
  /** Fantasy matchup schedule: regular-season matchups, then playoff rounds. */
  regularMatchups: number;
  playoffRounds: number;
}

const hour = 3_600_000;
const day = 24 * hour;

/**
 * Leaves out zero counts, so a missing id means 0 and a game without any output gives an empty
 * map. Readers of a line must treat absent as zero, also for plus/minus, where 0 is an ordinary
 * value.
 */
function stats(entries: [number, number][]): Map<number, number> {
  return new Map(entries.filter(([, v]) => v !== 0));
}

const colors = DraftBoardCellColor;
const G = RosterPositionGroup;

/**
 * The anchor falls in week 9, a bye week with 14 teams and 7 games. At that instant the games at
 * -4320, -1560 and -300 minutes are over, those at -110, -60 and -20 are in play, and the one at
 * 180 is still to come. The eighth offset, 1560, is used only in weeks with all 16 teams.
 */
const nfl: SportConfig = {
  sport: Sport.NFL,
  key: "nfl",
  name: "NFL",
  duration: PeriodDuration.WEEK,
  periodMs: 7 * day,
  seasonPeriods: 18,
  currentPeriod: 9,
  periodsPerMatchup: 1,
  anchorIntoPeriodMs: 3.5 * day,
  gameMinutes: 195,
  gameOffsetsMin: [-4320, -300, -110, -60, -20, 180, -1560, 1560],
  // Has to agree with nflByeWeeks, which rests two teams in each of the same weeks. ProSchedule
  // picks the NFL teams from the byes and calls this function only for the other sports.
  teamsPlaying: (week) => (week >= 5 && week <= 12 ? 14 : 16),
  segments: 4,
  segmentSeconds: 900,
  positions: [
    {
      label: "QB",
      perTeam: 2,
      plays: (d) => (d === 0 ? 1 : 0.1),
      // Yards and touchdowns grow with quality while interceptions shrink: their mean is 0.8 / q,
      // so 1.6 at q 0.5 and about 0.62 at 1.3. Quality must be above 0, since a division by 0
      // gives count an infinite number of trials and its loop would not end.
      line: (r, q) =>
        stats([
          [1, r.amount(245 * q, 0.35)],
          [2, r.count(1.7 * q)],
          [3, r.count(0.8 / q)],
          [4, r.amount(14 * q, 0.8)],
          [5, r.count(0.15 * q)],
        ]),
      color: colors.DRAFT_BOARD_RED,
    },
    {
      label: "RB",
      perTeam: 3,
      plays: (d) => (d === 2 ? 0.5 : 1),
      line: (r, q) =>
        stats([
          [4, r.amount(62 * q, 0.5)],
          [5, r.count(0.5 * q)],
          [6, r.count(2.6 * q)],
          [7, r.amount(19 * q, 0.7)],
          [8, r.count(0.12 * q)],
        ]),
      color: colors.DRAFT_BOARD_GREEN,
    },
    {
      label: "WR",
      perTeam: 4,
      plays: () => 1,
      // Rushing yards are a rare extra: count(0.3) makes 4 trials at 0.075, so the usual result is
      // 0 and stats drops the entry. Otherwise the number of runs is multiplied by a single draw
      // of 2 to 9 yards.
      line: (r, q) =>
        stats([
          [6, r.count(4.8 * q)],
          [7, r.amount(62 * q, 0.55)],
          [8, r.count(0.42 * q)],
          [4, r.count(0.3) * r.int(2, 9)],
        ]),
      color: colors.DRAFT_BOARD_BLUE,
    },
    {
      label: "TE",
      perTeam: 2,
      plays: () => 1,
      line: (r, q) =>
        stats([
          [6, r.count(3.6 * q)],
          [7, r.amount(38 * q, 0.6)],
          [8, r.count(0.3 * q)],
        ]),
      color: colors.DRAFT_BOARD_YELLOW,
    },
    {
      label: "K",
      perTeam: 1,
      plays: () => 1,
      line: (r, q) =>
        stats([
          [9, r.count(1.7 * q)],
          [10, r.count(2.4 * q)],
        ]),
      color: colors.DRAFT_BOARD_GRAY,
    },
    {
      label: "DEF",
      perTeam: 1,
      aggregate: true,
      plays: () => 1,
      line: (r, q) =>
        stats([
          [11, r.count(2.4 * q)],
          [12, r.count(0.9 * q)],
          [13, r.count(0.15 * q)],
        ]),
      color: colors.DRAFT_BOARD_PURPLE,
    },
  ],
  slots: [
    { label: "QB", group: G.START, eligibility: ["QB"], count: 1, max: 4 },
    { label: "RB", group: G.START, eligibility: ["RB"], count: 2, max: 8 },
    { label: "WR", group: G.START, eligibility: ["WR"], count: 2, max: 8 },
    { label: "TE", group: G.START, eligibility: ["TE"], count: 1, max: 3 },
    { label: "RB/WR/TE", group: G.START, eligibility: ["RB", "WR", "TE"], count: 1 },
    { label: "K", group: G.START, eligibility: ["K"], count: 1, max: 2 },
    { label: "DEF", group: G.START, eligibility: ["DEF"], count: 1, max: 2 },
    { label: "BN", group: G.BENCH, eligibility: [], count: 5 },
    { label: "IR", group: G.INJURED, eligibility: [], count: 1 },
  ],
  stats: [
    { id: 1, abbreviation: "PaYd", singular: "Passing Yard", plural: "Passing Yards" },
    { id: 2, abbreviation: "PaTD", singular: "Passing TD", plural: "Passing TDs" },
    {
      id: 3,
      abbreviation: "Int",
      singular: "Interception Thrown",
      plural: "Interceptions Thrown",
      lowerIsBetter: true,
    },
    { id: 4, abbreviation: "RuYd", singular: "Rushing Yard", plural: "Rushing Yards" },
    { id: 5, abbreviation: "RuTD", singular: "Rushing TD", plural: "Rushing TDs" },
    { id: 6, abbreviation: "Rec", singular: "Reception", plural: "Receptions" },
    { id: 7, abbreviation: "ReYd", singular: "Receiving Yard", plural: "Receiving Yards" },
    { id: 8, abbreviation: "ReTD", singular: "Receiving TD", plural: "Receiving TDs" },
    { id: 9, abbreviation: "FG", singular: "Field Goal", plural: "Field Goals" },
    { id: 10, abbreviation: "XP", singular: "Extra Point", plural: "Extra Points" },
    { id: 11, abbreviation: "Sack", singular: "Sack", plural: "Sacks" },
    { id: 12, abbreviation: "DInt", singular: "Interception", plural: "Interceptions" },
    { id: 13, abbreviation: "DTD", singular: "Defensive TD", plural: "Defensive TDs" },
  ],
  scoring: [
    { statId: 1, points: 1, forEvery: 25 },
    { statId: 2, points: 4, forEvery: 1 },
    { statId: 3, points: -2, forEvery: 1 },
    { statId: 4, points: 1, forEvery: 10 },
    { statId: 5, points: 6, forEvery: 1 },
    { statId: 6, points: 0.5, forEvery: 1 },
    { statId: 7, points: 1, forEvery: 10 },
    { statId: 8, points: 6, forEvery: 1 },
    { statId: 9, points: 3, forEvery: 1 },
    { statId: 10, points: 1, forEvery: 1 },
    { statId: 11, points: 1, forEvery: 1 },
    { statId: 12, points: 2, forEvery: 1 },
    { statId: 13, points: 6, forEvery: 1 },
  ],
  rotoCategories: [1, 2, 4, 5, 6, 7, 8],
  lastX: { short: 1, long: 3 },
  regularMatchups: 14,
  playoffRounds: 3,
};

/**
 * Builds a batting position; power scales the home run mean and speed the stolen base mean, with 1
 * as the neutral value. Most callers spread the result and set color after it, which works only in
 * that order, as the later property wins.
 */
function hitter(
  label: string,
  perTeam: number,
  power: number,
  speed: number,
  alsoEligible?: string,
) {
  return {
    label,
    perTeam,
    alsoEligible,
    plays: (d: number) => (d === 0 ? 0.94 : 0.55),
    // At bats are drawn first, because hits are found by one trial per at bat and so never exceed
    // them. There are at least 2 at bats in a line, so its batting average never divides by 0.
    line: (r: Random, q: number) => {
      const ab = r.int(2, 5);
      let h = 0;
      for (let i = 0; i < ab; i += 1) if (r.chance(0.2 + 0.06 * q)) h += 1;
      // Each home run is also a hit, so the count is capped by h. At power 1.5 and q 1 the mean is
      // 0.195 before the cap. hr is added into the runs batted in below, so each home run brings
      // at least one.
      const hr = Math.min(h, r.count(0.13 * power * q));
      return stats([
        [101, ab],
        [102, h],
        [103, r.count(0.55 * q)],
        [104, hr],
        [105, hr + r.count(0.45 * q)],
        [106, r.count(0.08 * speed * q)],
      ]);
    },
    color: colors.DRAFT_BOARD_BLUE,
  } satisfies PositionProfile;
}

/**
 * 182 days make 26 matchups of 7, and the fantasy schedule fills 22 + 3 = 25 of them. Day 94 is
 * the third day of matchup 14. At the anchor, 18 hours into it, the games at -540 and -240 minutes
 * are final, those at -100, -50 and -15 are in play and the one at 90 is ahead.
 */
const mlb: SportConfig = {
  sport: Sport.MLB,
  key: "mlb",
  name: "MLB",
  duration: PeriodDuration.DAY,
  periodMs: day,
  seasonPeriods: 182,
  currentPeriod: 94,
  periodsPerMatchup: 7,
  anchorIntoPeriodMs: 18 * hour,
  gameMinutes: 180,
  gameOffsetsMin: [-540, -240, -100, -50, -15, 90],
  // 12 of 16 teams make 6 games, one for each offset above. Keep the number even, as ProSchedule
  // pairs the teams.
  teamsPlaying: () => 12,
  segments: 9,
  segmentSeconds: 0,
  positions: [
    { ...hitter("C", 2, 0.9, 0.3), color: colors.DRAFT_BOARD_RED },
    { ...hitter("1B", 1, 1.5, 0.4), color: colors.DRAFT_BOARD_GREEN },
    { ...hitter("2B", 2, 0.8, 1.4, "SS"), color: colors.DRAFT_BOARD_YELLOW },
    { ...hitter("3B", 1, 1.3, 0.8), color: colors.DRAFT_BOARD_GREEN },
    { ...hitter("SS", 1, 0.9, 1.6, "2B"), color: colors.DRAFT_BOARD_YELLOW },
    hitter("OF", 4, 1.1, 1.3),
    {
      label: "SP",
      perTeam: 4,
      plays: () => 0.2,
      // Statistic 108 is in outs: a mean of 16 at q 1 is 5 innings and 1 out, shown as 5.1. Earned
      // runs divide by q, so a better pitcher allows fewer.
      line: (r, q) =>
        stats([
          [108, r.amount(16 * q, 0.35)],
          [109, r.count(5.5 * q)],
          [110, r.chance(0.42 * q) ? 1 : 0],
          [112, r.count(2.8 / q)],
        ]),
      color: colors.DRAFT_BOARD_PURPLE,
    },
    {
      label: "RP",
      perTeam: 3,
      plays: () => 0.45,
      line: (r, q) =>
        stats([
          [108, r.int(1, 4)],
          [109, r.count(1.2 * q)],
          [110, r.chance(0.05) ? 1 : 0],
          [111, r.chance(0.22 * q) ? 1 : 0],
          [112, r.count(0.45 / q)],
        ]),
      color: colors.DRAFT_BOARD_GRAY,
    },
  ],
  slots: [
    { label: "C", group: G.START, eligibility: ["C"], count: 1 },
    { label: "1B", group: G.START, eligibility: ["1B"], count: 1 },
    { label: "2B", group: G.START, eligibility: ["2B"], count: 1 },
    { label: "3B", group: G.START, eligibility: ["3B"], count: 1 },
    { label: "SS", group: G.START, eligibility: ["SS"], count: 1 },
    { label: "OF", group: G.START, eligibility: ["OF"], count: 3 },
    { label: "UT", group: G.START, eligibility: ["C", "1B", "2B", "3B", "SS", "OF"], count: 1 },
    { label: "SP", group: G.START, eligibility: ["SP"], count: 2 },
    { label: "RP", group: G.START, eligibility: ["RP"], count: 2 },
    { label: "SP/RP", group: G.START, eligibility: ["SP", "RP"], count: 1 },
    { label: "BN", group: G.BENCH, eligibility: [], count: 4 },
    { label: "IL", group: G.INJURED, eligibility: [], count: 1 },
  ],
  stats: [
    { id: 101, abbreviation: "AB", singular: "At Bat", plural: "At Bats" },
    { id: 102, abbreviation: "H", singular: "Hit", plural: "Hits" },
    { id: 103, abbreviation: "R", singular: "Run", plural: "Runs" },
    { id: 104, abbreviation: "HR", singular: "Home Run", plural: "Home Runs" },
    { id: 105, abbreviation: "RBI", singular: "Run Batted In", plural: "Runs Batted In" },
    { id: 106, abbreviation: "SB", singular: "Stolen Base", plural: "Stolen Bases" },
    {
      id: 107,
      abbreviation: "AVG",
      singular: "Batting Average",
      plural: "Batting Average",
      ratio: { num: 102, den: 101, factor: 1, digits: 3, leadingDot: true },
    },
    {
      id: 108,
      abbreviation: "IP",
      singular: "Inning Pitched",
      plural: "Innings Pitched",
      innings: true,
    },
    { id: 109, abbreviation: "K", singular: "Strikeout", plural: "Strikeouts" },
    { id: 110, abbreviation: "W", singular: "Win", plural: "Wins" },
    { id: 111, abbreviation: "SV", singular: "Save", plural: "Saves" },
    {
      id: 112,
      abbreviation: "ER",
      singular: "Earned Run",
      plural: "Earned Runs",
      lowerIsBetter: true,
    },
    {
      id: 113,
      abbreviation: "ERA",
      singular: "Earned Run Average",
      plural: "Earned Run Average",
      lowerIsBetter: true,
      ratio: { num: 112, den: 108, factor: 27, digits: 2 },
    },
  ],
  scoring: [
    { statId: 102, points: 1, forEvery: 1 },
    { statId: 103, points: 1, forEvery: 1 },
    { statId: 104, points: 4, forEvery: 1 },
    { statId: 105, points: 1, forEvery: 1 },
    { statId: 106, points: 2, forEvery: 1 },
    { statId: 108, points: 1, forEvery: 3 },
    { statId: 109, points: 1, forEvery: 1 },
    { statId: 110, points: 5, forEvery: 1 },
    { statId: 111, points: 5, forEvery: 1 },
    { statId: 112, points: -1, forEvery: 1 },
  ],
  rotoCategories: [103, 104, 105, 106, 107, 109, 110, 111, 113],
  lastX: { short: 7, long: 30 },
  regularMatchups: 22,
  playoffRounds: 3,
};

/**
 * The entries of m are mean points, rebounds, assists, steals, blocks, turnovers and threes, in
 * that order. All seven are needed: the ! only quiets the type checker, and a missing entry among
 * the first three would turn its amount into NaN, which stats keeps.
 */
function basketballer(label: string, m: number[], alsoEligible?: string): PositionProfile {
  return {
    label,
    perTeam: 2,
    alsoEligible,
    plays: (d) => (d === 0 ? 0.96 : 0.9),
    // Turnovers are the one mean not scaled by q, so a better player does not lose the ball more
    // often. With 17 mean points at q 1, spread 0.4 gives 17 × (1 ± 0.68), so 5 to 29.
    line: (r, q) =>
      stats([
        [201, r.amount(m[0]! * q, 0.4)],
        [202, r.amount(m[1]! * q, 0.45)],
        [203, r.amount(m[2]! * q, 0.5)],
        [204, r.count(m[3]! * q)],
        [205, r.count(m[4]! * q)],
        [206, r.count(m[5]!)],
        [207, r.count(m[6]! * q)],
      ]),
    color: colors.DRAFT_BOARD_BLUE,
  };
}

/**
 * Day 66 is the third day of matchup 10 (64 to 70), and 168 days hold 24 matchups, more than the
 * 18 + 3 in use. Games last 150 minutes of real time against 4 × 720 seconds = 48 minutes of
 * clock.
 */
const nba: SportConfig = {
  sport: Sport.NBA,
  key: "nba",
  name: "NBA",
  duration: PeriodDuration.DAY,
  periodMs: day,
  seasonPeriods: 168,
  currentPeriod: 66,
  periodsPerMatchup: 7,
  anchorIntoPeriodMs: 18 * hour,
  gameMinutes: 150,
  gameOffsetsMin: [-540, -240, -100, -50, -15, 90],
  teamsPlaying: () => 12,
  segments: 4,
  segmentSeconds: 720,
  positions: [
    {
      ...basketballer("PG", [17, 4, 6.5, 1.2, 0.3, 2.6, 2.2], "SG"),
      color: colors.DRAFT_BOARD_RED,
    },
    { ...basketballer("SG", [16, 4, 3.5, 1, 0.3, 1.8, 2.3]), color: colors.DRAFT_BOARD_YELLOW },
    {
      ...basketballer("SF", [15, 5.5, 2.8, 1, 0.6, 1.6, 1.6], "PF"),
      color: colors.DRAFT_BOARD_GREEN,
    },
    { ...basketballer("PF", [14, 7.5, 2.2, 0.8, 0.9, 1.5, 1]), color: colors.DRAFT_BOARD_BLUE },
    { ...basketballer("C", [13, 9.5, 2, 0.7, 1.6, 1.7, 0.4]), color: colors.DRAFT_BOARD_PURPLE },
  ],
  slots: [
    { label: "PG", group: G.START, eligibility: ["PG"], count: 1 },
    { label: "SG", group: G.START, eligibility: ["SG"], count: 1 },
    { label: "G", group: G.START, eligibility: ["PG", "SG"], count: 1 },
    { label: "SF", group: G.START, eligibility: ["SF"], count: 1 },
    { label: "PF", group: G.START, eligibility: ["PF"], count: 1 },
    { label: "F", group: G.START, eligibility: ["SF", "PF"], count: 1 },
    { label: "C", group: G.START, eligibility: ["C"], count: 1 },
    { label: "UTIL", group: G.START, eligibility: ["PG", "SG", "SF", "PF", "C"], count: 2 },
    { label: "BN", group: G.BENCH, eligibility: [], count: 3 },
    { label: "IL", group: G.INJURED, eligibility: [], count: 1 },
  ],
  stats: [
    { id: 201, abbreviation: "PTS", singular: "Point", plural: "Points" },
    { id: 202, abbreviation: "REB", singular: "Rebound", plural: "Rebounds" },
    { id: 203, abbreviation: "AST", singular: "Assist", plural: "Assists" },
    { id: 204, abbreviation: "STL", singular: "Steal", plural: "Steals" },
    { id: 205, abbreviation: "BLK", singular: "Block", plural: "Blocks" },
    { id: 206, abbreviation: "TO", singular: "Turnover", plural: "Turnovers", lowerIsBetter: true },
    { id: 207, abbreviation: "3PM", singular: "Three Pointer Made", plural: "Three Pointers Made" },
  ],
  scoring: [
    { statId: 201, points: 1, forEvery: 1 },
    { statId: 202, points: 1.2, forEvery: 1 },
    { statId: 203, points: 1.5, forEvery: 1 },
    { statId: 204, points: 3, forEvery: 1 },
    { statId: 205, points: 3, forEvery: 1 },
    { statId: 206, points: -1, forEvery: 1 },
    { statId: 207, points: 0.5, forEvery: 1 },
  ],
  rotoCategories: [201, 202, 203, 204, 205, 206, 207],
  lastX: { short: 7, long: 30 },
  regularMatchups: 18,
  playoffRounds: 3,
};

function skater(label: string, perTeam: number, goals: number, assists: number): PositionProfile {
  return {
    label,
    perTeam,
    // Only the last one in depth is less sure of a place: with perTeam 3, depths 0 and 1 get 0.97
    // and depth 2 gets 0.8.
    plays: (d) => (d < perTeam - 1 ? 0.97 : 0.8),
    // Plus/minus is an even draw from -2 to 2 with a possible extra 1 for quality, so it runs from
    // -2 to 3 and can be negative, unlike the other entries. Penalties are a single 2 minutes with
    // chance 0.18, whatever the quality.
    line: (r, q) =>
      stats([
        [301, r.count(goals * q)],
        [302, r.count(assists * q)],
        [303, r.int(-2, 2) + (r.chance(0.3 * q) ? 1 : 0)],
        [304, r.chance(0.18) ? 2 : 0],
        [305, r.count(2.3 * q)],
      ]),
    color: colors.DRAFT_BOARD_BLUE,
  };
}

/**
 * Day 52 is the third day of matchup 8 (50 to 56). With three segments liveState never reports
 * halftime, which it ties to a count of four.
 */
const nhl: SportConfig = {
  sport: Sport.NHL,
  key: "nhl",
  name: "NHL",
  duration: PeriodDuration.DAY,
  periodMs: day,
  seasonPeriods: 168,
  currentPeriod: 52,
  periodsPerMatchup: 7,
  anchorIntoPeriodMs: 18 * hour,
  gameMinutes: 150,
  gameOffsetsMin: [-540, -240, -100, -50, -15, 90],
  teamsPlaying: () => 12,
  segments: 3,
  segmentSeconds: 1200,
  positions: [
    { ...skater("C", 3, 0.3, 0.45), color: colors.DRAFT_BOARD_RED },
    { ...skater("LW", 3, 0.28, 0.35), color: colors.DRAFT_BOARD_GREEN },
    { ...skater("RW", 3, 0.28, 0.35), color: colors.DRAFT_BOARD_YELLOW },
    { ...skater("D", 5, 0.08, 0.3), color: colors.DRAFT_BOARD_BLUE },
    {
      label: "G",
      perTeam: 2,
      plays: (d) => (d === 0 ? 0.75 : 0.25),
      line: (r, q) => {
        // Drawn once and kept, because goals against and the shutout must agree: the shutout is 1
        // exactly when ga is 0. The mean is 2.8 / q, so 3.5 at q 0.8.
        const ga = r.count(2.8 / q);
        return stats([
          [306, r.chance(0.5 * q) ? 1 : 0],
          [307, r.amount(26 * q, 0.3)],
          [308, ga],
          [309, ga === 0 ? 1 : 0],
        ]);
      },
      color: colors.DRAFT_BOARD_PURPLE,
    },
  ],
  slots: [
    { label: "C", group: G.START, eligibility: ["C"], count: 2 },
    { label: "LW", group: G.START, eligibility: ["LW"], count: 2 },
    { label: "RW", group: G.START, eligibility: ["RW"], count: 2 },
    { label: "D", group: G.START, eligibility: ["D"], count: 3 },
    { label: "UTIL", group: G.START, eligibility: ["C", "LW", "RW", "D"], count: 1 },
    { label: "G", group: G.START, eligibility: ["G"], count: 1 },
    { label: "BN", group: G.BENCH, eligibility: [], count: 4 },
    { label: "IR", group: G.INJURED, eligibility: [], count: 1 },
  ],
  stats: [
    { id: 301, abbreviation: "G", singular: "Goal", plural: "Goals" },
    { id: 302, abbreviation: "A", singular: "Assist", plural: "Assists" },
    { id: 303, abbreviation: "+/-", singular: "Plus/Minus", plural: "Plus/Minus" },
    {
      id: 304,
      abbreviation: "PIM",
      singular: "Penalty Minute",
      plural: "Penalty Minutes",
      lowerIsBetter: true,
    },
    { id: 305, abbreviation: "SOG", singular: "Shot on Goal", plural: "Shots on Goal" },
    { id: 306, abbreviation: "W", singular: "Win", plural: "Wins" },
    { id: 307, abbreviation: "SV", singular: "Save", plural: "Saves" },
    {
      id: 308,
      abbreviation: "GA",
      singular: "Goal Against",
      plural: "Goals Against",
      lowerIsBetter: true,
    },
    { id: 309, abbreviation: "SO", singular: "Shutout", plural: "Shutouts" },
  ],
  scoring: [
    { statId: 301, points: 3, forEvery: 1 },
    { statId: 302, points: 2, forEvery: 1 },
    { statId: 303, points: 0.5, forEvery: 1 },
    { statId: 305, points: 0.4, forEvery: 1 },
    { statId: 306, points: 4, forEvery: 1 },
    { statId: 307, points: 0.2, forEvery: 1 },
    { statId: 308, points: -1, forEvery: 1 },
    { statId: 309, points: 3, forEvery: 1 },
  ],
  rotoCategories: [301, 302, 303, 305, 306, 307, 308],
  lastX: { short: 7, long: 30 },
  regularMatchups: 18,
  playoffRounds: 3,
};

/**
 * The Record over Sport makes the compiler ask for an entry per enum member, so ProSchedule can
 * index it without a check.
 */
export const sportConfigs: Readonly<Record<Sport, SportConfig>> = {
  [Sport.NFL]: nfl,
  [Sport.MLB]: mlb,
  [Sport.NBA]: nba,
  [Sport.NHL]: nhl,
};

export const allSports: readonly Sport[] = [Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL];

/**
 * Searches one sport's list only, so an id of another sport fails too: 101 with the NFL config
 * throws. Throwing instead of returning undefined lets callers use the result without a check.
 */
export function statById(config: SportConfig, id: number): StatDef {
  const found = config.stats.find((s) => s.id === id);
  if (!found) throw new Error(`no statistic ${id} in ${config.name}`);
  return found;
}
