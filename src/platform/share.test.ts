/*
 * Checks how a share ends when the sheet succeeds, is closed, fails or is absent, by the outcome
 * returned and the number of clipboard writes.
 */
import { expect, it, vi } from "vitest";
import { BrowserShareSheet } from "@/platform/share";

const clipboard = () => ({ writeText: vi.fn(async (_text: string) => {}) });

it.each([
  ["the share sheet takes it", async () => {}, "shared", 0],
  [
    "the user closes the sheet",
    async () => Promise.reject(new DOMException("x", "AbortError")),
    "dismissed",
    0,
  ],
  [
    "the sheet fails",
    async () => Promise.reject(new DOMException("x", "NotAllowedError")),
    "copied",
    1,
  ],
])("shares through the sheet: %s", async (_name, share, outcome, copies) => {
  const board = clipboard();
  // No canShare is given, so the sheet is tried directly. Only an AbortError counts as the user's
  // choice; another error leads to one copy.
  const sheet = new BrowserShareSheet({ share: vi.fn(share), clipboard: board });
  await expect(sheet.share("hello")).resolves.toBe(outcome);
  expect(board.writeText).toHaveBeenCalledTimes(copies);
});

it("copies the text where the browser has no share sheet, and fails without a clipboard", async () => {
  const board = clipboard();
  await expect(new BrowserShareSheet({ clipboard: board }).share("join")).resolves.toBe("copied");
  expect(board.writeText).toHaveBeenCalledWith("join");
  // With neither sheet nor clipboard, the share must reject instead of reporting an outcome.
  await expect(new BrowserShareSheet({}).share("join")).rejects.toThrow();
});
