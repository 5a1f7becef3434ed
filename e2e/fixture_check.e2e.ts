import { expect, test } from "./fixtures";

test("each worker talks to its own demo service", async ({ page, demo }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Quillbarrow");
  const state = await demo.control.state();
  expect(state).toBeTruthy();
});
