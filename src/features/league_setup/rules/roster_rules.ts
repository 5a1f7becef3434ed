import { create } from "@bufbuild/protobuf";
import {
  type RosterPosition,
  RosterPositionGroup,
  RosterPositionSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

export const maxCount = 30;

/** A starting slot of one position: only these have a minimum and maximum of their own. */
export function hasMinAndMax(position: RosterPosition): boolean {
  return position.group === RosterPositionGroup.START && position.eligibility.length === 1;
}

export function countOf(position: RosterPosition): number {
  return position.group === RosterPositionGroup.START ? position.start : position.max;
}

export interface RosterTotals {
  start: number;
  bench: number;
  reserve: number;
  /** Starters and bench. */
  total: number;
  /** Starters, bench and reserves. */
  overall: number;
}

/** The roster's sums; a roster without a bench counts a bench of 0. */
export function rosterTotals(
  positions: readonly RosterPosition[],
  bench: RosterPosition | undefined,
): RosterTotals {
  let start = 0;
  let reserve = 0;
  for (const p of positions) {
    if (p.group === RosterPositionGroup.START) start += p.start;
    else if (p.group === RosterPositionGroup.INJURED || p.group === RosterPositionGroup.TAXI) {
      reserve += p.max;
    }
  }
  const benchMax = bench?.max ?? 0;
  return {
    start,
    bench: benchMax,
    reserve,
    total: benchMax + start,
    overall: benchMax + start + reserve,
  };
}

export function firstBench(positions: readonly RosterPosition[]): RosterPosition | undefined {
  return positions.find((p) => p.group === RosterPositionGroup.BENCH);
}

/** A row counter's change: a starting slot keeps its minimum and maximum around its count. */
export function changeCount(position: RosterPosition, value: number): void {
  if (position.group !== RosterPositionGroup.START) {
    position.max = value;
    return;
  }
  if (value > 0 && position.max === 0) position.max = 10;
  const previous = position.start;
  position.start = value;
  if (value > previous) {
    if (position.min < value) position.min = value;
  } else if (position.min > value) {
    position.min = value;
  }
  if (position.max < value) position.max = value;
}

/** A starting slot open to every one of the chosen positions, in the order they were chosen. */
export function newFlex(chosen: readonly RosterPosition[]): RosterPosition {
  return create(RosterPositionSchema, {
    label: chosen.map((p) => p.label).join("/"),
    eligibility: chosen.flatMap((p) => p.eligibility),
    colors: chosen.flatMap((p) => p.colors),
    group: RosterPositionGroup.START,
    start: 1,
  });
}
