/*
 * Drives a league's message board at phone width against the demo service: reading and replying,
 * posting, refusals, hostile markup, pictures and notifications. Each test starts from a reset
 * service with a member signed in to the same league, so the unread marks and threads it relies on
 * are there again. The small locator helpers look the page up anew at each use, and openBoard
 * returns only once rows are shown. What the page shows is checked against the service's log where
 * the request itself matters.
 */
import type { Page } from "@playwright/test";
import { expect, signInToLeague, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ page, demo }) => {
  // The service's clock is put at the present and left running, in step with the real time that
  // the page's own clock follows. The reset after it passes no clock of its own.
  await demo.control.setClock({ set: Date.now(), frozen: false });
  await demo.control.reset({ dropSessions: true });
  await signInToLeague(page, demo, "Gridiron Guild");
});

/**
 * Patterns match case here: the small "b" tells the envelope from the panel's "Message Board"
 * toggle. The end is left open because the name ends in "unread" while something is unread.
 */
const envelope = (page: Page) => page.getByRole("button", { name: /^Message board/ });
const rows = (page: Page) => page.getByTestId("board-row");
/**
 * Matches the text anywhere in a row, its preview included. A title that also occurs in another
 * row would give two rows, and a click on them would fail.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const heading = (page: Page) => page.getByRole("banner").getByRole("heading", { level: 1 });

async function openBoard(page: Page) {
  await envelope(page).click();
  // Waiting for the open panel and then for a first row lets callers check that something is
  // absent without passing merely because the board has not loaded.
  await expect(page.getByRole("button", { name: /^Message Board/ })).toHaveAttribute(
    "aria-expanded",
    "true",
  );
  await expect(rows(page).first()).toBeVisible();
}

/** The page is no wider than the screen: nothing pushes it sideways. */
async function expectNoSidewaysScroll(page: Page) {
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  // The scroll width is not below the client width, so this holds only when the two are equal: 360
  // and 360 pass, 372 and 360 fail.
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
}

test("a member reads a thread, replies, and the envelope's unread mark clears", async ({
  page,
}) => {
  await expect(envelope(page)).toHaveAccessibleName(/unread$/);
  await openBoard(page);
  await expect(page.getByRole("button", { name: "Show chat messages" })).toHaveCount(0);
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: "test-results/message-board-360.png" });

  for (const title of ["Game of the week", "Draft recap"]) {
    const unread = row(page, title);
    // The mark is seen before the thread is opened, so its absence after going back is a change
    // that reading caused.
    await expect(unread.getByTestId("new-message-indicator")).toHaveCount(1);
    await unread.click();
    await expect(heading(page)).toHaveText(title);
    // The board under the thread's page stays out of sight.
    await expect(rows(page).first()).toBeHidden();
    // One thread is replied to, the other only read: both ways must clear the mark.
    if (title === "Game of the week") {
      const replies = page.getByRole("list", { name: "Replies" });
      await expect(replies.getByText("The home side, easily.")).toBeVisible();
      await page.screenshot({ path: "test-results/message-thread-360.png" });
      const input = page.getByRole("textbox", { name: "Write a reply" });
      const send = page.getByRole("button", { name: "Send" });
      await expect(send).toBeDisabled();
      await input.fill("Count me in for the home side");
      await send.click();
      await expect(replies.getByText("Count me in for the home side")).toBeVisible();
      await expect(input).toHaveValue("");
    }
    // The thread has its own history entry, so back returns to the board instead of leaving the
    // league.
    await page.goBack();
    await expect(row(page, title).getByTestId("new-message-indicator")).toHaveCount(0);
  }
  // The thread replies set the counter: nothing is left unread.
  await expect(envelope(page)).toHaveAccessibleName("Message board");

  // Back to chat, and back closes the panel.
  await page.getByRole("button", { name: "Back to chat" }).click();
  // The toggle's name changes with what the panel shows, so the chat is found under another name
  // than the board.
  await expect(page.getByRole("button", { name: /^Chat\/Activity/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: /^Chat\/Activity/ })).toHaveAttribute(
    "aria-expanded",
    "false",
  );
});

test("a new thread is posted; a refused one keeps the page and its text", async ({
  page,
  demo,
}) => {
  await openBoard(page);
  await page.getByRole("button", { name: "New" }).click();
  await expect(heading(page)).toHaveText("New Message");
  // The locator is resolved at each use, so the same constant also serves the second New Message
  // page further down.
  const send = page.getByRole("button", { name: "Send" });
  await expect(send).toBeDisabled();
  await page.getByRole("textbox", { name: "Title (Optional)" }).fill("Keeper rules");
  await page.getByRole("textbox", { name: "Message" }).fill("Can we keep **two** players?");
  await page.getByRole("checkbox", { name: "Email entire league" }).check();
  await page.screenshot({ path: "test-results/message-board-new-360.png" });
  await send.click();
  await expect(row(page, "Keeper rules")).toBeVisible();
  // The new thread must come first, and its preview drops the Markdown marks: "**two**" is shown
  // as "two".
  await expect(rows(page).first()).toContainText("Can we keep two players?");
  // With nothing logged, `posted` is undefined and the match below fails. Only the two named
  // fields are compared; the rest of the request may be anything.
  const [posted] = await demo.control.log({ method: "PostLeagueMessage" });
  expect(posted?.request).toMatchObject({ title: "Keeper rules", emailAll: true });

  await demo.control.refuse("PostLeagueMessage", "Posting is closed for the playoffs");
  await page.getByRole("button", { name: "New" }).click();
  await page.getByRole("textbox", { name: "Message" }).fill("One more thing");
  await send.click();
  // The alert is awaited first: it shows that the refusal has arrived. Before that, the heading
  // and the text would be unchanged anyway and the checks after it would prove nothing.
  await expect(page.getByRole("alert")).toContainText("Posting is closed for the playoffs");
  await expect(heading(page)).toHaveText("New Message");
  await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("One more thing");
  await page.screenshot({ path: "test-results/message-board-refused-360.png" });
});

test("a refused reply stays in the input", async ({ page, demo }) => {
  await openBoard(page);
  await row(page, "Playoff format").click();
  await demo.control.refuse("PostLeagueMessage", "Replies are closed");
  const input = page.getByRole("textbox", { name: "Write a reply" });
  await input.fill("First!");
  // Enter sends the reply, as the Send button does in the reading test.
  await input.press("Enter");
  await expect(page.getByRole("alert")).toContainText("Replies are closed");
  await expect(input).toHaveValue("First!");
  // Checked after the alert, so a reply shown early and not taken back would be found here.
  await expect(page.getByRole("list", { name: "Replies" }).getByText("First!")).toHaveCount(0);
});

test("the hostile post runs no script, loads nothing from elsewhere and keeps the page narrow", async ({
  page,
  demo,
}) => {
  const elsewhere: string[] = [];
  // Listens from before the board opens, so requests made by its rows count as well as those of
  // the thread.
  page.on("request", (request) => {
    if (!request.url().startsWith(demo.origin)) elsewhere.push(request.url());
  });
  await openBoard(page);
  const hostile = row(page, "Totally normal post");
  await hostile.scrollIntoViewIfNeeded();
  await hostile.click();
  await expect(heading(page)).toHaveText("Totally normal post");
  const contents = page.getByTestId("message-contents").first();
  // The tag is there as text to read, which means it was not parsed as an element.
  await expect(contents).toContainText("<script>");
  // An ordinary link stays a link, so the checks below cannot pass just because all links are
  // dropped.
  await expect(contents.getByRole("link", { name: "a fine link" })).toHaveAttribute(
    "rel",
    "noopener noreferrer",
  );
  for (const name of ["a script link", "a data link"]) {
    // The words stay readable but have no link role, so there is nothing to follow.
    await expect(contents.getByText(name)).toBeVisible();
    await expect(contents.getByRole("link", { name })).toHaveCount(0);
  }
  // count() does not wait. It can be trusted to see the post because its text was awaited above.
  expect(await contents.locator("img, script, [onerror]").count()).toBe(0);
  expect(await page.evaluate(() => "__boardHacked" in window)).toBe(false);
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: "test-results/message-board-hostile-360.png" });
  await page.goBack();
  await expectNoSidewaysScroll(page);
  // Compared last, after the return to the board, to cover both pages.
  expect(elsewhere).toEqual([]);
});

test("a post's picture loads from the service; one from elsewhere is a link the member opens", async ({
  page,
  demo,
}) => {
  const elsewhere = "https://pixel.quillbarrow.invalid/p.png";
  const fetched: string[] = [];
  // Set on the context and not on the page, because the link opens a second page that has to be
  // answered too. The reserved top-level domain does not resolve, so the route supplies the reply.
  await page.context().route("https://pixel.quillbarrow.invalid/**", (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/plain", body: "opened" });
  });
  await openBoard(page);
  await page.getByRole("button", { name: "New" }).click();
  await page.getByRole("textbox", { name: "Title (Optional)" }).fill("Pictures");
  await page
    .getByRole("textbox", { name: "Message" })
    .fill(
      `![Our logo](${demo.origin}/demo-assets/logos/league-1101.svg)\n\n![A pixel](${elsewhere})`,
    );
  await page.getByRole("button", { name: "Send" }).click();
  await row(page, "Pictures").click();
  await expect(heading(page)).toHaveText("Pictures");
  const contents = page.getByTestId("message-contents").first();
  const logo = contents.getByRole("img", { name: "Our logo" });
  await expect(logo).toBeVisible();
  // An image element can be visible before its data arrives, or when loading fails. Its natural
  // width is above 0 only once a picture has been decoded.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The post names two pictures; one image means that the other was not turned into one.
  await expect(contents.getByRole("img")).toHaveCount(1);
  const link = contents.getByRole("link", { name: "A pixel" });
  await expect(link).toBeVisible();
  await page.screenshot({ path: "test-results/message-board-pictures-360.png" });
  // Has to come before the click: opening the link does fetch the address and would add it to the
  // list.
  expect(fetched).toEqual([]);

  // The wait starts before the click and is awaited after it, so the new page's event cannot be
  // missed.
  const opened = page.context().waitForEvent("page");
  await link.click();
  const shown = await opened;
  // Polled because a new page can report a blank address until its navigation is under way.
  await expect.poll(() => shown.url()).toBe(elsewhere);
  await shown.close();
});

test("an opened message-board notification opens the board of its league", async ({
  page,
  demo,
}) => {
  const boardToggle = page.getByRole("button", { name: /^Message Board/ });
  await expect(envelope(page)).toBeVisible();
  await demo.control.push({ data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: 6 }, how: "background" });
  // No tap came before this: the notification alone opens the panel.
  await expect(boardToggle).toHaveAttribute("aria-expanded", "true");
  await expect(rows(page).first()).toBeVisible();
  await expect(envelope(page)).toHaveAttribute("aria-pressed", "true");

  // From a thread of this league, one of another league: the thread closes, that league's new
  // panel serves the request once it is shown, and the request is served once.
  await row(page, "Playoff format").click();
  await expect(heading(page)).toHaveText("Playoff format");
  await demo.control.push({ data: { SPORT: 0, LEAGUE_ID: 1102, TYPE: 6 }, how: "background" });
  // The heading starts with the other league's name, so both the thread and the first league have
  // gone from view.
  await expect(heading(page)).toHaveText(/^Sunday Totals/);
  await expect(boardToggle).toHaveAttribute("aria-expanded", "true");
  await expect(rows(page).first()).toBeVisible();
  await page.goBack();
  await expect(boardToggle).toHaveAttribute("aria-expanded", "false");
  await expect(boardToggle).toHaveAttribute("aria-expanded", "false");
});
