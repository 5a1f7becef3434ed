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
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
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
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function withBrowser() {
  const browser = new FakeBrowser();
  const navigator = new NavigatorController("home");
  navigator.attachHistory(browser, browser as never);
  return { browser, navigator };
}

const names = (navigator: NavigatorController) => navigator.routes.map((r) => r.content);

describe("NavigatorController", () => {
  it("settles each pushed route's promise with the result it is popped with", async () => {
    const navigator = new NavigatorController("home");
    const first = navigator.push(() => "first");
    const second = navigator.push<number>(() => "second");
    expect(names(navigator)).toEqual(["home", "first", "second"]);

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
    navigator.pop();
    navigator.pop();
    await settle();
    expect(names(navigator)).toEqual(["home", "a"]);
    expect(browser.index).toBe(1);

    // A push while the history is still travelling back lands on the right entry.
    navigator.pop();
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
    browser.forward();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
    expect(browser.index).toBe(0);
  });

  it("starts at home on a reload that lands on an entry of an earlier page load", async () => {
    const browser = new FakeBrowser();
    browser.entries = [null, { quillbarrowNavigator: { instance: "old", depth: 1 } }];
    browser.index = 1;
    const navigator = new NavigatorController("home");
    navigator.attachHistory(browser, browser as never);
    navigator.push(() => "a");
    browser.back();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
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
    expect(navigator.closingRoutes.map((r) => r.content)).toEqual(["confirm"]);
    navigator.finishClosing(navigator.closingRoutes[0]);
    expect(navigator.closingRoutes).toEqual([]);
  });
});
