import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
/** Best-practice rules the screens once broke: a nameless dialog and regions, a skipped level. */
const bestPracticeRules = ["aria-dialog-name", "landmark-unique", "heading-order"];

/**
 * The stored preferences behind each theme. The dark legacy theme (both switches on) is left out
 * to keep the run short; add `"legacy dark": { isDark: true, useMaterial2: true }` to scan it too.
 */
export const themes = {
  light: { isDark: false, useMaterial2: false },
  dark: { isDark: true, useMaterial2: false },
  legacy: { isDark: false, useMaterial2: true },
} as const;

/** Seeds the preferences store before the app starts, as the settings page would have left it. */
export async function storePreferences(page: Page, values: Record<string, boolean>) {
  await page.addInitScript((prefs) => {
    for (const [key, value] of Object.entries(prefs)) {
      localStorage.setItem(`quillbarrow:${key}`, JSON.stringify({ kind: "bool", value }));
    }
  }, values);
}

/**
 * Plays every transition and animation in no time: the scan judges the settled screen, and
 * waiting out each ripple and slide would only make the run longer.
 */
export async function skipMotion(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = `*, *::before, *::after {
        animation-duration: 0s !important; animation-delay: 0s !important;
        transition-duration: 0s !important; transition-delay: 0s !important;
      }`;
      document.head.append(style);
    });
  });
}

/** Waits until nothing moves but endless animations (spinners). */
export async function settle(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** The page's violations, one readable line per offending element. */
export async function violations(page: Page, screen: string): Promise<string[]> {
  // Axe runs in the page itself: the app has no frames, and this skips a helper page per scan.
  // One scan: the WCAG tags, and the best-practice rules switched on beside them.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({
      resultTypes: ["violations"],
      runOnly: { type: "tag", values: wcagTags },
      rules: Object.fromEntries(bestPracticeRules.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${screen}: ${violation.id} at ${node.target.join(" ")}: ${node.failureSummary ?? violation.help}`,
    ),
  );
}
