/*
 * Checks the pure functions behind the claims list: grouping by processing time, reordering,
 * deletion, bid parsing and the waiver standing. Each case builds small protobuf messages and
 * compares the returned value, so no case depends on another.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  groupClaims,
  handleReorder,
  parseBid,
  processingTimeOfClaim,
  waiverStanding,
  withoutClaim,
} from "@/features/players/claims/claims_model";
import { FetchWaiverClaimsResponseSchema } from "@/protobuf/quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  LeaguePlayerSchema,
  LeagueSchema,
  TeamSchema,
  WaiverClaimSchema,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";

/**
 * The priority equals the id, so claims 1, 2 and 3 start out numbered by position. The processing
 * time is a BigInt because the message field is a 64-bit integer.
 */
const claim = (id: number, processingTime = 1000, editable = true) =>
  create(WaiverClaimSchema, { id, processingTime: BigInt(processingTime), priority: id, editable });

describe("claims model", () => {
  it("groups by processing time, earlier first and the past claims last, keeping the order", () => {
    const { keys, byProcessingTime } = groupClaims([
      claim(1, 0, false),
      claim(2, 5000),
      claim(3, 2000),
      claim(4, 5000),
    ]);
    // Time 0 marks past claims, so it sorts after 5000 although it is the smallest number. The
    // keys are plain numbers, converted from the BigInt field.
    expect(keys).toEqual([2000, 5000, 0]);
    expect(byProcessingTime.get(5000)?.map((c) => c.id)).toEqual([2, 4]);
  });

  it("finds the pending run that holds a player's claim, not a past one", () => {
    const forPlayer = (id: number, processingTime: number, playerId: number) =>
      create(WaiverClaimSchema, {
        id,
        processingTime: BigInt(processingTime),
        adding: create(LeaguePlayerSchema, { proPlayer: { id: playerId } }),
      });
    // Player 7 has claims 1 and 3. Claim 1 has time 0 and is passed over, so the result is 5000
    // from claim 3; player 9 has no claim at all.
    const claims = [forPlayer(1, 0, 7), forPlayer(2, 2000, 8), forPlayer(3, 5000, 7)];
    expect(processingTimeOfClaim(claims, 7)).toBe(5000);
    expect(processingTimeOfClaim(claims, 9)).toBeUndefined();
  });

  // The target index counts positions before the dragged row is taken out. Moving 0 to 2 therefore
  // inserts at index 1 and gives 2, 1, 3, while 0 to 3 inserts at index 2, the end.
  it.each([
    ["the first to the end", 0, 3, [2, 3, 1]],
    ["the last to the top", 2, 0, [3, 1, 2]],
    ["the first one down", 0, 2, [2, 1, 3]],
    ["in place", 1, 1, [1, 2, 3]],
  ])("moves %s and numbers the priorities from 1", (_, from, to, ids) => {
    const moved = handleReorder([claim(1), claim(2), claim(3)], from, to);
    expect(moved.map((c) => c.id)).toEqual(ids);
    expect(moved.map((c) => c.priority)).toEqual([1, 2, 3]);
  });

  it("removes a deleted claim from the full list and counts one pending claim fewer", () => {
    const reply = create(FetchWaiverClaimsResponseSchema, {
      teamId: 7,
      claims: [claim(1), claim(2, 9000), claim(3, 0, false)],
      pendingClaimCount: 2,
    });
    const after = withoutClaim(reply, reply.claims[0]!);
    expect(after.claims.map((c) => c.id)).toEqual([2, 3]);
    expect(after.pendingClaimCount).toBe(1);
    // The second claim left is claim 3, which is not editable. Removing it keeps the pending count
    // at 1, because only an editable claim lowers it.
    expect(withoutClaim(after, after.claims[1]!).pendingClaimCount).toBe(1);
  });

  // The limit is the largest int32, so one more is rejected. The text "1e3" fails because only
  // digits are accepted, although `Number` would read it as 1000.
  it.each([
    ["12", 12],
    ["0", 0],
    ["2147483647", 2_147_483_647],
    ["2147483648", undefined],
    ["", undefined],
    ["-1", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
  ])("reads the bid %j as %s", (text, bid) => {
    expect(parseBid(text)).toBe(bid);
  });

  // The budget fraction is 40/100 = 0.4. The priority fraction is (10 - 3 + 1)/10 = 0.8, so first
  // place fills the bar. A total or size of 0 gives 0 instead of a division by zero.
  it.each([
    [WaiverResolutionType.BLIND_BID, 100, 0, "Remaining budget", "$40/100", 0.4],
    [WaiverResolutionType.BLIND_BID, 0, 0, "Remaining budget", "$40/0", 0],
    [WaiverResolutionType.PRIORITY, 0, 10, "Waiver priority", "#3", 0.8],
    [WaiverResolutionType.PRIORITY, 0, 0, "Waiver priority", "#3", 0],
  ])(
    "shows the standing of waiver type %i (budget %i, size %i)",
    (type, budget, size, label, value, fraction) => {
      const league = create(LeagueSchema, {
        waiverType: type,
        defaultWaiverBudget: budget,
        size,
        ownedTeam: create(TeamSchema, {
          waiverPosition: 3,
          waiverAcquisitionBudget: create(FormattedDecimalSchema, { value: 40, formatted: "$40" }),
        }),
      });
      expect(waiverStanding(league)).toEqual({ label, value, fraction });
    },
  );
});
