/*
 * Runs the demo's API through a signed-in client and checks player profiles and the watch list.
 * Each test first finds a league where the user has a team, then takes a player from that league's
 * listing and builds its requests from the two. The tests share one `demo`, so the watch-list test
 * puts the flag back to its first value after flipping it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import {
  FetchPlayerListingRequestSchema,
  FetchPlayerProfileRequestSchema,
  FetchUserLeaguesRequestSchema,
  ToggleWatchListRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testDemoForFile } from "./test_support";

const demo = testDemoForFile({ signIn: true });

async function firstActiveLeague(sport: Sport): Promise<League> {
  const reply = await demo.api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport }));
  // The test on the id picks leagues whose id ends in 01: 301 % 100 is 1, 302 % 100 is 2. If none
  // matches, the `!` hides the undefined and the test fails where the league is first read.
  return reply.leagues.find((l) => l.ownedTeam !== undefined && l.id % 100 === 1)!;
}

/**
 * Takes the first player in the server's own order; the request narrows by sport and league alone.
 * An empty listing throws here.
 */
async function someOwnedPlayer(league: League) {
  const listing = await demo.api.fetchPlayerListing(
    create(FetchPlayerListingRequestSchema, { sport: league.sport, leagueId: league.id }),
  );
  return listing.players[0]!.proPlayer!;
}

describe("FetchPlayerProfile", () => {
  it.each([Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL])(
    "answers the current season and every eligible one for sport %s",
    async (sport) => {
      const league = await firstActiveLeague(sport);
      const pro = await someOwnedPlayer(league);
      const base = { sport, leagueId: league.id, playerId: pro.id };
      const profile = await demo.api.fetchPlayerProfile(
        create(FetchPlayerProfileRequestSchema, base),
      );
      expect(profile.player?.proPlayer?.id).toBe(pro.id);
      // The request named no season, so the reply must fall back to the last eligible one. This
      // also fixes the order of the list: the current season comes at its end.
      expect(profile.season).toBe(profile.eligibleSeasons.at(-1));
      expect(profile.games.length).toBeGreaterThan(0);
      expect(profile.detail?.age).toBeGreaterThan(0);
      // Only the default reply must have games. The inner loop passes on an empty list, so an
      // eligible season without games is accepted.
      for (const season of profile.eligibleSeasons) {
        const reply = await demo.api.fetchPlayerProfile(
          create(FetchPlayerProfileRequestSchema, { ...base, season }),
        );
        expect(reply.season).toBe(season);
        for (const game of reply.games) expect(game.period?.season).toBe(season);
      }
    },
  );

  it("refuses a season outside the eligible ones and an unknown player", async () => {
    const league = await firstActiveLeague(Sport.NFL);
    const pro = await someOwnedPlayer(league);
    const base = { sport: Sport.NFL, leagueId: league.id };
    // The player is a real one, so the season alone can cause this refusal.
    await expect(
      demo.api.fetchPlayerProfile(
        create(FetchPlayerProfileRequestSchema, { ...base, playerId: pro.id, season: 1990 }),
      ),
    ).rejects.toBeInstanceOf(HttpProtobufException);
    await expect(
      demo.api.fetchPlayerProfile(
        create(FetchPlayerProfileRequestSchema, { ...base, playerId: 1 }),
      ),
    ).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe("ToggleWatchList", () => {
  it("adds and removes a player, which the profile then reports; refuses another's team", async () => {
    const league = await firstActiveLeague(Sport.NBA);
    const pro = await someOwnedPlayer(league);
    const request = {
      sport: league.sport,
      leagueId: league.id,
      teamId: league.ownedTeam!.id,
      playerId: pro.id,
    };
    // Reads the flag back through the profile, so the test sees stored state and not just the
    // toggle's reply. A missing player or flag counts as not watched.
    const watched = async () =>
      (
        await demo.api.fetchPlayerProfile(
          create(FetchPlayerProfileRequestSchema, {
            sport: request.sport,
            leagueId: request.leagueId,
            playerId: request.playerId,
          }),
        )
      ).player?.isWatched ?? false;
    const before = await watched();
    // `remove: before` flips the flag from either start: a watched player is removed, an unwatched
    // one added. The second call passes the opposite and undoes it.
    await demo.api.toggleWatchList(
      create(ToggleWatchListRequestSchema, { ...request, remove: before }),
    );
    expect(await watched()).toBe(!before);
    await demo.api.toggleWatchList(
      create(ToggleWatchListRequestSchema, { ...request, remove: !before }),
    );
    expect(await watched()).toBe(before);

    const other = league.ownedTeam!.id + 1;
    await expect(
      demo.api.toggleWatchList(create(ToggleWatchListRequestSchema, { ...request, teamId: other })),
    ).rejects.toMatchObject({ statusCode: 403 });

    await demo.control.refuse("ToggleWatchList", "The watch list is full");
    // Without the refusal this request would flip the flag, so the unchanged flag below shows that
    // a refused call has no effect. The refusal arrives in `error`, not as a rejected promise.
    const refused = await demo.api.toggleWatchList(
      create(ToggleWatchListRequestSchema, { ...request, remove: before }),
    );
    expect(refused.error).toBe("The watch list is full");
    expect(await watched()).toBe(before);
  });
});
