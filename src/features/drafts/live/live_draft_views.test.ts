/*
 * Checks the draft room's logic without rendering it: which players are listed, what the draft
 * button offers, how slots become board rows, how cells are coloured, and how position limits and
 * the first visible columns are worked out. `stateOf` wraps a fixture draft in a
 * `ClientDraftState`, and `onPlayerSelected` changes that state in place, so a test that compares
 * before and after must take its first result before the pick. Several checks compare objects by
 * identity, because the board relies on it to skip unchanged cells and rows.
 */
import { create } from "@bufbuild/protobuf";
import { blueGrey } from "@mui/material/colors";
import { alpha, decomposeColor, getContrastRatio, recomposeColor } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import {
  cellTextColor,
  draftCellColor,
  firstColumnAbout,
  readableTextOn,
} from "@/features/drafts/board/draft_board";
import { indexRoster, positionMax } from "@/features/drafts/board/draft_board_body";
import {
  DraftBoardCellColor,
  DraftBoardCellSchema,
  type League,
  LeagueSchema,
  MembershipType,
  PlayerLockReason,
  ProPlayerSchema,
  RosterPositionGroup,
  RosterPositionSchema,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { pickOf, poolPlayer, testDraft } from "@/test/fixtures/draft";
import { themeFor } from "@/ui/theme/theme";
import { ClientDraftState } from "./client_draft_state";
import {
  draftConfirmText,
  draftStatusFor,
  eligiblePositions,
  filterPlayerListing,
} from "./live_draft_player_listing";
import { type DraftBoardCellCache, toDraftBoardRows, toLeagueTeam } from "./live_draft_screen";

/**
 * Gives each fixture player his own position as his sole eligibility, so position filters have a
 * known answer, then adds player 200, whom the filter and search tests single out.
 */
function stateOf(options: Parameters<typeof testDraft>[0] = {}) {
  const data = testDraft(options);
  for (const player of data.players) {
    const pro = player.proPlayer!;
    pro.positionEligibility = [pro.position];
  }
  // One player whose only position fits no roster place.
  const odd = poolPlayer(200);
  odd.proPlayer!.nameFull = "Odd McDonald";
  odd.proPlayer!.positionEligibility = ["DH"];
  data.players.push(odd);
  return new ClientDraftState(data, () => 0);
}

const ids = (players: { proPlayer?: { id: number } }[]) => players.map((p) => p.proPlayer?.id);
/**
 * The empty set means no chip is chosen, which restricts nothing. Tests spread this object and
 * replace just the field they are about.
 */
const noFilter = { positions: new Set<string>(), search: "", hits: [] };

describe("the live draft's player rows", () => {
  it("leave out drafted players and take an undone one back", () => {
    const state = stateOf();
    const player = state.data.players[0]!;
    state.onPlayerSelected(pickOf({ overall: 1, next: 2, player }));
    expect(ids(filterPlayerListing(state, noFilter, new Map()))).not.toContain(101);
    // The same slot is sent again with `undo`, and player 101 must return to the list.
    state.onPlayerSelected(pickOf({ overall: 1, next: 2, undo: true }));
    expect(ids(filterPlayerListing(state, noFilter, new Map()))).toContain(101);
  });

  it("list a player fitting no roster place only until a chip is chosen, ALL included", () => {
    const state = stateOf();
    const all = eligiblePositions(state)[0]!;
    expect(all.label).toBe("ALL");
    expect(ids(filterPlayerListing(state, noFilter, new Map()))).toContain(200);
    // ALL is a set of positions like the other chips, not the lack of a filter. It holds what the
    // roster places accept, so the "DH" of player 200 is not in it and he drops out.
    const chosen = { ...noFilter, positions: new Set(all.eligibility) };
    expect(ids(filterPlayerListing(state, chosen, new Map()))).not.toContain(200);
    const catchers = { ...noFilter, positions: new Set(["C"]) };
    expect(ids(filterPlayerListing(state, catchers, new Map()))).toEqual([101, 103, 105, 107, 109]);
  });

  it("match a name search in any case and anywhere in the full name", () => {
    const state = stateOf();
    // The search text differs in case from "Odd McDonald" and matches in the middle of the name,
    // not at its start.
    expect(ids(filterPlayerListing(state, { ...noFilter, search: "MCDON" }, new Map()))).toEqual([
      200,
    ]);
  });

  it("add search hits once, leave out drafted hits and keep hits outside the pool", () => {
    const state = stateOf();
    const drafted = state.data.players[1]!;
    state.onPlayerSelected(pickOf({ overall: 1, next: 2, player: drafted }));
    const byId = new Map(state.data.players.map((p) => [p.proPlayer!.id, p]));
    const hit = (id: number) => create(ProPlayerSchema, { id, nameFull: `Hit ${id}` });
    // Player 103 matches the text and is also a hit, yet gets one row. Hit 102 is drafted and left
    // out, 104 comes in by its hit alone though its name does not match, and 999 has no pool
    // record and gets a row of its own.
    const rows = filterPlayerListing(
      state,
      { ...noFilter, search: "Player 103", hits: [hit(103), hit(102), hit(104), hit(999)] },
      byId,
    );
    expect(ids(rows)).toEqual([103, 104, 999]);
    // A pool player keeps the pool's record; an outside hit carries only its pro-player data.
    expect(rows[1]).toBe(byId.get(104));
    expect(rows[2]!.proPlayer!.nameFull).toBe("Hit 999");
  });
});

/**
 * The default owned team is 1, which makes the first slot below the user's own and the second
 * another team's.
 */
function leagueOf(membershipType: MembershipType, ownedTeamId = 1): League {
  return create(LeagueSchema, { membershipType, ownedTeam: { id: ownedTeamId } });
}

describe("the draft button", () => {
  const state = stateOf();
  const player = state.data.players[0]!;
  // The confirm text uses the short name, so it is set here to a value the expected strings can
  // spell out.
  player.proPlayer!.nameShort = "P. One";
  const ownSlot = state.data.slots[0]!; // team 1, pick 1.1
  const otherSlot = state.data.slots[1]!; // team 2, pick 1.2

  // A member may draft only when his own team is on the clock. A commissioner may also draft for
  // another team, and then the text names that team.
  it.each([
    ["a member, none on the clock", MembershipType.MEMBER, undefined, "locked PREDRAFT"],
    ["a member, own team", MembershipType.MEMBER, ownSlot, "Draft P. One with pick 1.1?"],
    ["a member, other team", MembershipType.MEMBER, otherSlot, "locked DRAFT_NOT_ON_CLOCK"],
    [
      "the commish, own team",
      MembershipType.CREATING_COMMISH,
      ownSlot,
      "Draft P. One with pick 1.1?",
    ],
    [
      "a co-commish, other team",
      MembershipType.CO_COMMISH,
      otherSlot,
      "Draft P. One for Team 2 with pick 1.2?",
    ],
  ])("for %s: %s", (_name, membership, slot, expected) => {
    const status = draftStatusFor(slot, leagueOf(membership));
    // Both outcomes become one string, so an unexpected lock fails with its reason readable. The
    // slot can be asserted present because the case without one is locked and never reaches the
    // confirm text.
    const text =
      status.status.case === "locked"
        ? `locked ${PlayerLockReason[status.status.value.reason]}`
        : draftConfirmText(player, status, slot!);
    expect(text).toBe(expected);
  });
});

describe("the live board", () => {
  it("lays slots that arrive out of round order into rounds, round 1 first", () => {
    // Pick 4 arrives first, so round 2 is met before round 1 and the rows come out right only if
    // they are sorted.
    const state = stateOf({ slotOrder: [4, 2, 6, 1, 5, 3] });
    const teams = new Map(state.data.teams.map((t) => [t.id, toLeagueTeam(t)]));
    const rows = toDraftBoardRows(state.data.slots, teams);
    expect(rows.map((r) => r.round)).toEqual([1, 2]);
    // Within a round the order of arrival stays: picks 1 to 3 arrived as 2, 1, 3 and are not
    // sorted by number.
    expect(rows[0]!.cells.map((c) => c.slot?.overall)).toEqual([2, 1, 3]);
    expect(rows[1]!.cells.map((c) => c.slot?.overall)).toEqual([4, 6, 5]);
    expect(rows[1]!.cells.map((c) => c.team?.name)).toEqual(["Team 3", "Team 1", "Team 2"]);
  });

  it("makes anew only the cells and rounds a pick changed", () => {
    const state = stateOf({ rounds: 3 });
    // Both calls below must share this map. A cached cell is kept only if its team is the same
    // object, so newly made teams would make each cell anew.
    const teams = new Map(state.data.teams.map((t) => [t.id, toLeagueTeam(t)]));
    const cells: DraftBoardCellCache = new WeakMap();
    const before = toDraftBoardRows(state.data.slots, teams, cells);
    // The last pick of round 1 puts the first of round 2 on the clock.
    state.onPlayerSelected(pickOf({ overall: 3, next: 4, player: poolPlayer(101) }));
    const after = toDraftBoardRows(state.data.slots, teams, cells, before);
    // Round 1 holds the pick and round 2 the new clock, so both rows are new. Round 3 has the same
    // cells again and must be the very same row object.
    expect(after.map((row, i) => row === before[i])).toEqual([false, false, true]);
    // Takes a row index, not a round number: `changed(0)` is round 1. It lists the picks whose
    // cell object was replaced.
    const changed = (round: number) =>
      after[round]!.cells.filter((cell, i) => cell !== before[round]!.cells[i]).map(
        (cell) => cell.slot?.overall,
      );
    expect([changed(0), changed(1)]).toEqual([[3], [4]]);
    expect(after[1]!.cells.find((cell) => cell.slot?.overall === 4)?.onTheClock).toBe(true);
  });

  it("makes a team without a logo carry none, so its initials show", () => {
    const team = toLeagueTeam(stateOf().data.teams[0]!);
    expect(team.logoUrl).toBe("");
    expect(create(TeamSchema, team).name).toBe("Team 1");
  });

  const green = "#0FCCB6";
  const team = { id: 1 };
  // The clock outranks a cell's colour, and a cell without a team gets no fill. An empty cell of
  // the user's own team is more opaque than another's, about 0.49 against 0.20, while a coloured
  // one is slightly see-through at about 0.86 where another team's is solid.
  it.each([
    ["on the clock, even coloured", { onTheClock: true, team, color: 1 }, true, "#000"],
    ["without a team", {}, true, undefined],
    ["empty, own", { team }, true, alpha(blueGrey[500], 125 / 255)],
    ["empty, other", { team }, false, alpha(blueGrey[500], 50 / 255)],
    [
      "coloured, own",
      { team, color: DraftBoardCellColor.DRAFT_BOARD_GREEN },
      true,
      alpha(green, 220 / 255),
    ],
    ["coloured, other", { team, color: DraftBoardCellColor.DRAFT_BOARD_GREEN }, false, green],
  ])("fills a cell %s", (_name, init, own, expected) => {
    expect(draftCellColor(create(DraftBoardCellSchema, init), own)).toBe(expected);
  });

  /** The fill as shown: laid over the page when it is see-through. */
  const shown = (fill: string, page: string) => {
    const top = decomposeColor(fill).values;
    const under = decomposeColor(page).values;
    // An opaque colour has no fourth value and counts as 1. A channel of 100 at alpha 0.5 over a
    // page channel of 255 gives 50 + 127.5 = 177.5. The contrast ratio ignores alpha, so
    // see-through fills have to be mixed first.
    const a = top[3] ?? 1;
    const mixed = [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)) as [
      number,
      number,
      number,
    ];
    return recomposeColor({ type: "rgb", values: mixed });
  };
  // A numeric enum's object holds its names as well as its numbers, and only the numbers are
  // colours to try.
  const colors = Object.values(DraftBoardCellColor).filter(
    (c): c is DraftBoardCellColor => typeof c === "number",
  );
  it.each([
    ["light", false, false],
    ["dark", true, false],
    ["legacy", false, true],
  ])("writes every picked or on-the-clock cell legibly in the %s theme", (_n, dark, legacy) => {
    const theme = themeFor(dark ? "dark" : "light", legacy, false);
    const page = theme.palette.background.default;
    const player = { proPlayer: { nameFull: "A B" } };
    for (const color of colors) {
      for (const own of [true, false]) {
        for (const init of [
          { team, color, player },
          { team, color, onTheClock: true },
        ]) {
          const cell = create(DraftBoardCellSchema, init);
          const fill = shown(draftCellColor(cell, own)!, page);
          const ratio = getContrastRatio(cellTextColor(theme, cell, own), fill);
          // 4.5 is the WCAG AA minimum for normal text. The message names the colour and the
          // ownership, as the loops run many combinations within one test.
          expect(ratio, `${color} ${own}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
  });

  // White on #43a047 reaches a ratio of only about 3.3, so it takes black; on #d32f2f white
  // reaches about 5 and black about 4.2, so it takes white.
  it.each([
    ["#ff9800", "#000"],
    ["#43a047", "#000"],
    ["#d32f2f", "#fff"],
    ["#000", "#fff"],
  ])("writes on %s in %s", (fill, text) => {
    expect(readableTextOn(fill)).toBe(text);
  });
});

describe("position chips", () => {
  const start = (eligibility: string[], more = {}) =>
    create(RosterPositionSchema, { group: RosterPositionGroup.START, eligibility, ...more });
  const league = create(LeagueSchema, {
    rosterRequirements: { rosterSize: 23, eligibility: ["C", "1B"] },
  });

  // A position that accepts all the league's eligibility may fill the whole roster, 23, even
  // though its starting count is 1. Otherwise the starting count comes before the minimum, and
  // with neither the maximum is 0.
  it.each([
    ["the whole roster's eligibility", start(["C", "1B"], { start: 1 }), 23],
    ["a starting count", start(["C"], { start: 2, min: 1 }), 2],
    ["a minimum only", start(["C"], { min: 1 }), 1],
    ["neither", start(["C"]), 0],
  ])("take as maximum %s", (_name, position, max) => {
    expect(positionMax(position, league)).toBe(max);
  });

  it("count the starting places only, a later equal list replacing an earlier", () => {
    const slots = [
      { position: start(["C"]), eligibleCount: 1 },
      { position: start(["C"]), eligibleCount: 3 },
      {
        position: create(RosterPositionSchema, {
          group: RosterPositionGroup.BENCH,
          eligibility: ["1B"],
        }),
        eligibleCount: 5,
      },
    ];
    // The two "C" places give 3, the later count, and not their sum of 4; the bench place adds no
    // "1B" entry.
    expect([...indexRoster(slots as never)]).toEqual([["C", 3]]);
  });
});

describe("the columns a board builds first", () => {
  // These cells carry nothing but their overall number, so the direction of a round can be told
  // only from whether the numbers rise or fall.
  const round = (overalls: number[]) =>
    overalls.map((overall) => create(DraftBoardCellSchema, { slot: { overall } }));
  const forward = round([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  const backward = round([24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13]);
  // Six columns from the one returned: they must hold the clock and the pick made just before.
  it.each([
    ["a round from the left, clock inside", forward, 7, 2],
    ["a round from the left, clock near its start", forward, 2, 0],
    ["a round from the right, clock inside", backward, 8, 6],
    ["a round from the right, clock near its end", backward, 2, 2],
    ["a round from the right, its first pick", backward, 11, 6],
  ])("%s", (_name, cells, at, first) => {
    // The window is six columns of twelve, so it starts at 6 at the latest. From the left, clock
    // index 7 gives 2 to 7, with the previous pick at 6. From the right the previous pick lies one
    // column further on, so the window starts at the clock: index 2 gives 2 to 7, while 8 and 11
    // are both held back to 6.
    expect(firstColumnAbout(cells, at)).toBe(first);
  });
});
