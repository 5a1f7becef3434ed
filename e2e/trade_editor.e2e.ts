/*
 * Drives the trade editor in a phone-sized page: assembling an offer, having it refused,
 * countering one and accepting one that forces drops. The editor is reached from another team's
 * roster, from the player search or from a pushed trade notification, and the tests then compare
 * the page with the requests the demo service logged. Hooks reset the service before each test and
 * fail it afterwards if the page reported a fault. Where requests are counted, the log is cleared
 * shortly before the step in question, so the expected numbers depend on that order.
 */
import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, signInToLeague, test } from "./fixtures";
import { watchPageFaults } from "./page_faults";

/**
 * Goes out as `SPORT` in the notification data, which is how the app learns which sport the league
 * id belongs to.
 */
const NFL = 0;
/**
 * Pictures are only saved here; no test compares them with a stored image.
 */
const shots = "test-results/trade-editor";

test.use({ viewport: { width: 360, height: 740 } });

// No page error or React warning or error in any trades journey.
let faults: string[] = [];
// Runs before the test body signs in, so faults during the first load count too. The array is read
// only after the test, so faults must be added to the same array that was returned here.
test.beforeEach(({ page }) => {
  faults = watchPageFaults(page);
});
// A test whose own expectations all passed still fails here if the page reported something on the
// way.
test.afterEach(() => {
  expect(faults).toEqual([]);
});

// The tests send, counter and accept trades, so without a reset the fixed trade ids and asset
// counts would depend on which test ran before.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

const editor = (page: Page, title: string) =>
  page.getByRole("banner").getByRole("heading", { name: title, exact: true });
/**
 * Order matters to callers: in an offer started from another team's roster, the first party is
 * that team and the second is the user's.
 */
const parties = (page: Page) => page.getByTestId("trade-party");
const choices = (scope: Page | Locator) => scope.getByTestId("trade-asset-choice");
const tradeSent = (page: Page) => page.getByRole("dialog", { name: "Trade Sent!" });
const tradePage = (page: Page) => page.getByRole("heading", { name: "Trade", exact: true });
/** The rows of assets on the page in front; the pages below stay mounted but hidden. */
const assets = (page: Page) => page.locator('[data-testid="trade-asset"]:visible');
/**
 * Keeps the trade page's own buttons apart from the editor's, since both have an "Accept".
 */
const actions = (page: Page) => page.getByRole("group", { name: "Trade actions" });

/** Opens the players (or picks) a party gets and ticks the first `count` offered. */
async function give(page: Page, party: Locator, kind: "Players" | "Draft Picks", count: number) {
  await party.getByRole("button", { name: /^Add to what/ }).click();
  await page.getByRole("menuitem", { name: kind }).click();
  const dialog = page.getByRole("dialog");
  // Rows are ticked by position, so the dialog must first be seen to list the right kind of asset.
  await expect(dialog.getByText(`${kind} received`)).toBeVisible();
  for (let i = 0; i < count; i++) await choices(dialog).nth(i).getByRole("checkbox").check();
  // The dialog is still open: nothing is added to the trade until the caller presses "Continue".
  return dialog;
}

async function openOtherTeamRoster(page: Page, demo: DemoFixture) {
  await signInToLeague(page, demo, "Gridiron Guild");
  const other = page.locator('[data-testid="team-row"]:not([data-owned])').first();
  // The name is read from the page rather than fixed, then serves as the button's exact name, the
  // heading to wait for and the result.
  const name = (await other.getByRole("button").first().innerText()).trim();
  await other.getByRole("button", { name, exact: true }).click();
  await expect(
    page.getByRole("banner").getByRole("heading").filter({ hasText: name }),
  ).toBeVisible();
  return name;
}

/**
 * Only pushes the message and does not wait for the page; callers follow it with an expectation
 * that the trade has opened.
 */
async function openTradeNotification(demo: DemoFixture, leagueId: number, tradeId: number) {
  await demo.control.push({
    title: "Trade proposed",
    data: { SPORT: NFL, LEAGUE_ID: leagueId, TYPE: 2, TRADE_ID: tradeId },
    how: "background",
  });
}

test("a two-for-one offer from another team's roster is sent and reported", async ({
  page,
  demo,
}) => {
  const otherName = await openOtherTeamRoster(page, demo);
  await page.getByRole("button", { name: "Propose Trade" }).click();
  await expect(editor(page, "Assemble Trade")).toBeVisible();
  await expect(parties(page)).toHaveCount(2);
  await expect(parties(page).first()).toContainText(otherName);
  // An offer with no assets cannot be sent.
  await expect(page.getByRole("button", { name: "Propose" })).toBeDisabled();

  // The user's team gets one of theirs...
  let dialog = await give(page, parties(page).nth(1), "Players", 1);
  await page.screenshot({ path: `${shots}/players-dialog-360.png` });
  await dialog.getByRole("button", { name: "Continue" }).click();
  // `give` looks for any dialog on the page, so the first must be gone before the second opens or
  // the lookup could match both.
  await expect(dialog).toBeHidden();
  // ... and they get two of the user's.
  dialog = await give(page, parties(page).first(), "Players", 2);
  await dialog.getByRole("button", { name: "Continue" }).click();
  // One player for the user's team plus two for the other makes three rows.
  await expect(assets(page)).toHaveCount(3);

  await page.getByRole("combobox", { name: "Offer Expires" }).click();
  await page.getByRole("option", { name: "1 Week" }).click();
  await expect(page.getByRole("option")).toHaveCount(0);
  await page.screenshot({ path: `${shots}/assembled-360.png`, fullPage: true });

  await demo.control.clearLog();
  await page.getByRole("button", { name: "Propose" }).click();
  // The dialog sums up the trade that was sent.
  await expect(tradeSent(page).getByText(" gets:")).toHaveCount(2);
  await page.screenshot({ path: `${shots}/trade-sent-360.png` });
  const sent = await demo.control.log({ method: "TradePropose" });
  expect(sent).toHaveLength(1);
  const request = sent[0]!.request as {
    teams: { assetsObtained?: { playerIds: number[] }[] }[];
    expiryIso?: string;
  };
  // The request lists teams in the order of the parties on the page: the other team gets two
  // players, the user's team one.
  expect(request.teams.map((t) => t.assetsObtained?.[0]?.playerIds.length)).toEqual([2, 1]);
  // The exact moment depends on the clock, so only its presence is checked.
  expect(request.expiryIso).toBeDefined();
  await tradeSent(page).getByRole("button", { name: "Close" }).click();
  await expect(tradeSent(page)).toBeHidden();
});

test("a refused start shows the service's words; back closes the editor", async ({
  page,
  demo,
}) => {
  await openOtherTeamRoster(page, demo);
  // Must be set before the button is pressed, because opening the editor is what sends
  // `TradeInitiate`.
  await demo.control.refuse("TradeInitiate", "Trading is closed until the waivers clear");
  await page.getByRole("button", { name: "Propose Trade" }).click();
  await expect(page.getByText("Trading is closed until the waivers clear")).toBeVisible();
  await page.screenshot({ path: `${shots}/refused-initiate-360.png` });
  await page.goBack();
  await expect(editor(page, "Assemble Trade")).toBeHidden();
  await expect(page.getByRole("button", { name: "Propose Trade" })).toBeVisible();
});

test("a player's Trade opens the editor with him; a refusal keeps the offer, a double tap sends once", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await page.getByRole("button", { name: "Search players" }).click();
  const drawer = page.getByRole("search", { name: "Player search" });
  await drawer.getByRole("combobox", { name: "Players" }).click();
  await page.getByRole("option", { name: "All Players" }).click();
  const trade = drawer.getByRole("button", { name: "Trade", exact: true }).first();
  await trade.click();
  await expect(editor(page, "Assemble Trade")).toBeVisible();
  await expect(assets(page)).toHaveCount(1);
  const dialog = await give(page, parties(page).first(), "Players", 1);
  await dialog.getByRole("button", { name: "Continue" }).click();

  await demo.control.clearLog();
  await demo.control.refuse("TradePropose", "That team takes no offers this week");
  await page.getByRole("button", { name: "Propose" }).click();
  await expect(page.getByText("That team takes no offers this week")).toBeVisible();
  await page.screenshot({ path: `${shots}/refused-propose-360.png` });
  // The player the editor opened with and the one just added both survive the refusal.
  await expect(assets(page)).toHaveCount(2);

  // Keeps the first tap's request unanswered for 300 ms, so the second tap lands while it is still
  // under way.
  await demo.control.delay("TradePropose", 300);
  await page.getByRole("button", { name: "Propose" }).dblclick();
  await expect(tradeSent(page)).toBeVisible();
  // The log was not cleared after the refusal: one refused request plus one for the double tap
  // makes two. A second send would make three.
  expect(await demo.control.log({ method: "TradePropose" })).toHaveLength(2);
});

test("countering an offer sends a changed one and closes the trade page", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await openTradeNotification(demo, 1101, 110101);
  await expect(tradePage(page)).toBeVisible();
  await actions(page).getByRole("button", { name: "Counter" }).click();
  await expect(editor(page, "Counteroffer")).toBeVisible();
  // The editor starts from the offer: each side's one player.
  await expect(assets(page)).toHaveCount(2);
  const dialog = await give(page, parties(page).first(), "Draft Picks", 1);
  await page.screenshot({ path: `${shots}/picks-dialog-360.png` });
  await dialog.getByRole("button", { name: "Continue" }).click();
  // The two players of the original offer plus the added pick.
  await expect(assets(page)).toHaveCount(3);
  await page.screenshot({ path: `${shots}/counter-360.png`, fullPage: true });

  await demo.control.clearLog();
  await page.getByRole("button", { name: "Propose" }).click();
  await expect(tradePage(page)).toBeHidden();
  const sent = await demo.control.log({ method: "TradePropose" });
  expect(sent).toHaveLength(1);
});

// At the default 412 px.
test.describe("at 412 px", () => {
  test.use({ viewport: { width: 412, height: 840 } });

  test("accepting an offer that overfills the roster goes through the must-drop dialog", async ({
    page,
    demo,
  }) => {
    await signInToLeague(page, demo, "Gridiron Guild");
    await openTradeNotification(demo, 1101, 110110);
    await expect(tradePage(page)).toBeVisible();
    // This "Accept" only opens the editor; the one pressed there sends the request.
    await actions(page).getByRole("button", { name: "Accept" }).click();
    await expect(editor(page, "Accept Trade")).toBeVisible();
    // When accepting, the assets are fixed, so neither party has an add button.
    await expect(page.getByRole("button", { name: /^Add to what/ })).toHaveCount(0);
    await expect(page.getByText(/^Expires /)).toBeVisible();

    await demo.control.clearLog();
    await page.getByRole("button", { name: "Accept" }).click();
    const mustDrop = page.getByRole("dialog").filter({ hasText: "Must drop" });
    await expect(mustDrop).toBeVisible();
    await page.screenshot({ path: `${shots}/must-drop-412.png` });
    const title = await mustDrop.getByRole("heading").innerText();
    // Takes the number at the end of the heading, so one ending in "2" gives 2; a heading without
    // a number means one player.
    const count = Number(title.match(/(\d+)$/)?.[1] ?? "1");
    // One player to drop is a choice between radio buttons, several are checkboxes. Looking for
    // the wrong role would find nothing to tick.
    const boxes = mustDrop.getByRole(count > 1 ? "checkbox" : "radio");
    for (let i = 0; i < count; i++) await boxes.nth(i).check();
    await mustDrop.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Dropped as part of trade")).toBeVisible();
    await page.screenshot({ path: `${shots}/drops-chosen-412.png`, fullPage: true });

    await page.getByRole("button", { name: "Accept" }).click();
    await expect(tradePage(page)).toBeHidden();
    const sent = await demo.control.log({ method: "TradeAccept" });
    // The first request led to the must-drop dialog, the second carried the chosen players. Both
    // count because the log was cleared before the first.
    expect(sent).toHaveLength(2);
    expect((sent[1]!.request as { droppedPlayerIds: number[] }).droppedPlayerIds).toHaveLength(
      count,
    );
    // Done: opened again, the trade offers nothing more to do but talk.
    await openTradeNotification(demo, 1101, 110110);
    // Given a list, the expectation also fixes the number of buttons, so a leftover "Accept" or
    // "Reject" would fail it.
    await expect(actions(page).getByRole("button")).toHaveText(["Message"]);
  });
});
