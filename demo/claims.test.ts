/*
 * Exercises the waiver claim calls and the league transaction history through an API client
 * against one demo service that is signed in for the whole file. The control surface resets the
 * demo before each test, so a test may reorder, rebid or delete claims without disturbing the
 * next. The small helpers build the request messages and default to the signed-in user. Tests read
 * claim ids from a fresh listing and pick them by position, so they depend on the seeded order:
 * four pending claims, then a processed one.
 */
import { create } from "@bufbuild/protobuf";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import {
  DeleteWaiverClaimRequestSchema,
  FetchLeagueTransactionsRequestSchema,
  FetchWaiverClaimsRequestSchema,
  UpdateWaiverClaimBidsRequestSchema,
  UpdateWaiverClaimPrioritiesRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { refusal, testDemoForFile } from "./test_support";

const priority = { sport: Sport.NFL, leagueId: 1101 };
const blindBid = { sport: Sport.MLB, leagueId: 1201 };
const demo = testDemoForFile({ signIn: true });
let other: BackendServiceApi;

// This sign-in happens once, while the reset runs before each test, so the tests that use this
// client need its session to outlive a reset.
beforeAll(async () => {
  // The control surface lists only users who can log in, and gives their email address as the
  // login.
  const second = (await demo.control.info()).users.find((u) => u.id === 2)!;
  other = (await demo.signIn(second.login, demo.settings.otherPassword)).api;
});
beforeEach(() => demo.control.reset());

const claims = (league = priority, client = demo.api) =>
  client.fetchWaiverClaims(create(FetchWaiverClaimsRequestSchema, league));
const reorder = (ids: number[], client = demo.api) =>
  client.updateWaiverClaimPriorities(
    create(UpdateWaiverClaimPrioritiesRequestSchema, { ...priority, orderedWaiverClaimIds: ids }),
  );
const bids = (changedBids: Record<number, number>, client = demo.api) =>
  client.updateWaiverClaimBids(
    create(UpdateWaiverClaimBidsRequestSchema, { ...blindBid, changedBids }),
  );
const remove = (waiverClaimId: number, league = priority, client = demo.api) =>
  client.deleteWaiverClaim(create(DeleteWaiverClaimRequestSchema, { ...league, waiverClaimId }));

describe("the waiver claims procedures", () => {
  it("lists the own team's claims at two processing times and a processed one", async () => {
    const reply = await claims();
    // A Set keeps the order in which values were first seen, so the last of the three times
    // belongs to the processed claim at the end of the list, which reports 0n.
    const times = [...new Set(reply.claims.map((c) => c.processingTime))];
    expect(times).toHaveLength(3);
    expect(times.at(-1)).toBe(0n);
    expect(reply.pendingClaimCount).toBe(4);
    expect(reply.claims.map((c) => c.editable)).toEqual([true, true, true, true, false]);
    // Priorities count from 1 within each processing time: three claims at the first, one at the
    // second, then the processed one.
    expect(reply.claims.map((c) => c.priority)).toEqual([1, 2, 3, 1, 1]);
    expect(reply.claims[0]!.dropping?.proPlayer?.id).toBeGreaterThan(0);
    expect((await claims(priority, other)).claims.map((c) => c.id)).not.toContain(
      reply.claims[0]!.id,
    );
  });

  it("reorders one processing time and keeps the order", async () => {
    const [a, b, c] = (await claims()).claims.map((claim) => claim.id);
    const reply = await reorder([c!, a!, b!]);
    expect(reply.claims.slice(0, 3).map((claim) => [claim.id, claim.priority])).toEqual([
      [c, 1],
      [a, 2],
      [b, 3],
    ]);
    // A second fetch shows that the order was stored and not merely echoed in the reply.
    expect((await claims()).claims.slice(0, 3).map((claim) => claim.id)).toEqual([c, a, b]);
  });

  // Each pick works by position in the fresh list: ids 0 to 2 share a processing time, 3 has
  // another and 4 is processed. Only an id that does not exist gives 404.
  it.each([
    ["names no claim", () => [], 400],
    ["names a claim twice", (ids: number[]) => [ids[0]!, ids[0]!], 400],
    ["mixes processing times", (ids: number[]) => [ids[0]!, ids[3]!], 400],
    ["names a processed claim", (ids: number[]) => [ids[4]!], 400],
    ["names an unknown claim", () => [999_999], 404],
  ])("refuses an order that %s", async (_, pick, status) => {
    const ids = (await claims()).claims.map((c) => c.id);
    expect((await refusal(reorder(pick(ids)))).statusCode).toBe(status);
  });

  it("refuses to touch another team's claims", async () => {
    const mine = (await claims()).claims;
    expect((await refusal(reorder([mine[0]!.id], other))).statusCode).toBe(403);
    // A refused delete does not fail the call as a refused reorder does: the reply arrives with
    // text in its error field, and an empty error means success.
    expect((await remove(mine[0]!.id, priority, other)).error).not.toBe("");
    expect((await claims()).claims).toHaveLength(mine.length);
  });

  it("changes bids within the budget of a blind-bid league, else nothing", async () => {
    const [first] = (await claims(blindBid)).claims;
    const reply = await bids({ [first!.id]: 3 });
    expect(reply.claims[0]!.bid).toBe(3);
    const over = await refusal(bids({ [first!.id]: 1_000_000 }));
    expect(over.statusCode).toBe(400);
    // The refused bid must leave the earlier 3 in place.
    expect((await claims(blindBid)).claims[0]!.bid).toBe(3);
    const ids = (await claims()).claims.map((c) => c.id);
    await refusal(
      demo.api.updateWaiverClaimBids(
        create(UpdateWaiverClaimBidsRequestSchema, { ...priority, changedBids: { [ids[0]!]: 1 } }),
      ),
    );
  });

  it("deletes a pending claim and refuses a processed one in the reply", async () => {
    const list = (await claims()).claims;
    expect((await remove(list[1]!.id)).error).toBe("");
    const after = await claims();
    expect(after.claims.map((c) => c.id)).not.toContain(list[1]!.id);
    expect(after.pendingClaimCount).toBe(3);
    expect((await remove(list[4]!.id)).error).toMatch(/has been processed/);
  });

  it("answers a refusal set from the control surface in the delete's reply", async () => {
    // The refusal stands in for the delete itself, so the claim must still head the list
    // afterwards.
    await demo.control.refuse("DeleteWaiverClaim", "Waivers are running");
    const [first] = (await claims()).claims;
    expect((await remove(first!.id)).error).toBe("Waivers are running");
    expect((await claims()).claims[0]!.id).toBe(first!.id);
  });
});

describe("FetchLeagueTransactions", () => {
  it("pages a team's history to its end", async () => {
    const team = (await claims()).teamId;
    const seen: number[] = [];
    let offset = 0;
    // The bound of 20 pages keeps a next offset that never reaches zero from looping for ever.
    for (let page = 0; page < 20; page += 1) {
      const reply = await demo.api.fetchLeagueTransactions(
        create(FetchLeagueTransactionsRequestSchema, {
          ...priority,
          teamId: team,
          resultOffset: offset,
        }),
      );
      seen.push(reply.items.length);
      if (!(reply.resultOffsetNext > 0)) break;
      offset = reply.resultOffsetNext;
    }
    expect(seen.length).toBeGreaterThan(1);
  });
});
