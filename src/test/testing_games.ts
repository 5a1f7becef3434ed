/*
 * Creates protobuf messages for scoreboard and box score tests that agree with one another: week
 * 9, with Alpha on 40.5 and Beta on 43.5. Both response builders embed the default game, and the
 * scoreboard takes its periods from the week builder. Where a builder accepts `init`, it is spread
 * last, so a given field replaces its default whole.
 */
import {
  create,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import {
  type FetchLeagueBoxscoreResponse,
  FetchLeagueBoxscoreResponseSchema,
  FetchLeagueScoreboardResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  FantasyGameSchema,
  PeriodDuration,
  RosterPositionGroup,
  ScoringPeriodRangeSchema,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";

/**
 * An init shape also admits a finished message; excluding that leaves the plain object form, which
 * can be spread over defaults.
 */
type Init<S extends DescMessage> = Exclude<MessageInitShape<S>, MessageShape<S>>;

/** A figure as the service sends it. */
export const figure = (formatted: string) => ({ value: Number.parseFloat(formatted), formatted });

export function weekRange(week: number) {
  // One object serves as both ends, so the range covers a single week: week 9 has low, high,
  // ordinal and value all at 9.
  const period = { duration: PeriodDuration.WEEK, ordinal: week, season: 2025 };
  return create(ScoringPeriodRangeSchema, {
    ordinal: week,
    low: period,
    high: period,
    value: week,
  });
}

/** A game of Alpha (away, team 1) at Beta (home, team 2) unless told otherwise. */
export function fantasyGame(init: Init<typeof FantasyGameSchema> = {}) {
  // Nested fields are not merged: passing `away: { name: "Gamma" }` also drops the default id,
  // initials and sport, while `home` keeps its own.
  return create(FantasyGameSchema, {
    id: 7001n,
    away: { id: 1, name: "Alpha", initials: "A1", sport: Sport.NFL },
    home: { id: 2, name: "Beta", initials: "B2", sport: Sport.NFL },
    awayScore: { score: figure("40.5") },
    homeScore: { score: figure("43.5") },
    ...init,
  });
}

export function scoreboardResponse(init: Init<typeof FetchLeagueScoreboardResponseSchema> = {}) {
  // Week 9 is selected with an eligible week on either side, so there is room to step both ways.
  return create(FetchLeagueScoreboardResponseSchema, {
    schedulePeriod: weekRange(9),
    eligibleSchedulePeriods: [weekRange(8), weekRange(9), weekRange(10)],
    games: [fantasyGame()],
    ...init,
  });
}

const qb = { label: "QB", eligibility: ["QB"], group: RosterPositionGroup.START };

/** A box score of the game with one starter on each side and one bench slot. */
export function boxscoreResponse(
  init: Init<typeof FetchLeagueBoxscoreResponseSchema> = {},
): FetchLeagueBoxscoreResponse {
  // Each player has 12.5 points, independent of the team totals: the starters do not add up to
  // 40.5 or 43.5.
  const player = (nameShort: string) => ({
    proPlayer: { nameShort, nameFull: nameShort, position: "QB", sport: Sport.NFL },
    viewingActualPoints: figure("12.5"),
  });
  // The bench slot has a position but no player on either side, which covers the empty case.
  // Overriding `game` leaves `pointsAway` and `pointsHome` unchanged, so a test with other scores
  // has to pass those too.
  return create(FetchLeagueBoxscoreResponseSchema, {
    game: fantasyGame(),
    lineups: [
      {
        group: RosterPositionGroup.START,
        slots: [{ position: qb, away: player("A. Away"), home: player("H. Home") }],
      },
      {
        group: RosterPositionGroup.BENCH,
        slots: [{ position: { label: "BN", group: RosterPositionGroup.BENCH } }],
      },
    ],
    pointsAway: { total: { value: figure("40.5") }, scoringPeriod: { value: figure("40.5") } },
    pointsHome: { total: { value: figure("43.5") }, scoringPeriod: { value: figure("43.5") } },
    eligiblePeriods: [{ duration: PeriodDuration.WEEK, ordinal: 9 }],
    scoringPeriod: { duration: PeriodDuration.WEEK, ordinal: 9 },
    ...init,
  });
}
