/*
 * Drives the served app in a browser through start, sign-in, league choice, theme switching and a
 * failed session check. The tests combine what the page shows with the demo service's request log
 * and, where a brief flash matters, with a recording of the screens that appeared. Tests that need
 * a returning user sign in, pick a league and then reload. The recorder has to be installed before
 * the navigation it is meant to watch.
 */
import type { Page } from "@playwright/test";
import { expect, leaguesDrawer, signIn, test } from "./fixtures";

// Every test starts from the seed: sessions, faults and the request log of earlier ones are gone.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/** Records every loading spinner and sign-in form the page shows, however briefly. */
async function recordScreens(page: Page) {
  // An init script runs before the page's own scripts in every new document, so the list starts
  // empty again after a reload and misses nothing of the first paint.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((element) =>
        element.checkVisibility({ visibilityProperty: true }),
      );
    // Adds a screen only when it differs from the last entry, so a spinner that lasts through many
    // changes counts once: loading, loading, sign-in is recorded as `["loading", "sign-in"]`.
    const note = () => {
      const spinner = shown('[role="progressbar"][aria-label="Loading"]');
      const signIn = shown('input[type="password"]');
      const last = seen.at(-1);
      if (spinner && last !== "loading") seen.push("loading");
      if (signIn && last !== "sign-in") seen.push("sign-in");
    };
    // Observes `document` because the body does not exist yet at this point. Only added or removed
    // nodes trigger a check; a change of style or attribute alone does not.
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

const seenScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);

/** The demo user's first league, from the leagues drawer; it opens by itself on the splash page. */
async function pickFirstLeague(page: Page): Promise<string> {
  const name = "Gridiron Guild";
  const drawer = leaguesDrawer(page);
  const first = drawer.getByRole("button", { name: new RegExp(name) });
  await expect(first).toBeVisible();
  await first.click();
  return name;
}

const leagueTitle = (page: Page, name: string) =>
  page.getByRole("banner").getByRole("heading").filter({ hasText: name });

test("the served app is installable and titled", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Quillbarrow");
  // Without a manifest link this gives undefined, which fails the match below.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : undefined;
  });
  expect(manifest).toMatchObject({ name: "Quillbarrow", display: "standalone" });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    "192x192",
    "512x512",
  ]);
});

test("a first start paints the sign-in screen at once", async ({ page, demo }) => {
  await recordScreens(page);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
  // The exact list matters: a spinner that flashed and vanished before the button was enabled
  // would still fail here.
  expect(await seenScreens(page)).toEqual(["sign-in"]);
  await expect(page.getByTestId("banner-ad-area")).toHaveCount(0);
  // With no stored session there is nothing to validate, so the sign-in screen must not wait for a
  // request.
  expect(await demo.control.log({ method: "ValidateSession" })).toEqual([]);
});

test("signing in leads to the sport splash page; a league brings the banner", async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  // The user has leagues: the leagues drawer opens over the splash page by itself.
  await expect(leaguesDrawer(page)).toBeVisible();
  // Closes the drawer so that the splash page's buttons can be reached.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: /^\d{4} Fantasy \w+ Leagues$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Import League" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Create League" })).toBeVisible();
  await expect(page.getByTestId("banner-ad-area")).toHaveCount(0);

  // The site's pages open signed in, through the account-claim page, which moves on to the
  // page asked for at once.
  for (const [button, target] of [
    ["Import League", /^\/(nfl|mlb|nba|nhl)\/leagues\/import$/],
    ["Help", /^\/help$/],
  ] as const) {
    // The popup's first navigation: the address the app opened.
    const handOff = page
      .context()
      .waitForEvent(
        "request",
        (request) =>
          request.isNavigationRequest() &&
          request.redirectedFrom() === null &&
          new URL(request.url()).pathname !== "/",
      );
    // Both waits are registered before the click, since the events could otherwise fire unseen.
    // The request filter skips redirect follow-ups and the path `/`, leaving the address the app
    // itself opened.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: button }).click();
    const opened = new URL((await handOff).url());
    expect(opened.pathname).toBe("/nfl/claim-account");
    expect(opened.searchParams.get("redirectTo")).toMatch(target);
    const shown = await popup;
    // Polled because the popup passes through the account-claim page before it reaches its target.
    await expect.poll(() => new URL(shown.url()).pathname).toMatch(target);
    await shown.close();
  }

  // The drawer was closed with Escape above, so it has to be opened by hand this time.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const name = await pickFirstLeague(page);
  await expect(leagueTitle(page, name)).toBeVisible();
  const banner = page.getByTestId("banner-ad-area");
  await expect(banner.getByRole("complementary", { name: "Banner" })).toBeVisible();
  const box = await banner.boundingBox();
  // The banner must start within the lowest 120 pixels: in a window 800 high, `y` has to exceed
  // 680. A missing box gives undefined and fails as well.
  expect(box?.y).toBeGreaterThan(page.viewportSize()!.height - 120);
});

test("a stored session with a last league opens that league's page", async ({ page, demo }) => {
  await signIn(page, demo);
  const name = await pickFirstLeague(page);
  await expect(leagueTitle(page, name)).toBeVisible();

  // Installed only now, so it takes effect with the reload and the sign-in form used earlier is
  // not recorded.
  await recordScreens(page);
  await page.reload();
  await expect(leagueTitle(page, name)).toBeVisible();
  expect(await seenScreens(page)).toEqual(["loading"]);
  // The log reaches back to the reset before this test, so one entry also shows that signing in
  // and picking a league did not validate the session.
  expect(await demo.control.log({ method: "ValidateSession" })).toHaveLength(1);
  await expect(page.getByTestId("banner-ad-area")).toBeVisible();
});

test("the brightness toggle changes the colours and keeps the route and the banner", async ({
  page,
  demo,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await signIn(page, demo);
  const name = await pickFirstLeague(page);
  await expect(page.getByTestId("banner-ad-area")).toBeVisible();
  // Reads the computed colour of the app's outermost element, so the check covers what is rendered
  // rather than which preference is stored.
  const background = () =>
    page.evaluate(() => getComputedStyle(document.querySelector("#root > div")!).backgroundColor);
  const themeColor = () =>
    page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    );
  expect(await background()).toBe("rgb(20, 18, 24)");
  // Taken before the menu is opened, so neither the drawer nor the toggle may leave an extra
  // history entry behind.
  const historyLength = await page.evaluate(() => history.length);

  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("button", { name: "Toggle dark mode" }).click();
  await page.keyboard.press("Escape");

  // Following the (dark) system, the first toggle gives light.
  await expect.poll(background).toBe("rgb(254, 247, 255)");
  // The same colour as the background above in hex: FE is 254, F7 is 247 and FF is 255.
  expect(await themeColor()).toBe("#FEF7FF");
  await expect(leagueTitle(page, name)).toBeVisible();
  await expect(page.getByTestId("banner-ad-area")).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // The choice is saved: a restart keeps light although the system is dark.
  await page.reload();
  await expect(leagueTitle(page, name)).toBeVisible();
  expect(await background()).toBe("rgb(254, 247, 255)");
});

test("with nothing saved the colours follow the system", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  const background = await page.evaluate(
    () => getComputedStyle(document.querySelector("#root > div")!).backgroundColor,
  );
  expect(background).toBe("rgb(20, 18, 24)");
});

test("a failed session check shows the error with a retry that signs the user back in", async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const name = await pickFirstLeague(page);
  await expect(leagueTitle(page, name)).toBeVisible();

  // Set after signing in, so that the fault meets the check made by the reload. The test does not
  // lift it and relies on it being spent by the time the retry is tapped.
  await demo.control.fail("ValidateSession", {
    status: 503,
    exception: { type: "UNAVAILABLE", message: "Down for maintenance" },
  });
  await page.reload();
  const retry = page.getByRole("button", { name: "Error, tap to retry" });
  await expect(retry).toBeVisible();
  await expect(retry).toContainText("Down for maintenance");
  await retry.click();
  await expect(leagueTitle(page, name)).toBeVisible();
});
