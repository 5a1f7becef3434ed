/*
 * Checks the shared fixture itself: that the demo service answers, and that its gates catch a
 * policy violation and a leaked session token. The gate tests are expected to fail, so a gate that
 * stays silent is reported as an error.
 */
import { expect, signIn, test } from "./fixtures";

test("each worker talks to its own demo service", async ({ page, demo }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Quillbarrow");
  const state = await demo.control.state();
  expect(state).toBeTruthy();
});

// The shared gates fail a test after it ends; test.fail() turns that expected failure into a pass.
test.describe("the fixture's gates", () => {
  test.fail();

  test("a content security policy violation fails the test", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true;";
      document.body.append(script);
    });
    // The blocked script never sets the property, so this assertion passes and the expected
    // failure is left to the gate.
    await expect.poll(() => page.evaluate(() => "injected" in window)).toBe(false);
  });

  test("the session token in a console line fails the test", async ({ page, demo }) => {
    await signIn(page, demo);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeHidden();
    await page.evaluate(() => {
      const stored = localStorage.getItem("quillbarrow:session-token") ?? "{}";
      console.log(`token ${(JSON.parse(stored) as { value?: string }).value}`);
    });
  });
});
