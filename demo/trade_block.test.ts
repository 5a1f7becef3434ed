/*
 * Exercises the trading block and the draft pick listing as the demo user, on a service that is
 * reset to a fixed instant before each test. The block tests follow an entry of the user's own
 * from adding to removal, then check which entries are refused and which field the error names.
 * Block changes are confirmed by fetching the first page again, where the newest entry stands
 * first.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { HttpProtobufException } from "@/api/client/errors";
import {
  FetchTeamPicksRequestSchema,
  FetchTradeBlockRequestSchema,
  FetchUserLeaguesRequestSchema,
  UpdateTradeBlockRequestSchema,
  UpdateTradeBlockType,
} from "@/protobuf/quillbarrow/api/services_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { rosterPlayerIds, testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

const nfl = { sport: Sport.NFL, leagueId: 1101 };
/**
 * Registers the hooks while the file loads. `demo.api` throws until the sign-in is done, so the
 * helpers below read it inside their functions and not at the top level.
 */
const demo = testDemoForFile({ signIn: true, clock: testInstant });

const update = (init: Parameters<typeof create<typeof UpdateTradeBlockRequestSchema>>[1]) =>
  demo.api.updateTradeBlock(create(UpdateTradeBlockRequestSchema, { ...nfl, ...init }));
const block = (resultOffset = 0) =>
  demo.api.fetchTradeBlock(create(FetchTradeBlockRequestSchema, { ...nfl, resultOffset }));
/**
 * Pairs the status with the field at fault. An answered call would resolve to its reply, which
 * does not equal such a pair.
 */
const refusal = (error: unknown) => {
  const e = error as HttpProtobufException;
  return [e.statusCode, e.exception.errorFieldName];
};

/**
 * `nfl` names no team, so this is the caller's own roster.
 */
const myPlayerIds = () => rosterPlayerIds(demo.api, nfl);

describe("the trading block", () => {
  it("pages the league's entries and adds, changes and removes the user's own", async () => {
    const first = await block();
    expect(first.assets.length).toBe(10);
    const second = await block(first.resultOffsetNext);
    // A next offset of 0 means that there are no further pages.
    expect(second.resultOffsetNext).toBe(0);
    const total = first.resultTotal;
    const [a, b] = await myPlayerIds();
    const added = await update({
      playerId: a,
      type: UpdateTradeBlockType.TRADE_BLOCK_ADD,
      lookingForPositions: ["QB"],
      commentText: "  Make me an offer ",
    });
    // The spaces around the comment are trimmed before it is stored.
    expect(added.updatedAsset?.commentText).toBe("Make me an offer");
    expect((await block()).assets[0]?.player?.proPlayer?.id).toBe(a);
    // `playerId` finds the entry and `updatePlayerId` replaces its player, so the entry for `a`
    // becomes one for `b` and has to be removed under `b` below.
    await update({
      playerId: a,
      updatePlayerId: b,
      type: UpdateTradeBlockType.TRADE_BLOCK_UPDATE,
      lookingForPickRounds: [2],
    });
    const changed = (await block()).assets[0]!;
    expect([changed.player?.proPlayer?.id, changed.lookingForPickRounds]).toEqual([b, [2]]);
    await update({ playerId: b, type: UpdateTradeBlockType.TRADE_BLOCK_REMOVE });
    expect((await block()).resultTotal).toBe(total);
  });

  // Each row is spread over an otherwise valid add of the user's own player, so the row alone
  // causes the refusal. An entry wanting neither positions nor pick rounds is reported under
  // `looking_for_positions`.
  it.each([
    ["nothing wanted", {}, 400, "looking_for_positions"],
    ["an unknown position", { lookingForPositions: ["XX"] }, 400, "looking_for_positions"],
    ["a round past the fifth", { lookingForPickRounds: [6] }, 400, "looking_for_pick_rounds"],
    [
      "a long comment",
      { lookingForPositions: ["QB"], commentText: "x".repeat(301) },
      400,
      "comment_text",
    ],
  ])("refuses an entry with %s", async (_, init, status, fieldName) => {
    const [a] = await myPlayerIds();
    await expect(
      update({ playerId: a, type: UpdateTradeBlockType.TRADE_BLOCK_ADD, ...init }).catch(refusal),
    ).resolves.toEqual([status, fieldName]);
  });

  it("refuses to change another team's entry or to add a player of another team", async () => {
    // The user has added nothing since the reset, so the first entry belongs to another team.
    const theirs = (await block()).assets[0]!;
    const id = theirs.player!.proPlayer!.id;
    for (const type of [
      UpdateTradeBlockType.TRADE_BLOCK_REMOVE,
      UpdateTradeBlockType.TRADE_BLOCK_UPDATE,
    ]) {
      await expect(
        update({ playerId: id, type, lookingForPositions: ["QB"] }).catch(refusal),
      ).resolves.toEqual([403, "player_id"]);
    }
    await expect(
      update({
        playerId: id,
        type: UpdateTradeBlockType.TRADE_BLOCK_ADD,
        lookingForPositions: ["QB"],
      }).catch(refusal),
    ).resolves.toEqual([403, "player_id"]);
    // The refused calls left that entry in first place: neither removed nor pushed down by a new
    // one.
    expect((await block()).assets[0]?.player?.proPlayer?.id).toBe(id);
  });
});

describe("FetchTeamPicks", () => {
  const picks = (teamId: number) =>
    demo.api.fetchTeamPicks(create(FetchTeamPicksRequestSchema, { ...nfl, teamId }));

  it("lists several seasons of a team's picks and offers every team, one of them without picks", async () => {
    const leagues = await demo.api.fetchUserLeagues(
      create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }),
    );
    const own = leagues.leagues.find((l) => l.id === nfl.leagueId)!.ownedTeam!.id;
    const mine = await picks(own);
    // The set reduces the picks to their distinct seasons.
    const seasons = [...new Set(mine.picks.map((p) => p.season))];
    expect(seasons.length).toBe(3);
    expect(mine.picks.some((p) => p.deleted)).toBe(true);
    // A pick that the team has traded away stays in its list, marked as lost and with another
    // owner.
    expect(mine.picks.some((p) => p.lost && p.ownedBy?.id !== own)).toBe(true);
    const empty = [];
    // Asks for each team in turn and collects those whose list is empty.
    for (const team of mine.eligibleTeams) {
      if ((await picks(team.id)).picks.length === 0) empty.push(team.id);
    }
    expect(empty.length).toBe(1);
  });
});
