/*
 * Checks the small shared helpers: parsing and writing times, formatting seasons, durations and
 * draft times, opening links and comparing lists. Most are tables of input and expected result.
 * The link tests also record what reaches a fake launcher, which is either passed in directly or
 * installed for the whole module.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  areListsEqual,
  draftTimeFormat,
  formatDurationHms,
  formatSeason,
  formatUtcIso,
  launchURL,
  parseUtcIso,
} from "@/core/utils/utils";
import { FakeUrlLauncher, installUrlLauncher } from "@/platform/url_launcher";

describe("ISO-8601 times", () => {
  // The first four rows name one instant: 21:30 at +02:00 and 14:00 at -05:30 are both 19:30 UTC.
  // Digits beyond milliseconds are dropped, and a text without zone is read as local time, hence
  // the local Date constructor in the last row. Months count from 0 in Date, so 8 is September.
  it.each([
    ["2024-09-05T19:30:00.000Z", Date.UTC(2024, 8, 5, 19, 30)],
    ["2024-09-05T19:30:00Z", Date.UTC(2024, 8, 5, 19, 30)],
    ["2024-09-05T21:30:00+02:00", Date.UTC(2024, 8, 5, 19, 30)],
    ["2024-09-05T14:00:00-05:30", Date.UTC(2024, 8, 5, 19, 30)],
    ["2024-09-05T19:30:00.123456Z", Date.UTC(2024, 8, 5, 19, 30, 0, 123)],
    ["2024-09-05T19:30:00", new Date(2024, 8, 5, 19, 30).getTime()],
  ])("parseUtcIso(%s)", (text, epochMs) => {
    expect(parseUtcIso(text).getTime()).toBe(epochMs);
  });

  // An unreadable text must throw at once instead of passing on an invalid Date, whose getTime is
  // NaN.
  it.each(["", "nonsense", "2024-13-05T00:00:00Z", "05/09/2024"])(
    "parseUtcIso(%j) fails",
    (text) => {
      expect(() => parseUtcIso(text)).toThrow(RangeError);
    },
  );

  it.each([
    [Date.UTC(2024, 8, 5, 19, 30), "2024-09-05T19:30:00.000Z"],
    [Date.UTC(2005, 0, 2, 3, 4, 5, 67), "2005-01-02T03:04:05.067Z"],
  ])("formatUtcIso(%i) is %s", (epochMs, text) => {
    expect(formatUtcIso(new Date(epochMs))).toBe(text);
  });

  it("writes an instant parsed with an offset in UTC", () => {
    expect(formatUtcIso(parseUtcIso("2024-09-05T21:30:00.5+02:00"))).toBe(
      "2024-09-05T19:30:00.500Z",
    );
  });
});

it.each([
  [2024, "'24"],
  [2005, "'05"],
  [2000, "'00"],
  [1999, "'99"],
])("formatSeason(%i) is %s", (year, text) => {
  expect(formatSeason(year)).toBe(text);
});

// Part seconds are cut, never rounded up, so 59:59.999 stays 59:59. For 3,725,000 ms, 3,725 s make
// 62 full minutes, which split into 1 hour, 2 minutes and 5 seconds. Hours may grow past two
// digits.
describe("formatDurationHms", () => {
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [65_000, "1:05"],
    [725_000, "12:05"],
    [(59 * 60 + 59) * 1000 + 999, "59:59"],
    [3_600_000, "01:00:00"],
    [3_725_000, "01:02:05"],
    [100 * 3_600_000 + 61_000, "100:01:01"],
  ])("%i ms is %s", (ms, text) => {
    expect(formatDurationHms(ms)).toBe(text);
  });

  // NaN fails the comparison with zero, while infinity passes it and is caught by the separate
  // finite check.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (ms) => {
    expect(() => formatDurationHms(ms)).toThrow(RangeError);
  });
});

// Dates are built from local parts and formatted in local time, so the expected texts hold in any
// time zone.
it.each([
  [new Date(2024, 8, 5, 19, 30), "September 5 @ 7:30 PM"],
  [new Date(2024, 0, 15, 0, 5), "January 15 @ 12:05 AM"],
  [new Date(2024, 11, 31, 12, 0), "December 31 @ 12:00 PM"],
])("draftTimeFormat of %s is %s", (date, text) => {
  expect(draftTimeFormat().format(date)).toBe(text);
});

describe("launchURL", () => {
  // The installed launcher is shared state, so a fresh one replaces it after each test; otherwise
  // an address marked unavailable would carry over.
  afterEach(() => installUrlLauncher(new FakeUrlLauncher()));

  it.each([
    "https://quillbarrow.test/help",
    "http://127.0.0.1:4527/x",
    "mailto:a@b.test",
    "tel:+15551234",
  ])("opens %s", async (url) => {
    const launcher = new FakeUrlLauncher();
    await launchURL(url, launcher);
    expect(launcher.launched).toEqual([url]);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "/relative/path",
    "",
  ])("refuses %j", async (url) => {
    const launcher = new FakeUrlLauncher();
    await expect(launchURL(url, launcher)).rejects.toThrow(`Could not launch ${url}`);
    // Rejecting is not enough: nothing may have reached the launcher either.
    expect(launcher.launched).toEqual([]);
  });

  it("fails when the platform has no handler, and uses the installed launcher", async () => {
    const launcher = new FakeUrlLauncher();
    // A telephone address is normally opened, so this failure comes from the launcher and not from
    // the kind of address.
    launcher.unavailable.add("tel:123");
    installUrlLauncher(launcher);
    await expect(launchURL("tel:123")).rejects.toThrow(new Error("Could not launch tel:123"));
    // No launcher is passed, so the default is looked up at call time and finds the installed one.
    await launchURL("https://x.test/");
    expect(launcher.launched).toEqual(["https://x.test/"]);
  });
});

// Elements are compared with Object.is by default, which is why NaN equals NaN here, unlike with
// ===.
it.each([
  [[], [], true],
  [[1, 2], [1, 2], true],
  [[1, 2], [2, 1], false],
  [[1], [1, 1], false],
  [[Number.NaN], [Number.NaN], true],
])("areListsEqual(%j, %j) is %s", (a, b, expected) => {
  expect(areListsEqual(a, b)).toBe(expected);
});
