import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RosterNewsNotifier } from "@/features/league_home/news/roster_news_notifier";
import {
  type FetchNewsRequest,
  type FetchNewsResponse,
  FetchNewsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { LeagueSchema, ProPlayerSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testSession } from "@/test/fixtures/session";

beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("RosterNewsNotifier", () => {
  it("asks for team 0 in a league without an owned team and appends later pages", async () => {
    const page = (name: string, resultOffsetNext?: number) =>
      create(FetchNewsResponseSchema, {
        players: [create(ProPlayerSchema, { nameFull: name })],
        ...(resultOffsetNext === undefined ? {} : { resultOffsetNext }),
      });
    const fetchNews = vi
      .fn<(request: FetchNewsRequest) => Promise<FetchNewsResponse>>()
      .mockResolvedValueOnce(page("Ada", 25))
      .mockResolvedValueOnce(page("Bo"));
    const roster = new RosterNewsNotifier();
    roster.session = (await testSession({ api: { fetchNews }, user: {} })).session;
    roster.league = create(LeagueSchema, { id: 3, sport: Sport.NBA });
    await roster.asyncLoad();
    await roster.loadNext(roster.value?.resultOffsetNext);
    expect(fetchNews.mock.calls.map(([r]) => [r.teamId, r.resultOffset])).toEqual([
      [0, 0],
      [0, 25],
    ]);
    expect(roster.value?.players.map((p) => p.nameFull)).toEqual(["Ada", "Bo"]);
  });
});
