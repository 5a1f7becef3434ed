/*
 * Opens the trade summary page over a plain home page and follows it from its fetch to its
 * closing. `open` pushes the page with a fake `fetchTrades` and hands back the promise that
 * settles when the page closes, so a test can act on the page and then check what it closed with.
 * The cases cover a found trade, an empty answer, a failed fetch, a completed action and a player
 * action begun from a profile.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { openTradeSummary } from "@/features/trades/trade_summary_screen";
import { PlayerActionResult } from "@/model/player_action_result";
import {
  type FetchTradesRequest,
  FetchTradesResponseSchema,
  TradeEditResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type Trade, TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league } from "@/test/fixtures/players";
import { renderTradeView, type TradeViewSetup, trade } from "@/test/fixtures/trades";

async function open(
  fetched: () => Promise<Trade[]>,
  setup: TradeViewSetup = {},
  onPlayerAction: (result: PlayerActionResult) => void = () => {},
) {
  // `fetched` runs inside the async fake, so a test that throws there produces a rejected call,
  // just as a failing service would.
  const fetchTrades = vi.fn(async (_request: FetchTradesRequest) =>
    create(FetchTradesResponseSchema, { trades: await fetched() }),
  );
  // `api` is merged after `setup` is spread, so a test can add `tradeEdit` without losing
  // `fetchTrades`.
  const rendered = await renderTradeView(<div>home</div>, {
    ...setup,
    api: { fetchTrades, ...setup.api },
  });
  let closed!: Promise<TradeAction | undefined>;
  // The braces keep the callback from returning the promise; `act` would otherwise wait for it,
  // and it settles only when the page closes.
  act(() => {
    closed = openTradeSummary(rendered.controller, league(), 7, onPlayerAction);
  });
  // `closed` travels inside an object for the same reason: an async function that returned the
  // promise itself would not resolve until the page had closed.
  return { ...rendered, fetchTrades, closed };
}

describe("TradeSummaryScreen", () => {
  it("asks once for the trade by id, and shows its parties and actions", async () => {
    const { fetchTrades } = await open(async () => [
      trade({ eligibleActions: [TradeAction.TRADE_REJECT] }),
    ]);
    expect(await screen.findByText(/Hart Attack/, { selector: "span" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Trade" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reject" })).toBeTruthy();
    expect(fetchTrades).toHaveBeenCalledTimes(1);
    const request = fetchTrades.mock.calls[0]![0];
    expect(request).toMatchObject({ leagueId: 42, selection: { case: "tradeId", value: 7 } });
  });

  it("says so when the service returns no trade", async () => {
    await open(async () => []);
    expect(await screen.findByText("Trade not found")).toBeTruthy();
  });

  it("shows a failed fetch without a retry", async () => {
    const { fetchTrades } = await open(async () => {
      throw new HttpProtobufException(500, create(ExceptionSchema, { message: "Down" }));
    });
    expect(await screen.findByText("Error")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /retry/i })).toBeNull();
    expect(fetchTrades).toHaveBeenCalledTimes(1);
  });

  it("closes with the action completed on the trade", async () => {
    // An empty reply carries no "error" outcome, so the rejection counts as done.
    const tradeEdit = vi.fn(async () => create(TradeEditResponseSchema));
    const { closed } = await open(
      async () => [trade({ eligibleActions: [TradeAction.TRADE_REJECT] })],
      { api: { tradeEdit } },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Reject" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    expect(await closed).toBe(TradeAction.TRADE_REJECT);
    await waitFor(() => expect(screen.getByText("home")).toBeTruthy());
  });

  it("closes before handing on a player action started from a profile in it", async () => {
    const result = new PlayerActionResult({ trade: trade() });
    let closedFirst = false;
    const { closed, controller } = await open(
      async () => [trade()],
      { playerViews: { openPlayerProfile: async () => result } },
      (received) => {
        // Read inside the callback, because only there does the order show: one route left means
        // home alone, with the summary already popped.
        closedFirst = controller.routes.length === 1;
        expect(received).toBe(result);
      },
    );
    fireEvent.click(await screen.findByText("Jordan Avery"));
    // The page pops without a value here, as no trade action was completed on it.
    expect(await closed).toBeUndefined();
    expect(closedFirst).toBe(true);
  });
});
