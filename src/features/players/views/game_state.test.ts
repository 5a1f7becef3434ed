/*
 * Pins the exact texts shown for a player's game: the status line, the opponent label and
 * ordinals. Most cases are table rows that build a game from the playerGame fixture, overriding
 * only the fields that matter, and compare the resulting string. The boolean passed to the text
 * functions is the single-line flag, which drops the possession glyph and the opponent's rank.
 */
import { describe, expect, it } from "vitest";
import {
  gameStatusText,
  matchupLabelText,
  opponentRanksTitle,
  ordinal,
} from "@/features/players/views/game_state";
import {
  InningHalf,
  Participant,
  PeriodDuration,
  ProGameStatus,
  RankRating,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { playerGame } from "@/test/fixtures/players";

const live = ProGameStatus.IN_PROGRESS;
/**
 * Builds the instant from local date parts because the code formats in the local zone too, so the
 * expected text holds in whatever zone the tests run. Months count from 0, so 8 is September.
 */
const localMillis = (...parts: [number, number, number, number, number]) =>
  BigInt(new Date(...parts).getTime());

describe("game status text", () => {
  // The clock splits seconds into minutes and padded seconds: 125 gives 2 and 5, hence "2:05".
  // Breaks are tested before the sport, so a baseball game between innings reads "End 3rd" and not
  // "Top 3". Overtime replaces the ordinal of the segment, which is why segment 6 with two
  // overtimes reads "2OT".
  it.each([
    ["clock and quarter", { status: live, segment: 3, segmentSecondsRemaining: 125 }, "2:05 3rd"],
    ["no time left", { status: live, segment: 4, segmentSecondsRemaining: 0 }, "0:00 4th"],
    [
      "one overtime",
      { status: live, segment: 5, segmentOvertime: 1, segmentSecondsRemaining: 61 },
      "1:01 OT",
    ],
    ["two overtimes", { status: live, segment: 6, segmentOvertime: 2 }, "0:00 2OT"],
    ["half time", { status: live, isBetweenSegments: true, isHalftime: true, segment: 2 }, "Half"],
    [
      "end of a period",
      { status: live, isBetweenSegments: true, isEndOfSegment: true, segment: 1 },
      "End 1st",
    ],
    ["start of a period", { status: live, isBetweenSegments: true, segment: 11 }, "Start 11th"],
    [
      "bottom of the ninth",
      { status: live, sport: Sport.MLB, segment: 9, inningHalf: InningHalf.BOTTOM },
      "Bottom 9",
    ],
    ["top of the first", { status: live, sport: Sport.MLB, segment: 1 }, "Top 1"],
    [
      "between innings",
      { status: live, sport: Sport.MLB, isBetweenSegments: true, isEndOfSegment: true, segment: 3 },
      "End 3rd",
    ],
    ["delay", { status: ProGameStatus.DELAYED }, "Delay"],
    ["postponed", { status: ProGameStatus.POSTPONED }, "Postponed"],
  ])("%s", (_, game, text) => {
    expect(gameStatusText(playerGame({ game }), false)).toBe(text);
  });

  // Scores are given away first, but the text puts the player's side first. For a home player at
  // 24-17, own is 17 and other is 24, which gives "L 17-24".
  it.each([
    [Participant.AWAY, 24, 17, "W 24-17"],
    [Participant.HOME, 24, 17, "L 17-24"],
    [Participant.HOME, 10, 13, "W 13-10"],
    [Participant.AWAY, 20, 20, "T 20-20"],
  ])("final score seen from participant %i, %i-%i away-home: %s", (participant, a, h, text) => {
    const game = playerGame({
      participant,
      game: { status: ProGameStatus.FINAL_SCORE, awayScore: a, homeScore: h },
    });
    expect(gameStatusText(game, false)).toBe(text);
  });

  // September 8, 2024 is a Sunday, and the weekday appears only for the weekly period. The first
  // game sets no status and the second is suspended; both fall through to the start time,
  // whichever layout is asked for.
  it.each([
    [PeriodDuration.DAY, "7:05 PM"],
    [PeriodDuration.WEEK, "Sun 7:05 PM"],
  ])("a game not yet started shows its local start time (duration %i)", (duration, text) => {
    const game = playerGame({
      game: { startTimeEpochMilli: localMillis(2024, 8, 8, 19, 5), period: { duration } },
    });
    expect(gameStatusText(game, false)).toBe(text);
    const suspended = playerGame({
      game: {
        status: ProGameStatus.SUSPENDED,
        startTimeEpochMilli: localMillis(2024, 8, 8, 19, 5),
        period: { duration },
      },
    });
    expect(gameStatusText(suspended, true)).toBe(text);
  });

  // Football is the fallback glyph in the code, so its row covers the default branch.
  it.each([
    [Sport.NFL, "🏈"],
    [Sport.MLB, "⚾"],
    [Sport.NBA, "🏀"],
    [Sport.NHL, "🏒"],
  ])("possession in %i adds its glyph on two lines only", (sport, glyph) => {
    const game = playerGame({
      hasPossession: true,
      game: {
        status: live,
        sport,
        segment: 2,
        segmentSecondsRemaining: 600,
        inningHalf: InningHalf.TOP,
      },
    });
    const time = gameStatusText(game, true);
    expect(gameStatusText(game, false)).toBe(`${time} ${glyph}`);
    expect(time).not.toContain(glyph);
  });
});

describe("matchup label", () => {
  // A tied rank of 3 is expected to come out as "t-3rd".
  const rank = { rank: 3, isRankTied: true, rating: RankRating.RATING_GOOD };

  it("puts @ before a home opponent and the points rank only on two lines", () => {
    const away = playerGame({
      participant: Participant.AWAY,
      game: { away: { abbreviation: "KC" }, home: { abbreviation: "DAL" } },
      ranks: { position: "RB", defaultPoints: rank },
    });
    expect(matchupLabelText(away, false)).toBe("@DAL (t-3rd)");
    expect(matchupLabelText(away, true)).toBe("@DAL");
    expect(opponentRanksTitle(away)).toBe("DAL vs opposing RBs per game:");
  });

  it("shows a home game's opponent bare, without a rank when none is set", () => {
    const home = playerGame({
      participant: Participant.HOME,
      game: { away: { abbreviation: "DAL" }, home: { abbreviation: "KC" } },
      ranks: { position: "QB" },
    });
    expect(matchupLabelText(home, false)).toBe("DAL");
  });
});

// The last two digits decide first: 112 leaves 12, which lies in 11 to 19 and takes "th", while
// 123 leaves 23, whose last digit 3 gives "rd".
it.each([
  [1, "1st"],
  [2, "2nd"],
  [3, "3rd"],
  [4, "4th"],
  [11, "11th"],
  [12, "12th"],
  [13, "13th"],
  [21, "21st"],
  [112, "112th"],
  [123, "123rd"],
])("ordinal %i is %s", (n, text) => {
  expect(ordinal(n)).toBe(text);
});
