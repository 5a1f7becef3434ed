import type { Page } from "@playwright/test";
import { type DemoFixture, expect, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

async function signIn(page: Page, demo: DemoFixture) {
  await page.getByLabel("Email").fill(demo.user);
  await page.getByLabel("Password").fill(demo.password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** Waits until the app-shell worker has precached the build and controls the page. */
async function shellReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every cached request address and response body of the origin, as text. */
function cachedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        texts.push(request.url);
        const response = await cache.match(request);
        if (response) texts.push(await response.text());
      }
    }
    return texts;
  });
}

test("a reload without network shows the app and its connection error; the token is never cached", async ({
  page,
  context,
  demo,
}) => {
  await page.goto("/");
  await shellReady(page);
  await signIn(page, demo);
  const leagues = page.getByRole("presentation").filter({ hasText: "My Leagues" });
  await expect(leagues).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  // The app's own screen: the session check failed for want of a connection, with a retry.
  const retry = page.getByRole("button", { name: "Error, tap to retry" });
  await expect(retry).toBeVisible();
  await context.setOffline(false);
  await retry.click();
  await expect(leagues).toBeVisible();

  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem("quillbarrow:session-token") ?? "{}").value as string,
  );
  expect(token).toBeTruthy();
  const cached = await cachedTexts(page);
  expect(cached.some((text) => text.includes("/assets/index-"))).toBe(true);
  for (const text of cached) expect(text).not.toContain(token);
});

test("the app installs from the browser", async ({ page, context }) => {
  await page.goto("/");
  await shellReady(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
});
