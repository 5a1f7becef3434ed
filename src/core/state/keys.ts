import type { FantasyGame, ScoringPeriod, Sport } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * Keys compare by content; JS Maps compare objects by identity, so maps and caches index them
 * by `cacheKey`, which is equal exactly when the keys are.
 */
export interface ContentKey {
  readonly cacheKey: string;
  equals(other: unknown): boolean;
}

/** One league of one sport. */
export class LeagueKey implements ContentKey {
  readonly sport: Sport;
  readonly leagueId: number;
  readonly cacheKey: string;

  constructor(sport: Sport, leagueId: number) {
    this.sport = sport;
    this.leagueId = leagueId;
    this.cacheKey = `${sport}:${leagueId}`;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LeagueKey && other.sport === this.sport && other.leagueId === this.leagueId
    );
  }

  toString(): string {
    return `LeagueKey(${this.cacheKey})`;
  }
}

/** One fantasy game's box score and the scoring period shown; no period asks for period 0. */
export class BoxscoreKey implements ContentKey {
  readonly gameId: bigint;
  readonly period: number | undefined;
  readonly cacheKey: string;

  constructor(gameId: bigint, period?: number) {
    this.gameId = gameId;
    this.period = period;
    // An absent period and period 0 are different keys.
    this.cacheKey = `${gameId}:${period ?? ""}`;
    Object.freeze(this);
  }

  static fromGame(game: FantasyGame): BoxscoreKey {
    return new BoxscoreKey(game.id);
  }

  withPeriod(period: ScoringPeriod): BoxscoreKey {
    return new BoxscoreKey(this.gameId, period.ordinal);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BoxscoreKey && other.period === this.period && other.gameId === this.gameId
    );
  }

  toString(): string {
    return `BoxscoreKey(${this.cacheKey})`;
  }
}
