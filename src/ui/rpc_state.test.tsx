/*
 * Checks when RpcState calls its procedure and what it shows meanwhile. Each test renders the
 * component through a small wrapper around a fake procedure whose calls are settled by hand and by
 * index, so answers can come late, out of order or as failures. Assertions then count the calls
 * and look for the spinner, the response or the error row. Page visibility and touch gestures are
 * simulated by dispatching DOM events, and fake timers stand in for the clock behind the
 * keep-alive ask.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketException } from "@/api/client/errors";
import { FakeConnectivity } from "@/platform/connectivity";
import { FetchPlayerProfileRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { apiError, fakeProcedure, timeout } from "@/test/fake_procedure";
import { KeepAliveContext } from "@/ui/keep_alive";
import { RpcState, type RpcStateHandle } from "@/ui/rpc_state";

// The model starts its keep-alive timer with setTimeout when a response arrives; fake timers let a
// test reach the 90-second lapse by advancing the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface ProfileProps {
  procedure: ReturnType<typeof fakeProcedure>;
  season?: number;
  connectivity?: FakeConnectivity;
  onResponse?: (response: string) => void;
  initialResponse?: { response: string };
  handle?: { current: RpcStateHandle<string> | null };
}

/**
 * The rest props are spread last, so a connectivity given by a test replaces the default. Passing
 * it explicitly as undefined would replace the default too, and RpcState would then fall back to
 * the platform's own.
 */
function Profile({ procedure, season = 2024, handle, ...rest }: ProfileProps) {
  return (
    <RpcState
      requestSchema={FetchPlayerProfileRequestSchema}
      // A fresh message on every render: only its content counts.
      request={create(FetchPlayerProfileRequestSchema, { leagueId: 1, playerId: 7, season })}
      rpcMethod={procedure.method}
      buildFetched={(response) => <p>{response}</p>}
      connectivity={rest.connectivity ?? new FakeConnectivity()}
      ref={handle}
      {...rest}
    />
  );
}

const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });

function setVisibility(state: DocumentVisibilityState) {
  // An own property on document shadows the inherited getter, and being configurable lets the next
  // call redefine it. The value outlasts the call; each test that sets it ends on visible.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

function touch(target: Element, type: "touchStart" | "touchMove" | "touchEnd", y: number) {
  // A lifted finger is no longer in touches, so at touchEnd only changedTouches carries its
  // position. The fixed x of 10 keeps each gesture purely vertical.
  const touches = type === "touchEnd" ? [] : [{ clientX: 10, clientY: y }];
  fireEvent[type](target, { touches, changedTouches: [{ clientX: 10, clientY: y }] });
}

function pull(target: Element, distance: number) {
  touch(target, "touchStart", 0);
  touch(target, "touchMove", distance / 2);
  touch(target, "touchMove", distance);
  touch(target, "touchEnd", distance);
}

describe("RpcState", () => {
  it("shows a spinner, then the response; calls once per distinct request", async () => {
    const procedure = fakeProcedure();
    const { rerender } = render(
      <StrictMode>
        <Profile procedure={procedure} />
      </StrictMode>,
    );
    expect(spinner()).not.toBeNull();
    // In development StrictMode runs mount effects twice. The second run of build finds the forced
    // flag cleared and an equal request recorded, so it does not call.
    expect(procedure.method).toHaveBeenCalledTimes(1);
    await procedure.answer(0, "season 2024");
    expect(screen.getByText("season 2024")).toBeTruthy();
    expect(spinner()).toBeNull();

    rerender(
      <StrictMode>
        <Profile procedure={procedure} />
      </StrictMode>,
    );
    expect(procedure.method).toHaveBeenCalledTimes(1);

    rerender(
      <StrictMode>
        <Profile procedure={procedure} season={2023} />
      </StrictMode>,
    );
    // The new season makes the request unequal, so build replaces the current answer with a
    // waiting one. That is why the old response vanishes before the new one arrives.
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(procedure.calls[1].request.season).toBe(2023);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText("season 2024")).toBeNull();
    await procedure.answer(1, "season 2023");
    expect(screen.getByText("season 2023")).toBeTruthy();
  });

  it("ignores the late answer of a request it has moved on from", async () => {
    const procedure = fakeProcedure();
    const onResponse = vi.fn();
    const { rerender } = render(<Profile procedure={procedure} onResponse={onResponse} />);
    // Moves on before call 0 is settled. Its answer object stops being the model's current one,
    // and that identity, not the request's content, decides whether a settlement counts.
    rerender(<Profile procedure={procedure} onResponse={onResponse} season={2023} />);
    await procedure.answer(1, "season 2023");
    await procedure.answer(0, "season 2024");
    expect(screen.getByText("season 2023")).toBeTruthy();
    expect(screen.queryByText("season 2024")).toBeNull();
    expect(onResponse.mock.calls).toEqual([["season 2023"]]);
  });

  it("shows a failure with a tap to retry, which calls again", async () => {
    const procedure = fakeProcedure();
    render(<Profile procedure={procedure} />);
    await procedure.fail(0, timeout());
    const row = screen.getByRole("button", { name: /Error, tap to retry/ });
    expect(within(row).getByText(/Couldn't connect to Quillbarrow/).textContent).toBe(
      "Couldn't connect to Quillbarrow\nThere may be a problem with your internet connection.",
    );
    // The failure arriving does not by itself call again.
    expect(procedure.method).toHaveBeenCalledTimes(1);

    // Retry only renders RpcState again. The call follows because the error view marked its answer
    // as shown in a layout effect, which makes the next build stale even for the same request.
    fireEvent.click(row);
    expect(spinner()).not.toBeNull();
    expect(procedure.method).toHaveBeenCalledTimes(2);
    await procedure.fail(1, apiError(503, "", "Unavailable"));
    expect(screen.getByText(/503 Something went wrong/).textContent).toBe(
      "503 Something went wrong\nUnavailable",
    );

    fireEvent.click(screen.getByRole("button", { name: /Error, tap to retry/ }));
    await procedure.answer(2, "season 2024");
    expect(screen.getByText("season 2024")).toBeTruthy();
    expect(procedure.method).toHaveBeenCalledTimes(3);
  });

  it("calls again when its parent renders it while an error is shown", async () => {
    const procedure = fakeProcedure();
    const { rerender } = render(<Profile procedure={procedure} />);
    await procedure.fail(0, new SocketException("Failed to fetch"));
    // The request is unchanged here; the shown error alone makes this build call.
    rerender(<Profile procedure={procedure} />);
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
  });

  it("calls again when the page comes back to the foreground, unless offline", async () => {
    const procedure = fakeProcedure();
    const connectivity = new FakeConnectivity(false);
    // Connectivity is consulted only on resume, so the call on mount goes out although the fake
    // reports no network.
    render(<Profile procedure={procedure} connectivity={connectivity} />);
    await procedure.answer(0, "season 2024");

    setVisibility("hidden");
    setVisibility("visible");
    expect(procedure.method).toHaveBeenCalledTimes(1);
    expect(screen.getByText("season 2024")).toBeTruthy();

    connectivity.online = true;
    setVisibility("hidden");
    expect(procedure.method).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    // Resuming with a network goes through reset, which drops the answer, hence the spinner
    // instead of the old text.
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    await procedure.answer(1, "season 2024 again");
    expect(screen.getByText("season 2024 again")).toBeTruthy();
  });

  it("stops listening to the page's visibility once gone", async () => {
    const procedure = fakeProcedure();
    const { unmount } = render(<Profile procedure={procedure} />);
    unmount();
    setVisibility("visible");
    expect(procedure.method).toHaveBeenCalledTimes(1);
  });

  it("calls again on a pull from the top, not on a short pull", async () => {
    const procedure = fakeProcedure();
    render(<Profile procedure={procedure} />);
    await procedure.answer(0, "season 2024");
    const content = screen.getByText("season 2024");

    pull(content, 100);
    expect(procedure.method).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();

    touch(content, "touchStart", 0);
    touch(content, "touchMove", 200);
    expect(screen.getByTestId("refresh-indicator")).toBeTruthy();
    touch(content, "touchEnd", 200);
    // The indicator ends at once; the spinner of the new call takes over.
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    await procedure.answer(1, "fresh");
    expect(screen.getByText("fresh")).toBeTruthy();
  });

  it("does not refresh on a pull while the content is scrolled down", async () => {
    const procedure = fakeProcedure();
    render(<Profile procedure={procedure} />);
    await procedure.answer(0, "season 2024");
    const scroller = screen.getByTestId("pull-to-refresh");
    // Set before the gesture starts. The pull of 300 is longer than the 200 that refreshes in the
    // test above, so the scroll offset must be what prevents it.
    scroller.scrollTop = 50;
    pull(screen.getByText("season 2024"), 300);
    expect(procedure.method).toHaveBeenCalledTimes(1);
  });

  it("takes an initial response as the answer, and shows responses given later", async () => {
    const procedure = fakeProcedure();
    const handle: { current: RpcStateHandle<string> | null } = { current: null };
    const { rerender } = render(
      <Profile
        procedure={procedure}
        initialResponse={{ response: "opened with" }}
        handle={handle}
      />,
    );
    expect(screen.getByText("opened with")).toBeTruthy();
    // The initial response is recorded as the answer to the first request with the forced flag
    // cleared, so the build on mount finds nothing stale.
    expect(procedure.method).not.toHaveBeenCalled();

    // setResponse also renders RpcState again. The response is filed under the last request, so
    // that build compares equal and does not call.
    act(() => handle.current?.setResponse("given"));
    expect(screen.getByText("given")).toBeTruthy();
    expect(procedure.method).not.toHaveBeenCalled();

    // Leaving out initialResponse changes nothing, since the model reads it only when created; the
    // new season is what causes the call.
    rerender(<Profile procedure={procedure} season={2023} handle={handle} />);
    expect(procedure.method).toHaveBeenCalledTimes(1);

    act(() => handle.current?.reset());
    expect(procedure.method).toHaveBeenCalledTimes(2);
  });

  it("asks to stay alive until 90 seconds after its first response", async () => {
    const asks: boolean[] = [];
    const ask = (wanted: boolean) => asks.push(wanted);
    const procedure = fakeProcedure();
    const tree = (season: number) => (
      <KeepAliveContext value={ask}>
        <Profile procedure={procedure} season={season} />
      </KeepAliveContext>
    );
    const { rerender } = render(tree(2024));
    // The view passes on its keep-alive flag in an effect that runs when the flag or the callback
    // changes, so asks records transitions, not renders. The first, forced build leaves the flag
    // up.
    expect(asks).toEqual([true]);
    await procedure.answer(0, "season 2024");
    // The countdown starts when the response arrives, not at the call: 89,999 ms leave the ask
    // standing and 1 more reaches 90,000.
    act(() => vi.advanceTimersByTime(89_999));
    expect(asks).toEqual([true]);
    act(() => vi.advanceTimersByTime(1));
    expect(asks).toEqual([true, false]);

    // Once lapsed it never asks again.
    rerender(tree(2023));
    await procedure.answer(1, "season 2023");
    act(() => vi.advanceTimersByTime(90_000));
    expect(asks).toEqual([true, false]);
  });

  // Each row ends the ask without advancing the clock. The first renders Profile without a season,
  // so the default 2024 replaces the 2023 it was mounted with; the second resets through the
  // handle.
  it.each<[string, (h: RpcStateHandle<string>, rerender: (n: ReactNode) => void) => void]>([
    ["a different request", (_h, rerender) => rerender(<Profile procedure={fakeProcedure()} />)],
    ["a reset", (h) => h.reset()],
  ])("stops asking to stay alive on %s", async (_name, act_) => {
    const asks: boolean[] = [];
    const ask = (wanted: boolean) => asks.push(wanted);
    const procedure = fakeProcedure();
    const handle: { current: RpcStateHandle<string> | null } = { current: null };
    const wrap = (node: ReactNode) => <KeepAliveContext value={ask}>{node}</KeepAliveContext>;
    const { rerender } = render(
      wrap(<Profile procedure={procedure} season={2023} handle={handle} />),
    );
    await procedure.answer(0, "season 2023");
    act(() => act_(handle.current as RpcStateHandle<string>, (node) => rerender(wrap(node))));
    expect(asks).toEqual([true, false]);
  });
});
