import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { startDemoService } from "../demo/service";
import { readDemoSettings } from "../demo/settings";
import { expect, submitSignIn, test } from "./fixtures";

test.use({ serviceWorkers: "allow" });

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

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
  await submitSignIn(page, demo);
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

test("a new build's worker takes over when the app next starts", async ({ browser }) => {
  // A build of our own to replace while the app runs.
  const dir = mkdtempSync(path.join(tmpdir(), "quillbarrow-shell-"));
  cpSync(process.env.E2E_STATIC_DIR ?? "dist", dir, { recursive: true });
  // The compressed copies would still hold the old page.
  for (const name of ["index.html", "sw.js"]) {
    rmSync(path.join(dir, `${name}.br`), { force: true });
    rmSync(path.join(dir, `${name}.gz`), { force: true });
  }
  const service = await startDemoService(
    readDemoSettings({
      ...process.env,
      DEMO_PORT: "0",
      DEMO_HOST: "127.0.0.1",
      DEMO_STATIC_DIR: dir,
    }),
  );
  const context = await browser.newContext({ serviceWorkers: "allow" });
  try {
    const title = (page: Page) => page.evaluate(() => document.title);
    const first = await context.newPage();
    await first.goto(service.origin);
    await shellReady(first);

    // The next build: another page, and so another worker.
    const page = path.join(dir, "index.html");
    writeFileSync(
      page,
      readFileSync(page, "utf8").replace(
        "<title>Quillbarrow</title>",
        "<title>Quillbarrow next</title>",
      ),
    );
    const worker = path.join(dir, "sw.js");
    writeFileSync(
      worker,
      readFileSync(worker, "utf8").replace(/(url:"index\.html",revision:")[0-9a-f]+/, "$1next"),
    );
    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      return registration?.installing !== null || registration?.waiting !== null;
    });
    expect(waiting).toBe(true);
    // While the app runs, its worker stays the old build's: offline, the old page.
    await context.setOffline(true);
    await first.reload();
    expect(await title(first)).toBe("Quillbarrow");

    // Closed and started again, the new build's worker serves.
    await context.setOffline(false);
    await first.close();
    const next = await context.newPage();
    await next.goto(service.origin);
    await shellReady(next);
    // The new worker precaches the build as it installs; offline before that ends, its install
    // would fail and no new build could take over.
    await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const installing = registration?.installing;
      if (!installing) return;
      await new Promise<void>((resolve) => {
        const done = () => installing.state !== "installing" && resolve();
        installing.addEventListener("statechange", done);
        done();
      });
    });
    await context.setOffline(true);
    // The new worker first precaches the whole build: on a loaded machine that takes a while.
    await expect
      .poll(
        async () => {
          await next.reload();
          return title(next);
        },
        { timeout: 30_000 },
      )
      .toBe("Quillbarrow next");
  } finally {
    await context.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
