/*
 * Checks the form submitter end to end: a component under a snack-bar host hands out the submitter
 * from the hook, a fake procedure stands in for the remote call, and the tests read the snack bars
 * from the rendered page. Each test first renders the form, then starts a submission, and then
 * settles the call by hand, so the state during the call can be checked as well as the state after
 * it. The cases cover success, reported failures, other failures, a bar already on screen and a
 * start that throws synchronously.
 */
import { create } from "@bufbuild/protobuf";
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpProtobufException, SocketException } from "@/api/client/errors";
import { FetchPlayerProfileRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { apiError, fakeProcedure, timeout } from "@/test/fake_procedure";
import { RpcFormSubmit, useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

// The alert's time on screen is measured by moving the clock by hand, so no test waits for real
// seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passes the hook's result out during render, so the submitter is set by the time `render`
 * returns.
 */
function Form({ onSubmitter }: { onSubmitter: (submitter: RpcFormSubmit) => void }) {
  onSubmitter(useRpcFormSubmit());
  return null;
}

describe("RpcFormSubmit", () => {
  let submitter: RpcFormSubmit;

  // Must run before `startSubmit`, which uses the `submitter` assigned here. Returns the messenger
  // for tests that show bars of their own or read the queue.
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
    let result!: Promise<string>;
    // `act` runs its callback at once, so `result` is assigned before the return, and the progress
    // bar is rendered by then.
    act(() => {
      result = submitter.submit(procedure.method, request, errorHandler);
      // Seen by the test, not left unhandled while it settles.
      result.catch(() => {});
    });
    return { procedure, result };
  }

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

  // The last column tells whether `errorHandler` gets the failure: true for the service's answers,
  // false for connection failures, which only show the alert.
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
    await expect(result).rejects.toBe(failure);
    expect(screen.queryByText("One moment...")).toBeNull();
    const bar = screen.getByRole("alert");
    expect(within(bar).getByText(text)).toBeTruthy();
    expect(within(bar).getByRole("img", { name: "Error" })).toBeTruthy();
    expect(errorHandler.mock.calls).toEqual(handled ? [[failure]] : []);

    // After 1,999 ms the alert is still up; one more makes 2,000 and removes it.
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.getByRole("alert")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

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
    // The saved message holds the screen, so the progress bar waits behind it: two bars shown, one
    // queued.
    expect(messenger.queueLength).toBe(1);
    await procedure.answer(0, "done");
    await result;
    // Closing the progress took it out of the queue and left the visible bar alone.
    expect(screen.getByRole("status").textContent).toBe("Lineup saved");
    expect(messenger.queueLength).toBe(0);
  });

  it("treats a start that throws at once as a failed call", async () => {
    const messenger = renderForm();
    const failure = timeout();
    let result!: Promise<unknown>;
    act(() => {
      // The throw comes before any `await` is reached, yet inside the `try`, so the caller gets a
      // rejected promise rather than an exception.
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
