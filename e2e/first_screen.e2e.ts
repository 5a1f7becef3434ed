/*
 * Covers what a visitor sees before the application's scripts arrive, and how start-up hands over
 * to the running app. The early tests store preferences with `remember` and then load the page
 * through `withoutCode`, in that order, because the first paint depends on what is already in
 * storage. The last test slows the session check to show that the league's data is requested
 * meanwhile yet held back from view.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * Wraps a value with its kind, the shape the app's storage holds: `true` becomes
 * {"kind":"bool","value":true}.
 */
const stored = (value: string | boolean) =>
  JSON.stringify(typeof value === "string" ? { kind: "string", value } : { kind: "bool", value });

/** Stores preferences before the page's own scripts run. */
async function remember(context: BrowserContext, values: Record<string, string | boolean>) {
  // The function runs inside the browser and cannot reach variables of the test, so the entries
  // are serialised first and passed as its argument.
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`quillbarrow:${key}`, value);
    },
    Object.entries(values).map(([key, value]) => [key, stored(value)] as const),
  );
}

/** The page as it stands before any of the application's code has arrived. */
async function withoutCode(page: Page) {
  // Aborts the three named script bundles, for example `/assets/index-abc.js`, and lets other
  // requests through. The route has to be in place before the navigation.
  await page.route(/\/assets\/(index|start|league_screen)-[^/]+\.js$/, (route) => route.abort());
  await page.goto("/");
}

test("the sign-in screen paints before the code arrives, its fields taking no input yet", async ({
  page,
}) => {
  await withoutCode(page);
  await expect(page.getByRole("heading", { name: "Sign In to Quillbarrow" })).toBeVisible();
  await expect(page.getByLabel("Email")).toBeDisabled();
  await expect(page.getByLabel("Password")).toBeDisabled();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeDisabled();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
});

test("a returning member sees the loading screen before the code arrives, never the sign-in form", async ({
  page,
  context,
}) => {
  // The token need not be valid, since the code that would check it is blocked.
  await remember(context, { "session-token": "a-stored-token" });
  await withoutCode(page);
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByLabel("Password")).toBeHidden();
});

test("a member of the dark theme gets no light first screen", async ({ page, context }) => {
  await remember(context, { isDark: true });
  await withoutCode(page);
  await expect(page.getByLabel("Password")).toBeHidden();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeHidden();
});

test("the form takes input once the code has arrived", async ({ page, demo }) => {
  await page.goto("/");
  // `fill` waits until the field is enabled, so it bridges the gap between first paint and running
  // code.
  await page.getByLabel("Email").fill(demo.user);
  await expect(page.getByLabel("Email")).toHaveValue(demo.user);
  await expect(page.locator("#first-screen")).toHaveCount(0);
});

test("a returning member's league is asked for alongside the session check", async ({
  page,
  demo,
}) => {
  await page.goto("/");
  await page.getByLabel("Email").fill(demo.user);
  await page.getByLabel("Password").fill(demo.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  const drawer = page.getByRole("presentation").filter({ hasText: "My Leagues" });
  await drawer.getByRole("button", { name: /Gridiron Guild/ }).click();
  await expect(page.getByTestId("team-row").first()).toBeVisible();

  // Clearing after sign-in makes the log start with the reload, which the exact counts at the end
  // depend on.
  await demo.control.clearLog();
  await demo.control.delay("ValidateSession", 4_000);
  await page.reload();
  const methods = async () => (await demo.control.log()).map((entry) => entry.method);
  // Both asked for while the slow check still runs, and what shows is still its loading screen.
  await expect
    .poll(methods, { timeout: 3_000 })
    .toEqual(expect.arrayContaining(["FetchUserLeagues", "FetchLeagueStandings"]));
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByTestId("team-row")).toHaveCount(0);

  await expect(page.getByTestId("team-row").first()).toBeVisible({ timeout: 10_000 });
  const asked = await methods();
  // A single entry for each shows that the early requests were used and not repeated once the
  // session was confirmed.
  for (const method of ["ValidateSession", "FetchUserLeagues", "FetchLeagueStandings"]) {
    expect(asked.filter((name) => name === method)).toHaveLength(1);
  }
});
