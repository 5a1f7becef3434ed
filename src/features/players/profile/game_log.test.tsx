/*
 * Covers the game log from its sorting rules up to the rendered table, then the lists of season
 * figures and body measurements. The sorting tests call the functions directly and identify games
 * by their week number, while the table tests tap headings and read the first cell of every row.
 * The builders at the top create games with chosen weeks, points and stat values, so that each
 * expected order can be worked out by hand.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GameLogTable, statSumItems } from "@/features/players/profile/game_log";
import {
  extractCategories,
  GameLogSort,
  SortDirection,
  sortGames,
} from "@/features/players/profile/game_log_sort";
import { measurableItems } from "@/features/players/profile/player_profile";
import {
  type LeaguePlayerGame,
  LeaguePlayerGameSchema,
  PeriodDuration,
  PlayerDetailSchema,
  StatCategorySchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { decimal, leaguePlayer, proPlayer } from "@/test/fixtures/players";

const yards = create(StatCategorySchema, { id: 1, abbreviation: "YDS" });
/**
 * Marked as lower is better, which turns the first sort of this category to ascending.
 */
const era = create(StatCategorySchema, { id: 2, abbreviation: "ERA", lowerIsBetter: true });

/**
 * Undefined points leave the field unset, which differs from a game with zero points. The stats
 * are a list of pairs, not a map, so that one category can occur twice in a game.
 */
function game(week: number, points: number | undefined, stats: [typeof yards, number][] = []) {
  return create(LeaguePlayerGameSchema, {
    period: { duration: PeriodDuration.WEEK, ordinal: week },
    pointsActual: points === undefined ? undefined : decimal(points.toFixed(1), points),
    stats: stats.map(([category, value]) => ({ category, value: decimal(String(value), value) })),
  });
}

const weeks = (games: LeaguePlayerGame[]) => games.map((g) => g.period?.ordinal);

describe("game log sorting", () => {
  // The first column only fills the test title. Directions are compared by their string form,
  // "ASC" or "DESC".
  it.each([
    ["period", "ASC", GameLogSort.scoringPeriod],
    ["points", "DESC", GameLogSort.fantasyPoints],
    ["a category", "DESC", GameLogSort.statCategory(yards)],
    ["a lower-is-better category", "ASC", GameLogSort.statCategory(era)],
  ])("a first tap on %s sorts %s", (_, direction, sort) => {
    expect(String(sort.initialDirection)).toBe(direction);
  });

  it("puts games without the category last when descending, even after negative values", () => {
    // Weeks 1 and 4 have no yards at all, while week 2 has a negative value. If a missing value
    // counted as zero, both would come before week 2 when descending.
    const games = [game(1, 0), game(2, 0, [[yards, -4]]), game(3, 0, [[yards, 10]]), game(4, 0)];
    sortGames(games, GameLogSort.statCategory(yards), SortDirection.descending);
    expect(weeks(games).slice(0, 2)).toEqual([3, 2]);
    // The two games without a value are tied, so they are put in order before comparing and their
    // mutual order is left open.
    expect(weeks(games).slice(2).sort()).toEqual([1, 4]);
    sortGames(games, GameLogSort.statCategory(yards), SortDirection.ascending);
    // Ascending is the mirror image: the games without a value come first, then -4 and 10.
    expect(weeks(games).slice(2)).toEqual([2, 3]);
  });

  it("sums two values of one category, and treats unset points as zero", () => {
    const games = [
      game(1, undefined),
      game(2, -1, [
        [yards, 3],
        [yards, 5],
      ]),
      game(3, 2, [[yards, 7]]),
    ];
    sortGames(games, GameLogSort.statCategory(yards), SortDirection.descending);
    // Week 2 sums to 3 + 5 = 8 and beats the 7 of week 3, though neither of its single values
    // would; week 1 has none and comes last.
    expect(weeks(games)).toEqual([2, 3, 1]);
    sortGames(games, GameLogSort.fantasyPoints, SortDirection.descending);
    // The points are 2, unset and -1, so the unset week 1 lands between the other two as a zero.
    expect(weeks(games)).toEqual([3, 1, 2]);
  });

  it("compares sorts by type and category id", () => {
    // Same id with another abbreviation: equality must follow the id and ignore the text.
    const renamed = create(StatCategorySchema, { id: 1, abbreviation: "Yds" });
    expect(GameLogSort.statCategory(yards).equals(GameLogSort.statCategory(renamed))).toBe(true);
    expect(GameLogSort.statCategory(yards).equals(GameLogSort.statCategory(era))).toBe(false);
    expect(GameLogSort.scoringPeriod.equals(GameLogSort.fantasyPoints)).toBe(false);
  });

  it("takes the columns in first-seen order, keeping the last message of an id", () => {
    const renamed = create(StatCategorySchema, { id: 1, abbreviation: "Yds" });
    const columns = extractCategories([
      game(1, 0, [[era, 1]]),
      game(2, 0, [
        [yards, 1],
        [renamed, 2],
      ]),
    ]);
    // The yards column keeps the place of its first sighting, after ERA, but takes its
    // abbreviation from the later message.
    expect(columns.map((c) => c.abbreviation)).toEqual(["ERA", "Yds"]);
  });
});

describe("GameLogTable", () => {
  // Drops the heading row and reads the first cell of each remaining row, which holds the week
  // number.
  const rowsOf = () =>
    screen
      .getAllByRole("row")
      .slice(1)
      .map((row) => within(row).getAllByRole("cell")[0]?.textContent);

  it("sorts on heading taps, reverses on a second tap, and shades by shown position", () => {
    const games = [
      game(2, 5, [
        [yards, 3],
        [yards, 4],
      ]),
      game(1, 9),
      game(3, 1),
    ];
    renderInNavigator(<GameLogTable games={games} categories={[yards]} showPoints />);
    // Before any tap the rows stand in the order given, which is deliberately not sorted by week.
    expect(rowsOf()).toEqual(["2", "1", "3"]);
    // Two values of one category are written one after the other in the cell, so 3 and 4 show as
    // "34".
    expect(screen.getAllByRole("row")[1]?.textContent).toContain("34");
    fireEvent.click(screen.getByRole("button", { name: "Wk" }));
    expect(rowsOf()).toEqual(["1", "2", "3"]);
    fireEvent.click(screen.getByRole("button", { name: /^Wk/ }));
    expect(rowsOf()).toEqual(["3", "2", "1"]);
    expect(screen.getByRole("columnheader", { name: /Wk/ }).getAttribute("aria-sort")).toBe(
      "descending",
    );
    fireEvent.click(screen.getByRole("button", { name: "FPts" }));
    // Points start descending: 9, 5 and 1 belong to weeks 1, 2 and 3.
    expect(rowsOf()).toEqual(["1", "2", "3"]);
    // Only the heading of the current sort carries the attribute, so moving to points must remove
    // it from the week.
    expect(screen.getByRole("columnheader", { name: /Wk/ }).hasAttribute("aria-sort")).toBe(false);
    const [a, b, c] = screen
      .getAllByRole("row")
      .slice(1)
      .map((row) => getComputedStyle(row).backgroundColor);
    // The first and third rows match and the second differs. Week 2 was given first and week 1
    // second, so shading by original place would colour the first row and fail here.
    expect([a === c, a === b]).toEqual([true, false]);
    expect(
      within(screen.getByRole("columnheader", { name: "Opp" })).queryByRole("button"),
    ).toBeNull();
  });

  it("shows no points column without points, and a note without games", () => {
    const { unmount } = renderInNavigator(
      <GameLogTable games={[game(1, 3)]} categories={[]} showPoints={false} />,
    );
    expect(screen.queryByRole("columnheader", { name: "FPts" })).toBeNull();
    // A second render adds to the document and does not replace the first, so the old table would
    // otherwise still supply rows to the last check.
    unmount();
    renderInNavigator(<GameLogTable games={[]} categories={[]} showPoints />);
    expect(screen.getByText("No games to show")).toBeTruthy();
    expect(screen.queryByRole("row")).toBeNull();
  });
});

describe("season sums and measurables", () => {
  it("lists points, ranks and stats, leaving out a rank without position ranks", () => {
    // The fantasy rank has an ordinal but no positions, and it is the positions that decide: no
    // "Rank" entry appears.
    const player = leaguePlayer({
      viewingActualPoints: decimal("88.5"),
      rankDraft: { ordinal: 12 },
      rankFantasy: { ordinal: 3, positions: [] },
      viewingActualStats: [{ category: yards, value: decimal("301") }],
    });
    expect(statSumItems(player, true).map((i) => [i.label, i.prefix ?? "", i.value])).toEqual([
      ["Fpts", "", "88.5"],
      ["Draft", "#", "12"],
      ["YDS", "", "301"],
    ]);
    // Hiding points removes only the points entry; the rank and the stats stay.
    expect(statSumItems(player, false).map((i) => i.label)).toEqual(["Draft", "YDS"]);
    const ranked = leaguePlayer({
      rankFantasy: { positions: [{ formatted: "3", position: { label: "RB" } }] },
    });
    expect(statSumItems(ranked, true)).toEqual([
      { label: "Rank", prefix: "#", value: "3", suffix: "RB" },
    ]);
    expect(statSumItems(leaguePlayer(), true)).toEqual([]);
  });

  // The rounds 11 to 13 are the exceptions that take "th" despite their last digit, and 21 shows
  // that the usual rule resumes after them.
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
  ])("draft round %i reads %s", (round, suffix) => {
    const detail = create(PlayerDetailSchema, { draftYear: 2009, draftSlot: { round } });
    const draft = measurableItems(detail, proPlayer()).find((i) => i.label === "Draft");
    // The year is cut to two digits with the zero kept, so 2009 becomes '09.
    expect(draft).toEqual({ label: "Draft", value: "'09", suffix });
  });

  it("leaves body measurements out for a team aggregate and shows the bye week when known", () => {
    const detail = create(PlayerDetailSchema, { age: 27, heightInches: decimal("6' 1\"", 73) });
    const labels = (p: ReturnType<typeof proPlayer>) =>
      measurableItems(detail, p).map((i) => i.label);
    // No weight was given, yet its label is still expected; the bye entry appears only with a
    // week.
    expect(labels(proPlayer({ nflByeWeek: 9 }))).toEqual(["Age", "Height", "Weight", "Bye"]);
    // The aggregate has the same detail message, age and height included, so the empty list is due
    // to the flag alone.
    expect(labels(proPlayer({ isTeamAggregate: true }))).toEqual([]);
  });
});
