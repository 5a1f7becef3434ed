/*
 * Drives the player search at phone size: typing, filters, paging, adding, claiming, locked
 * players, refusals and the back button. Before each test the demo is reset with a frozen clock
 * and moved to a time before the week's first kick-off; openLeague then gives the browser the same
 * time and signs in, and openSearch waits for rows. Rows are identified by the alt text of their
 * pictures, which shownNames reads and rowOf searches for. The demo's request log shows what was
 * really sent, and its info names players in the state a test needs.
 */
import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, signInToLeague, test, watchAnnouncements } from "./fixtures";

/**
 * In milliseconds. Going back 3.45 * 24 = 82.8 hours from Sunday 12 October, 20:00 UTC gives
 * Thursday 9 October, 09:12 UTC; the month 9 in Date.UTC is October, as months count from zero.
 */
const hour = 3_600_000;
/** A Sunday evening of the NFL season, when the sample data is laid out. */
const sundayEvening = Date.UTC(2025, 9, 12, 20, 0);
/** Early in that week, before its first kick-off. */
const beforeKickoff = sundayEvening - 3.45 * 24 * hour;
const leagueId = 1101;

test.use({ viewport: { width: 360, height: 760 } });

test.beforeEach(async ({ demo }) => {
  // The reset comes first and uses the evening, and the clock is moved back afterwards. Resetting
  // straight to the earlier time would be a different start for the sample data.
  await demo.control.reset({ clock: sundayEvening, frozen: true, dropSessions: true });
  await demo.control.setClock({ set: beforeKickoff });
});

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/player-search-${name}.png` });
}

/**
 * The fixed time is set before signing in, so the first screen already computes with it. Date
 * stands still in the page while its timers go on running.
 */
async function openLeague(page: Page, demo: DemoFixture, name = "Gridiron Guild") {
  // The device's clock agrees with the service's, as it does outside tests.
  await page.clock.setFixedTime(beforeKickoff);
  await signInToLeague(page, demo, name);
}

const search = (page: Page) => page.getByRole("search", { name: "Player search" });
const rows = (scope: Page | Locator) => scope.getByTestId("player-row");

async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Search players" }).click();
  const drawer = search(page);
  await expect(rows(drawer).first()).toBeVisible();
  return drawer;
}

/** The full names of the rows shown, from their pictures. */
async function shownNames(scope: Locator): Promise<string[]> {
  // Takes what is there at that moment without waiting, so callers wait for a row first or poll.
  // Pictures without an alt text are dropped.
  return rows(scope)
    .getByRole("img")
    .evaluateAll((images) =>
      images.map((image) => image.getAttribute("alt") ?? "").filter((alt) => alt !== ""),
    );
}

async function searchFor(drawer: Locator, text: string) {
  await drawer.getByRole("textbox", { name: "Search Player" }).fill(text);
}

function rowOf(drawer: Locator, name: string): Locator {
  // A locator given to has is matched from inside each row. It is therefore built from the page;
  // one built from the drawer would look for a drawer within the row.
  return rows(drawer).filter({ has: drawer.page().getByRole("img", { name, exact: true }) });
}

/**
 * Asks the service each time, so a call after a transaction sees its result.
 */
async function leagueInfo(demo: DemoFixture) {
  return (await demo.control.info()).leagues.find((l) => l.id === leagueId)!;
}

test("typing fast while replies are slow ends with the rows of the final text", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  await shot(page, "drawer");
  // Needs at least three rows. A name from the list is sure to be found again by its last word,
  // whatever the sample data holds.
  const name = (await shownNames(drawer))[2]!;
  const last = name.split(" ").at(-1)!;
  // Six letters at 40 ms a key take about 240 ms, so several keys fall while a slowed reply is
  // still on its way.
  await demo.control.slow("FetchPlayerListing", 600);
  await drawer.getByRole("textbox", { name: "Search Player" }).pressSequentially(last, {
    delay: 40,
  });
  await expect(rowOf(drawer, name)).toBeVisible({ timeout: 15_000 });
  // every() also holds for an empty list; the wait for the player's row above makes sure that
  // there are results before this is polled.
  await expect
    .poll(async () => (await shownNames(drawer)).every((n) => n.includes(last)), {
      timeout: 15_000,
    })
    .toBe(true);
  // The listing loaded on opening has no query; it becomes an empty text here and is left out of
  // the count below.
  const queries = (await demo.control.log({ method: "FetchPlayerListing" })).map(
    (e) => (e.request as { filter?: { query?: string } }).filter?.query ?? "",
  );
  // The last request must carry the whole text, or the rows could belong to a shorter one. For a
  // word of six letters, at most five requests with a text may have been sent.
  expect(queries.at(-1)).toBe(last);
  // Requests were absorbed while one ran: fewer than one per key stroke.
  expect(queries.filter((q) => q !== "").length).toBeLessThan(last.length);
  await demo.control.slow("FetchPlayerListing", 0);
  await shot(page, "search");
});

test("the watch list, positions and all players change the rows", async ({ page, demo }) => {
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  const watched = drawer.getByRole("switch", { name: "Watched only" });
  await watched.check();
  // The user's team watches three free agents.
  await expect(rows(drawer)).toHaveCount(3);
  await shot(page, "watched");
  // Clearing the switch must bring back more than the three watched rows before the position
  // filter is tried.
  await watched.uncheck();
  await expect.poll(() => rows(drawer).count()).toBeGreaterThan(3);

  await drawer
    .getByRole("toolbar", { name: "Positions" })
    .getByRole("button", { name: "RB", exact: true })
    .click();
  await expect
    .poll(async () => {
      // The length check is needed because every() is true of an empty list, which may be what a
      // poll sees while rows are being replaced.
      const texts = await rows(drawer).allInnerTexts();
      return texts.length > 0 && texts.every((t) => t.includes("RB - "));
    })
    .toBe(true);

  // The column is missing as long as free agents alone are listed, so its appearance below shows
  // that the choice took effect.
  await expect(drawer.getByRole("columnheader", { name: "Owner" })).toHaveCount(0);
  await drawer.getByRole("combobox", { name: "Players" }).click();
  await page.getByRole("option", { name: "All Players" }).click();
  await expect(drawer.getByRole("columnheader", { name: "Owner" }).first()).toBeVisible();
  await shot(page, "all-players");

  // Scrolling pages in more of the same query, never another's.
  const pagesBefore = (await demo.control.log({ method: "FetchPlayerListing" })).length;
  // Wheel events go to whatever lies under the mouse, so it has to be over the list first.
  await rows(drawer).first().hover();
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 4000);
  await expect
    .poll(async () => (await demo.control.log({ method: "FetchPlayerListing" })).length)
    .toBeGreaterThan(pagesBefore);
  const log = await demo.control.log({ method: "FetchPlayerListing" });
  // A first page has no offset or zero; anything above zero was asked for by scrolling.
  const paged = log.filter((e) => ((e.request as { resultOffset?: number }).resultOffset ?? 0) > 0);
  expect(paged.length).toBeGreaterThan(0);
  // This covers the whole log, so the test must not scroll before "All Players" is chosen: a
  // further page of free agents would fail the check on freeAgentOnly. A flag that was left out
  // counts as false.
  for (const entry of paged) {
    const filter = (
      entry.request as { filter?: { freeAgentOnly?: boolean; positionEligibility?: string[] } }
    ).filter;
    expect(filter?.positionEligibility).toEqual(["RB"]);
    expect(filter?.freeAgentOnly ?? false).toBe(false);
  }
  const owners = await rows(drawer).allInnerTexts();
  expect(owners.every((t) => t.includes("RB - "))).toBe(true);
});

test("a new search keeps the rows of players it still holds and opens at the top", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  const names = await shownNames(drawer);
  const kept = names[1]!;
  const first = rowOf(drawer, kept);
  // The mark is a property of the DOM element itself. It lasts as long as that element is reused
  // and is gone if the row is built anew.
  await first.evaluate((row) => {
    (row as HTMLElement & { keptMark?: boolean }).keptMark = true;
  });

  // A search the player still answers moves the same row, not a new one, to its place.
  await searchFor(drawer, kept.split(" ").at(-1)!);
  // Polled so that the mark is read after the new results have replaced the old ones.
  await expect
    .poll(async () => (await shownNames(drawer)).every((n) => n.includes(kept.split(" ").at(-1)!)))
    .toBe(true);
  expect(
    await rowOf(drawer, kept).evaluate(
      (row) => (row as HTMLElement & { keptMark?: boolean }).keptMark === true,
    ),
  ).toBe(true);

  // Scrolled down, another listing opens at its top.
  await searchFor(drawer, "");
  // Clearing the text must bring back the first listing, whose first player serves as the marker
  // for scrolling.
  await expect(rowOf(drawer, names[0]!)).toBeVisible();
  await rows(drawer).first().hover();
  await page.mouse.wheel(0, 1500);
  // Without proof that the list had moved, finding the first row in view at the end would show
  // nothing.
  await expect(rowOf(drawer, names[0]!)).not.toBeInViewport();
  await drawer
    .getByRole("toolbar", { name: "Positions" })
    .getByRole("button", { name: "RB", exact: true })
    .click();
  await expect
    .poll(async () => (await rows(drawer).allInnerTexts()).every((t) => t.includes("RB - ")))
    .toBe(true);
  // A very short listing would fit on the screen and be at its top anyway; more than eight rows
  // make the last check count.
  expect(await rows(drawer).count()).toBeGreaterThan(8);
  await expect(rows(drawer).first()).toBeInViewport();
});

test("adding a free agent with a drop changes the roster and says so", async ({ page, demo }) => {
  await openLeague(page, demo);
  // Fill the open places first, so the add has to cut someone.
  const drawer = await openSearch(page);
  // The exact name leaves out rows whose button is a claim or a lock.
  const addRow = rows(drawer)
    .filter({ has: page.getByRole("button", { name: "Add", exact: true }) })
    .first();
  const name = (await addRow.getByRole("img").first().getAttribute("alt"))!;
  await addRow.getByRole("button", { name: "Add", exact: true }).click();
  const title = page.getByRole("heading", { name: `Add ${name}?` });
  await expect(title).toBeVisible();
  await expect(page.getByRole("button", { name: /^Cut/ }).first()).toBeVisible();
  await shot(page, "drop-choice");
  // The search may still be in the document behind the flow, so the cut is looked for in the last
  // main region.
  const cutRow = rows(page.getByRole("main").last())
    .filter({ has: page.getByRole("button", { name: "Cut", exact: true }) })
    .first();
  const cutName = (await cutRow.getByRole("img").first().getAttribute("alt"))!;
  await cutRow.getByRole("button", { name: "Cut", exact: true }).click();
  // Not tied to a row: the click fails if more than one exact "Add" button matches, so the buttons
  // of the search must be out of reach at this step.
  const execute = page.getByRole("button", { name: "Add", exact: true });
  await expect(execute).toBeVisible();
  await shot(page, "execute");
  await execute.click();

  await expect(page.getByRole("status").filter({ hasText: `${name} added` })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Roster" })).toHaveAttribute("aria-selected", "true");
  await shot(page, "added");
  // The newcomer is on the bench, at the end of the roster.
  await page.getByTestId("roster-slot").first().hover();
  await page.mouse.wheel(0, 5000);
  await expect(page.getByRole("img", { name, exact: true }).first()).toBeVisible();
  // The player who was cut has to be gone from the whole page, not just from his former place.
  await expect(page.getByRole("img", { name: cutName, exact: true })).toHaveCount(0);
  // The request must name a player to drop, which shows that the choice made on the page reached
  // the service.
  const [sent] = await demo.control.log({ method: "PlayerTransactionExecute" });
  expect(sent?.request).toMatchObject({ toDropPlayerId: expect.any(Number) });
});

test("a claim of a player on waivers shows its snack bar", async ({ page, demo }) => {
  // Chosen from the service's own state, since which players are on waivers depends on the clock
  // and the sample data.
  const claimable = (await leagueInfo(demo)).claimablePlayers[0]!;
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  await searchFor(drawer, claimable.name);
  const row = rowOf(drawer, claimable.name);
  // The label ends in a capitalised word of three letters, such as "Claim Wed"; a plain "Claim"
  // does not match.
  await row.getByRole("button", { name: /^Claim [A-Z][a-z]{2}$/ }).click();
  await expect(page.getByRole("heading", { name: `Claim ${claimable.name}?` })).toBeVisible();
  await shot(page, "claim");
  const cut = page.getByRole("button", { name: /^Cut [A-Z][a-z]{2}$/ }).first();
  await cut.click();
  // The snack bar lasts half a second before the claims open.
  const announced = await watchAnnouncements(page);
  await page.getByRole("button", { name: /^Claim [A-Z][a-z]{2}$/ }).click();
  // The watcher was started before the click, so a message that has already vanished can still be
  // found among those it recorded.
  await expect
    .poll(announced)
    .toContainEqual(expect.stringContaining(`Claim for ${claimable.name} submitted`));
  // The message alone could be wrong, so the claim is also looked up in the service's state by the
  // player's id.
  expect((await leagueInfo(demo)).claims).toContainEqual(
    expect.objectContaining({ addId: claimable.id }),
  );
});

test("a locked player shows the lock and why", async ({ page, demo }) => {
  // Takes a locked player with an unlock time, because the tooltip is expected to tell when he
  // unlocks.
  const locked = (await leagueInfo(demo)).lockedPlayers.find((p) => p.unlocksAt > 0)!;
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  await searchFor(drawer, locked.name);
  const button = rowOf(drawer, locked.name).getByRole("button", { name: "Locked" });
  await expect(button).toBeDisabled();
  // Browsers do not send mouse events to a disabled button as they do to others, so the mouse goes
  // over its parent to bring up the tooltip.
  await button.locator("..").hover();
  await expect(page.getByRole("tooltip")).toContainText("; unlocks ");
  await expect(page.getByRole("tooltip")).toContainText("from now");
  await shot(page, "locked");
});

test("refusals of the execute step are shown in red", async ({ page, demo }) => {
  await openLeague(page, demo, "Sunday Totals");
  const drawer = await openSearch(page);
  const addRow = rows(drawer)
    .filter({ has: page.getByRole("button", { name: "Add", exact: true }) })
    .first();
  await addRow.getByRole("button", { name: "Add", exact: true }).click();
  const cut = page.getByRole("button", { name: "Cut", exact: true }).first();
  await cut.click();
  const execute = page.getByRole("button", { name: "Add", exact: true });

  // A failed call: the red snack bar with the service's text, and the page stays.
  await demo.control.fail("PlayerTransactionExecute", {
    status: 409,
    exception: { message: "The roster changed meanwhile" },
  });
  await execute.click();
  await expect(
    page.getByRole("alert").filter({ hasText: "The roster changed meanwhile" }),
  ).toBeVisible();
  await shot(page, "execute-error");
  // The button has to work again after the failure, as the next part presses the same one.
  await expect(execute).toBeEnabled();

  // A double tap sends one request; a refusal in the reply closes the flow and says why.
  await demo.control.refuseTransaction("execute", "Transactions are frozen for the night");
  // The delay keeps the first request open while the second click of the double click arrives.
  await demo.control.delay("PlayerTransactionExecute", 500);
  // The failed call above is in the log too, so the count starts from here: one entry before means
  // two afterwards, not three.
  const before = (await demo.control.log({ method: "PlayerTransactionExecute" })).length;
  await execute.dblclick();
  await expect(
    page.getByRole("alert").filter({ hasText: "Transactions are frozen for the night" }),
  ).toBeVisible();
  // Unlike the failed call, which left the page standing, a refusal in the reply ends the flow.
  await expect(execute).toBeHidden();
  expect((await demo.control.log({ method: "PlayerTransactionExecute" })).length).toBe(before + 1);
  await shot(page, "refused");
});

test("browser back closes the execute page, the flow and then the drawer", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  await rows(drawer).getByRole("button", { name: "Add", exact: true }).first().click();
  await page.getByRole("button", { name: "Cut", exact: true }).first().click();
  await expect(page.getByRole("heading", { name: /^Add .+\?$/ })).toBeVisible();
  // A single step back leaves the whole add flow and returns to the search; the next one closes
  // the search and shows the league.
  await page.goBack();
  await expect(page.getByRole("heading", { name: /^Add .+\?$/ })).toBeHidden();
  await expect(rows(drawer).first()).toBeVisible();
  await page.goBack();
  await expect(search(page)).toBeHidden();
  await expect(page.getByRole("tab", { name: "Standings" })).toBeVisible();
  // Going back must not have sent the transaction at any step.
  expect(await demo.control.log({ method: "PlayerTransactionExecute" })).toHaveLength(0);

  // The roster's own "Add Player" opens the same search.
  await page.getByRole("tab", { name: "Roster" }).click();
  await page.getByRole("button", { name: "Add Player" }).click();
  // Looked up anew through search(page), since the drawer was closed in between and is opened here
  // from another button.
  await expect(rows(search(page)).first()).toBeVisible();
});

test("back from a profile opened in the search closes only the profile", async ({ page, demo }) => {
  await openLeague(page, demo);
  const drawer = await openSearch(page);
  const name = (await shownNames(drawer))[1]!;
  // The opener is the element in the row that announces a dialog; the row's add button has a flow
  // of its own.
  await rowOf(drawer, name).locator('[aria-haspopup="dialog"]').first().click();
  const profile = page.getByRole("dialog").filter({ has: page.getByRole("heading", { level: 2 }) });
  await expect(profile).toBeVisible();
  await shot(page, "profile");
  await page.goBack();
  await expect(profile).toBeHidden();
  // The search is still open and takes input.
  await searchFor(drawer, name.split(" ").at(-1)!);
  // Seeing the row again after typing shows that the search still answers and was not merely left
  // on the screen.
  await expect(rowOf(drawer, name)).toBeVisible();
  await expect(search(page)).toBeVisible();
  await shot(page, "after-profile");
  await page.goBack();
  await expect(search(page)).toBeHidden();
  await expect(page.getByRole("tab", { name: "Standings" })).toBeVisible();
  // The profile, the search and the league each take one step back. If one of them added a second
  // history entry, this last step would still find the "Standings" tab.
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Standings" })).toBeHidden();
});
