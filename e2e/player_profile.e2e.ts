/*
 * Exercises the player profile at phone size from a roster row, a box-score row and a free agent's
 * row in the search, and then the news dialog. Most tests start with openGuild, which sets the
 * demo's clock and signs in; an opener helper then clicks a row and hands back the dialog with the
 * player's name, read from his picture. What the page shows is compared with the demo service's
 * request log, and the same control object slows or refuses calls. Those settings must be made
 * before the click that they are meant to affect.
 */
import type { Locator, Page } from "@playwright/test";
import {
  beforeKickoff,
  type DemoFixture,
  expect,
  resetClock,
  signInToLeague,
  sundayEvening,
  test,
} from "./fixtures";

test.use({ viewport: { width: 360, height: 760 } });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/player-profile-${name}.png` });
}

/**
 * Reads the log afresh on each call, so a result taken before a click does not grow with it.
 */
const profileCalls = async (demo: DemoFixture) =>
  demo.control.log({ method: "FetchPlayerProfile" });

/** The name of a player row that opens the profile. */
const profileOpener = (scope: Locator) => scope.locator('[aria-haspopup="dialog"]').first();

const gameLog = (dialog: Locator) => dialog.getByRole("table", { name: "Game log" });

/** The texts of one column of the game log, top to bottom. */
async function column(dialog: Locator, index: number): Promise<string[]> {
  // Reads all rows in one pass inside the page, without waiting for them. Callers first see the
  // table or its aria-sort settle. A row with too few cells yields an empty text.
  return gameLog(dialog)
    .locator("tbody tr")
    .evaluateAll(
      (rows, i) => rows.map((row) => (row.children[i]?.textContent ?? "").trim()),
      index,
    );
}

/** The guild's league screen, the clock before the week's first kick-off. */
async function openGuild(page: Page, demo: DemoFixture): Promise<void> {
  await resetClock(demo, beforeKickoff);
  await signInToLeague(page, demo, "Gridiron Guild");
}

/**
 * Skips the places marked "Empty", which have no player to open. The name comes from the picture's
 * alt text because the dialog is then looked up by that full name.
 */
async function openFromRoster(page: Page): Promise<{ dialog: Locator; name: string }> {
  await page.getByRole("tab", { name: "Roster" }).click();
  const slot = page.getByTestId("roster-slot").filter({ hasNotText: "Empty" }).first();
  const name = (await slot.getByRole("img").first().getAttribute("alt"))!;
  await profileOpener(slot).click();
  const dialog = page.getByRole("dialog", { name });
  await expect(dialog.getByRole("heading", { level: 2 })).toBeVisible();
  return { dialog, name };
}

test("a roster row opens the profile; another season reloads only the game log, and back closes it", async ({
  page,
  demo,
}) => {
  await openGuild(page, demo);
  const { dialog, name } = await openFromRoster(page);
  // The heading holds the last word of the name alone: a name of three words must show just its
  // third.
  await expect(dialog.getByRole("heading", { level: 2 })).toHaveText(name.split(" ").at(-1)!);
  await expect(dialog.getByText("Owned by")).toBeVisible();
  await expect(dialog.getByRole("list", { name: "Measurables" })).toContainText(/Age/i);
  await expect(dialog.getByRole("button", { name: "Watch list" })).toBeVisible();
  await expect(gameLog(dialog)).toBeVisible();
  await shot(page, "roster");

  // The log must hold no earlier profile call, as the first entry is taken to be the opening one
  // and the total is later expected to be two.
  const [first] = await profileCalls(demo);
  // The opening request leaves the season out, so the service picks it; the number shown in the
  // combobox is the base for the step back.
  expect(first?.request).not.toHaveProperty("season");
  const season = dialog.getByRole("combobox", { name: "Season" });
  const current = Number(await season.innerText());
  // The slowed reply leaves time to see the progress bar, which a quick one could remove before
  // the check below.
  await demo.control.slow("FetchPlayerProfile", 800);
  await dialog
    .getByRole("group", { name: "Season" })
    .getByRole("button", { name: "Previous" })
    .click();
  // Only the lower part waits; the header stays.
  await expect(dialog.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(dialog.getByRole("heading", { level: 2 })).toBeVisible();
  await expect(season).toHaveText(String(current - 1));
  await expect(gameLog(dialog)).toBeVisible({ timeout: 10_000 });
  await demo.control.slow("FetchPlayerProfile", 0);
  const calls = await profileCalls(demo);
  // One call for opening and one for the season change. With 2025 shown at first, the second must
  // ask for 2024.
  expect(calls).toHaveLength(2);
  expect(calls[1]?.request).toMatchObject({ season: current - 1 });
  await shot(page, "past-season");

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("tab", { name: "Roster" })).toBeVisible();
});

test("each column of the game log sorts as its heading says", async ({ page, demo }) => {
  await openGuild(page, demo);
  const { dialog } = await openFromRoster(page);
  await expect(gameLog(dialog)).toBeVisible();
  // An empty cell counts as lower than any number, so it sorts last when descending. Text that is
  // not a number becomes NaN, which fails every comparison with a neighbour.
  const numbers = (texts: string[]) => texts.map((t) => (t === "" ? -Infinity : Number(t)));
  // Neighbours may be equal, so ties pass in both directions; a list of one or none passes as
  // well.
  const descending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! >= x);
  const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! <= x);
  // The exact match keeps a short label from also finding longer headings that contain it.
  const heading = (label: string) =>
    gameLog(dialog).getByRole("columnheader", { name: label, exact: true });

  await heading("Wk").getByRole("button").click();
  await expect(heading("Wk")).toHaveAttribute("aria-sort", "ascending");
  expect(ascending(numbers(await column(dialog, 0)))).toBe(true);
  // A second click on the same heading turns the direction round.
  await heading("Wk").getByRole("button").click();
  await expect(heading("Wk")).toHaveAttribute("aria-sort", "descending");
  expect(descending(numbers(await column(dialog, 0)))).toBe(true);

  // A new column starts in its own direction: most points first.
  await heading("FPts").getByRole("button").click();
  await expect(heading("FPts")).toHaveAttribute("aria-sort", "descending");
  await expect(heading("Wk")).not.toHaveAttribute("aria-sort");
  // The points are the third column, index 2. The attribute checks above wait for the sort, so the
  // cells are read in their new order.
  expect(descending(numbers(await column(dialog, 2)))).toBe(true);
  await expect(heading("Opp").getByRole("button")).toHaveCount(0);

  const headers = await gameLog(dialog).getByRole("columnheader").allInnerTexts();
  // The first three columns are dealt with above; the rest depend on the player's position, so
  // their labels are read from the table.
  for (let i = 3; i < headers.length; i += 1) {
    const label = headers[i]!.trim();
    await heading(label).getByRole("button").click();
    // The starting direction differs from column to column, so the heading's own claim decides
    // which order is checked.
    const direction = await heading(label).getAttribute("aria-sort");
    const values = numbers(await column(dialog, i));
    // Blanks are left out of the order check and placed separately. Descending 12, 7, blank leaves
    // two numbers, and the slice from index 2 holds just the blank; 12, blank, 7 would leave the 7
    // there and fail.
    const shown = values.filter((v) => v !== -Infinity);
    expect(direction === "descending" ? descending(shown) : ascending(shown), label).toBe(true);
    // Games without the category come last on a descending sort.
    if (direction === "descending")
      expect(values.slice(shown.length).every((v) => v === -Infinity)).toBe(true);
  }
  await shot(page, "sorted");
});

test("a box-score row opens the profile over the box score", async ({ page, demo }) => {
  await resetClock(demo, sundayEvening);
  await signInToLeague(page, demo, "Gridiron Guild");
  await page.getByRole("tab", { name: "Scores" }).click();
  await page.getByTestId("fantasy-game").getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: / vs / })).toBeVisible();
  // The lineups' player names open profiles.
  const opener = profileOpener(page.getByRole("main"));
  const name = await opener.innerText();
  await opener.click();
  // Found by its banner and not by a name; the opener's text is read merely to show that the row
  // had one.
  const dialog = page.getByRole("dialog").filter({ has: page.getByRole("banner") });
  await expect(dialog.getByRole("heading", { level: 2 })).toBeVisible();
  expect(name.length).toBeGreaterThan(0);
  await shot(page, "boxscore");
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  // The box score must still be there after closing, which shows that the profile lay over it and
  // did not replace it.
  await expect(page.getByRole("heading", { name: / vs / })).toBeVisible();
});

async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Search players" }).click();
  const drawer = page.getByRole("search", { name: "Player search" });
  await expect(drawer.getByTestId("player-row").first()).toBeVisible();
  return drawer;
}

/** Opens the profile of the first free agent of the player search. */
async function openFreeAgentProfile(page: Page): Promise<{ dialog: Locator; name: string }> {
  const drawer = await openSearch(page);
  // A row with an exact "Add" button is a player who can be added at once, which the add test
  // below relies on.
  const row = drawer
    .getByTestId("player-row")
    .filter({ has: page.getByRole("button", { name: "Add", exact: true }) })
    .first();
  const name = (await row.getByRole("img").first().getAttribute("alt"))!;
  await profileOpener(row).click();
  return { dialog: page.getByRole("dialog", { name }), name };
}

test("the star adds a player to the watch list, and a refused change puts it back", async ({
  page,
  demo,
}) => {
  await openGuild(page, demo);
  const { dialog } = await openFreeAgentProfile(page);
  const star = dialog.getByRole("button", { name: "Watch list" });
  // getAttribute does not wait for a value, so this holds the test until the star has a state to
  // read.
  await expect(star).toHaveAttribute("aria-pressed", /true|false/);
  // Some free agents are watched already: start from an unwatched star.
  if ((await star.getAttribute("aria-pressed")) === "true") {
    await star.click();
    await expect(star).toHaveAttribute("aria-pressed", "false");
  }
  const toggles = async () => demo.control.log({ method: "ToggleWatchList" });
  // Counted after the possible unstarring, so that the click below is measured from here and not
  // from zero.
  const sent = (await toggles()).length;
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await toggles()).length).toBe(sent + 1);
  // A false flag may be left out of the logged request, so the check rules out true and does not
  // ask for false.
  expect((await toggles()).at(-1)?.request).not.toMatchObject({ remove: true });
  await shot(page, "starred");

  // Set up after the first change has been logged, so it is the removal that gets refused.
  await demo.control.refuse("ToggleWatchList", "The watch list is full");
  await star.click();
  // Waiting for the second request matters: the star was pressed before the click, so checking it
  // at once could pass before anything had happened.
  await expect
    .poll(async () => (await demo.control.log({ method: "ToggleWatchList" })).length)
    .toBe(sent + 2);
  await expect(star).toHaveAttribute("aria-pressed", "true");

  // The service kept the first change only.
  const log = await demo.control.log({ method: "ToggleWatchList" });
  expect(log.at(-1)?.request).toMatchObject({ remove: true });
});

test("adding a free agent from the profile closes it and the league screen reports the add", async ({
  page,
  demo,
}) => {
  await openGuild(page, demo);
  const { dialog, name } = await openFreeAgentProfile(page);
  await dialog.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("heading", { name: `Add ${name}?` })).toBeVisible();
  await expect(dialog).toBeHidden();
  // The add needs a player to cut; choosing one leads to the page whose "Add" button sends the
  // transaction.
  await page.getByRole("button", { name: "Cut", exact: true }).first().click();
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: `${name} added` })).toBeVisible();
  // The profile must not come back once the flow ends and the roster is shown.
  await expect(page.getByRole("dialog", { name })).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Roster" })).toHaveAttribute("aria-selected", "true");
  await shot(page, "added");
});

test("the news dialog pages through a player's items", async ({ page, demo }) => {
  await openGuild(page, demo);
  await openSearch(page);
  const drawer = page.getByRole("search", { name: "Player search" });
  // A player with several items: each row's news button opens his list.
  const buttons = drawer.getByRole("button", { name: "News" });
  await expect(buttons.first()).toBeVisible();
  // Taken once, after the first button is visible; rows that load later are not tried.
  const count = await buttons.count();
  for (let i = 0; i < count; i += 1) {
    await buttons.nth(i).click();
    // Titled by the player's heading; each item tells how long ago it came.
    const dialog = page.getByRole("dialog").filter({ has: page.getByText(/ ago$/) });
    await expect(dialog).toBeVisible();
    // count() does not wait, so the dialog has to be visible before a missing "Next item" can mean
    // a single item.
    if ((await dialog.getByRole("button", { name: "Next item" }).count()) === 0) {
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
      continue;
    }
    // The missing button marks the first item; its coming and going below shows which item is
    // open.
    await expect(dialog.getByRole("button", { name: "Previous item" })).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Article" })).toBeVisible();
    await shot(page, "news-first");
    await dialog.getByRole("button", { name: "Next item" }).click();
    await expect(dialog.getByRole("button", { name: "Previous item" })).toBeVisible();
    // The second item of a player carries no article.
    await expect(dialog.getByRole("button", { name: "Article" })).toHaveCount(0);
    await shot(page, "news-second");
    await dialog.getByRole("button", { name: "Previous item" }).click();
    await expect(dialog.getByRole("button", { name: "Previous item" })).toHaveCount(0);
    await page.goBack();
    await expect(dialog).toBeHidden();
    // One player with several items is enough. Running out of rows throws instead, so the test
    // cannot pass without having paged.
    return;
  }
  throw new Error("no player in the first rows has more than one news item");
});
