import { create, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxscoreKey } from "@/core/state/keys";
import { BoxscoreNotifier } from "@/features/league_home/scores/boxscore_notifier";
import {
  type FetchLeagueBoxscoreRequest,
  FetchLeagueBoxscoreRequestSchema,
  FetchLeagueBoxscoreResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { LeagueSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testSession } from "@/test/fixtures/session";

const league = create(LeagueSchema, { id: 1101, sport: Sport.MLB });

beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("BoxscoreNotifier", () => {
  it("sends a game id beyond 32 bits whole, period 0 when none is chosen, and nothing without a league", async () => {
    const fetchLeagueBoxscore = vi.fn(async (_: FetchLeagueBoxscoreRequest) =>
      create(FetchLeagueBoxscoreResponseSchema),
    );
    const boxscore = new BoxscoreNotifier();
    boxscore.session = (await testSession({ api: { fetchLeagueBoxscore }, user: {} })).session;
    const key = new BoxscoreKey(2n ** 40n + 5n);
    await boxscore.setCurrentKey(key);
    expect(fetchLeagueBoxscore).not.toHaveBeenCalled();
    expect(boxscore.lastError).toBeUndefined();

    boxscore.league = league;
    await boxscore.setCurrentKey(key);
    const request = fetchLeagueBoxscore.mock.calls[0]?.[0];
    expect(request).toMatchObject({
      leagueId: 1101,
      fantasyGameId: 2n ** 40n + 5n,
      scoringPeriod: 0,
    });
    expect(isFieldSet(request!, FetchLeagueBoxscoreRequestSchema.field.scoringPeriod)).toBe(true);
  });
});
