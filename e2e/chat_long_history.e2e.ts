import type { Locator } from "@playwright/test";
import { chatLog, chatToggle, expect, openChatPanel, signInToLeague, test } from "./fixtures";
import { SocketRelay } from "./socket_relay";

const historySize = 10_000;

const top = async (line: Locator) => (await line.boundingBox())!.y;

test.beforeEach(async ({ demo }) => {
  // Read times are the device's and chat stamps the service's: both run on the same clock here.
  await demo.control.setClock({ set: Date.now(), frozen: false });
  await demo.control.reset({ dropSessions: true });
});

test("a chat of 10,000 messages builds only the rows in view, keeps its place and marks the news", async ({
  page,
  demo,
}) => {
  test.setTimeout(240_000);
  const info = await demo.control.info();
  const league = info.leagues.find((l) => l.name === "Gridiron Guild")!;
  const me = info.users.find((u) => u.login === demo.user)!;
  const others = Object.keys(league.members)
    .map(Number)
    .filter((id) => id !== me.id);
  // Pages of 250 bring the oldest within reach of a test.
  await demo.control.seedChat(league.chatChannel, others.slice(0, 2), historySize, {
    pageSize: 250,
  });
  const relay = await SocketRelay.start(page, /\/ws\/chat\/league-/);
  await signInToLeague(page, demo, "Gridiron Guild");
  await openChatPanel(page);
  const newest = chatLog(page).getByText(`history-${historySize - 1} `);
  await expect(newest).toBeVisible();

  // The line holding the keyboard focus stays built while the member scrolls far from it.
  const focusedLine = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[data-testid="chat-line"]')?.textContent ?? "";
    });
  await chatLog(page)
    .getByTestId("chat-line")
    .filter({ hasText: `history-${historySize - 1} ` })
    .getByRole("button", { name: /^React to / })
    .focus();
  await chatLog(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight / 3;
  });
  await expect(newest).not.toBeInViewport();
  await expect(
    chatLog(page).getByTestId("chat-line").filter({ hasNotText: "history-99" }),
  ).not.toHaveCount(0);
  expect(await focusedLine()).toContain(`history-${historySize - 1} `);
  await chatLog(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expect(newest).toBeInViewport();

  // Read up to here; what arrives next is news, marked where it starts.
  await page.goBack();
  await expect(chatToggle(page)).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByRole("button", { name: "Show chat messages" })).toHaveCount(0);
  await expect(page.getByTestId("chat-unread-dot")).toHaveCount(0);
  await demo.control.postChat(league.chatChannel, others[0]!, "fresh news");
  await expect(page.getByTestId("chat-unread-dot")).toHaveCount(1);
  await openChatPanel(page);
  const marker = chatLog(page).getByText("NEW", { exact: true });
  await expect(chatLog(page).getByText("fresh news")).toBeVisible();
  await expect(marker).toHaveCount(1);
  expect(await top(marker)).toBeGreaterThan(await top(newest));
  expect(await top(marker)).toBeLessThan(await top(chatLog(page).getByText("fresh news")));

  // An older page arrives above the lines being read: they stay where they are.
  relay.pause("toPage");
  await chatLog(page).evaluate((list) => {
    list.scrollTop = 0;
  });
  await expect.poll(() => relay.waiting("toPage")).toBeGreaterThan(0);
  const read = await chatLog(page).evaluate((list) => {
    const view = list.getBoundingClientRect();
    const line = [...list.querySelectorAll('[data-testid="chat-line"]')].find(
      (l) => l.getBoundingClientRect().top >= view.top,
    )!;
    return {
      // Its own words: its header goes once the page groups it with the line above.
      text: /history-\d+ /.exec(line.textContent!)![0],
      top: line.getBoundingClientRect().top,
      height: list.scrollHeight,
    };
  });
  relay.resume("toPage");
  await expect
    .poll(() => chatLog(page).evaluate((list) => list.scrollHeight))
    .toBeGreaterThan(read.height);
  const readLine = chatLog(page).getByTestId("chat-line").filter({ hasText: read.text });
  // It moves by no more than the day label above it, which goes to the new oldest line.
  await expect.poll(async () => Math.abs((await top(readLine)) - read.top)).toBeLessThanOrEqual(24);

  // A page still on its way as the member jumps back to the newest: they stay there.
  relay.pause("toPage");
  await chatLog(page).evaluate((list) => {
    list.scrollTop = 0;
  });
  await expect.poll(() => relay.waiting("toPage")).toBeGreaterThan(0);
  const longer = await chatLog(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    return list.scrollHeight;
  });
  relay.resume("toPage");
  await expect
    .poll(() => chatLog(page).evaluate((list) => list.scrollHeight))
    .toBeGreaterThan(longer);
  await expect(chatLog(page).getByText("fresh news")).toBeInViewport();

  // Up to the oldest, page by page: the rows built stay few however long the history grows.
  let mostMounted = 0;
  await expect
    .poll(
      async () => {
        const seen = await chatLog(page).evaluate((list) => {
          list.scrollTop = 0;
          return {
            lines: list.querySelectorAll('[data-testid="chat-line"]').length,
            oldest: (list.textContent ?? "").includes("history-0 "),
          };
        });
        mostMounted = Math.max(mostMounted, seen.lines);
        return seen.oldest;
      },
      { timeout: 120_000, intervals: [50] },
    )
    .toBe(true);
  await expect(chatLog(page).getByText("history-0 ")).toBeVisible();
  await expect(
    chatLog(page).getByText("Welcome to your league chat!", { exact: false }),
  ).toBeVisible();
  expect(mostMounted).toBeGreaterThan(0);
  expect(mostMounted).toBeLessThanOrEqual(100);
  expect(await chatLog(page).getByTestId("chat-line").count()).toBeLessThanOrEqual(100);
});
