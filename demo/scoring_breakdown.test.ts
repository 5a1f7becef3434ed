/*
 * Holds the service's scoring breakdowns against the roster it serves for the same league. The
 * breakdown tests take a player from `ownPlayers`, ask `breakdown` about that player, and compare
 * the reply with figures the roster already gave, so no player's score is written down here. Which
 * player is picked matters, because the helpers assume that a game or a viewing range is present.
 * A last test asks for news as a member without a team.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import {
  FetchNewsRequestSchema,
  FetchRosterRequestSchema,
  FetchScoringBreakdownRequestSchema,
  type FetchScoringBreakdownResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type LeaguePlayer, ProGameStatus, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testDemoForFile } from "./test_support";

const demo = testDemoForFile({ signIn: true });

/** The points league of each sport; the baseball one is next season's, before its draft ends. */
const pointsLeagues = [
  { name: "NFL", sport: Sport.NFL, leagueId: 1101 },
  { name: "MLB", sport: Sport.MLB, leagueId: 1203 },
  { name: "NBA", sport: Sport.NBA, leagueId: 1302 },
  { name: "NHL", sport: Sport.NHL, leagueId: 1401 },
];

interface LeagueRef {
  sport: Sport;
  leagueId: number;
}

/**
 * Flattens groups, then slots, in roster order; a slot without a player adds nothing, so slots
 * holding A, none and B give two players.
 */
async function ownPlayers({ sport, leagueId }: LeagueRef): Promise<LeaguePlayer[]> {
  const roster = await demo.api.fetchRoster(create(FetchRosterRequestSchema, { sport, leagueId }));
  return roster.groups.flatMap((g) => g.slots.flatMap((s) => s.leaguePlayer ?? []));
}

/**
 * The player must have what the scope needs: "game" reads the first requested game and throws when
 * there is none, while "range" sends the roster's own viewing range, so the reply spans the same
 * period as the roster's figures.
 */
function breakdown(
  { sport, leagueId }: LeagueRef,
  player: LeaguePlayer,
  scope: "game" | "range",
  projected = false,
) {
  return demo.api.fetchScoringBreakdown(
    create(FetchScoringBreakdownRequestSchema, {
      sport,
      leagueId,
      playerId: player.proPlayer!.id,
      projected,
      scope:
        scope === "game"
          ? { case: "gameId", value: player.requestedGames[0]!.game!.id }
          : { case: "range", value: player.viewingRange! },
    }),
  );
}

/** The rules' points add up to the total, give or take the rounding of each rule. */
function expectRulesAddUp(reply: FetchScoringBreakdownResponse) {
  const sum = reply.appliedRules.reduce((s, r) => s + r.points!.value, 0);
  // The allowance grows with the number of rules: six rules may be off by 0.06 + 0.05 = 0.11, an
  // empty list by 0.05.
  expect(Math.abs(sum - reply.total!.value)).toBeLessThanOrEqual(
    0.01 * reply.appliedRules.length + 0.05,
  );
}

describe("FetchScoringBreakdown", () => {
  it.each(pointsLeagues)("breaks down the projection of a range ($name)", async (league) => {
    const players = await ownPlayers(league);
    // Rules are expected below, so only a positive projection will do; an absent figure counts as
    // 0 and is passed over.
    const player = players.find((p) => (p.viewingProjectedPoints?.value ?? 0) > 0)!;
    const reply = await breakdown(league, player, "range", true);
    expect(reply.projected).toBe(true);
    expect(reply.player?.id).toBe(player.proPlayer!.id);
    expect(reply.game).toBeUndefined();
    expect(reply.range?.low?.ordinal).toBe(player.viewingRange!.low);
    // The sheet's heading shows the figure the member tapped.
    expect(reply.total?.formatted).toBe(player.viewingProjectedPoints!.formatted);
    // `every` also holds for an empty list, so this check gives the next one its meaning.
    expect(reply.appliedRules.length).toBeGreaterThan(0);
    expect(reply.appliedRules.every((r) => r.description !== "" && r.points?.formatted)).toBe(true);
    expectRulesAddUp(reply);
  });

  it.each(pointsLeagues.filter((l) => l.sport !== Sport.MLB))(
    "breaks down a game that was played, rule by rule ($name)",
    async (league) => {
      const players = await ownPlayers(league);
      // With exactly one requested game, the roster's points for the viewing range can be compared
      // with that game's total. `!== 0` also admits a negative score.
      const player = players.find(
        (p) =>
          p.requestedGames.length === 1 &&
          p.requestedGames[0]!.game !== undefined &&
          p.requestedGames[0]!.game.status !== ProGameStatus.NOT_YET_STARTED &&
          (p.viewingActualPoints?.value ?? 0) !== 0,
      )!;
      const reply = await breakdown(league, player, "game");
      expect(reply.projected).toBe(false);
      expect(reply.game?.id).toBe(player.requestedGames[0]!.game!.id);
      expect(reply.total?.formatted).toBe(player.viewingActualPoints!.formatted);
      expect(reply.appliedRules.length).toBeGreaterThan(0);
      expectRulesAddUp(reply);
    },
  );

  it("has nothing to apply to next season's games, which have not begun", async () => {
    const league = pointsLeagues.find((l) => l.sport === Sport.MLB)!;
    const players = await ownPlayers(league);
    const player = players.find((p) => p.requestedGames[0]?.game !== undefined)!;
    expect(player.requestedGames[0]!.game!.status).toBe(ProGameStatus.NOT_YET_STARTED);
    const reply = await breakdown(league, player, "game");
    expect(reply.appliedRules).toEqual([]);
    expect(reply.total?.value).toBe(0);
  });

  it("refuses what no league player has: an unknown player, another team's game, a long range", async () => {
    const { sport, leagueId } = pointsLeagues[0]!;
    const [player] = await ownPlayers({ sport, leagueId });
    const { season, low } = player!.viewingRange!;
    // A range from 1 to 40 or an absent scope is expected to give 400, whereas a player, game or
    // season that cannot be found gives 404.
    const cases = [
      { playerId: 999_999, scope: { case: "range", value: { season, low } }, status: 404 },
      { scope: { case: "gameId", value: 1 }, status: 404 },
      { scope: { case: "range", value: { season, low: 1, high: 40 } }, status: 400 },
      { scope: { case: "range", value: { season: season + 5, low } }, status: 404 },
      { scope: { case: undefined }, status: 400 },
    ] as const;
    for (const { status, ...fields } of cases) {
      // `fields` is spread last so that the first case's player id replaces the real one; `status`
      // is split off because it is the expectation, not part of the request.
      const request = create(FetchScoringBreakdownRequestSchema, {
        sport,
        leagueId,
        playerId: player!.proPlayer!.id,
        ...fields,
      });
      // Turns the rejection into a value; a call that succeeds would yield its response and fail
      // the instance check.
      const failure = await demo.api.fetchScoringBreakdown(request).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpProtobufException);
      expect((failure as HttpProtobufException).statusCode).toBe(status);
    }
  });
});

describe("FetchNews", () => {
  it("answers a member without a team of the league (team 0) with no news", async () => {
    // Office Pool: the demo user is a member without a team.
    const reply = await demo.api.fetchNews(
      create(FetchNewsRequestSchema, { sport: Sport.NFL, leagueId: 1104, teamId: 0 }),
    );
    expect(reply.players).toEqual([]);
    expect(reply.resultTotal).toBe(0);
  });
});
