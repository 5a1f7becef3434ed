/*
 * Drives a league's scoreboard and a game's box score while the test moves time itself. Two clocks
 * have to go together: the demo service's, which the scores follow, and the page's, which fires
 * the refresh timers. The live tests note the shown text and the number of logged calls, advance
 * both clocks by one refresh, then wait for one more call and a changed text.
 */
import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, resetClock, signInToLeague, test } from "./fixtures";

const refreshMs = 30_000;

test.beforeEach(async ({ demo, page }) => {
  await resetClock(demo);
  // The page's timers run on a clock the test moves, so a refresh comes when the test says.
  await page.clock.install();
});

const openLeague = signInToLeague;

async function openScores(page: Page, demo: DemoFixture) {
  await openLeague(page, demo, "Gridiron Guild");
  await page.getByRole("tab", { name: "Scores" }).click();
  await expect(gameCards(page).first()).toBeVisible();
}

/** Every game of the scoreboard; a card's name reads its teams and scores. */
const gameCards = (page: Page): Locator => page.getByTestId("fantasy-game").getByRole("button");

/**
 * Runs of whitespace become one space, so two readings differ only when their words or numbers do,
 * not their line breaks.
 */
async function cardTexts(page: Page): Promise<string[]> {
  return (await gameCards(page).allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

const calls = async (demo: DemoFixture, method: string) =>
  (await demo.control.log({ method })).length;

test("a head-to-head league's live scores move on with the 30-second refresh", async ({
  page,
  demo,
}) => {
  await openScores(page, demo);
  await expect(page.getByText("Live", { exact: true })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Scoring period" })).toHaveText("This Week");
  const before = await cardTexts(page);
  const loads = await calls(demo, "FetchLeagueScoreboard");

  // The service's clock moves first, so that the request fired by the page's timer already finds
  // the later scores.
  await demo.control.advanceClock(refreshMs);
  await page.clock.runFor(refreshMs);
  await expect.poll(() => calls(demo, "FetchLeagueScoreboard")).toBe(loads + 1);
  await expect.poll(() => cardTexts(page)).not.toEqual(before);
  await expect(page.getByText("Live", { exact: true })).toBeVisible();
});

test("a game's box score shows both lineups and the win chances, and stops refreshing when closed", async ({
  page,
  demo,
}) => {
  await openScores(page, demo);
  const card = gameCards(page).first();
  const cardText = await card.innerText();
  await card.click();

  const title = page.getByRole("heading", { name: / vs / });
  await expect(title).toBeVisible();
  const [away, home] = (await title.innerText()).split(" vs ");
  expect(cardText).toContain(away);
  expect(cardText).toContain(home);
  const main = page.getByRole("main");
  await expect(main.getByText("Win %", { exact: true })).toBeVisible();
  const chances = await main.getByText("Win %", { exact: true }).locator("..").innerText();
  // A text of "55% Win % 45%" gives 55 and 45, which add up to 100. Without a match both are
  // undefined, the sum is NaN and the check fails with the text as its message.
  const [, awayWin, homeWin] = chances.replace(/\s+/g, " ").match(/^(\d+)% Win % (\d+)%$/) ?? [];
  expect(Number(awayWin) + Number(homeWin), chances).toBe(100);
  await expect(main.getByRole("progressbar", { name: "Win probability" })).toBeVisible();
  // Starters of both teams, side by side around their positions.
  await expect(main.getByText("QB", { exact: true }).first()).toBeVisible();
  await expect(main.getByText("Bench", { exact: true })).toBeAttached();
  // A side's cell may be blank, so only those with some visible character count.
  await expect(main.locator("[data-side=away]").filter({ hasText: /\S/ }).first()).toBeVisible();
  await expect(main.locator("[data-side=home]").filter({ hasText: /\S/ }).first()).toBeVisible();

  // The live game refreshes every 30 seconds while its page is open, with the scores of then.
  const teams = main.locator("[data-side]").first().locator("..");
  const scoresBefore = await teams.innerText();
  const boxscores = await calls(demo, "FetchLeagueBoxscore");
  await demo.control.advanceClock(refreshMs);
  await page.clock.runFor(refreshMs);
  await expect.poll(() => calls(demo, "FetchLeagueBoxscore")).toBe(boxscores + 1);
  await expect.poll(() => teams.innerText()).not.toBe(scoresBefore);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Scores" })).toBeVisible();
  // The baseline is taken once the scoreboard is back, after the box score has closed.
  const after = await calls(demo, "FetchLeagueBoxscore");
  // Ninety seconds of page time cover three refreshes, so a timer left running would show up in
  // the count.
  await page.clock.runFor(3 * refreshMs);
  // The scoreboard took its own refresh back; the box score sent nothing more.
  await expect.poll(() => calls(demo, "FetchLeagueScoreboard")).toBeGreaterThanOrEqual(3);
  expect(await calls(demo, "FetchLeagueBoxscore")).toBe(after);
});

test("a rotisserie league of season totals has no scores tab", async ({ page, demo }) => {
  await openLeague(page, demo, "Diamond Roto", "MLB");
  await expect(page.getByRole("tab", { name: "Standings" })).toBeVisible();
  // The wait for the Standings tab comes first, because a count of zero would also pass before the
  // tabs are drawn.
  await expect(page.getByRole("tab", { name: "Scores" })).toHaveCount(0);
  expect(await calls(demo, "FetchLeagueScoreboard")).toBe(0);
});
