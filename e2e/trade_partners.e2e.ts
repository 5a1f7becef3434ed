/*
 * Drives a three-team trade from the choice of partners to the changed rosters, and the path where
 * opening the editor fails. The small locator functions look nothing up until they are used, so
 * they can be called before a screen exists. openLeague has to run before openTrades, which starts
 * from the league page's Roster tab. The long journey keeps the proposer's page open while
 * acceptAs signs in the other two members in contexts of their own against the same demo service.
 * The names returned by give tie the picks in the editor to the rosters checked at the end.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, leaguesDrawer, signIn, test } from "./fixtures";
import { watchPageFaults } from "./page_faults";

const shots = "test-results/trade-partners";

// The demo service outlives a single test, so trades, injected failures and sessions left by one
// test would otherwise reach the next.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * An exact match is needed because names otherwise match as substrings regardless of case: "Trade"
 * would also find "Trades".
 */
const heading = (page: Page, title: string) =>
  page.getByRole("banner").getByRole("heading", { name: title, exact: true });
const partners = (page: Page) => page.getByTestId("trade-partner");
const parties = (page: Page) => page.getByTestId("trade-party");
const assemble = (page: Page) => page.getByRole("button", { name: "Assemble trade" });
/**
 * Counts include hidden elements by default; `:visible` keeps tiles that are in the markup but not
 * shown out of the counts and filters below.
 */
const tiles = (page: Page) => page.locator('[data-testid="trade-list-tile"]:visible');

const others = { riley: "riley@quillbarrow.test", beta: "beta@quillbarrow.test" };

/**
 * Without `user` the fixture's default member signs in; any other member needs the separate
 * password held in the demo service's settings.
 */
async function openLeague(page: Page, demo: DemoFixture, user?: string) {
  await signIn(
    page,
    demo,
    user === undefined ? undefined : { user, password: demo.service.state.settings.otherPassword },
  );
  const drawer = leaguesDrawer(page);
  await drawer.getByRole("combobox", { name: "Sport" }).click();
  await page.getByRole("option", { name: "NFL" }).click();
  await drawer.getByRole("button", { name: "Gridiron Guild" }).click();
  // The drawer lies over the page, so the tabs behind it are used only once it has gone.
  await expect(drawer).toBeHidden();
}

async function openTrades(page: Page) {
  await page.getByRole("tab", { name: "Roster" }).click();
  // Matched by its beginning, so the button is found whatever follows the word in its name.
  await page.getByRole("button", { name: /^Trades/ }).click();
  await expect(heading(page, "Trades")).toBeVisible();
}

/** Ticks the `index`-th player offered to a party (negative: from the end); returns his name. */
async function give(page: Page, party: Locator, index: number): Promise<string> {
  await party.getByRole("button", { name: /^Add to what/ }).click();
  await page.getByRole("menuitem", { name: "Players" }).click();
  const dialog = page.getByRole("dialog");
  // `count()` below does not wait, so the dialog has to be showing its content before the boxes
  // are counted.
  await expect(dialog.getByText("Players received")).toBeVisible();
  const boxes = dialog.getByRole("checkbox");
  // A negative index counts back from the end: with 20 boxes, -1 becomes 19, the last one.
  const box = index < 0 ? boxes.nth((await boxes.count()) + index) : boxes.nth(index);
  // Read before Continue closes the dialog and takes the box away. The same name later finds the
  // player's picture on the roster.
  const name = (await box.getAttribute("aria-label")) ?? "";
  await box.check();
  await dialog.getByRole("button", { name: "Continue" }).click();
  await expect(dialog).toBeHidden();
  return name;
}

/**
 * Signs `user` in beside the proposer, accepts the trade and leaves the page on the Trades screen.
 * The separate context keeps this session apart from the proposer's. The caller owns what is
 * returned: it checks `faults` and closes `context`.
 */
async function acceptAs(browser: Browser, demo: DemoFixture, user: string, width: number) {
  const context = await browser.newContext({
    viewport: { width, height: 800 },
    baseURL: demo.origin,
  });
  const page = await context.newPage();
  // Watching starts before the first navigation, so faults during sign-in count too.
  const faults = watchPageFaults(page);
  await openLeague(page, demo, user);
  await openTrades(page);
  const tile = tiles(page).filter({ hasText: "Hart Attack & Beta Blitz & Quill Drivers" });
  await tile.getByRole("button").first().click();
  // Taps land once the summary has slid fully open.
  await expect(tile.locator(".MuiCollapse-entered")).toHaveCount(1);
  await tile
    .getByRole("group", { name: "Trade actions" })
    .getByRole("button", { name: "Accept" })
    .click();
  await expect(heading(page, "Accept Trade")).toBeVisible();
  // This is the second Accept, on the confirming screen; the one in the tile only leads here.
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await expect(heading(page, "Trades")).toBeVisible();
  return { context, page, faults };
}

// The whole journey runs once per width. The width is part of each screenshot's name, so the two
// runs do not overwrite each other's pictures.
for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("a three-team trade is chosen, sent, accepted by both others and lands on the roster", async ({
      page,
      demo,
      browser,
    }) => {
      // Three members sign in one after another.
      test.slow();
      const faults = watchPageFaults(page);
      await openLeague(page, demo);
      // The standings' order, division by division, is the partners' order.
      // Tall for a moment, so the standings list builds every row.
      await page.setViewportSize({ width, height: 2400 });
      await page.getByRole("tab", { name: "Standings" }).click();
      const rows = page.getByTestId("team-row");
      // `evaluateAll` reads whatever is there at that moment without waiting, so the full count is
      // awaited first. The partners below are read the same way.
      await expect(rows).toHaveCount(12);
      const standings = await rows.evaluateAll((all) =>
        // The name is the button beside the logo.
        all.map((row) => row.children[1]?.querySelector(":scope > button")?.textContent ?? ""),
      );
      await page.setViewportSize({ width, height: 800 });

      await openTrades(page);
      await page.getByRole("button", { name: "Propose" }).click();
      await expect(heading(page, "Select Trade Partners")).toBeVisible();
      await expect(partners(page)).toHaveCount(12);
      const names = await partners(page)
        .getByRole("checkbox")
        .evaluateAll((all) => all.map((box) => box.getAttribute("aria-label")));
      // Compares content and order in one step: a missing, extra or moved team fails it.
      expect(names).toEqual(standings);
      // With nothing ticked there is no trade to assemble; the button is checked again once two
      // partners are chosen.
      await expect(assemble(page)).toBeDisabled();
      await page.screenshot({ path: `${shots}/partners-${width}.png` });

      // One partner is ticked through the checkbox and the other by tapping the row, so both ways
      // of choosing are covered.
      await partners(page).filter({ hasText: "Hart Attack" }).getByRole("checkbox").check();
      await partners(page).filter({ hasText: "Beta Blitz" }).click();
      await expect(assemble(page)).toBeEnabled();
      await assemble(page).click();
      await expect(heading(page, "Assemble Trade")).toBeVisible();
      // Two ticks make three parties: the proposer's own team joins without being ticked, and
      // comes last.
      await expect(parties(page)).toHaveCount(3);
      // Back keeps the ticks; the editor opens again with the same partners, in ticking order.
      await page.goBack();
      await expect(heading(page, "Select Trade Partners")).toBeVisible();
      // Exactly the two earlier ticks remain, so assembling again needs no new choice.
      await expect(page.getByRole("checkbox", { checked: true })).toHaveCount(2);
      await assemble(page).click();
      await expect(parties(page)).toHaveCount(3);
      await expect(parties(page).nth(0)).toContainText("Hart Attack");
      await expect(parties(page).nth(1)).toContainText("Beta Blitz");
      await expect(parties(page).nth(2)).toContainText("Quill Drivers");

      // A round robin: each team gets one player of the next.
      await give(page, parties(page).nth(0), 0); // from Beta Blitz
      // The index picks the giving team. The offer to the middle party ends with Quill Drivers'
      // players, so -1 takes one of theirs, while 0 takes one from the first team listed.
      const toBlitz = await give(page, parties(page).nth(1), -1); // from Quill Drivers
      const toMine = await give(page, parties(page).nth(2), 0); // from Hart Attack
      await page.screenshot({ path: `${shots}/assembled-${width}.png`, fullPage: true });
      await page.getByRole("button", { name: "Propose" }).click();
      // The dialog is found by its title, so a dialog left from picking players cannot pass for
      // the confirmation.
      const sent = page.getByRole("dialog", { name: "Trade Sent!" });
      await expect(sent.getByText("Quill Drivers gets:")).toBeVisible();
      await page.screenshot({ path: `${shots}/sent-${width}.png` });
      await sent.getByRole("button", { name: "Close" }).click();
      await expect(heading(page, "Trades")).toBeVisible();
      await expect(tiles(page).filter({ hasText: "Hart Attack & Beta Blitz" })).toHaveCount(1);

      // The members accept one after the other, so the state between the two acceptances can be
      // checked: one acceptance must not execute the trade.
      const riley = await acceptAs(browser, demo, others.riley, width);
      // Still open: the last party has not accepted.
      await expect(tiles(riley.page).filter({ hasText: "Hart Attack & Beta" })).toContainText(
        "(Open)",
      );
      // Checked before the context closes, while the list still belongs to a live page.
      expect(riley.faults).toEqual([]);
      await riley.context.close();

      const beta = await acceptAs(browser, demo, others.beta, width);
      await beta.page.getByRole("button", { name: "My Team" }).click();
      await expect(
        tiles(beta.page).filter({ hasText: "Hart Attack & Beta Blitz" }).first(),
      ).toContainText("(Executed)");
      // The roster under the trades screen shows the player Beta Blitz received.
      await beta.page.goBack();
      await expect(beta.page.getByRole("button", { name: /^Trades/ })).toBeVisible();
      // Tall again, so a player far down the roster has his row built and can be found.
      await beta.page.setViewportSize({ width, height: 2400 });
      await expect(beta.page.getByRole("main").getByRole("img", { name: toBlitz })).toBeVisible();
      await beta.page.screenshot({ path: `${shots}/received-${width}.png` });
      expect(beta.faults).toEqual([]);
      await beta.context.close();

      // The proposer's page has stood open since before the others accepted and is not reloaded.
      // Leaving the Roster tab and returning has to be enough for the new player to appear.
      await page.goBack();
      await page.getByRole("tab", { name: "Standings" }).click();
      await page.getByRole("tab", { name: "Roster" }).click();
      await page.setViewportSize({ width, height: 2400 });
      await expect(page.getByRole("main").getByRole("img", { name: toMine })).toBeVisible();
      expect(faults).toEqual([]);
    });
  });
}

// Two failures are set up, so the requests run: first fails, second (first retry) fails, third
// (second retry) succeeds. The log count must follow as 1, 2, 3.
test("a failed start of the editor shows its error, and the retry asks again without a page error", async ({
  page,
  demo,
}) => {
  const faults = watchPageFaults(page);
  await test.step("open the partner choice", async () => {
    await openLeague(page, demo);
    await openTrades(page);
    await page.getByRole("button", { name: "Propose" }).click();
    await partners(page).filter({ hasText: "Hart Attack" }).getByRole("checkbox").check();
  });
  // Set only once the partner is ticked, just before the request it is meant for.
  await demo.control.fail("TradeInitiate", { status: 500, times: 2 });
  await assemble(page).click();
  const retry = page.getByRole("button", { name: "Error, tap to retry" });
  // Counts the requests logged since the reset before this test, failed ones included.
  const asked = async () => (await demo.control.log({ method: "TradeInitiate" })).length;
  await expect(retry).toBeVisible();
  await page.screenshot({ path: `${shots}/failed-start.png` });
  await retry.click();
  // The retry button was already visible before the tap, so seeing it proves nothing by itself;
  // the count shows that a second request went out.
  await expect.poll(asked).toBe(2);
  await expect(retry).toBeVisible();
  await retry.click();
  // One tick plus the proposer's own team makes two parties.
  await expect(parties(page)).toHaveCount(2);
  // Read once the editor is open: a higher count would mean that some tap or failure had sent an
  // extra request.
  expect(await asked()).toBe(3);
  expect(faults).toEqual([]);
});
