/*
 * Checks that the counters shown to a league member agree with the lists they summarise. The first
 * test walks the leagues of four sports, fetches each trades list page by page and compares
 * lengths with counts; the second rejects a trade and expects list and counter to drop together.
 * Both use one signed-in demo with a set clock, and the second changes its data, so a test added
 * after it would see one open trade fewer.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import {
  FetchTradesFilter,
  FetchTradesRequestSchema,
  FetchUserLeaguesRequestSchema,
  FetchWaiverClaimsRequestSchema,
  TradeEditRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import { type League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

const demo = testDemoForFile({ signIn: true, clock: testInstant });

async function leagues(api: BackendServiceApi, sport: Sport) {
  return api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport }));
}

/** Every page of a trades list, and each page's pending-trades count. */
async function tradesList(api: BackendServiceApi, league: League, filter: FetchTradesFilter) {
  const ids: number[] = [];
  const counts: number[] = [];
  let offset = 0;
  for (;;) {
    const page = await api.fetchTrades(
      create(FetchTradesRequestSchema, {
        sport: league.sport,
        leagueId: league.id,
        selection: { case: "filter", value: filter },
        resultOffset: offset,
      }),
    );
    ids.push(...page.trades.map((t) => t.id));
    counts.push(page.openTradeCount);
    // A missing or zero next offset marks the last page. The loop body runs at least once, so even
    // an empty list yields one count.
    if (!page.resultOffsetNext) return { ids, counts };
    offset = page.resultOffsetNext;
  }
}

describe("the owner's counters", () => {
  it("count the trades of the Open list and the pending claims, in every league and sport", async () => {
    let checked = 0;
    for (const sport of [Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL]) {
      const reply = await leagues(demo.api, sport);
      let sum = 0;
      for (const league of reply.leagues) {
        const counts = league.ownedTeam?.newItemCounts;
        // Leagues without counters for an own team have nothing to compare and add nothing to the
        // sport's sum.
        if (!counts) continue;
        const open = await tradesList(demo.api, league, FetchTradesFilter.TRADES_OWNER_OPEN);
        const everyList = [
          open,
          await tradesList(demo.api, league, FetchTradesFilter.TRADES_LEAGUE_ANY),
          await tradesList(demo.api, league, FetchTradesFilter.TRADES_OWNER_ANY),
        ];
        expect(counts.tradesPending).toBe(open.ids.length);
        for (const list of everyList) {
          // The open count must be the same on each page of each list, whatever the filter. Counts
          // of 3, 3 and 3 shrink to a set holding just 3, and one differing page would add a
          // second member.
          expect(new Set(list.counts)).toEqual(new Set([open.ids.length]));
        }
        const claims = await demo.api.fetchWaiverClaims(
          create(FetchWaiverClaimsRequestSchema, { sport, leagueId: league.id }),
        );
        // Only claims with a processing time above zero count as pending; the list may hold
        // others.
        const pending = claims.claims.filter((c) => c.processingTime > 0n).length;
        expect([counts.claimsPending, claims.pendingClaimCount]).toEqual([pending, pending]);
        sum +=
          counts.tradesPending +
          counts.activityUnread +
          counts.messagesUnread +
          counts.claimsPending;
        if (open.ids.length > 0) checked += 1;
      }
      expect(reply.newItemCounts.find((c) => c.sport === sport)?.count ?? 0).toBe(sum);
    }
    // Without this the test could pass on data that has no open trades, comparing zeros
    // throughout.
    expect(checked).toBeGreaterThan(0);
  });

  it("follow the Open list when one of its trades is rejected", async () => {
    const nfl = (await leagues(demo.api, Sport.NFL)).leagues.find((l) => l.id === 1101)!;
    const before = await tradesList(demo.api, nfl, FetchTradesFilter.TRADES_OWNER_OPEN);
    // Relies on league 1101 of the sample data starting with exactly three open trades.
    expect(before.ids).toHaveLength(3);
    await demo.api.tradeEdit(
      create(TradeEditRequestSchema, {
        sport: Sport.NFL,
        leagueId: 1101,
        tradeId: before.ids[0],
        action: TradeAction.TRADE_REJECT,
      }),
    );
    const after = await tradesList(demo.api, nfl, FetchTradesFilter.TRADES_OWNER_OPEN);
    expect(after.ids).toEqual(before.ids.slice(1));
    // The two remaining trades fit on one page, so there is a single count.
    expect(after.counts).toEqual([2]);
    const again = (await leagues(demo.api, Sport.NFL)).leagues.find((l) => l.id === 1101)!;
    expect(again.ownedTeam?.newItemCounts?.tradesPending).toBe(2);
  });
});
