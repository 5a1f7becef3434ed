/*
 * Checks that `scaledSize` keeps proportions and never enlarges: 4000 x 3000 is divided by 4000 /
 * 1920, 800 x 600 stays.
 */
import { describe, expect, it } from "vitest";
import { scaledSize } from "@/platform/image_picker";

describe("scaledSize by the longer side", () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 3840, 500, 1920],
    [800, 600, 800, 600],
  ])("%i x %i is drawn at %i x %i", (width, height, w, h) => {
    expect(scaledSize(width, height, { maxSide: 1920 })).toEqual({ width: w, height: h });
  });
});
