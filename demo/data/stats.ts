/*
 * Turns seeded random draws into statistic lines, and lines into display text and fantasy points.
 * `StatEngine` first samples each position to learn its average line, which the projections then
 * scale by player. The line of a real game is drawn once from a generator made of seed, player and
 * game, then cached; live views scale that full line by progress, and season or recent totals add
 * up the same lines. Nothing expires from the caches, so a player's injury must be settled before
 * his lines are first asked for.
 */
import { InjurySeverity, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { PlayerRec } from "./players";
import { Random } from "./prng";
import type { ProGameRec, ProSchedule } from "./schedule";
import { type SportConfig, type StatDef, sportConfigs } from "./sports";

/** Counted statistics by id; ratio statistics are derived when shown. */
export type Line = Map<number, number>;

export function addInto(total: Line, line: Line): void {
  for (const [id, v] of line) total.set(id, (total.get(id) ?? 0) + v);
}

/** The value of one statistic for a line, or undefined for a ratio without a denominator. */
export function statValue(def: StatDef, line: Line): number | undefined {
  if (def.ratio) {
    const den = line.get(def.ratio.den) ?? 0;
    // A zero denominator gives undefined rather than NaN or Infinity; 3 over 4 with factor 100
    // gives 75.
    if (den === 0) return undefined;
    return ((line.get(def.ratio.num) ?? 0) * def.ratio.factor) / den;
  }
  return line.get(def.id) ?? 0;
}

export function formatStat(def: StatDef, value: number): string {
  // The value counts thirds of an inning, so 20 prints as 6.2: six full innings and two thirds.
  if (def.innings) return `${Math.floor(value / 3)}.${Math.round(value) % 3}`;
  if (def.ratio) {
    const text = value.toFixed(def.ratio.digits);
    // The test runs on rounded text: with three digits 0.3054 becomes .305, while 0.9996 has
    // already become 1.000 and keeps its digit.
    return def.ratio.leadingDot && text.startsWith("0.") ? text.slice(1) : text;
  }
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function pointsDigits(sport: Sport): number {
  return sport === Sport.MLB ? 2 : 1;
}

export function formatPoints(sport: Sport, value: number): string {
  return value.toFixed(pointsDigits(sport));
}

/**
 * Partial steps count: 7 of a statistic worth 1 point for every 10 adds 0.7. The final rounding to
 * hundredths removes floating-point residue.
 */
export function pointsOf(config: SportConfig, line: Line): number {
  let total = 0;
  for (const rule of config.scoring)
    total += ((line.get(rule.statId) ?? 0) / rule.forEvery) * rule.points;
  return Math.round(total * 100) / 100;
}

/** Statistics of players in games, computed on demand and remembered. */
export class StatEngine {
  readonly config: SportConfig;
  /**
   * Null records that the player sat out; a missing key means the game has not been drawn yet.
   */
  private readonly finals = new Map<string, Line | null>();
  private readonly seasons = new Map<string, { line: Line; points: number; games: number }>();
  /**
   * Keyed by profile label but read by `player.position`, so the two must match or the projection
   * is 0.
   */
  private readonly positionMeans = new Map<string, number>();
  private readonly positionLines = new Map<string, Line>();

  constructor(
    readonly seed: number,
    readonly schedule: ProSchedule,
  ) {
    this.config = sportConfigs[schedule.sport];
    for (const profile of this.config.positions) {
      const r = Random.of(seed, "means", profile.label);
      let sum = 0;
      const total: Line = new Map();
      // Samples at quality 1, because the projections multiply by the player's own quality later.
      for (let i = 0; i < 200; i += 1) {
        const line = profile.line(r, 1);
        sum += pointsOf(this.config, line);
        addInto(total, line);
      }
      this.positionMeans.set(profile.label, sum / 200);
      for (const [id, v] of total) total.set(id, v / 200);
      this.positionLines.set(profile.label, total);
    }
  }

  gameFor(player: PlayerRec, period: number): ProGameRec | undefined {
    return player.proTeam
      ? this.schedule.gameOfTeam(period, player.proTeam.abbreviation)
      : undefined;
  }

  /** The player's whole line of a game, or null when he did not take part. */
  finalLine(player: PlayerRec, game: ProGameRec): Line | null {
    const key = `${player.id}:${game.id}`;
    const cached = this.finals.get(key);
    if (cached !== undefined) return cached;
    const r = Random.of(this.seed, "line", player.id, game.id);
    // One draw against the chance for his depth decides whether he takes part; a player who is out
    // never does, whichever period the game is in.
    const plays =
      r.next() < player.profile.plays(player.depth) &&
      player.injury?.severity !== InjurySeverity.OUT;
    const line = plays ? player.profile.line(r, player.quality) : null;
    this.finals.set(key, line);
    return line;
  }

  /** The line as it stands with share p of the game played. */
  lineAt(player: PlayerRec, game: ProGameRec, p: number): Line {
    const full = this.finalLine(player, game);
    const out: Line = new Map();
    if (!full || p <= 0) return out;
    for (const [id, v] of full) {
      // Truncation keeps counts whole: 5 at p 0.5 shows 2. Zeros are left out, since `statValue`
      // and `pointsOf` read a missing id as 0.
      const scaled = p >= 1 ? v : Math.trunc(v * p);
      if (scaled !== 0) out.set(id, scaled);
    }
    return out;
  }

  /** The player's line in a period at instant t (empty without a game). */
  periodLine(
    player: PlayerRec,
    period: number,
    t: number,
  ): { game?: ProGameRec; line: Line; p: number } {
    const game = this.gameFor(player, period);
    if (!game) return { line: new Map(), p: 0 };
    const p = this.schedule.progress(game, t);
    return { game, line: this.lineAt(player, game, p), p };
  }

  /** Expected points of one game. */
  projectedPoints(player: PlayerRec): number {
    if (player.injury?.severity === InjurySeverity.OUT) return 0;
    const mean = this.positionMeans.get(player.position) ?? 0;
    return Math.round(mean * player.quality * player.profile.plays(player.depth) * 10) / 10;
  }

  /** The expected line of one game, which `projectedPoints` scores. */
  projectedLine(player: PlayerRec): Line {
    const out: Line = new Map();
    if (player.injury?.severity === InjurySeverity.OUT) return out;
    const scale = player.quality * player.profile.plays(player.depth);
    for (const [id, v] of this.positionLines.get(player.position) ?? []) out.set(id, v * scale);
    return out;
  }

  /** Totals over the finished periods before `uptoPeriod`. */
  season(player: PlayerRec, uptoPeriod: number): { line: Line; points: number; games: number } {
    const key = `${player.id}:${uptoPeriod}`;
    const cached = this.seasons.get(key);
    if (cached) return cached;
    const line: Line = new Map();
    let games = 0;
    // Full lines are used without checking the clock, so the caller must pass a period whose
    // predecessors are over; 1 gives empty totals.
    for (let period = 1; period < uptoPeriod; period += 1) {
      const game = this.gameFor(player, period);
      if (!game) continue;
      const full = this.finalLine(player, game);
      if (!full) continue;
      games += 1;
      addInto(line, full);
    }
    const result = { line, points: pointsOf(this.config, line), games };
    // Later calls get this same object, so callers must not modify it.
    this.seasons.set(key, result);
    return result;
  }

  /** Points over the last n finished periods before `uptoPeriod`. */
  recentPoints(player: PlayerRec, uptoPeriod: number, n: number): number {
    let total = 0;
    // With `uptoPeriod` 5 and n 3 this covers periods 2, 3 and 4; near the start it covers fewer.
    for (let period = Math.max(1, uptoPeriod - n); period < uptoPeriod; period += 1) {
      const game = this.gameFor(player, period);
      const full = game ? this.finalLine(player, game) : null;
      if (full) total += pointsOf(this.config, full);
    }
    return Math.round(total * 100) / 100;
  }
}
