/*
 * Runs NavigatorController with plain strings as route content, both without a history and against
 * an in-memory one whose traversals finish in a later microtask. A push writes its entry
 * synchronously in the fake while a back only queues its move, so the history tests await settle()
 * before comparing the route stack with the browser's index. The same fake is passed as history
 * and as event source, which is how its popstate reports reach the controller. The analytics cases
 * pair the real observer with a fake sink and compare the screen names it collected.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsNavigatorObserver } from "@/core/navigation/analytics_observer";
import {
  type HistoryPort,
  NavigatorController,
  showBottomSheet,
  showDialog,
} from "@/core/navigation/navigator";
import { FakeAnalytics } from "@/platform/analytics";

/** A browser history: traversals are asynchronous and report through popstate listeners. */
class FakeBrowser implements HistoryPort {
  /**
   * The null entry is the page as first loaded and counts in every length the tests expect: home
   * plus two routes makes 3.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Drops whatever lies ahead of the current entry, as a browser does: with four entries at
    // index 1, a push leaves three and moves to index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // The target is fixed at the call, not when the move runs: two go(-1) calls in one tick from
    // index 3 both land on 2, while go(-2) lands on 1.
    const target = this.index + delta;
    // A move past either end is dropped without an event, so nothing may wait for a popstate here.
    if (target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
      // The index moves before the listeners run, so one that reads `state` sees the same entry
      // the event carries.
      this.index = target;
      for (const listener of this.listeners) listener({ state: this.entries[this.index] });
    });
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  addEventListener(_type: string, listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: string, listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }
}

async function settle(): Promise<void> {
  // One traversal needs one microtask, but the controller may answer its popstate with another
  // move, which queues again; ten turns leave room for such a chain. Timers are not advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function withBrowser() {
  const browser = new FakeBrowser();
  const navigator = new NavigatorController("home");
  navigator.attachHistory(browser, browser as never);
  return { browser, navigator };
}

const names = (navigator: NavigatorController) => navigator.routes.map((r) => r.content);

/**
 * Gives undefined for a null state or one without the navigator's key, so an unmarked entry cannot
 * pass for depth 0.
 */
const readDepth = (state: unknown) =>
  (state as { quillbarrowNavigator?: { depth: number } } | null)?.quillbarrowNavigator?.depth;

describe("NavigatorController", () => {
  it("settles each pushed route's promise with the result it is popped with", async () => {
    const navigator = new NavigatorController("home");
    const first = navigator.push(() => "first");
    const second = navigator.push<number>(() => "second");
    expect(names(navigator)).toEqual(["home", "first", "second"]);

    // Only the top route's promise settles here; `first` stays pending until popUntilRoot, which
    // passes no result.
    expect(navigator.pop(42)).toBe(true);
    await expect(second).resolves.toBe(42);
    navigator.popUntilRoot();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["home"]);
  });

  it("lets a route close itself wherever it is on the stack", async () => {
    const navigator = new NavigatorController("home");
    let middle: { pop(result?: string): void } | undefined;
    const result = navigator.push<string>((route) => {
      middle = route;
      return "middle";
    });
    navigator.push(() => "top");
    // `middle` lies under `top` at this point: closing it must settle its own promise and leave
    // the route above in place.
    middle?.pop("done");
    await expect(result).resolves.toBe("done");
    expect(names(navigator)).toEqual(["home", "top"]);
  });

  it("gives each route above home a history entry, and the browser's back pops the top", async () => {
    const { browser, navigator } = withBrowser();
    const page = navigator.push(() => "page");
    const dialog = showDialog(navigator, () => "dialog");
    expect(browser.entries).toHaveLength(3);

    browser.back();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["home", "page"]);

    browser.back();
    await settle();
    await expect(page).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["home"]);
    expect(browser.index).toBe(0);
  });

  it("moves the history back for programmatic pops without popping more routes", async () => {
    const { browser, navigator } = withBrowser();
    navigator.push(() => "a");
    navigator.push(() => "b");
    navigator.push(() => "c");
    // Two pops in one tick must take the index from 3 to 1. The popstate this causes must not be
    // read as the user's back, or "a" would be popped as well.
    navigator.pop();
    navigator.pop();
    await settle();
    expect(names(navigator)).toEqual(["home", "a"]);
    expect(browser.index).toBe(1);

    // A push while the history is still travelling back lands on the right entry.
    navigator.pop();
    // The history is still at index 1, on its way to 0. An entry written right away would go above
    // that of "a" and make three; a length of 2 shows that "d" took its place.
    navigator.push(() => "d");
    await settle();
    expect(names(navigator)).toEqual(["home", "d"]);
    expect(browser.index).toBe(1);
    expect(browser.entries).toHaveLength(2);

    browser.back();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
  });

  it("does not bring back a popped route when the browser goes forward", async () => {
    const { browser, navigator } = withBrowser();
    navigator.push(() => "a");
    browser.back();
    await settle();
    // The entry of "a" is still ahead in the browser, but its route is gone and its promise
    // settled, so the controller has to travel back to index 0.
    browser.forward();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
    expect(browser.index).toBe(0);
  });

  it("starts at home on a reload that lands on an entry of an earlier page load", async () => {
    const browser = new FakeBrowser();
    // The depth of 1 belongs to another instance, so it must not count as a route on this stack,
    // which begins with home alone.
    browser.entries = [null, { quillbarrowNavigator: { instance: "old", depth: 1 } }];
    browser.index = 1;
    const navigator = new NavigatorController("home");
    navigator.attachHistory(browser, browser as never);
    navigator.push(() => "a");
    browser.back();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
  });

  it("goes back to where an earlier load started after a reload on a pushed page", async () => {
    const browser = new FakeBrowser();
    const old = (depth: number) => ({ quillbarrowNavigator: { instance: "old", depth } });
    // A reload at depth 2: the start entry lies two steps back, at index 0. The new page then goes
    // to index 1 and replaces both old entries above the start, leaving a length of 2.
    browser.entries = [old(0), old(1), old(2)];
    browser.index = 2;
    const navigator = new NavigatorController("home");
    navigator.attachHistory(browser, browser as never);
    // Pushed before the browser got back: it lands above the start entry all the same.
    const page = navigator.push(() => "a");
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.entries).toHaveLength(2);

    browser.back();
    await settle();
    await expect(page).resolves.toBeUndefined();
    expect(browser.index).toBe(0);
    expect(readDepth(browser.state)).toBe(0);
  });

  it("gives a held entry to a drawer: back closes it, closing it otherwise drops the entry", async () => {
    const { browser, navigator } = withBrowser();
    const analytics = new FakeAnalytics();
    // This controller has no history attached; it serves only to check what a held entry reports
    // to analytics.
    const observed = new NavigatorController("home", {
      observers: [new AnalyticsNavigatorObserver(analytics)],
    });
    let closedByBack = 0;
    const release = navigator.holdBackEntry(() => {
      closedByBack += 1;
    });
    expect(browser.entries).toHaveLength(2);
    browser.back();
    await settle();
    expect(closedByBack).toBe(1);
    expect(navigator.routes).toHaveLength(1);
    // Back has already used up the entry, so a late release must not move the history a second
    // time.
    release();
    await settle();
    expect(browser.index).toBe(0);

    navigator.push(() => "page");
    const releaseMenu = navigator.holdBackEntry(() => {
      closedByBack += 1;
    });
    // Released by its owner, the entry goes without calling the callback: the count stays at 1 and
    // the index falls from 2 to 1.
    releaseMenu();
    await settle();
    expect(closedByBack).toBe(1);
    expect(names(navigator)).toEqual(["home", "page"]);
    expect(browser.index).toBe(1);

    // Held entries are no screens.
    observed.holdBackEntry(() => {})();
    // The single "/" comes from home when the controller was built; holding and releasing added
    // nothing.
    expect(analytics.screens).toEqual(["/"]);
  });

  it("counts a route covered only while a page lies above it", () => {
    const navigator = new NavigatorController("home");
    const covered = () => navigator.routes.map((r) => r.isCovered);
    const releaseDrawer = navigator.holdBackEntry(() => {});
    showDialog(navigator, () => "profile");
    // The held entry is a route of its own, hence three flags for home, drawer and dialog.
    expect(covered()).toEqual([false, false, false]);
    navigator.push(() => "trade");
    expect(covered()).toEqual([true, true, true, false]);
    showBottomSheet(navigator, () => "menu");
    // A sheet covers nothing, so the page right below it stays uncovered while everything under
    // that page remains covered.
    expect(covered()).toEqual([true, true, true, false, false]);
    navigator.pop();
    navigator.pop();
    expect(covered()).toEqual([false, false, false]);
    releaseDrawer();
    // The release took the drawer's entry from beneath the dialog, so this pop removes the dialog
    // and leaves home.
    navigator.pop();
    expect(covered()).toEqual([false]);
  });

  it("reports named pages to analytics as they become the top, but not dialogs or sheets", async () => {
    const analytics = new FakeAnalytics();
    const navigator = new NavigatorController("home", {
      observers: [new AnalyticsNavigatorObserver(analytics)],
    });
    navigator.push(() => "settings", { name: "settings" });
    navigator.push(() => "unnamed");
    showDialog(navigator, () => "dialog", { name: "dialog" });
    showBottomSheet(navigator, () => "sheet", { name: "sheet" });
    navigator.popUntilRoot();
    // Popping the sheet and the dialog uncovers a dialog and an unnamed page, neither of which is
    // reported. Popping the unnamed page then uncovers "settings" a second time, and popping that
    // uncovers "/".
    expect(analytics.screens).toEqual(["/", "settings", "settings", "/"]);
  });

  it("closes a dialog with the result its content passes", async () => {
    const navigator = new NavigatorController("home");
    let close: ((result?: boolean) => void) | undefined;
    const answer = showDialog<boolean>(navigator, (c) => {
      close = c;
      return "confirm";
    });
    close?.(true);
    await expect(answer).resolves.toBe(true);
    // The answer arrives at once, but the route stays listed as closing until finishClosing is
    // called for it.
    expect(navigator.closingRoutes.map((r) => r.content)).toEqual(["confirm"]);
    navigator.finishClosing(navigator.closingRoutes[0]);
    expect(navigator.closingRoutes).toEqual([]);
  });
});
