/*
 * Pins the wording of period and range labels with two tables, where each row holds a case name,
 * the input and the expected text. Periods are written as plain objects and turned into messages
 * just before the call, so a field that a row omits is unset in the message. Range rows also carry
 * the duration they are viewed by, which can differ from that of their periods.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  scoringPeriodLabelText,
  scoringPeriodRangeLabelText,
} from "@/features/players/views/scoring_period_label";
import {
  PeriodDuration,
  ScoringPeriodRangeSchema,
  ScoringPeriodSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

const { WEEK, DAY } = PeriodDuration;
/**
 * Months count from zero, so 3 is April. Local midnight matches the label's local formatting,
 * which keeps the expected dates the same in any time zone.
 */
const dayStart = (month: number, day: number) => BigInt(new Date(2024, month, day, 0, 0).getTime());

/**
 * Has no start time, since a week is named by its ordinal alone.
 */
const week = (ordinal: number) => ({ duration: WEEK, ordinal, season: 2024 });
// Days of April 2024: the 9th is a Tuesday.
const day = (date: number) => ({
  duration: DAY,
  ordinal: date,
  season: 2024,
  startEpochMilli: dayStart(3, date),
});

function range(init: MessageInitShape<typeof ScoringPeriodRangeSchema>) {
  return create(ScoringPeriodRangeSchema, init);
}

describe("scoringPeriodLabelText", () => {
  // The last row sets an empty label, which must win over "Tue 4/9" because presence counts, not
  // content.
  it.each([
    ["its own label first", { ...week(3), label: "Playoffs 1" }, "Playoffs 1"],
    ["a week by its ordinal", week(3), "Week 3"],
    ["a day by weekday and date", day(9), "Tue 4/9"],
    ["an empty label when set", { ...day(9), label: "" }, ""],
  ])("%s", (_, period, text) => {
    expect(scoringPeriodLabelText(create(ScoringPeriodSchema, period))).toBe(text);
  });
});

describe("scoringPeriodRangeLabelText", () => {
  // Days 8 to 14 span 14 - 8 + 1 = 7 and read "This Week"; days 8 to 10 span 3 and read "Today".
  // Rows without a high check that it counts as a single period.
  it.each([
    [
      "a weekly range containing today",
      { low: week(5), high: week(5), containsNow: true },
      WEEK,
      "This Week",
    ],
    [
      "a daily range of 7 days containing today",
      { low: day(8), high: day(14), containsNow: true },
      DAY,
      "This Week",
    ],
    [
      "a daily range of 3 days containing today",
      { low: day(8), high: day(10), containsNow: true },
      DAY,
      "Today",
    ],
    ["one day containing today", { low: day(8), containsNow: true }, DAY, "Today"],
    ["one week", { low: week(5), high: week(5) }, WEEK, "Week 5"],
    ["one week without high", { low: week(5) }, WEEK, "Week 5"],
    [
      "days of a week by the range's ordinal",
      { ordinal: 2, low: day(8), high: day(14) },
      WEEK,
      "Week 2",
    ],
    ["weeks without an ordinal as a range", { low: week(1), high: week(3) }, WEEK, "Week 1-Week 3"],
    ["a daily range as its two dates", { low: day(9), high: day(11) }, DAY, "Tue 4/9-Thu 4/11"],
    ["a single day", { low: day(9), high: day(9) }, DAY, "Tue 4/9"],
  ])("%s", (_, init, duration, text) => {
    expect(scoringPeriodRangeLabelText(range(init), duration)).toBe(text);
  });
});
