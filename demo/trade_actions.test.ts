/*
 * Drives the trade edit and accept calls of one running demo service through three clients: the
 * demo user, who also acts as commissioner, and two other members. The service starts and the
 * clients sign in once. A reset before each test then puts the seeded trades and rosters back, so
 * several tests can close the same trade. A refusal arrives in one of two ways, as an `error`
 * outcome in the reply or as a rejected call with an HTTP status, and the tests pin down which.
 * Most results are confirmed by fetching the trade or the rosters again.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import type { HttpProtobufException } from "@/api/client/errors";
import { encode } from "@/protobuf/messages";
import {
  FetchRosterRequestSchema,
  FetchTradesRequestSchema,
  TradeAcceptRequestSchema,
  TradeEditRequestSchema,
  TradeInitiateRequestSchema,
  TradeProposeRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeAction, TradeStatus } from "@/protobuf/quillbarrow/api/trades_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { startTestDemo, type TestDemo, testInstant } from "./testing";

const nfl = { sport: Sport.NFL, leagueId: 1101 };
let demo: TestDemo;
let commish: BackendServiceApi;
let member: BackendServiceApi;
let beta: BackendServiceApi;

beforeAll(async () => {
  // Silenced here as well as before each test, because the sign-ins below already make calls.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  demo = await startTestDemo();
  commish = (await demo.signIn()).api;
  member = (await demo.signIn("riley@quillbarrow.test", demo.settings.otherPassword)).api;
  beta = (await demo.signIn("beta@quillbarrow.test", demo.settings.otherPassword)).api;
});
afterAll(() => demo.close());
beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The three clients signed in before this reset and are not signed in again, so the tests rely
  // on their tokens staying valid across it.
  await demo.control.reset({ clock: testInstant, frozen: true });
});

/**
 * Resolves with the reply even when that reply holds an `error` outcome; it rejects when the
 * service answers with an HTTP error status.
 */
const edit = (api: BackendServiceApi, tradeId: number, action: TradeAction) =>
  api.tradeEdit(create(TradeEditRequestSchema, { ...nfl, tradeId, action }));

/**
 * The caller matters: `eligibleActions` is read for the client that asks, so a member's veto or
 * acceptance has to be checked through that member's client.
 */
async function trade(api: BackendServiceApi, tradeId: number) {
  const reply = await api.fetchTrades(
    create(FetchTradesRequestSchema, { ...nfl, selection: { case: "tradeId", value: tradeId } }),
  );
  return reply.trades[0]!;
}

async function rosterIds(teamId: number): Promise<number[]> {
  const roster = await commish.fetchRoster(create(FetchRosterRequestSchema, { ...nfl, teamId }));
  // An empty slot adds no id, whereas a filled slot without its `proPlayer` would throw.
  return roster.groups.flatMap((g) =>
    g.slots.flatMap((s) => (s.leaguePlayer ? [s.leaguePlayer.proPlayer!.id] : [])),
  );
}

/**
 * Meant for `catch`: a rejected call becomes its status number. A call that was answered resolves
 * to its reply instead, which equals no number and so fails the comparison.
 */
const statusOf = (error: unknown) => (error as HttpProtobufException).statusCode;

describe("TradeEdit", () => {
  // Two rows close trade 110101, which works only because the reset reopens it between them.
  it.each([
    { name: "Reject", tradeId: 110101, action: TradeAction.TRADE_REJECT, to: TradeStatus.REJECTED },
    {
      name: "Withdraw",
      tradeId: 110102,
      action: TradeAction.TRADE_CANCEL,
      to: TradeStatus.CANCELED,
    },
    {
      name: "Commish Cancel",
      tradeId: 110101,
      action: TradeAction.TRADE_COMMISH_CANCEL,
      to: TradeStatus.CANCELED,
    },
  ])("$name closes the trade, and a second try is refused in the reply", async (c) => {
    // Success is an unset outcome, so `undefined` here means that the action went through.
    expect((await edit(commish, c.tradeId, c.action)).outcome.case).toBeUndefined();
    const after = await trade(commish, c.tradeId);
    expect(after.status).toBe(c.to);
    expect(after.eligibleActions).toEqual([]);
    expect((await edit(commish, c.tradeId, c.action)).outcome).toEqual({
      case: "error",
      value: "This trade is no longer open",
    });
  });

  it("refuses commissioner actions and other teams' trades to a member, and editor actions", async () => {
    // These can run at once because none of them may change the trade. The results keep the order
    // of the calls: 403 for a commissioner's action by a member, 403 for rejecting a trade the
    // member has no part in, 400 for an accept sent as an edit, and 404 for an unknown trade.
    const refused = await Promise.all([
      edit(member, 110101, TradeAction.TRADE_COMMISH_EXECUTE).catch(statusOf),
      edit(member, 110101, TradeAction.TRADE_REJECT).catch(statusOf),
      edit(commish, 110101, TradeAction.TRADE_ACCEPT).catch(statusOf),
      edit(commish, 4242, TradeAction.TRADE_REJECT).catch(statusOf),
    ]);
    expect(refused).toEqual([403, 403, 400, 404]);
    expect((await trade(commish, 110101)).status).toBe(TradeStatus.OPEN);
  });

  it("reads an action number it does not know as no action (400), never as a reject", async () => {
    // An encoded message is a plain run of fields, so one more can be appended to the bytes. 0x20
    // is field number 4 shifted left by three bits with wire type 0, and 42 is below 128 and fits
    // in one varint byte.
    const body = encode(
      TradeEditRequestSchema,
      create(TradeEditRequestSchema, { ...nfl, tradeId: 110101 }),
    );
    // Field 4 (action), varint 42.
    const withUnknown = Uint8Array.of(...body, 0x20, 42);
    const token = (await demo.signIn()).tokens.token!;
    // Sent with plain `fetch` because the body is built by hand; the token goes into the header as
    // it is, without a scheme before it.
    const response = await fetch(`${demo.service.origin}/api/TradeEdit`, {
      method: "POST",
      headers: { "content-type": "application/protobuf", authorization: token },
      body: withUnknown,
    });
    expect(response.status).toBe(400);
    expect((await trade(commish, 110101)).status).toBe(TradeStatus.OPEN);
  });

  it("counts a member's veto once; the commissioner pushes the trade through with its drop", async () => {
    const reply = await edit(member, 110104, TradeAction.TRADE_VETO);
    expect(reply.outcome).toMatchObject({ case: "vetoResult", value: { invalidatedTrade: false } });
    const vetoed = await trade(member, 110104);
    // One veto brings the count to 2, so the seeded trade already holds one from elsewhere.
    expect(vetoed.numVetoes).toBe(2);
    expect(vetoed.eligibleActions).not.toContain(TradeAction.TRADE_VETO);
    expect((await edit(member, 110104, TradeAction.TRADE_VETO)).outcome.case).toBe("error");

    // Taken from the trade before it executes. The first team obtains `toC`, gives up `toD` and
    // releases `cut`; the second obtains `toD` and gives up `toC`. The roster checks below follow
    // each of these moves.
    const [c, d] = vetoed.teams;
    const toC = c!.playersObtained[0]!.proPlayer!.id;
    const toD = d!.playersObtained[0]!.proPlayer!.id;
    const cut = c!.playersReleased[0]!.proPlayer!.id;
    expect(await edit(commish, 110104, TradeAction.TRADE_COMMISH_EXECUTE)).toMatchObject({
      outcome: { case: undefined },
    });
    expect((await trade(commish, 110104)).status).toBe(TradeStatus.EXECUTED);
    const [cRoster, dRoster] = await Promise.all([rosterIds(c!.team!.id), rosterIds(d!.team!.id)]);
    expect(cRoster).toContain(toC);
    expect(cRoster).not.toContain(toD);
    expect(cRoster).not.toContain(cut);
    expect(dRoster).toContain(toD);
    expect(dRoster).not.toContain(toC);
  });

  it("answers with an injected refusal and changes nothing", async () => {
    // The refusal is set for one method by name, so the `FetchTrades` call that checks the status
    // afterwards is still answered.
    await demo.control.refuse("TradeEdit", "Trades are frozen for the playoffs");
    expect((await edit(commish, 110101, TradeAction.TRADE_REJECT)).outcome).toEqual({
      case: "error",
      value: "Trades are frozen for the playoffs",
    });
    expect((await trade(commish, 110101)).status).toBe(TradeStatus.OPEN);
    // Not every method can be refused this way: the control call itself fails for `FetchRoster`,
    // with the 400 in its error message.
    await expect(demo.control.refuse("FetchRoster", "No")).rejects.toThrow(/400/);
  });
});

describe("TradeAccept", () => {
  const accept = (tradeId: number, droppedPlayerIds: number[] = []) =>
    commish.tradeAccept(create(TradeAcceptRequestSchema, { ...nfl, tradeId, droppedPlayerIds }));

  it("swaps the players of a one-for-one trade", async () => {
    const before = await trade(commish, 110101);
    const reply = await accept(110101);
    expect(reply.outcome.case).toBe("accepted");
    expect(reply.outcome.value).toMatchObject({ id: 110101, status: TradeStatus.EXECUTED });
    // The user's team comes first in this trade. Both sides are read from the copy fetched before
    // the accept, then compared with the roster after it.
    const [mine, theirs] = before.teams;
    const ids = await rosterIds(mine!.team!.id);
    expect(ids).toContain(mine!.playersObtained[0]!.proPlayer!.id);
    expect(ids).not.toContain(theirs!.playersObtained[0]!.proPlayer!.id);
  });

  it("asks a full roster for a drop, then accepts with it", async () => {
    const first = await accept(110110);
    expect(first.outcome.case).toBe("mustDrop");
    // `expect` does not narrow the outcome's union type, so this check lets the compiler see the
    // `mustDrop` value below.
    if (first.outcome.case !== "mustDrop") return;
    expect(first.outcome.value.rosterOverage).toBe(1);
    const drop = first.outcome.value.droppablePlayers[0]!.proPlayer!.id;
    const second = await accept(110110, [drop]);
    expect(second.outcome.case).toBe("accepted");
    // Here 110104 is the id of the user's team, not the trade with the same number.
    expect(await rosterIds(110104)).not.toContain(drop);
  });

  it("executes a three-team trade only once every other party has accepted", async () => {
    // Team ids; the first is the demo user's own team.
    const [mine, hart, blitz] = [110104, 110101, 110108];
    const started = await commish.tradeInitiate(
      create(TradeInitiateRequestSchema, { ...nfl, withPartners: [hart, blitz] }),
    );
    // The user's team is not among the requested partners: the service adds it after them.
    expect(started.partners.map((p) => p.team!.id)).toEqual([hart, blitz, mine]);
    const firstOf = (teamId: number) =>
      started.partners.find((p) => p.team!.id === teamId)!.availablePlayers[0]!.proPlayer!.id;
    const [fromMine, fromHart, fromBlitz] = [firstOf(mine), firstOf(hart), firstOf(blitz)];
    // A round robin: each team gets one player from the next.
    const made = await commish.tradePropose(
      create(TradeProposeRequestSchema, {
        ...nfl,
        teams: [
          { teamId: hart, assetsObtained: [{ fromTeamId: blitz, playerIds: [fromBlitz] }] },
          { teamId: blitz, assetsObtained: [{ fromTeamId: mine, playerIds: [fromMine] }] },
          { teamId: mine, assetsObtained: [{ fromTeamId: hart, playerIds: [fromHart] }] },
        ],
      }),
    );
    expect(made.outcome.case).toBe("created");
    const id = (made.outcome.value as { id: number }).id;
    // No drops are needed, since each team gives one player and gets one.
    const acceptAs = (api: BackendServiceApi) =>
      api.tradeAccept(create(TradeAcceptRequestSchema, { ...nfl, tradeId: id }));

    // The proposer does not accept again. The first of the two partners to accept leaves the trade
    // open, loses the accept action and moves no player; the second acceptance executes it.
    expect((await acceptAs(member)).outcome.value).toMatchObject({ status: TradeStatus.OPEN });
    expect((await trade(member, id)).eligibleActions).not.toContain(TradeAction.TRADE_ACCEPT);
    expect(await rosterIds(mine)).toContain(fromMine);

    expect((await acceptAs(beta)).outcome.value).toMatchObject({ status: TradeStatus.EXECUTED });
    expect(await rosterIds(mine)).toContain(fromHart);
    expect(await rosterIds(hart)).toContain(fromBlitz);
    expect(await rosterIds(blitz)).toContain(fromMine);
    expect(await rosterIds(mine)).not.toContain(fromMine);
  });

  it("refuses drops off the roster, trades of others and closed trades", async () => {
    // Drops that are not on the roster and trades between other teams are refused with a status,
    // while a trade that has closed in the meantime is refused in the reply.
    expect(await accept(110110, [1]).catch(statusOf)).toBe(400);
    expect(await accept(110104).catch(statusOf)).toBe(403);
    await edit(commish, 110101, TradeAction.TRADE_REJECT);
    expect((await accept(110101)).outcome).toEqual({
      case: "error",
      value: "This trade is no longer open",
    });
  });
});
