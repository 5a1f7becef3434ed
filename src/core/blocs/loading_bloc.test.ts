/*
 * Tests loading blocs against scripted answers and a controlled clock: sharing of pending loads,
 * retry, stale and late answers, periodic refresh and paging. Two small subclasses supply the
 * loaders, and helpers record what reaches the bloc's stream and the separate alert stream. Most
 * tests start a load, settle it by hand or by advancing timers, then compare the recorded events
 * with the result the caller got.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException, TimeoutException } from "@/api/client/errors";
import type { BlocEvent } from "@/core/blocs/bloc";
import { LoadingBloc, type LoadingBlocOptions } from "@/core/blocs/loading_bloc";
import { ScrollableLoadingBloc } from "@/core/blocs/scrollable_loading_bloc";
import { LoadingAlertBloc, type UserAlert } from "@/core/blocs/user_alert";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { withQuietFakeTimers } from "@/test/fixtures/fake_timers";

/**
 * The loader hands over to a mock, so each test scripts its answers. `team` serves as the request
 * key, and changing it during a load makes that load stale.
 */
class ClaimsBloc extends LoadingBloc<string> {
  readonly calls = vi.fn<() => Promise<string>>();
  team = "t1";

  constructor(options: LoadingBlocOptions = {}) {
    // A fixed random number makes the retry delay repeatable, which the 399 ms and 1 ms steps
    // below depend on. Options are spread last, so a test can still replace it.
    super({ random: () => 0.5, ...options });
  }

  protected override requestKey(): string {
    return this.team;
  }

  protected loader(): Promise<string> {
    return this.calls();
  }
}

function events<T>(bloc: LoadingBloc<T>): BlocEvent<T>[] {
  const seen: BlocEvent<T>[] = [];
  bloc.stream.subscribe((e) => seen.push(e));
  return seen;
}

function alerts(bloc: LoadingAlertBloc): UserAlert[] {
  const seen: UserAlert[] = [];
  bloc.stream.subscribe((e) => {
    if ("value" in e) seen.push(e.value);
  });
  return seen;
}

// The tests need timers that move only when advanced, and a `console.debug` they can make
// assertions on.
withQuietFakeTimers();

describe("LoadingBloc.asyncLoad", () => {
  it("issues one call for two loads in a row", async () => {
    const bloc = new ClaimsBloc();
    bloc.calls.mockResolvedValue("claims");
    // The second call comes while the first is still pending, so both must share one request.
    await Promise.all([bloc.asyncLoad(), bloc.asyncLoad()]);
    expect(bloc.calls).toHaveBeenCalledTimes(1);
  });

  it("retries a time-out once, with one alert on the alert bloc and no error event", async () => {
    const loadingAlertBloc = new LoadingAlertBloc();
    const raised = alerts(loadingAlertBloc);
    const bloc = new ClaimsBloc({ loadingAlertBloc });
    const seen = events(bloc);
    const timeout = new TimeoutException("https://api.test");
    bloc.calls.mockRejectedValueOnce(timeout).mockResolvedValueOnce("claims");
    const load = bloc.asyncLoad();
    // One millisecond short of the retry: the second call must come at 400 ms and not before.
    await vi.advanceTimersByTimeAsync(399);
    expect(bloc.calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await load).toBe("claims");
    expect(raised.map((a) => [a.text, a.variant, a.dismissible, a.onRetry])).toEqual([
      ["Failed to load, retrying...", "none", false, undefined],
    ]);
    // The failed first attempt shows up only as an alert; the stream carries just the value.
    expect(seen).toEqual([{ value: "claims" }]);
    expect(console.debug).toHaveBeenCalledWith(`retrying on ${timeout.toString()}`);
  });

  it("publishes a final failure as an error event, without an alert", async () => {
    const loadingAlertBloc = new LoadingAlertBloc();
    const raised = alerts(loadingAlertBloc);
    const bloc = new ClaimsBloc({ loadingAlertBloc });
    const seen = events(bloc);
    const refusal = new HttpProtobufException(403, create(ExceptionSchema, { message: "no" }));
    bloc.calls.mockRejectedValue(refusal);
    // No timer is advanced here, so the rejection has to come from the first call; a delayed retry
    // would leave this waiting.
    await expect(bloc.asyncLoad()).rejects.toBe(refusal);
    expect(seen).toEqual([{ error: refusal }]);
    expect(raised).toEqual([]);
    // A failed load does not count as a load when the age is worked out.
    expect(bloc.age).toBeUndefined();
  });

  it("publishes nothing for a team that is no longer current, then loads the current one", async () => {
    const bloc = new ClaimsBloc();
    const seen = events(bloc);
    // Assigned when the mocked loader runs. It is called below without an await in between, so
    // `asyncLoad` must call the loader synchronously.
    let answer!: (value: string) => void;
    bloc.calls
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce("claims of t2");
    bloc.asyncLoad();
    // The key changes while the answer for t1 is still pending, so that answer must be dropped
    // when it arrives.
    bloc.team = "t2";
    const second = bloc.asyncLoad();
    answer("claims of t1");
    expect(await second).toBe("claims of t2");
    expect(seen).toEqual([{ value: "claims of t2" }]);
  });

  it("ignores a load that completes after disposal", async () => {
    const bloc = new ClaimsBloc();
    const seen = events(bloc);
    bloc.calls.mockResolvedValue("late");
    const load = bloc.asyncLoad();
    bloc.dispose();
    // The caller's promise still resolves after disposal; only the stream stays silent.
    await load;
    expect(seen).toEqual([]);
  });
});

describe("LoadingBloc auto refresh", () => {
  it("reloads at once when the last load started over a period ago, and dates the reload by its end", async () => {
    const bloc = new ClaimsBloc();
    bloc.calls.mockResolvedValueOnce("first");
    await bloc.asyncLoad();
    // Just over the 30-second period, so the reload is already due when refresh is switched on.
    // The call count is checked before the clock moves again.
    await vi.advanceTimersByTimeAsync(31_000);
    bloc.calls.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve("second"), 1_000)),
    );
    bloc.autoRefreshEnabled = true;
    expect(bloc.calls).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.value).toBe("second");
    // The reload took one second. An age of 0 at its end shows that it is dated by completion;
    // dated by its start, the age would be that second.
    expect(bloc.age).toBe(0);
    bloc.dispose();
  });

  it("reloads once per tick without retry, and a failed reload publishes nothing", async () => {
    const bloc = new ClaimsBloc();
    const seen = events(bloc);
    bloc.calls.mockRejectedValue(new TimeoutException("https://api.test"));
    bloc.autoRefreshEnabled = true;
    await vi.advanceTimersByTimeAsync(30_000);
    // Nothing was loaded before, and switching refresh on makes no call of its own: the single
    // call is the tick at 30 seconds.
    expect(bloc.calls).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    // A retry of the first time-out would have come within this period and made the count 3.
    expect(bloc.calls).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([]);
    bloc.dispose();
    // Two more periods pass without a call, so disposal has stopped the refresh.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bloc.calls).toHaveBeenCalledTimes(2);
  });
});

interface Page {
  items: string[];
  resultOffsetNext: number;
}

/**
 * Notes each requested offset and keeps each page's resolver in `pending`, so a test can look at
 * the bloc during a load and settle loads in request order.
 */
class TransactionsBloc extends ScrollableLoadingBloc<Page> {
  readonly offsets: number[] = [];
  readonly pending: ((page: Page) => void)[] = [];
  fail = false;

  protected nextLoader(offset: number): Promise<Page> {
    this.offsets.push(offset);
    if (this.fail) return Promise.reject(new Error("page failed"));
    return new Promise((resolve) => this.pending.push(resolve));
  }

  protected concat(current: Page | undefined, next: Page): Page {
    // The newer page goes first in the spread so that its `resultOffsetNext` replaces the old one,
    // while the items of both are joined. On the first load `current` is undefined and counts as
    // empty.
    return { ...next, items: [...(current?.items ?? []), ...next.items] };
  }
}

describe("ScrollableLoadingBloc.loadNext", () => {
  async function loaded() {
    const bloc = new TransactionsBloc();
    const load = bloc.asyncLoad();
    // The loader has to have run by now: with `pending` empty the optional call would do nothing
    // and the await below would never end.
    bloc.pending.shift()?.({ items: ["a"], resultOffsetNext: 25 });
    await load;
    return bloc;
  }

  // Each of these means there is no further page, so the only recorded offset is the 0 of the
  // first load.
  it.each([0, -1, undefined])("does nothing for offset %s", async (offset) => {
    const bloc = await loaded();
    await bloc.loadNext(offset);
    expect(bloc.offsets).toEqual([0]);
  });

  it("republishes while the page loads, ignores a second call, and appends the page", async () => {
    const bloc = await loaded();
    // Subscribing after the first load makes its page the first event, by replay.
    const seen = events(bloc);
    const next = bloc.loadNext(25);
    bloc.loadNext(25);
    expect(bloc.offsets).toEqual([0, 25]);
    expect(bloc.isLoading).toBe(true);
    bloc.pending.shift()?.({ items: ["b"], resultOffsetNext: 0 });
    await next;
    expect(bloc.isLoading).toBe(false);
    // The replay, the same page again as the load starts so that views can read `isLoading`, and
    // then the joined pages.
    expect(seen.map((e) => ("value" in e ? e.value.items : e))).toEqual([["a"], ["a"], ["a", "b"]]);
  });

  it("publishes no error for a failed page, and lowers the flag for the views", async () => {
    const bloc = await loaded();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    bloc.fail = true;
    const seen = events(bloc);
    await expect(bloc.loadNext(25)).rejects.toThrow("page failed");
    expect(bloc.isLoading).toBe(false);
    expect(seen.every((e) => "value" in e)).toBe(true);
    // The replay, the republish at the start, and one more after the failure, which lets views see
    // the lowered flag.
    expect(seen).toHaveLength(3);
  });
});
