/*
 * Pins the wording of relative times on both sides of the limits where one phrase gives way to the
 * next, then the direction words put after it. The current time is passed in as a fixed instant,
 * so no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatRelativeTime, relativeDistance } from "@/core/utils/relative_time";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe("relativeDistance", () => {
  // The branch is picked before rounding: 44 min 30 s is still under 45 minutes yet reads 45, and
  // 1642 / 365 = 4.499 rounds down to 4 years.
  it.each([
    [0, "a moment"],
    [44.999 * second, "a moment"],
    [45 * second, "a minute"],
    [89 * second, "a minute"],
    [90 * second, "2 minutes"],
    [44 * minute + 29 * second, "44 minutes"],
    [44 * minute + 30 * second, "45 minutes"],
    [45 * minute, "about an hour"],
    [89 * minute, "about an hour"],
    [90 * minute, "2 hours"],
    [2.5 * hour, "3 hours"],
    [23.9 * hour, "24 hours"],
    [24 * hour, "a day"],
    [47 * hour, "a day"],
    [48 * hour, "2 days"],
    [29 * day, "29 days"],
    [30 * day, "about a month"],
    [59 * day, "about a month"],
    [60 * day, "2 months"],
    [364 * day, "12 months"],
    [365 * day, "about a year"],
    [729 * day, "about a year"],
    [730 * day, "2 years"],
    [1642 * day, "4 years"],
  ])("%d ms reads %s", (ms, words) => {
    expect(relativeDistance(ms)).toBe(words);
    expect(relativeDistance(-ms)).toBe(words);
  });
});

describe("formatRelativeTime", () => {
  const now = Date.UTC(2025, 9, 12, 20, 0);

  it("says from now for an instant ahead and ago for one behind or now", () => {
    expect(formatRelativeTime(now + 3 * day, now)).toBe("3 days from now");
    expect(formatRelativeTime(new Date(now - 5 * minute), now)).toBe("5 minutes ago");
    expect(formatRelativeTime(now, now)).toBe("a moment ago");
  });

  it("counts whole milliseconds", () => {
    // The 0.4 ms truncates to 0, which does not count as ahead.
    expect(formatRelativeTime(now + 0.4, now)).toBe("a moment ago");
  });
});
