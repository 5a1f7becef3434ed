import type { Page } from "@playwright/test";
import { type FixtureServer, startFixtureServer } from "./fixture_server";
import { expect, test } from "./fixtures";

// The shared list views have no screen of their own yet: a fixture page served by a dev server
// of this file's own shows them.
let server: FixtureServer;
let origin: string;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startFixtureServer("list_views");
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
});

/** The list's own scroll view: the first element of the page root. */
async function listScroller(page: Page) {
  return page.locator("#root > div").first();
}

test("a list of five thousand rows keeps only the visible rows in the page", async ({ page }) => {
  await page.goto(`${origin}/`);
  const rows = page.getByTestId("team-row");
  await expect(page.getByText("Team 0", { exact: true })).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);

  const list = await listScroller(page);
  await list.hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 2000);
  await expect(page.getByText("Team 0", { exact: true })).toHaveCount(0);

  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.getByText("Team 4999", { exact: true })).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
});

test("the figure columns of all rows scroll sideways together", async ({ page }) => {
  await page.goto(`${origin}/`);
  await expect(page.getByText("Team 3", { exact: true })).toBeVisible();
  const tables = page.getByRole("table");
  const firstTable = page.getByTestId("team-row").nth(1).getByRole("table");
  await firstTable.hover();
  await page.mouse.wheel(150, 0);
  const offsets = () =>
    tables.evaluateAll((all) => all.map((table) => table.parentElement?.scrollLeft ?? -1));
  await expect.poll(async () => new Set(await offsets()).size).toBe(1);
  const [offset] = await offsets();
  expect(offset).toBeGreaterThan(0);

  // Rows built after the sideways scroll start at the same offset.
  const list = await listScroller(page);
  await list.evaluate((element) => {
    element.scrollTop = 40_000;
  });
  await expect.poll(async () => (await offsets()).every((left) => left === offset)).toBe(true);
});

test("an infinite list asks for its next page near the end and shows a spinner meanwhile", async ({
  page,
}) => {
  await page.goto(`${origin}/?view=news`);
  await expect(page.getByText("Story 0", { exact: true })).toBeVisible();
  const list = await listScroller(page);
  await list.hover();
  await page.mouse.wheel(0, 5000);
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByText("Story 31", { exact: true })).toBeAttached();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // One page per approach to the end: the third page waits for the next scroll.
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.getByText("Story 59", { exact: true })).toBeVisible();
  await expect(page.getByText("Story 61", { exact: true })).toBeAttached();
});
