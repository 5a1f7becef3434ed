/*
 * Exercises lineup changes through the demo's API, from reading a roster to setting a lineup and
 * reading it again. The tests share one signed-in demo, whose clock is put back before each of
 * them. Players and positions are taken from the fetched roster instead of being written in as
 * fixed ids. Lineup rules that are broken show up as a failure inside the reply, while a missing
 * permission rejects the call itself.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import {
  FetchRosterRequestSchema,
  type FetchRosterResponse,
  SetLineupFailureType,
  SetLineupRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type RosterPosition,
  RosterPositionGroup,
  type RosterSlot,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

const hour = 3_600_000;
/**
 * Spread into the requests first, so that fields written after it can override it.
 */
const base = { sport: Sport.NFL, leagueId: 1101, teamId: 110104 };
const demo = testDemoForFile({ signIn: true, clock: testInstant });
// The offset is 82.8 hours before testInstant. The test for started games moves the clock forward
// again itself.
beforeEach(async () => {
  // Early in week 9, before its first kick-off: nobody is locked yet.
  await demo.control.setClock({ set: testInstant - 3.45 * 24 * hour });
});

const fetchRoster = (teamId = base.teamId) =>
  demo.api.fetchRoster(create(FetchRosterRequestSchema, { ...base, teamId }));

/**
 * Throws if the roster lacks the group. Tests that take the first slot before and after a change
 * rely on the order staying the same.
 */
function slots(roster: FetchRosterResponse, group: RosterPositionGroup): RosterSlot[] {
  return roster.groups.find((g) => g.group === group)!.slots;
}

/**
 * Gives undefined for an empty place.
 */
function playerIn(slot: RosterSlot): number | undefined {
  return slot.leaguePlayer?.proPlayer?.id;
}

/**
 * One shared eligibility is enough. The slot must hold a player, so filter out empty ones first.
 */
const fits = (slot: RosterSlot, position: RosterPosition) =>
  slot.leaguePlayer!.proPlayer!.positionEligibility.some((e) => position.eligibility.includes(e));

describe("SetLineup", () => {
  it("swaps a bench player into a starting place and the roster shows it", async () => {
    const before = await fetchRoster();
    const starters = slots(before, RosterPositionGroup.START);
    // Empty bench places are removed because fits would throw on them.
    const bench = slots(before, RosterPositionGroup.BENCH).filter((s) => s.leaguePlayer);
    // Tries every bench player against every starting place and takes the first filled one he
    // fits; the place must be filled because the swap names the player in it.
    const pair = bench
      .flatMap((b) => starters.map((s) => ({ b, s })))
      .find(({ b, s }) => s.leaguePlayer && fits(b, s.position!));
    expect(pair).toBeDefined();
    const { b, s } = pair!;
    // The roster should already offer the swap that is about to be made.
    expect(b.swappableWith.some((w) => w.playerId === playerIn(s))).toBe(true);

    const reply = await demo.api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        playerId: playerIn(b),
        target: { case: "swapPlayerId", value: playerIn(s)! },
      }),
    );
    expect(reply.failure).toBeUndefined();

    const after = await fetchRoster();
    const startIds = slots(after, RosterPositionGroup.START).map(playerIn);
    const benchIds = slots(after, RosterPositionGroup.BENCH).map(playerIn);
    // Both directions are checked, using ids from the earlier snapshot, so a player who was merely
    // copied or lost would be noticed.
    expect(startIds).toContain(playerIn(b));
    expect(benchIds).toContain(playerIn(s));
  });

  it("moves a starter into an empty bench place, leaving his starting place empty", async () => {
    const before = await fetchRoster();
    const starter = slots(before, RosterPositionGroup.START)[0]!;
    const benchPosition = slots(before, RosterPositionGroup.BENCH)[0]!.position!;
    // The target below names a bench position, not a particular place, so the move needs at least
    // one empty bench place to succeed.
    expect(slots(before, RosterPositionGroup.BENCH).some((s) => !s.leaguePlayer)).toBe(true);

    const reply = await demo.api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        playerId: playerIn(starter),
        target: { case: "fillSlot", value: benchPosition },
      }),
    );
    expect(reply.failure).toBeUndefined();
    const after = await fetchRoster();
    // The same first starting slot is read again: it must still be listed, but without a player.
    expect(slots(after, RosterPositionGroup.START)[0]!.leaguePlayer).toBeUndefined();
    expect(slots(after, RosterPositionGroup.BENCH).map(playerIn)).toContain(playerIn(starter));
  });

  it("refuses a player who does not fit the place, naming him and the position", async () => {
    const roster = await fetchRoster();
    const starters = slots(roster, RosterPositionGroup.START);
    const kicker = starters.find((s) => s.position!.label === "K")!;
    const quarterback = starters.find((s) => s.position!.label === "QB")!;
    // The quarterback is the player being moved and the kicker only marks the destination, so the
    // failure should name the former and the label K.
    const reply = await demo.api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        playerId: playerIn(quarterback),
        target: { case: "swapPlayerId", value: playerIn(kicker)! },
      }),
    );
    expect(reply.failure?.type).toBe(SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE);
    expect(reply.failure?.playerIds).toEqual([playerIn(quarterback)]);
    expect(reply.failure?.positions[0]?.label).toBe("K");
    // Comparing all groups shows that the refused swap changed nothing.
    expect((await fetchRoster()).groups).toEqual(roster.groups);
  });

  it("refuses a full position and a past period", async () => {
    const roster = await fetchRoster();
    // He is chosen without regard to whether he fits at QB; the refusal expected is for the
    // position being full.
    const benchPlayer = slots(roster, RosterPositionGroup.BENCH).find((s) => s.leaguePlayer)!;
    const qb = slots(roster, RosterPositionGroup.START).find((s) => s.position!.label === "QB")!
      .position!;
    const full = await demo.api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        playerId: playerIn(benchPlayer),
        target: { case: "fillSlot", value: qb },
      }),
    );
    expect(full.failure?.type).toBe(SetLineupFailureType.FAILURE_SLOT_ABOVE_MAX);
    expect(full.failure?.positions[0]?.label).toBe("QB");

    const starter = slots(roster, RosterPositionGroup.START)[0]!;
    // Period 3 lies before week 9, where the clock stands, and is answered with the same failure
    // type as a locked player.
    const past = await demo.api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        scoringPeriod: 3,
        playerId: playerIn(starter),
        target: { case: "swapPlayerId", value: playerIn(benchPlayer)! },
      }),
    );
    expect(past.failure?.type).toBe(SetLineupFailureType.FAILURE_LOCKED_PLAYER);
  });

  it("refuses to move a player whose game has started", async () => {
    // Must come before the fetch, since the lock flags read below depend on the clock.
    await demo.control.setClock({ set: testInstant });
    const roster = await fetchRoster();
    const locked = slots(roster, RosterPositionGroup.START).find(
      (s) => s.leaguePlayer?.transactionStatus?.isLineupStatusLocked,
    );
    // Guards the assertions that follow: without a locked starter at this instant the test would
    // prove nothing.
    expect(locked).toBeDefined();
    // A locked player is offered no swaps, and the direct request below must be refused as well.
    expect(locked!.swappableWith).toHaveLength(0);
    const reply = await demo.api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        playerId: playerIn(locked!),
        target: { case: "fillSlot", value: slots(roster, RosterPositionGroup.BENCH)[0]!.position! },
      }),
    );
    expect(reply.failure?.type).toBe(SetLineupFailureType.FAILURE_LOCKED_PLAYER);
    expect(reply.failure?.playerIds).toEqual([playerIn(locked!)]);
  });

  it("does not let a member who is no commissioner set another owner's lineup", async () => {
    const other = { sport: Sport.NFL, leagueId: 1102, teamId: 110201 };
    // Reading another owner's roster is allowed; only the change is forbidden.
    const riley = await demo.api.fetchRoster(create(FetchRosterRequestSchema, other));
    const starter = slots(riley, RosterPositionGroup.START)[0]!;
    expect(starter.swappableWith).toHaveLength(0);
    // The catch turns the rejection into a value to inspect. If the call succeeded, the reply
    // would land here and fail the instance check.
    const error = await demo.api
      .setLineup(
        create(SetLineupRequestSchema, {
          ...other,
          playerId: playerIn(starter),
          target: {
            case: "fillSlot",
            value: slots(riley, RosterPositionGroup.BENCH)[0]!.position!,
          },
        }),
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpProtobufException);
    expect((error as HttpProtobufException).statusCode).toBe(403);
  });
});
