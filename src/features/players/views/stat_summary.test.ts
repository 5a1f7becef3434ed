/*
 * Checks the stat line's filtering, order and choice of label.
 */
import { create } from "@bufbuild/protobuf";
import { expect, it } from "vitest";
import { toStatSummary } from "@/features/players/views/stat_summary";
import { PlayerStatValueSchema } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * The number is parsed from the text, so "0.0" becomes 0 and is dropped. Leaving out the summary
 * label keeps its field unset, while passing "" sets it to empty.
 */
const stat = (formatted: string, abbreviation: string, summaryLabel?: string) =>
  create(PlayerStatValueSchema, {
    value: { value: Number.parseFloat(formatted), formatted },
    category: {
      abbreviation,
      ...(summaryLabel === undefined
        ? {}
        : { summaryLabelIfDiffersFromAbbreviation: summaryLabel }),
    },
  });

// The last row shows both: "3" stands alone for its empty label, and -1 stays because only zero is
// dropped.
it.each([
  ["nothing", [], ""],
  ["only zeros", [stat("0", "TD"), stat("0.0", "YDS")], ""],
  [
    "the non-zero values in order",
    [stat("2", "TD"), stat("0", "INT"), stat("245", "YDS")],
    "2 TD 245 YDS",
  ],
  ["the summary label over the abbreviation", [stat("1.5", "SACK", "Sacks")], "1.5 Sacks"],
  ["a figure alone for an empty label", [stat("3", "K", ""), stat("-1", "FUM")], "3 -1 FUM"],
])("toStatSummary of %s", (_, values, text) => {
  expect(toStatSummary(values)).toBe(text);
});
