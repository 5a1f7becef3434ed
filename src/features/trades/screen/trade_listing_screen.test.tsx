/*
 * Renders the trades screen with real blocs over fake API calls and checks that short first pages
 * still lead to the next page without scrolling. The fakes answer by the offset asked for, so the
 * recorded offsets show which pages were requested and in what order. Fake timers drive the
 * replies, and a spy on `console.error` catches React's warnings.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { ownHolder } from "@/core/state/holder_container";
import { TeamTradesBloc, TradingBlockBloc } from "@/features/trades/screen/trade_listing_blocs";
import { TradeListingScreen } from "@/features/trades/screen/trade_listing_screen";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchTradeBlockResponseSchema,
  FetchTradesFilter,
  type FetchTradesRequest,
  FetchTradesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { NewItemCountsSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league, leaguePlayer } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { renderTradeView, trade } from "@/test/fixtures/trades";
import { stubLayout } from "@/test/testing_layout";

let restoreLayout: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // Tests run without real layout, so sizes are stubbed: a view 1000 high has room for 25 rows of
  // 40, more than these tests load.
  restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: 40 });
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Owning a team also brings the floating button onto the screen.
 */
const owned = league({ ownedTeam: { id: 1, name: "Hart Attack" } });

/** A first page of `firstPage` trades and a last one of one; a trading block of two entries. */
async function renderListing(firstPage = 1) {
  const fetchTrades = vi.fn(async ({ resultOffset }: FetchTradesRequest) => {
    // With `firstPage` 2, offset 0 gives ids 1 and 2 and names 2 as the next offset; a later
    // offset gives only trade 99 and ends the list.
    const ids = resultOffset === 0 ? [...Array(firstPage).keys()].map((i) => i + 1) : [99];
    return create(FetchTradesResponseSchema, {
      filter: FetchTradesFilter.TRADES_OWNER_OPEN,
      trades: ids.map((id) => trade({ id, description: `Trade ${id}` })),
      resultOffsetNext: resultOffset === 0 ? firstPage : undefined,
    });
  });
  // Offset 0 gives player 50 and points to offset 1, which gives player 51 and ends the list with
  // 0.
  const fetchTradeBlock = vi.fn(async (request: { resultOffset: number }) =>
    create(FetchTradeBlockResponseSchema, {
      assets: [
        {
          player: leaguePlayer({
            proPlayer: { id: 50 + request.resultOffset, nameFull: `Block ${request.resultOffset}` },
          }),
          teamId: 9,
        },
      ],
      resultOffsetNext: request.resultOffset === 0 ? 1 : 0,
    }),
  );
  const api = { fetchTrades, fetchTradeBlock };
  const { session } = await testSession({ api, user: { id: 1 } });
  const counts = new NewItemCountsNotifier();
  counts.value = create(NewItemCountsSchema, {});
  // Set before rendering, so a warning from the first render is recorded too, such as one about
  // updating a component while another renders.
  const errors = vi.spyOn(console, "error");
  await renderTradeView(
    <BlocProvider
      create={() => {
        const bloc = new TeamTradesBloc(owned, counts, session);
        void bloc.asyncLoad();
        return bloc;
      }}
    >
      <BlocProvider create={() => new TradingBlockBloc(owned, session)}>
        <TradeListingScreen league={owned} onPlayerAction={() => {}} />
      </BlocProvider>
    </BlocProvider>,
    { api, holders: [ownHolder(NewItemCountsNotifier, () => counts)] },
  );
  return { fetchTrades, fetchTradeBlock, errors };
}

/**
 * Advances time inside `act`, so replies arrive and the effects they cause run before the test
 * goes on. A page requested by such an effect may need a further call, hence the pairs below.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

describe("TradeListingScreen paging", () => {
  it.each([1, 2])(
    "loads the next page after a first page of %i, from an effect, not while rendering",
    async (firstPage) => {
      const { fetchTrades, errors } = await renderListing(firstPage);
      await settle();
      await settle();
      // The exact list also fails on a page requested twice.
      expect(fetchTrades.mock.calls.map(([r]) => r.resultOffset)).toEqual([0, firstPage]);
      expect(screen.getByText(`Trade ${firstPage}`)).toBeTruthy();
      expect(screen.getByText("Trade 99")).toBeTruthy();
      expect(screen.queryByRole("progressbar", { name: "Loading more" })).toBeNull();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it("loads on past a first trading block page of one entry", async () => {
    const { fetchTradeBlock, errors } = await renderListing();
    await settle();
    // The trading block has made no request until this click, as its bloc loads when the tab is
    // chosen.
    fireEvent.click(screen.getByRole("button", { name: "Trading Block" }));
    await settle();
    await settle();
    expect(fetchTradeBlock.mock.calls.map(([r]) => r.resultOffset)).toEqual([0, 1]);
    expect(errors).not.toHaveBeenCalled();
  });
});
