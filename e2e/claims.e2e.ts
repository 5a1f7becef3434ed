/*
 * Drives a league's waiver claims at phone width: making, reordering, deleting and bidding on
 * them, then paging through the transaction history. The tests mostly read the rows through their
 * accessible names, which carry both the claim's number and the player. Where the number or
 * content of requests matters, the page is checked against the service's own log, so a change that
 * looks right but is sent twice, or not at all, still fails. `demo.control` also makes the service
 * refuse or delay a single method to bring about the error and race cases.
 */
import type { Locator, Page } from "@playwright/test";
import {
  beforeKickoff,
  type DemoFixture,
  expect,
  resetClock,
  signInToLeague,
  test,
} from "./fixtures";

test.use({ viewport: { width: 360, height: 760 } });

test.beforeEach(async ({ demo }) => {
  await resetClock(demo, beforeKickoff);
});

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/claims-${name}.png` });
}

/**
 * A string matches any button whose name contains it, whatever the case, while an expression can
 * be stricter. A click fails if more than one button matches.
 */
const segment = (page: Page, name: RegExp | string) => page.getByRole("button", { name });

/** From the league screen: the roster tab, then its Transactions button. */
async function openTransactions(page: Page) {
  await page.getByRole("tab", { name: "Roster" }).click();
  await page.getByRole("button", { name: /Transactions$/ }).click();
  await expect(page.getByRole("heading", { name: /^Transactions / })).toBeVisible();
}

const claimRows = (page: Page) => page.getByRole("list", { name: "Claims" }).getByRole("listitem");

/**
 * `evaluateAll` doesn't wait for rows, so the first one is awaited here; an empty list therefore
 * fails instead of giving an empty array. The number is cut from the label: "Claim 2: Ann Lee"
 * gives "Ann Lee". The names come in the order shown, which the reorder tests rely on.
 */
async function claimNames(page: Page): Promise<string[]> {
  await expect(claimRows(page).first()).toBeVisible();
  return claimRows(page).evaluateAll((rows) =>
    rows.map((r) => (r.getAttribute("aria-label") ?? "").replace(/^Claim \d+: /, "")),
  );
}

/** Presses Tab until `target` has the focus, failing after a few stops. */
async function tabTo(page: Page, target: Locator) {
  // Focus is checked after each press, so the target may be at most eight stops away from where
  // the focus starts.
  for (let stops = 0; stops < 8; stops += 1) {
    await page.keyboard.press("Tab");
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error("Tab never reached the target");
}

/**
 * Asks the service rather than the page. An unknown league id throws here instead of passing for a
 * league without claims.
 */
async function leagueClaims(demo: DemoFixture, leagueId: number) {
  return (await demo.control.info()).leagues.find((l) => l.id === leagueId)!.claims;
}

test("a successful claim opens the own team's transactions on its pending claims", async ({
  page,
  demo,
}) => {
  // The service names a player who can be claimed, so the test doesn't depend on a fixed one.
  const claimable = (await demo.control.info()).leagues.find((l) => l.id === 1101)!
    .claimablePlayers[0]!;
  await signInToLeague(page, demo, "Gridiron Guild");
  await page.getByRole("button", { name: "Search players" }).click();
  const drawer = page.getByRole("search", { name: "Player search" });
  await drawer.getByRole("textbox", { name: "Search Player" }).fill(claimable.name);
  // The search may list several players, so the row is picked by the exact name of its picture.
  // The button ends in three letters, as in "Claim Wed", which the pattern leaves open.
  await drawer
    .getByTestId("player-row")
    .filter({ has: page.getByRole("img", { name: claimable.name, exact: true }) })
    .getByRole("button", { name: /^Claim [A-Z][a-z]{2}$/ })
    .click();
  await page
    .getByRole("button", { name: /^Cut [A-Z][a-z]{2}$/ })
    .first()
    .click();
  // Looked for in the whole page, so by now it has to be the only button with such a name; the
  // ones in the search results must no longer count.
  await page.getByRole("button", { name: /^Claim [A-Z][a-z]{2}$/ }).click();
  await expect(page.getByRole("heading", { name: "Transactions Quill Drivers" })).toBeVisible();
  // Four seeded pending claims and the new one, as the service counts them.
  await expect(segment(page, /Pending Claims/)).toHaveText(/5/);
  await expect(
    page.getByText("To delete a claim, swipe sideways from the edge.", { exact: false }),
  ).toBeVisible();
  await shot(page, "after-claim");
  // The page opens on the run that holds the new claim, and that run's tab reads as chosen.
  await expect(page.getByRole("button", { name: /^For /, pressed: true })).toHaveCount(1);
  // Read before the loop below clicks any tab, since that changes which run is shown.
  expect(await claimNames(page)).toContain(claimable.name);
  // The new claim is under one of the waiver runs.
  const tabs = page.getByRole("button", { name: /^For / });
  let found = false;
  // Stops at the first run that lists the player. Every run visited needs at least one claim,
  // because `claimNames` fails on an empty list.
  for (let i = 0; i < (await tabs.count()) && !found; i += 1) {
    await tabs.nth(i).click({ force: true });
    found = (await claimNames(page)).includes(claimable.name);
  }
  expect(found).toBe(true);
  await page.goBack();
  await expect(page.getByRole("heading", { name: /^Transactions / })).toBeHidden();
});

test("claims reorder by keyboard and by drag, and the order survives a reload", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await openTransactions(page);
  // The open run holds three claims, and all later orders are told in these letters: the keyboard
  // makes it b, a, c and the drag then a, c, b.
  const [a, b, c] = await claimNames(page);
  await shot(page, "claims");

  await claimRows(page).first().focus();
  // Each key waits for the list's spoken answer to the one before, which names the player.
  // At this width the rows show the short names the list speaks.
  const short = await claimRows(page).first().getByTestId("player-name").textContent();
  // The drag-and-drop library writes its announcements for screen readers into this element.
  const spoken = page.locator('[id^="DndLiveRegion"]');
  await page.keyboard.press("Space");
  await expect(spoken).toHaveText(`Claim for ${short} picked up at 1 of 3.`);
  await page.keyboard.press("ArrowDown");
  await expect(spoken).toHaveText(`Claim for ${short} moved to 2 of 3.`);
  await page.keyboard.press("Space");
  await expect(page.getByRole("status").filter({ hasText: "Updated order saved." })).toBeVisible();
  await expect.poll(() => claimNames(page)).toEqual([b, a, c]);
  // The arrow key sends nothing by itself: picking up, moving and putting down make one request
  // together.
  expect((await demo.control.log({ method: "UpdateWaiverClaimPriorities" })).length).toBe(1);

  // Hold the first row, then drag it below the last.
  const first = await claimRows(page).first().boundingBox();
  const last = await claimRows(page).last().boundingBox();
  await page.mouse.move(first!.x + 20, first!.y + first!.height / 2);
  await page.mouse.down();
  // The row has to be held before it moves to be picked up for reordering. The deletion tests move
  // at once after pressing, and the row slides sideways instead.
  await page.waitForTimeout(400);
  // Moving in steps gives the list a series of pointer events to follow, where one jump would give
  // a single event. The second move ends 4 pixels above the last row's lower edge, well past its
  // middle.
  await page.mouse.move(first!.x + 20, last!.y + last!.height / 2, { steps: 12 });
  await page.mouse.move(first!.x + 20, last!.y + last!.height - 4, { steps: 4 });
  await page.mouse.up();
  // The first row was b, so dropping it below the last turns b, a, c into a, c, b.
  await expect.poll(() => claimNames(page)).toEqual([a, c, b]);
  await expect
    .poll(async () => (await demo.control.log({ method: "UpdateWaiverClaimPriorities" })).length)
    .toBe(2);

  // After a reload the page has lost its own idea of the order, so the rows must show what was
  // saved.
  await page.reload();
  await openTransactions(page);
  await expect.poll(() => claimNames(page)).toEqual([a, c, b]);
  // The numbers in the labels must follow the new order too, counting from 1 without a gap.
  const priorities = await claimRows(page).evaluateAll((rows) =>
    rows.map((r) => r.getAttribute("aria-label")?.match(/^Claim (\d+)/)?.[1]),
  );
  expect(priorities).toEqual(["1", "2", "3"]);
});

test("deleting a claim by sliding leaves the other run's claim and the badges right", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await openTransactions(page);
  // The four claims are spread over two runs, three in the one that opens and one in the last.
  // Deleting one of the three leaves 3 on the badge and must not touch the single claim checked
  // further down.
  await expect(segment(page, /Pending Claims/)).toHaveText(/4/);
  const [gone] = await claimNames(page);
  const row = claimRows(page).first();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Slides 200 pixels to the right from near the left edge; the refused deletion below slides left
  // from the right edge, so both directions are covered.
  await page.mouse.move(box.x + 240, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(row.getByRole("button", { name: "Delete" })).toBeVisible();
  await shot(page, "slid");
  await row.getByRole("button", { name: "Delete" }).click();
  // Only the last word of the name is looked for, as the message may shorten what comes before it:
  // "Ann Lee" is matched by "Lee".
  const short = gone!.split(" ").at(-1)!;
  await expect(
    page.getByRole("status").filter({ hasText: new RegExp(`Claim for .*${short} deleted\\.`) }),
  ).toBeVisible();
  await expect.poll(() => claimNames(page)).not.toContain(gone);
  await expect(segment(page, /Pending Claims/)).toHaveText(/3/);
  await page.getByRole("button", { name: /^For / }).last().click();
  await expect(claimRows(page)).toHaveCount(1);
  await page.getByRole("button", { name: "Past Claims" }).click();
  await expect(page.getByTestId(/^priority-claim-/)).toHaveCount(1);
  await page.goBack();
  // The count on the button that led here must have dropped as well, not just the badge inside the
  // page.
  await expect(page.getByRole("button", { name: /Transactions$/ })).toHaveText(/^3/);
  expect((await leagueClaims(demo, 1101)).length).toBeGreaterThan(0);
});

test("the keyboard reaches a claim's delete action, which slides into view", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await openTransactions(page);
  const [gone, ...kept] = await claimNames(page);
  await claimRows(page).first().focus();
  const action = page.getByRole("button", { name: `Delete claim for ${gone}` });
  await tabTo(page, action);
  // A ratio of 1 asks for the whole button, so one that has slid only partly into view fails.
  await expect(action).toBeInViewport({ ratio: 1 });
  await shot(page, "delete-by-keyboard");
  await page.keyboard.press("Enter");
  const short = gone!.split(" ").at(-1)!;
  await expect(
    page.getByRole("status").filter({ hasText: new RegExp(`Claim for .*${short} deleted\\.`) }),
  ).toBeVisible();
  // Compares the whole list, so the remaining claims must also keep their order.
  await expect.poll(() => claimNames(page)).toEqual(kept);
});

test("a refused deletion shows the service's reason and keeps the claim", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await openTransactions(page);
  const names = await claimNames(page);
  // Set before the slide, so the deletion meets the refusal. The alert has to carry this very
  // text.
  await demo.control.refuse("DeleteWaiverClaim", "Waivers are running now");
  const row = claimRows(page).first();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 240, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await row.getByRole("button", { name: "Delete" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Waivers are running now" }),
  ).toBeVisible();
  expect(await claimNames(page)).toEqual(names);
});

test("a bid of a blind-bid league is saved once, and a bid out of range is not sent", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Diamond Roto", "MLB");
  await openTransactions(page);
  await expect(page.getByText("Remaining budget", { exact: false })).toBeVisible();
  const bid = page.getByRole("textbox", { name: /^Bid for / }).first();
  // The player's name is taken from the field's label, because the confirmation names the player
  // again.
  const name = (await bid.getAttribute("aria-label"))!.replace(/^Bid for /, "");
  await bid.fill("7");
  await bid.press("Enter");
  await expect(
    page.getByRole("status").filter({ hasText: `Bid saved for ${name}.` }),
  ).toBeVisible();
  await shot(page, "bid");
  // Entering the field and leaving it without a change must not send the bid again; the single
  // request in the log proves it.
  await bid.focus();
  await page.getByText("Remaining budget", { exact: false }).click();
  const sent = await demo.control.log({ method: "UpdateWaiverClaimBids" });
  expect(sent).toHaveLength(1);
  // Exactly one bid may be in the request, so bids that were not edited must be left out. Only the
  // values are compared, which spares the test from knowing the claim's key.
  expect(
    Object.values((sent[0]!.request as { changedBids: Record<string, number> }).changedBids),
  ).toEqual([7]);

  await bid.fill("99999999999");
  await bid.press("Enter");
  await expect(
    page.getByRole("alert").filter({ hasText: "A bid is a whole number from 0" }),
  ).toBeVisible();
  // The log still holds just the bid of 7, so the page turned this one down by itself.
  expect(await demo.control.log({ method: "UpdateWaiverClaimBids" })).toHaveLength(1);
});

test("a bid the service refuses goes back to the saved bid", async ({ page, demo }) => {
  await signInToLeague(page, demo, "Diamond Roto", "MLB");
  await openTransactions(page);
  const bid = page.getByRole("textbox", { name: /^Bid for / }).first();
  // Read before typing, as this is the value the field must return to after the refusal.
  const before = await bid.inputValue();
  // More than any team's remaining budget.
  await bid.fill("5000");
  await bid.press("Enter");
  await expect(
    page.getByRole("alert").filter({ hasText: "more than your remaining budget" }),
  ).toBeVisible();
  await expect(bid).toHaveValue(before);
});

test("switching Team and League quickly shows only the chosen filter's history", async ({
  page,
  demo,
}) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  await openTransactions(page);
  // The delay keeps the answer for Team on its way while League is clicked, so a late answer would
  // have the chance to overwrite the newer choice.
  await demo.control.slow("FetchLeagueTransactions", 500);
  await segment(page, "Team").click();
  await segment(page, "League").click();
  await expect(page.getByTestId("transaction-row").first()).toBeVisible();
  const sent = await demo.control.log({ method: "FetchLeagueTransactions" });
  // Two requests in the order of the clicks, the first with a team id and the second without. That
  // there are only two also shows that opening the page on the claims fetched no history.
  expect(sent.map((e) => (e.request as { teamId?: number }).teamId)).toEqual([
    expect.any(Number),
    undefined,
  ]);
  // The league's rows name other teams than the own one.
  await expect(
    page.getByTestId("transaction-row").filter({ hasNotText: "Quill Drivers" }).first(),
  ).toBeVisible();
  await shot(page, "league-history");
});

test("another team's history pages to its end", async ({ page, demo }) => {
  await signInToLeague(page, demo, "Gridiron Guild");
  const other = page.locator('[data-testid="team-row"]:not([data-owned])').first();
  const name = (await other.getByRole("button").first().innerText()).trim();
  await other.getByRole("button", { name, exact: true }).click();
  await page.getByRole("button", { name: /Transactions$/ }).click();
  await expect(page.getByRole("heading", { name: `Transactions ${name}` })).toBeVisible();
  await expect(page.getByText("Transaction History")).toBeVisible();
  await expect(segment(page, "Pending Claims")).toHaveCount(0);
  await shot(page, "other-team");
  // A request may leave out its offset, which counts as 0 here.
  const offsets = async () =>
    (await demo.control.log({ method: "FetchLeagueTransactions" })).map(
      (e) => (e.request as { resultOffset?: number }).resultOffset ?? 0,
    );
  let seen = 0;
  // The pointer rests on the last row so that the wheel scrolls the list. Scrolling ends once a
  // round brings no new request, but not before the fourth round, so a slow start isn't taken for
  // the end; eight rounds are the limit.
  for (let i = 0; i < 8; i += 1) {
    await page.getByTestId("transaction-row").last().hover();
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    const now = (await offsets()).length;
    if (now === seen && i > 2) break;
    seen = now;
  }
  const pages = await offsets();
  expect(pages.length).toBeGreaterThan(1);
  // Pages are ten rows long, so three requests must read 0, 10, 20. A page skipped, repeated or
  // fetched out of order breaks the match.
  expect(pages).toEqual(pages.map((_, i) => i * 10));
  // Pending claims must not even be asked for when the team is another member's.
  expect((await demo.control.log({ method: "FetchWaiverClaims" })).length).toBe(0);
  await page.goBack();
  await expect(page.getByText("Transaction History")).toBeHidden();
});
