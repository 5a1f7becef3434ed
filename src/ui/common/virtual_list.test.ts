import type { VirtualItem } from "@tanstack/react-virtual";
import { describe, expect, it } from "vitest";
import { shownRows } from "@/ui/common/virtual_list";

const item = (index: number): VirtualItem => ({
  index,
  key: index,
  start: index * 50,
  end: index * 50 + 50,
  size: 50,
  lane: 0,
});
const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => item(from + i));

describe("shownRows", () => {
  it.each([
    // The deferred render caught up: its rows as they are.
    ["caught up", items(0, 9), null, { startIndex: 2, endIndex: 5 }, 20, [0, 9]],
    // Scrolled on: rows ahead wait for the deferred render, rows on screen do not.
    ["behind", items(6, 15), items(0, 9), { startIndex: 8, endIndex: 11 }, 20, [0, 11]],
    // The list shrank: rows it lost are not asked for.
    ["shrunk", items(0, 2), items(0, 9), { startIndex: 0, endIndex: 2 }, 3, [0, 2]],
  ] as const)("%s", (_, latest, deferred, range, count, [first, last]) => {
    const shown = shownRows(
      [...latest],
      deferred === null ? [...latest] : [...deferred],
      range,
      count,
    );
    expect(shown.map((row) => row.index)).toEqual(items(first, last).map((row) => row.index));
  });
});
