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
    // The worker takes no page it did not load: reloaded, the app is its own.
    await first.reload();
    expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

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
    // The next build's worker precaches the build as it installs: offline before it is
    // installed, its install would fail and no new build could take over.
    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting;
      if (!worker) return "no new worker";
      await new Promise<void>((resolve) => {
        const done = () => worker.state !== "installing" && resolve();
        worker.addEventListener("statechange", done);
        done();
      });
      return worker.state;
    });
    expect(waiting).toBe("installed");
    // While the app runs, its worker stays the old build's: offline, the old page.
    await context.setOffline(true);
    await first.reload();
    expect(await title(first)).toBe("Quillbarrow");

    // Closed, the app lets the old worker go: the browser makes the waiting one active a moment
    // later. A start before that would still be the old worker's, and keep it until it closes.
    await context.setOffline(false);
    await first.close();
    // Asked in the workers themselves: no page of the app may be open meanwhile.
    await expect
      .poll(async () => {
        const states = await Promise.all(
          context.serviceWorkers().map((worker) =>
            worker
              .evaluate(() => {
                const scope = globalThis as unknown as {
                  registration: ServiceWorkerRegistration;
                  serviceWorker: ServiceWorker;
                };
                return scope.registration.waiting === null ? scope.serviceWorker.state : "waits";
              })
              .catch(() => "gone"),
          ),
        );
        return states.includes("activated");
      })
      .toBe(true);

    // Started again, the new build's worker serves, offline too.
    const next = await context.newPage();
    await next.goto(service.origin);
    await shellReady(next);
    await context.setOffline(true);
    await next.reload();
    expect(await title(next)).toBe("Quillbarrow next");
  } finally {
    await context.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
