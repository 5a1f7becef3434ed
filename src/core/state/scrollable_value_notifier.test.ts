/*
 * Drives a paged news holder against an in-memory table of pages, so that paging can be checked
 * without remote calls. A test loads the first page with `asyncLoad`, then asks for later ones
 * with `loadNext`, and compares the offsets requested with the names published. Pages that a test
 * releases by hand make overlapping and outdated replies reproducible. Nothing advances the fake
 * clock, so the tests settle through promises alone.
 */
import { clone, create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserAlertNotifier } from "@/core/blocs/user_alert";
import { ScrollableValueNotifier } from "@/core/state/scrollable_value_notifier";
import {
  type FetchNewsResponse,
  FetchNewsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ProPlayerSchema } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * Leaves `resultOffsetNext` out of the message when it is undefined, so an absent offset and an
 * explicit 0 stay separate cases.
 */
function page(names: string[], resultOffsetNext?: number): FetchNewsResponse {
  return create(FetchNewsResponseSchema, {
    players: names.map((nameFull) => create(ProPlayerSchema, { nameFull })),
    ...(resultOffsetNext === undefined ? {} : { resultOffsetNext }),
  });
}

/** Roster news in pages served from a table of offsets. */
class NewsHolder extends ScrollableValueNotifier<FetchNewsResponse> {
  /**
   * Filled before the table lookup, so an offset whose page fails is recorded too.
   */
  readonly offsets: number[] = [];
  filter = "all";

  /**
   * The table holds functions rather than responses: a page is made when it is asked for, so it
   * can depend on the filter of that moment or be held back.
   */
  constructor(private readonly pages: Map<number, () => Promise<FetchNewsResponse>>) {
    super();
  }

  protected override requestKey(): string {
    return this.filter;
  }

  protected loaderForPage(pageKey: number): Promise<FetchNewsResponse> {
    this.offsets.push(pageKey);
    const next = this.pages.get(pageKey);
    return next ? next() : Promise.reject(new Error(`no page at ${pageKey}`));
  }

  /**
   * Starts from a copy of `next`, so the published value carries the newest page's
   * `resultOffsetNext`, which `scrollToEnd` reads for its following request. Neither input is
   * changed.
   */
  protected concat(current: FetchNewsResponse | undefined, next: FetchNewsResponse) {
    const merged = clone(FetchNewsResponseSchema, next);
    merged.players = [...(current?.players ?? []), ...next.players];
    return merged;
  }

  names(): string[] {
    return this.value?.players.map((p) => p.nameFull) ?? [];
  }
}

/** What a list does at its end: ask for the next page when the response names one. */
async function scrollToEnd(holder: NewsHolder, times: number) {
  for (let i = 0; i < times; i++) await holder.loadNext(holder.value?.resultOffsetNext);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("paging", () => {
  it.each([
    ["absent", undefined],
    ["zero", 0],
    ["negative", -1],
  ])("asks for pages while resultOffsetNext is positive; stops when it is %s", async (_, last) => {
    const holder = new NewsHolder(
      new Map([
        [0, async () => page(["a", "b"], 2)],
        [2, async () => page(["c", "d"], 4)],
        [4, async () => page(["e"], last)],
      ]),
    );
    await holder.asyncLoad();
    // Five requests for two remaining pages: the first two ask for offsets 2 and 4, and the other
    // three pass the last page's offset and must load nothing.
    await scrollToEnd(holder, 5);
    expect(holder.offsets).toEqual([0, 2, 4]);
    expect(holder.names()).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("ignores a second request while a page is loading", async () => {
    let release!: (value: FetchNewsResponse) => void;
    const holder = new NewsHolder(
      new Map([
        [0, async () => page(["a"], 1)],
        [1, () => new Promise<FetchNewsResponse>((resolve) => (release = resolve))],
      ]),
    );
    await holder.asyncLoad();
    const seen: boolean[] = [];
    // Samples the flag at each notification, so the final check covers both the number of
    // notifications and their order.
    holder.addListener(() => seen.push(holder.isLoading));
    const first = holder.loadNext(1);
    holder.loadNext(1);
    expect(holder.offsets).toEqual([0, 1]);
    // `release` is set only once the loader has run, so this works because `loadNext` calls the
    // loader before it returns.
    release(page([]));
    await first;
    // the loading row shows, then the (unchanged) list without it
    expect(seen).toEqual([true, false]);
    expect(holder.names()).toEqual(["a"]);
  });

  it("keeps the value and reports nothing when a page fails", async () => {
    const holder = new NewsHolder(new Map([[0, async () => page(["a"], 1)]]));
    holder.userAlertNotifier = new UserAlertNotifier();
    const raise = vi.fn();
    holder.userAlertNotifier.addListener(raise);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await holder.asyncLoad();
    // The caller learns of the failure from the rejected promise alone; `lastError` and the alerts
    // stay untouched, unlike after a failed `asyncLoad`.
    await expect(holder.loadNext(1)).rejects.toThrow("no page at 1");
    expect(holder.isLoading).toBe(false);
    expect(holder.names()).toEqual(["a"]);
    expect(holder.lastError).toBeUndefined();
    expect(raise).not.toHaveBeenCalled();
  });

  it("drops a page that answers an earlier request", async () => {
    let release!: (value: FetchNewsResponse) => void;
    const holder = new NewsHolder(
      new Map([
        [0, async () => page([holder.filter])],
        [1, () => new Promise<FetchNewsResponse>((resolve) => (release = resolve))],
      ]),
    );
    await holder.asyncLoad();
    const next = holder.loadNext(1);
    // Changes the request key while page 1 is still pending. If its late reply were appended, the
    // names would be "injuries", "old page".
    holder.filter = "injuries";
    await holder.asyncLoad();
    release(page(["old page"]));
    await next;
    expect(holder.names()).toEqual(["injuries"]);
    expect(holder.isLoading).toBe(false);
  });

  it("publishes only the page's items when nothing is shown yet", async () => {
    const holder = new NewsHolder(new Map([[3, async () => page(["x"])]]));
    await holder.loadNext(3);
    expect(holder.names()).toEqual(["x"]);
  });
});
