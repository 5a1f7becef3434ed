/*
 * Smoke test that the root page loads with its title and heading.
 */
import { expect, test } from "@playwright/test";

test("the served app shows its title", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Quillbarrow");
  await expect(page.getByRole("heading", { name: "Quillbarrow" })).toBeVisible();
});
