/*
 * Drives the league chat through a browser at 360 by 740: the collapsed bar and its panel, unread
 * marks between two members, the activity-only switch, chats with one team or about one trade, and
 * chats reached from a pushed notification. Each test starts after the demo service's clock and
 * state are reset, since messages sent and read marks are held there. openLeague then gives each
 * member a separate context already on the Gridiron Guild screen. The test acts through that page
 * and closes the context in its finally block.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  chatLog,
  chatToggle,
  type DemoFixture,
  expect,
  leaguesDrawer,
  openChatPanel,
  signIn,
  test,
} from "./fixtures";

test.beforeEach(async ({ demo }) => {
  // Chat stamps come from the service's clock and read times from the device's: other tests of
  // this worker may have moved the demo clock, so it runs on the device's time here.
  await demo.control.setClock({ set: Date.now(), frozen: false });
  // The first test needs a chat the second member has never read, so messages and read marks of an
  // earlier test must not carry over.
  await demo.control.reset({ dropSessions: true });
});

/**
 * Signs an account in and resolves once the Gridiron Guild heading shows. The caller owns the
 * returned context and has to close it.
 */
async function openLeague(
  browser: Browser,
  demo: DemoFixture,
  account: { user: string; password: string },
): Promise<{ context: BrowserContext; page: Page }> {
  // A context has its own cookies and storage, so two members can be signed in at the same time in
  // one browser.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    baseURL: demo.origin,
  });
  const page = await context.newPage();
  await signIn(page, demo, account);
  // The last league viewed opens by itself; otherwise the drawer offers the leagues of a sport
  // (the second member starts on another sport).
  const drawer = leaguesDrawer(page);
  const title = page
    .getByRole("banner")
    .getByRole("heading", { level: 1 })
    .filter({ hasText: "Gridiron Guild" });
  // Each attempt looks at what is on screen before acting, so a retry can resume halfway: with the
  // drawer already open, the sport already chosen, or the league opened by itself in the meantime.
  // The two-second limits let a click that can't land fail quickly and start another attempt.
  await expect(async () => {
    // isVisible answers at once without waiting; a league still loading is simply seen by a later
    // attempt.
    if (await title.isVisible()) return;
    if (!(await drawer.isVisible())) {
      await page.getByRole("button", { name: "Open navigation menu" }).click({ timeout: 2_000 });
    }
    const sport = drawer.getByRole("combobox", { name: "Sport" });
    // A member already on NFL skips the list; one on another sport has to switch first, or the
    // league's button would not be offered.
    if ((await sport.textContent()) !== "NFL") {
      await sport.click({ timeout: 2_000 });
      await page.getByRole("option", { name: "NFL" }).click({ timeout: 2_000 });
    }
    await drawer.getByRole("button", { name: "Gridiron Guild" }).click({ timeout: 2_000 });
    // Checked inside the retried block, so a click that did not open the league leads to another
    // attempt.
    await expect(title).toBeVisible({ timeout: 2_000 });
  }).toPass();
  return { context, page };
}

test("two members chat from the league screen; back closes the panel", async ({
  browser,
  demo,
}) => {
  const dana = await openLeague(browser, demo, { user: demo.user, password: demo.password });
  const riley = await openLeague(browser, demo, {
    user: "riley@quillbarrow.test",
    password: demo.service.state.settings.otherPassword,
  });
  try {
    // The collapsed bar sits under the tabs, previewing the newest message before connecting.
    await expect(dana.page.getByRole("tablist", { name: "League" })).toBeVisible();
    await expect(chatToggle(dana.page)).toHaveAttribute("aria-expanded", "false");
    await expect(dana.page.getByTestId("chat-preview")).toBeVisible();
    // The tab body scrolls inside the space above the collapsed bar instead of running under it.
    const main = await dana.page.getByRole("main").boundingBox();
    const bar = await chatToggle(dana.page).boundingBox();
    // y grows downwards: a main area at y 100 with height 500 ends at 600, so the bar has to start
    // at 600 or lower. boundingBox gives null for an element that is not visible, hence both must
    // be drawn by now.
    expect(main!.y + main!.height).toBeLessThanOrEqual(bar!.y);

    // Never read here before: the label carries the dot, and the chat marks where news starts.
    await expect(riley.page.getByTestId("chat-unread-dot")).toHaveCount(1);
    await openChatPanel(dana.page);
    await openChatPanel(riley.page);
    // Nothing has been sent by this test yet, so the mark stands before messages the chat already
    // held.
    await expect(chatLog(riley.page).getByText("NEW", { exact: true })).toBeVisible();
    await dana.page.getByRole("textbox", { name: "Message" }).fill("Trade talk at noon");
    await dana.page.getByRole("button", { name: "Send" }).click();
    // The message arrives while this member's panel is open, so it counts as read; the later
    // position of the NEW mark depends on that.
    await expect(chatLog(riley.page).getByText("Trade talk at noon")).toBeVisible();
    await dana.page.screenshot({ path: "test-results/league-chat-panel-open-360.png" });

    // Back closes the panel and leaves the league screen where it was.
    await riley.page.goBack();
    await expect(chatToggle(riley.page)).toHaveAttribute("aria-expanded", "false");
    await expect(riley.page.getByRole("tablist", { name: "League" })).toBeVisible();
    await expect(riley.page.getByTestId("chat-preview")).toContainText("Trade talk at noon");

    // Read up to here once fully closed (the switch goes with the open panel): the dot is gone,
    // and a message arriving meanwhile shows in the bar and brings the dot back.
    await expect(riley.page.getByRole("button", { name: "Show chat messages" })).toHaveCount(0);
    await expect(riley.page.getByTestId("chat-unread-dot")).toHaveCount(0);
    await dana.page.getByRole("textbox", { name: "Message" }).fill("Still there?");
    await dana.page.getByRole("button", { name: "Send" }).click();
    await expect(riley.page.getByTestId("chat-preview")).toContainText(
      "Quill Drivers sent a message: Still there?",
    );
    await expect(riley.page.getByTestId("chat-unread-dot")).toHaveCount(1);
    await riley.page.screenshot({ path: "test-results/league-chat-panel-closed-360.png" });
    await openChatPanel(riley.page);
    await expect(chatLog(riley.page).getByText("Still there?")).toBeVisible();
    // What came after the last read is marked new, and nothing before it.
    const top = async (text: string) =>
      (await chatLog(riley.page).getByText(text, { exact: true }).boundingBox())!.y;
    // A single mark is also what the measuring below needs, as boundingBox fails on a locator that
    // matches two elements.
    await expect(chatLog(riley.page).getByText("NEW", { exact: true })).toHaveCount(1);
    // With the older message at y 400 and the newer at 460, the mark has to lie strictly between
    // them, at 430 for example.
    expect(await top("NEW")).toBeGreaterThan(await top("Trade talk at noon"));
    expect(await top("NEW")).toBeLessThan(await top("Still there?"));
  } finally {
    await Promise.all([dana.context.close(), riley.context.close()]);
  }
});

test("the activity-only switch shows league activity alone and back again", async ({
  browser,
  demo,
}) => {
  const dana = await openLeague(browser, demo, { user: demo.user, password: demo.password });
  try {
    const page = dana.page;
    await openChatPanel(page);
    const lines = chatLog(page).getByTestId("chat-line");
    // The count with everything shown is the baseline: activity alone must give fewer lines, and
    // switching back exactly this many.
    const all = await lines.count();
    const onlyChat = page.getByRole("button", { name: "Show chat messages" });
    // The button keeps its name in both states and tells them apart by aria-pressed, so one
    // locator serves the whole test.
    await expect(onlyChat).toHaveAttribute("aria-pressed", "true");
    await onlyChat.click();
    await expect(onlyChat).toHaveAttribute("aria-pressed", "false");
    await expect(chatToggle(page)).toHaveText(/^Activity/);
    // count() reads the list at once, so polling gives it time to be redrawn. The check needs at
    // least one chat message among the lines.
    await expect.poll(() => lines.count()).toBeLessThan(all);
    await onlyChat.click();
    await expect(chatToggle(page)).toHaveText(/^Chat\/Activity/);
    await expect.poll(() => lines.count()).toBe(all);
    // Closed, the switch is gone.
    await page.goBack();
    await expect(onlyChat).toHaveCount(0);
  } finally {
    await dana.context.close();
  }
});

// Notification types of the service.
const LEAGUE_CHAT = 7;
const TRANSACTION_MADE = 10;

// "as const" keeps each pair a tuple; without it, name and type would both be typed as string or
// number.
for (const [name, type] of [
  ["league chat", LEAGUE_CHAT],
  ["transaction", TRANSACTION_MADE],
] as const) {
  test(`an opened ${name} notification opens the league chat of its league`, async ({
    browser,
    demo,
  }) => {
    const dana = await openLeague(browser, demo, { user: demo.user, password: demo.password });
    try {
      const page = dana.page;
      // Collapsed before the push, so the expansion afterwards can be put down to the
      // notification.
      await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "false");
      await demo.control.push({
        data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: type },
        how: "background",
      });
      await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "true");
      await expect(chatLog(page).getByTestId("chat-line").first()).toBeVisible();
      // Served once: closing it leaves it closed.
      await page.goBack();
      await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "false");
      // The switch goes once the panel has fully closed. Waiting for that separates the two
      // collapsed checks: the first sees the closing start, the second would catch the same
      // notification opening the panel again.
      await expect(page.getByRole("button", { name: "Show chat messages" })).toHaveCount(0);
      await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "false");
    } finally {
      await dana.context.close();
    }
  });
}

test("the Message button on another team's roster opens the chat with that team", async ({
  browser,
  demo,
}) => {
  const dana = await openLeague(browser, demo, { user: demo.user, password: demo.password });
  try {
    const page = dana.page;
    // Rows carrying data-owned are left out, which leaves the first team that is not the member's
    // own.
    const other = page.locator('[data-testid="team-row"]:not([data-owned])').first();
    // The name is read from the row, so the test does not depend on which team comes first; it
    // then picks the button and is expected in the chat's title.
    const name = (await other.getByRole("button").first().innerText()).trim();
    await other.getByRole("button", { name, exact: true }).click();
    await page.getByRole("button", { name: "Message" }).click();

    const title = page.getByRole("banner").getByRole("heading", { level: 1 });
    // The \s* accepts the word and the team's name with or without space between them.
    await expect(title).toHaveText(new RegExp(`^Chat\\s*${name}`));
    await expect(chatLog(page).getByTestId("chat-line").first()).toBeVisible();
    await page.getByRole("textbox", { name: "Message" }).fill("Want to talk receivers?");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(chatLog(page).getByText("Want to talk receivers?")).toBeVisible();
    // The line is shown while still marked as sending. Waiting for the mark to go matters here,
    // because the reopened chat below is expected to have the message from the service.
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(0);
    await page.screenshot({ path: "test-results/team-chat-360.png" });

    // The chat is kept by the service: opened again, the message is there.
    await page.goBack();
    // Confirms that back has reached the roster again before the chat is opened a second time.
    await expect(page.getByRole("button", { name: "Message" })).toBeVisible();
    await page.getByRole("button", { name: "Message" }).click();
    await expect(chatLog(page).getByText("Want to talk receivers?")).toBeVisible();
  } finally {
    await dana.context.close();
  }
});

test("a trade's Message opens the discussion of that trade", async ({ browser, demo }) => {
  const dana = await openLeague(browser, demo, { user: demo.user, password: demo.password });
  try {
    const page = dana.page;
    await demo.control.push({
      data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: 2, TRADE_ID: 110101 },
      how: "background",
    });
    // The exact name tells the trade's own page from its discussion, whose heading also begins
    // with "Trade" but goes on with a colon and more text.
    await expect(page.getByRole("heading", { name: "Trade", exact: true })).toBeVisible();
    await page
      .getByRole("group", { name: "Trade actions" })
      .getByRole("button", { name: "Message" })
      .click();
    // The \S requires something after the colon, so a heading still lacking its subject does not
    // pass.
    await expect(page.getByRole("heading", { level: 1, name: /^Trade: \S/ })).toBeVisible();
    await page.getByRole("textbox", { name: "Message" }).fill("Would you add a pick?");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(chatLog(page).getByText("Would you add a pick?")).toBeVisible();
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(0);
    await page.screenshot({ path: "test-results/trade-chat-360.png" });
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Trade", exact: true })).toBeVisible();
  } finally {
    await dana.context.close();
  }
});

test("an opened team-chat notification opens the chat with its team, not the league chat", async ({
  browser,
  demo,
}) => {
  const dana = await openLeague(browser, demo, { user: demo.user, password: demo.password });
  try {
    const page = dana.page;
    // The payload names a team besides the league, and this is what the chat opened has to follow.
    await demo.control.push({
      data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: 9, TEAM_ID: 110101 },
      how: "background",
    });
    const title = page.getByRole("banner").getByRole("heading", { level: 1 });
    // Any name after "Chat" will do: the test pins the kind of chat, not which team it is with.
    await expect(title).toHaveText(/^Chat\s*\S/);
    await expect(chatLog(page).getByTestId("chat-line").first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("tablist", { name: "League" })).toBeVisible();
    // Back on the league screen the panel is still collapsed, so the notification did not open the
    // league chat underneath as well.
    await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "false");
  } finally {
    await dana.context.close();
  }
});
