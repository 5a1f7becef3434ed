/*
 * Checks the trade summary page as reached from a notification: which actions it offers, what they
 * send and what remains afterwards. A journey signs in, waits for the leagues drawer, then has the
 * demo control push a notification naming a league and a trade. Results are checked in two places,
 * on the page and, for the double tap, in the service's request log. Opening the same trade again
 * shows whether an action really changed it. The hooks share `faults`, which is replaced before
 * each test and must still be empty after it.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, leaguesDrawer, signIn, test } from "./fixtures";
import { watchPageFaults } from "./page_faults";

/**
 * The notification carries the sport as this number, while the request log further down shows it
 * as "NFL".
 */
const NFL = 0;
const shots = "test-results/trades";

// No page error or React warning or error in any trades journey.
let faults: string[] = [];
// Hooks run in the order they are declared, so the page is already watched when the reset below
// happens. A module variable is enough, as a worker runs one test at a time.
test.beforeEach(({ page }) => {
  faults = watchPageFaults(page);
});
test.afterEach(() => {
  expect(faults).toEqual([]);
});

// Journeys reject and withdraw seeded trades; without the reset a later test would find them
// already closed.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * The drawer shows that sign-in has finished, so a notification pushed next meets a signed-in app.
 */
async function signInToDrawer(page: Page, demo: DemoFixture) {
  await signIn(page, demo);
  await expect(leaguesDrawer(page)).toBeVisible();
}

/** A trade notification opened from the background, as the user taps it. */
async function openTradeNotification(demo: DemoFixture, leagueId: number, tradeId: number) {
  // Returning from the push does not mean the page is up, so callers wait for the trade page or
  // its actions next.
  await demo.control.push({
    title: "Trade proposed",
    data: { SPORT: NFL, LEAGUE_ID: leagueId, TYPE: 2, TRADE_ID: tradeId },
    how: "background",
  });
}

/**
 * Exact, since the loose match would also accept the "Trades" heading of the list.
 */
const tradePage = (page: Page) => page.getByRole("heading", { name: "Trade", exact: true });
/**
 * Limits the search to the summary's own actions, so the Yes of a confirming dialog is never
 * counted among them.
 */
const actions = (page: Page) => page.getByRole("group", { name: "Trade actions" });

test.describe("at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("a trade notification opens its summary; a double tap on Yes rejects it once", async ({
    page,
    demo,
  }) => {
    await signInToDrawer(page, demo);
    await openTradeNotification(demo, 1101, 110101);
    await expect(tradePage(page)).toBeVisible();
    const main = page.getByRole("main");
    await expect(main.getByText(" gets:")).toHaveCount(2);
    // Given a list, the check covers number, order and full text together, so an additional button
    // fails it as well.
    await expect(actions(page).getByRole("button")).toHaveText([
      "Accept",
      "Reject",
      "Counter",
      "Commish Cancel",
      "Commish Execute",
      "Message",
    ]);
    // Accepting and countering open the trade editor.
    await expect(actions(page).getByRole("button", { name: "Accept" })).toBeEnabled();
    await page.screenshot({ path: `${shots}/summary-360.png` });

    await actions(page).getByRole("button", { name: "Reject" }).click();
    const dialog = page.getByRole("dialog", { name: "Reject Trade?" });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${shots}/confirm-360.png` });
    // Cleared after the page has loaded, so the log read below holds only what the dialog sends.
    await demo.control.clearLog();
    // Holding the reply back for 300 ms leaves the first request unanswered when the second tap of
    // the double click lands.
    await demo.control.delay("TradeEdit", 300);
    await dialog.getByRole("button", { name: "Yes" }).dblclick();
    // The page closes with the action done; the league is back. (While the dialog is up the
    // page under it is hidden too: the dialog closes only with the reply.)
    await expect(dialog).toBeHidden();
    await expect(tradePage(page)).toBeHidden();
    // Read only after the page has closed.
    const sent = await demo.control.log({ method: "TradeEdit" });
    // One entry is expected: had both taps been sent, the list would hold two.
    expect(sent.map((e) => e.request)).toEqual([
      { sport: "NFL", leagueId: 1101, tradeId: 110101, action: "TRADE_REJECT" },
    ]);
    // Opened again, the rejected trade offers nothing more to do but talk.
    await openTradeNotification(demo, 1101, 110101);
    await expect(tradePage(page)).toBeVisible();
    await expect(actions(page).getByRole("button")).toHaveText(["Message"]);
  });

  test("withdrawing one's own offer cancels it; back closes the dialog, then the page", async ({
    page,
    demo,
  }) => {
    await signInToDrawer(page, demo);
    await openTradeNotification(demo, 1101, 110102);
    await expect(tradePage(page)).toBeVisible();
    await expect(page.getByText("3rd round pick")).toBeVisible();

    await actions(page).getByRole("button", { name: "Withdraw" }).click();
    await expect(page.getByRole("dialog", { name: "Withdraw Trade?" })).toBeVisible();
    // The first back may take away only the dialog; the trade page under it must stay, with
    // nothing withdrawn.
    await page.goBack();
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(tradePage(page)).toBeVisible();

    // Withdraw being offered again shows that backing out of the dialog left the offer open.
    await actions(page).getByRole("button", { name: "Withdraw" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect(tradePage(page)).toBeHidden();

    // The withdrawn trade can still be opened, but its actions are gone. This time no dialog is
    // up, so back closes the page itself.
    await openTradeNotification(demo, 1101, 110102);
    await expect(tradePage(page)).toBeVisible();
    await expect(actions(page).getByRole("button")).toHaveText(["Message"]);
    await page.goBack();
    await expect(tradePage(page)).toBeHidden();
  });

  test("a member's veto refused by the service shows its words and changes nothing", async ({
    page,
    demo,
  }) => {
    await signInToDrawer(page, demo);
    // The demo user is a plain member of this league: no commissioner actions.
    await openTradeNotification(demo, 1102, 110204);
    await expect(tradePage(page)).toBeVisible();
    await expect(actions(page).getByRole("button")).toHaveText(["Veto"]);
    await expect(page.getByText("Dropped as part of trade")).toBeVisible();
    await page.screenshot({ path: `${shots}/under-review-360.png`, fullPage: true });

    // The refusal is in place before Veto is tapped, and its text is what the user must get to
    // read.
    await demo.control.refuse("TradeEdit", "Vetoes closed for this trade");
    await actions(page).getByRole("button", { name: "Veto" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("Vetoes closed for this trade")).toBeVisible();
    await page.screenshot({ path: `${shots}/refused-360.png` });
    // After a refusal the dialog closes but the trade page stays, unlike an accepted action, which
    // closes both.
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(tradePage(page)).toBeVisible();
    await page.goBack();
    // Opened afresh, the trade still offers Veto, so the refused request was not taken as done.
    await openTradeNotification(demo, 1102, 110204);
    await expect(actions(page).getByRole("button")).toHaveText(["Veto"]);
  });
});

// At the default 412 px.
test("a four-for-one offer with a pick reads in full; a trade that does not exist says so", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await openTradeNotification(demo, 1101, 110110);
  await expect(tradePage(page)).toBeVisible();
  // Four players against one make five assets, and the pick is the sixth.
  await expect(page.getByTestId("trade-asset")).toHaveCount(6);
  await expect(page.getByText("1st round pick")).toBeVisible();
  await page.screenshot({ path: `${shots}/four-for-one-412.png` });
  await page.goBack();
  await expect(tradePage(page)).toBeHidden();

  // No such trade is in the league, yet the page still opens and carries the message itself.
  await openTradeNotification(demo, 1101, 110199);
  await expect(tradePage(page)).toBeVisible();
  await expect(page.getByText("That trade does not exist")).toBeVisible();
  // Asking again could not help here, so no retry is offered. The check comes after the message
  // because a count of zero would also hold while the page is still loading.
  await expect(page.getByRole("button", { name: /retry/ })).toHaveCount(0);
});
