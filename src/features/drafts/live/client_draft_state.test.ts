/*
 * Checks how a live draft's client state answers lookups and how it changes as pick and undo
 * frames are applied. Tests build a state from a fixture draft with a clock they control, feed it
 * instructions, then compare slots, rosters, the slot on the clock and the due time. Many checks
 * compare object identity, because the state edits its slots in place and the sorted list must
 * share them with the data. The last group applies whole sequences of frames, where order and
 * repetition matter.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LiveDraftSlotSchema, LiveDraftState } from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  DraftBoardCellColor,
  DraftSlotSchema,
  RosterPositionSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { corner, pickOf, poolPlayer, testDraft } from "@/test/fixtures/draft";
import { ClientDraftState } from "./client_draft_state";

/**
 * The default clock stands still at 1,000,000, so due times can be compared exactly. A test that
 * needs time to pass hands in a function reading its own variable.
 */
function stateOf(options: Parameters<typeof testDraft>[0] = {}, now = () => 1_000_000) {
  return new ClientDraftState(testDraft(options), now);
}

/**
 * Accepts undefined, so an expectation can cover both a found slot and none without a separate
 * check.
 */
const overall = (slot: { slot?: { overall: number } } | undefined) => slot?.slot?.overall;

describe("slot lookups", () => {
  // The two tests can share one state because they only look things up; the sole thing that
  // changes is the sorted list, built once and kept.
  const state = stateOf({ slotOrder: [4, 2, 6, 1, 5, 3] });

  it("orders slots that arrive out of order and finds them by overall number alone", () => {
    expect(state.orderedSlots.map(overall)).toEqual([1, 2, 3, 4, 5, 6]);
    // The round and slot are made up so that a match on them would fail. The binary search over 1
    // to 6 probes 3, then 5, and stops at index 4, which happens to be the place of pick 5 in the
    // server's order too.
    const probe = create(DraftSlotSchema, { overall: 5, round: 9, slot: 9 });
    expect(state.findSlot(probe)).toBe(state.data.slots[4]);
    expect(state.findSlot(create(DraftSlotSchema, { overall: 7 }))).toBeUndefined();
    expect(state.findSlot(undefined)).toBeUndefined();
  });

  it("gives the previous slot, none before the first or for none", () => {
    expect(overall(state.prev(state.findSlot(create(DraftSlotSchema, { overall: 4 }))))).toBe(3);
    // The first slot has index 0 in the sorted list, and only an index above 0 has a predecessor.
    expect(state.prev(state.orderedSlots[0])).toBeUndefined();
    expect(state.prev(undefined)).toBeUndefined();
  });
});

describe("on the clock", () => {
  it("takes the first flagged slot in the server's order and keeps it until a pick", () => {
    const state = stateOf({ onTheClock: 5, slotOrder: [4, 2, 6, 1, 5, 3] });
    state.data.slots[0]!.onTheClock = true; // overall 4, earlier in the server's order
    expect(overall(state.onTheClock)).toBe(4);
    // Clearing the flag by hand leaves the answer at 4, because the earlier read cached that slot
    // and only an applied frame resets the cache.
    state.data.slots[0]!.onTheClock = false;
    expect(overall(state.onTheClock)).toBe(4);
    state.data.state = LiveDraftState.STATE_PAUSED;
    expect(overall(state.onTheClock)).toBe(4);
  });

  it("is none for a complete draft looked at for the first time", () => {
    // With nothing cached yet, a complete draft skips the search for a flagged slot. A slot cached
    // before completion would still be returned.
    expect(stateOf({ state: LiveDraftState.STATE_COMPLETE }).onTheClock).toBeUndefined();
  });

  it.each([
    [LiveDraftState.STATE_NEW, true],
    [LiveDraftState.STATE_RUNNING, true],
    [LiveDraftState.STATE_PAUSED, false],
    [LiveDraftState.STATE_COMPLETE, false],
  ])("runs a pick clock in state %s: %s", (draftState, expected) => {
    expect(stateOf({ state: draftState }).hasTimer).toBe(expected);
  });
});

describe("next pick time", () => {
  it("is unset until the data carries an interval", () => {
    expect(stateOf().nextPickIn).toBeUndefined();
    expect(stateOf().nextPickTime).toBeUndefined();
    // The constructor sets the due time only when the field is present: 1,000,000 plus 60,000
    // gives 1,060,000.
    expect(stateOf({ nextPickInMilliseconds: 60_000 }).nextPickTime).toBe(1_060_000);
  });

  // The first three rows fall below the minimum interval and are raised to 3,000, zero and
  // negative values included; the last is longer and stays as it is.
  it.each([
    [1_000, 3_000],
    [0, 3_000],
    [-5_000, 3_000],
    [90_000, 90_000],
  ])("set to %i ms is due %i ms from now", (interval, expected) => {
    let now = 1_000_000;
    const state = stateOf({}, () => now);
    state.nextPickIn = interval;
    expect(state.nextPickIn).toBe(expected);
    // The minimum applies when the interval is set, not when it is read. For the first row the
    // pick is due at 1,003,000, and at 1,003,500 the remaining time reads -500.
    now += expected + 500;
    expect(state.nextPickIn).toBe(-500);
  });
});

describe("picks and undos", () => {
  it("puts a pick into its slot, moves the clock and fills the roster place of its position", () => {
    const state = stateOf({ onTheClock: 1 });
    const player = state.data.players[1]!; // a first baseman of the pool
    // A separate object with the same id as the pool's player, so the identity checks below show
    // that the pool's copy is the one stored and returned.
    const sent = poolPlayer(player.proPlayer!.id, "1B");
    const result = state.onPlayerSelected(
      pickOf({
        overall: 1,
        next: 2,
        player: sent,
        color: DraftBoardCellColor.DRAFT_BOARD_GREEN,
        assignedTo: corner,
        nextPickInMilliseconds: 90_000,
      }),
    );
    expect(result).toBe(player);
    const slot = state.orderedSlots[0]!;
    expect(slot.player).toBe(player);
    expect(slot.color).toBe(DraftBoardCellColor.DRAFT_BOARD_GREEN);
    expect(slot.onTheClock).toBe(false);
    expect(overall(state.onTheClock)).toBe(2);
    const roster = state.findTeam(1)!.rosterSlots;
    // The player lands in the third place although the first two are empty, because a place
    // matching the assigned position is preferred to the first empty one.
    expect(roster.map((r) => r.player?.proPlayer?.id)).toEqual([
      undefined,
      undefined,
      player.proPlayer!.id,
      undefined,
      undefined,
    ]);
    expect(state.selectedPlayerIds).toEqual(new Set([player.proPlayer!.id]));
    expect(state.nextPickIn).toBe(90_000);
  });

  it.each([
    [
      "no place of that position",
      create(RosterPositionSchema, { label: "X", eligibility: ["X"] }),
      0,
    ],
    ["no position at all", undefined, 0],
  ])("with %s fills the first empty place", (_, assignedTo, expected) => {
    const state = stateOf();
    // Neither assigned position equals that of any place, and a missing position matches nothing,
    // so the first empty place, index 0, takes the player.
    state.onPlayerSelected(pickOf({ overall: 1, player: poolPlayer(500), assignedTo }));
    const roster = state.findTeam(1)!.rosterSlots;
    expect(roster.findIndex((r) => r.player !== undefined)).toBe(expected);
    // A player not in the pool is placed as the frame carries it.
    expect(roster[expected]!.player?.proPlayer?.nameFull).toBe("Player 500");
  });

  it("fills the first of two empty places of the same position", () => {
    const state = stateOf();
    const bench = state.findTeam(1)!.rosterSlots[3]!.position!;
    state.onPlayerSelected(pickOf({ overall: 1, player: poolPlayer(101), assignedTo: bench }));
    // Slot 6 belongs to team 1 as well. The first pick took index 3, so the search among the
    // remaining empty places finds the equal position at index 4.
    state.onPlayerSelected(pickOf({ overall: 6, player: poolPlayer(102), assignedTo: bench }));
    const roster = state.findTeam(1)!.rosterSlots;
    expect(roster.map((r) => r.player?.proPlayer?.id)).toEqual([
      undefined,
      undefined,
      undefined,
      101,
      102,
    ]);
  });

  it("takes a pick back: slot emptied and on the clock, player off the roster, next off the clock", () => {
    const state = stateOf();
    state.onPlayerSelected(
      pickOf({
        overall: 1,
        next: 2,
        player: poolPlayer(103),
        color: DraftBoardCellColor.DRAFT_BOARD_RED,
      }),
    );
    const before = state.version;
    // The undo carries no player; the one returned is read from the slot before it is emptied.
    const undone = state.onPlayerSelected(pickOf({ overall: 1, undo: true, next: 2 }));
    expect(undone?.proPlayer?.id).toBe(103);
    const slot = state.orderedSlots[0]!;
    expect(slot.player).toBeUndefined();
    // Tests presence, since the undo clears the field rather than giving it some default color.
    expect(isFieldSet(slot, LiveDraftSlotSchema.field.color)).toBe(false);
    expect(slot.onTheClock).toBe(true);
    expect(state.orderedSlots[1]!.onTheClock).toBe(false);
    expect(overall(state.onTheClock)).toBe(1);
    expect(state.selectedPlayerIds.size).toBe(0);
    expect(state.version).toBe(before); // the bloc marks the change when it publishes
  });

  it.each([
    ["a slot the draft does not have", pickOf({ overall: 99, player: poolPlayer(101) })],
    ["a slot whose team is not in the room", pickOf({ overall: 2, player: poolPlayer(101) })],
  ])("changes nothing for %s", (_, instruction) => {
    const state = stateOf({ teamIds: [1, 2, 3] });
    // Slot 2 itself stays in the draft, so its lookup succeeds and the refusal comes from the
    // missing team. The other row fails earlier, at the slot lookup for 99.
    state.data.teams.splice(1, 1); // team 2, the owner of slot 2, leaves the room
    const clock = state.onTheClock;
    expect(state.canApply(instruction)).toBe(false);
    expect(state.onPlayerSelected(instruction)).toBeUndefined();
    expect(state.data.slots.every((s) => s.player === undefined)).toBe(true);
    expect(state.onTheClock).toBe(clock);
    // A refused frame returns before the due time is set, so the time stays unset.
    expect(state.nextPickTime).toBeUndefined();
  });

  it("ignores a next slot the draft does not have", () => {
    const state = stateOf();
    state.onPlayerSelected(pickOf({ overall: 1, next: 42, player: poolPlayer(101) }));
    // The pick takes slot 1 off the clock, and with no slot 42 to flag nothing replaces it.
    expect(state.onTheClock).toBeUndefined();
  });

  it("keeps the ordered list in step with the data's slots", () => {
    const state = stateOf({ slotOrder: [2, 1, 3, 4, 5, 6] });
    // Read before the pick so that the sorted list is already cached. Sorting copies the array but
    // not the slots, so the pick shows through both lists, here at index 1 of the data.
    const first = state.orderedSlots[0];
    state.onPlayerSelected(pickOf({ overall: 1, player: poolPlayer(101) }));
    expect(state.data.slots[1]).toBe(first);
    expect(state.data.slots[1]!.player?.proPlayer?.id).toBe(101);
  });
});

describe("frames that repeat, replace or arrive late", () => {
  const rosterIds = (state: ClientDraftState, team: number) =>
    state.findTeam(team)!.rosterSlots.map((r) => r.player?.proPlayer?.id);
  // Reads the raw flags instead of the onTheClock getter, which skips filled slots and caches its
  // answer and could therefore hide a flag left behind.
  const flagged = (state: ClientDraftState) =>
    state.orderedSlots.filter((s) => s.onTheClock).map(overall);

  // In the late case, pick 2 flags slot 3, and pick 1 then names slot 2 as next; that slot is
  // filled, so only 3 stays flagged. In the repeated undo, the second frame finds slot 2 empty,
  // removes nobody and leaves the same flags.
  it.each([
    {
      case: "the same pick twice counts once",
      frames: [
        pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
        pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
      ],
      roster: [101],
      board: [101, undefined, undefined],
      clock: 2,
    },
    {
      case: "a new pick for a filled slot replaces the earlier player",
      frames: [
        pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
        pickOf({ overall: 1, next: 2, player: poolPlayer(102) }),
      ],
      roster: [102],
      board: [102, undefined, undefined],
      clock: 2,
    },
    {
      case: "a late pick never puts a made pick back on the clock",
      frames: [
        pickOf({ overall: 2, next: 3, player: poolPlayer(102) }),
        pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
      ],
      roster: [101],
      board: [101, 102, undefined],
      clock: 3,
    },
    {
      case: "a player the roster holds already is not put on it twice",
      frames: [
        pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
        pickOf({ overall: 6, player: poolPlayer(101) }),
      ],
      roster: [101],
      board: [101, undefined, undefined],
      clock: 2,
    },
    {
      case: "the same undo twice takes one pick back",
      frames: [
        pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
        pickOf({ overall: 2, next: 3, player: poolPlayer(102) }),
        pickOf({ overall: 2, undo: true, next: 3 }),
        pickOf({ overall: 2, undo: true, next: 3 }),
      ],
      roster: [101],
      board: [101, undefined, undefined],
      clock: 2,
    },
  ])("$case", ({ frames, roster, board, clock }) => {
    const state = stateOf();
    for (const instruction of frames) state.onPlayerSelected(instruction);
    // Empty places are dropped, so the cases depend on who is on the roster and not on which place
    // each player took.
    expect(rosterIds(state, 1).filter((id) => id !== undefined)).toEqual(roster);
    expect(state.orderedSlots.slice(0, 3).map((s) => s.player?.proPlayer?.id)).toEqual(board);
    expect(overall(state.onTheClock)).toBe(clock);
    expect(flagged(state)).toEqual([clock]);
  });

  it("tells a repeated frame from a new one", () => {
    const state = stateOf();
    const pick = pickOf({ overall: 1, next: 2, player: poolPlayer(101) });
    expect(state.isRepeat(pick)).toBe(false);
    state.onPlayerSelected(pick);
    expect(state.isRepeat(pick)).toBe(true);
    // The slot is the same but the player differs, so the frame counts as a replacement and not as
    // a repeat.
    expect(state.isRepeat(pickOf({ overall: 1, player: poolPlayer(102) }))).toBe(false);
  });
});
