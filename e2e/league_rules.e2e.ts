/*
 * Browser tests for a league's scoring and roster settings pages, run as a commissioner who edits
 * them and as a member who reads them. Each test signs in through `openLeague`, reaches a settings
 * page through `openPage`, and finds rules by their visible text, so a rule's wording serves as
 * both locator and expected result. Edits stay in the page until Save is pressed; the service's
 * request log and a reload show what was really stored. `slide` uncovers the actions hidden at a
 * row's sides, which the keyboard test reaches by Tab instead.
 */
import type { Locator, Page } from "@playwright/test";
import { readDemoSettings } from "../demo/settings";
import { type DemoFixture, expect, leaguesDrawer, signIn, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

// Tests here save changed rules and rosters while others expect starting values such as "1 per 25
// Passing Yards" and "Total: 14", so they can't share state.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * The screenshots are for looking at; no test compares them with a baseline.
 */
const shots = "test-results/league_rules";

/**
 * Signs in and leaves the league open with the drawer closed. With `member` it uses the second
 * account; otherwise `signIn` gets undefined, the same as leaving the account out.
 */
async function openLeague(page: Page, demo: DemoFixture, member = false) {
  await signIn(
    page,
    demo,
    member
      ? { user: "riley@quillbarrow.test", password: readDemoSettings(process.env).otherPassword }
      : undefined,
  );
  // The league's button is listed under its sport, so the member's drawer is put on NFL before the
  // button is looked for.
  if (member) {
    await leaguesDrawer(page).getByRole("combobox", { name: "Sport" }).click();
    await page.getByRole("option", { name: "NFL" }).click();
  }
  await leaguesDrawer(page).getByRole("button", { name: "Gridiron Guild" }).click();
  // Waiting for the drawer to go keeps the caller's next click from landing on it.
  await expect(leaguesDrawer(page)).toBeHidden();
}

/**
 * Pass `fromMenu` when the list of settings pages is already showing, as after going back from one
 * or after saving the roster. The row is matched by the start of its name, so text following
 * "Scoring" or "Roster" doesn't matter.
 */
async function openPage(page: Page, row: "Scoring" | "Roster", fromMenu = false) {
  if (!fromMenu) await page.getByRole("button", { name: "League settings" }).click();
  await page.getByRole("button", { name: new RegExp(`^${row}`) }).click();
  await expect(page.getByText(`${row} Settings`, { exact: true })).toBeVisible();
}

/**
 * A string matches as a case-insensitive substring: "4 per 1 Passing TDs" would also find a row
 * reading "14 per 1 Passing TDs". The locator is resolved anew at each use, so once a rule's text
 * changes or the rule is deleted, the old text finds nothing.
 */
const ruleRow = (page: Page, text: string | RegExp) =>
  page.getByRole("listitem").filter({ hasText: text });
const dialog = (page: Page) => page.getByRole("dialog");
const status = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** Drags a row sideways by half its width, as a finger would. */
async function slide(page: Page, row: Locator, direction: -1 | 1) {
  // The box is in viewport coordinates and neither this call nor the mouse scrolls, so the row
  // must already be in view. It is null for a row that isn't visible.
  const box = await row.boundingBox();
  if (box === null) throw new Error("row not shown");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five small moves give the page a run of pointer events instead of one jump. For a row 300 wide
  // centred at x = 150, direction -1 goes through 120, 90, 60, 30 and 0.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (direction * box.width * i) / 10, y);
  await page.mouse.up();
}

test("the keyboard reaches a rule's delete and positions actions", async ({ page, demo }) => {
  await openLeague(page, demo);
  await openPage(page, "Scoring");
  const interceptions = ruleRow(page, "-2 per 1 Interceptions Thrown");
  await interceptions.getByRole("button", { name: "Edit rule" }).first().focus();
  const remove = interceptions.getByRole("button", { name: "Delete" });
  // Tabs until the button has focus, at most four times, so the test doesn't depend on the exact
  // number of stops between. If the button isn't reached, the focus check after the loop fails.
  for (let stops = 0; stops < 4; stops += 1) {
    await page.keyboard.press("Tab");
    if (await remove.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(remove).toBeFocused();
  // Ratio 1 asks for the whole button in view: focus alone must uncover what otherwise takes a
  // slide.
  await expect(remove).toBeInViewport({ ratio: 1 });
  // The buttons share the name "Delete", so the description has to tell which rule this one
  // removes.
  await expect(remove).toHaveAccessibleDescription(/Interceptions Thrown/);
  await page.screenshot({ path: `${shots}/rule-actions-by-keyboard.png` });
  await page.keyboard.press("Enter");
  await expect(interceptions).toHaveCount(0);

  const touchdowns = ruleRow(page, "4 per 1 Passing TDs");
  await touchdowns.getByRole("button", { name: "Edit rule" }).first().focus();
  const positions = touchdowns.getByRole("button", { name: "Edit Positions" });
  for (let stops = 0; stops < 4; stops += 1) {
    await page.keyboard.press("Tab");
    if (await positions.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(positions).toBeFocused();
  await page.keyboard.press("Enter");
  // The position checkboxes show that Enter opened the positions dialog and not the one for
  // points.
  await expect(dialog(page).getByRole("checkbox", { name: "QB" })).toBeVisible();
});

test("a commissioner edits points, deletes a rule, adds a bonus and saves", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  await openPage(page, "Scoring");
  await expect(ruleRow(page, "1 per 25 Passing Yards")).toBeVisible();
  await expect(page.getByText("Swipe a rule to delete it or edit its positions.")).toBeVisible();
  await page.screenshot({ path: `${shots}/scoring.png` });

  // Half a point per 25 yards is stored as 1 for every 50.
  await ruleRow(page, "1 per 25 Passing Yards").getByRole("button", { name: "Edit rule" }).click();
  const continueButton = dialog(page).getByRole("button", { name: "Continue" });
  // Nothing has been changed yet, so there is nothing to continue with; the zero below is refused
  // as well.
  await expect(continueButton).toBeDisabled();
  await dialog(page).getByLabel("Points").fill("0");
  await expect(dialog(page).getByRole("alert")).toHaveText("Cannot be zero");
  await expect(continueButton).toBeDisabled();
  await dialog(page).getByLabel("Points").fill("0.5");
  await page.screenshot({ path: `${shots}/edit-rule.png` });
  await continueButton.click();
  await expect(ruleRow(page, "1 per 50 Passing Yards")).toBeVisible();

  // Sliding a rule uncovers its actions.
  const interceptions = ruleRow(page, "-2 per 1 Interceptions Thrown");
  await slide(page, interceptions, -1);
  await page.screenshot({ path: `${shots}/slid-rule.png` });
  await interceptions.getByRole("button", { name: "Delete" }).click();
  await expect(interceptions).toHaveCount(0);

  const touchdowns = ruleRow(page, "4 per 1 Passing TDs");
  // Dragged right this time: the left slide above uncovers Delete, this one Edit Positions.
  await slide(page, touchdowns, 1);
  await touchdowns.getByRole("button", { name: "Edit Positions" }).click();
  await dialog(page).getByRole("checkbox", { name: "QB" }).uncheck();
  await dialog(page).getByRole("button", { name: "Continue" }).click();

  // Without `exact`, "Bonus" would also match the "Bonus rule" button used next.
  await page.getByRole("button", { name: "Bonus", exact: true }).click();
  await page.getByRole("button", { name: "Bonus rule" }).click();
  await expect(dialog(page).getByText("New Bonus Rule")).toBeVisible();
  // One locator serves all the dialog's steps because it is looked up again at each use. The
  // button is disabled again on a step until that step has its choice.
  const next = dialog(page).getByRole("button", { name: "Continue" });
  await expect(next).toBeDisabled();
  await dialog(page).getByRole("combobox", { name: "Category" }).click();
  await page.getByRole("option", { name: "Passing Yards" }).click();
  await next.click();
  await expect(next).toBeDisabled();
  // Zero-based, so this is the third rule type, the one whose next step asks for a lower and an
  // upper bound.
  await dialog(page).getByRole("radio").nth(2).check();
  await page.screenshot({ path: `${shots}/rule-type.png` });
  await next.click();
  await dialog(page).getByLabel("Points").fill("3");
  await dialog(page).getByLabel("Lower bound").fill("300");
  // A fractional bound is refused even though points may be fractional, as the 0.5 above shows.
  await dialog(page).getByLabel("Upper bound").fill("399.5");
  await expect(dialog(page).getByRole("alert")).toHaveText("Must be a whole number");
  await expect(next).toBeDisabled();
  await dialog(page).getByLabel("Upper bound").fill("399");
  await page.screenshot({ path: `${shots}/new-rule.png` });
  await next.click();
  await expect(ruleRow(page, "3 bonus for 300 to 399 Passing Yards")).toBeVisible();

  await page.getByRole("button", { name: "Save" }).click();
  await expect(status(page, "Scoring settings saved")).toBeVisible();
  // Takes the first logged save. If there is none, the optional chaining passes undefined on and
  // the assertion reports it.
  const [saved] = await demo.control.log({ method: "SaveScoringRules" });
  const request = saved?.request as { rules: { isBonus?: boolean }[] } | undefined;
  // The new bonus is expected last in the list sent. Fields other than these three are ignored.
  expect(request?.rules.at(-1)).toMatchObject({ isBonus: true, boundLower: 300, boundUpper: 399 });

  // The reload discards the page's own state, so the rules checked below come from what was saved.
  await page.reload();
  await openPage(page, "Scoring");
  await expect(ruleRow(page, "1 per 50 Passing Yards")).toBeVisible();
  await expect(ruleRow(page, "Interceptions Thrown")).toHaveCount(0);
  await page.getByRole("button", { name: "Bonus", exact: true }).click();
  await expect(ruleRow(page, "3 bonus for 300 to 399 Passing Yards")).toBeVisible();
});

test("leaving the scoring rules after a change asks first; back closes a dialog", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  await openPage(page, "Scoring");
  await ruleRow(page, "4 per 1 Passing TDs").click();
  // With a dialog open, the browser's back closes just the dialog; the row can be clicked again
  // right after, so the scoring page is still there.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await ruleRow(page, "4 per 1 Passing TDs").click();
  await dialog(page).getByLabel("Points").fill("5");
  await dialog(page).getByRole("button", { name: "Continue" }).click();
  // The page's own Back button, now with an unsaved change from 4 to 5 points, has to ask first.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(dialog(page).getByText("Are you sure?")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Discard Changes" }).click();
  await expect(page.getByText("League Settings")).toBeVisible();
  expect(await demo.control.log({ method: "SaveScoringRules" })).toHaveLength(0);
});

test("a member sees the rules read-only", async ({ page, demo }) => {
  await openLeague(page, demo, true);
  await openPage(page, "Scoring");
  await expect(ruleRow(page, "1 per 25 Passing Yards")).toContainText("All");
  // These absence checks come after a rule has been seen, since a count of zero would also hold on
  // a page that hasn't drawn yet.
  await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Edit rule" })).toHaveCount(0);
  // Matches any button whose name ends in "rule", so it covers the one that adds a bonus too.
  await expect(page.getByRole("button", { name: /rule$/ })).toHaveCount(0);
  await expect(page.getByRole("textbox")).toHaveCount(0);
  await page.screenshot({ path: `${shots}/member-scoring.png` });
  // Back leads to the list of settings pages, hence `fromMenu` in the next call.
  await page.goBack();

  await openPage(page, "Roster", true);
  await expect(page.getByText("Total: 14")).toBeVisible();
  await expect(page.getByRole("button", { name: "Flex" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^More / })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/member-roster.png` });
});

test("a commissioner adds a flex position and changes counts", async ({ page, demo }) => {
  await openLeague(page, demo);
  await openPage(page, "Roster");
  await expect(page.getByText("Total: 14")).toBeVisible();
  // The total is starters plus bench: 9 + 5 = 14.
  await expect(page.getByText("Start: 9, Bench: 5, Max: 15")).toBeVisible();
  await page.screenshot({ path: `${shots}/roster.png` });

  await page.getByRole("button", { name: "Flex" }).click();
  const add = dialog(page).getByRole("button", { name: "Continue" });
  await dialog(page).getByRole("checkbox", { name: "WR" }).check();
  // A flex position needs at least two positions; WR alone isn't enough.
  await expect(add).toBeDisabled();
  await dialog(page).getByRole("checkbox", { name: "RB" }).check();
  await add.click();
  await expect(page.getByText("Total: 15")).toBeVisible();
  await expect(ruleRow(page, "WR/RB")).toBeVisible();

  await page.getByRole("button", { name: "More TE" }).click();
  // The flex and the extra TE each add one starter and one to the maximum: 9 to 11 and 15 to 17.
  // The extra bench place below then makes the total 11 + 6 = 17.
  await expect(page.getByText("Start: 11, Bench: 5, Max: 17")).toBeVisible();
  await page.getByRole("button", { name: "More BN" }).click();
  await expect(page.getByText("Total: 17")).toBeVisible();
  await page.screenshot({ path: `${shots}/roster-edited.png` });
  await page.getByRole("button", { name: "Save" }).click();
  await expect(status(page, "Roster settings saved.")).toBeVisible();

  // Saving returns to the list of settings pages, so the roster page is opened again from there.
  await openPage(page, "Roster", true);
  await expect(ruleRow(page, "WR/RB")).toBeVisible();
  await expect(page.getByText("Total: 17")).toBeVisible();
});

test("a minimum above its maximum is refused with the entries kept", async ({ page, demo }) => {
  await openLeague(page, demo);
  await openPage(page, "Roster");
  await page.getByRole("button", { name: /^QB/ }).click();
  // A click waits for its button to be enabled, so four clicks pass only if the maximum doesn't
  // reach its floor sooner. The button is disabled after the fourth, at 0.
  for (let i = 0; i < 4; i++)
    await dialog(page).getByRole("button", { name: "Fewer QB Max" }).click();
  await expect(dialog(page).getByRole("button", { name: "Fewer QB Max" })).toBeDisabled();
  // The dialog lets the minimum rise above the maximum; the conflict is reported on saving.
  await dialog(page).getByRole("button", { name: "More QB Min" }).click();
  await dialog(page).getByRole("button", { name: "More QB Min" }).click();
  await page.screenshot({ path: `${shots}/min-max.png` });
  // Going back closes the dialog and keeps the counts entered in it, as the row's "Min: 2 Max: 0"
  // shows.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText("Min: 2 Max: 0")).toBeVisible();

  await page.getByRole("button", { name: "Save" }).click();
  // The refusal shows under the list and in a snack bar; either may be drawn first.
  await expect(
    page.getByRole("alert").filter({ hasText: "QB: the minimum 2 is above the maximum 0" }).first(),
  ).toBeVisible();
  // After the refusal the page stays open with the conflicting entries, ready to be corrected.
  await expect(page.getByText("Min: 2 Max: 0")).toBeVisible();
  await expect(page.getByText("Roster Settings", { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/min-max-refused.png` });
});
