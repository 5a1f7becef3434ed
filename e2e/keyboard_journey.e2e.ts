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
    const seen = await focusIndicator(page);
    expect(seen, `stop ${i + 1} on the way to ${target}`).toBe("visible");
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
    expect(await focusIndicator(page)).toBe("visible");
  });
}
