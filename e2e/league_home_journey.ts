import type { Locator, Page } from "@playwright/test";
import {
  beforeKickoff,
  type DemoFixture,
  expect,
  leaguesDrawer,
  resetClock,
  submitSignIn,
} from "./fixtures";

const startingPositions = /^(QB|RB|WR|TE|RWT|K|DEF)$/;

/** Called on each screen the walk reaches, with the screen's name. */
export type VisitScreen = (screen: string) => Promise<void>;

/** A fresh service with the clock held early in an NFL week, sessions dropped. */
export async function resetForJourney(demo: DemoFixture) {
  await resetClock(demo, beforeKickoff);
}

const leagueTitle = (page: Page, name: string) =>
  page.getByRole("banner").getByRole("heading", { level: 1 }).filter({ hasText: name });

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "League" }).getByRole("tab", { name });

async function openDrawer(page: Page): Promise<Locator> {
  const drawer = leaguesDrawer(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await expect(drawer).toBeVisible();
  return drawer;
}

async function chooseLeague(page: Page, name: string, sport?: string) {
  const drawer = await openDrawer(page);
  if (sport !== undefined) {
    await drawer.getByRole("combobox", { name: "Sport" }).click();
    await page.getByRole("option", { name: sport }).click();
    await expect(drawer.getByRole("combobox", { name: "Sport" })).toHaveText(sport);
  }
  await drawer.getByRole("button", { name: new RegExp(`^${name}`) }).click();
  await expect(drawer).toBeHidden();
  await expect(leagueTitle(page, name)).toBeVisible();
}

async function selectTab(page: Page, name: string) {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
}

async function expectTabs(page: Page, names: string[]) {
  // Names, not texts; the roster tab's name ends with the count its badge shows.
  const tabs = page.getByRole("tablist", { name: "League" }).getByRole("tab");
  await expect
    .poll(() =>
      tabs.evaluateAll((all) =>
        all.map((t) => t.getAttribute("aria-label")?.replace(/, \d+ pending$/, "")),
      ),
    )
    .toEqual(names);
}

const slots = (scope: Page | Locator) => scope.getByTestId("roster-slot");

async function standingsTab(page: Page, visit: VisitScreen, screen: string) {
  await selectTab(page, "Standings");
  await expect(page.getByTestId("team-row").first()).toBeVisible();
  await visit(screen);
}

async function newsTab(page: Page, visit: VisitScreen, screen: string) {
  await selectTab(page, "News");
  const main = page.getByRole("main");
  // Either the players' news or the blank slate, once loaded.
  await expect(
    main
      .getByRole("button", { expanded: true })
      .or(main.getByText("No recent news for players on your roster. Check back later.")),
  ).not.toHaveCount(0);
  await expect(main.getByRole("progressbar")).toHaveCount(0);
  await visit(screen);
}

/** Swaps a bench player into a starting slot through the swap sheet, and sees it confirmed. */
async function swapBenchPlayerIn(page: Page, visit: VisitScreen) {
  // The bench lies below the team's buttons and the starters.
  await slots(page).first().hover();
  await page.mouse.wheel(0, 400);
  const bench = slots(page)
    .filter({ has: page.getByRole("button", { name: "BN", exact: true }) })
    .filter({ hasNotText: "Empty" })
    .first();
  await bench.getByRole("button", { name: "BN", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Swap with" });
  await expect(sheet.getByText("Swap with", { exact: true })).toBeVisible();
  await visit("swap sheet");
  const target = slots(sheet)
    .filter({ hasNotText: "Empty" })
    .getByRole("button", { name: startingPositions, disabled: false })
    .first();
  const position = (await target.innerText()).trim();
  await target.click();
  const done = page.getByRole("status").filter({ hasText: "Lineup set: " });
  await expect(done).toContainText(new RegExp(`Lineup set: .+ to ${position}; .+ to BN`));
  await expect(sheet).toBeHidden();
}

/**
 * From a first start to every screen of the league home: sign-in, the leagues drawer, the sport
 * splash page, each tab of a head-to-head and of a rotisserie league, a box score, a lineup swap,
 * the settings page and signing out. `visit` runs on each screen once it has settled.
 */
export async function walkLeagueHome(page: Page, demo: DemoFixture, visit: VisitScreen) {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Sign In to Quillbarrow" })).toBeVisible();
  await visit("sign-in");
  await submitSignIn(page, demo);

  // The user has leagues: the drawer opens over the splash page by itself.
  const drawer = leaguesDrawer(page);
  await expect(drawer.getByRole("button", { name: /^Gridiron Guild/ })).toBeVisible();
  await visit("leagues drawer");
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await expect(
    page.getByRole("heading", { name: /^\d{4} Fantasy Football Leagues$/ }),
  ).toBeVisible();
  await visit("sport splash");

  // A head-to-head league: every tab.
  await chooseLeague(page, "Gridiron Guild");
  await expectTabs(page, ["Standings", "Roster", "Scores", "News"]);
  await standingsTab(page, visit, "head-to-head standings");

  await selectTab(page, "Roster");
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();
  await expect(slots(page).first()).toBeVisible();
  await visit("head-to-head roster");
  await swapBenchPlayerIn(page, visit);

  await selectTab(page, "Scores");
  const games = page.getByTestId("fantasy-game").getByRole("button");
  await expect(games.first()).toBeVisible();
  await visit("scoreboard");
  await games.first().click();
  const boxTitle = page.getByRole("heading", { name: / vs / });
  await expect(boxTitle).toBeVisible();
  await expect(page.getByRole("main").getByText("Bench", { exact: true })).toBeAttached();
  await visit("box score");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(boxTitle).toBeHidden();
  await expect(games.first()).toBeVisible();

  await newsTab(page, visit, "head-to-head news");

  // A rotisserie league of season totals: no scores tab.
  await chooseLeague(page, "Diamond Roto", "MLB");
  await expectTabs(page, ["Standings", "Roster", "News"]);
  await standingsTab(page, visit, "roto standings");
  await selectTab(page, "Roster");
  await expect(slots(page).first()).toBeVisible();
  await visit("roto roster");
  await newsTab(page, visit, "roto news");

  // Settings, from the drawer's header, and signing out there.
  const settingsDrawer = await openDrawer(page);
  await settingsDrawer.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(drawer).toBeHidden();
  const signOut = page.getByRole("button", { name: "Sign Out" });
  await expect(signOut).toBeVisible();
  await expect(page.getByRole("switch", { name: "Dark Theme" })).toBeVisible();
  await visit("settings");
  await signOut.click();
  await expect(page.getByText(`Signed out of ${demo.user}`)).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await expect(signOut).toHaveCount(0);
  await visit("signed out");
}
