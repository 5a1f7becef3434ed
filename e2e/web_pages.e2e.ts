/*
 * Opens the help page from the signed-in app and checks that it knows the user without leaving the
 * session key behind.
 */
import { expect, leaguesDrawer, signIn, test } from "./fixtures";

test("the help page opens as the demo's own page, signed in, with the session key gone from its address", async ({
  page,
  demo,
}) => {
  await demo.control.reset({ dropSessions: true });
  await signIn(page, demo);
  await expect(leaguesDrawer(page)).toBeVisible();
  // Closes the leagues drawer, which covers the Help button.
  await page.keyboard.press("Escape");

  // Waiting starts before the click; a popup opened earlier would be missed.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Help" }).click();
  const help = await popup;
  await expect(help.getByRole("heading", { name: "Help", level: 1 })).toBeVisible();
  await expect(help.getByText("Signed in as Dana Demo")).toBeVisible();
  expect(new URL(help.url()).pathname).toBe("/help");
  const address = await help.evaluate(() => ({ href: location.href, entries: history.length }));
  expect(address.href).not.toContain("sessionKey");
  // A single entry means that back cannot return to an address holding the key.
  expect(address.entries).toBe(1);
  // Not the app: no sign-in form, no app root.
  await expect(help.locator("#root")).toHaveCount(0);
});
