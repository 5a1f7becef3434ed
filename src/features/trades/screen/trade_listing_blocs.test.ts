/*
 * Checks how the trades bloc joins pages, switches filter and sets the pending counter, and how
 * the separate count refresh sets that counter without a list. Both run against a fake
 * `fetchTrades` whose replies wait until the test answers them, so a test can change the filter
 * between request and reply. Requests are recorded in the order they were sent, and the counter is
 * read back from the notifier given to the code under test.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { refreshPendingTradeCount } from "@/features/trades/screen/pending_trade_count";
import { TeamTradesBloc } from "@/features/trades/screen/trade_listing_blocs";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchTradesFilter,
  type FetchTradesRequest,
  type FetchTradesResponse,
  FetchTradesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { NewItemCountsSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { trade } from "@/test/fixtures/trades";

interface Call {
  request: FetchTradesRequest;
  /**
   * The promise's own resolve function, so handing it a rejected promise makes the call reject.
   */
  answer: (response: FetchTradesResponse) => void;
}

async function tradesBloc() {
  const calls: Call[] = [];
  const fetchTrades = vi.fn(
    (request: FetchTradesRequest) =>
      new Promise<FetchTradesResponse>((answer) => calls.push({ request, answer })),
  );
  const { session } = await testSession({ api: { fetchTrades }, user: {} });
  const counts = new NewItemCountsNotifier();
  counts.value = create(NewItemCountsSchema, {});
  const bloc = new TeamTradesBloc(league(), counts, session);
  return { bloc, calls, counts };
}

/**
 * Leaving `more` out marks the last page: the created message then reads back an offset of 0.
 */
const page = (filter: FetchTradesFilter, ids: number[], more?: number, open = 0) =>
  create(FetchTradesResponseSchema, {
    filter,
    trades: ids.map((id) => trade({ id })),
    resultOffsetNext: more,
    openTradeCount: open,
  });

const ids = (response: FetchTradesResponse) => response.trades.map((t) => t.id);

describe("TeamTradesBloc", () => {
  it("joins pages in order and sets the pending counter from every page", async () => {
    const { bloc, calls, counts } = await tradesBloc();
    const load = bloc.asyncLoad();
    // Reading `calls[0]` here relies on `asyncLoad` sending its request before it first yields.
    calls[0]!.answer(page(FetchTradesFilter.TRADES_OWNER_OPEN, [1, 2], 2, 3));
    await load;
    expect(counts.value?.tradesPending).toBe(3);
    const next = bloc.loadNext(2);
    expect(calls[1]!.request.resultOffset).toBe(2);
    calls[1]!.answer(page(FetchTradesFilter.TRADES_OWNER_OPEN, [3], undefined, 1));
    await next;
    expect(ids(bloc.value)).toEqual([1, 2, 3]);
    // The joined value takes its offset from the newest page, so the 2 of the first page is gone.
    expect(bloc.value.resultOffsetNext).toBe(0);
    // The count is replaced, not summed: 3 from the first page, then 1 from the second.
    expect(counts.value?.tradesPending).toBe(1);
  });

  it("drops a reply for the filter left behind and loads the chosen one", async () => {
    const { bloc, calls } = await tradesBloc();
    const first = bloc.asyncLoad();
    bloc.filter = FetchTradesFilter.TRADES_LEAGUE_ANY;
    const second = bloc.asyncLoad();
    calls[0]!.answer(page(FetchTradesFilter.TRADES_OWNER_OPEN, [1]));
    await first;
    expect(bloc.hasValue).toBe(false);
    // The second request need not be out yet when the first load settles, so the test waits for
    // it.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.request.selection).toEqual({
      case: "filter",
      value: FetchTradesFilter.TRADES_LEAGUE_ANY,
    });
    calls[1]!.answer(page(FetchTradesFilter.TRADES_LEAGUE_ANY, [7, 8]));
    await second;
    expect([bloc.hasCurrentValue, ids(bloc.value)]).toEqual([true, [7, 8]]);
  });

  it("shows no value of another filter and drops its late page", async () => {
    const { bloc, calls } = await tradesBloc();
    const load = bloc.asyncLoad();
    calls[0]!.answer(page(FetchTradesFilter.TRADES_OWNER_OPEN, [1, 2], 2));
    await load;
    const next = bloc.loadNext(2);
    bloc.filter = FetchTradesFilter.TRADES_OWNER_ANY;
    // The value still holds trades 1 and 2, but they were asked for under the open filter, so it
    // no longer counts as current.
    expect(bloc.hasCurrentValue).toBe(false);
    calls[1]!.answer(page(FetchTradesFilter.TRADES_OWNER_OPEN, [3]));
    await next;
    expect(ids(bloc.value)).toEqual([1, 2]);
  });
});

describe("refreshPendingTradeCount", () => {
  it.each([
    ["sets the counter from the Open list's count", true, "answers", 2],
    ["leaves it when another league is shown by the time the reply comes", false, "answers", 5],
    ["leaves it when the call fails", true, "fails", 5],
  ] as const)("%s", async (_, shown, outcome, expected) => {
    const { bloc, calls, counts } = await tradesBloc();
    // Starting at 5 while the reply says 2 tells a kept counter from an overwritten one.
    counts.value = create(NewItemCountsSchema, { tradesPending: 5 });
    // The bloc only lends its session and league here; it loads nothing itself.
    const done = refreshPendingTradeCount(bloc.session, bloc.league, counts, () => shown);
    expect(calls[0]!.request.selection).toEqual({
      case: "filter",
      value: FetchTradesFilter.TRADES_OWNER_OPEN,
    });
    calls[0]!.answer(
      outcome === "answers"
        ? page(FetchTradesFilter.TRADES_OWNER_OPEN, [1, 2], undefined, 2)
        : // Settled with a rejection: the call fails.
          (Promise.reject(new Error("down")) as never),
    );
    await done;
    expect(counts.value?.tradesPending).toBe(expected);
  });
});
