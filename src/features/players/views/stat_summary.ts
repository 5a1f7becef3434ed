/*
 * Joins a player's stats into one line, keeping the given order and returning an empty string when
 * no stat is left.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { read } from "@/protobuf/messages";
import { type PlayerStatValue, StatCategorySchema } from "@/protobuf/quillbarrow/api/types_pb";

/** The non-zero stats on one line, each its figure and label: "2 TD 245 YDS". */
export function toStatSummary(values: readonly PlayerStatValue[]): string {
  return values
    .filter((stat) => read(stat, "value").value !== 0)
    .map((stat) => {
      const category = read(stat, "category");
      // A summary label that is set wins even when empty, which leaves the figure alone without a
      // trailing space.
      const label = isFieldSet(
        category,
        StatCategorySchema.field.summaryLabelIfDiffersFromAbbreviation,
      )
        ? category.summaryLabelIfDiffersFromAbbreviation
        : category.abbreviation;
      const figure = read(stat, "value").formatted;
      return label === "" ? figure : `${figure} ${label}`;
    })
    .join(" ");
}
