import type { Page } from "@playwright/test";
import type { FailOptions } from "../demo/control_client";
import { expect, expectNoLeak, type LeakWatch, signIn, test } from "./fixtures";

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
 * (the texts sharing a line's direction with an unclosed override).
 */
async function damage(page: Page) {
  await page.waitForLoadState("networkidle");
  return page.evaluate(() => {
    const overrides: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!/[\u202a-\u202e\u2066-\u2068]/.test(text)) continue;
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
  });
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
    // Every row stays within the screen, the very long name too.
    const width = page.viewportSize()!.width;
    for (const box of await rows.evaluateAll((all) =>
      all.map((row) => row.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.right).toBeLessThanOrEqual(width);
    }
    expect(await damage(page)).toEqual(noDamage);
    expect(dialogs).toEqual([]);
    await expectNoTokenLeak(page, leakWatch);
  });
});
