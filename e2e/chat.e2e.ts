/*
 * Tests the league chat between two signed-in members, each in a browser context of their own, on
 * a fixture page backed by a separate demo service. `beforeAll` starts the page's server and the
 * service once, and the state is reset before each test. Most tests act as one member and check
 * what either page shows, while the control client cuts sockets or injects bad frames. The last
 * one scans the chat and its overlays with axe.
 */
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { DemoControlClient } from "../demo/control_client";
import { startDemoService } from "../demo/service";
import { readDemoSettings } from "../demo/settings";
import { type FixtureServer, startFixtureServer } from "./fixture_server";
import { type DemoFixture, expect, test } from "./fixtures";

// No screen mounts the league chat yet: a fixture page shows it for one member, on the demo
// service behind the fixture server's own origin.
const channel = "/ws/chat/league-1101";
const rileyLogin = "riley@quillbarrow.test";
/**
 * Assigned in `beforeAll`. The tests use `chatDemo` rather than the `demo` fixture, because only
 * this service is wired to the fixture page's origin.
 */
let server: FixtureServer;
let chatDemo: DemoFixture;

// Serial mode runs the tests in order in one worker, on the one service started below, and skips
// the rest once one fails.
test.describe.configure({ mode: "serial" });

/** A port nothing listens on now, for a service whose address the page's server must know first. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, so the service can then bind the same number.
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// The fixture page reaches its own demo service on the page's origin, and that service builds the
// addresses it stores (picture uploads) on that origin, as it would behind a proxy.
test.beforeAll(async () => {
  // The two servers need each other's address: the page's server must know where the service
  // listens, and the service needs the page's origin. Choosing the port first breaks that circle.
  const port = await freePort();
  server = await startFixtureServer("chat", `http://127.0.0.1:${port}`);
  // The entries after the spread win over variables of the same name in the environment.
  const settings = readDemoSettings({
    ...process.env,
    DEMO_PORT: String(port),
    DEMO_HOST: "127.0.0.1",
    DEMO_PUBLIC_ORIGIN: server.origin,
    DEMO_STATIC_DIR: process.env.E2E_STATIC_DIR ?? "dist",
  });
  const service = await startDemoService(settings);
  chatDemo = {
    service,
    origin: service.origin,
    control: new DemoControlClient(service.origin),
    user: settings.demoUser,
    password: settings.demoPassword,
  };
});
test.afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before either variable was set, so that
  // clean-up does not hide the first error.
  await server?.close();
  await chatDemo?.service.close();
});
test.beforeEach(async () => {
  await chatDemo.control.reset();
});

async function openChat(
  browser: Browser,
  demo: DemoFixture,
  login: string,
  password: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own cookies and storage, which lets two members be signed in side by
  // side in one browser.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // Encodes characters such as the `@` in a login, so they survive the trip through the address.
  const query = new URLSearchParams({ login, password });
  await page.goto(`${server.origin}/?${query}`);
  // The first page of history is in: the newest lines show (only those near the view are built).
  await expect(
    page.getByRole("log", { name: "Messages" }).getByTestId("chat-line"),
  ).not.toHaveCount(0);
  void demo;
  return { context, page };
}

async function twoMembers(browser: Browser, demo: DemoFixture) {
  const dana = await openChat(browser, demo, demo.user, demo.password);
  const riley = await openChat(
    browser,
    demo,
    rileyLogin,
    demo.service.state.settings.otherPassword,
  );
  return {
    dana: dana.page,
    riley: riley.page,
    // Closing a context closes its page too, and with it that member's connection to the service.
    close: () => Promise.all([dana.context.close(), riley.context.close()]),
  };
}

async function say(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
}

const log = (page: Page) => page.getByRole("log", { name: "Messages" });

test("a message, typing and a reaction travel between two members", async ({ browser }) => {
  const { dana, riley, close } = await twoMembers(browser, chatDemo);
  await say(dana, "Hello from Dana");
  await expect(log(riley).getByText("Hello from Dana")).toBeVisible();
  // The line must also lose its pending mark on the sender's side; seeing it at the other member
  // does not prove that.
  await expect(log(dana).getByLabel("Sending")).toHaveCount(0);

  await riley.getByRole("textbox", { name: "Message" }).fill("typing…");
  // Matches the notice whatever name precedes it. Three plain dots are required, so the single
  // ellipsis character typed by Riley cannot match.
  await expect(dana.getByText(/is typing\.\.\.$/)).toBeVisible();
  // Emptying the box without sending must be enough to end the notice.
  await riley.getByRole("textbox", { name: "Message" }).fill("");
  await expect(dana.getByText(/is typing\.\.\.$/)).toHaveCount(0);

  await log(riley).getByText("Hello from Dana").click();
  await riley.getByRole("button", { name: "React with 🔥" }).click();
  await expect(dana.getByRole("button", { name: "🔥 1" })).toBeVisible();
  // The button's name depends on the viewer: Riley's own reaction carries "yours", and pressing it
  // again takes the reaction back.
  await riley.getByRole("button", { name: "🔥 1, yours" }).click();
  await expect(dana.getByRole("button", { name: "🔥 1" })).toHaveCount(0);
  // Anchored at the start, so a picker button named "React with 🔥" would not be counted.
  await expect(riley.getByRole("button", { name: /^🔥/ })).toHaveCount(0);
  await dana.screenshot({ path: "test-results/chat-360.png" });
  await close();
});

test("a picture message shows for both", async ({ browser }) => {
  const { dana, riley, close } = await twoMembers(browser, chatDemo);
  // A picture drawn by the browser itself, so it surely decodes.
  const png = await dana.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#c33";
    context.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), "image/png"),
    );
    // A Blob cannot be returned from the page, so the bytes travel as a plain array of numbers and
    // become a Buffer again for `setFiles`.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // Registered before the clicks that open the chooser, and awaited only after them, so the event
  // cannot be missed.
  const chooser = dana.waitForEvent("filechooser");
  await dana.getByRole("button", { name: "Attach a picture" }).click();
  await dana.getByText("Pick From Gallery").click();
  await (await chooser).setFiles({
    name: "pitch.png",
    mimeType: "image/png",
    buffer: Buffer.from(png),
  });
  for (const page of [dana, riley]) {
    // Looks for the upload path in the image address, which shows that each member got the stored
    // picture and not, say, a local preview.
    await expect(log(page).locator('img[src*="/demo-uploads/"]')).toHaveCount(1);
  }
  await close();
});

test("scrolling up loads older history and keeps the newest", async ({ browser }) => {
  const { dana, close } = await twoMembers(browser, chatDemo);
  await say(dana, "the newest");
  await expect(log(dana).getByText("the newest")).toBeVisible();
  // The baseline for the growth check: if the list is 2000 pixels high now, it has to pass 3000
  // after older pages arrive.
  const firstPage = await log(dana).evaluate((el) => el.scrollHeight);
  // Older pages make the list longer above what was read.
  await expect
    .poll(() =>
      log(dana).evaluate((el) => {
        // Repeated at each poll, because lines added above can move the view away from the top,
        // and one page may not add enough height.
        el.scrollTop = 0;
        return el.scrollHeight;
      }),
    )
    .toBeGreaterThan(firstPage * 1.5);
  await log(dana).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Exactly one match after the return to the end: paging must neither lose the newest line nor
  // add it twice.
  await expect(log(dana).getByText("the newest")).toHaveCount(1);
  await close();
});

test("what is typed while the socket is cut is sent once after the reconnect", async ({
  browser,
}) => {
  const { dana, riley, close } = await twoMembers(browser, chatDemo);
  // The cut comes before the message, so the line is written while the connection is down or being
  // rebuilt.
  await chatDemo.control.dropSockets(channel);
  await say(dana, "while cut off");
  await expect(log(riley).getByText("while cut off")).toHaveCount(1, { timeout: 10_000 });
  await expect(log(dana).getByLabel("Sending")).toHaveCount(0);
  // The sender's pending line and the delivered message must end up as one line, not two.
  await expect(log(dana).getByText("while cut off")).toHaveCount(1);
  // Checks the other direction: Dana's new connection has to receive as well as send.
  await say(riley, "after the reconnect");
  await expect(log(dana).getByText("after the reconnect")).toBeVisible();
  await close();
});

test("a frame that does not decode and a message with a bad time leave the chat working", async ({
  browser,
}) => {
  const { dana, close } = await twoMembers(browser, chatDemo);
  // The bad frame goes first, so the later lines can only show if the chat survived it.
  await chatDemo.control.sendChatGarbage(channel);
  await chatDemo.control.postChat(channel, 2, "sent at no readable time", "not a time");
  await expect(log(dana).getByText("sent at no readable time")).toBeVisible();
  await say(dana, "still talking");
  await expect(log(dana).getByText("still talking")).toBeVisible();
  await expect(log(dana).getByLabel("Sending")).toHaveCount(0);
  await close();
});

test("the chat, its picker and its sheet pass axe", async ({ browser }) => {
  const { dana, close } = await twoMembers(browser, chatDemo);
  const scan = async (where: string) => {
    // Axe judges the page as it stands at the call, so each overlay is awaited before its scan.
    const results = await new AxeBuilder({ page: dana })
      .setLegacyMode()
      .options({ resultTypes: ["violations"] })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    return results.violations.flatMap((v) =>
      v.nodes.map((n) => `${where}: ${v.id} at ${n.target.join(" ")}: ${n.failureSummary}`),
    );
  };
  const found = [...(await scan("chat"))];
  // Relies on a line from the demo's seeded history; clicking it opens the reaction picker.
  await log(dana).getByText("Who is starting the Harbor City defence this week?").first().click();
  await expect(dana.getByRole("group", { name: "Choose a reaction" })).toBeVisible();
  found.push(...(await scan("picker")));
  // Closes the picker so that the next scan covers the attach sheet without it.
  await dana.keyboard.press("Escape");
  await dana.getByRole("button", { name: "Attach a picture" }).click();
  await expect(dana.getByText("Capture")).toBeVisible();
  found.push(...(await scan("attach sheet")));
  // Checked once at the end, so a failure lists the findings of all three scans, each labelled
  // with its place.
  expect(found).toEqual([]);
  await close();
});
