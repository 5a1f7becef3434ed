/*
 * Checks the plain functions that turn roster groups into sections and rows, resolve swap
 * candidates and word the reply to a lineup change. Fixtures build the messages and the results
 * are compared as values, with nothing rendered or fetched. The swap tests build the slot index
 * first, because candidates are looked up in it. The result texts need the groups as well, since a
 * failure carries player ids and not names.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  appendSumsIfAvailable,
  isSumRow,
  sectionHeadingText,
  sectionMap,
  setLineupResultText,
  slotIndex,
  swapCandidates,
  swapOrder,
} from "@/features/players/roster/roster_model";
import {
  SetLineupFailureType,
  SetLineupResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { RosterPositionGroup, SwappableSlotSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { bench, group, position, rosterPlayer, slot, swapWith } from "@/test/fixtures/roster";

const { START, BENCH, INJURED, TAXI } = RosterPositionGroup;
const qb = position("QB");
const wr = position("WR");

/** The rows as text: a player's short name, "empty", or "sum <first stat>". */
function describeRows(rows: ReturnType<typeof appendSumsIfAvailable>): string[] {
  return rows.map((row) => {
    // The sum check has to come first: a sum row has no pro player, so the line below would
    // describe it as "empty".
    if (isSumRow(row)) return `sum ${row.leaguePlayer?.viewingActualStats[0]?.value?.formatted}`;
    return row.leaguePlayer?.proPlayer?.nameShort ?? "empty";
  });
}

/**
 * The value repeats the display group, so a described row tells which sum was used: sum("A") reads
 * "sum A".
 */
const sum = (displayGroup: string) => ({
  displayGroup,
  stat: [{ category: { abbreviation: "Yd" }, value: { formatted: displayGroup } }],
});

describe("sections", () => {
  it("keeps each group's first place and takes a repeated group's later slots", () => {
    // Only this bench group has a slot, and it is checked by identity, so taking the first bench
    // group instead would fail.
    const laterBench = group(BENCH, [slot(bench, rosterPlayer(2, "Blake Two"))]);
    const sections = sectionMap([
      group(BENCH, []),
      group(START, []),
      group(INJURED, []),
      laterBench,
    ]);
    // BENCH stays in front although its group is replaced last: setting a Map key again does not
    // move it.
    expect([...sections.keys()]).toEqual([BENCH, START, INJURED]);
    expect(sections.get(BENCH)).toBe(laterBench);
  });

  // 99 is cast in as a kind without a case of its own, to reach the default heading.
  it.each([
    [BENCH, "Bench"],
    [INJURED, "Injured Reserve"],
    [TAXI, "Taxi Squad"],
    [99 as RosterPositionGroup, "Starters"],
  ])("heads group %s %s", (kind, text) => {
    expect(sectionHeadingText(kind)).toBe(text);
  });
});

describe("sum rows", () => {
  it("closes each run of a display group with its sum; empty slots change nothing", () => {
    // One and Two share A, so no sum comes between them. Three carries B, which closes A before
    // that row. The empty slot leaves the current group at B, so the closing step after the loop
    // puts "sum B" behind it.
    const rows = appendSumsIfAvailable(
      group(
        START,
        [
          slot(qb, rosterPlayer(1, "Alex One", "A")),
          slot(qb, rosterPlayer(2, "Ann Two", "A")),
          slot(wr, rosterPlayer(3, "Bo Three", "B")),
          slot(wr),
        ],
        [sum("A"), sum("B")],
      ),
    );
    expect(describeRows(rows)).toEqual(["A. One", "A. Two", "sum A", "B. Three", "empty", "sum B"]);
  });

  it("repeats a sum when its display group comes back, and the later of two sums wins", () => {
    // The current group goes A, B, A, so three runs are closed and sum A is used twice. The first
    // sum also belongs to A but reads "stale"; it would show up in the rows if the earlier of two
    // sums won.
    const rows = appendSumsIfAvailable(
      group(
        START,
        [
          slot(qb, rosterPlayer(1, "Alex One", "A")),
          slot(wr, rosterPlayer(2, "Blake Two", "B")),
          slot(qb, rosterPlayer(3, "Amy Three", "A")),
        ],
        [{ ...sum("stale"), displayGroup: "A" }, sum("A"), sum("B")],
      ),
    );
    expect(describeRows(rows)).toEqual(["A. One", "sum A", "B. Two", "sum B", "A. Three", "sum A"]);
  });

  it("shows no sum for a display group no player carries, nor for a group without players", () => {
    // The group has sums, so the early return is not taken; the run of A is closed but finds no
    // sum under that key.
    expect(
      describeRows(
        appendSumsIfAvailable(
          group(START, [slot(qb, rosterPlayer(1, "Alex One", "A"))], [sum("Z")]),
        ),
      ),
    ).toEqual(["A. One"]);
    // Without a player no display group is ever current, so the closing step adds nothing even
    // though a sum for A exists.
    expect(describeRows(appendSumsIfAvailable(group(START, [slot(qb)], [sum("A")])))).toEqual([
      "empty",
    ]);
  });
});

describe("swap candidates", () => {
  const starter = slot(qb, rosterPlayer(1, "Alex One"));
  const emptyBench = slot(bench);
  const benchPlayer = slot(bench, rosterPlayer(2, "Blake Two"));
  // The groups hold these very slot objects, which lets the tests check by identity that a
  // candidate came from the roster.
  const groups = [group(START, [starter]), group(BENCH, [emptyBench, benchPlayer])];

  it("finds the roster slot each entry names, by position and player", () => {
    const index = slotIndex(groups);
    // The pressed slot is built anew and is not in the index; only its swap entries are looked up.
    const pressed = slot(qb, rosterPlayer(1, "Alex One"), [
      swapWith(benchPlayer),
      // An empty slot's player id may come as an explicit 0.
      create(SwappableSlotSchema, { position: bench, playerId: 0 }),
    ]);
    const [first, second] = swapCandidates(pressed, index);
    expect(first).toBe(benchPlayer);
    expect(second).toBe(emptyBench);
  });

  it("makes an empty slot of its position for an entry the roster does not show", () => {
    const taxi = position("TX", TAXI, []);
    // The index has no key for this position, so the candidate is a newly created slot with the
    // entry's position and no player.
    const [candidate] = swapCandidates(
      slot(qb, rosterPlayer(1, "Alex One"), [create(SwappableSlotSchema, { position: taxi })]),
      slotIndex(groups),
    );
    expect(candidate.position?.label).toBe("TX");
    expect(candidate.leaguePlayer).toBeUndefined();
  });

  it("moves the pressed slot's player, else the candidate's, and refuses two empty slots", () => {
    expect(swapOrder(starter, benchPlayer)).toEqual([starter, benchPlayer]);
    // The pressed slot is empty here, so the pair is turned round: the first slot returned has to
    // hold the player who moves.
    expect(swapOrder(emptyBench, starter)).toEqual([starter, emptyBench]);
    expect(() => swapOrder(emptyBench, slot(bench))).toThrow("Cannot swap empty slots");
  });
});

describe("the result text", () => {
  const mover = slot(bench, rosterPlayer(7, "Sam Seven"));
  const starter = slot(wr, rosterPlayer(8, "Eli Eight"));
  const groups = [group(START, [starter]), group(BENCH, [mover])];
  // Positions are given by label alone, the one part of them the failure texts use.
  const failure = (type: SetLineupFailureType, playerIds: number[], labels: string[]) =>
    create(SetLineupResponseSchema, {
      failure: { type, playerIds, positions: labels.map((label) => position(label)) },
    });

  it("names both moves of a swap, and one move into an empty slot", () => {
    // Success is decided by the missing failure; the names and labels in the text come from the
    // two slots, not from these ids.
    const done = create(SetLineupResponseSchema, { successPlayerIds: [7, 8] });
    expect(setLineupResultText(done, groups, mover, starter)).toEqual({
      success: true,
      text: "Lineup set: S. Seven to WR; E. Eight to BN",
    });
    // The target slot is empty, so there is no move back to report, although the reply lists two
    // ids.
    expect(setLineupResultText(done, groups, starter, slot(bench)).text).toBe(
      "Lineup set: E. Eight to BN",
    );
  });

  // Player 99 is not on the roster, so the locked text skips that id and names player 7. Of
  // several positions the first is named: QB, not WR. Type 42 has no text of its own and gets the
  // general one.
  it.each([
    [
      SetLineupFailureType.FAILURE_LOCKED_PLAYER,
      [99, 7],
      [],
      "Sam Seven is already locked into lineup",
    ],
    [SetLineupFailureType.FAILURE_SLOT_ABOVE_MAX, [7], ["QB", "WR"], "The QB position is full."],
    [
      SetLineupFailureType.FAILURE_ACTIVE_ROSTER_ABOVE_MAX,
      [],
      [],
      "Too many players on the active roster.",
    ],
    [
      SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE,
      [8],
      ["K"],
      "Eli Eight is not eligible for K.",
    ],
    [
      SetLineupFailureType.FAILURE_ACTIVE_ABOVE_POSITION_MAX,
      [7],
      ["RB"],
      "Too many active players at the RB position.",
    ],
    [42 as SetLineupFailureType, [7], ["RB"], "Failed to set lineup."],
    // A failure missing the player or position its text needs.
    [SetLineupFailureType.FAILURE_LOCKED_PLAYER, [99], [], "Failed to set lineup."],
    [SetLineupFailureType.FAILURE_SLOT_ABOVE_MAX, [7], [], "Failed to set lineup."],
    [SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE, [], ["K"], "Failed to set lineup."],
    [SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE, [7], [], "Failed to set lineup."],
    [SetLineupFailureType.FAILURE_ACTIVE_ABOVE_POSITION_MAX, [7], [], "Failed to set lineup."],
  ])("failure %i with players %j and positions %j reads %j", (type, ids, labels, text) => {
    expect(setLineupResultText(failure(type, ids, labels), groups, mover, starter)).toEqual({
      success: false,
      text,
    });
  });
});
