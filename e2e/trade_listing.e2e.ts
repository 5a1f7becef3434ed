/*
 * Checks the pages that list trades, trading block entries and draft picks, from the user's roster
 * tab or, for a rejected trade, from a pushed notification. Helpers open the roster or the trades
 * page, and the tests compare rows, badges and logged requests with fixed counts in the demo data.
 * Those counts hold because the service is reset before each test. Page faults are gathered
 * throughout and must be empty at the end.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, signInToLeague, test } from "./fixtures";
import { watchPageFaults } from "./page_faults";

const shots = "test-results/trade-listing";

test.use({ viewport: { width: 360, height: 740 } });

// No page error or React warning or error in any trades journey.
let faults: string[] = [];
test.beforeEach(({ page }) => {
  faults = watchPageFaults(page);
});
test.afterEach(() => {
  expect(faults).toEqual([]);
});

// Trades are rejected and block entries added here, so counts such as three open trades need fresh
// data.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

const heading = (page: Page, title: string) =>
  page.getByRole("banner").getByRole("heading", { name: title, exact: true });
/**
 * Pages underneath stay mounted, so without `:visible` their tiles would be counted as well.
 */
const tiles = (page: Page) => page.locator('[data-testid="trade-list-tile"]:visible');
const entries = (page: Page) => page.locator('[data-testid="trading-block-entry"]:visible');

/**
 * Only the fields these tests read; a first page may come without an offset, which is then read as
 * 0.
 */
type Request = { filter?: string; resultOffset?: number };

async function openOwnRoster(page: Page, demo: DemoFixture) {
  await signInToLeague(page, demo, "Gridiron Guild");
  await page.getByRole("tab", { name: "Roster" }).click();
}

async function openTrades(page: Page, demo: DemoFixture) {
  await openOwnRoster(page, demo);
  // Matches only the start of the name, because the button also carries the number of open trades.
  await page.getByRole("button", { name: /^Trades/ }).click();
  await expect(heading(page, "Trades")).toBeVisible();
}

async function fetched(demo: DemoFixture, method: string) {
  return (await demo.control.log({ method })).map((e) => e.request as Request);
}

test("the trades tabs show their own trades, page on and set the badge", async ({ page, demo }) => {
  await openTrades(page, demo);
  await expect(tiles(page)).toHaveCount(3);
  // The badge of "Open" and of the team button come from the trades page.
  await expect(page.getByRole("button", { name: /^Open/ })).toContainText("3");
  await page.screenshot({ path: `${shots}/open-360.png` });

  // Drops the requests of the "Open" tab, so the offsets below belong to "League" alone.
  await demo.control.clearLog();
  await page.getByRole("button", { name: "League" }).click();
  await expect(tiles(page)).toHaveCount(10);
  const offsets = (await fetched(demo, "FetchTrades")).map((r) => [r.filter, r.resultOffset ?? 0]);
  // Ten trades arrive in pages of four: offsets 0, 4 and 8 bring 4, 4 and 2. A repeated or extra
  // request would break the exact match.
  expect(offsets).toEqual([
    ["TRADES_LEAGUE_ANY", 0],
    ["TRADES_LEAGUE_ANY", 4],
    ["TRADES_LEAGUE_ANY", 8],
  ]);
  await page.screenshot({ path: `${shots}/league-360.png` });

  await page.getByRole("button", { name: "My Team" }).click();
  await expect(tiles(page).first()).toBeVisible();
  // One step back leaves the trades page although three tabs were shown, so switching tabs must
  // not add history entries.
  await page.goBack();
  await expect(page.getByRole("button", { name: /^Trades/ })).toBeVisible();
});

test("the roster tab, the Trades button and the Open tab count the open trades, also after one is rejected from its summary", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  // Four pending claims and three open trades.
  const rosterTab = page.getByRole("tab", { name: /^Roster/ });
  // The tab adds both kinds: 4 claims and 3 trades give 7.
  await expect(rosterTab).toHaveAccessibleName("Roster, 7 pending");
  await rosterTab.click();
  await expect(page.getByRole("button", { name: /^Trades/ })).toContainText("3");
  await page.getByRole("button", { name: /^Trades/ }).click();
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByRole("button", { name: /^Open/ })).toContainText("3");
  await page.goBack();

  // A trade rejected from its summary, outside the list: the badges follow at once.
  await demo.control.push({
    title: "Trade proposed",
    data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: 2, TRADE_ID: 110101 },
    how: "background",
  });
  const summary = page.getByRole("heading", { name: "Trade", exact: true });
  await expect(summary).toBeVisible();
  await page
    .getByRole("group", { name: "Trade actions" })
    .getByRole("button", { name: "Reject" })
    .click();
  // "Reject" only asks; the trade is rejected once this dialog is confirmed.
  await page
    .getByRole("dialog", { name: "Reject Trade?" })
    .getByRole("button", { name: "Yes" })
    .click();
  await expect(summary).toBeHidden();
  await expect(page.getByRole("button", { name: /^Trades/ })).toContainText("2");
  // Only the trades part drops, from 3 to 2, so the total goes from 7 to 6 without a reload.
  await expect(rosterTab).toHaveAccessibleName("Roster, 6 pending");
  await page.getByRole("button", { name: /^Trades/ }).click();
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByRole("button", { name: /^Open/ })).toContainText("2");
});

test("a quick switch of tabs never shows another filter's trades", async ({ page, demo }) => {
  await openTrades(page, demo);
  await expect(tiles(page)).toHaveCount(3);
  // Set after the first list has loaded, so it slows only the requests of the switches below and
  // leaves time to change tabs before an answer comes.
  await demo.control.delay("FetchTrades", 800);
  await page.getByRole("button", { name: "League" }).click();
  await page.getByRole("button", { name: "Open", exact: false }).first().click();
  await page.getByRole("button", { name: "League" }).click();
  // The open trades never stand under the "League" tab, and the league's arrive.
  await expect(tiles(page)).toHaveCount(0);
  // "Open" holds three trades and "League" ten, so a late answer for "Open" taking over the list
  // would show as the wrong count.
  await expect(tiles(page)).toHaveCount(10);
});

test("a trading block entry is added, edited and deleted", async ({ page, demo }) => {
  await openTrades(page, demo);
  await page.getByRole("button", { name: "Trading Block" }).click();
  await expect(entries(page).first()).toBeVisible();
  await page.getByRole("button", { name: "Player" }).click();
  await expect(heading(page, "Trading Block")).toBeVisible();
  const next = page.getByRole("button", { name: "Next" });
  await expect(next).toBeDisabled();
  const radio = page.getByRole("radio").first();
  // The first player offered is taken whoever he is; his label is then expected in the form's
  // title and in each message.
  const name = (await radio.getAttribute("aria-label")) ?? "";
  await radio.check();
  await next.click();
  await expect(heading(page, `Trading Block: ${name}`)).toBeVisible();
  const save = page.getByRole("button", { name: "Save" });
  await page.getByRole("textbox", { name: "Comment" }).fill("Sell high");
  // A comment alone is not enough: Save stays disabled until something wanted in return is chosen.
  await expect(save).toBeDisabled();
  await page.getByRole("button", { name: "RB", exact: true }).click();
  await page.getByRole("button", { name: "2nd round pick" }).click();
  await page.screenshot({ path: `${shots}/entry-form-360.png` });
  await save.click();
  await expect(page.getByText(`${name} is on the block`)).toBeVisible();
  const mine = entries(page).filter({ hasText: "Sell high" });
  // Playwright folds runs of whitespace when given a string, so the two spaces do not matter.
  await expect(mine).toContainText("Looking for RB,  2nd round pick");
  await page.screenshot({ path: `${shots}/block-360.png` });

  await mine.getByRole("button", { name: "Edit" }).click();
  await expect(heading(page, `Trading Block: ${name}`)).toBeVisible();
  // The form opens with the saved choices, so pressing "RB" again takes it off and leaves only the
  // pick.
  await page.getByRole("button", { name: "RB", exact: true }).click();
  await page.getByRole("textbox", { name: "Comment" }).fill("Sell higher");
  await save.click();
  await expect(page.getByText(`${name} updated`)).toBeVisible();
  // A new locator is needed to tell the versions apart: "Sell high" is also part of "Sell higher",
  // so `mine` would match before and after the edit.
  const edited = entries(page).filter({ hasText: "Sell higher" });
  await expect(edited).toContainText("Looking for 2nd round pick");

  await edited.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText(`${name} removed from block`)).toBeVisible();
  await expect(entries(page).filter({ hasText: "Sell higher" })).toHaveCount(0);
});

test("a refused entry shows the service's message under its field", async ({ page, demo }) => {
  await openTrades(page, demo);
  await page.getByRole("button", { name: "Trading Block" }).click();
  await page.getByRole("button", { name: "Player" }).click();
  await page.getByRole("radio").first().check();
  await page.getByRole("button", { name: "Next" }).click();
  // Something wanted must be chosen or Save stays disabled and the comment never reaches the
  // service.
  await page.getByRole("button", { name: "QB", exact: true }).click();
  await page.getByRole("textbox", { name: "Comment" }).fill("x".repeat(301));
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Keep the comment under 300 characters")).toHaveCount(2);
  // The refused text stays in the field, at its full 301 characters, so the user can shorten it.
  await expect(page.getByRole("textbox", { name: "Comment" })).toHaveValue("x".repeat(301));
});

test("the draft picks listing switches teams and a pick's Trade opens the editor", async ({
  page,
  demo,
}) => {
  await openOwnRoster(page, demo);
  await page.getByRole("button", { name: "Draft Picks" }).click();
  await expect(heading(page, "Draft Picks")).toBeVisible();
  const picks = page.locator('[data-testid="draft-pick"]:visible');
  await expect(picks.first()).toBeVisible();
  await expect(page.getByText(/^\d{4} Draft Picks$/).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/picks-own-360.png` });

  const dropdown = page.getByRole("combobox", { name: "Team" });
  // Picks a team by its place in the list and returns once its picks have loaded. Callers then
  // read the page with `isVisible` and `count`, which do not wait, so the progress bar must be
  // gone first.
  const choose = async (index: number) => {
    await dropdown.click();
    const option = page.getByRole("option").nth(index);
    // The option's last line is the team's name, after its logo's initials.
    const name = (await option.innerText()).trim().split("\n").at(-1) ?? "";
    await option.click();
    await expect(dropdown).toContainText(name);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    return name;
  };
  // Opened only to count the teams; Escape closes it without choosing, so `choose` can open it
  // again.
  await dropdown.click();
  const count = await page.getByRole("option").count();
  await page.keyboard.press("Escape");
  // One team of the league has no future picks: the drop-down stays to switch back.
  let empty: number | undefined;
  // Stops at the first team without picks and keeps its index, which the second loop uses to skip
  // it.
  for (let i = 0; i < count && empty === undefined; i++) {
    await choose(i);
    if (await page.getByText("No future picks to show.").isVisible()) empty = i;
  }
  expect(empty).toBeDefined();
  await page.screenshot({ path: `${shots}/picks-none-360.png` });

  // Another team's picks can be traded for.
  const own = page.getByRole("button", { name: "Trade" });
  for (let i = 0; i < count; i++) {
    if (i === empty) continue;
    await choose(i);
    // Stops at the first team whose picks can be traded for. Despite its name, `own` counts the
    // Trade buttons on the page. With `empty` at 2, the teams tried are 0, 1, 3 and so on.
    if ((await picks.count()) > 0 && (await own.count()) > 0) break;
  }
  const trade = picks.getByRole("button", { name: "Trade" }).first();
  await expect(trade).toBeVisible();
  await page.screenshot({ path: `${shots}/picks-other-360.png` });
  await trade.click();
  await expect(heading(page, "Assemble Trade")).toBeVisible();
  // The editor starts with the chosen pick as its single asset.
  await expect(page.locator('[data-testid="trade-asset"]:visible')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/trade-from-pick-360.png` });
  await page.goBack();
  await expect(heading(page, "Draft Picks")).toBeVisible();
});
