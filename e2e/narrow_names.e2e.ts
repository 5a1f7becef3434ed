/*
 * Signs in at a phone's width and looks for player names cut too short to recognise, on the roster
 * and in both states of the player search. Service and page are put at the same moment before
 * kick-off. cutNames measures in the page and returns the offending names, so a failed check
 * prints them.
 */
import type { Locator, Page } from "@playwright/test";
import { beforeKickoff, expect, resetClock, signInToLeague, test } from "./fixtures";

test.use({
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});

test.beforeEach(async ({ demo }) => {
  await resetClock(demo, beforeKickoff);
});

/**
 * The player names in `scope` whose visible part is shorter than their first initial and five
 * letters of the surname ("O. Lacha"), or the whole name when it is shorter than that.
 */
async function cutNames(scope: Locator): Promise<string[]> {
  const names = scope.getByTestId("player-name");
  await expect(names.first()).toBeVisible();
  return names.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const text = element.textContent ?? "";
      // A name that fits its box is not cut, however short it is.
      if (element.scrollWidth <= element.clientWidth) return [];
      const node = element.firstChild;
      if (node === null) return [text];
      // For "O. Lachance" the space is at 2, so the surname starts at 3 and the range ends at 8:
      // "O. Lacha". Without a space the start is 0.
      const surname = text.indexOf(" ") + 1;
      const range = document.createRange();
      range.setStart(node, 0);
      // The cap matters for short names: "J. Li" has 5 characters, and an end of 8 would throw.
      range.setEnd(node, Math.min(text.length, surname + 5));
      const ellipsis = document.createElement("span");
      ellipsis.textContent = "…";
      // Measured inside the element to take on its font, then removed.
      element.append(ellipsis);
      const needed = range.getBoundingClientRect().width + ellipsis.getBoundingClientRect().width;
      ellipsis.remove();
      return needed <= element.clientWidth ? [] : [text];
    }),
  );
}

const rows = (scope: Page | Locator) => scope.getByTestId("player-row");

test("player names keep their surname on the roster and in the search at 360 px", async ({
  page,
  demo,
}) => {
  // Set before sign-in, so the app starts with this time.
  await page.clock.setFixedTime(beforeKickoff);
  await signInToLeague(page, demo, "Gridiron Guild");
  await page.getByRole("tab", { name: /^Roster/ }).click();
  // The marks that crowd a name come with the roster's news.
  await expect(page.getByRole("main").getByRole("button", { name: "News" }).first()).toBeVisible();
  expect(await cutNames(page.getByRole("main"))).toEqual([]);

  await page.getByRole("button", { name: "Search players" }).click();
  const drawer = page.getByRole("search", { name: "Player search" });
  await expect(rows(drawer).first()).toBeVisible();
  expect(await cutNames(drawer)).toEqual([]);
  await drawer.getByRole("combobox", { name: "Players" }).click();
  await page.getByRole("option", { name: "All Players" }).click();
  await expect(drawer.getByRole("columnheader", { name: "Owner" }).first()).toBeVisible();
  expect(await cutNames(drawer)).toEqual([]);
});
