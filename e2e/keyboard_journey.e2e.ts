import type { Locator, Page } from "@playwright/test";
import { storePreferences, themes } from "./axe_scan";
import {
  beforeKickoff,
  type DemoFixture,
  expect,
  leaguesDrawer,
  resetClock,
  test,
} from "./fixtures";

const shots = "/tmp/shots-keyboard";

/**
 * The focused element's indicator, as drawn: its own outline or box shadow, or that of the part
 * that shows a hidden input's focus (a switch's track, a text field's border or underline).
 */
function focusIndicator(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return "nothing focused";
    const width = (element: Element, pseudo?: string) => {
      const style = getComputedStyle(element, pseudo);
      const outline = style.outlineStyle === "none" ? 0 : Number.parseFloat(style.outlineWidth);
      const spreads = [
        ...style.boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px/g),
      ];
      const shadow = Math.max(0, ...spreads.map((m) => Number(m[4])));
      const underline =
        pseudo === undefined ? 0 : Number.parseFloat(style.borderBottomWidth || "0");
      return Math.max(outline, shadow, underline);
    };
    const parts: Element[] = [active];
    const shown = active.closest(".Mui-focusVisible, .MuiInputBase-root");
    if (shown !== null) parts.push(shown);
    const notched = shown?.querySelector(":scope > .MuiOutlinedInput-notchedOutline");
    let best = Math.max(...parts.map((part) => width(part)));
    if (notched) best = Math.max(best, Number.parseFloat(getComputedStyle(notched).borderTopWidth));
    if (shown?.matches(".MuiInput-underline, .MuiFilledInput-underline"))
      best = Math.max(best, width(shown, "::after"));
    const rect = active.getBoundingClientRect();
    const seen = rect.width > 0 && rect.height > 0;
    const name = (active.getAttribute("aria-label") ?? active.textContent ?? "")
      .trim()
      .slice(0, 40);
    return best >= 2 && seen
      ? "visible"
      : `no indicator on ${active.tagName} "${name}" (${best} px)`;
  });
}

/** The focused control is `expected`, and its focus can be seen. */
async function expectFocused(page: Page, expected: Locator) {
  await expect(expected).toBeFocused();
  expect(await focusIndicator(page)).toBe("visible");
}

/**
 * Presses Tab (or Shift+Tab) until `target` has focus, each stop showing its focus; fails after
 * `most` presses.
 */
async function tabTo(page: Page, target: Locator, most = 40, key = "Tab") {
  for (let i = 0; i < most; i++) {
    // Rows of a long list are drawn as focus reaches them: the target may not exist yet.
    const here = await target.evaluateAll((all) => all.some((e) => e === document.activeElement));
    if (here) {
      return expectFocused(page, target);
    }
    await page.keyboard.press(key);
    // A stop drawn away as it takes focus (a list still settling) hands focus on a moment later.
    await expect
      .poll(() => focusIndicator(page), { message: `stop ${i + 1} on the way to ${target}` })
      .toBe("visible");
  }
  await expect(target).toBeFocused();
}

async function signInByKeyboard(page: Page, demo: DemoFixture) {
  await page.goto("/");
  // The prerendered form lies over the app's own until the app is up.
  await expect(page.locator("html")).not.toHaveAttribute("data-first-screen");
  // The form takes the keyboard once the app has drawn it (in a stored theme, drawn anew).
  const email = page.getByLabel("Email");
  await expect(async () => {
    await page.keyboard.press("Tab");
    await expect(email).toBeFocused({ timeout: 500 });
  }).toPass();
  await expectFocused(page, email);
  await page.keyboard.type(demo.user);
  await tabTo(page, page.getByLabel("Password"));
  await page.keyboard.type(demo.password);
  await page.keyboard.press("Enter");
}

for (const [theme, preferences] of Object.entries(themes)) {
  test(`the main journey by keyboard only, focus always seen, in the ${theme} theme`, async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await storePreferences(page, preferences);
    await resetClock(demo, beforeKickoff);
    await signInByKeyboard(page, demo);

    // The drawer opens by itself; a league chosen in it focuses its page's heading.
    const drawer = leaguesDrawer(page);
    const guild = drawer.getByRole("button", { name: /^Gridiron Guild/ });
    await expect(guild).toBeVisible();
    await tabTo(page, guild);
    await page.keyboard.press("Enter");
    await expect(drawer).toBeHidden();
    const heading = page.getByRole("banner").getByRole("heading", { level: 1 });
    await expectFocused(page, heading.filter({ hasText: "Gridiron Guild" }));
    await page.screenshot({ path: `${shots}/${theme}-journey-heading.png` });

    // The tabs by arrows; the roster's next lineup period keeps focus on "Next".
    const tabs = page.getByRole("tablist", { name: "League" });
    await tabTo(page, tabs.getByRole("tab", { selected: true }));
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(tabs.getByRole("tab", { name: /^Roster/ })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    // The standings' panel is gone once the roster is drawn: no stop lands in it as it goes.
    await expect(page.getByTestId("roster-slot").first()).toBeVisible();
    const next = page.getByRole("button", { name: "Next" });
    await tabTo(page, next);
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("roster-slot").first()).toBeVisible();
    await expectFocused(page, next);
    await page.screenshot({ path: `${shots}/${theme}-journey-next.png` });

    // The trades page opens on its heading, and back returns to its button.
    const trades = page.getByRole("button", { name: /Trades/ }).first();
    await tabTo(page, trades, 10, "Shift+Tab");
    await page.keyboard.press("Enter");
    await expectFocused(page, page.getByRole("heading", { level: 1, name: /Trades/ }));
    await tabTo(page, page.getByRole("button", { name: "Back" }), 80, "Shift+Tab");
    await page.keyboard.press("Enter");
    await expectFocused(page, trades);

    // A trade opened from its notification: Escape on "Reject Trade?" returns to "Reject".
    await demo.control.push({
      title: "Trade proposed",
      data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: 2, TRADE_ID: 110101 },
      how: "background",
    });
    await expectFocused(page, page.getByRole("heading", { level: 1, name: "Trade", exact: true }));
    const reject = page.getByRole("group", { name: "Trade actions" }).getByRole("button", {
      name: "Reject",
    });
    await tabTo(page, reject, 60);
    await page.keyboard.press("Enter");
    const question = page.getByRole("dialog", { name: "Reject Trade?" });
    await expect(question).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    await expectFocused(page, reject);
    await page.screenshot({ path: `${shots}/${theme}-journey-reject.png` });
    await tabTo(page, page.getByRole("button", { name: "Back" }), 80, "Shift+Tab");
    await page.keyboard.press("Enter");

    // A swap from the bench through the swap sheet; focus stays on the roster afterwards.
    const bench = page
      .getByTestId("roster-slot")
      .filter({ has: page.getByRole("button", { name: "BN", exact: true }) })
      .filter({ hasNotText: "Empty" })
      .first()
      .getByRole("button", { name: "BN", exact: true });
    await tabTo(page, bench, 150);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Swap with" });
    const target = sheet
      .getByTestId("roster-slot")
      .filter({ hasNotText: "Empty" })
      .getByRole("button", { name: /^(QB|RB|WR|TE|RWT|K|DEF)$/, disabled: false })
      .first();
    await tabTo(page, target, 60);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("status").filter({ hasText: "Lineup set: " })).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(await focusIndicator(page)).toBe("visible");

    // Another team's roster, and back to its name in the standings.
    await tabTo(page, tabs.getByRole("tab", { selected: true }), 200, "Shift+Tab");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    const team = page.getByRole("button", { name: "Hail Mary Heroes", exact: true });
    await tabTo(page, team);
    await page.keyboard.press("Enter");
    await expectFocused(page, page.getByRole("heading", { level: 1, name: /Hail Mary Heroes/ }));
    await tabTo(page, page.getByRole("button", { name: "Back" }), 5, "Shift+Tab");
    await page.keyboard.press("Enter");
    await expectFocused(page, team);

    // The league's settings open on their heading, and back returns to the gear.
    const gear = page.getByRole("button", { name: "League settings" });
    await tabTo(page, gear, 40, "Shift+Tab");
    await page.keyboard.press("Enter");
    await expectFocused(page, page.getByRole("heading", { level: 1, name: /League Settings/ }));
    await page.keyboard.press("Shift+Tab");
    await expectFocused(page, page.getByRole("button", { name: "Back" }));
    await page.keyboard.press("Enter");
    await expectFocused(page, gear);

    // The chat is past the skip button, not past every row; a message sent leaves focus in
    // the field.
    await tabTo(page, page.getByRole("button", { name: "Skip to chat" }), 5, "Shift+Tab");
    await page.screenshot({ path: `${shots}/${theme}-journey-skip.png` });
    await page.keyboard.press("Enter");
    const chat = page.getByRole("region", { name: "League chat" });
    const toggle = chat.locator("[data-slide-up-panel-toggle]");
    await expectFocused(page, toggle);
    await page.keyboard.press("Enter");
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    const field = chat.getByRole("textbox", { name: "Message" });
    await tabTo(page, field, 80, "Shift+Tab");
    await page.keyboard.type("Sent by keyboard");
    await tabTo(page, chat.getByRole("button", { name: "Send" }), 3);
    await page.keyboard.press("Enter");
    await expectFocused(page, field);
    await expect(chat.getByRole("log").getByText("Sent by keyboard").first()).toBeVisible();

    // A line's picker opens from the keyboard; focus stays in the chat as the line changes.
    const react = page.locator(":focus");
    await expect(async () => {
      await page.keyboard.press("Shift+Tab");
      expect(await focusIndicator(page)).toBe("visible");
      await expect(react).toHaveAttribute("aria-label", /^React to /, { timeout: 100 });
    }).toPass({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/${theme}-journey-react.png` });
    await page.keyboard.press("Enter");
    const fire = page.getByRole("button", { name: "React with 🔥" });
    await tabTo(page, fire, 10);
    await page.keyboard.press("Enter");
    const chip = chat.getByRole("button", { name: "🔥 1, yours" });
    await expect(chip).toBeVisible();
    expect(await focusIndicator(page)).toBe("visible");
    await tabTo(page, chip, 80);
    await page.keyboard.press("Enter");
    await expect(chip).toHaveCount(0);
    // The chip's line is drawn anew without it; focus goes on to its neighbour.
    await expect.poll(() => focusIndicator(page)).toBe("visible");
  });
}

/** Signs in and opens a league from the drawer, by keyboard. */
async function openLeagueByKeyboard(page: Page, demo: DemoFixture, name: RegExp) {
  await signInByKeyboard(page, demo);
  const drawer = leaguesDrawer(page);
  const league = drawer.getByRole("button", { name });
  await expect(league).toBeVisible();
  await tabTo(page, league);
  await page.keyboard.press("Enter");
  await expect(drawer).toBeHidden();
}

const leagueHeading = (page: Page) =>
  page.getByRole("banner").getByRole("heading", { level: 1 }).first();

async function openTab(page: Page, name: RegExp) {
  const tabs = page.getByRole("tablist", { name: "League" });
  await tabTo(page, tabs.getByRole("tab", { selected: true }));
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(tabs.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
}

for (const [theme, preferences] of Object.entries(themes)) {
  test.describe(`by keyboard only in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await storePreferences(page, preferences);
    });

    test("search and Add of a free agent, and a profile opened and closed", async ({
      page,
      demo,
    }) => {
      await resetClock(demo, beforeKickoff);
      await openLeagueByKeyboard(page, demo, /^Gridiron Guild/);

      // The drawer takes focus; back from the add screen returns to the row's Add.
      await tabTo(page, page.getByRole("button", { name: "Search players" }), 20);
      await page.keyboard.press("Enter");
      const search = page.getByRole("search", { name: "Player search" });
      await expect(search.getByTestId("player-row").first()).toBeVisible();
      await expectFocused(page, page.getByRole("dialog", { name: "Player search" }));
      const add = search.getByRole("button", { name: "Add", exact: true }).first();
      await tabTo(page, add, 30);
      await page.keyboard.press("Enter");
      const title = page.getByRole("heading", { level: 1, name: /^Add .+\?$/ });
      await expectFocused(page, title);
      await tabTo(page, page.getByRole("button", { name: "Back" }), 3, "Shift+Tab");
      await page.keyboard.press("Enter");
      await expect(title).toBeHidden();
      await expectFocused(page, add);

      // Add, a cut, and the add itself: focus lands on the league's heading.
      await page.keyboard.press("Enter");
      await expectFocused(page, title);
      await tabTo(page, page.getByRole("button", { name: "Cut", exact: true }).first(), 30);
      await page.keyboard.press("Enter");
      const execute = page.getByRole("button", { name: "Add", exact: true });
      await tabTo(page, execute, 30);
      await page.screenshot({ path: `${shots}/${theme}-add-execute.png` });
      await page.keyboard.press("Enter");
      await expect(page.getByRole("status").filter({ hasText: " added" })).toBeVisible();
      await expectFocused(page, leagueHeading(page));

      // A roster row's name opens the profile; Escape closes it back onto the name.
      const opener = page
        .getByTestId("roster-slot")
        .filter({ hasNotText: "Empty" })
        .first()
        .locator('[aria-haspopup="dialog"]')
        .first();
      await tabTo(page, opener, 40);
      const name = (await opener.getAttribute("aria-label")) ?? "";
      await page.keyboard.press("Enter");
      const profile = page
        .getByRole("dialog")
        .filter({ has: page.getByRole("heading", { level: 2 }) });
      await expect(profile).toBeVisible();
      expect(await focusIndicator(page)).toBe("visible");
      await expect(profile).toContainText(name.replace(/^.\. /, "").split(" ")[0] ?? "");
      await tabTo(page, profile.getByRole("button", { name: "Watch list" }), 10);
      await page.screenshot({ path: `${shots}/${theme}-profile.png` });
      await page.keyboard.press("Escape");
      await expect(profile).toBeHidden();
      await expectFocused(page, opener);
    });

    test("claims reordered and deleted, and a board reply", async ({ page, demo }) => {
      await resetClock(demo, beforeKickoff);
      await openLeagueByKeyboard(page, demo, /^Gridiron Guild/);
      await openTab(page, /^Roster/);
      await expect(page.getByTestId("roster-slot").first()).toBeVisible();

      // The claims page opens on its heading; a claim moves by Space and arrows.
      const transactions = page.getByRole("button", { name: /Transactions$/ });
      await tabTo(page, transactions, 20);
      await page.keyboard.press("Enter");
      await expectFocused(page, page.getByRole("heading", { level: 1, name: /^Transactions / }));
      const claims = page.getByRole("list", { name: "Claims" }).getByRole("listitem");
      await tabTo(page, claims.first(), 20);
      const moved = ((await claims.first().getAttribute("aria-label")) ?? "").replace(
        /^Claim \d+: /,
        "",
      );
      const spoken = page.locator('[id^="DndLiveRegion"]');
      await page.keyboard.press("Space");
      await expect(spoken).toHaveText(/picked up at 1 of 3\.$/);
      await page.keyboard.press("ArrowDown");
      await expect(spoken).toHaveText(/moved to 2 of 3\.$/);
      await page.keyboard.press("Space");
      await expect(
        page.getByRole("status").filter({ hasText: "Updated order saved." }),
      ).toBeVisible();
      await expectFocused(page, claims.nth(1));

      // The row's delete is the next stop; focus goes on to the next claim.
      await tabTo(page, page.getByRole("button", { name: `Delete claim for ${moved}` }), 5);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("status").filter({ hasText: / deleted\.$/ })).toBeVisible();
      await expect(claims).toHaveCount(2);
      await expectFocused(page, claims.nth(1));
      await tabTo(page, page.getByRole("button", { name: "Back" }), 30, "Shift+Tab");
      await page.keyboard.press("Enter");
      await expectFocused(page, transactions);

      // The board from the chat panel; a thread's reply; back returns to the thread's row.
      await tabTo(page, page.getByRole("button", { name: "Skip to chat" }), 30, "Shift+Tab");
      await page.keyboard.press("Enter");
      const toggle = page.locator("[data-slide-up-panel-toggle]");
      await expectFocused(page, toggle);
      const envelope = page.getByRole("button", { name: /^Message board/ });
      await tabTo(page, envelope, 3);
      await page.keyboard.press("Enter");
      await expect(toggle).toHaveAttribute("aria-expanded", "true");
      const thread = page.getByTestId("board-row").filter({ hasText: "Game of the week" });
      // The board's rows follow the panel's header, and its buttons follow the rows.
      await expect(thread).toBeVisible();
      await page.keyboard.press("Tab");
      await expectFocused(page, page.getByTestId("board-row").first());
      await tabTo(page, page.getByRole("button", { name: "New", exact: true }), 40);
      await tabTo(page, thread, 40, "Shift+Tab");
      await page.keyboard.press("Enter");
      const threadTitle = page.getByRole("heading", { level: 1, name: "Game of the week" });
      await expectFocused(page, threadTitle);
      const reply = page.getByRole("textbox", { name: "Write a reply" });
      await tabTo(page, reply, 30);
      await page.keyboard.type("Sent by keyboard");
      await page.keyboard.press("Enter");
      await expect(
        page.getByRole("list", { name: "Replies" }).getByText("Sent by keyboard"),
      ).toBeVisible();
      // The sent reply takes focus from the field (closing a phone's keyboard), to the heading.
      await expectFocused(page, threadTitle);
      await page.screenshot({ path: `${shots}/${theme}-board-reply.png` });
      await tabTo(page, page.getByRole("button", { name: "Back" }), 30, "Shift+Tab");
      await page.keyboard.press("Enter");
      await expectFocused(page, thread);
    });

    test("a scoring rule edited and deleted, and the rules saved", async ({ page, demo }) => {
      await demo.control.reset({ dropSessions: true });
      await openLeagueByKeyboard(page, demo, /^Gridiron Guild/);
      const gear = page.getByRole("button", { name: "League settings" });
      await tabTo(page, gear, 10);
      await page.keyboard.press("Enter");
      await expectFocused(page, page.getByRole("heading", { level: 1, name: /League Settings/ }));
      const scoring = page.getByRole("button", { name: /^Scoring/ });
      await tabTo(page, scoring, 20);
      await page.keyboard.press("Enter");
      await expectFocused(page, page.getByRole("heading", { level: 1, name: /^Scoring Settings/ }));

      // Half a point per 25 yards, typed key by key, is 1 for every 50.
      const rule = (text: string) => page.getByRole("listitem").filter({ hasText: text });
      // Tab before the rules are drawn would leave the page: the tabs are its last stop until then.
      await expect(rule("1 per 25 Passing Yards")).toBeVisible();
      await tabTo(
        page,
        rule("1 per 25 Passing Yards").getByRole("button", { name: "Edit rule" }),
        40,
      );
      await page.keyboard.press("Enter");
      const editor = page.getByRole("dialog");
      await tabTo(page, editor.getByLabel("Points"), 10);
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.type("0.5");
      await tabTo(page, editor.getByRole("button", { name: "Continue" }), 10);
      await page.keyboard.press("Enter");
      await expect(editor).toBeHidden();
      // Focus is back on this rule's own edit button, marked changed, not on another rule's.
      const edited = rule("1 per 50 Passing Yards");
      await expect(edited).toBeVisible();
      await expectFocused(page, edited.getByRole("button", { name: "Edit rule" }));

      // The delete is a Tab stop; focus goes on to the next rule.
      const interceptions = rule("-2 per 1 Interceptions Thrown");
      await tabTo(page, interceptions.getByRole("button", { name: "Delete" }), 40);
      await page.screenshot({ path: `${shots}/${theme}-rule-delete.png` });
      await page.keyboard.press("Enter");
      await expect(interceptions).toHaveCount(0);
      await expectFocused(
        page,
        page.getByRole("button", { name: "1 per 10 Rushing Yards", exact: true }),
      );
      await tabTo(page, page.getByRole("button", { name: "Save" }), 60, "Shift+Tab");
      await page.keyboard.press("Enter");
      await expect(
        page.getByRole("status").filter({ hasText: "Scoring settings saved" }),
      ).toBeVisible();
      await expectFocused(page, scoring);
      const [saved] = await demo.control.log({ method: "SaveScoringRules" });
      expect(JSON.stringify(saved?.request)).not.toContain("Interceptions Thrown");
    });

    test("a live draft pick", async ({ page, demo }) => {
      const leagueId = 1203;
      await demo.control.reset({ dropSessions: true });
      // A clock that will not run out during the test, with the member on it.
      await demo.control.moveDraft(leagueId, { secondsPerSelection: 600 });
      const league = (await demo.control.info()).leagues.find((l) => l.id === leagueId)!;
      const teamId = league.teams.find((t) => t.name === "Live Wires")!.id;
      for (let i = 0; i < 40; i++) {
        if ((await demo.control.draft(leagueId)).onTheClockTeamId === teamId) break;
        await demo.control.moveDraft(leagueId, { expire: true });
      }

      await signInByKeyboard(page, demo);
      const drawer = leaguesDrawer(page);
      const sport = drawer.getByRole("combobox", { name: "Sport" });
      await expect(sport).toBeVisible();
      await tabTo(page, sport, 20);
      await page.keyboard.press("Enter");
      await tabTo(page, page.getByRole("option", { name: "MLB" }), 10, "ArrowDown");
      await page.keyboard.press("Enter");
      const room = drawer.getByRole("button", { name: /Spring Live Draft/ });
      await tabTo(page, room, 20);
      await page.keyboard.press("Enter");
      await expect(drawer).toBeHidden();
      await tabTo(page, page.getByRole("button", { name: "DRAFT NOW" }), 30);
      await page.keyboard.press("Enter");
      await expectFocused(page, page.getByRole("heading", { level: 1, name: /In Progress/ }));

      // The Players tab, a row's Draft, and the confirmation by keyboard.
      const players = page.getByRole("tab", { name: "Players" });
      // Back, then past the page's start (the browser's own controls), to the last stop.
      await page.keyboard.press("Shift+Tab");
      await expectFocused(page, page.getByRole("button", { name: "Back" }));
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Shift+Tab");
      await expectFocused(page, players);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("tabpanel", { name: "Players" })).toBeInViewport({ ratio: 1 });
      // The nearest row's Draft, whichever of the drawn rows that is.
      const draft = page
        .getByRole("button", { name: "Draft", exact: true })
        .and(page.locator(":focus"));
      await tabTo(page, draft, 5, "Shift+Tab");
      await page.keyboard.press("Enter");
      const confirm = page
        .getByRole("dialog")
        .filter({ has: page.getByTestId("draft-confirm-name") });
      await expect(confirm).toContainText(/Draft .+ with pick \d+\.\d+\?/);
      const picked = (await confirm.getByTestId("draft-confirm-name").textContent())?.trim() ?? "";
      const ok = confirm.getByRole("button", { name: "OK" });
      await tabTo(page, ok, 5);
      await page.screenshot({ path: `${shots}/${theme}-draft-confirm.png` });
      await page.keyboard.press("Enter");
      await expect(confirm).toBeHidden();
      await expect(
        page
          .getByRole("grid", { name: "Draft board" })
          .getByRole("gridcell", { name: new RegExp(` ${picked}$`) }),
      ).toBeVisible();
      // The panel closes with the pick; focus goes to its open tab, not to the page.
      await expect(page.getByRole("tabpanel", { name: "Players" })).not.toBeInViewport();
      await expectFocused(page, players);
    });
  });
}
