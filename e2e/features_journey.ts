/*
 * Four Playwright walks drive the app through player claims, chat and trades, drafts and league
 * setup, handing each settled screen to `visit` under a fixed label. A walk waits for a visible
 * sign of arrival before it calls `visit`, so the callback does not catch a screen in transition.
 * Service and browser are brought to one instant by `freshStart`, which has to come before
 * sign-in. Steps within a walk build on each other: a back navigation is followed by a check that
 * the earlier screen has returned or the later one has gone, because the next locator depends on
 * it. Names are mostly read from the service or the page and reused in later assertions.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import {
  beforeKickoff,
  type DemoFixture,
  expect,
  leaguesDrawer,
  resetClock,
  signIn,
  signInToLeague,
  submitSignIn,
} from "./fixtures";
import type { VisitScreen } from "./league_home_journey";

/**
 * Walks through the screens of the league's features, one walk per group so that groups run in
 * parallel workers. Each starts from a fresh service, signed out, and calls `visit` on each screen
 * once it has loaded.
 */
export type FeatureWalk = (page: Page, demo: DemoFixture, visit: VisitScreen) => Promise<void>;

/**
 * Both ids must be among the leagues that `info()` returns. The lookups end in `!`, so an id that
 * matches nothing shows up as a TypeError at the next property read.
 */
const guildId = 1101;
const liveDraftId = 1203;
/**
 * The second member of the draft walk, signed in beside the demo user.
 */
const riley = "riley@quillbarrow.test";

/**
 * Takes a page or a locator so that a caller can keep to one panel when player rows may also stand
 * elsewhere on the page.
 */
const rows = (scope: Page | Locator) => scope.getByTestId("player-row");
const chatLines = (page: Page) =>
  page.getByRole("log", { name: "Messages" }).getByTestId("chat-line");
/**
 * A string has to equal the whole heading, while a RegExp brings its own anchoring. Looking inside
 * the banner keeps a heading of the same name in the page body from matching.
 */
const appBarTitle = (page: Page, name: string | RegExp) =>
  page.getByRole("banner").getByRole("heading", { name, exact: typeof name === "string" });
/** The first team of the standings that is not the user's. */
const otherTeamRow = (page: Page) =>
  page.locator('[data-testid="team-row"]:not([data-owned])').first();

/**
 * Returns the search region for callers to scope their queries to, after its first row shows that
 * there are results to work with.
 */
async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Search players" }).click();
  const search = page.getByRole("search", { name: "Player search" });
  await expect(rows(search).first()).toBeVisible();
  return search;
}

/** A fresh service with its clock held early in an NFL week, and the device's clock agreeing. */
async function freshStart(page: Page, demo: DemoFixture) {
  await resetClock(demo, beforeKickoff);
  // A fixed time freezes what `Date` reports but leaves timers running, so the page still loads
  // and animates while its dates agree with the service's.
  await page.clock.setFixedTime(beforeKickoff);
}

/** Player search, a claim, the transactions it lands on and a profile, in the NFL league. */
export const walkPlayers: FeatureWalk = async (page, demo, visit) => {
  await freshStart(page, demo);
  const league = (await demo.control.info()).leagues.find((l) => l.id === guildId)!;
  // Taking the player from the service's own list means the claim below cannot land on somebody
  // who is already owned.
  const claimable = league.claimablePlayers[0]!;
  await signInToLeague(page, demo, "Gridiron Guild");

  const search = await openSearch(page);
  await visit("player search");

  await search.getByRole("textbox", { name: "Search Player" }).fill(claimable.name);
  // The row is found by the exact name of its image, as the typed text may bring up more than one
  // player. The button pattern takes one capital and two small letters, so "Claim Abc" matches and
  // the heading's full "Claim ...?" form does not.
  await rows(search)
    .filter({ has: page.getByRole("img", { name: claimable.name, exact: true }) })
    .getByRole("button", { name: /^Claim [A-Z][a-z]{2}$/ })
    .click();
  await expect(page.getByRole("heading", { name: `Claim ${claimable.name}?` })).toBeVisible();
  await visit("claim");
  // The claim is paired with a cut, and the first player offered will do. The button pressed next
  // has the same label form as the one in the search row, which is why the claim heading was
  // awaited first.
  await page
    .getByRole("button", { name: /^Cut [A-Z][a-z]{2}$/ })
    .first()
    .click();
  await page.getByRole("button", { name: /^Claim [A-Z][a-z]{2}$/ }).click();

  // A successful claim opens the team's transactions on its pending claims.
  await expect(page.getByRole("heading", { name: "Transactions Quill Drivers" })).toBeVisible();
  await expect(
    page.getByRole("list", { name: "Claims" }).getByRole("listitem").first(),
  ).toBeVisible();
  await visit("claims");
  // Without `exact` a name matches any part of a label regardless of case, so "League" would also
  // find "League settings".
  await page.getByRole("button", { name: "League", exact: true }).click();
  await expect(page.getByTestId("transaction-row").first()).toBeVisible();
  await visit("transactions");
  await page.goBack();
  // The roster slots below belong to the page underneath, so the transactions have to be gone
  // before they are looked up.
  await expect(page.getByRole("heading", { name: "Transactions Quill Drivers" })).toBeHidden();

  // The profile of a player of the roster the claim left open.
  const slot = page.getByTestId("roster-slot").filter({ hasNotText: "Empty" }).first();
  // The image's alternative text is the player's name, which is also the accessible name of the
  // dialog about to open. Reading it here avoids a fixed player.
  const name = (await slot.getByRole("img").first().getAttribute("alt"))!;
  await slot.locator('[aria-haspopup="dialog"]').first().click();
  const profile = page.getByRole("dialog", { name });
  await expect(profile.getByRole("table", { name: "Game log" })).toBeVisible();
  await visit("player profile");
  await page.goBack();
  await expect(profile).toBeHidden();
};

/** Opens a trade's summary as a tapped notification would. */
async function openTradeNotification(demo: DemoFixture, tradeId: number) {
  // The payload always names the league `guildId`, so `tradeId` has to be a trade of that league.
  // The promise settles with the push, not with the screen, so the caller must wait for the
  // summary itself.
  await demo.control.push({
    title: "Trade proposed",
    data: { SPORT: 0, LEAGUE_ID: guildId, TYPE: 2, TRADE_ID: tradeId },
    how: "background",
  });
}

/**
 * The chat panel, the message board, a team's chat, the trade editor, the trades screen and a
 * trade's summary.
 */
export const walkChatAndTrades: FeatureWalk = async (page, demo, visit) => {
  await freshStart(page, demo);
  await signInToLeague(page, demo, "Gridiron Guild");

  const chatToggle = page.getByRole("button", { name: /Chat\/Activity|Activity/ });
  await chatToggle.click();
  // The panel's state is read from `aria-expanded` on its toggle, both here and after going back,
  // where "false" shows that the step folded the panel.
  await expect(chatToggle).toHaveAttribute("aria-expanded", "true");
  await expect(chatLines(page).first()).toBeVisible();
  await visit("chat panel");
  await page.goBack();
  await expect(chatToggle).toHaveAttribute("aria-expanded", "false");

  // The message board, from the envelope of the panel's bar: a thread, a reply and a new post.
  const boardToggle = page.getByRole("button", { name: /^Message Board/ });
  const boardRows = page.getByTestId("board-row");
  // This pattern and `boardToggle` differ only in the case of "board". Regular expressions are
  // case-sensitive here, so they pick two different buttons: this one opens the board and the
  // other is the bar that folds it.
  await page.getByRole("button", { name: /^Message board/ }).click();
  await expect(boardToggle).toHaveAttribute("aria-expanded", "true");
  await expect(boardRows.first()).toBeVisible();
  await visit("message board");
  await boardRows.filter({ hasText: "Game of the week" }).click();
  // A locator is resolved anew at each use, so this one reads the thread's title now and "New
  // Message" once the composer is open.
  const threadTitle = page.getByRole("banner").getByRole("heading", { level: 1 });
  await expect(threadTitle).toHaveText("Game of the week");
  const replies = page.getByRole("list", { name: "Replies" });
  await page.getByRole("textbox", { name: "Write a reply" }).fill("Count me in for the home side");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(replies.getByText("Count me in for the home side")).toBeVisible();
  await visit("message thread");
  await page.goBack();
  await expect(boardRows.first()).toBeVisible();
  await page.getByRole("button", { name: "New" }).click();
  await expect(threadTitle).toHaveText("New Message");
  // The title is optional in the form but needed here, since the new post is later found in the
  // board by this text.
  await page.getByRole("textbox", { name: "Title (Optional)" }).fill("Keeper rules");
  await page.getByRole("textbox", { name: "Message" }).fill("Can we keep **two** players?");
  await visit("new message");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(boardRows.filter({ hasText: "Keeper rules" })).toBeVisible();
  // The bar folds the panel away (the post's page may still be stepping the history back).
  await boardToggle.click();
  await expect(boardToggle).toHaveAttribute("aria-expanded", "false");

  const other = otherTeamRow(page);
  // The team's name is taken from the first button of its row, then reused to press that button
  // and to recognise both the team page and its chat.
  const otherName = (await other.getByRole("button").first().innerText()).trim();
  await other.getByRole("button", { name: otherName, exact: true }).click();
  await expect(
    page.getByRole("banner").getByRole("heading").filter({ hasText: otherName }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Message" }).click();
  // The heading joins "Chat" and the team's name, and `\s*` accepts them with or without white
  // space between.
  await expect(appBarTitle(page, new RegExp(`^Chat\\s*${otherName}`))).toBeVisible();
  await expect(chatLines(page).first()).toBeVisible();
  await page.getByRole("textbox", { name: "Message" }).fill("Open to offers on receivers?");
  await page.getByRole("button", { name: "Send" }).click();
  // Waits until no line is still marked as sending, so the visited screen shows the message in its
  // settled state.
  await expect(page.getByRole("log").getByLabel("Sending")).toHaveCount(0);
  await visit("team chat");
  // Leads back to the team's page, where the trade button is.
  await page.goBack();

  await page.getByRole("button", { name: "Propose Trade" }).click();
  await expect(appBarTitle(page, "Assemble Trade")).toBeVisible();
  const parties = page.getByTestId("trade-party");
  // Each side gets one player of the other's.
  for (const party of [parties.nth(1), parties.first()]) {
    await party.getByRole("button", { name: /^Add to what/ }).click();
    // The menu and the dialog are looked up on the page rather than inside `party`, so they are
    // found wherever the app attaches them.
    await page.getByRole("menuitem", { name: "Players" }).click();
    const choose = page.getByRole("dialog");
    await expect(choose.getByText("Players received")).toBeVisible();
    await choose.getByTestId("trade-asset-choice").first().getByRole("checkbox").check();
    await choose.getByRole("button", { name: "Continue" }).click();
    // The next round looks for a dialog again. If this one were still closing, that lookup could
    // pick up the old dialog instead of the new one.
    await expect(choose).toBeHidden();
  }
  // Two rounds with one checked player each make two assets. `:visible` keeps copies that are in
  // the page but not shown out of the count.
  await expect(page.locator('[data-testid="trade-asset"]:visible')).toHaveCount(2);
  await visit("trade editor");
  await page.getByRole("button", { name: "Propose" }).click();
  const sent = page.getByRole("dialog", { name: "Trade Sent!" });
  // One "gets:" line for each side of the trade, hence two.
  await expect(sent.getByText(" gets:")).toHaveCount(2);
  await visit("trade sent");
  await sent.getByRole("button", { name: "Close" }).click();
  await expect(sent).toBeHidden();

  // Back on the league's own roster, its "Trades" button, with the new offer among the open ones.
  await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
  const tabs = page.getByRole("tablist", { name: "League" });
  await tabs.getByRole("tab", { name: /^Roster/ }).click();
  await page.getByRole("button", { name: /^Trades/ }).click();
  await expect(appBarTitle(page, "Trades")).toBeVisible();
  const tile = page.locator('[data-testid="trade-list-tile"]:visible').first();
  await expect(tile).toBeVisible();
  // `expanded: false` picks the button of a tile that is still folded. Once pressed it no longer
  // matches, so the check that follows looks for the revealed actions instead.
  await tile.getByRole("button", { expanded: false }).click();
  await expect(tile.getByRole("group", { name: "Trade actions" })).toBeVisible();
  await visit("trades");
  await page.goBack();
  await expect(appBarTitle(page, "Trades")).toBeHidden();

  await openTradeNotification(demo, 110101);
  // `exact` matters because a loose "Trade" would also match headings such as "Trades".
  const summary = page.getByRole("heading", { name: "Trade", exact: true });
  await expect(summary).toBeVisible();
  await expect(page.getByRole("main").getByText(" gets:")).toHaveCount(2);
  await visit("trade summary");
  await page.goBack();
  await expect(summary).toBeHidden();
};

/** A member in the draft room of the live-draft league, from the standings' card. */
async function enterDraftRoom(page: Page) {
  // Expects a signed-in page with the leagues drawer already showing, and does not open the drawer
  // itself.
  const drawer = leaguesDrawer(page);
  await expect(drawer).toBeVisible();
  const sport = drawer.getByRole("combobox", { name: "Sport" });
  // The sport is changed only when needed: a drawer already on MLB skips the list, and any other
  // choice goes through it.
  if ((await sport.textContent()) !== "MLB") {
    await sport.click();
    await page.getByRole("option", { name: "MLB" }).click();
  }
  await drawer.getByRole("button", { name: /Spring Live Draft/ }).click();
  await expect(drawer).toBeHidden();
  // The card shows that the league's standings have loaded. "In Progress" further down then marks
  // the room itself as entered.
  await expect(page.getByText("Draft has started!")).toBeVisible();
  await page.getByRole("button", { name: "DRAFT NOW" }).click();
  await expect(page.getByText("In Progress")).toBeVisible();
}

/**
 * The tab and its panel share one name, so a single argument both presses the tab and confirms
 * that its panel is showing.
 */
async function openDraftTab(page: Page, name: string) {
  await page.getByRole("tab", { name }).click();
  await expect(page.getByRole("tabpanel", { name })).toBeVisible();
}

/**
 * The live draft room with two members, each in a browser context of their own: the user picks
 * on the clock and the other member's board shows it. Then the email draft board.
 */
export const walkDrafts: FeatureWalk = async (page, demo, visit) => {
  await freshStart(page, demo);
  const league = (await demo.control.info()).leagues.find((l) => l.id === liveDraftId)!;
  const ownTeam = league.teams.find((t) => t.name === "Live Wires")!.id;
  // Lets picks expire until the user's team is on the clock, which the drafting steps below rely
  // on. If two teams pick before it, the rounds with `i` at 0 and 1 expire their turns and the
  // third check ends the loop. The team is checked before the limit, so 40 moves are allowed, and
  // a team still not reached after them raises the error instead of looping forever.
  for (let i = 0; (await demo.control.draft(liveDraftId)).onTheClockTeamId !== ownTeam; i++) {
    if (i === 40) throw new Error("the user's team never came on the clock");
    await demo.control.moveDraft(liveDraftId, { expire: true });
  }

  await signIn(page, demo);
  await enterDraftRoom(page);
  // `browser()` is typed as possibly null, which applies to contexts launched without a separate
  // browser object, so the cast narrows it.
  const browser = page.context().browser() as Browser;
  // A context has its own cookies and storage, so the second sign-in leaves the first session
  // alone. `baseURL` points its relative addresses at this worker's service, and a null viewport
  // becomes undefined, which selects the default size.
  const other = await browser.newContext({
    baseURL: demo.origin,
    viewport: page.viewportSize() ?? undefined,
  });
  // The context was opened by hand, so the `finally` block closes it even when an assertion in the
  // room fails.
  try {
    const otherPage = await other.newPage();
    // The clock fixed in `freshStart` belongs to the first context. This one needs its own before
    // the app loads, or the two members would disagree about the time.
    await otherPage.clock.setFixedTime(beforeKickoff);
    await otherPage.goto("/");
    await submitSignIn(otherPage, demo, {
      user: riley,
      password: demo.service.state.settings.otherPassword,
    });
    await enterDraftRoom(otherPage);
    // Checked on the user's page, this shows that the other member's arrival has reached it before
    // the board is visited.
    await expect(page.getByRole("columnheader", { name: "Hart Stoppers, online" })).toBeVisible();
    await visit("live draft board");

    await openDraftTab(page, "Players");
    const draft = rows(page).first().getByRole("button", { name: "Draft", exact: true });
    await expect(draft).toBeEnabled();
    await visit("live draft players");
    await draft.click();
    const confirm = page.getByRole("dialog");
    // The pick is written as two numbers joined by a dot, so "Draft Some Player with pick 3.07?"
    // would match.
    await expect(confirm).toContainText(/Draft .+ with pick \d+\.\d+\?/);
    await visit("live draft pick");
    // The name has to be read while the dialog is open, as it is needed after "OK" has closed it.
    const name = (await confirm.getByTestId("draft-confirm-name").textContent())?.trim() ?? "";
    await confirm.getByRole("button", { name: "OK" }).click();
    await expect(confirm).toBeHidden();
    // A cell's label ends with a space and the player's name, and `$` ties the match to that end.
    // Taking the page as an argument lets the same check run for both members, the second showing
    // that the pick reached the other browser.
    const cell = (on: Page) =>
      on
        .getByRole("grid", { name: "Draft board" })
        .getByRole("gridcell", { name: new RegExp(` ${name}$`) });
    await expect(cell(page)).toBeVisible();
    await expect(cell(otherPage)).toBeVisible();

    await openDraftTab(page, "Rosters");
    // The user's own team is expected to be selected already, as nothing has been pressed on this
    // tab.
    await expect(page.getByRole("button", { name: "Live Wires" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await visit("live draft rosters");
    await openDraftTab(page, "Chat");
    await page.getByRole("textbox", { name: "Message" }).fill("Good luck, everyone");
    await page.getByRole("button", { name: "Send" }).click();
    for (const member of [page, otherPage]) {
      // The user's page is on its Chat tab already, so only the other member has to switch.
      if (member !== page) await openDraftTab(member, "Chat");
      await expect(
        member.getByRole("tabpanel", { name: "Chat" }).getByText("Good luck, everyone"),
      ).toBeVisible();
    }
    await visit("live draft chat");
    // Back folds the panel first, then leaves the room.
    await page.goBack();
    // Asks only that the panel be out of view, so a folded panel that remains in the page still
    // passes.
    await expect(page.getByRole("tabpanel", { name: "Chat" })).not.toBeInViewport();
    await expect(page.getByRole("grid", { name: "Draft board" })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Draft has started!")).toBeVisible();
  } finally {
    await other.close();
  }

  // The email draft board, from the standings' card of the email-draft league: the user is on
  // the clock and picks from the board.
  const drawer = leaguesDrawer(page);
  // After leaving the room the drawer is closed, unlike right after sign-in, so it has to be
  // opened through the menu.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await drawer.getByRole("combobox", { name: "Sport" }).click();
  await page.getByRole("option", { name: "NBA" }).click();
  await drawer.getByRole("button", { name: /Slow Mail Draft/ }).click();
  await expect(drawer).toBeHidden();
  await page.getByRole("button", { name: "DRAFT BOARD" }).click();
  const board = page.getByRole("grid", { name: "Draft board" });
  // The label's ending singles out the board cell whose turn it is. Pressing it opens the players
  // panel, so no tab has to be chosen.
  const onTheClock = board.getByRole("button", { name: /on the clock, open the players$/ });
  await expect(onTheClock).toBeVisible();
  await visit("email draft board");
  await onTheClock.click();
  const row = page.getByRole("tabpanel", { name: "Players" }).getByTestId("player-row").first();
  const pick = row.getByRole("button", { name: "Draft", exact: true });
  await expect(pick).toBeVisible();
  await visit("email draft players");
  // Kept before the pick because the confirmation, the status message, the board cell and the
  // roster are all checked against it.
  const name = (await row.getByRole("img").first().getAttribute("alt"))!;
  await pick.click();
  await expect(page.getByRole("heading", { name: `Draft ${name}?` })).toBeVisible();
  await visit("email draft pick");
  // The list's buttons are also called "Draft", and a click needs a single match, so this relies
  // on the confirmation heading having been awaited.
  await page.getByRole("button", { name: "Draft", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: `${name} drafted` })).toBeVisible();
  await expect(board.getByRole("gridcell", { name: new RegExp(` ${name}$`) })).toBeVisible();
  await openDraftTab(page, "Rosters");
  await expect(page.getByRole("list", { name: "Roster" }).getByRole("img", { name })).toBeVisible();
  await visit("email draft rosters");
  await openDraftTab(page, "Chat");
  await expect(
    page.getByRole("tabpanel", { name: "Chat" }).getByRole("log", { name: "Messages" }),
  ).toBeVisible();
  await visit("email draft chat");
  await page.goBack();
  // The same two steps back as in the live room: the first folds the panel, the second leaves the
  // board.
  await expect(page.getByRole("tabpanel", { name: "Chat" })).not.toBeInViewport();
  await expect(board).toBeVisible();
  await page.goBack();
  await expect(board).toBeHidden();
};

async function openLeagueSettings(page: Page) {
  await page.getByRole("button", { name: "League settings" }).click();
  await expect(page.getByRole("heading", { name: /League Settings/ })).toBeVisible();
}

/** Creating a league, then the league's and the team's settings, rules and keepers. */
export const walkLeagueSetup: FeatureWalk = async (page, demo, visit) => {
  await freshStart(page, demo);
  await signIn(page, demo);
  const drawer = leaguesDrawer(page);
  await drawer.getByRole("button", { name: "Create new league" }).click();
  await expect(drawer).toBeHidden();
  await page.getByRole("button", { name: "Create League" }).click();
  // Plain string names ignore case, so "Create League" and "Create league" are the same to the
  // locators. This heading is what keeps the second press off the first screen's button.
  await expect(page.getByRole("heading", { name: "New NFL League" })).toBeVisible();
  await page.getByLabel("League name").fill("Sunday Scribes");
  await visit("new league");
  await page.getByRole("button", { name: "Create league" }).click();
  await expect(page.getByRole("heading", { name: "New League" })).toBeVisible();
  await expect(page.getByText("Fill up your league by sharing a link")).toBeVisible();
  await visit("getting started");
  await page.getByRole("button", { name: "Continue" }).click();
  // The introduction takes two presses of "Continue" before the new league's own page appears.
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(appBarTitle(page, /Sunday Scribes/)).toBeVisible();

  // The rest of the walk returns to the demo league, whose names, scoring rule and keepers the
  // checks below expect.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await drawer.getByRole("button", { name: /^Gridiron Guild/ }).click();
  await expect(drawer).toBeHidden();
  await openLeagueSettings(page);
  await visit("league settings");
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  // The filled-in value shows that the form has received the saved name, not merely that the field
  // exists.
  await expect(page.getByLabel("Name")).toHaveValue("Gridiron Guild");
  await visit("league name and logo");
  await page.goBack();

  // The first word of each pair serves twice: "Scoring" gives the button pattern `^Scoring` and
  // the title "Scoring Settings". The second is the label passed to `visit`.
  for (const [row, screen] of [
    ["Scoring", "scoring editor"],
    ["Roster", "roster editor"],
  ] as const) {
    await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
    await expect(page.getByText(`${row} Settings`, { exact: true })).toBeVisible();
    await expect(page.getByRole("listitem").first()).toBeVisible();
    await visit(screen);
    await page.goBack();
    // The next round presses a button of the settings list, so the editor has to be gone first.
    await expect(page.getByText(`${row} Settings`, { exact: true })).toBeHidden();
  }
  await page.getByRole("button", { name: /^Scoring/ }).click();
  await page.getByRole("listitem").filter({ hasText: "4 per 1 Passing TDs" }).click();
  await expect(page.getByRole("dialog").getByLabel("Points")).toBeVisible();
  await visit("scoring rule");
  await page.goBack();
  // Two steps back are needed, one for the dialog and one for the editor. Waiting between them
  // keeps the second from starting while the dialog is still closing.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();

  await page.getByRole("button", { name: "Team", exact: true }).click();
  await expect(page.getByRole("button", { name: /Keepers/ })).toBeVisible();
  await visit("team settings");
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  await expect(page.getByLabel("Name")).toHaveValue("Quill Drivers");
  await visit("team name and logo");
  await page.goBack();
  await page.getByRole("button", { name: /Keepers/ }).click();
  // The demo team starts with one keeper of two allowed. Checking the second box must give "2/2";
  // had that box been the existing keeper, `check()` would change nothing and the next heading
  // would not appear.
  await expect(page.getByRole("heading", { name: /Keepers \(1\/2\)/ })).toBeVisible();
  await page.getByRole("checkbox").nth(1).check();
  await expect(page.getByRole("heading", { name: /Keepers \(2\/2\)/ })).toBeVisible();
  await visit("keepers");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Keepers updated." })).toBeVisible();
};

/** Every walk of the features, by the name its tests carry. */
export const featureWalks: Record<string, FeatureWalk> = {
  players: walkPlayers,
  "chat and trades": walkChatAndTrades,
  drafts: walkDrafts,
  "league setup": walkLeagueSetup,
};
