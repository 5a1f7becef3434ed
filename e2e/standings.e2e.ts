import type { Locator, Page } from "@playwright/test";
import { type DemoFixture, expect, signIn, test } from "./fixtures";

// Sport numbers and names as the stored preferences write them.
const sports = { NFL: 0, MLB: 1, NHL: 3 } as const;

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/** Signs in with `leagueId` remembered as the last viewed league, so it opens by itself. */
async function openLeague(
  page: Page,
  demo: DemoFixture,
  sport: keyof typeof sports,
  leagueId: number,
) {
  await page.addInitScript(
    ({ sportNumber, sportName, id }) => {
      const put = (key: string, value: string) =>
        localStorage.setItem(`quillbarrow:${key}`, JSON.stringify({ kind: "string", value }));
      put("last-viewed-sport", String(sportNumber));
      put(`last-viewed-league-${sportName}`, String(id));
    },
    { sportNumber: sports[sport], sportName: sport, id: leagueId },
  );
  await signIn(page, demo);
  await expect(page.getByRole("tab", { name: "Standings" })).toBeVisible();
}

const teamRows = (page: Page) => page.getByTestId("team-row");

async function headersOf(row: Locator): Promise<string[]> {
  return (await row.getByRole("columnheader").allInnerTexts()).map((text) => text.trim());
}

/** The texts of the list's rows that are not teams: the section headings and the note. */
async function sectionHeadings(page: Page): Promise<string[]> {
  // The chat's message list beside the standings has rows of its own.
  return page
    .locator('[data-index]:not([role="log"] [data-index])')
    .filter({ hasNot: page.getByTestId("team-row") })
    .filter({ hasNot: page.getByTestId("commish-note") })
    .allInnerTexts();
}

test("a one-division league lists its teams under Teams with total-points columns", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo, "NFL", 1102);
  await expect(teamRows(page).first()).toBeVisible();
  expect(await sectionHeadings(page)).toEqual(["Teams"]);
  const first = teamRows(page).first();
  expect(await headersOf(first)).toEqual(["Owner", "Rank", "PF"]);
  // Total points: the record is "#" and the rank.
  await expect(first).toContainText("#1");
  // The user's team stands out.
  await expect(teamRows(page).filter({ hasText: "Total Recall" })).toHaveAttribute(
    "data-owned",
    "true",
  );
});

test("a two-division league heads each division and shows head-to-head columns", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo, "NFL", 1101);
  await expect(teamRows(page).first()).toBeVisible();
  // The note sits above the divisions.
  await expect(page.getByText("Commish Note")).toBeVisible();
  await expect(page.getByRole("link", { name: "league rules" })).toBeVisible();
  await page.getByTestId("team-row").last().scrollIntoViewIfNeeded();
  await expect(page.getByText("West", { exact: true })).toBeVisible();
  await page.getByTestId("team-row").first().scrollIntoViewIfNeeded();
  await expect(page.getByText("East", { exact: true })).toBeVisible();
  const headers = await headersOf(teamRows(page).first());
  expect(headers.slice(0, 1)).toEqual(["Owner"]);
  for (const column of ["WP", "Rank", "W%", "PF", "PA", "Strk", "Div"]) {
    expect(headers).toContain(column);
  }
});

test("a roto league shows a column per category and no winning percentage", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo, "MLB", 1201);
  await expect(teamRows(page).first()).toBeVisible();
  const headers = await headersOf(teamRows(page).first());
  expect(headers.slice(0, 10)).toEqual([
    "Owner",
    "R",
    "HR",
    "RBI",
    "SB",
    "AVG",
    "K",
    "W",
    "SV",
    "ERA",
  ]);
  expect(headers).toContain("Budget");
  expect(headers).not.toContain("W%");
});

test("scrolling one row's figures sideways scrolls every row", async ({ page, demo }) => {
  await openLeague(page, demo, "MLB", 1201);
  await expect(teamRows(page).nth(2)).toBeVisible();
  const scrollers = page.getByTestId("team-row").locator("[role='table']").locator("..");
  const second = scrollers.nth(1);
  await second.evaluate((element) => {
    element.scrollLeft = 120;
    element.dispatchEvent(new Event("scroll"));
  });
  // Every row built at the time of reading: the list may build or drop rows between two reads.
  await expect
    .poll(async () =>
      scrollers.evaluateAll(
        (elements) => elements.length > 2 && elements.every((e) => e.scrollLeft === 120),
      ),
    )
    .toBe(true);
  // A swipe on another row moves them all back. The row's place is read at each try: a page
  // still settling can move it between reading the box and the wheel.
  // The rows built can change as the list settles, so every row then built is checked.
  const third = scrollers.nth(2);
  await expect(async () => {
    const box = (await third.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(-500, 0);
    await expect
      .poll(
        async () =>
          scrollers.evaluateAll(
            (elements) => elements.length > 2 && elements.every((e) => e.scrollLeft === 0),
          ),
        { timeout: 2_000 },
      )
      .toBe(true);
  }).toPass({ timeout: 10_000 });
});

test("the news tab pages to its end and then stops asking", async ({ page, demo }) => {
  await openLeague(page, demo, "NFL", 1101);
  await page.getByRole("tab", { name: "News" }).click();
  const firstBlock = page.getByRole("button", { name: /Austin Holloway/ });
  await expect(firstBlock).toBeVisible();
  await expect(firstBlock).toHaveAttribute("aria-expanded", "true");
  // Scroll to the bottom until the last player of the last page is there.
  const last = page.getByRole("button", { name: /Ashford Foxes/ });
  await expect(async () => {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  // More scrolling at the end asks for nothing more.
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  }
  const offsets = (await demo.control.log({ method: "FetchNews" })).map(
    (entry) => (entry.request as { resultOffset?: number } | undefined)?.resultOffset ?? 0,
  );
  expect(offsets).toEqual([0, 5]);
});

test("a hostile commissioner's note shows its script link as plain text", async ({
  page,
  demo,
}) => {
  // The note is parsed in a worker; one that fails is closed and the page parses instead.
  const parser = page.waitForEvent("worker", (worker) => /markdown/.test(worker.url()));
  await openLeague(page, demo, "NHL", 1401);
  let parserClosed = false;
  (await parser).on("close", () => {
    parserClosed = true;
  });
  const note = page.getByTestId("commish-note");
  await expect(note.getByText("Blue Line notes")).toBeVisible();
  await expect(note.getByText("a script link")).toBeVisible();
  await expect(note.getByRole("link")).toHaveCount(0);
  await expect(note.locator("script, img, [onerror]")).toHaveCount(0);
  // The raw markup is shown as text, and nothing of it ran.
  await expect(note).toContainText("<script>alert(2)</script>");
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await note.getByText("a script link").click();
  await page.waitForTimeout(200);
  expect(dialogs).toEqual([]);
  expect(parserClosed).toBe(false);
});

test("a tap on the own team shows the roster tab; another team opens its roster page", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo, "NFL", 1101);
  await page.getByRole("button", { name: "Waiver Wire Wizards" }).click();
  await expect(page.getByRole("heading", { name: /Waiver Wire Wizards/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Standings" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // The list builds only the rows near its visible part: scroll it as a member would.
  const own = teamRows(page).filter({ hasText: "Quill Drivers" });
  const box = (await teamRows(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scroll and tap in one try: on a loaded machine the list has been seen back at its top between
  // finding the row and tapping it, and then a member scrolls again.
  await expect(async () => {
    if (!(await own.isVisible())) await page.mouse.wheel(0, 300);
    await own.getByRole("button", { name: "Quill Drivers" }).click({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole("tab", { name: "Roster" })).toHaveAttribute("aria-selected", "true");
});
