/*
 * Checks the draft card above a league's standings and the board it opens: the card's wording, how
 * often the board reloads, the order in which Back closes things, and a pick followed through to
 * the roster. The browser's clock is put under the test's control before sign-in, so half a minute
 * passes at once and the requests it causes can be counted. A count covers only what is sent after
 * its listener was attached, so where a test starts counting matters. Screenshots are saved along
 * the way but not compared with anything.
 */
import type { Page } from "@playwright/test";
import {
  type DemoFixture,
  expect,
  expectSlidOpen,
  resetClock,
  signInToLeague,
  test,
} from "./fixtures";

const shots = "test-results/email_draft_board";
const emailLeague = { name: "Slow Mail Draft", sport: "NBA" };

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ demo }) => {
  await resetClock(demo);
});

/** Opens a league from the drawer with the browser's clock at the demo's time, running. */
async function openLeague(page: Page, demo: DemoFixture, name: string, sport: string) {
  // Installed before the app loads, so that the timers it sets belong to this clock and can be
  // jumped forward. Starting from the demo's time keeps countdowns in step with the dates the
  // service sends.
  await page.clock.install({ time: (await demo.control.clock()).now });
  await signInToLeague(page, demo, name, sport);
}

/**
 * Returns the live array, which goes on growing as the page sends requests. Requests made before
 * the call are not in it.
 */
const boardRequests = (page: Page) => {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/FetchLeagueDraftBoard")) seen.push(request.url());
  });
  return seen;
};

const board = (page: Page) => page.getByRole("grid", { name: "Draft board" });

test.describe("the draft card above the standings", () => {
  for (const { variant, name, sport, texts, button } of [
    {
      variant: "scheduled",
      name: "Next Season Dynasty",
      sport: "NFL",
      // Three days and five minutes ahead of the demo's clock.
      texts: [
        /^Draft \w+ \d+ @ \d+:\d\d [AP]M$/,
        /^3d [\d:]+$/,
        "1:30 per pick",
        "Snake",
        /^\d+ rounds$/,
      ],
      button: "DRAFT BOARD",
    },
    {
      variant: "unscheduled",
      name: "Next Year Totals",
      sport: "NHL",
      texts: ["Draft Unscheduled", "Untimed", "Snake"],
      button: "DRAFT BOARD",
    },
    {
      variant: "live",
      name: "Spring Live Draft",
      sport: "MLB",
      texts: ["Draft has started!"],
      button: "DRAFT NOW",
    },
    {
      variant: "email",
      name: emailLeague.name,
      sport: emailLeague.sport,
      texts: ["Email Draft", "Current draft pick:", "Previous selections:", "You're up!"],
      button: "DRAFT BOARD",
    },
  ]) {
    test(`shows the ${variant} draft`, async ({ page, demo }) => {
      await openLeague(page, demo, name, sport);
      // `exact` applies to the plain strings only; the expressions carry their own anchors. The
      // countdown pattern fixes the days and leaves the rest open, so a second passing during the
      // test does no harm.
      for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: button })).toBeVisible();
      await page.screenshot({ path: `${shots}/card-${variant}-360.png` });
      await page.setViewportSize({ width: 412, height: 823 });
      await page.screenshot({ path: `${shots}/card-${variant}-412.png` });
    });
  }

  test("shows no card once the draft is over", async ({ page, demo }) => {
    await openLeague(page, demo, "Gridiron Guild", "NFL");
    // Waits for the standings, whichever of the two texts they show. Without it the count of 0
    // below would also pass on a page that hasn't loaded yet.
    await expect(page.getByText("Teams").or(page.getByText("East")).first()).toBeVisible();
    await expect(page.getByRole("button", { name: /^DRAFT (BOARD|NOW)$/ })).toHaveCount(0);
  });
});

test.describe("the email draft board", () => {
  test("refreshes every 30 seconds while the draft runs, and stops once closed", async ({
    page,
    demo,
  }) => {
    await openLeague(page, demo, emailLeague.name, emailLeague.sport);
    // Attached after sign-in but before the click, so the request that opens the board is the
    // first one counted.
    const requests = boardRequests(page);
    await page.getByRole("button", { name: "DRAFT BOARD" }).click();
    await expect(board(page)).toBeVisible();
    await expect(page.getByText("In Progress")).toBeVisible();
    await expect(page.getByText("8:00:00")).toBeVisible();
    expect(requests).toHaveLength(1);
    await page.setViewportSize({ width: 412, height: 823 });
    await page.screenshot({ path: `${shots}/board-412.png` });

    // A jump fires a due timer at most once, so each 30 seconds adds exactly one request: 1, then
    // 2, then 3.
    await page.clock.fastForward(30_000);
    await expect.poll(() => requests.length).toBe(2);
    await expect(page.getByRole("tab", { name: "Players" })).toBeInViewport();
    await page.screenshot({ path: `${shots}/board-refreshed-412.png` });
    await page.clock.fastForward(30_000);
    await expect.poll(() => requests.length).toBe(3);

    await page.goBack();
    await expect(board(page)).toBeHidden();
    await expect(page.getByText("Email Draft")).toBeVisible();
    // Ninety seconds are three refresh periods. The jump fires what is due, and the extra second
    // runs any timer set in response, so a refresh that outlived the board would push the count
    // past 3.
    await page.clock.fastForward(90_000);
    await page.clock.runFor(1_000);
    expect(requests).toHaveLength(3);
  });

  test("opens the board of a scheduled draft, which waits without refreshing", async ({
    page,
    demo,
  }) => {
    await openLeague(page, demo, "Next Season Dynasty", "NFL");
    const requests = boardRequests(page);
    await page.getByRole("button", { name: "DRAFT BOARD" }).click();
    await expect(board(page)).toBeVisible();
    // The title is the draft's time, the subtitle the time per pick.
    const title = page.getByRole("banner");
    await expect(title.getByText(/^\w+ \d+ @ \d+:\d\d [AP]M$/)).toBeVisible();
    await expect(title.getByText("1:30", { exact: true })).toBeVisible();
    // The draft hasn't started, so no cell may be marked as on the clock.
    await expect(board(page).getByRole("button", { name: /on the clock/ })).toHaveCount(0);

    await page.getByRole("tab", { name: "Players" }).click();
    const players = page.getByRole("tabpanel", { name: "Players" });
    await expect(players.getByTestId("player-row").first()).toBeInViewport();
    await expect(players.getByRole("button", { name: "Draft", exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/scheduled-players-360.png` });
    await page.getByRole("tab", { name: "Rosters" }).click();
    await expect(
      page.getByRole("tabpanel", { name: "Rosters" }).getByRole("list", { name: "Roster" }),
    ).toBeVisible();
    await page.screenshot({ path: `${shots}/scheduled-rosters-360.png` });

    // The same wait would make a running draft reload. Here the count must stay at the one request
    // that opened the board.
    await page.clock.fastForward(90_000);
    await page.clock.runFor(1_000);
    expect(requests).toHaveLength(1);
  });

  test("back closes what is open over the board first, then the board", async ({ page, demo }) => {
    await openLeague(page, demo, emailLeague.name, emailLeague.sport);
    await page.getByRole("button", { name: "DRAFT BOARD" }).click();
    const players = page.getByRole("tabpanel", { name: "Players" });
    const row = players.getByTestId("player-row").first();
    await expect(board(page)).toBeVisible();
    // A closed panel may keep its rows in the document, so these checks ask whether the row is
    // within the viewport rather than whether it is visible.
    await expect(row).not.toBeInViewport();

    await page.getByRole("tab", { name: "Players" }).click();
    await expect(row).toBeInViewport();
    await expectSlidOpen(players);
    // Without `exact`, "Draft" would match any button whose name contains the word, whatever the
    // case.
    await row.getByRole("button", { name: "Draft", exact: true }).click();
    const confirm = page.getByRole("heading", { name: /^Draft .+\?$/ });
    await expect(confirm).toBeVisible();
    await expect(row).not.toBeInViewport();

    // The pick's page, then the panel, then the board.
    await page.goBack();
    await expect(confirm).toBeHidden();
    // The row is back in view, so the first Back took away only the pick's page and left the panel
    // open.
    await expect(row).toBeInViewport();
    await page.goBack();
    await expect(row).not.toBeInViewport();
    await expect(board(page)).toBeVisible();
    await page.screenshot({ path: `${shots}/back-closed-panel-360.png` });
    await page.goBack();
    await expect(board(page)).toBeHidden();
    await expect(page.getByText("Email Draft")).toBeVisible();
  });

  test("a pick from the cell on the clock says so and lands on the reloaded board", async ({
    page,
    demo,
  }) => {
    await openLeague(page, demo, emailLeague.name, emailLeague.sport);
    await page.getByRole("button", { name: "DRAFT BOARD" }).click();
    // The cell has this name whoever's turn it is: the same pattern must match again after the
    // pick, when another team is on the clock.
    const onTheClock = board(page).getByRole("button", { name: /on the clock, open the players$/ });
    await expect(onTheClock).toBeVisible();
    await page.screenshot({ path: `${shots}/board-360.png` });

    await onTheClock.click();
    const players = page.getByRole("tabpanel", { name: "Players" });
    const row = players.getByTestId("player-row").first();
    const draft = row.getByRole("button", { name: "Draft", exact: true });
    await expect(draft).toBeVisible();
    await expectSlidOpen(players);
    await page.screenshot({ path: `${shots}/players-360.png` });
    // Read before the pick, because the first row may be a different player afterwards. The
    // picture's text gives the name that the message, the board and the roster are checked for.
    const name = (await row.getByRole("img").first().getAttribute("alt"))!;
    // Counting starts after the board has loaded, so any request seen is a reload. The check asks
    // for more than 0 rather than exactly 1, since the regular refresh may add its own.
    const requests = boardRequests(page);
    await draft.click();
    await page.screenshot({ path: `${shots}/confirm-360.png` });
    // This is the button that confirms the pick. The whole page is searched, so the ones in the
    // listing must be out of reach by now, or the click would fail on several matches.
    await page.getByRole("button", { name: "Draft", exact: true }).click();

    await expect(page.getByRole("status").filter({ hasText: `${name} drafted` })).toBeVisible();
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // The cell's name may have other words in front, so only its end is compared with the player.
    await expect(
      board(page).getByRole("gridcell", { name: new RegExp(` ${name}$`) }),
    ).toBeVisible();
    // The clock moved on to another team: the user's turn is over.
    await expect(
      board(page).getByRole("button", { name: /on the clock, open the players$/ }),
    ).toBeVisible();
    // Nor does the listing offer picks any more.
    await expect(players.getByTestId("player-row").first()).toBeVisible();
    // The cell on the clock reads the same for every team, so the missing Draft buttons are what
    // shows that the user's turn has ended.
    await expect(players.getByRole("button", { name: "Draft", exact: true })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/drafted-360.png` });

    await page.getByRole("tab", { name: "Rosters" }).click();
    const roster = page.getByRole("list", { name: "Roster" });
    await expect(roster.getByRole("img", { name })).toBeVisible();
    // The full name, even this narrow.
    await expect(roster.getByText(name, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${shots}/rosters-360.png` });
    await page.getByRole("tab", { name: "Chat" }).click();
    // The league's own chat, the one of the panel under the standings.
    const chat = page.getByRole("tabpanel", { name: "Chat" });
    await expect(chat.getByRole("log", { name: "Messages" })).toBeVisible();
    await expect(chat.getByRole("textbox").first()).toBeVisible();
    await page.screenshot({ path: `${shots}/chat-360.png` });
  });
});
