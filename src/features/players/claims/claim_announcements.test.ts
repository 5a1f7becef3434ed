/*
 * Runs one drag through the announcement callbacks and compares the spoken texts in order. The
 * calls share one announcements object that remembers the last row reported, so reordering them
 * changes the expected texts.
 */
import { create } from "@bufbuild/protobuf";
import type { Active, Over } from "@dnd-kit/core";
import { describe, expect, it } from "vitest";
import { claimAnnouncements } from "@/features/players/claims/claim_announcements";
import { LeaguePlayerSchema, WaiverClaimSchema } from "@/protobuf/quillbarrow/api/types_pb";

const claim = (id: number, nameShort: string) =>
  create(WaiverClaimSchema, {
    id,
    adding: create(LeaguePlayerSchema, { proPlayer: { nameShort } }),
  });

describe("claimAnnouncements", () => {
  it("names the player and the place as the claim is picked up, moved and dropped", () => {
    // The ids differ from the positions, so a text that used an id as the place would fail: id 12
    // has to be read as 2 of 3.
    const say = claimAnnouncements([
      claim(11, "J. Allen"),
      claim(12, "R. Boyd"),
      claim(13, "T. Chu"),
    ]);
    // The casts suffice because the callbacks read nothing but `id`.
    const active = { id: 12 } as Active;
    const over = (id: number) => ({ id }) as Over;
    expect([
      say.onDragStart({ active }),
      // The row under the pick-up is not a move; going back to it is.
      say.onDragOver({ active, over: over(12) }),
      say.onDragOver({ active, over: over(13) }),
      say.onDragOver({ active, over: over(12) }),
      say.onDragEnd({ active, over: over(11) }),
      say.onDragCancel({ active, over: null }),
    ]).toEqual([
      "Claim for R. Boyd picked up at 2 of 3.",
      undefined,
      "Claim for R. Boyd moved to 3 of 3.",
      "Claim for R. Boyd moved to 2 of 3.",
      "Claim for R. Boyd dropped at 1 of 3.",
      "Claim for R. Boyd put back at 2 of 3.",
    ]);
  });
});
