import type { Locator, Page } from "@playwright/test";
import { hostileChatTexts } from "../demo/chat";
import type { FailOptions } from "../demo/control_client";
import { readDemoSettings } from "../demo/settings";
import {
  expect,
  expectNoLeak,
  expectSlidOpen,
  type LeakWatch,
  leaguesDrawer,
  signIn,
  submitSignIn,
  test,
} from "./fixtures";

// Sport numbers and names as the stored preferences write them.
const sports = { NFL: 0, NHL: 3 } as const;

/** Dialogs the page opened (each dismissed): markup that ran would show up here. */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** The shared check, run now rather than after the test, and sure that there was a token. */
async function expectNoTokenLeak(page: Page, seen: LeakWatch) {
  await expectNoLeak(page, seen);
  expect(seen.tokens.size).toBeGreaterThan(0);
}

/** Remembers `leagueId` as the last viewed league, so it opens by itself after sign-in. */
async function rememberLeague(page: Page, sport: keyof typeof sports, leagueId: number) {
  await page.addInitScript(
    ({ sportNumber, sportName, id }) => {
      const put = (key: string, value: string) =>
        localStorage.setItem(`quillbarrow:${key}`, JSON.stringify({ kind: "string", value }));
      if (localStorage.getItem("quillbarrow:last-viewed-sport") !== null) return;
      put("last-viewed-sport", String(sportNumber));
      put(`last-viewed-league-${sportName}`, String(id));
    },
    { sportNumber: sports[sport], sportName: sport, id: leagueId },
  );
}

const standingsTab = (page: Page) => page.getByRole("tab", { name: "Standings" });
const teamRows = (page: Page) => page.getByTestId("team-row");
const tapToRetry = (page: Page) => page.getByRole("button", { name: "Error, tap to retry" });

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
  // Refreshed tokens show up often, so the leak check covers them too.
  await demo.control.tokens({ refreshEvery: 3 });
});

// One broken reply of each kind. A dropped connection is retried (by the app, and by the browser
// on a reused connection), so it breaks every try until the faults are cleared.
const brokenReplies: [string, FailOptions][] = [
  ["a 500", { status: 500 }],
  ["an HTML error page", { reply: "html" }],
  ["an HTML error page with status 500", { reply: "html", status: 500 }],
  ["a 200 whose body does not decode", { reply: "malformed" }],
  ["a dropped connection", { reply: "drop", times: 10 }],
];

for (const [name, fault] of brokenReplies) {
  test(`the session check answered with ${name} shows the error with a retry that recovers`, async ({
    page,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await rememberLeague(page, "NFL", 1101);
    await signIn(page, demo);
    await expect(standingsTab(page)).toBeVisible();

    await demo.control.fail("ValidateSession", fault);
    await page.reload();
    const retry = tapToRetry(page);
    await expect(retry).toBeVisible();
    // A proxy's page is never shown as markup or text.
    await expect(retry).not.toContainText("Bad Gateway");
    await expect(retry).not.toContainText("<");
    await demo.control.clearFaults();
    await retry.click();
    await expect(standingsTab(page)).toBeVisible();
    await expect(teamRows(page).first()).toBeVisible();
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });

  test(`standings answered with ${name} fail with a retry, and the league keeps working`, async ({
    page,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await rememberLeague(page, "NFL", 1101);
    await demo.control.fail("FetchLeagueStandings", fault);
    await signIn(page, demo);

    // After a retried failure, this snack bar waits for "Failed to load, retrying..." to go.
    const alert = page.getByText(/^Failed to load: /);
    await expect(alert).toBeVisible({ timeout: 10_000 });
    await expect(alert).not.toContainText("Bad Gateway");
    await expect(tapToRetry(page)).toBeVisible();
    await demo.control.clearFaults();
    await tapToRetry(page).click();
    await expect(teamRows(page).first()).toBeVisible();
    // The other tabs still load.
    await page.getByRole("tab", { name: "Scores" }).click();
    await expect(page.getByRole("tab", { name: "Scores", selected: true })).toBeVisible();
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });
}

test("a failed download of the league screen's code shows the error with a retry", async ({
  page,
  demo,
  leakWatch,
}) => {
  await rememberLeague(page, "NFL", 1101);
  const chunk = "**/assets/league_screen-*.js";
  await page.route(chunk, (route) => route.abort("connectionreset"));
  await signIn(page, demo);
  await expect(tapToRetry(page)).toBeVisible();
  await page.unroute(chunk);
  await tapToRetry(page).click();
  await expect(teamRows(page).first()).toBeVisible();
  await expectNoTokenLeak(page, leakWatch);
});

test("a reply slower than the time-out is given up, retried once, and then shown", async ({
  page,
  demo,
  leakWatch,
}) => {
  test.setTimeout(60_000);
  await rememberLeague(page, "NFL", 1101);
  await demo.control.delay("FetchLeagueStandings", 16_000);
  await signIn(page, demo);
  await expect(page.getByText("Failed to load, retrying...")).toBeVisible({ timeout: 20_000 });
  await expect(teamRows(page).first()).toBeVisible();
  await expectNoTokenLeak(page, leakWatch);
});

test.describe("markup in the commissioner's note", () => {
  // Without the page's Content-Security-Policy, markup that slipped through would really run.
  test.use({ bypassCSP: true });

  test("shows as text, and neither its markup nor its script link runs", async ({
    page,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await page.addInitScript(() => {
      const flagged = window as unknown as { hostileRan?: string[] };
      for (const name of ["alert", "confirm", "prompt"] as const) {
        const original = window[name].bind(window);
        (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          flagged.hostileRan = [...(flagged.hostileRan ?? []), `${name}(${String(args[0])})`];
          return (original as (...a: unknown[]) => unknown)(...args);
        };
      }
    });
    await rememberLeague(page, "NHL", 1401);
    await signIn(page, demo);

    const note = page.getByTestId("commish-note");
    await expect(note.getByText("Blue Line notes")).toBeVisible();
    // The raw markup is the note's text, not elements.
    await expect(note).toContainText('<img src="x" onerror="alert(1)">');
    await expect(note).toContainText("<script>alert(2)</script>");
    expect(await note.locator("script, img[onerror], [onerror], iframe, object").count()).toBe(0);
    // The javascript: link is only its text.
    await expect(note.getByRole("link", { name: "a script link" })).toHaveCount(0);
    expect(await page.locator('a[href^="javascript:" i]').count()).toBe(0);
    await note.getByText("a script link").click();

    // Give a broken image's error handler time to fire.
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => (window as { hostileRan?: string[] }).hostileRan)).toBe(
      undefined,
    );
    expect(dialogs).toEqual([]);
    // The page is still the league's.
    await expect(standingsTab(page)).toBeVisible();
    await expectNoTokenLeak(page, leakWatch);
  });
});

/** Records any alert, confirm or prompt the page calls: markup that ran would call them. */
async function flagScriptCalls(page: Page) {
  await page.addInitScript(() => {
    const flagged = window as unknown as { hostileRan?: string[] };
    for (const name of ["alert", "confirm", "prompt"] as const) {
      const original = window[name].bind(window);
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        flagged.hostileRan = [...(flagged.hostileRan ?? []), `${name}(${String(args[0])})`];
        return (original as (...a: unknown[]) => unknown)(...args);
      };
    }
  });
}

/**
 * What hostile text could have done to the page: elements or links it made, pictures over plain
 * http, a page wider than the screen, and direction overrides that reach past their own text
 * (the texts sharing a line's direction with an unclosed override; under `isolatedIn`, any text
 * that leaves one open, as where a member's name and the app's words share a text).
 */
async function damage(page: Page, isolatedIn?: string) {
  await page.waitForLoadState("networkidle");
  return page.evaluate((isolatedIn) => {
    /** Whether an embedding, override or isolate in `text` is left open at its end. */
    const leftOpen = (text: string) => {
      const open: ("embedding" | "isolate")[] = [];
      for (const c of text) {
        if (/[\u202a\u202b\u202d\u202e]/.test(c)) open.push("embedding");
        else if (/[\u2066-\u2068]/.test(c)) open.push("isolate");
        else if (c === "\u202c" && open.at(-1) === "embedding") open.pop();
        else if (c === "\u2069" && open.includes("isolate")) {
          while (open.pop() !== "isolate") {}
        }
      }
      return open.length > 0;
    };
    const overrides: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!leftOpen(text)) continue;
      if (isolatedIn !== undefined && node.parentElement?.closest(isolatedIn)) {
        overrides.push(text);
        continue;
      }
      // The nearest element that starts a direction of its own: a block or an isolate.
      let scope = node.parentElement;
      while (scope !== null && scope !== document.body) {
        const style = getComputedStyle(scope);
        if (!style.display.startsWith("inline") || scope.tagName === "BDI") break;
        if (["isolate", "isolate-override", "plaintext"].includes(style.unicodeBidi)) break;
        scope = scope.parentElement;
      }
      if (scope !== null && scope.textContent !== text) overrides.push(scope.textContent ?? "");
    }
    return {
      ran: (window as { hostileRan?: string[] }).hostileRan ?? [],
      elements: document.querySelectorAll(
        "script:not([src]):not([type]), [onerror], iframe, object",
      ).length,
      scriptLinks: document.querySelectorAll('a[href^="javascript:" i]').length,
      httpPictures: [...document.images]
        .filter((image) => image.src.startsWith("http://"))
        .filter((image) => new URL(image.src).origin !== location.origin).length,
      overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      overrides,
    };
  }, isolatedIn);
}

const noDamage = {
  ran: [],
  elements: 0,
  scriptLinks: 0,
  httpPictures: 0,
  overflow: 0,
  overrides: [],
};

test.describe("hostile texts on the landed screens", () => {
  // Without the page's Content-Security-Policy, markup that slipped through would really run.
  test.use({ bypassCSP: true });

  test("a trade's hostile words show as plain text on its summary", async ({
    page,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await flagScriptCalls(page);
    await rememberLeague(page, "NHL", 1401);
    await signIn(page, demo);
    await expect(standingsTab(page)).toBeVisible();
    await demo.control.push({
      title: "Trade proposed",
      data: { SPORT: sports.NHL, LEAGUE_ID: 1401, TYPE: 2, TRADE_ID: 140101 },
      how: "background",
    });
    await expect(page.getByRole("heading", { name: "Trade", exact: true })).toBeVisible();
    // The trade's words head the confirmation of each action.
    await page
      .getByRole("group", { name: "Trade actions" })
      .getByRole("button", { name: "Reject" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Reject Trade?" });
    await expect(dialog).toContainText('<img src="x" onerror="alert(8)">');
    await expect(dialog).toContainText("<script>alert(9)</script>");
    await expect(dialog).toContainText("[a script link](javascript:alert(10))");
    await expect(dialog.getByRole("link")).toHaveCount(0);
    const box = (await dialog.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    expect(await damage(page)).toEqual(noDamage);
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toBeHidden();
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });

  test("hostile player names and http pictures in the player search", async ({
    page,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await flagScriptCalls(page);
    await rememberLeague(page, "NHL", 1401);
    await signIn(page, demo);
    await expect(standingsTab(page)).toBeVisible();
    await page.getByRole("button", { name: "Search players" }).click();
    const search = page.getByRole("search", { name: "Player search" });
    await search.getByRole("textbox", { name: "Search Player" }).fill("Mallory");
    const rows = search.getByTestId("player-row");
    await expect(rows).toHaveCount(6);
    // A narrow screen shows short names: the first letter of each hostile first name.
    await expect(rows.filter({ hasText: "<. Mallory" })).toHaveCount(2);
    await expect(rows.filter({ hasText: "[. Mallory" })).toHaveCount(1);
    // Every row stays within the screen, the very long name too, once the drawer has slid in
    // (while it slides, its rows stand partly beyond the right edge).
    const width = page.viewportSize()!.width;
    await expect
      .poll(() =>
        rows.evaluateAll((all) => Math.max(...all.map((row) => row.getBoundingClientRect().right))),
      )
      .toBeLessThanOrEqual(width);
    expect(await damage(page)).toEqual(noDamage);
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });
});

/** Addresses the page asked for (sockets too) on any host other than the demo service's own. */
function foreignRequests(seen: LeakWatch, origin: string): string[] {
  const own = new URL(origin).host;
  return seen.addresses.filter((address) => {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) && url.host !== own;
  });
}

/** Every hostile text shows as its own text in the chat; no line reaches past the screen. */
async function expectHostileChatShownSafely(page: Page, log: Locator) {
  for (const text of hostileChatTexts) {
    await expect(log.getByText(text, { exact: true })).toHaveCount(1);
  }
  await expect(log.getByRole("link")).toHaveCount(0);
  const width = page.viewportSize()!.width;
  const lines = await log
    .getByTestId("chat-line")
    .evaluateAll((all) => all.map((line) => line.getBoundingClientRect().right));
  expect(lines.length).toBeGreaterThan(0);
  for (const right of lines) expect(right).toBeLessThanOrEqual(width);
  // The list scrolls up and down only: a long word never widens it.
  expect(await log.evaluate((list) => list.scrollWidth - list.clientWidth)).toBe(0);
  // A name's direction override ends with the name: beside it, the app's own words (the
  // brackets around a member's name) keep their direction.
  expect(await damage(page, '[role="log"]')).toEqual(noDamage);
}

test.describe("hostile chat messages at 360 px", () => {
  // Without the page's Content-Security-Policy, markup or pictures that slipped through would
  // really run or load.
  test.use({ bypassCSP: true, viewport: { width: 360, height: 740 } });

  test.beforeEach(async ({ demo }) => {
    // Chat stamps come from the service's clock and read times from the device's.
    await demo.control.setClock({ set: Date.now(), frozen: false });
    await demo.control.reset({ dropSessions: true });
  });

  test("the league chat panel and a team chat show them as plain text", async ({
    page,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await flagScriptCalls(page);
    await rememberLeague(page, "NHL", 1401);
    await signIn(page, demo);
    await expect(standingsTab(page)).toBeVisible();

    const toggle = page.getByRole("button", { name: /Chat\/Activity|Activity/ });
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    const log = page.getByRole("log", { name: "Messages" });
    await expectHostileChatShownSafely(page, log);
    await log.getByText(hostileChatTexts[0]!).scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/hostile-league-chat-360.png" });
    await page.goBack();
    await expect(toggle).toHaveAttribute("aria-expanded", "false");

    const other = page.locator('[data-testid="team-row"]:not([data-owned])').first();
    await other.getByRole("button").first().click();
    await page.getByRole("button", { name: "Message" }).click();
    await expectHostileChatShownSafely(page, log);
    await page.screenshot({ path: "test-results/hostile-team-chat-360.png" });

    expect(foreignRequests(leakWatch, demo.origin)).toEqual([]);
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });

  test("the live-draft chat shows another member's hostile lines as plain text", async ({
    page,
    browser,
    demo,
    leakWatch,
  }) => {
    const dialogs = watchDialogs(page);
    await flagScriptCalls(page);
    const enterDraft = async (member: Page, account?: { user: string; password: string }) => {
      await member.goto("/");
      await submitSignIn(member, demo, account);
      const drawer = leaguesDrawer(member);
      const sport = drawer.getByRole("combobox", { name: "Sport" });
      if ((await sport.textContent()) !== "MLB") {
        await sport.click();
        await member.getByRole("option", { name: "MLB" }).click();
      }
      await drawer.getByRole("button", { name: /Spring Live Draft/ }).click();
      await member.getByRole("button", { name: "DRAFT NOW" }).click();
      await member.getByRole("tab", { name: "Chat" }).click();
      await expectSlidOpen(member.getByRole("tabpanel", { name: "Chat" }));
    };
    await enterDraft(page);
    const context = await browser.newContext({ baseURL: demo.origin });
    try {
      const riley = await context.newPage();
      await enterDraft(riley, {
        user: "riley@quillbarrow.test",
        password: readDemoSettings(process.env).otherPassword,
      });
      for (const text of hostileChatTexts) {
        await riley.getByRole("textbox", { name: "Message" }).fill(text);
        await riley.getByRole("button", { name: "Send" }).click();
      }
      const log = page.getByRole("tabpanel", { name: "Chat" }).getByRole("log", {
        name: "Messages",
      });
      await expectHostileChatShownSafely(page, log);
      await page.screenshot({ path: "test-results/hostile-draft-chat-360.png" });
    } finally {
      await context.close();
    }
    expect(foreignRequests(leakWatch, demo.origin)).toEqual([]);
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });
});
