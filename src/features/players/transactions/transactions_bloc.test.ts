/*
 * Checks how the two blocs behind the transactions page order their requests and publish their
 * values. A fake service records each transactions request and leaves it open until the test
 * answers it, so a filter change can be placed exactly between a request and its reply. Claims
 * requests are answered at once, since those tests look only at the counter that follows the
 * bloc's value.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { TeamClaimsBloc } from "@/features/players/claims/team_claims_bloc";
import { TransactionsBloc } from "@/features/players/transactions/transactions_bloc";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { LeagueActivityItemSchema } from "@/protobuf/quillbarrow/api/league_activity_pb";
import {
  type FetchLeagueTransactionsRequest,
  type FetchLeagueTransactionsResponse,
  FetchLeagueTransactionsResponseSchema,
  FetchWaiverClaimsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  LeagueSchema,
  NewItemCountsSchema,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

const league = create(LeagueSchema, { id: 5, sport: Sport.NHL });
const own = create(TeamSchema, { id: 51 });

/** A service whose transaction pages wait until the test answers them. */
function pendingService() {
  // Requests in the order they were sent, so the index tells which load or page is being answered.
  const calls: {
    request: FetchLeagueTransactionsRequest;
    answer: (reply: FetchLeagueTransactionsResponse) => Promise<void>;
  }[] = [];
  const api = {
    fetchLeagueTransactions: vi.fn(
      (request: FetchLeagueTransactionsRequest) =>
        new Promise<FetchLeagueTransactionsResponse>((resolve) => {
          calls.push({
            request,
            // Resolving only queues the bloc's continuations. Waiting for a zero timeout lets them
            // finish, so the caller can check the bloc straight after awaiting this.
            answer: async (reply) => {
              resolve(reply);
              await new Promise((r) => setTimeout(r, 0));
            },
          });
        }),
    ),
    fetchWaiverClaims: vi.fn(async () =>
      create(FetchWaiverClaimsResponseSchema, { pendingClaimCount: 6 }),
    ),
  };
  const session = { api: api as unknown as BackendServiceApi } as Session;
  return { calls, session, api };
}

/**
 * Builds a reply whose ids travel in the items' timestamps, where shownIds reads them back. The
 * default next offset of 0 marks the last page.
 */
const page = (ids: number[], next = 0) =>
  create(FetchLeagueTransactionsResponseSchema, {
    items: ids.map((id) => create(LeagueActivityItemSchema, { timeEpochMilli: BigInt(id) })),
    resultOffsetNext: next,
  });
const shownIds = (bloc: TransactionsBloc) => bloc.value.items.map((i) => Number(i.timeEpochMilli));

describe("TransactionsBloc", () => {
  it("filters by the chosen team and appends pages in order until the next offset runs out", async () => {
    const { calls, session } = pendingService();
    const bloc = new TransactionsBloc(session, league, own);
    void bloc.asyncLoad();
    expect(calls[0]!.request).toMatchObject({ leagueId: 5, sport: Sport.NHL, teamId: 51 });
    await calls[0]!.answer(page([1, 2], 20));
    void bloc.loadNext(bloc.value.resultOffsetNext);
    // This second call arrives while the page at offset 20 is still under way and must not request
    // it again, so the count stays at 2.
    void bloc.loadNext(bloc.value.resultOffsetNext);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.request.resultOffset).toBe(20);
    await calls[1]!.answer(page([3]));
    expect(shownIds(bloc)).toEqual([1, 2, 3]);
    // The last page left the next offset at 0, so this call has nothing to fetch and sends no
    // request.
    await bloc.loadNext(bloc.value.resultOffsetNext);
    expect(calls).toHaveLength(2);
  });

  it("never shows a reply or page of a filter no longer chosen", async () => {
    const { calls, session } = pendingService();
    const bloc = new TransactionsBloc(session, league, own);
    void bloc.asyncLoad();
    await calls[0]!.answer(page([1], 10));
    void bloc.loadNext(10);
    bloc.filterTeam = undefined;
    void bloc.asyncLoad();
    // The value still holds item 1, but it was loaded under the key "team:51" and the filter's key
    // is now "league".
    expect(bloc.isCurrentValue).toBe(false);
    await calls[1]!.answer(page([2]));
    // Item 2 came from the old team's page and was dropped, not appended. Only after that reply
    // does the test expect the third request, the one for the league.
    expect(shownIds(bloc)).toEqual([1]);
    expect(bloc.isCurrentValue).toBe(false);
    expect(calls).toHaveLength(3);
    // No team id is set for the whole league, and an unset number in the message reads as 0.
    expect(calls[2]!.request.teamId).toBe(0);
    await calls[2]!.answer(page([9, 8]));
    expect(shownIds(bloc)).toEqual([9, 8]);
    expect(bloc.isCurrentValue).toBe(true);
  });

  it("sends one request when the filter goes back and forth during a load", async () => {
    const { calls, session } = pendingService();
    const bloc = new TransactionsBloc(session, league, own);
    void bloc.asyncLoad();
    bloc.filterTeam = undefined;
    void bloc.asyncLoad();
    bloc.filterTeam = own;
    void bloc.asyncLoad();
    // By now the filter is back at the team this request was made for, so its reply counts as
    // current and no follow-up is needed.
    await calls[0]!.answer(page([1]));
    expect(calls).toHaveLength(1);
    expect(bloc.isCurrentValue).toBe(true);
  });
});

describe("TeamClaimsBloc", () => {
  it("sets the pending-claims counter from every value", async () => {
    const { session, api } = pendingService();
    const counts = new NewItemCountsNotifier();
    counts.value = create(NewItemCountsSchema, { claimsPending: 1, tradesPending: 2 });
    const bloc = new TeamClaimsBloc(session, league, counts);
    await bloc.asyncLoad();
    expect(api.fetchWaiverClaims).toHaveBeenCalledWith(
      expect.objectContaining({ leagueId: 5, sport: Sport.NHL }),
    );
    expect(counts.value?.claimsPending).toBe(6);
    // Assigning the value directly, without a load, has to update the counter too. The trades
    // count stays at 2, which shows that only the claims field changes.
    bloc.value = create(FetchWaiverClaimsResponseSchema, { pendingClaimCount: 2 });
    expect([counts.value?.claimsPending, counts.value?.tradesPending]).toEqual([2, 2]);
    bloc.dispose();
    // A disposed bloc must leave the shared counter alone, so the 9 does not reach it.
    bloc.value = create(FetchWaiverClaimsResponseSchema, { pendingClaimCount: 9 });
    expect(counts.value?.claimsPending).toBe(2);
  });
});
