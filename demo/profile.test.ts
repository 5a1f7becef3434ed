import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException } from "@/api/client/errors";
import {
  FetchPlayerListingRequestSchema,
  FetchPlayerProfileRequestSchema,
  FetchUserLeaguesRequestSchema,
  ToggleWatchListRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { startTestDemo, type TestDemo } from "./testing";

let demo: TestDemo;
let api: BackendServiceApi;

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  demo = await startTestDemo();
  api = (await demo.signIn()).api;
});
afterAll(() => demo.close());
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

async function firstActiveLeague(sport: Sport): Promise<League> {
  const reply = await api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport }));
  return reply.leagues.find((l) => l.ownedTeam !== undefined && l.id % 100 === 1)!;
}

async function someOwnedPlayer(league: League) {
  const listing = await api.fetchPlayerListing(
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
      const profile = await api.fetchPlayerProfile(create(FetchPlayerProfileRequestSchema, base));
      expect(profile.player?.proPlayer?.id).toBe(pro.id);
      expect(profile.season).toBe(profile.eligibleSeasons.at(-1));
      expect(profile.games.length).toBeGreaterThan(0);
      expect(profile.detail?.age).toBeGreaterThan(0);
      for (const season of profile.eligibleSeasons) {
        const reply = await api.fetchPlayerProfile(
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
    await expect(
      api.fetchPlayerProfile(
        create(FetchPlayerProfileRequestSchema, { ...base, playerId: pro.id, season: 1990 }),
      ),
    ).rejects.toBeInstanceOf(HttpProtobufException);
    await expect(
      api.fetchPlayerProfile(create(FetchPlayerProfileRequestSchema, { ...base, playerId: 1 })),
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
    const watched = async () =>
      (
        await api.fetchPlayerProfile(
          create(FetchPlayerProfileRequestSchema, {
            sport: request.sport,
            leagueId: request.leagueId,
            playerId: request.playerId,
          }),
        )
      ).player?.isWatched ?? false;
    const before = await watched();
    await api.toggleWatchList(create(ToggleWatchListRequestSchema, { ...request, remove: before }));
    expect(await watched()).toBe(!before);
    await api.toggleWatchList(
      create(ToggleWatchListRequestSchema, { ...request, remove: !before }),
    );
    expect(await watched()).toBe(before);

    const other = league.ownedTeam!.id + 1;
    await expect(
      api.toggleWatchList(create(ToggleWatchListRequestSchema, { ...request, teamId: other })),
    ).rejects.toMatchObject({ statusCode: 403 });

    await demo.control.refuse("ToggleWatchList", "The watch list is full");
    const refused = await api.toggleWatchList(
      create(ToggleWatchListRequestSchema, { ...request, remove: before }),
    );
    expect(refused.error).toBe("The watch list is full");
    expect(await watched()).toBe(before);
  });
});
