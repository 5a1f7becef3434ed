/*
 * Drives a loading notifier through scripted loader results under a fake clock. One group follows
 * a load from its call to the value, the last error, the listeners and the alerts, including
 * sharing, the single retry and disposal midway. The other follows the periodic refresh, where the
 * age of the value decides whether switching it on loads at once or waits for the first tick. Time
 * moves only when a test advances it, so waits are checked to the millisecond.
 */
import { create, equals } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpProtobufException, SocketException, TimeoutException } from "@/api/client/errors";
import { type UserAlert, UserAlertNotifier } from "@/core/blocs/user_alert";
import {
  LoadingValueNotifier,
  type LoadingValueOptions,
} from "@/core/state/loading_value_notifier";
import {
  type FetchNewsResponse,
  FetchNewsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";

/** A holder whose loader answers from a script of results, one per call. */
class ScriptedHolder<T> extends LoadingValueNotifier<T> {
  readonly calls = vi.fn<() => Promise<T>>();

  constructor(options: LoadingValueOptions<T> = {}) {
    // The fixed factor makes the retry wait predictable; a test's own `random` wins because the
    // options are spread after it.
    super({ random: () => 0.5, ...options });
  }

  protected loader(): Promise<T> {
    return this.calls();
  }
}

/**
 * Records alerts in order from the moment of the call; an empty value of the notifier is skipped.
 */
function alertsOf(notifier: UserAlertNotifier): UserAlert[] {
  const alerts: UserAlert[] = [];
  notifier.addListener(() => {
    if (notifier.value) alerts.push(notifier.value);
  });
  return alerts;
}

function withAlerts<T>(holder: ScriptedHolder<T>) {
  holder.userAlertNotifier = new UserAlertNotifier();
  return alertsOf(holder.userAlertNotifier);
}

// The fake timers replace `Date` too, so a value's age grows with the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("asyncLoad", () => {
  it("shares one load between callers", async () => {
    const holder = new ScriptedHolder<string>();
    holder.calls.mockResolvedValue("standings");
    // Both calls are made before either settles, so the second joins the load in flight.
    const [a, b] = [holder.asyncLoad(), holder.asyncLoad()];
    expect(await a).toBe("standings");
    expect(await b).toBe("standings");
    expect(holder.calls).toHaveBeenCalledTimes(1);
    expect(holder.value).toBe("standings");
  });

  // The waits fit 300 + 200 × factor: 0.5 gives 400 and 0.995 gives 499.
  it.each([
    ["the lowest factor", 0, 300],
    ["a middle factor", 0.5, 400],
    ["a high factor", 0.995, 499],
  ])("retries a time-out once after 300 to 500 ms (%s)", async (_, random, waitMs) => {
    const holder = new ScriptedHolder<string>({ random: () => random });
    const alerts = withAlerts(holder);
    holder.calls
      .mockRejectedValueOnce(new TimeoutException("https://api.test"))
      .mockResolvedValueOnce("fresh");
    const load = holder.asyncLoad();
    // One millisecond short of the wait there must still be one call; the next millisecond brings
    // the second.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(holder.calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await load).toBe("fresh");
    expect(holder.calls).toHaveBeenCalledTimes(2);
    expect(alerts.map((a) => [a.text, a.variant, a.dismissible, a.onRetry])).toEqual([
      ["Failed to load, retrying...", "none", false, undefined],
    ]);
    expect(holder.value).toBe("fresh");
    expect(holder.lastError).toBeUndefined();
  });

  it("gives up at once on a refusal of the service, with a failure alert that retries", async () => {
    const holder = new ScriptedHolder<string>();
    const alerts = withAlerts(holder);
    const refusal = new HttpProtobufException(
      500,
      create(ExceptionSchema, { type: "Internal", message: "boom" }),
    );
    // The second result is meant for the alert's `onRetry`; the refused load itself must not use
    // it up.
    holder.calls.mockRejectedValueOnce(refusal).mockResolvedValueOnce("second");
    await expect(holder.asyncLoad()).rejects.toBe(refusal);
    expect(holder.calls).toHaveBeenCalledTimes(1);
    expect(holder.lastError).toBe(refusal);
    expect(alerts.map((a) => a.text)).toEqual([`Failed to load: ${refusal.toString()}`]);
    expect(alerts[0].dismissible).toBe(false);

    alerts[0].onRetry?.();
    // Advancing by 0 ms passes no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.value).toBe("second");
    expect(holder.lastError).toBeUndefined();
  });

  it("makes exactly two attempts on repeated socket errors", async () => {
    const holder = new ScriptedHolder<string>();
    const alerts = withAlerts(holder);
    holder.calls.mockRejectedValue(new SocketException("reset"));
    const load = holder.asyncLoad();
    // The load rejects while the clock is being advanced, before the expectation below attaches
    // its handler, so without this one the rejection could count as unhandled.
    load.catch(() => {});
    // Far beyond the longest wait of 500 ms, so a third attempt would show.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(load).rejects.toThrow("reset");
    expect(holder.calls).toHaveBeenCalledTimes(2);
    expect(alerts.map((a) => a.text)).toEqual([
      "Failed to load, retrying...",
      "Failed to load: SocketException: reset",
    ]);
    expect(alerts[1].onRetry).toBeTypeOf("function");
  });

  it("keeps quiet without an alert channel, and tells listeners of the failure", async () => {
    const holder = new ScriptedHolder<string>();
    const listener = vi.fn();
    holder.addListener(listener);
    holder.calls.mockRejectedValue(new Error("bad"));
    await expect(holder.asyncLoad()).rejects.toThrow("bad");
    expect(listener).toHaveBeenCalled();
    expect(holder.value).toBeUndefined();
  });

  it("notifies nobody when a reload returns equal content", async () => {
    const holder = new ScriptedHolder<FetchNewsResponse>({
      equals: (a, b) => equals(FetchNewsResponseSchema, a, b),
    });
    // Each call builds a new message, so it takes the `equals` option to find the reload
    // unchanged.
    holder.calls.mockImplementation(async () =>
      create(FetchNewsResponseSchema, { resultOffsetNext: 25 }),
    );
    await holder.asyncLoad();
    const listener = vi.fn();
    holder.addListener(listener);
    await holder.asyncLoad();
    expect(listener).not.toHaveBeenCalled();
  });

  it("calls no listener after disposal, though the load in flight completes", async () => {
    const holder = new ScriptedHolder<string>();
    const alerts = withAlerts(holder);
    const listener = vi.fn();
    holder.addListener(listener);
    holder.calls.mockRejectedValue(new Error("late"));
    const load = holder.asyncLoad();
    // The load is still pending here: its caller gets the rejection, but neither the listener nor
    // the alerts hear of it.
    holder.dispose();
    await expect(load).rejects.toThrow("late");
    expect(listener).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe("auto refresh", () => {
  // A holder whose value is `ms` old. The mock answers without delay, so start and arrival
  // coincide, and clearing the calls keeps the loader's script but restarts the count at zero.
  async function holderLoadedAgo(ms: number) {
    const holder = new ScriptedHolder<number>();
    let n = 0;
    holder.calls.mockImplementation(async () => ++n);
    await holder.asyncLoad();
    await vi.advanceTimersByTimeAsync(ms);
    holder.calls.mockClear();
    return holder;
  }

  it("loads at once when the value is older than the period", async () => {
    const holder = await holderLoadedAgo(31_000);
    holder.autoRefreshEnabled = true;
    expect(holder.calls).toHaveBeenCalledTimes(1);
    holder.dispose();
  });

  it("waits for the first tick when the value is younger, and starts one timer", async () => {
    const holder = await holderLoadedAgo(29_000);
    holder.autoRefreshEnabled = true;
    holder.autoRefreshEnabled = true;
    expect(holder.calls).not.toHaveBeenCalled();
    // The period runs from switching on, not from the load: the value is 59 s old at the first
    // tick.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(holder.calls).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(holder.calls).toHaveBeenCalledTimes(2);
    holder.autoRefreshEnabled = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(holder.calls).toHaveBeenCalledTimes(2);
  });

  it("has no age after a failed load, so switching on waits", async () => {
    const holder = new ScriptedHolder<number>();
    holder.calls.mockRejectedValueOnce(new Error("no"));
    await holder.asyncLoad().catch(() => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(holder.age).toBeUndefined();
    // With an age, 60 s would be past the 30 s period and load at once; the one call counted is
    // the failed load.
    holder.autoRefreshEnabled = true;
    expect(holder.calls).toHaveBeenCalledTimes(1);
    holder.dispose();
  });

  it("measures age from the start of the load", async () => {
    const holder = new ScriptedHolder<number>();
    holder.calls.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(1), 2_000)),
    );
    const load = holder.asyncLoad();
    await vi.advanceTimersByTimeAsync(2_000);
    await load;
    // The loader takes 2 s; counted from the arrival of the result, the age would be 0.
    expect(holder.age).toBe(2_000);
  });
});
