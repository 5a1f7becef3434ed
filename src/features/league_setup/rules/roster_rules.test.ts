/*
 * Checks the roster arithmetic without rendering anything: how a count change moves a slot's
 * minimum and maximum, how the totals add up, and what a new flex slot takes from its positions.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  DraftBoardCellColor,
  RosterPositionGroup,
  RosterPositionSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { changeCount, firstBench, newFlex, rosterTotals } from "./roster_rules";

/**
 * The parameter type is borrowed from create, so a test names only the fields it cares about and
 * the rest take protobuf defaults, such as 0 for a count.
 */
const position = (init: Parameters<typeof create<typeof RosterPositionSchema>>[1]) =>
  create(RosterPositionSchema, init);

// In the first row a maximum of 0 becomes 10 before the minimum rises to 1. In the fourth the
// maximum is already 2, so it only grows to 3.
describe("row counter of a starting slot", () => {
  it.each([
    [{ start: 0, min: 0, max: 0 }, 1, { start: 1, min: 1, max: 10 }],
    [{ start: 2, min: 1, max: 10 }, 3, { start: 3, min: 3, max: 10 }],
    [{ start: 2, min: 2, max: 10 }, 1, { start: 1, min: 1, max: 10 }],
    [{ start: 2, min: 0, max: 2 }, 3, { start: 3, min: 3, max: 3 }],
    [{ start: 1, min: 0, max: 0 }, 0, { start: 0, min: 0, max: 0 }],
  ])("%o to %i gives %o", (before, value, after) => {
    const p = position({ group: RosterPositionGroup.START, eligibility: ["QB"], ...before });
    changeCount(p, value);
    expect(p).toMatchObject(after);
  });

  it("sets the maximum of any other slot", () => {
    const p = position({ group: RosterPositionGroup.BENCH, max: 6 });
    changeCount(p, 7);
    expect(p.max).toBe(7);
  });
});

// Reserves are 2 injured plus 1 taxi, so 9 + 6 gives a total of 15 and 3 more gives 18 overall.
describe("totals", () => {
  const qb = position({
    label: "QB",
    group: RosterPositionGroup.START,
    start: 9,
    eligibility: ["QB"],
  });
  const bench = position({ label: "BN", group: RosterPositionGroup.BENCH, max: 6 });
  const ir = position({ label: "IR", group: RosterPositionGroup.INJURED, max: 2 });
  const taxi = position({ label: "TX", group: RosterPositionGroup.TAXI, max: 1 });

  it("sums starters, bench and reserves", () => {
    const list = [qb, bench, ir, taxi];
    expect(rosterTotals(list, firstBench(list))).toEqual({
      start: 9,
      bench: 6,
      reserve: 3,
      total: 15,
      overall: 18,
    });
  });

  it("counts a missing bench as 0", () => {
    expect(rosterTotals([qb], firstBench([qb]))).toMatchObject({ bench: 0, total: 9 });
  });
});

it("builds a flex slot from the positions in the order they were ticked", () => {
  const rb = position({
    label: "RB",
    eligibility: ["RB"],
    colors: [DraftBoardCellColor.DRAFT_BOARD_GREEN],
  });
  const wr = position({
    label: "WR",
    eligibility: ["WR"],
    colors: [DraftBoardCellColor.DRAFT_BOARD_BLUE],
  });
  // newFlex sets neither min nor max, so both are expected at the default 0.
  expect(newFlex([rb, wr])).toMatchObject({
    label: "RB/WR",
    eligibility: ["RB", "WR"],
    colors: [DraftBoardCellColor.DRAFT_BOARD_GREEN, DraftBoardCellColor.DRAFT_BOARD_BLUE],
    group: RosterPositionGroup.START,
    start: 1,
    min: 0,
    max: 0,
  });
});
