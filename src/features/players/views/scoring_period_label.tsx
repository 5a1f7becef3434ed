/*
 * Names scoring periods and ranges as text, with thin components that render the same text. A
 * range is settled in order: one containing the present first, then the weekly view, then the
 * daily view, with the single-period name used for its ends.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { equals, read } from "@/protobuf/messages";
import {
  PeriodDuration,
  type ScoringPeriod,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
  ScoringPeriodSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The name of one scoring period: its own label, "Week 3", or a day such as "Tue 4/9". */
export function scoringPeriodLabelText(period: ScoringPeriod): string {
  // Tests presence, so a label set to the empty string is still used.
  if (isFieldSet(period, ScoringPeriodSchema.field.label)) return period.label;
  if (period.duration === PeriodDuration.WEEK) return `Week ${period.ordinal}`;
  // The 64-bit time is a bigint, which Date does not accept, hence the conversion. The day is that
  // of the local time zone.
  return format(new Date(Number(period.startEpochMilli)), "E M/d", { locale: enUS });
}

function rangeForm(low: ScoringPeriod, high: ScoringPeriod): string {
  return `${scoringPeriodLabelText(low)}-${scoringPeriodLabelText(high)}`;
}

/** The name of a range of scoring periods, as its selectors and headings show it. */
export function scoringPeriodRangeLabelText(
  range: ScoringPeriodRange,
  duration: PeriodDuration,
): string {
  const low = read(range, "low");
  const high = range.high;
  if (range.containsNow) {
    // Both ends count, so ordinals 8 to 14 give 7; a missing high means one period.
    const span = high === undefined ? 1 : high.ordinal - low.ordinal + 1;
    return duration === PeriodDuration.WEEK || span === 7 ? "This Week" : "Today";
  }
  if (duration === PeriodDuration.WEEK) {
    // A single period may come without a high or with a high equal to its low.
    const single = high === undefined || equals(ScoringPeriodSchema, low, high);
    // A lone day in the weekly view must not be named as a day here, so it goes on to the range's
    // ordinal.
    if (single && low.duration === PeriodDuration.WEEK) return scoringPeriodLabelText(low);
    if (isFieldSet(range, ScoringPeriodRangeSchema.field.ordinal)) return `Week ${range.ordinal}`;
    return rangeForm(low, high ?? low);
  }
  if (high !== undefined && !equals(ScoringPeriodSchema, low, high)) return rangeForm(low, high);
  return scoringPeriodLabelText(low);
}

export function ScoringPeriodLabel({ period }: { period: ScoringPeriod }) {
  return <>{scoringPeriodLabelText(period)}</>;
}

export function ScoringPeriodRangeLabel({
  range,
  duration,
}: {
  range: ScoringPeriodRange;
  duration: PeriodDuration;
}) {
  return (
    <span style={{ whiteSpace: "nowrap" }}>{scoringPeriodRangeLabelText(range, duration)}</span>
  );
}
