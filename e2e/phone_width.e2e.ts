import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, test } from "./fixtures";

/** A Sunday evening of the NFL season, when the sample data is laid out. */
const sundayEvening = Date.UTC(2025, 9, 12, 20, 0);

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ clock: sundayEvening, frozen: true, dropSessions: true });
});

const leaguesDrawer = (page: Page) =>
  page.getByRole("presentation").filter({ hasText: "My Leagues" });

const slots = (scope: Page | Locator) => scope.getByTestId("roster-slot");

async function signIn(page: Page, demo: DemoFixture) {
  await page.goto("/");
  await page.getByLabel("Email").fill(demo.user);
  await page.getByLabel("Password").fill(demo.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(leaguesDrawer(page).getByRole("button", { name: /^Gridiron Guild/ })).toBeVisible();
}

/** Picks a league from the leagues drawer (opening it unless it is open), of another sport if given. */
async function chooseLeague(page: Page, name: string, sport?: string) {
  const drawer = leaguesDrawer(page);
  if (!(await drawer.isVisible())) {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer).toBeVisible();
  }
  if (sport !== undefined) {
    await drawer.getByRole("combobox", { name: "Sport" }).click();
    await page.getByRole("option", { name: sport }).click();
    await expect(drawer.getByRole("combobox", { name: "Sport" })).toHaveText(sport);
  }
  await drawer.getByRole("button", { name: new RegExp(name) }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole("banner").getByRole("heading", { name })).toBeVisible();
}

const tab = (page: Page, name: string | RegExp) =>
  page.getByRole("tablist", { name: "League" }).getByRole("tab", { name });

async function openRoster(page: Page) {
  await tab(page, /^Roster/).click();
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();
}

test("a player's points open the breakdown sheet with the rules that made them", async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  await openRoster(page);
  // The quarterback's game of the week is over: his points come from his game.
  const quarterback = slots(page).first();
  await quarterback.getByRole("button", { name: /^\d+\.\d$/ }).first().click();
  const sheet = page.getByRole("dialog", { name: /^Scoring / });
  await expect(sheet.getByText(/^[A-Z]{2,3}@[A-Z]{2,3}$/)).toBeVisible();
  await expect(sheet.getByText(/^\d+ Passing Yards$/)).toBeVisible();
  expect(await demo.control.log({ method: "FetchScoringBreakdown" })).toHaveLength(1);
  await page.screenshot({ path: "test-results/phone-breakdown.png" });
  await page.goBack();
  await expect(sheet).toBeHidden();

  // The projection of the same player is broken down over the week.
  await quarterback.getByRole("button", { name: /^\d+\.\d$/ }).nth(1).click();
  const projected = page.getByRole("dialog", { name: /^Projected Scoring / });
  await expect(projected.getByText("This Week", { exact: true })).toBeVisible();
  await expect(projected.getByText(/Passing Yards$/)).toBeVisible();
});

test("the news of a league where the member has no team says there is none", async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await chooseLeague(page, "Office Pool");
  await tab(page, "News").click();
  await expect(
    page.getByText("No recent news for players on your roster. Check back later."),
  ).toBeVisible();
  expect(await demo.control.log({ method: "FetchNews" })).toEqual([
    expect.objectContaining({ status: 200, request: expect.objectContaining({ teamId: 0 }) }),
  ]);
});
