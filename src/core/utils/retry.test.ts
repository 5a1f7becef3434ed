/*
 * Covers the length of each wait, the loop that makes attempts and waits between them, and the
 * sorting of failures into retryable ones and others. Random sources are fixed so that the delays
 * are exact, and fake timers or an injected sleep stand in for real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketException } from "@/api/client/errors";
import { isException, retry, retryDelayMs, StateError } from "@/core/utils/retry";

describe("retryDelayMs", () => {
  // With random 0.5 the jitter factor is 1, so attempt 1 gives the nominal 400 ms and each later
  // attempt doubles it. At attempt 7 the 25,600 ms times nearly 1.25 is about 32,000, which the
  // cap cuts to 30,000.
  it.each([
    // the single retry of a load: 400 ms ± 25 %
    [1, 0, 300],
    [1, 0.5, 400],
    [1, 0.999_999, 500],
    // socket waits before attempts 2 to 8, nominal
    [2, 0.5, 800],
    [3, 0.5, 1_600],
    [4, 0.5, 3_200],
    [5, 0.5, 6_400],
    [6, 0.5, 12_800],
    [7, 0.5, 25_600],
    // 25.6 s × 1.25 is over the cap
    [7, 0.999_999, 30_000],
    [40, 0, 30_000],
  ])("attempt %i with random %f waits %i ms", (attempt, random, ms) => {
    // Compares to within half a millisecond, because random 0.999999 gives slightly less than 500.
    expect(retryDelayMs(attempt, () => random)).toBeCloseTo(ms, 0);
  });
});

describe("retry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits the jittered delay between attempts and gives the last error after the last one", async () => {
    const attempt = vi.fn(async () => {
      throw new SocketException("refused");
    });
    const onRetry = vi.fn();
    const result = retry(attempt, { maxAttempts: 3, onRetry, random: () => 0.5 });
    // The promise rejects while the timers are being advanced, before the assertion below attaches
    // its handler; without this one the run would report an unhandled rejection.
    result.catch(() => {});
    // Advancing by zero lets pending promise callbacks run, so the first failure is handled and
    // its 400 ms wait is scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(799);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(3);
    await expect(result).rejects.toThrow("refused");
    // The third failure ends the loop before onRetry is reached, so only two calls are recorded.
    expect(onRetry.mock.calls.map(([, made]) => made)).toEqual([1, 2]);
  });

  it.each([
    ["a plain string", "disposed"],
    ["a state error", new StateError("disposed")],
    ["a programming error", new TypeError("x is not a function")],
  ])("does not retry %s", async (_, failure) => {
    const attempt = vi.fn(() => Promise.reject(failure));
    // The very same value must come out, not a wrapped copy. If one of these were retried, the
    // wait would hang on the fake clock.
    await expect(retry(attempt, { maxAttempts: 8 })).rejects.toBe(failure);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it("retries only what the predicate accepts", async () => {
    // A plain Error counts as an exception, so here the predicate alone stops the retry.
    const attempt = vi.fn(() => Promise.reject(new Error("bad request")));
    await expect(
      retry(attempt, { maxAttempts: 2, retryIf: (e) => e instanceof SocketException }),
    ).rejects.toThrow("bad request");
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it("uses an injected sleep", async () => {
    vi.useRealTimers();
    const waits: number[] = [];
    const attempt = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new SocketException("reset"))
      .mockResolvedValueOnce("ok");
    const result = await retry(attempt, {
      sleep: async (ms) => {
        waits.push(ms);
      },
      random: () => 0,
    });
    expect(result).toBe("ok");
    expect(waits).toEqual([300]);
  });

  it("tells exceptions from other failures", () => {
    expect(isException(new SocketException("x"))).toBe(true);
    expect(isException(new Error("x"))).toBe(true);
    expect(isException(new RangeError("x"))).toBe(false);
    expect(isException({ message: "x" })).toBe(false);
  });
});
