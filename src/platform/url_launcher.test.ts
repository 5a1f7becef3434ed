/*
 * Checks which addresses may leave the app and how the browser launcher opens them, with a mock
 * standing in for the window's open function.
 */
import { expect, it, vi } from "vitest";
import { BrowserUrlLauncher, isLaunchableUrl } from "@/platform/url_launcher";

// The URL parser lower-cases the scheme and strips leading spaces, so `HTTPS:` passes while the
// padded `javascript:` is still recognised and refused. The last two rows have no scheme and no
// base to resolve against, so parsing throws and the answer is false.
it.each([
  ["https://quillbarrow.test/help", true],
  ["HTTPS://quillbarrow.test/", true],
  ["http://localhost:4527/", true],
  ["mailto:help@quillbarrow.test", true],
  ["tel:+15551234", true],
  ["javascript:alert(1)", false],
  [" javascript:alert(1)", false],
  ["data:text/html,x", false],
  ["blob:https://x.test/1", false],
  ["file:///etc/passwd", false],
  ["intent://x", false],
  ["//evil.test/x", false],
  ["help", false],
])("isLaunchableUrl(%j) is %s", (url, expected) => {
  expect(isLaunchableUrl(url)).toBe(expected);
});

it("opens in a new browsing context with no opener or referrer", async () => {
  const open = vi.fn();
  const launcher = new BrowserUrlLauncher(open);
  expect(await launcher.canLaunch("https://x.test/a")).toBe(true);
  await launcher.launch("https://x.test/a");
  expect(open).toHaveBeenCalledWith("https://x.test/a", "_blank", "noopener,noreferrer");
});

it("never opens an address it cannot launch, even when asked directly", async () => {
  const open = vi.fn();
  const launcher = new BrowserUrlLauncher(open);
  expect(await launcher.canLaunch("javascript:alert(1)")).toBe(false);
  // `launch` repeats the check itself, so skipping `canLaunch` does not get round it.
  await expect(launcher.launch("javascript:alert(1)")).rejects.toThrow(
    "Could not launch javascript:alert(1)",
  );
  expect(open).not.toHaveBeenCalled();
});
