import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

// Every test starts from the seed: sessions, faults and the request log of earlier ones are gone.
test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/** The snack bar showing `text`; snack bars of plain alerts are status messages. */
const snackBar = (page: Page, text: string | RegExp) =>
  page.locator(".MuiSnackbar-root").filter({ hasText: text });

test("signing in is announced in a snack bar of plain text without an action", async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  const shown = snackBar(page, `Signed in as ${demo.user}`);
  await expect(shown).toBeVisible();
  // The leagues drawer opens over the page meanwhile, so roles are read off the markup.
  await expect(shown.locator('[role="status"]')).toBeVisible();
  await expect(shown.locator("button")).toHaveCount(0);
  await expect(shown.locator("svg")).toHaveCount(0);
});

test("a failed load offers Retry, which loads again", async ({ page, demo }) => {
  await demo.control.fail("FetchUserLeagues", {
    status: 500,
    exception: { type: "INTERNAL", message: "League store unavailable" },
  });
  await signIn(page, demo);
  const failed = snackBar(page, /^Failed to load: 500 .*FetchUserLeagues INTERNAL/);
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).toContainText("League store unavailable");
  // Until the leagues load the main screen keeps its spinner.
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();

  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByRole("presentation").filter({ hasText: "My Leagues" })).toBeVisible();
  const calls = await demo.control.log({ method: "FetchUserLeagues" });
  expect(calls.slice(0, 2).map((call) => call.status)).toEqual([500, 200]);
});

test("a load that times out is retried once, with the alert shown meanwhile", async ({
  page,
  demo,
}) => {
  test.slow();
  await signIn(page, demo);
  await expect(page.getByRole("presentation").filter({ hasText: "My Leagues" })).toBeVisible();

  // The next session check outlasts the transport's 15-second deadline.
  await demo.control.delay("ValidateSession", 16_000);
  await page.reload();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(snackBar(page, "Failed to load, retrying...")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("presentation").filter({ hasText: "My Leagues" })).toBeVisible();
  expect(await demo.control.log({ method: "ValidateSession" })).toHaveLength(2);
});
