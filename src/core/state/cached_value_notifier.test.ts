/*
 * Drives a keyed, caching holder by hand to pin down what it shows, stores and reports as keys
 * change. The subclass parks each remote call in `requests` and logs the value at each
 * notification in `seen`, so a test picks when a call succeeds or fails and then reads the order
 * of values. Answers go to the oldest open request, whichever key is current by then. Fake timers
 * are installed before a holder is built and removed after each test, since `answer` advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type UserAlert, UserAlertNotifier } from "@/core/blocs/user_alert";
import { CachedValueNotifier } from "@/core/state/cached_value_notifier";

interface Key {
  league: string;
  period: number;
}

interface Pending {
  key: Key;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

/** A holder whose requests stay pending until the test answers them. */
class StandingsHolder extends CachedValueNotifier<string, Key> {
  readonly requests: Pending[] = [];
  /**
   * The value at each notification, in order; tests empty it in place because the listener keeps
   * pushing to this same array.
   */
  readonly seen: (string | undefined)[] = [];

  constructor() {
    // A constant random source keeps runs repeatable.
    super({ random: () => 0.5 });
    this.addListener(() => this.seen.push(this.value));
  }

  protected loaderFor(key: Key): Promise<string> {
    return new Promise((resolve, reject) => this.requests.push({ key, resolve, reject }));
  }

  /**
   * Built from the content, so two separate objects for league "a", period 1 both give "a/1" and
   * share a cache entry.
   */
  protected cacheKey(key: Key): string {
    return `${key.league}/${key.period}`;
  }

  /** Answers the oldest open request with `league/period@n`. */
  async answer(n: number): Promise<void> {
    const request = this.requests.shift();
    if (!request) throw new Error("no request is open");
    request.resolve(`${this.cacheKey(request.key)}@${n}`);
    // Advancing by zero still runs the pending promise callbacks, so the response has been cached
    // and shown when `answer` returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

const a = { league: "a", period: 1 };
const b = { league: "b", period: 1 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("setCurrentKey", () => {
  it("shows none, then the cached response at once, then the fresh one", async () => {
    const holder = new StandingsHolder();
    holder.setCurrentKey(a);
    await holder.answer(1);
    holder.setCurrentKey(b);
    await holder.answer(1);
    holder.seen.length = 0;

    // A new object equal to `a` must hit the cache. The load settles with the cached "a/1@1" while
    // the refresh it started is still open, which `answer(2)` then completes.
    const load = holder.setCurrentKey({ league: "a", period: 1 });
    expect(await load).toBe("a/1@1");
    expect(holder.seen).toEqual([undefined, "a/1@1"]);
    await holder.answer(2);
    expect(holder.seen).toEqual([undefined, "a/1@1", "a/1@2"]);
    expect(holder.cached(a)).toBe("a/1@2");
  });

  it("keeps the old value until the new one arrives when asked to", async () => {
    const holder = new StandingsHolder();
    holder.setCurrentKey(a);
    await holder.answer(1);
    holder.setCurrentKey(b, { retainPrevious: true });
    expect(holder.value).toBe("a/1@1");
    await holder.answer(1);
    expect(holder.value).toBe("b/1@1");
  });

  it("empties the value and requests nothing for no key", async () => {
    const holder = new StandingsHolder();
    holder.setCurrentKey(a);
    await holder.answer(1);
    expect(await holder.setCurrentKey(undefined)).toBeUndefined();
    expect(holder.value).toBeUndefined();
    expect(holder.requests).toEqual([]);
    expect(await holder.asyncLoad()).toBeUndefined();
    expect(holder.requests).toEqual([]);
  });

  it("never shows the previous key's response, and loads the new key once the old load settles", async () => {
    const holder = new StandingsHolder();
    holder.setCurrentKey(a);
    const bLoad = holder.setCurrentKey(b);
    // Only one load runs at a time: the request for `b` opens after the one for `a` settles. The
    // late response still goes into the cache under "a/1", but the value stays empty because `b`
    // is current.
    expect(holder.requests.map((r) => r.key)).toEqual([a]);
    await holder.answer(1);
    expect(holder.value).toBeUndefined();
    expect(holder.cached(a)).toBe("a/1@1");
    expect(holder.requests.map((r) => r.key)).toEqual([b]);
    await holder.answer(1);
    expect(await bLoad).toBe("b/1@1");
    expect(holder.seen).not.toContain("a/1@1");
    expect(holder.value).toBe("b/1@1");
  });

  it("leaves the old key's failure out of the new key's state", async () => {
    const holder = new StandingsHolder();
    holder.userAlertNotifier = new UserAlertNotifier();
    const alerts: UserAlert[] = [];
    holder.userAlertNotifier.addListener(() => {
      if (holder.userAlertNotifier?.value) alerts.push(holder.userAlertNotifier.value);
    });
    const aLoad = holder.setCurrentKey(a);
    holder.setCurrentKey(b);
    // Rejected directly, as `answer` can only succeed. The caller that asked for `a` still sees
    // the failure, while the holder's error and alerts stay empty.
    holder.requests.shift()?.reject(new Error("a failed"));
    await expect(aLoad).rejects.toThrow("a failed");
    expect(holder.lastError).toBeUndefined();
    expect(alerts).toEqual([]);
    // Lets the load of `b` open its request, without which `answer` would throw.
    await vi.advanceTimersByTimeAsync(0);
    await holder.answer(1);
    expect(holder.value).toBe("b/1@1");
  });

  it("shares the load of a key that becomes current again while it runs", async () => {
    const holder = new StandingsHolder();
    const first = holder.setCurrentKey(a);
    holder.setCurrentKey(b);
    const again = holder.setCurrentKey({ league: "a", period: 1 });
    // The same promise object, not merely an equal result. `b` was current only while the load of
    // `a` ran, so no request for it is ever made.
    expect(again).toBe(first);
    await holder.answer(1);
    expect(holder.value).toBe("a/1@1");
    expect(holder.requests).toEqual([]);
  });
});

describe("the cache", () => {
  it("changes the value only when the fresh response of a bypassing load arrives", async () => {
    const holder = new StandingsHolder();
    holder.setCurrentKey(a);
    await holder.answer(1);
    holder.seen.length = 0;
    // Drops the cached entry but leaves the value alone, so nothing is notified until the response
    // arrives.
    holder.asyncLoadBypassCache();
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.seen).toEqual([]);
    await holder.answer(2);
    expect(holder.seen).toEqual(["a/1@2"]);
  });

  it("does not report a failed refresh behind a cached response", async () => {
    const holder = new StandingsHolder();
    holder.userAlertNotifier = new UserAlertNotifier();
    const raise = vi.fn();
    holder.userAlertNotifier.addListener(raise);
    holder.setCurrentKey(a);
    await holder.answer(1);
    // Settles from the cache, leaving the refresh open; its rejection is swallowed and "a/1@1"
    // stays shown.
    await holder.setCurrentKey(a);
    holder.requests.shift()?.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(holder.value).toBe("a/1@1");
    expect(holder.lastError).toBeUndefined();
    expect(raise).not.toHaveBeenCalled();
  });

  it("stores a fresh response that arrives after its key was left, without showing it", async () => {
    const holder = new StandingsHolder();
    holder.setCurrentKey(a);
    await holder.answer(1);
    holder.setCurrentKey(a);
    holder.setCurrentKey(b);
    // Answers the refresh of `a`, opened before `b` became current.
    await holder.answer(2);
    expect(holder.cached(a)).toBe("a/1@2");
    expect(holder.value).toBeUndefined();
  });
});

describe("onFreshResponse", () => {
  it("reports the service's responses, equal ones included, but never a cached one", async () => {
    const holder = new StandingsHolder();
    const fresh: string[] = [];
    const stop = holder.onFreshResponse((key, response) =>
      fresh.push(`${key.league}: ${response}, shown ${holder.value}`),
    );
    holder.setCurrentKey(a);
    await holder.answer(1);
    holder.setCurrentKey(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh).toEqual(["a: a/1@1, shown undefined"]);
    await holder.answer(1);
    expect(fresh).toEqual(["a: a/1@1, shown undefined", "a: a/1@1, shown a/1@1"]);

    stop();
    holder.asyncLoadBypassCache();
    await holder.answer(2);
    expect(fresh).toHaveLength(2);
  });
});
