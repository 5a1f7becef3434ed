/*
 * Checks how the trade editor talks to the service: the request that opens it, the parties built
 * from the reply, and the requests that propose or accept a trade. One fixture of three teams runs
 * through most cases, in which team 1 is the user's and team 2 holds a pick that began with team
 * 3. Expiry lengths are checked separately, against local times.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  durationOf,
  TradeExpiryType,
  toTradeAcceptRequest,
  toTradeInitiateRequest,
  toTradeProposeRequest,
} from "@/features/trades/editor/trade_assemble_bloc";
import { TradeAssembleTeam } from "@/features/trades/editor/trade_assemble_team";
import { TradeInitiatePartnerSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import { DraftPickSchema, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league, leaguePlayer } from "@/test/fixtures/players";
import { trade } from "@/test/fixtures/trades";

/**
 * The user's team; its id is what marks a party as the owner's when drops are collected.
 */
const mine = create(TeamSchema, { id: 1, name: "Hart Attack" });
const theirs = create(TeamSchema, { id: 2, name: "Quill Drivers" });
const third = create(TeamSchema, { id: 3, name: "Bench Mob" });
/**
 * The league in which team 1 belongs to the user; a few tests use the plain fixture instead to
 * leave the owner out.
 */
const owned = league({ ownedTeam: mine });

const player = (id: number) => leaguePlayer({ proPlayer: { id, nameFull: `Player ${id}` } });
/** Team 3's first-round pick, now held by team 2. */
const tradedPick = create(DraftPickSchema, {
  ownedBy: theirs,
  originalOwner: third,
  season: 2026,
  slot: { round: 1 },
});
/**
 * Held by its first owner, so unlike the traded pick it has just one team attached.
 */
const ownPick = create(DraftPickSchema, { ownedBy: third, season: 2026, slot: { round: 2 } });

/**
 * Builds fresh messages on each call, so a test that changes its parties cannot affect the next.
 * The user's team sits second on purpose, which shows that order comes from the reply and not from
 * ownership.
 */
function partners() {
  return [
    create(TradeInitiatePartnerSchema, {
      team: theirs,
      availablePlayers: [player(21), player(22)],
      availablePicks: [tradedPick],
    }),
    create(TradeInitiatePartnerSchema, {
      team: mine,
      availablePlayers: [player(11), player(12)],
      obtaining: [
        {
          fromTeamId: 2,
          playerIds: [22, 99],
          draftPickIds: [{ originalOwnerId: 3, season: 2026, round: 1 }],
        },
        // A team outside the reply gives nothing.
        { fromTeamId: 7, playerIds: [21] },
      ],
    }),
    create(TradeInitiatePartnerSchema, { team: third, availablePicks: [ownPick] }),
  ];
}

describe("toTradeInitiateRequest", () => {
  // Each row gives the editor's arguments and the one selector field that should result. The first
  // row supplies two candidates at once to pin down which wins.
  it.each([
    {
      name: "partners win over a player",
      args: { withPartners: [theirs, mine], withPlayer: player(5) },
      selector: { withPartners: [2, 1] },
    },
    {
      name: "a player",
      args: { withPartners: [], withPlayer: player(5) },
      selector: { withPlayerId: 5 },
    },
    {
      name: "a pick, by its first owner",
      args: { withPick: tradedPick },
      selector: { withDraftPick: { originalOwnerId: 3, season: 2026, round: 1 } },
    },
    { name: "a counteroffer", args: { trade: trade({ id: 7 }) }, selector: { withTradeId: 7 } },
    {
      name: "an acceptance, the same request",
      args: { trade: trade({ id: 7 }), accepting: true },
      selector: { withTradeId: 7 },
    },
  ])("sends $name", ({ args, selector }) => {
    const request = toTradeInitiateRequest(owned, args);
    // 42 is the id that the league fixture brings along.
    expect(request).toMatchObject({ sport: owned.sport, leagueId: 42, ...selector });
    // Collects the selector fields that hold something. Unset message fields read as 0, an empty
    // list or undefined, so those three count as absent.
    const set = ["withPartners", "withPlayerId", "withDraftPick", "withTradeId"].filter((key) => {
      const value = (request as unknown as Record<string, unknown>)[key];
      return Array.isArray(value) ? value.length > 0 : value !== undefined && value !== 0;
    });
    // A subset match would let a second selector slip through; comparing the key lists rules that
    // out.
    expect(set).toEqual(Object.keys(selector));
  });
});

describe("TradeAssembleTeam.fromPartnersWithObtaining", () => {
  it("starts from what the reply's offer gives each party, recording who gives it", () => {
    const parties = TradeAssembleTeam.fromPartnersWithObtaining(partners());
    expect(parties.map((p) => p.team.id)).toEqual([2, 1, 3]);
    const [, own] = parties;
    // The offer names players 22 and 99, but team 2 has no player 99 available, so 22 alone
    // arrives. Player 21 stays out as well, because the team said to give him is not among the
    // parties.
    expect(own!.players.map((e) => [e.asset.proPlayer?.id, e.fromTeamId])).toEqual([[22, 2]]);
    // The giver is team 2, which holds the pick now, not team 3, where it began.
    expect(own!.picks.map((e) => e.fromTeamId)).toEqual([2]);
    // Team 2 is offered nothing in the reply, so its party exists but holds no assets.
    expect(parties[0]!.isEmpty).toBe(true);
  });
});

describe("toTradeProposeRequest", () => {
  // Built in UTC so that the expected expiry text does not depend on the machine's time zone.
  const now = new Date(Date.UTC(2025, 9, 12, 20, 0));

  it("lists every party; the pick's giver comes first, its id names the first owner", () => {
    const parties = TradeAssembleTeam.fromPartnersWithObtaining(partners());
    const own = parties[1]!;
    // Joins player 22, who came with the reply from the same team, so both should end up under one
    // giver.
    own.addPlayer(player(21), 2);
    // A release is not part of what any team obtains; it should surface in the dropped ids
    // instead.
    own.playersReleased.push(player(12));
    parties[0]!.addPlayer(player(11), 1);
    const request = toTradeProposeRequest(owned, parties, TradeExpiryType.never, now);
    expect(request.teams.map((t) => t.teamId)).toEqual([2, 1, 3]);
    expect(request.teams[0]!.assetsObtained).toMatchObject([{ fromTeamId: 1, playerIds: [11] }]);
    // One entry for team 2 carries both players, in the order they were added, and the pick. The
    // pick is named by original owner 3 although team 2 gives it away.
    expect(request.teams[1]!.assetsObtained).toMatchObject([
      {
        fromTeamId: 2,
        playerIds: [22, 21],
        draftPickIds: [{ originalOwnerId: 3, season: 2026, round: 1 }],
      },
    ]);
    // A party that receives nothing is still a party.
    expect(request.teams[2]!.assetsObtained).toEqual([]);
    expect(request.droppedPlayerIds).toEqual([12]);
    // An offer that never expires leaves the field at its empty default.
    expect(request.expiryIso).toBe("");
  });

  // The players go in first and the pick last, yet the pick's giver must lead, so the order cannot
  // come from the order of adding.
  it("puts a pick's giving team before the players' when they differ", () => {
    const [a, own, b] = TradeAssembleTeam.fromPartnersWithObtaining([
      create(TradeInitiatePartnerSchema, { team: theirs }),
      create(TradeInitiatePartnerSchema, { team: mine }),
      create(TradeInitiatePartnerSchema, { team: third }),
    ]);
    own!.addPlayer(player(21), 2);
    own!.addPlayer(player(22), 2);
    own!.addPick(ownPick, 3);
    const request = toTradeProposeRequest(owned, [a!, own!, b!], TradeExpiryType.never, now);
    // Reduced to giver, number of players and number of picks: team 3 gives one pick, then team 2
    // gives two players.
    expect(
      request.teams[1]!.assetsObtained.map((x) => [
        x.fromTeamId,
        x.playerIds.length,
        x.draftPickIds.length,
      ]),
    ).toEqual([
      [3, 0, 1],
      [2, 2, 0],
    ]);
  });

  it("writes the expiry in UTC from the moment of the press", () => {
    const parties = TradeAssembleTeam.fromPartnersWithObtaining(partners());
    // One hour after 20:00 UTC is 21:00 UTC on the same day.
    const request = toTradeProposeRequest(owned, parties, TradeExpiryType.hours_1, now);
    expect(request.expiryIso).toBe("2025-10-12T21:00:00.000Z");
  });

  it("accepts with the owner's drops, and without the owner's party drops nothing", () => {
    const parties = TradeAssembleTeam.fromPartnersWithObtaining(partners());
    parties[1]!.playersReleased.push(player(11), player(12));
    expect(toTradeAcceptRequest(owned, trade({ id: 9 }), parties)).toMatchObject({
      tradeId: 9,
      droppedPlayerIds: [11, 12],
    });
    // No party is found as the owner's here, so the two releases above are not sent, and a missing
    // trade becomes id 0.
    expect(toTradeAcceptRequest(league(), undefined, parties)).toMatchObject({
      tradeId: 0,
      droppedPlayerIds: [],
    });
  });
});

describe("durationOf", () => {
  const minute = 60_000;
  // The end of day rows sit one minute from midnight on either side: 23:59 leaves 60,000 ms, and
  // 00:01 leaves 1,439 minutes, or 86,340,000 ms.
  it.each([
    { type: TradeExpiryType.never, at: [2025, 0, 1, 12, 0], ms: undefined },
    { type: TradeExpiryType.hours_24, at: [2025, 0, 1, 12, 0], ms: 24 * 60 * minute },
    { type: TradeExpiryType.days_7, at: [2025, 0, 1, 12, 0], ms: 7 * 24 * 60 * minute },
    { type: TradeExpiryType.end_of_day, at: [2025, 0, 1, 23, 59], ms: minute },
    { type: TradeExpiryType.end_of_day, at: [2025, 0, 1, 0, 1], ms: (24 * 60 - 1) * minute },
  ])("$type at $at lasts $ms ms", ({ type, at, ms }) => {
    // The parts are read as local time, as the function itself does, so the end of day rows mean
    // the same in every zone. The month counts from 0.
    const [y, m, d, h, min] = at as [number, number, number, number, number];
    expect(durationOf(type, new Date(y, m, d, h, min))).toBe(ms);
  });
});
