/*
 * Covers the pieces of a team's roster from the smallest up: the slot label, the columns of a
 * player's row, the choice of team buttons and finally the whole roster with its swap sheet. The
 * table tests read headers, cells and widths through one helper. The roster tests share a fixture
 * of four slots whose swap links decide what the sheet offers.
 */
import { create } from "@bufbuild/protobuf";
import { createTheme } from "@mui/material/styles";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlotLabel } from "@/features/players/roster/slot_label";
import { teamButtonTypes } from "@/features/players/roster/team_buttons";
import { RosterSlotTile, TeamRoster } from "@/features/players/roster/team_roster";
import {
  DraftBoardCellColor,
  type LeaguePlayer,
  PeriodDuration,
  RankRating,
  RosterPositionGroup,
  RosterPositionSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { decimal, league, leaguePlayer, playerGame } from "@/test/fixtures/players";
import {
  bench,
  group,
  position,
  rosterPlayer,
  rosterResponse,
  slot,
  swapWith,
  team,
} from "@/test/fixtures/roster";
import { stubLayout } from "@/test/testing_layout";
import { legibleColor } from "@/ui/common/theme_roles";
import { ListTileTable } from "@/ui/list_views";

describe("SlotLabel", () => {
  // Only two colours are given whatever the number of positions, so a third piece has none.
  const slotOf = (label: string, eligibility: string[]) =>
    create(RosterPositionSchema, {
      label,
      eligibility,
      colors: [DraftBoardCellColor.DRAFT_BOARD_RED, DraftBoardCellColor.DRAFT_BOARD_BLUE],
    });

  // A label is shortened only when it is longer than maxLength, has a slash and has at least two
  // eligible positions. "RB/WR/TE" has 8 characters against 5 and becomes "RWT", while "W/R/T" has
  // exactly 5 and stays whole.
  it.each([
    ["three two-letter positions, too long", slotOf("RB/WR/TE", ["RB", "WR", "TE"]), {}, "RWT"],
    ["three one-letter positions, short enough", slotOf("W/R/T", ["W", "R", "T"]), {}, "W/R/T"],
    ["one eligible position, however long", slotOf("RB/WR/TE", ["RB"]), {}, "RB/WR/TE"],
    ["expanded", slotOf("W/R/T", ["W", "R", "T"]), { expand: true }, "W/R/T"],
    ["no slash", slotOf("UTILITY", ["1B", "2B"]), {}, "UTILITY"],
  ])("%s: %s", (_, position, flags, text) => {
    const { container } = render(<SlotLabel position={position} maxLength={5} {...flags} />);
    expect(container.textContent).toBe(text);
  });

  it("colours each piece by a readable shade of the colour at its index when asked", () => {
    const { container } = render(
      <SlotLabel position={slotOf("RB/WR/TE", ["RB", "WR", "TE"])} colored maxLength={5} />,
    );
    // The label nests three spans: the outer line, one per position, and the coloured text inside
    // it. The selector reaches only the innermost.
    const pieces = [...container.querySelectorAll("span > span > span")] as HTMLElement[];
    const theme = createTheme();
    // The third position finds no colour at index 2, so its style stays empty instead of repeating
    // an earlier colour.
    expect(pieces.map((piece) => piece.style.color)).toEqual([
      legibleColor(theme, "#F9286A"),
      legibleColor(theme, "#03A9F4"),
      "",
    ]);
  });
});

/**
 * Lays one player out as a table and returns what a reader would see. The width of 50 is the
 * fallback for columns that set none, and widths are read from each header's flex basis.
 */
function tableOf(player: LeaguePlayer) {
  renderInNavigator(
    <ListTileTable
      value={player}
      columnsBuilder={RosterSlotTile.columnsFor}
      defaultColumnWidth={50}
    />,
  );
  // Relies on the header being the first row and the player's cells the second.
  const [headerRow, cellRow] = within(screen.getByRole("table")).getAllByRole("row");
  return {
    headers: within(headerRow)
      .getAllByRole("columnheader")
      .map((cell) => cell.textContent),
    cells: within(cellRow)
      .getAllByRole("cell")
      .map((cell) => cell.textContent),
    widths: within(headerRow)
      .getAllByRole("columnheader")
      .map((cell) => getComputedStyle(cell).flexBasis),
  };
}

/**
 * The mixed and lower case abbreviations are deliberate input: the headers are expected as "PAYD"
 * and "TD", and text content would not reflect upper-casing done in CSS.
 */
const stats = [
  { category: { abbreviation: "PaYd", namePlural: "Passing Yards" }, value: decimal("212") },
  { category: { abbreviation: "td", namePlural: "Touchdowns" }, value: decimal("2") },
];
const weekNine = { duration: PeriodDuration.WEEK, ordinal: 9 };

describe("RosterSlotTile.columnsFor", () => {
  it("lays out the game, games left, ranks, stats, season figures and last-x columns in order", () => {
    const { headers, cells, widths } = tableOf(
      leaguePlayer({
        requestedGames: [playerGame({ period: weekNine })],
        numGamesInSchedulePeriod: 2,
        rankFantasy: {
          ordinal: 14,
          positions: [{ formatted: "RB3", rating: RankRating.RATING_GOOD }],
        },
        rankDraft: { ordinal: 0, season: 2025 },
        viewingActualStats: stats,
        seasonTotal: decimal("130.5"),
        seasonAverage: decimal("14.5"),
        seasonsStandartDeviation: decimal("3.2"),
        lastX: [
          { value: decimal("15.1"), duration: 3, overPerforming: true },
          { value: decimal("12.0"), duration: 5 },
        ],
      }),
    );
    // Every optional group of columns has data here, so this list fixes their full order.
    expect(headers).toEqual([
      "Week 9",
      "Games",
      "Rank",
      "Draft",
      "PAYD",
      "TD",
      "Total",
      "Avg",
      "±",
      "Last 3",
      "Last 5",
    ]);
    // The first cell, which holds the game, is left out of the comparison. The position rank "RB3"
    // wins over the overall 14, and the over-performing figure carries the extra text "Above
    // average".
    expect(cells.slice(1)).toEqual([
      "2",
      "RB3",
      // A rank of ordinal 0 shows nothing.
      "",
      "212",
      "2",
      "130.5",
      "14.5",
      "3.2",
      "15.1Above average",
      "12.0",
    ]);
    // The widths follow the header order: 76 for the game, 35 for the rank and each stat, 43 for
    // the draft rank, and 50 for the rest, equal to the table's default.
    expect(widths).toEqual([
      "76px",
      "50px",
      "35px",
      "43px",
      "35px",
      "35px",
      "50px",
      "50px",
      "50px",
      "50px",
      "50px",
    ]);
  });

  it("leaves out the ranks and season figures without last-x points, but keeps the draft rank", () => {
    // The fantasy rank of 3 is present but gets no column, because lastX is empty. The draft rank
    // does not depend on it.
    const { headers } = tableOf(
      leaguePlayer({
        rankFantasy: { ordinal: 3 },
        rankDraft: { ordinal: 20 },
        viewingActualStats: stats.slice(0, 1),
      }),
    );
    // No game and no period: an empty first column of 55.
    expect(headers).toEqual(["", "Draft", "PAYD"]);
  });

  it("shows the overall rank without position ranks, and an empty 55-wide first column before any period", () => {
    // A single last-x point is enough to bring the rank column back. No games count is given, so
    // the rank comes directly after the first column.
    const { cells, widths } = tableOf(
      leaguePlayer({
        requestedGamesPeriod: { ordinal: 0 },
        rankFantasy: { ordinal: 7 },
        lastX: [{ value: decimal("1"), duration: 1 }],
      }),
    );
    expect(cells.slice(0, 2)).toEqual(["", "7"]);
    expect(widths[0]).toBe("55px");
  });
});

describe("teamButtonTypes", () => {
  const own = team(4);
  // The own team loses Message and another team loses Add Player. Without a team of the user's,
  // Trades goes as well. These are the types before any check of which screens exist.
  it.each([
    [
      "the own team",
      league({ ownedTeam: own }),
      own,
      ["add_player", "trades", "draft_picks", "transactions"],
    ],
    [
      "another team",
      league({ ownedTeam: own }),
      team(9),
      ["message", "trades", "draft_picks", "transactions"],
    ],
    [
      "a league without a team of the user's",
      league(),
      team(9),
      ["message", "draft_picks", "transactions"],
    ],
  ])("for %s", (_, theLeague, shown, types) => {
    expect(teamButtonTypes(theLeague, shown)).toEqual(types);
  });
});

describe("TeamRoster", () => {
  let restoreLayout: () => void;
  beforeEach(() => {
    // The test DOM computes no layout, so fixed sizes take its place: a height of 2000 against 30
    // per element leaves room for far more than the four rows.
    restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 30 });
  });
  // Puts the real measurements back so that the stub does not reach other tests.
  afterEach(() => restoreLayout());

  /** QB Alex One starts, Blake Two sits and may take his place or the empty WR slot's. */
  function roster() {
    const starter = slot(position("QB"), rosterPlayer(1, "Alex One"));
    const emptyWr = slot(position("WR"));
    const sitting = slot(bench, rosterPlayer(2, "Blake Two"));
    const injured = slot(position("IR", RosterPositionGroup.INJURED, []));
    // The links are set after all slots exist because the starter and the sitting player refer to
    // each other. The empty WR slot gets no link of its own; only the sitting player's list names
    // it.
    starter.swappableWith = [swapWith(sitting)];
    sitting.swappableWith = [swapWith(starter), swapWith(emptyWr)];
    const response = rosterResponse([
      group(RosterPositionGroup.START, [starter, emptyWr]),
      group(RosterPositionGroup.BENCH, [sitting]),
      group(RosterPositionGroup.INJURED, [injured]),
    ]);
    // The two slots are handed out so that a test can compare them with what onSwap receives.
    return { response, starter, sitting };
  }

  function renderRoster() {
    const { response, starter, sitting } = roster();
    const onSwap = vi.fn();
    renderInNavigator(
      <TeamRoster
        roster={response}
        league={league({ id: 1101 })}
        startersHeader={<p>Starters of the week</p>}
        onSwap={onSwap}
        onPlayerAction={() => {}}
      />,
    );
    // Rows are queried afresh on each call, so they reflect the page at that moment.
    const rows = () => screen.getAllByTestId("roster-slot");
    const rowOf = (text: string) => rows().find((r) => r.textContent?.includes(text))!;
    return { onSwap, rows, rowOf, starter, sitting };
  }

  it("shows the starters under the given heading and every other group under its name", () => {
    const { rows } = renderRoster();
    expect(screen.getByText("Starters of the week")).toBeTruthy();
    expect(screen.getByText("Bench")).toBeTruthy();
    expect(screen.getByText("Injured Reserve")).toBeTruthy();
    // Each row is reduced to its player's name or "Empty". The order is that of the groups: two
    // starters, the bench, then the injured slot.
    expect(rows().map((r) => r.textContent?.match(/Alex One|Blake Two|Empty/)?.[0])).toEqual([
      "Alex One",
      "Empty",
      "Blake Two",
      "Empty",
    ]);
  });

  it("offers a slot's swaps on its position button and hands the chosen pair on, mover first", async () => {
    const { onSwap, rowOf, starter, sitting } = renderRoster();
    // The swap starts from the bench player, which makes him the mover.
    fireEvent.click(within(rowOf("Blake Two")).getByRole("button", { name: "BN" }));
    const sheet = await screen.findByRole("dialog", { name: "Swap with" });
    expect(within(sheet).getAllByText("Blake Two")).not.toHaveLength(0);
    // The sheet also shows the mover, so the candidates are looked up within the inner group only.
    // They come in the order of his swap links.
    const offered = within(sheet).getByRole("group", { name: "Swap with" });
    const candidates = within(offered).getAllByTestId("roster-slot");
    expect(candidates.map((r) => r.textContent?.match(/Alex One|Empty/)?.[0])).toEqual([
      "Alex One",
      "Empty",
    ]);
    fireEvent.click(within(candidates[0]).getByRole("button", { name: "QB" }));
    expect(onSwap).toHaveBeenCalledOnce();
    // The slot whose button opened the sheet comes first and the chosen one second. Reversing them
    // would hand the caller the wrong moving player.
    expect(onSwap.mock.calls[0]).toEqual([sitting, starter]);
  });
});
