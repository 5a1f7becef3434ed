/*
 * Walks the settings page: theme, sign-out, help and about dialogs, and notification switches.
 * Each test starts from a reset service without sessions, signs in and opens settings from the
 * page's header. What the page shows is then compared with what it keeps in localStorage, and
 * reloads prove that a choice comes back from there and not from memory.
 */
import type { Page } from "@playwright/test";
import { readDemoSettings } from "../demo/settings";
import { type DemoFixture, expect, signIn, test } from "./fixtures";

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * Signs in as the demo user unless told otherwise, and returns only when the Sign In button is
 * gone, so callers can go straight on to the settings.
 */
async function signInAs(page: Page, demo: DemoFixture, user = demo.user, password = demo.password) {
  await signIn(page, demo, { user, password });
  await expect(page.getByRole("button", { name: "Sign In" })).toHaveCount(0);
}

/** The settings page, from the header of the leagues drawer (the sport splash page opens it). */
async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
}

async function openNotificationSettings(page: Page) {
  await openSettings(page);
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByRole("heading", { name: "Notification Settings" })).toBeVisible();
}

/** A value of the app's preferences store, as the page keeps it. */
async function stored(page: Page, key: string): Promise<unknown> {
  // The function runs in the page, where localStorage is, so the key must be passed in as an
  // argument. Each entry is JSON with the content under "value"; a missing key gives undefined,
  // which the sign-out test relies on.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`quillbarrow:${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value;
  }, key);
}

/** Whether the page's background is dark (its colour channels below the middle). */
const darkPage = (page: Page) =>
  page.evaluate(() => {
    // The slice drops an alpha channel. The sum of red, green and blue is held against 3 * 128 =
    // 384: rgb(18, 18, 18) gives 54 and is dark, white gives 765 and is not.
    const channels = getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [];
    return channels.slice(0, 3).reduce((sum, c) => sum + Number(c), 0) < 3 * 128;
  });

test("the settings page switches the theme, keeps it, and signs out", async ({ page, demo }) => {
  await signInAs(page, demo);
  await openSettings(page);
  const dark = page.getByRole("switch", { name: "Dark Theme" });
  await expect(dark).not.toBeChecked();
  expect(await darkPage(page)).toBe(false);
  // The page cross-fades once; no transitions start beyond the few that controls carry
  // themselves (the switches' thumbs and tracks, the buttons' colours).
  await page.evaluate(() => {
    // The counters hang on window because a later evaluate call has to read the same object; a
    // reload would lose them.
    const seen = { transitions: 0, crossFades: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // Listening in the capture phase on the document counts transitions of every element below it.
    document.addEventListener("transitionrun", () => seen.transitions++, true);
    // The browser's method needs the document as its "this", so it is bound before being replaced.
    // The replacement counts and then passes the update on, so the theme still changes.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      seen.crossFades++;
      return start(update);
    };
  });
  await dark.click();
  await expect(dark).toBeChecked();
  await expect.poll(() => darkPage(page)).toBe(true);
  // Read only after the page has turned dark, when the switch has taken effect.
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { transitions: number; crossFades: number } }).seen,
  );
  expect(seen.crossFades).toBe(1);
  expect(seen.transitions).toBeLessThan(20);

  await page.reload();
  await expect.poll(() => darkPage(page)).toBe(true);

  await openSettings(page);
  await expect(page.getByRole("switch", { name: "Dark Theme" })).toBeChecked();
  await page.getByRole("button", { name: "Sign Out" }).click();
  await expect(page.getByText(`Signed out of ${demo.user}`)).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign Out" })).toHaveCount(0);
  expect(await stored(page, "session-token")).toBeUndefined();
});

test("a failed sign-out shows the error and can be tried again", async ({ page, demo }) => {
  await signInAs(page, demo);
  await openSettings(page);
  // Set after signing in, so that just the sign-out meets it. The second click succeeds with
  // nothing reset in between: the failure is spent on one call.
  await demo.control.fail("Logout", {
    status: 500,
    exception: { type: "INTERNAL", message: "Session store down" },
  });
  const signOut = page.getByRole("button", { name: "Sign Out" });
  await signOut.click();
  await expect(page.getByRole("alert")).toContainText("500 Something went wrong");
  await expect(signOut).toBeEnabled();
  await signOut.click();
  await expect(page.getByText(`Signed out of ${demo.user}`)).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
});

test("the help dialog and the about box", async ({ page, demo }) => {
  await signInAs(page, demo);
  await openSettings(page);
  await page.getByRole("button", { name: "Help" }).click();
  const help = page.getByRole("dialog", { name: "Frequently Asked Questions" });
  await expect(help).toContainText("How do I get the old app back?");
  await help.getByRole("button", { name: "Close" }).click();
  await expect(help).toHaveCount(0);

  await page.getByRole("button", { name: "About" }).click();
  const about = page.getByRole("dialog", { name: "Quillbarrow" });
  await expect(about).toContainText(/\d+\.\d+\.\d+/);
  // The phone's back key closes the dialog first and leaves the settings page.
  await page.goBack();
  await expect(about).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
});

test("switching a notification type off stores it and drops its topics, across a reload", async ({
  page,
  demo,
}) => {
  await signInAs(page, demo);
  await openNotificationSettings(page);
  const switches = page.getByRole("switch");
  await expect(switches).toHaveCount(10);
  const trades = page.getByRole("switch", { name: "Trade proposed" });
  await expect(trades).toBeChecked();

  const topicsBefore = (await stored(page, "firebase-topics")) as string[];
  // Topic names are parts joined by hyphens: the ending "-t2" picks this switch's topics, and the
  // second part tells the sports apart. The set drops repeats, so the check asks for four
  // different sports.
  const tradeTopics = topicsBefore.filter((name) => name.endsWith("-t2"));
  const sports = new Set(tradeTopics.map((name) => name.split("-")[1]));
  expect(sports.size).toBe(4);

  await trades.click();
  await expect(trades).not.toBeChecked();
  // The key's ending varies, so it is looked up by its beginning.
  const prefsKey = (await page.evaluate(() =>
    Object.keys(localStorage).find((k) =>
      k.startsWith("quillbarrow:notification-preferences-key-"),
    ),
  )) as string;
  // The helper adds the "quillbarrow:" prefix itself, so it is cut off here. The stored value is
  // itself a JSON text, hence the comparison with a string and not an object.
  expect(await stored(page, prefsKey.slice("quillbarrow:".length))).toBe('{"1":[2]}');
  const topicsAfter = (await stored(page, "firebase-topics")) as string[];
  expect(topicsAfter.filter((name) => name.endsWith("-t2"))).toEqual([]);
  // The length shows that only the trade topics went: had there been 40 with 4 of them for trades,
  // 36 must remain.
  expect(topicsAfter).toHaveLength(topicsBefore.length - tradeTopics.length);

  await page.reload();
  await openNotificationSettings(page);
  await expect(page.getByRole("switch", { name: "Trade proposed" })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "Trade accepted" })).toBeChecked();
  // Both lists are sorted because the order of topics after a reload does not matter here.
  expect(((await stored(page, "firebase-topics")) as string[]).sort()).toEqual(topicsAfter.sort());
});

test("a user of the beta also gets the chat switches", async ({ page, demo }) => {
  await signInAs(page, demo, "beta@quillbarrow.test", readDemoSettings(process.env).otherPassword);
  await openNotificationSettings(page);
  // Two more than the ten switches the demo user gets.
  await expect(page.getByRole("switch")).toHaveCount(12);
  await expect(page.getByRole("switch", { name: "Team chat" })).toBeChecked();
});
