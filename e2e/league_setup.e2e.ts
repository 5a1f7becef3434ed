/*
 * Drives league creation and the settings pages in a phone-sized window, checking both what the
 * page shows and what it sent. Helpers sign in, pick a league from the drawer and open its
 * settings; the tests go on from there, finding controls by role and label. The demo server is
 * steered and read through `demo.control`, which can refuse a call and hands back its log of
 * requests. A log read is a plain value that is not retried, so the tests wait for the page to
 * show an outcome before they read it. The last test walks the same pages and gathers
 * accessibility violations.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { readDemoSettings } from "../demo/settings";
import { type DemoFixture, expect, signIn, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

// The tests rename leagues, swap logos and read log entries by position, so they depend on
// starting from the same state.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

const shots = "test-results/league_setup";
/** A 1 x 1 PNG. */
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The defaults also apply when `undefined` is passed, which lets `openLeague` hand on its optional
 * arguments unchecked.
 */
async function signInAs(page: Page, demo: DemoFixture, user = demo.user, password = demo.password) {
  await signIn(page, demo, { user, password });
  // Waits for the form to go, so that later lookups run against the signed-in page.
  await expect(page.getByRole("button", { name: "Sign In" })).toHaveCount(0);
}

/**
 * Locators are looked up afresh at each use, so this works for clicking in the open drawer and for
 * checking that it has closed.
 */
const drawer = (page: Page) => page.getByRole("presentation").filter({ hasText: "My Leagues" });

/** Signs in and opens the league from the leagues drawer, which opens by itself at first. */
async function openLeague(
  page: Page,
  demo: DemoFixture,
  name: string,
  user?: string,
  password?: string,
) {
  await signInAs(page, demo, user, password);
  await drawer(page).getByRole("button", { name }).click();
  // The drawer lies over the page; clicks that follow must not start while it is still closing.
  await expect(drawer(page)).toBeHidden();
}

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "League settings" }).click();
  // A pattern, because the heading also carries the league's name, as the rename test checks.
  await expect(page.getByRole("heading", { name: /League Settings/ })).toBeVisible();
}

/**
 * Filtering by text keeps another status message on the page from being taken for the expected
 * one.
 */
const status = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

test("a league is created from the sport splash page and opens with its getting-started steps", async ({
  page,
  demo,
  context,
}) => {
  // Reading the clipboard from page script needs this permission; without it `readText` below
  // would not return the invitation.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInAs(page, demo);
  await drawer(page).getByRole("button", { name: "Create new league" }).click();
  await expect(drawer(page)).toBeHidden();
  await page.getByRole("button", { name: "Create League" }).click();
  // String names match regardless of case, so "Create league" below would also fit the "Create
  // League" button just clicked. Waiting for the heading puts the form up before that lookup is
  // used.
  await expect(page.getByRole("heading", { name: "New NFL League" })).toBeVisible();

  const create = page.getByRole("button", { name: "Create league" });
  await expect(create).toBeDisabled();
  // A name of nothing but spaces counts as empty.
  await page.getByLabel("League name").fill("   ");
  await expect(create).toBeDisabled();
  // The padding is deliberate: the field must keep it after a refusal, while the request must
  // carry the trimmed name.
  await page.getByLabel("League name").fill("  Sunday Scribes ");
  await page.getByRole("radio", { name: "Public" }).check();
  await page.getByRole("combobox", { name: "# Teams" }).click();
  // Without `exact`, "8" would match an option that merely contains the digit.
  await page.getByRole("option", { name: "8", exact: true }).click();
  // Divisions are not picked by the test. The box must read 2 with eight teams, and the request
  // must then carry the same number.
  await expect(page.getByRole("combobox", { name: "# Divisions" })).toHaveText("2");
  await page.getByRole("radio", { name: "Total Points" }).check();
  await page.getByRole("radio", { name: "Keeper/Dynasty" }).check();
  await page.screenshot({ path: `${shots}/new-league.png` });

  // A refusal naming a field shows under that field, and the entries stay.
  await demo.control.fail("CreateLeague", {
    status: 400,
    exception: { message: "Too many divisions", errorFieldName: "num_divisions" },
  });
  // This click meets the prepared refusal. It is used up by one call, so the same button succeeds
  // when clicked again below.
  await create.click();
  // The message is expected in two alerts at once, hence a count: a visibility check would fail on
  // two matches.
  await expect(page.getByRole("alert").filter({ hasText: "Too many divisions" })).toHaveCount(2);
  await expect(page.getByLabel("League name")).toHaveValue("  Sunday Scribes ");

  await create.click();
  // The form's heading, "New NFL League", does not contain "New League", so this match proves that
  // the page has changed.
  await expect(page.getByRole("heading", { name: "New League" })).toBeVisible();
  // The button was clicked twice; the last entry is the call that went through, whether or not the
  // refused one was logged.
  const [request] = await demo.control.log({ method: "CreateLeague" }).then((l) => l.slice(-1));
  // Ties the choices on the form to the fields sent: "Total Points" becomes `FP_TOTAL`,
  // "Keeper/Dynasty" becomes `keeper`. Fields not listed here are ignored by the match.
  expect(request?.request).toMatchObject({
    name: "Sunday Scribes",
    numTeams: 8,
    numDivisions: 2,
    public: true,
    keeper: true,
    type: "FP_TOTAL",
  });

  await expect(page.getByText("Fill up your league by sharing a link")).toBeVisible();
  // Cancel is locked during the first step and opens up with the second, checked below.
  await expect(page.getByRole("button", { name: "Cancel" })).toBeDisabled();
  await page.getByRole("button", { name: "Invite", exact: true }).click();
  await expect(status(page, "Invitation copied to the clipboard")).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // Pins the greeting, the blank line and the start of the join link; the rest of the link after
  // the dash is left open.
  expect(shared).toMatch(/^Join my Quillbarrow league!\n\nhttp:\/\/.+\/join\/9001-/);
  await page.screenshot({ path: `${shots}/getting-started.png` });

  await page.getByRole("button", { name: "Continue" }).click();
  await expect(
    page.getByText("You'll be able to customize your rules or schedule a draft at any time."),
  ).toBeVisible();
  // The first step's controls fold away once the second step is open.
  await expect(page.getByRole("button", { name: "Continue" })).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Cancel" })).toBeEnabled();
  // Unambiguous because the count above has shown that a single Continue button is left.
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: /Sunday Scribes/ })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Standings" })).toBeVisible();
});

test("the browser's back leaves the new-league page without creating a league", async ({
  page,
  demo,
}) => {
  await signInAs(page, demo);
  await drawer(page).getByRole("button", { name: "Create new league" }).click();
  await page.getByRole("button", { name: "Create League" }).click();
  await page.getByLabel("League name").fill("Never Made");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Create League" })).toBeVisible();
  // Read after the splash page is back, so a request sent on leaving the form would have had its
  // chance to show up.
  expect(await demo.control.log({ method: "CreateLeague" })).toEqual([]);
});

test("a commissioner renames the league and the team", async ({ page, demo }) => {
  await openLeague(page, demo, "Gridiron Guild");
  await openSettings(page);
  await page.screenshot({ path: `${shots}/settings.png` });
  await expect(page.getByRole("button", { name: /Full commish settings/ })).toBeVisible();
  await page.getByRole("button", { name: /Name\/Logo/ }).click();

  const save = page.getByRole("button", { name: "Save" });
  await expect(save).toBeDisabled();
  // Clearing the field is a change too, so Save becomes enabled; the click waits for that and then
  // runs into the empty-name check.
  await page.getByLabel("Name").fill("");
  await save.click();
  await expect(page.getByText("May not be empty")).toBeVisible();
  // The empty name is stopped in the page: no request may have gone out.
  expect(await demo.control.log({ method: "UpdateLeagueName" })).toEqual([]);
  await page.getByLabel("Name").fill("Gridiron Guild II");
  await save.click();
  await expect(status(page, "Saved")).toBeVisible();
  await expect(page.getByRole("heading", { name: /League Settings/ })).toContainText(
    "Gridiron Guild II",
  );

  // Switches the settings from the league to the team, where a button with the same "Name/Logo"
  // label leads to the team's own page.
  await page.getByRole("button", { name: "Team", exact: true }).click();
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  await page.getByLabel("Name").fill("Quill Drivers Two");
  await page.screenshot({ path: `${shots}/team-name.png` });
  await page.getByRole("button", { name: "Save" }).click();
  await expect(status(page, "Settings saved.")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: /Gridiron Guild II/ })).toBeVisible();
});

test("a member sees the league's name and logo read-only", async ({ page, demo }) => {
  // Signs in with the second demo account, which belongs to this league without being its
  // commissioner.
  await openLeague(
    page,
    demo,
    "Diamond Roto",
    "riley@quillbarrow.test",
    readDemoSettings(process.env).otherPassword,
  );
  await openSettings(page);
  // A check for absence passes at once on a page not yet drawn. It means something here because
  // `openSettings` has waited for the heading.
  await expect(page.getByRole("button", { name: /Full commish settings/ })).toHaveCount(0);
  // A rotisserie league has no scoring rules.
  await expect(page.getByRole("button", { name: /Scoring/ })).toHaveCount(0);
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  // The name may stand on the page more than once, and a strict lookup would fail on that, so the
  // last match is taken. It also shows that the page is drawn before the absence checks below.
  await expect(page.getByText("Diamond Roto", { exact: true }).last()).toBeVisible();
  await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Change logo" })).toHaveCount(0);
  await expect(page.getByRole("textbox")).toHaveCount(0);
  await page.screenshot({ path: `${shots}/member-name-logo.png` });
});

test("a commissioner uploads a league logo and removes it", async ({ page, demo }) => {
  await openLeague(page, demo, "Gridiron Guild");
  await openSettings(page);
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  await page.getByRole("button", { name: "Change logo" }).click();
  await expect(page.getByRole("button", { name: "Remove" })).toBeVisible();
  await page.screenshot({ path: `${shots}/logo-sheet.png` });
  // Start listening before the click and await afterwards; a chooser opened before the listener
  // exists would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick From Gallery" }).click();
  await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: png });
  await expect(status(page, "Logo updated")).toBeVisible();
  const [upload] = await demo.control.log({ method: "UpdateLeagueLogo" });
  // Checks that the picture was sent as a string, not what the string holds.
  expect(upload?.request).toMatchObject({
    leagueId: 1101,
    contents: { bytes: expect.any(String) },
  });

  // The league's name page stays open after an upload, so it takes two steps back, through the
  // settings, to reach the league.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('img[src*="/demo-uploads/logos/league-1101-v1.jpg"]')).toBeVisible();

  await openSettings(page);
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  await page.getByRole("button", { name: "Change logo" }).click();
  await page.getByRole("button", { name: "Remove" }).click();
  await expect(status(page, "Logo updated")).toBeVisible();
  // The second logged call, after the upload. Removal uses the same method and is told apart by
  // having no `contents`.
  const removal = (await demo.control.log({ method: "UpdateLeagueLogo" }))[1];
  expect(removal?.request).not.toHaveProperty("contents");
});

test("a new team logo closes the team's page and is confirmed on the settings page", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo, "Gridiron Guild");
  await openSettings(page);
  await page.getByRole("button", { name: "Team", exact: true }).click();
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  await page.getByRole("button", { name: "Change logo" }).click();
  const chooser = page.waitForEvent("filechooser");
  // "Capture" opens a file chooser as well, so the test can feed it a file like the gallery
  // button.
  await page.getByRole("button", { name: "Capture" }).click();
  await (await chooser).setFiles({ name: "team.png", mimeType: "image/png", buffer: png });
  await expect(status(page, "Logo updated")).toBeVisible();
  await expect(page.getByRole("heading", { name: /League Settings/ })).toBeVisible();
  // The logo has its own confirmation; the general one, shown after a team rename, must not appear
  // beside it.
  await expect(status(page, "Settings saved.")).toHaveCount(0);
  const [upload] = await demo.control.log({ method: "UpdateTeamLogo" });
  expect(upload?.request).toMatchObject({
    teamId: 110104,
    contents: { bytes: expect.any(String) },
  });
});

test("keepers are chosen within the league's maximum", async ({ page, demo }) => {
  await openLeague(page, demo, "Gridiron Guild");
  await openSettings(page);
  await page.getByRole("button", { name: "Team", exact: true }).click();
  await page.getByRole("button", { name: /Keepers/ }).click();
  // The heading reads chosen/maximum: one keeper is already set, and two are allowed.
  await expect(page.getByRole("heading", { name: /Keepers \(1\/2\)/ })).toBeVisible();
  const save = page.getByRole("button", { name: "Save" });
  await expect(save).toBeDisabled();

  const boxes = page.getByRole("checkbox");
  await boxes.nth(1).check();
  await expect(page.getByRole("heading", { name: /Keepers \(2\/2\)/ })).toBeVisible();
  await expect(save).toBeEnabled();
  // A box beyond the limit can still be ticked. The count goes to 3/2 and Save is locked until one
  // is cleared.
  await boxes.nth(2).check();
  await expect(page.getByRole("heading", { name: /Keepers \(3\/2\)/ })).toBeVisible();
  await expect(save).toBeDisabled();
  await page.screenshot({ path: `${shots}/keepers.png` });
  await boxes.nth(2).uncheck();
  await save.click();
  await expect(status(page, "Keepers updated.")).toBeVisible();
  const [saved] = await demo.control.log({ method: "UpdateTeamKeepers" });
  expect(saved?.request).toMatchObject({ teamId: 110104 });
  // One keeper was added, yet two ids are expected: the request carries the whole selection, not
  // the difference.
  expect((saved?.request as { playerIds: number[] } | undefined)?.playerIds).toHaveLength(2);
});

/** WCAG 2.0 to 2.2, levels A and AA, of the page as it stands, one line per offending element. */
async function axeViolations(page: Page, screen: string): Promise<string[]> {
  // Legacy mode finishes the analysis in the page under test instead of opening another one, at
  // the price of leaving out cross-origin frames.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .analyze();
  // One rule can hit several elements, so its nodes are spread out, giving lines such as "keepers:
  // color-contrast at #save".
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${screen}: ${violation.id} at ${node.target.join(" ")}`),
  );
}

test("the setup pages pass axe", async ({ page, demo }) => {
  // Must be registered before the first navigation, as it runs when a document loads. Stopping
  // transitions keeps axe from measuring colours halfway through a fade.
  await page.addInitScript(() => {
    // The script runs before the document is parsed, when there may be no `head` to append to.
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent =
        "*, *::before, *::after { transition: none !important; animation-duration: 0s !important; }";
      document.head.append(style);
    });
  });
  // Findings are collected over the whole walk and compared once at the end, so one run reports
  // the failures of several pages.
  const found: string[] = [];
  await openLeague(page, demo, "Gridiron Guild");
  await openSettings(page);
  found.push(...(await axeViolations(page, "league settings")));
  await page.getByRole("button", { name: /Name\/Logo/ }).click();
  await expect(page.getByLabel("Name")).toBeVisible();
  found.push(...(await axeViolations(page, "league name and logo")));
  await page.goBack();
  await page.getByRole("button", { name: "Team", exact: true }).click();
  await page.getByRole("button", { name: /Keepers/ }).click();
  await expect(page.getByRole("heading", { name: /Keepers \(/ })).toBeVisible();
  found.push(...(await axeViolations(page, "keepers")));
  await page.goBack();
  await page.goBack();
  // The drawer opens by itself just after sign-in; later it has to be opened from the menu.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await drawer(page).getByRole("button", { name: "Create new league" }).click();
  await page.getByRole("button", { name: "Create League" }).click();
  await page.getByLabel("League name").fill("Axe League");
  found.push(...(await axeViolations(page, "new league")));
  await page.getByRole("button", { name: "Create league" }).click();
  await expect(page.getByRole("heading", { name: "New League" })).toBeVisible();
  found.push(...(await axeViolations(page, "getting started")));
  expect(found).toEqual([]);
});
