/*
 * Checks the text and colour of a pick's row for each way a pick can have changed hands, and the
 * grouping by season. All rows are seen from the team with id 1, so an owner with that id means
 * the pick came in or stayed.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  draftPickColor,
  draftPickDetail,
  picksBySeason,
} from "@/features/trades/picks/draft_picks_listing";
import { DraftPickSchema, DraftSlotSchema, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";

const viewed = create(TeamSchema, { id: 1, name: "Hart Attack" });
const other = create(TeamSchema, { id: 2, name: "Quill Drivers" });
type PickInit = MessageInitShape<typeof DraftPickSchema>;
/**
 * Fills in only what a case leaves out. An unset season reads as 0 and an unset slot as undefined,
 * hence the two different operators; a season given as 2028 is kept.
 */
const pick = (init: PickInit) => {
  const made = create(DraftPickSchema, init);
  made.season ||= 2027;
  made.slot ??= create(DraftSlotSchema, { round: 1 });
  return made;
};

describe("a pick's row", () => {
  it.each<[string, PickInit, string, "red" | "green" | "none"]>([
    [
      "traded away",
      { ownedBy: other, originalOwner: viewed, traded: true },
      "Traded to Quill Drivers",
      "red",
    ],
    [
      "obtained",
      { ownedBy: viewed, originalOwner: other, traded: true },
      "Obtained from Quill Drivers",
      "green",
    ],
    [
      "deleted by the commissioner",
      { ownedBy: viewed, originalOwner: viewed, deleted: true },
      "Commish edit , deleted",
      "green",
    ],
    [
      "moved away by the commissioner",
      { ownedBy: other, originalOwner: viewed, lost: true },
      "Commish edit  to Quill Drivers",
      "red",
    ],
    [
      "moved in by the commissioner",
      { ownedBy: viewed, originalOwner: other },
      "Commish edit  from Quill Drivers",
      "green",
    ],
    ["skipped", { ownedBy: viewed, skipped: true }, "Unused", "red"],
    ["untouched", { ownedBy: viewed }, "", "none"],
  ])("reads right when %s", (_, init, detail, colour) => {
    const p = pick(init);
    expect(draftPickDetail(p, viewed.id)).toBe(detail);
    const shown = draftPickColor(p, viewed.id);
    // The numbers are the red, green and blue parts of the green accent shade. Any other colour
    // counts as red.
    expect(shown === undefined ? "none" : shown.includes("105, 240, 174") ? "green" : "red").toBe(
      colour,
    );
  });

  it("groups seasons in the order of the reply", () => {
    // The repeated 2028 is kept apart from the first, so grouping only neighbouring picks would
    // fail here.
    const seasons = picksBySeason([2028, 2027, 2028].map((season) => pick({ season })));
    expect(seasons.map(([season, picks]) => [season, picks.length])).toEqual([
      [2028, 2],
      [2027, 1],
    ]);
  });
});
