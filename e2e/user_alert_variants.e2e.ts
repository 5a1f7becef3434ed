/*
 * Raises alerts on a small fixture page and checks how each variant looks, which role it has and
 * how it goes away. The page comes from a server of its own, started once for both tests, not from
 * the demo service.
 */
import { type FixtureServer, startFixtureServer } from "./fixture_server";
import { expect, test } from "./fixtures";

let server: FixtureServer;

// With fully parallel runs the two tests could land in different workers, each starting a server;
// serial mode keeps them together.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startFixtureServer("user_alerts");
});

test.afterAll(async () => {
  // The hook runs even if starting failed, when `server` is still unset.
  await server?.close();
});

test("each alert variant shows its text, icon and role", async ({ page }) => {
  await page.goto(server.origin);
  const cases = [
    { variant: "none", role: "status", icon: undefined },
    { variant: "success", role: "status", icon: "Success" },
    { variant: "info", role: "status", icon: "Information" },
    { variant: "warning", role: "alert", icon: "Warning" },
    { variant: "error", role: "alert", icon: "Error" },
  ] as const;
  for (const { variant, role, icon } of cases) {
    await page.getByRole("button", { name: `Raise ${variant}` }).click();
    const bar = page.getByRole(role).filter({ hasText: `A ${variant} alert` });
    await expect(bar).toBeVisible();
    // The variant "none" has no icon, so there the absence of any image is checked.
    if (icon) await expect(bar.getByRole("img", { name: icon })).toBeVisible();
    else await expect(bar.getByRole("img")).toHaveCount(0);
    // Snack bars queue one at a time: let this one time out before the next.
    await expect(bar).toBeHidden({ timeout: 6_000 });
  }
});

test("a dismissible alert closes on Dismiss", async ({ page }) => {
  await page.goto(server.origin);
  await page.getByRole("button", { name: "Raise dismissible" }).click();
  const bar = page.getByRole("status").filter({ hasText: "A dismissible alert" });
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "Dismiss" }).click();
  await expect(bar).toBeHidden();
});
