/*
 * Breaks the chat link in three ways and checks the same ending each time: nothing still marked as
 * sending, one copy in the sender's log and one in a fresh session. The relay starts before
 * sign-in, so it is in place when the chat socket first opens. Where frames are swallowed, the
 * relay's record of them tells the test that the loss has happened, and only then is the link
 * mended.
 */
import type { Browser, Page } from "@playwright/test";
import { chatLog, type DemoFixture, expect, openChatPanel, signInToLeague, test } from "./fixtures";
import { SocketRelay } from "./socket_relay";

// The member's chat socket runs through a relay that loses one direction's frames, breaks the
// link, or keeps the page from connecting; what the member sent must reach the service once.

test.beforeEach(async ({ demo }) => {
  // Chat stamps come from the service's clock and read times from the device's.
  await demo.control.setClock({ set: Date.now(), frozen: false });
  await demo.control.reset({ dropSessions: true });
});

const isChat = /\/ws\/chat\/league-/;

async function say(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
}

/** How many copies of `text` the service holds, as a fresh page of the member sees them. */
async function storedCopies(browser: Browser, demo: DemoFixture, text: string) {
  // A new context shares no storage with the sender's page, so a line kept only in that browser
  // can't be counted here.
  const context = await browser.newContext({ baseURL: demo.origin });
  try {
    const page = await context.newPage();
    await signInToLeague(page, demo, "Gridiron Guild");
    await openChatPanel(page);
    // `count()` doesn't wait, so without this it could read 0 while the history loads. `first()`
    // keeps duplicates from failing the wait before they are counted.
    await expect(chatLog(page).getByText(text, { exact: true }).first()).toBeVisible();
    return await chatLog(page).getByText(text, { exact: true }).count();
  } finally {
    await context.close();
  }
}

/**
 * Text and binary frames both become bytes, so the text is found even in the middle of a binary
 * frame.
 */
const carries = (frames: (string | Buffer)[], text: string) =>
  frames.some((f) => Buffer.from(f).includes(text));

test.describe("the chat across a broken link", () => {
  test.describe.configure({ mode: "parallel" });

  test("a message lost on its way is delivered once after the link comes back", async ({
    page,
    browser,
    demo,
  }) => {
    const relay = await SocketRelay.start(page, isChat);
    await signInToLeague(page, demo, "Gridiron Guild");
    await openChatPanel(page);
    relay.cut("toServer");
    await say(page, "Lost on the way");
    // Mending before the frame is recorded as lost could let it through, and nothing would be
    // tested.
    await expect.poll(() => carries(relay.lost.toServer, "Lost on the way")).toBe(true);
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(1);
    relay.mend("toServer");
    // Mending brings back no lost frame. The drop ends the socket, so the message has to go out
    // again over the next one.
    await relay.drop();
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(0, { timeout: 15_000 });
    await expect(chatLog(page).getByText("Lost on the way", { exact: true })).toHaveCount(1);
    expect(await storedCopies(browser, demo, "Lost on the way")).toBe(1);
  });

  test("a message whose echo is lost leaves one copy", async ({ page, browser, demo }) => {
    const relay = await SocketRelay.start(page, isChat);
    await signInToLeague(page, demo, "Gridiron Guild");
    await openChatPanel(page);
    relay.cut("toPage");
    await say(page, "Echo goes missing");
    // An echo on its way to the page shows that the service already has the message, so sending it
    // again must not add a second copy.
    await expect.poll(() => carries(relay.lost.toPage, "Echo goes missing")).toBe(true);
    relay.mend("toPage");
    await relay.drop();
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(0, { timeout: 15_000 });
    await expect(chatLog(page).getByText("Echo goes missing", { exact: true })).toHaveCount(1);
    expect(await storedCopies(browser, demo, "Echo goes missing")).toBe(1);
  });

  test("a message sent offline survives a reload and is delivered once", async ({
    page,
    browser,
    demo,
  }) => {
    const relay = await SocketRelay.start(page, isChat);
    await signInToLeague(page, demo, "Gridiron Guild");
    await openChatPanel(page);
    // Held before the drop; in the other order the page could reconnect in between.
    relay.hold();
    await relay.drop();
    await expect(page.getByRole("status").filter({ hasText: "Not connected" })).toBeVisible();
    await say(page, "Typed while offline");
    // The field clears only because the line shows, marked as waiting.
    await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("");
    await expect(chatLog(page).getByText("Typed while offline")).toBeVisible();
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(1);

    // The reload discards the page's memory while the relay still holds, so the waiting line can
    // only come back from what the browser stored.
    await page.reload();
    await openChatPanel(page);
    await expect(chatLog(page).getByText("Typed while offline")).toBeVisible();
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(1);
    relay.release();
    await expect(chatLog(page).getByLabel("Sending")).toHaveCount(0, { timeout: 20_000 });
    await expect(chatLog(page).getByText("Typed while offline", { exact: true })).toHaveCount(1);
    expect(await storedCopies(browser, demo, "Typed while offline")).toBe(1);
  });
});
