/*
 * Plays a live draft with real browser contexts, up to two members at once, and checks that what
 * one does reaches the other. `joinRoom` takes a member from sign-in to the running room, and the
 * caller closes that member again. Meanwhile `demo.control` moves the same draft from the server
 * side, by running out the clock or advancing it, and reports its state. Tests that need a given
 * team on the clock get there by letting picks expire.
 */
import type { Browser, Page } from "@playwright/test";
import { readDemoSettings } from "../demo/settings";
import {
  type DemoFixture,
  expect,
  expectSlidOpen,
  leaguesDrawer,
  submitSignIn,
  test,
} from "./fixtures";

/**
 * The id and the name below must belong to the same league: the control calls use the id, the page
 * is searched by name.
 */
const leagueId = 1203;
const leagueName = "Spring Live Draft";
const shots = "test-results/live_draft";
/**
 * The commissioner's account, whose team is "Hart Stoppers".
 */
const riley = {
  user: "riley@quillbarrow.test",
  password: readDemoSettings(process.env).otherPassword,
};

/**
 * A signed-in page together with the way to end it. Closing takes down the whole context, and the
 * page's connection to the room with it.
 */
interface Member {
  page: Page;
  close: () => Promise<void>;
}

/** A member in a browser context of their own, in the draft room of the live-draft league. */
async function joinRoom(
  browser: Browser,
  demo: DemoFixture,
  width: number,
  account?: { user: string; password: string },
): Promise<Member> {
  // A context has its own cookies, which lets two accounts be signed in side by side in one
  // browser. `goto("/")` resolves against `baseURL`.
  const context = await browser.newContext({
    baseURL: demo.origin,
    viewport: { width, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto("/");
  await submitSignIn(page, demo, account);
  const drawer = leaguesDrawer(page);
  await expect(drawer).toBeVisible();
  const sport = drawer.getByRole("combobox", { name: "Sport" });
  // The league is picked under MLB; the choice is skipped if the drawer already stands there.
  // `textContent` does not wait for a given value, so the drawer must be visible first.
  if ((await sport.textContent()) !== "MLB") {
    await sport.click();
    await page.getByRole("option", { name: "MLB" }).click();
  }
  await drawer.getByRole("button", { name: new RegExp(leagueName) }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByText("Draft has started!")).toBeVisible();
  await page.getByRole("button", { name: "DRAFT NOW" }).click();
  // Shows that the room has loaded its state, which callers rely on from here.
  await expect(page.getByText("In Progress")).toBeVisible();
  return { page, close: () => context.close() };
}

/**
 * The pattern is tied to the end of the cell's label and needs a space before the name: "Bellamy"
 * gives / Bellamy$/, which a label going on after the name does not match.
 */
const cellOf = (page: Page, playerName: string) =>
  page
    .getByRole("grid", { name: "Draft board" })
    .getByRole("gridcell", { name: new RegExp(` ${playerName}$`) });

/**
 * Waits until the panel has finished sliding, so that clicks do not land on moving content.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole("tab", { name }).click();
  await expectSlidOpen(page.getByRole("tabpanel", { name }));
}

/**
 * Looks the ids up by team name. A missing league or team makes the `!` lookups throw here rather
 * than later in a test.
 */
async function teamIds(demo: DemoFixture) {
  const league = (await demo.control.info()).leagues.find((l) => l.id === leagueId)!;
  const id = (name: string) => league.teams.find((t) => t.name === name)!.id;
  return { member: id("Live Wires"), commish: id("Hart Stoppers") };
}

/** Lets the room autopick until `teamId` is on the clock. */
async function expireUntilOnTheClock(demo: DemoFixture, teamId: number) {
  // Reads first and moves second, so a team already up costs no pick. For a team three picks away,
  // three picks expire and the fourth read returns. The cap turns a draft that stops moving into
  // an error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    const room = await demo.control.draft(leagueId);
    if (room.onTheClockTeamId === teamId) return room;
    await demo.control.moveDraft(leagueId, { expire: true });
  }
  throw new Error("the team never came on the clock");
}

test.describe("the live draft room at phone widths", () => {
  test.beforeEach(async ({ demo }) => {
    // Picks and timer settings from one test would otherwise shift the clock in the next.
    await demo.control.reset({ dropSessions: true });
  });

  test("two members: a pick shows on the other's board, an off-the-clock pick is refused", async ({
    browser,
    demo,
  }) => {
    const ids = await teamIds(demo);
    // Done before anyone joins, so the member enters the room with the turn already theirs.
    await expireUntilOnTheClock(demo, ids.member);
    const member = await joinRoom(browser, demo, 360);
    const commish = await joinRoom(browser, demo, 412, riley);
    const { page } = member;

    // Both are marked online in each other's board header.
    await expect(
      commish.page.getByRole("columnheader", { name: "Live Wires, online" }),
    ).toBeVisible();
    await expect(page.getByRole("columnheader", { name: "Hart Stoppers, online" })).toBeVisible();
    await page.screenshot({ path: `${shots}/board-360.png` });

    // The dialog stays open while the clock runs out: the pick is refused with the room's text.
    await openTab(page, "Players");
    const rows = page.getByTestId("player-row");
    // `exact` keeps "Commish Draft" from matching. The row and button are looked up at each use,
    // so while the row shows "Locked" this finds nothing.
    const draftButton = rows.first().getByRole("button", { name: "Draft", exact: true });
    const dialog = page.getByRole("dialog");
    await draftButton.click();
    await expect(dialog).toContainText(/^.*Draft .+ with pick \d+\.\d+\?/);
    await page.screenshot({ path: `${shots}/confirm-360.png` });
    // The turn passes while the dialog is still open, so OK sends a pick that has just become too
    // late.
    await demo.control.moveDraft(leagueId, { expire: true });
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("That pick is not on the clock")).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/refused-360.png` });

    // Off the clock now: the member's buttons are locked.
    await openTab(page, "Players");
    await expect(rows.first().getByRole("button", { name: "Locked" })).toBeDisabled();

    // On the clock again: the pick closes the panel and lands on both boards.
    await expireUntilOnTheClock(demo, ids.member);
    // The server has moved on already; this waits for the page to learn of it and unlock the
    // button.
    await expect(draftButton).toBeEnabled();
    await draftButton.click();
    // Read before confirming, because the dialog and the name in it are gone afterwards.
    const name = (await dialog.getByTestId("draft-confirm-name").textContent())?.trim() ?? "";
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toBeHidden();
    // A closed panel may stay in the document outside the screen, so the check is on the viewport,
    // not on visibility.
    await expect(page.getByRole("textbox", { name: "Search Player" })).not.toBeInViewport();
    await expect(cellOf(page, name)).toBeVisible();
    await expect(cellOf(commish.page, name)).toBeVisible();
    await commish.page.screenshot({ path: `${shots}/other-board-412.png` });

    await member.close();
    await commish.close();
  });

  test("the commissioner pauses, resumes, undoes and picks for another team; the timer autopicks", async ({
    browser,
    demo,
  }) => {
    const ids = await teamIds(demo);
    // Ninety seconds is what the paused clock shows as 1:30 below.
    await demo.control.moveDraft(leagueId, { secondsPerSelection: 90 });
    const member = await joinRoom(browser, demo, 360);
    const commish = await joinRoom(browser, demo, 360, riley);
    const { page } = commish;

    // A member has no commissioner controls.
    await expect(member.page.getByRole("button", { name: "Pause draft timer" })).toHaveCount(0);

    await page.getByRole("button", { name: "Pause draft timer" }).click();
    await expect(page.getByText("Paused")).toBeVisible();
    await expect(member.page.getByText("Paused")).toBeVisible();
    await expect(member.page.getByText("1:30")).toBeVisible();
    await page.screenshot({ path: `${shots}/paused-360.png` });
    await page.getByRole("button", { name: "Resume draft timer" }).click();
    await expect(page.getByText("In Progress")).toBeVisible();
    // Both pages must have seen the resume before the clock is advanced.
    await expect(member.page.getByText("In Progress")).toBeVisible();

    // The timer runs out on the demo clock: the room autopicks, on both boards.
    const before = await demo.control.draft(leagueId);
    // 91 seconds against a limit of 90: enough to run out one pick but not a second, hence
    // `picksMade` plus one below.
    await demo.control.moveDraft(leagueId, { advanceMs: 91_000 });
    // Waiting for the message first makes sure the autopick has happened before the state is read
    // again.
    await expect(member.page.getByText(/via autodraft/).first()).toBeVisible();
    const after = await demo.control.draft(leagueId);
    expect(after.picksMade).toBe(before.picksMade + 1);

    // A pick for a team that is not the commissioner's own.
    const room = await demo.control.draft(leagueId);
    // If the commissioner's own team is up, one pick is let go so that another team is on the
    // clock and the button reads "Commish Draft".
    if (room.onTheClockTeamId === ids.commish) {
      await demo.control.moveDraft(leagueId, { expire: true });
    }
    await openTab(page, "Players");
    await page
      .getByTestId("player-row")
      .first()
      .getByRole("button", { name: "Commish Draft" })
      .click();
    const dialog = page.getByRole("dialog");
    const name = (await dialog.getByTestId("draft-confirm-name").textContent())?.trim() ?? "";
    await expect(dialog).toContainText(/ for .+ with pick \d+\.\d+\?/);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(cellOf(member.page, name)).toBeVisible();
    await expect(member.page.getByText(/via commish Hart Stoppers/).first()).toBeVisible();

    // And undoes it: the player is back in the pool and off both boards.
    await page.getByRole("button", { name: "Undo the previous pick" }).click();
    await expect(member.page.getByText(/undone by Hart Stoppers/).first()).toBeVisible();
    await expect(cellOf(member.page, name)).toHaveCount(0);
    await openTab(page, "Players");
    // Rows show the short name with an initial, so the full name is cut to its last word for the
    // comparison.
    const last = name.split(" ").at(-1)!;
    // The pick was taken from the first row, so the undo must bring the player back to that place.
    await expect(page.getByTestId("player-row").first()).toContainText(last);
    await member.close();
    await commish.close();
  });

  test("search narrows the pool; a stale typeahead answer brings no hits back; leaving closes the socket", async ({
    browser,
    demo,
  }) => {
    const member = await joinRoom(browser, demo, 360);
    const { page } = member;
    await openTab(page, "Players");
    await expect(page.getByRole("textbox", { name: "Search Player" })).toBeInViewport();
    const rows = page.getByTestId("player-row");
    // Rows show the short name: "M. Bellamy".
    const shortName = (await rows.nth(3).textContent())?.match(/[A-Z]\. [A-Za-z'-]+/)?.[0] ?? "";
    // Cuts from the middle of the surname: for "M. Bellamy", characters 4 to 7 give "ella",
    // upper-cased to "ELLA". The search must therefore match inside a name and ignore case.
    const part = shortName.slice(4, 8).toUpperCase();
    const search = page.getByRole("textbox", { name: "Search Player" });
    await search.fill(part);
    await expect(rows.first()).toContainText(part, { ignoreCase: true });
    await page.screenshot({ path: `${shots}/search-360.png` });

    // The answer to "zz" comes late, after the field was cleared: it shows nothing.
    await demo.control.delay("PlayerTypeahead", 1500);
    await search.fill("Zz");
    await page.getByRole("button", { name: "Clear" }).click();
    // Listening starts after the clear and works because the delay of 1.5 seconds holds the answer
    // back until then.
    await page.waitForResponse((r) => r.url().endsWith("/PlayerTypeahead"));
    await expect(rows.first()).not.toContainText("Zz");
    const listed = await rows.count();
    // The full pool is listed again, not an empty or narrowed result.
    expect(listed).toBeGreaterThan(3);

    // The Rosters and Chat tabs.
    await openTab(page, "Rosters");
    // The rosters open on the member's own team, shown by its pressed button.
    await expect(page.getByRole("button", { name: "Live Wires" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await openTab(page, "Chat");
    await expect(page.getByText("Start a conversation!")).toBeVisible();
    await page.getByRole("textbox", { name: "Message" }).fill("Good luck, everyone");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(
      page.getByRole("tabpanel", { name: "Chat" }).getByText("Good luck, everyone"),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Attach a picture" })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/chat-360.png` });

    // Back closes the open panel first, then leaves the room and its socket.
    const sent = page.getByRole("tabpanel", { name: "Chat" }).getByText("Good luck, everyone");
    await page.goBack();
    await expect(sent).not.toBeInViewport();
    await expect(page.getByRole("grid", { name: "Draft board" })).toBeVisible();
    // The first step back must leave the member in the room, with just the panel closed.
    await expect(page.getByText("In Progress")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Draft has started!")).toBeVisible();
    // The server may notice the closed socket a moment later, so its peer list is polled. It can
    // become empty because this test has a single member in the room.
    await expect.poll(async () => (await demo.control.draft(leagueId)).peers).toEqual([]);
    await member.close();
  });
});
