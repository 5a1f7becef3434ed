/*
 * Checks that league logos load from the page's own origin and from another https host, while
 * plain http addresses on another host give way to placeholders without being requested.
 * picturesFrom stands between page and service: it decodes replies, has rebase rewrite the
 * addresses, and answers for the other host itself. Its routes must be in place before openDrawer
 * signs in, or replies would arrive with their addresses unchanged. The array it returns keeps
 * filling while the page runs, so the tests read it last.
 */
import type { Page } from "@playwright/test";
import { decode, encode } from "../src/protobuf/messages";
import { BackendService } from "../src/protobuf/quillbarrow/api/services_pb";
import { type DemoFixture, expect, leaguesDrawer, signIn, test } from "./fixtures";

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/** Replaces the start of every text value of a decoded message, nested ones included. */
function rebase(value: unknown, from: string, to: string): unknown {
  // Just a prefix is replaced: from "demo" to "pics", "demo/x.svg" becomes "pics/x.svg" while "see
  // demo" stays as it is.
  if (typeof value === "string")
    return value.startsWith(from) ? to + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((item) => rebase(item, from, to));
  // Object.entries would take a byte array apart into a plain object, so it passes through whole,
  // as do numbers, bigints and null.
  if (typeof value !== "object" || value === null || value instanceof Uint8Array) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = rebase(item, from, to);
  return copy;
}

/**
 * Serves the service's replies with their picture addresses moved to `host`, where the demo's
 * own pictures are served too. Returns the addresses the page asked `host` for.
 */
async function picturesFrom(page: Page, demo: DemoFixture, host: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${host}/**`, async (route) => {
    asked.push(route.request().url());
    const path = new URL(route.request().url()).pathname;
    // Requests made through page.request do not pass the page's routes, so this fetch reaches the
    // demo directly.
    await route.fulfill({ response: await page.request.get(`${demo.origin}${path}`) });
  });
  await page.route("**/api/*", async (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop();
    const method = BackendService.methods.find((m) => m.name === name);
    const response = await route.fetch();
    // Unknown methods and replies other than 200 go on as they came, since their bodies need not
    // decode as the method's output.
    if (method === undefined || response.status() !== 200) return route.fulfill({ response });
    const reply = rebase(decode(method.output, await response.body()), demo.origin, host);
    await route.fulfill({
      response,
      body: Buffer.from(encode(method.output, reply as never)),
    });
  });
  return asked;
}

async function openDrawer(page: Page, demo: DemoFixture) {
  await signIn(page, demo);
  const drawer = leaguesDrawer(page);
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * An image that failed to load is complete too; a natural width above zero shows that it was
 * decoded.
 */
const shown = (image: import("@playwright/test").Locator) =>
  image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

for (const [name, host] of [
  ["the page's own origin", undefined],
  ["an https address", "https://pictures.example"],
] as const) {
  test(`pictures from ${name} load`, async ({ page, demo }) => {
    const asked = host === undefined ? [] : await picturesFrom(page, demo, host);
    const drawer = await openDrawer(page, demo);
    const logo = drawer
      .getByRole("button", { name: /Gridiron Guild/ })
      .locator('img[src$="/demo-assets/logos/league-1101.svg"]');
    await expect(logo).toHaveAttribute(
      "src",
      `${host ?? demo.origin}/demo-assets/logos/league-1101.svg`,
    );
    await expect.poll(() => shown(logo)).toBe(true);
    if (host !== undefined) expect(asked.some((url) => url.startsWith(host))).toBe(true);
  });
}

test("pictures over plain http from another host show the placeholder and are never asked for", async ({
  page,
  demo,
}) => {
  const asked = await picturesFrom(page, demo, "http://pictures.example");
  const drawer = await openDrawer(page, demo);
  const tile = drawer.getByRole("button", { name: /Gridiron Guild/ });
  await expect(tile).toBeVisible();
  await expect(tile.locator("img")).toHaveCount(0);
  // The user's avatar gives way to the sport's helmet.
  await expect(drawer.locator("[data-sport-helmet]").first()).toBeVisible();
  await expect(drawer.locator('img[src*="pictures.example"]')).toHaveCount(0);
  expect(asked).toEqual([]);
});
