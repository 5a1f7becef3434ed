/*
 * Exercises the two steps of making a trade: starting one, which returns the partners with their
 * players and picks, and proposing one, which records the offer. The tests take player ids from
 * the first step's reply and use them to build the second step's request. The clock is frozen, so
 * expiry times can be computed from the same instant the service uses. Proposals have three kinds
 * of answer: created, a request for drops, or an error in the reply; malformed ones are rejected
 * with a status.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { HttpProtobufException } from "@/api/client/errors";
import {
  FetchTradesRequestSchema,
  TradeInitiateRequestSchema,
  type TradeInitiateResponse,
  TradeProposeRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeStatus } from "@/protobuf/quillbarrow/api/trades_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

const nfl = { sport: Sport.NFL, leagueId: 1101 };
const demo = testDemoForFile({ signIn: true, clock: testInstant });

/**
 * Callers pass one starting point: an existing trade, a list of partners or a wanted player. With
 * none of them the call is refused with a 400.
 */
const initiate = (init: Parameters<typeof create<typeof TradeInitiateRequestSchema>>[1]) =>
  demo.api.tradeInitiate(create(TradeInitiateRequestSchema, { ...nfl, ...init }));
const propose = (init: Parameters<typeof create<typeof TradeProposeRequestSchema>>[1]) =>
  demo.api.tradePropose(create(TradeProposeRequestSchema, { ...nfl, ...init }));
const statusOf = (error: unknown) => (error as HttpProtobufException).statusCode;

/** The user's team and another, with their players' ids, from a start with that team. */
async function twoTeams(): Promise<{ reply: TradeInitiateResponse; mine: number; other: number }> {
  // Trade 110101 is between the user's team and another.
  const [mine, other] = (await initiate({ withTradeId: 110101 })).partners.map((p) => p.team!.id);
  // The first start only serves to find the two ids, and there the user's team comes first. This
  // second one names the other team alone, so its partners are ordered other, then mine.
  return { reply: await initiate({ withPartners: [other!] }), mine: mine!, other: other! };
}

/**
 * Throws if the team is not among the partners, as `find` then gives nothing.
 */
const playerIds = (reply: TradeInitiateResponse, teamId: number) =>
  reply.partners.find((p) => p.team!.id === teamId)!.availablePlayers.map((p) => p.proPlayer!.id);

describe("TradeInitiate", () => {
  it("adds the user's team to the partners, each with its roster and next season's picks", async () => {
    const { reply, mine, other } = await twoTeams();
    expect(reply.error).toBe("");
    // Only `other` was asked for; the service appends the user's team.
    expect(reply.partners.map((p) => p.team!.id)).toEqual([other, mine]);
    for (const partner of reply.partners) {
      expect(partner.availablePlayers.length).toBeGreaterThan(10);
      expect(partner.availablePicks.every((pick) => pick.ownedBy!.id === partner.team!.id)).toBe(
        true,
      );
    }
  });

  it("starts from a trade with its assets, from a player with him, and refuses what is not", async () => {
    const fromTrade = await initiate({ withTradeId: 110110 });
    // Counts the players each partner obtains, whichever team they come from. In trade 110110 the
    // first gets four players, the second one player and, as checked below, one draft pick.
    const obtaining = fromTrade.partners.map((p) => p.obtaining.flatMap((a) => a.playerIds).length);
    expect(obtaining).toEqual([4, 1]);
    expect(fromTrade.partners[1]!.obtaining.flatMap((a) => a.draftPickIds)).toHaveLength(1);

    const { reply, other } = await twoTeams();
    const wanted = playerIds(reply, other)[0]!;
    const fromPlayer = await initiate({ withPlayerId: wanted });
    // The user's side is at index 1, after the team that owns the wanted player, and already
    // obtains him from that team.
    expect(fromPlayer.partners[1]!.obtaining).toMatchObject([
      { fromTeamId: other, playerIds: [wanted] },
    ]);

    // In order: a trade between other teams (403), an unknown team (404) and no starting point at
    // all (400).
    const refused = await Promise.all([
      initiate({ withTradeId: 110104 }).catch(statusOf),
      initiate({ withPartners: [4242] }).catch(statusOf),
      initiate({}).catch(statusOf),
    ]);
    expect(refused).toEqual([403, 404, 400]);
  });
});

describe("TradePropose", () => {
  it("records an offer that the trade listing then holds", async () => {
    const { reply, mine, other } = await twoTeams();
    // 48 hours after the frozen clock, so 2025-10-14T20:00:00.000Z. The listing has to return
    // exactly this string, milliseconds included.
    const expiryIso = new Date(testInstant + 48 * 3_600_000).toISOString();
    // The user gives two players for one, so the own roster shrinks and no drop is asked for.
    const made = await propose({
      teams: [
        {
          teamId: other,
          assetsObtained: [{ fromTeamId: mine, playerIds: playerIds(reply, mine).slice(0, 2) }],
        },
        {
          teamId: mine,
          assetsObtained: [{ fromTeamId: other, playerIds: playerIds(reply, other).slice(0, 1) }],
        },
      ],
      expiryIso,
    });
    expect(made.outcome.case).toBe("created");
    const created = made.outcome.value as { id: number };
    const listed = await demo.api.fetchTrades(
      create(FetchTradesRequestSchema, {
        ...nfl,
        selection: { case: "tradeId", value: created.id },
      }),
    );
    expect(listed.trades[0]).toMatchObject({ status: TradeStatus.OPEN, expiryIso });
    // The teams come back in the order in which they were proposed: two players for the other
    // team, one for the user's.
    expect(listed.trades[0]!.teams.map((t) => t.playersObtained.length)).toEqual([2, 1]);
  });

  it("asks for drops when the roster would overflow, then takes the offer with them", async () => {
    const { reply, mine, other } = await twoTeams();
    // The user's team gains three players and gives none. The overage can be smaller than three if
    // the roster has open places, so the drops below are counted from the reply.
    const teams = [
      { teamId: other },
      {
        teamId: mine,
        assetsObtained: [{ fromTeamId: other, playerIds: playerIds(reply, other).slice(0, 3) }],
      },
    ];
    const first = await propose({ teams });
    expect(first.outcome.case).toBe("mustDrop");
    // `expect` does not narrow the outcome's type, hence the cast to the parts used here.
    const mustDrop = first.outcome.value as {
      rosterOverage: number;
      droppablePlayers: { proPlayer?: { id: number } }[];
    };
    expect(mustDrop.rosterOverage).toBeGreaterThan(0);
    const drops = mustDrop.droppablePlayers
      .slice(0, mustDrop.rosterOverage)
      .map((p) => p.proPlayer!.id);
    // The whole offer is sent again with the drops added; the first reply created no trade to
    // continue from.
    expect((await propose({ teams, droppedPlayerIds: drops })).outcome.case).toBe("created");
  });

  it("refuses in the reply what a user can mend, and with a status what no client should send", async () => {
    const { reply, mine, other } = await twoTeams();
    const theirs = playerIds(reply, other)[0]!;
    const ours = playerIds(reply, mine)[0]!;
    // Builds an offer in which only the user's team obtains something: the given players, said to
    // come from team `from`.
    const gets = (from: number, ids: number[]) => [
      { teamId: other },
      { teamId: mine, assetsObtained: [{ fromTeamId: from, playerIds: ids }] },
    ];
    // Three offers that are answered and not rejected: one without any assets, one asking the
    // other team for a player on the user's own roster, and one that expired a second before the
    // frozen clock.
    const inReply = await Promise.all([
      propose({ teams: [{ teamId: other }, { teamId: mine }] }),
      propose({ teams: gets(other, [ours]) }),
      propose({
        teams: gets(other, [theirs]),
        expiryIso: new Date(testInstant - 1000).toISOString(),
      }),
    ]);
    expect(inReply.map((r) => r.outcome.case)).toEqual(["error", "error", "error"]);
    // Here the request itself makes no sense: the user's team obtains from itself, drops a player
    // it does not have, or gives an expiry that is not a date.
    const byStatus = await Promise.all([
      propose({ teams: gets(mine, [theirs]) }).catch(statusOf),
      propose({ teams: gets(other, [theirs]), droppedPlayerIds: [theirs] }).catch(statusOf),
      propose({ teams: gets(other, [theirs]), expiryIso: "soon" }).catch(statusOf),
    ]);
    expect(byStatus).toEqual([400, 400, 400]);
  });
});
