/*
 * Builds the professional games of one sport from a seed and shows them at a chosen moment.
 * ProSchedule lays periods out around the anchor instant, and its games method makes a whole
 * period on first request, filling the per-period and per-team caches that the lookups by team and
 * id rely on. Final scores are fixed then, from streams keyed by seed and game id, so the order in
 * which periods are asked for changes nothing. progress turns an instant into a share played, and
 * liveState scales the score and segment clock by that share.
 */
import { InningHalf, Participant, ProGameStatus, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { Random } from "./prng";
import { type ProTeamInfo, proTeamsBySport } from "./pro_teams";
import { type SportConfig, sportConfigs } from "./sports";

export interface ProGameRec {
  id: number;
  sport: Sport;
  period: number;
  away: ProTeamInfo;
  home: ProTeamInfo;
  start: number;
  finalAway: number;
  finalHome: number;
  overtime: boolean;
}

/** NFL bye weeks by professional team index: two teams rest in each of weeks 5 to 12. */
export function nflByeWeeks(seed: number): number[] {
  const order = Random.of(seed, "byes").shuffle(proTeamsBySport.nfl.map((_, i) => i));
  const weeks: number[] = [];
  order.forEach((team, i) => {
    // Consecutive pairs of the shuffled order share a week: positions 0 and 1 get week 5,
    // positions 14 and 15 get week 12. Two at a time also keeps the number of playing teams even,
    // which games needs for pairing.
    weeks[team] = 5 + Math.floor(i / 2);
  });
  return weeks;
}

/**
 * Draws both finals from one stream, so the order of the draws is part of the result. Ties are
 * broken here, so the two scores returned always differ.
 */
function finalScores(rng: Random, sport: Sport): [number, number, boolean] {
  const one = (): number => {
    switch (sport) {
      case Sport.NFL:
        return 7 * rng.count(2.4) + 3 * rng.count(1.5) + (rng.chance(0.08) ? 2 : 0);
      case Sport.MLB:
        return rng.count(4.4);
      case Sport.NBA:
        // Spread 0.14 bounds a score to 112 × (1 ± 0.238), about 85 to 139.
        return rng.amount(112, 0.14);
      default:
        return rng.count(2.9);
    }
  };
  let away = one();
  let home = one();
  let overtime = false;
  if (away === home) {
    overtime = true;
    const bump = sport === Sport.NFL ? 3 : sport === Sport.NBA ? rng.int(2, 7) : 1;
    if (rng.chance(0.5)) home += bump;
    else away += bump;
  }
  return [away, home, overtime];
}

/** The professional schedule of one sport, laid out around the world's anchor instant. */
export class ProSchedule {
  readonly config: SportConfig;
  /** Start of the period that held the anchor. */
  readonly currentStart: number;
  /**
   * Both caches are filled together by games. The arrays in here are handed out as they are, so
   * callers must not change them.
   */
  private readonly cache = new Map<number, ProGameRec[]>();
  private readonly teamCache = new Map<number, Map<string, ProGameRec>>();
  private readonly order: number[];
  private readonly byes: number[];

  constructor(
    readonly seed: number,
    readonly sport: Sport,
    readonly anchor: number,
  ) {
    this.config = sportConfigs[sport];
    this.currentStart = anchor - this.config.anchorIntoPeriodMs;
    this.order = Random.of(seed, "order", sport).shuffle(
      proTeamsBySport[this.config.key].map((_, i) => i),
    );
    this.byes = sport === Sport.NFL ? nflByeWeeks(seed) : [];
  }

  periodStart(ordinal: number): number {
    return this.currentStart + (ordinal - this.config.currentPeriod) * this.config.periodMs;
  }

  /** The period holding instant t, kept within the season. */
  periodAt(t: number): number {
    const raw =
      this.config.currentPeriod + Math.floor((t - this.currentStart) / this.config.periodMs);
    return Math.min(this.config.seasonPeriods, Math.max(1, raw));
  }

  /** Matchup (fantasy week) holding a period. */
  matchupOfPeriod(period: number): number {
    // Both count from 1: with 7 periods per matchup, period 94 gives ceil(13.43) = 14, which
    // periodsOfMatchup expands to 92 to 98.
    return Math.ceil(period / this.config.periodsPerMatchup);
  }

  /**
   * Empty for a matchup past the season, because its first period then exceeds the clamped last
   * one.
   */
  periodsOfMatchup(matchup: number): number[] {
    const n = this.config.periodsPerMatchup;
    const out: number[] = [];
    for (
      let p = (matchup - 1) * n + 1;
      p <= Math.min(matchup * n, this.config.seasonPeriods);
      p += 1
    ) {
      out.push(p);
    }
    return out;
  }

  get matchupCount(): number {
    return Math.ceil(this.config.seasonPeriods / this.config.periodsPerMatchup);
  }

  games(period: number): ProGameRec[] {
    const cached = this.cache.get(period);
    if (cached) return cached;
    const teams = proTeamsBySport[this.config.key];
    let playing = this.order;
    if (this.sport === Sport.NFL) {
      playing = playing.filter((t) => this.byes[t] !== period);
    } else {
      const resting = new Set(
        Random.of(this.seed, "rest", this.sport, period)
          .shuffle(playing)
          .slice(0, playing.length - this.config.teamsPlaying(period)),
      );
      playing = playing.filter((t) => !resting.has(t));
    }
    // Circle method: the first team stays, the others rotate by the period.
    const [fixed, ...rest] = playing;
    const shift = period % rest.length;
    const rotated = [fixed!, ...rest.slice(shift), ...rest.slice(0, shift)];
    // Pairs run from both ends inwards, so the count must be even; with 13 teams the middle one
    // would meet itself.
    const half = rotated.length / 2;
    const games: ProGameRec[] = [];
    for (let i = 0; i < half; i += 1) {
      let a = rotated[i]!;
      let b = rotated[rotated.length - 1 - i]!;
      // Swapping on alternate periods gives the fixed team, at i = 0, home games in even periods
      // and away games in odd ones.
      if ((period + i) % 2 === 0) [a, b] = [b, a];
      // The last two digits hold the game number and the hundreds the period, which gameById
      // undoes; more than 99 games in a period would break that.
      const id = this.sport * 1_000_000 + period * 100 + i + 1 + 1_000_000;
      const [finalAway, finalHome, overtime] = finalScores(
        Random.of(this.seed, "score", id),
        this.sport,
      );
      const offset = this.config.gameOffsetsMin[i % this.config.gameOffsetsMin.length]!;
      games.push({
        id,
        sport: this.sport,
        period,
        away: teams[a]!,
        home: teams[b]!,
        start: this.periodStart(period) + this.config.anchorIntoPeriodMs + offset * 60_000,
        finalAway,
        finalHome,
        overtime,
      });
    }
    games.sort((x, y) => x.start - y.start || x.id - y.id);
    this.cache.set(period, games);
    this.teamCache.set(
      period,
      new Map(
        games.flatMap((g) => [
          [g.away.abbreviation, g] as const,
          [g.home.abbreviation, g] as const,
        ]),
      ),
    );
    return games;
  }

  gameOfTeam(period: number, abbreviation: string): ProGameRec | undefined {
    if (period < 1 || period > this.config.seasonPeriods) return undefined;
    this.games(period);
    return this.teamCache.get(period)?.get(abbreviation);
  }

  gameById(id: number): ProGameRec | undefined {
    // An id of another sport is off by at least 1,000,000 / 100 = 10,000 periods, so the range
    // check below turns it away.
    const period = Math.floor((id - 1_000_000 - this.sport * 1_000_000) / 100);
    if (!(period >= 1 && period <= this.config.seasonPeriods)) return undefined;
    return this.games(period).find((g) => g.id === id);
  }

  /** Share of the game played at instant t, 0 before the start, 1 once final. */
  progress(game: ProGameRec, t: number): number {
    const p = (t - game.start) / (this.config.gameMinutes * 60_000);
    return p <= 0 ? 0 : Math.min(p, 1);
  }
}

export interface LiveState {
  status: ProGameStatus;
  awayScore: number;
  homeScore: number;
  segment: number;
  segmentSecondsRemaining: number;
  inningHalf: InningHalf;
  inningOutsRecorded: number;
  isBetweenSegments: boolean;
  isHalftime: boolean;
  isEndOfSegment: boolean;
  segmentOvertime: number;
  /**
   * Set only while an NFL segment is running: not before the start, after the end or between
   * segments.
   */
  football?: {
    down: number;
    distance: number;
    isGoalToGo: boolean;
    fieldLine: number;
    fieldLineAbsolute: number;
    isOpposingTerritory: boolean;
    isRedZone: boolean;
    possession: Participant;
    description: string;
  };
}

const ordinalWords = ["1st", "2nd", "3rd", "4th"];

/** What a game looks like at a given share played. */
export function liveState(schedule: ProSchedule, game: ProGameRec, p: number): LiveState {
  const { config } = schedule;
  const base: LiveState = {
    status:
      p <= 0
        ? ProGameStatus.NOT_YET_STARTED
        : p >= 1
          ? ProGameStatus.FINAL_SCORE
          : ProGameStatus.IN_PROGRESS,
    awayScore: Math.floor(game.finalAway * p),
    homeScore: Math.floor(game.finalHome * p),
    segment: 0,
    segmentSecondsRemaining: 0,
    inningHalf: InningHalf.TOP,
    inningOutsRecorded: 0,
    isBetweenSegments: false,
    isHalftime: false,
    isEndOfSegment: false,
    segmentOvertime: 0,
  };
  if (p <= 0) return base;
  const segments = config.segments;
  if (p >= 1) {
    base.segment = segments;
    base.segmentOvertime = game.overtime ? 1 : 0;
    return base;
  }
  // Regulation scores only: an overtime winner is decided at the end.
  if (game.overtime) {
    // A 24 to 21 overtime final at p = 0.9 shows 18 to 18, as floor(21 × 0.9) caps both sides;
    // without the cap the winner would show early.
    const low = Math.min(game.finalAway, game.finalHome);
    base.awayScore = Math.min(base.awayScore, Math.floor(low * p));
    base.homeScore = Math.min(base.homeScore, Math.floor(low * p));
  }
  // NFL at p = 0.6: scaled is 2.4, so segment 3 with within 0.4, and 540 of its 900 seconds
  // remain.
  const scaled = p * segments;
  const segment = Math.min(segments, Math.floor(scaled) + 1);
  const within = scaled - (segment - 1);
  if (schedule.sport === Sport.MLB) {
    const halves = within * 2;
    base.segment = segment;
    base.inningHalf = halves < 1 ? InningHalf.TOP : InningHalf.BOTTOM;
    base.inningOutsRecorded = Math.min(2, Math.floor((halves % 1) * 3));
    return base;
  }
  // The first 5% of each later segment is shown as a break after the previous one; at p = 0.505 of
  // a four-segment game that is halftime.
  if (segment > 1 && within < 0.05) {
    base.segment = segment - 1;
    base.isBetweenSegments = true;
    base.isEndOfSegment = true;
    base.isHalftime = segments === 4 && segment - 1 === 2;
    return base;
  }
  base.segment = segment;
  base.segmentSecondsRemaining = Math.max(1, Math.round((1 - within) * config.segmentSeconds));
  if (schedule.sport === Sport.NFL) {
    // The picture changes every 40 seconds of real time; calls within the same step seed the same
    // stream and so show the same down and spot.
    const elapsed = Math.floor((p * config.gameMinutes * 60) / 40);
    const r = Random.of(schedule.seed, "drive", game.id, elapsed);
    const possession = r.chance(0.5) ? Participant.HOME : Participant.AWAY;
    const fieldLineAbsolute = r.int(2, 98);
    // Absolute 0 is the home goal line; home drives towards 100.
    const opposing =
      possession === Participant.HOME ? fieldLineAbsolute > 50 : fieldLineAbsolute < 50;
    const fieldLine = fieldLineAbsolute > 50 ? 100 - fieldLineAbsolute : fieldLineAbsolute;
    const down = r.int(1, 4);
    // Home on absolute 95 has 5 yards left, so a drawn 8 becomes 5 and the down reads as goal to
    // go.
    const distance = Math.min(r.int(1, 10), opposing ? fieldLine : 10);
    const isGoalToGo = opposing && distance >= fieldLine;
    const side = fieldLineAbsolute > 50 ? game.away.abbreviation : game.home.abbreviation;
    base.football = {
      down,
      distance,
      isGoalToGo,
      fieldLine,
      fieldLineAbsolute,
      isOpposingTerritory: opposing,
      isRedZone: opposing && fieldLine <= 20,
      possession,
      description: `${ordinalWords[down - 1]} & ${isGoalToGo ? "Goal" : distance} at ${fieldLine === 50 ? "50" : `${side} ${fieldLine}`}`,
    };
  }
  return base;
}
