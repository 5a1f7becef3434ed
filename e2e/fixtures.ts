import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { DemoControlClient } from "../demo/control_client";
import { type RunningDemoService, startDemoService } from "../demo/service";
import { readDemoSettings } from "../demo/settings";

export interface DemoFixture {
  service: RunningDemoService;
  origin: string;
  control: DemoControlClient;
  user: string;
  password: string;
}

/**
 * Browser tests get a demo service of their own per worker, so tests that fail calls, move the
 * clock or change rosters never see each other's changes. Reset it in a test that needs a clean
 * state: `await demo.control.reset()`.
 */
export const test = base.extend<
  { allowCspViolations: boolean; leakWatch: LeakWatch },
  { demo: DemoFixture }
>({
  // A test that provokes violations on purpose turns the gate off and checks them itself.
  allowCspViolations: [false, { option: true }],
  leakWatch: [
    async ({ page, allowCspViolations }, use) => {
      const seen = await watchPage(page);
      await use(seen);
      await expectNoLeak(page, seen);
      if (!allowCspViolations)
        expect(seen.cspViolations, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
  demo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const settings = readDemoSettings({
        ...process.env,
        DEMO_PORT: "0",
        DEMO_HOST: "127.0.0.1",
        DEMO_STATIC_DIR: process.env.E2E_STATIC_DIR ?? "dist",
      });
      const service = await startDemoService(settings);
      await use({
        service,
        origin: service.origin,
        control: new DemoControlClient(service.origin),
        user: settings.demoUser,
        password: settings.demoPassword,
      });
      await service.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ demo }, use) => use(demo.origin),
});

export { expect };

/** What a page did that could leak a token: console lines, addresses, and the tokens it held. */
export interface LeakWatch {
  console: string[];
  addresses: string[];
  /** Every "Authorization" value sent or received: the session's tokens, refreshed ones too. */
  tokens: Set<string>;
  cspViolations: string[];
}

async function watchPage(page: Page): Promise<LeakWatch> {
  const seen: LeakWatch = { console: [], addresses: [], tokens: new Set(), cspViolations: [] };
  page.on("console", (message) => seen.console.push(message.text()));
  page.on("pageerror", (error) => seen.console.push(String(error)));
  page.on("request", (request) => {
    seen.addresses.push(request.url());
    const token = request.headers().authorization;
    if (token) seen.tokens.add(token);
  });
  page.on("response", (response) => {
    const token = response.headers().authorization;
    if (token) seen.tokens.add(token);
  });
  page.on("websocket", (socket) => seen.addresses.push(socket.url()));
  await page.exposeBinding("reportCspViolation", (_source, line: string) => {
    seen.cspViolations.push(line);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { reportCspViolation: (line: string) => void })
      .reportCspViolation;
    document.addEventListener("securitypolicyviolation", (event) =>
      report(
        `${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  return seen;
}

const base64Url = (text: string) => Buffer.from(text, "utf8").toString("base64url");

/** No address, console line or text of the page carries a token the page held. */
export async function expectNoLeak(page: Page, seen: LeakWatch) {
  let text = "";
  if (!page.isClosed()) {
    const stored = await page
      .evaluate(() => localStorage.getItem("quillbarrow:session-token"))
      .catch(() => null);
    if (stored !== null) {
      const value = (JSON.parse(stored) as { value?: unknown }).value;
      if (typeof value === "string" && value !== "") seen.tokens.add(value);
    }
    text = await page.evaluate(() => document.body?.textContent ?? "").catch(() => "");
  }
  for (const token of seen.tokens) {
    const forms = [token, encodeURIComponent(token), base64Url(token)];
    for (const line of seen.addresses) {
      for (const form of forms) expect(line, "a request or socket address").not.toContain(form);
    }
    for (const line of seen.console) expect(line, "a console line").not.toContain(token);
    expect(text, "the page's text").not.toContain(token);
  }
}

/**
 * Starts noting the text of every status and alert the page shows, so a short one is seen even
 * when a busy machine polls the page less often than it lasts. Returns what has been seen so far.
 */
export async function watchAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { announcementsSeen: string[] }).announcementsSeen = seen;
    const note = () => {
      for (const element of document.querySelectorAll('[role="status"], [role="alert"]')) {
        const text = element.textContent ?? "";
        if (text !== "" && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { announcementsSeen: string[] }).announcementsSeen);
}

/** Fills the sign-in form on the page and submits it. */
export async function submitSignIn(
  page: Page,
  demo: DemoFixture,
  { user = demo.user, password = demo.password }: { user?: string; password?: string } = {},
) {
  await page.getByLabel("Email").fill(user);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** Opens the app on a page without a session and signs in, by default as the demo user. */
export async function signIn(
  page: Page,
  demo: DemoFixture,
  account?: { user?: string; password?: string },
) {
  await page.goto("/");
  await submitSignIn(page, demo, account);
}

export const leaguesDrawer = (page: Page) =>
  page.getByRole("presentation").filter({ hasText: "My Leagues" });

/** Signs in and opens a league from the leagues drawer, which opens by itself at first. */
export async function signInToLeague(page: Page, demo: DemoFixture, name: string, sport?: string) {
  await signIn(page, demo);
  const drawer = leaguesDrawer(page);
  if (sport !== undefined) {
    await drawer.getByRole("combobox", { name: "Sport" }).click();
    await page.getByRole("option", { name: sport }).click();
  }
  await drawer.getByRole("button", { name }).click();
  await expect(drawer).toBeHidden();
}

export const hour = 3_600_000;
/** A Sunday evening of the NFL season, when the sample data is laid out and games are under way. */
export const sundayEvening = Date.UTC(2025, 9, 12, 20, 0);
/** Early in that week, before its first kick-off: no player is locked into the lineup yet. */
export const beforeKickoff = sundayEvening - 3.45 * 24 * hour;

/** A fresh service with sessions dropped and its clock frozen at `at` of the sample NFL week. */
export async function resetClock(demo: DemoFixture, at = sundayEvening) {
  await demo.control.reset({ clock: sundayEvening, frozen: true, dropSessions: true });
  if (at !== sundayEvening) await demo.control.setClock({ set: at });
}

/**
 * Waits until the tab of a slide-up panel has slid fully open. A stalled frame of the slide can
 * look still to Playwright, whose tap then lands on a row that moves between press and release.
 */
export async function expectSlidOpen(tabpanel: Locator) {
  await expect(tabpanel).toBeInViewport({ ratio: 1 });
}

/** The league chat panel's toggle, named for what it shows. */
export const chatToggle = (page: Page) =>
  page.getByRole("button", { name: /Chat\/Activity|Activity/ });

/** The open chat's message list. */
export const chatLog = (page: Page) => page.getByRole("log", { name: "Messages" });

/** Opens the league chat panel and waits for its first line. */
export async function openChatPanel(page: Page) {
  await chatToggle(page).click();
  await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "true");
  await expect(chatLog(page).getByTestId("chat-line").first()).toBeVisible();
}
