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
    if (await target.evaluate((element) => element === document.activeElement)) {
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
  await tabTo(page, page.getByLabel("Email"));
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
    test.setTimeout(120_000);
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
  });
}
