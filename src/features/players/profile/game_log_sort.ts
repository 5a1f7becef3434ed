import type { LeaguePlayerGame, StatCategory } from "@/protobuf/quillbarrow/api/types_pb";

export enum GameLogSortType {
  SCORING_PERIOD = 0,
  FANTASY_POINTS = 1,
  STAT_CATEGORY = 2,
}

export class SortDirection {
  static readonly ascending = new SortDirection(false);
  static readonly descending = new SortDirection(true);

  private constructor(readonly descending: boolean) {}

  get opposite(): SortDirection {
    return this.descending ? SortDirection.ascending : SortDirection.descending;
  }

  equals(other: SortDirection | undefined): boolean {
    return other !== undefined && other.descending === this.descending;
  }

  toString(): string {
    return this.descending ? "DESC" : "ASC";
  }
}

/** What a game-log column sorts by; a category column names its category. */
export class GameLogSort {
  constructor(
    readonly type: GameLogSortType,
    readonly category?: StatCategory,
  ) {}

  static readonly scoringPeriod = new GameLogSort(GameLogSortType.SCORING_PERIOD);
  static readonly fantasyPoints = new GameLogSort(GameLogSortType.FANTASY_POINTS);

  static statCategory(category: StatCategory): GameLogSort {
    return new GameLogSort(GameLogSortType.STAT_CATEGORY, category);
  }

  equals(other: GameLogSort | undefined): boolean {
    return (
      other !== undefined && other.type === this.type && other.category?.id === this.category?.id
    );
  }

  get hashCode(): string {
    return `${this.type}:${this.category?.id ?? ""}`;
  }

  /** The direction of a first tap: best first, oldest period first. */
  get initialDirection(): SortDirection {
    switch (this.type) {
      case GameLogSortType.SCORING_PERIOD:
        return SortDirection.ascending;
      case GameLogSortType.FANTASY_POINTS:
        return SortDirection.descending;
      default:
        return this.category?.lowerIsBetter ? SortDirection.ascending : SortDirection.descending;
    }
  }

  /** Ascending order of two games. */
  compare(a: LeaguePlayerGame, b: LeaguePlayerGame): number {
    switch (this.type) {
      case GameLogSortType.SCORING_PERIOD:
        return (a.period?.ordinal ?? 0) - (b.period?.ordinal ?? 0);
      case GameLogSortType.FANTASY_POINTS:
        return (a.pointsActual?.value ?? 0) - (b.pointsActual?.value ?? 0);
      default: {
        const x = this.categorySum(a);
        const y = this.categorySum(b);
        // Two games without the category are equal; -Infinity - -Infinity would be NaN.
        if (x === y) return 0;
        return x < y ? -1 : 1;
      }
    }
  }

  /** The game's values of the category added up; a game without any ranks below every number. */
  private categorySum(game: LeaguePlayerGame): number {
    const id = this.category?.id;
    let sum: number | undefined;
    for (const stat of game.stats) {
      if (stat.category?.id === id) sum = (sum ?? 0) + (stat.value?.value ?? 0);
    }
    return sum ?? Number.NEGATIVE_INFINITY;
  }
}

/** Sorts in place: by `sort` in `direction`. */
export function sortGames(
  games: LeaguePlayerGame[],
  sort: GameLogSort,
  direction: SortDirection,
): void {
  const sign = direction.descending ? -1 : 1;
  games.sort((a, b) => sign * sort.compare(a, b));
}

/**
 * The stat categories of the columns, by id: first seen gives the place, the last message seen
 * with that id is kept.
 */
export function extractCategories(games: readonly LeaguePlayerGame[]): StatCategory[] {
  const byId = new Map<number, StatCategory>();
  for (const game of games) {
    for (const stat of game.stats) {
      if (stat.category !== undefined) byId.set(stat.category.id, stat.category);
    }
  }
  return [...byId.values()];
}
