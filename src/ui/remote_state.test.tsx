/*
 * Exercises the remote-call widgets through the rendered page: a view that fetches and shows a
 * response, and a form helper that reports a submission in snack bars. Remote calls go to a fake
 * whose promises stay pending until a test settles them by index, so a test decides the order of
 * answers. Fake timers stand in for the 90 second and 2 second waits. State changes made outside
 * React's own events run inside act, so the assertions that follow see the finished render.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpProtobufException, SocketException, TimeoutException } from "@/api/client/errors";
import { FakeConnectivity } from "@/platform/connectivity";
import {
  type FetchPlayerProfileRequest,
  FetchPlayerProfileRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import {
  KeepAliveContext,
  RpcFormSubmit,
  RpcState,
  type RpcStateHandle,
  useRpcFormSubmit,
} from "@/ui/remote_state";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

// Installed before each test renders, so timers the widgets start are faked ones. Promises are not
// faked, so an answered call still settles without moving the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A remote procedure whose calls wait until the test answers them. */
function fakeProcedure() {
  // Entries are in call order: index 0 is the first call made, and a retry or a changed request
  // adds the next one.
  const calls: {
    request: FetchPlayerProfileRequest;
    resolve: (response: string) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const method = vi.fn(
    (request: FetchPlayerProfileRequest) =>
      new Promise<string>((resolve, reject) => calls.push({ request, resolve, reject })),
  );
  // The async act waits for the promise's reactions and the renders they cause, so callers must
  // await this before looking at the screen.
  const answer = (index: number, response: string) =>
    act(async () => calls[index].resolve(response));
  const fail = (index: number, error: unknown) => act(async () => calls[index].reject(error));
  return { method, calls, answer, fail };
}

const timeout = () => new TimeoutException("https://api.test");
/**
 * The type and the message travel in the protobuf body, apart from the HTTP status, because the
 * tests check how the three are combined in the text shown.
 */
const apiError = (status: number, message: string, type = "") =>
  new HttpProtobufException(status, create(ExceptionSchema, { type, message }), "https://x/api/M");

/**
 * Everything but the procedure is optional; a test that changes only the season gets a different
 * request, as league 1 and player 7 are fixed.
 */
interface ProfileProps {
  procedure: ReturnType<typeof fakeProcedure>;
  season?: number;
  connectivity?: FakeConnectivity;
  onResponse?: (response: string) => void;
  initialResponse?: { response: string };
  handle?: { current: RpcStateHandle<string> | null };
}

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

/**
 * Matching the name Loading keeps this apart from other progress bars. The pull indicator is also
 * aria-hidden, which role queries skip.
 */
const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });

function setVisibility(state: DocumentVisibilityState) {
  // Puts an own property on document that hides the built-in getter. It must be configurable, or
  // the second call would throw on redefining it. It outlives the test, so the tests using it end
  // on visible.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

function touch(target: Element, type: "touchStart" | "touchMove" | "touchEnd", y: number) {
  // A finished touch is no longer listed in touches, only in changedTouches. The x stays at 10
  // throughout, so a move is never taken for a sideways swipe.
  const touches = type === "touchEnd" ? [] : [{ clientX: 10, clientY: y }];
  fireEvent[type](target, { touches, changedTouches: [{ clientX: 10, clientY: y }] });
}

/**
 * Goes down in two moves and lets go. The indicator travels half the finger's distance, up to 96
 * pixels, and a refresh needs 64, so the finger must cover at least 128.
 */
function pull(target: Element, distance: number) {
  touch(target, "touchStart", 0);
  touch(target, "touchMove", distance / 2);
  touch(target, "touchMove", distance);
  touch(target, "touchEnd", distance);
}

describe("RpcState", () => {
  // StrictMode runs effects twice on mount in development, so the count of one also shows that the
  // doubled run does not double the call.
  it("shows a spinner, then the response; calls once per distinct request", async () => {
    const procedure = fakeProcedure();
    const { rerender } = render(
      <StrictMode>
        <Profile procedure={procedure} />
      </StrictMode>,
    );
    expect(spinner()).not.toBeNull();
    expect(procedure.method).toHaveBeenCalledTimes(1);
    await procedure.answer(0, "season 2024");
    expect(screen.getByText("season 2024")).toBeTruthy();
    expect(spinner()).toBeNull();

    rerender(
      <StrictMode>
        <Profile procedure={procedure} />
      </StrictMode>,
    );
    // The rerender built a new message object with equal fields, and that must not count as a new
    // request.
    expect(procedure.method).toHaveBeenCalledTimes(1);

    rerender(
      <StrictMode>
        <Profile procedure={procedure} season={2023} />
      </StrictMode>,
    );
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(procedure.calls[1].request.season).toBe(2023);
    expect(spinner()).not.toBeNull();
    // The old season's response goes as soon as the request changes, not when the new answer
    // arrives.
    expect(screen.queryByText("season 2024")).toBeNull();
    await procedure.answer(1, "season 2023");
    expect(screen.getByText("season 2023")).toBeTruthy();
  });

  it("ignores the late answer of a request it has moved on from", async () => {
    const procedure = fakeProcedure();
    const onResponse = vi.fn();
    const { rerender } = render(<Profile procedure={procedure} onResponse={onResponse} />);
    rerender(<Profile procedure={procedure} onResponse={onResponse} season={2023} />);
    // Answered in reverse: the newer call first, then the abandoned one, which must neither
    // replace the text nor reach onResponse.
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
    // The text query collapses whitespace before matching, so the line break between title and
    // detail is checked on the raw textContent.
    expect(within(row).getByText(/Couldn't connect to Quillbarrow/).textContent).toBe(
      "Couldn't connect to Quillbarrow\nThere may be a problem with your internet connection.",
    );
    // The failure arriving does not by itself call again.
    expect(procedure.method).toHaveBeenCalledTimes(1);

    fireEvent.click(row);
    expect(spinner()).not.toBeNull();
    expect(procedure.method).toHaveBeenCalledTimes(2);
    // With an empty message, the second line holds the exception's type alone.
    await procedure.fail(1, apiError(503, "", "Unavailable"));
    expect(screen.getByText(/503 Something went wrong/).textContent).toBe(
      "503 Something went wrong\nUnavailable",
    );

    fireEvent.click(screen.getByRole("button", { name: /Error, tap to retry/ }));
    await procedure.answer(2, "season 2024");
    expect(screen.getByText("season 2024")).toBeTruthy();
    // One call from mounting and one for each of the two taps.
    expect(procedure.method).toHaveBeenCalledTimes(3);
  });

  // The request is unchanged here. With a response on screen the same rerender makes no call, so
  // it is the error that lets a parent's render try again.
  it("calls again when its parent renders it while an error is shown", async () => {
    const procedure = fakeProcedure();
    const { rerender } = render(<Profile procedure={procedure} />);
    await procedure.fail(0, new SocketException("Failed to fetch"));
    rerender(<Profile procedure={procedure} />);
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
  });

  it("calls again when the page comes back to the foreground, unless offline", async () => {
    const procedure = fakeProcedure();
    // Starts offline. The call on mount still goes out, as the answer to index 0 below relies on;
    // it is the return to the foreground that is held back.
    const connectivity = new FakeConnectivity(false);
    render(<Profile procedure={procedure} connectivity={connectivity} />);
    await procedure.answer(0, "season 2024");

    setVisibility("hidden");
    setVisibility("visible");
    expect(procedure.method).toHaveBeenCalledTimes(1);
    expect(screen.getByText("season 2024")).toBeTruthy();

    connectivity.online = true;
    // Going hidden while online must not call; only the step back to visible does.
    setVisibility("hidden");
    expect(procedure.method).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    expect(procedure.method).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    await procedure.answer(1, "season 2024 again");
    expect(screen.getByText("season 2024 again")).toBeTruthy();
  });

  // The single call is the one made on mount. A listener left on document would be reached by the
  // event sent after unmounting.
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

    // 100 pixels of finger give 50 of travel, short of the 64 needed, so letting go only hides the
    // indicator.
    pull(content, 100);
    expect(procedure.method).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();

    touch(content, "touchStart", 0);
    // Half of 200 is 100, capped at 96, which is past the mark. The end is sent separately so that
    // the indicator can be seen while the finger is still down.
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
    // The check walks from the touched paragraph up to the scroller and stops at the first element
    // scrolled down. The 300 pixel pull would otherwise reach the 96 limit and refresh, so the
    // scroll position alone prevents the call.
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
    expect(procedure.method).not.toHaveBeenCalled();

    // The handle sets state from outside any React event, so it needs act for the new text to be
    // rendered before the next line.
    act(() => handle.current?.setResponse("given"));
    expect(screen.getByText("given")).toBeTruthy();
    expect(procedure.method).not.toHaveBeenCalled();

    // The first real call: the season changes and the initial response is no longer passed.
    rerender(<Profile procedure={procedure} season={2023} handle={handle} />);
    expect(procedure.method).toHaveBeenCalledTimes(1);

    // The season 2023 call is still unanswered, and a reset calls again without waiting for it.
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
    // The first ask comes on mount, before any response; the 90 seconds start only with the answer
    // below.
    expect(asks).toEqual([true]);
    await procedure.answer(0, "season 2024");
    // One millisecond short of the limit, so the next step pins the exact moment the ask is
    // withdrawn.
    act(() => vi.advanceTimersByTime(89_999));
    expect(asks).toEqual([true]);
    act(() => vi.advanceTimersByTime(1));
    expect(asks).toEqual([true, false]);

    // Once lapsed it never asks again.
    rerender(tree(2023));
    await procedure.answer(1, "season 2023");
    // A full second period after the new response, in which a restarted clock would have added
    // further entries.
    act(() => vi.advanceTimersByTime(90_000));
    expect(asks).toEqual([true, false]);
  });

  // Each row supplies the step that should end the ask. In the first, the season falls back to
  // 2024 while the test mounted with 2023, so the request differs.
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
    // Nodes from a row are wrapped again, so the rerender keeps the same context provider and
    // updates the mounted view instead of replacing it.
    act(() => act_(handle.current as RpcStateHandle<string>, (node) => rerender(wrap(node))));
    // The clock has not been moved, so the false comes from the step itself and not from the 90
    // seconds running out.
    expect(asks).toEqual([true, false]);
  });
});

/**
 * A hook can run only inside a component, so this one renders nothing and hands the submitter out
 * on each render.
 */
function Form({ onSubmitter }: { onSubmitter: (submitter: RpcFormSubmit) => void }) {
  onSubmitter(useRpcFormSubmit());
  return null;
}

describe("RpcFormSubmit", () => {
  // Filled in by renderForm, which a test must therefore call before startSubmit.
  let submitter: RpcFormSubmit;

  function renderForm(messenger = new SnackBarMessenger()) {
    render(
      <SnackBarHost messenger={messenger}>
        <Form onSubmitter={(s) => (submitter = s)} />
      </SnackBarHost>,
    );
    return messenger;
  }

  /** Starts a submission whose call the test settles. */
  function startSubmit(errorHandler?: (error: HttpProtobufException) => void) {
    const procedure = fakeProcedure();
    const request = create(FetchPlayerProfileRequestSchema, { playerId: 7 });
    // Assigned inside the act callback, which runs synchronously, but the compiler cannot see
    // that; hence the definite assignment mark.
    let result!: Promise<string>;
    act(() => {
      result = submitter.submit(procedure.method, request, errorHandler);
      // Seen by the test, not left unhandled while it settles.
      result.catch(() => {});
    });
    return { procedure, result };
  }

  // The progress bar has the status role and failures have the alert role, so the two queries tell
  // them apart.
  it("shows One moment... while the call runs and removes it with the result", async () => {
    renderForm();
    const { procedure, result } = startSubmit();
    expect(screen.getByRole("status").textContent).toBe("One moment...");
    expect(within(screen.getByRole("status")).getByRole("progressbar")).toBeTruthy();
    expect(procedure.calls[0].request.playerId).toBe(7);
    await procedure.answer(0, "done");
    await expect(result).resolves.toBe("done");
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The last column says whether the error handler is called: it is for errors that carry an HTTP
  // reply, not for connection failures. A 422 shows the message alone, while a 500 joins status,
  // type and message.
  it.each<[string, unknown, string, boolean]>([
    ["a refusal", apiError(422, "Name taken", "Invalid"), "Name taken", true],
    [
      "a server error",
      apiError(500, "Boom", "Internal"),
      "500 Something went wrong: Internal: Boom",
      true,
    ],
    [
      "a time-out",
      timeout(),
      "Couldn't connect to Quillbarrow: There may be a problem with your internet connection.",
      false,
    ],
    [
      "a socket error",
      new SocketException("Failed to fetch"),
      "Couldn't connect to Quillbarrow: There may be a problem with your internet connection.",
      false,
    ],
  ])("reports %s for 2 seconds and passes it on", async (_name, failure, text, handled) => {
    renderForm();
    const errorHandler = vi.fn();
    const { procedure, result } = startSubmit(errorHandler);
    await procedure.fail(0, failure);
    // Compares identity: the caller gets the very error the call failed with, not a wrapped copy.
    await expect(result).rejects.toBe(failure);
    expect(screen.queryByText("One moment...")).toBeNull();
    const bar = screen.getByRole("alert");
    expect(within(bar).getByText(text)).toBeTruthy();
    expect(within(bar).getByRole("img", { name: "Error" })).toBeTruthy();
    expect(errorHandler.mock.calls).toEqual(handled ? [[failure]] : []);

    // The bar is still there at 1,999 ms and gone at 2,000.
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.getByRole("alert")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // A TypeError is neither an HTTP reply nor a connection failure, so it gets no bar and no
  // handler call, yet the caller still sees the rejection.
  it("removes the progress and shows nothing on any other failure", async () => {
    renderForm();
    const errorHandler = vi.fn();
    const { procedure, result } = startSubmit(errorHandler);
    const failure = new TypeError("x is undefined");
    await procedure.fail(0, failure);
    await expect(result).rejects.toBe(failure);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(errorHandler).not.toHaveBeenCalled();
  });

  it("closes only its own progress snack bar", async () => {
    const messenger = renderForm();
    act(() => {
      messenger.show({ content: "Lineup saved" });
    });
    const { procedure, result } = startSubmit();
    // Lineup saved holds the screen, so the progress bar waits behind it; the count covers waiting
    // bars, not the one shown.
    expect(messenger.queueLength).toBe(1);
    await procedure.answer(0, "done");
    await result;
    expect(screen.getByRole("status").textContent).toBe("Lineup saved");
    // The finished call took its own bar out of the queue and left the visible one alone.
    expect(messenger.queueLength).toBe(0);
  });

  it("treats a start that throws at once as a failed call", async () => {
    const messenger = renderForm();
    const failure = timeout();
    let result!: Promise<unknown>;
    act(() => {
      // Throws before there is any promise. The submitter must turn that into a rejection, or the
      // error would escape from act here. It is built straight from the messenger, whose host
      // renderForm has mounted, so the alert can be seen.
      result = RpcFormSubmit.of(messenger).submitFuture(() => {
        throw failure;
      });
      result.catch(() => {});
    });
    await act(async () => {
      await expect(result).rejects.toBe(failure);
    });
    expect(screen.getByRole("alert").textContent).toContain("Couldn't connect to Quillbarrow");
  });
});
