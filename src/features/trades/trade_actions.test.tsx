/*
 * Drives the row of trade action buttons through the rendered UI, with the service call and the
 * trade editor replaced by spies. Each test renders through `show`, presses buttons by their
 * visible names, then checks what was sent and whether `onAction` ran. Two paths are covered:
 * Accept and Counter go to the editor, while the others tried here ask in a dialog and send a
 * `TradeEdit` request. Since replies arrive asynchronously, the tests wait for a visible sign that
 * a step has ended before asserting that something did not happen.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { TradeActions } from "@/features/trades/trade_actions";
import {
  type TradeEditRequest,
  type TradeEditResponse,
  TradeEditResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type Trade, TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league } from "@/test/fixtures/players";
import { renderTradeView, type TradeViewSetup, trade } from "@/test/fixtures/trades";

/**
 * Uses the `queryAll` form, which gives an empty list when there is no button; the `getAll` form
 * would throw and fail the row that expects none.
 */
const buttonNames = () => screen.queryAllByRole("button").map((button) => button.textContent);

/**
 * Makes a new `onAction` spy on each call, so counts do not carry over between table rows.
 * `onMessage` is a no-op rather than missing, because without it "Message" would be disabled.
 */
async function show(value: Trade, setup: TradeViewSetup = {}) {
  const onAction = vi.fn();
  const rendered = await renderTradeView(
    <TradeActions trade={value} league={league()} onAction={onAction} onMessage={() => {}} />,
    setup,
  );
  return { ...rendered, onAction };
}

/**
 * Called with nothing, it builds a reply whose outcome has no case. `submitTradeEdit` treats only
 * the case "error" as a refusal, so such a reply counts as done.
 */
const reply = (init: Parameters<typeof create<typeof TradeEditResponseSchema>>[1] = {}) =>
  create(TradeEditResponseSchema, init);

describe("TradeActions", () => {
  it.each([
    { name: "no actions, not involved", actions: [], involved: false, buttons: [] },
    { name: "no actions, involved", actions: [], involved: true, buttons: ["Message"] },
    {
      name: "every action, in the service's order, an unknown one left out",
      actions: [
        TradeAction.TRADE_COMMISH_EXECUTE,
        TradeAction.TRADE_ACCEPT,
        42 as TradeAction,
        TradeAction.TRADE_REJECT,
        TradeAction.TRADE_CANCEL,
        TradeAction.TRADE_VETO,
        TradeAction.TRADE_COUNTER,
        TradeAction.TRADE_COMMISH_CANCEL,
      ],
      involved: false,
      buttons: [
        "Commish Execute",
        "Accept",
        "Reject",
        "Withdraw",
        "Veto",
        "Counter",
        "Commish Cancel",
      ],
    },
  ])("shows $name", async ({ actions, involved, buttons }) => {
    // In the first row nothing is left to show and the component renders null. In the last, 42 is
    // dropped by `isKnownTradeAction`, so eight actions give seven buttons, in the order of the
    // list.
    await show(trade({ eligibleActions: actions, isOwnerInvolved: involved }));
    expect(buttonNames()).toEqual(buttons);
  });

  it("asks before acting; No closes without a request", async () => {
    const tradeEdit = vi.fn(async () => reply());
    const { onAction } = await show(trade({ eligibleActions: [TradeAction.TRADE_VETO] }), {
      api: { tradeEdit },
    });
    fireEvent.click(screen.getByRole("button", { name: "Veto" }));
    const dialog = await screen.findByRole("dialog", { name: "Veto Trade?" });
    expect(dialog.textContent).toContain("Hart Attack get J. Avery");
    // "No" closes the dialog without a value, so `run` sees undefined instead of true and returns
    // before reporting anything.
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(tradeEdit).not.toHaveBeenCalled();
    expect(onAction).not.toHaveBeenCalled();
  });

  it.each([
    ["Withdraw", TradeAction.TRADE_CANCEL],
    ["Commish Execute", TradeAction.TRADE_COMMISH_EXECUTE],
  ])("%s sends its action once, however often Yes is pressed", async (label, action) => {
    // Holds the resolver of the pending call, so the test decides when the reply comes and both
    // presses of Yes fall while the first request is still open.
    let answer!: (response: TradeEditResponse) => void;
    const tradeEdit = vi.fn(
      (_request: TradeEditRequest) => new Promise<TradeEditResponse>((r) => (answer = r)),
    );
    const value = trade({ eligibleActions: [action] });
    const { onAction } = await show(value, { api: { tradeEdit } });
    fireEvent.click(screen.getByRole("button", { name: label }));
    const yes = await screen.findByRole("button", { name: "Yes" });
    fireEvent.click(yes);
    // `sendingRef` was set by the first press before anything was awaited, so this one returns at
    // once.
    fireEvent.click(yes);
    expect(tradeEdit).toHaveBeenCalledTimes(1);
    // 42 and 7 are the ids of the league and trade fixtures; the action must be the one whose
    // button was pressed.
    expect(tradeEdit.mock.calls[0]![0]).toMatchObject({ leagueId: 42, tradeId: 7, action });
    // Answering inside `act` lets the awaiting code and its state updates run before the next
    // check. "vetoResult" serves for both rows, since any case other than "error" means done.
    await act(async () => answer(reply({ outcome: { case: "vetoResult", value: {} } })));
    await waitFor(() => expect(onAction).toHaveBeenCalledWith(value, action));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a refusal from the service and does not count the action as done", async () => {
    // A refusal is a call that succeeded with an "error" outcome, not a rejected promise. The
    // dialog therefore closes with false and the words move to an alert, unlike a failed call,
    // which leaves the dialog open.
    const tradeEdit = vi.fn(async () =>
      reply({ outcome: { case: "error", value: "This trade is no longer open" } }),
    );
    const { onAction } = await show(trade({ eligibleActions: [TradeAction.TRADE_REJECT] }), {
      api: { tradeEdit },
    });
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    expect((await screen.findByRole("alert")).textContent).toContain(
      "This trade is no longer open",
    );
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onAction).not.toHaveBeenCalled();
  });

  it("keeps the dialog open after a failed call, for another try", async () => {
    // The first call rejects and the second succeeds. `submitTradeEdit` turns an
    // `HttpProtobufException` into undefined, which makes the dialog return without closing.
    const tradeEdit = vi
      .fn<(request: TradeEditRequest) => Promise<TradeEditResponse>>()
      .mockRejectedValueOnce(
        new HttpProtobufException(500, create(ExceptionSchema, { message: "Server trouble" })),
      )
      .mockResolvedValueOnce(reply());
    const { onAction } = await show(trade({ eligibleActions: [TradeAction.TRADE_REJECT] }), {
      api: { tradeEdit },
    });
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await screen.findByText(/Server trouble/);
    const yes = screen.getByRole("button", { name: "Yes" });
    // Yes is disabled while a request is under way, and a click on a disabled button does nothing,
    // so the second try has to wait until the first has wound up.
    await waitFor(() => expect(yes).toHaveProperty("disabled", false));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(yes);
    await waitFor(() => expect(onAction).toHaveBeenCalledTimes(1));
    expect(tradeEdit).toHaveBeenCalledTimes(2);
  });

  it("opens the editor to accept or counter, and counts only an editor closed with a trade", async () => {
    // The first opening ends as if the user left the editor, the second as if it closed with the
    // trade it was given.
    const openTradeEditor = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockImplementationOnce(async (_navigator, request) => request.trade);
    const value = trade({ eligibleActions: [TradeAction.TRADE_ACCEPT, TradeAction.TRADE_COUNTER] });
    const { onAction } = await show(value, { services: { openTradeEditor } });
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await waitFor(() => expect(openTradeEditor).toHaveBeenCalledTimes(1));
    // The editor receives the navigator first and the request second, hence index 1.
    expect(openTradeEditor.mock.calls[0]![1]).toMatchObject({ action: TradeAction.TRADE_ACCEPT });
    // All action buttons are held while one runs. Counter being enabled again shows that the
    // Accept run is over, so the check that `onAction` was not called cannot pass merely by being
    // early.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Counter" })).toHaveProperty("disabled", false),
    );
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Counter" }));
    await waitFor(() => expect(onAction).toHaveBeenCalledWith(value, TradeAction.TRADE_COUNTER));
  });

  // Accept reloads by its own check in the editor branch, Veto and Commish Execute through the
  // `movesPlayers` set. A counter, a rejection and a withdrawal complete without a reload.
  it.each([
    ["Accept", TradeAction.TRADE_ACCEPT, true],
    ["Counter", TradeAction.TRADE_COUNTER, false],
    ["Veto", TradeAction.TRADE_VETO, true],
    ["Commish Execute", TradeAction.TRADE_COMMISH_EXECUTE, true],
    ["Reject", TradeAction.TRADE_REJECT, false],
    ["Withdraw", TradeAction.TRADE_CANCEL, false],
  ])("after %s, rosters and standings load again: %s", async (label, action, reloads) => {
    const onRostersChanged = vi.fn();
    const openTradeEditor = vi.fn(async (_n: unknown, request: { trade: Trade }) => request.trade);
    const tradeEdit = vi.fn(async () => reply({ outcome: { case: "vetoResult", value: {} } }));
    const value = trade({ eligibleActions: [action] });
    const { onAction } = await show(value, {
      api: { tradeEdit },
      services: { openTradeEditor, onRostersChanged },
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Accept and Counter open the editor directly and never show the dialog, so there is no Yes to
    // wait for.
    if (action !== TradeAction.TRADE_ACCEPT && action !== TradeAction.TRADE_COUNTER) {
      fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    }
    await waitFor(() => expect(onAction).toHaveBeenCalledWith(value, action));
    // `onRostersChanged` runs just before `onAction`, so its calls are complete by now.
    // `[[league()]]` means exactly one call with the league as its one argument, compared by
    // content.
    expect(onRostersChanged.mock.calls).toEqual(reloads ? [[league()]] : []);
  });

  it("holds Accept and Counter while there is no editor to open", async () => {
    // No services are passed, so `openTradeEditor` is undefined and Accept is held. Reject only
    // needs the service call and stays usable.
    await show(trade({ eligibleActions: [TradeAction.TRADE_ACCEPT, TradeAction.TRADE_REJECT] }));
    expect(screen.getByRole("button", { name: "Accept" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Reject" })).toHaveProperty("disabled", false);
  });
});
