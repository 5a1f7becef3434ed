/*
 * Browser tests for how the league home follows the user's choice of sport and league, and how
 * push notifications change that choice. The helpers work the drawer and wait for the result, so
 * each returns with the page settled for the next step. Notifications are sent through the demo
 * service's control; those the page shows itself are captured by a replaced `Notification` class,
 * which also lets a test click them. The league title in the banner and the list of tabs tell
 * which league is open.
 */
import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, leaguesDrawer, signIn, test } from "./fixtures";

// Sport numbers of the service.
const NFL = 0;
const MLB = 1;

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * Leaves the drawer open; `openDrawer` copes with that, so a league or sport can be chosen
 * straight after.
 */
async function signInToDrawer(page: Page, demo: DemoFixture) {
  await signIn(page, demo);
  // With leagues to choose from, the drawer opens over the splash page by itself.
  await expect(leaguesDrawer(page)).toBeVisible();
}

/**
 * Restricted to the banner's heading, since the drawer's button for the league carries the same
 * name.
 */
const leagueTitle = (page: Page, name: string) =>
  page.getByRole("banner").getByRole("heading", { level: 1 }).filter({ hasText: name });

/**
 * Returns the drawer open, whichever way it was before. `isVisible` answers at once without
 * waiting, so the drawer shouldn't be in the middle of opening or closing; `chooseLeague` waits
 * for it to be hidden for that reason.
 */
async function openDrawer(page: Page): Promise<Locator> {
  const drawer = leaguesDrawer(page);
  if (!(await drawer.isVisible())) {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
  }
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * Leaves the drawer open on the new sport. The option is looked up on the whole page, not inside
 * the drawer.
 */
async function chooseSport(page: Page, sport: string) {
  const drawer = await openDrawer(page);
  await drawer.getByRole("combobox", { name: "Sport" }).click();
  await page.getByRole("option", { name: sport }).click();
  await expect(drawer.getByRole("combobox", { name: "Sport" })).toHaveText(sport);
}

/**
 * The name is used as a regular expression, so any special characters in it would act as a
 * pattern.
 */
async function chooseLeague(page: Page, name: string) {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: new RegExp(name) }).click();
  await expect(leaguesDrawer(page)).toBeHidden();
  await expect(leagueTitle(page, name)).toBeVisible();
}

async function expectTabs(page: Page, names: string[]) {
  // Names, not texts; the roster tab's name ends with the count its badge shows.
  const tabs = page.getByRole("tablist", { name: "League" }).getByRole("tab");
  // `evaluateAll` reads the tabs once without waiting, so the poll repeats it until the whole list
  // matches, order included. A name like "Roster, 2 pending" is compared as "Roster".
  await expect
    .poll(() =>
      tabs.evaluateAll((all) =>
        all.map((tab) => tab.getAttribute("aria-label")?.replace(/, \d+ pending$/, "")),
      ),
    )
    .toEqual(names);
  for (const name of names) await expect(page.getByRole("tab", { name })).toBeVisible();
}

/** Records every notification the page shows through the browser's Notification API. */
async function recordNotifications(page: Page) {
  // Call this before the first navigation: the init script runs ahead of the page's own scripts in
  // each document loaded afterwards, not in one already open. The list it fills starts empty again
  // on a reload.
  await page.context().grantPermissions(["notifications"]);
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string; notification: Notification }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Browser = window.Notification;
    // Extends the real class, so notifications are still created, and keeps each instance so that
    // a click can be sent to it later.
    class Recorded extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag, notification: this });
      }
    }
    // The headless build answers `Notification.permission` with "denied" whatever was granted,
    // while its permission record (what the grant above sets) is right; the page reads that.
    let permission = Browser.permission;
    // The query answers later, so until then the browser's own value is given. The two APIs name
    // the undecided state differently, hence "prompt" becoming "default".
    void navigator.permissions.query({ name: "notifications" }).then((status) => {
      const follow = () => {
        permission = status.state === "prompt" ? "default" : status.state;
      };
      follow();
      status.addEventListener("change", follow);
    });
    // A getter, so the page reads the current value each time; defined on the subclass, it hides
    // the inherited static one.
    Object.defineProperty(Recorded, "permission", { get: () => permission });
    window.Notification = Recorded;
  });
}

/**
 * Copies out the plain fields, because a live `Notification` can't be carried from the page to the
 * test.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { title: string; body?: string; tag?: string }[] }
    ).shownNotifications.map(({ title, body, tag }) => ({ title, body, tag })),
  );

/** The user's click on the latest notification shown. */
const clickLatestNotification = (page: Page) =>
  page.evaluate(() => {
    const shown = (window as unknown as { shownNotifications: { notification: Notification }[] })
      .shownNotifications;
    // The event goes to the notification object itself, where the page's click handler listens.
    // With nothing shown it does nothing, and the test's next assertion fails.
    shown.at(-1)?.notification.dispatchEvent(new Event("click"));
  });

test("the tabs follow the league type as the user switches sport and league; a reload keeps the choice", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  await expectTabs(page, ["Standings", "Roster", "Scores", "News"]);
  await expect(page.getByRole("tab", { name: "Standings" })).toHaveAttribute(
    "aria-selected",
    "true",
  );

  // Roster is selected on purpose: the next league has no such tab, so the selection has to fall
  // back to Standings.
  await page.getByRole("tab", { name: "Roster" }).click();
  await expect(page.getByRole("tab", { name: "Roster" })).toHaveAttribute("aria-selected", "true");

  // No team of the user's here: the roster tab goes, the standings show.
  await chooseLeague(page, "Office Pool");
  await expectTabs(page, ["Standings", "Scores", "News"]);
  await expect(page.getByRole("tab", { name: "Standings" })).toHaveAttribute(
    "aria-selected",
    "true",
  );

  // A league with a team of the user's but without a Scores tab.
  await chooseLeague(page, "Sunday Totals");
  await expectTabs(page, ["Standings", "Roster", "News"]);

  await chooseSport(page, "MLB");
  const drawer = leaguesDrawer(page);
  // Waiting for an MLB league first makes sure the list has changed before the NFL one is checked
  // to be gone.
  await expect(drawer.getByRole("button", { name: /Diamond Roto/ })).toBeVisible();
  await expect(drawer.getByRole("button", { name: /Gridiron Guild/ })).toHaveCount(0);
  await chooseLeague(page, "Bullpen Brawl");
  await expectTabs(page, ["Standings", "Roster", "Scores", "News"]);

  // Nothing is chosen after the reload, so both the league and the drawer's sport must come from
  // what the app kept.
  await page.reload();
  await expect(leagueTitle(page, "Bullpen Brawl")).toBeVisible();
  await expectTabs(page, ["Standings", "Roster", "Scores", "News"]);
  const reopened = await openDrawer(page);
  await expect(reopened.getByRole("combobox", { name: "Sport" })).toHaveText("MLB");
});

test("a notification received in front shows on the device; opening it selects its league", async ({
  page,
  demo,
}) => {
  // Has to come before signing in, which loads the page.
  await recordNotifications(page);
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");

  // The league is of another sport than the open one, so following the notification must switch
  // both.
  await demo.control.push({
    title: "Trade proposed",
    body: "Riley offers a trade",
    data: { SPORT: MLB, LEAGUE_ID: 1202 },
    how: "foreground",
  });
  // Compares the whole list, so a second notification for the same push would fail too.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      { title: "Trade proposed", body: "Riley offers a trade", tag: "quillbarrow-local-0" },
    ]);
  // Shown, not followed: the league stays.
  await expect(leagueTitle(page, "Gridiron Guild")).toBeVisible();

  // Only now may the app move to the notification's league.
  await clickLatestNotification(page);
  await expect(leagueTitle(page, "Bullpen Brawl")).toBeVisible();
  await expectTabs(page, ["Standings", "Roster", "Scores", "News"]);
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole("combobox", { name: "Sport" })).toHaveText("MLB");
  await expect(drawer.getByRole("button", { name: /Bullpen Brawl/ })).toBeVisible();
});

test("a notification opened from the background closes the drawer and the pages over the league", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "Settings" }).click();
  await expect(leaguesDrawer(page)).toBeHidden();
  // The sign-out text marks the settings page; its absence at the end shows that page was closed.
  await expect(page.getByText("Sign Out")).toBeVisible();

  // Pushed this way, the app goes to the league at once, with no click from the test.
  await demo.control.push({ data: { SPORT: NFL, LEAGUE_ID: 1104 }, how: "background" });
  await expect(leagueTitle(page, "Office Pool")).toBeVisible();
  await expectTabs(page, ["Standings", "Scores", "News"]);
  await expect(page.getByText("Sign Out")).toBeHidden();
});

test("a notification for a league the user lacks changes nothing, and the drawer stays on its sport", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  await openDrawer(page);

  // No league of the user's has this number, so the app searches MLB in vain. The poll below waits
  // for that search, as the checks after it would otherwise pass before the notification had any
  // effect.
  await demo.control.push({ data: { SPORT: MLB, LEAGUE_ID: 9999 }, how: "background" });
  const drawer = leaguesDrawer(page);
  // The search loaded the MLB leagues; the NFL ones come back under the NFL selector.
  await expect
    .poll(async () =>
      (await demo.control.log({ method: "FetchUserLeagues" })).some((entry) =>
        JSON.stringify(entry.request).includes("MLB"),
      ),
    )
    .toBe(true);
  await expect(drawer.getByRole("combobox", { name: "Sport" })).toHaveText("NFL");
  await expect(drawer.getByRole("button", { name: /Gridiron Guild/ })).toBeVisible();
  await expect(drawer.getByRole("button", { name: /Diamond Roto/ })).toHaveCount(0);
  // Closes the drawer to check the league behind it is still the one chosen.
  await page.keyboard.press("Escape");
  await expect(leagueTitle(page, "Gridiron Guild")).toBeVisible();
});
