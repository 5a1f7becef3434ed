/*
 * Runs `importAgain` against a fake page through its three outcomes: the code arrives, the failure
 * is passed on, or the page reloads while the promise stays pending.
 */
import { describe, expect, it, vi } from "vitest";
import { importAgain, type ReloadingPage } from "@/ui/chunk_retry";

function page(reachable: boolean) {
  return { reachable: async () => reachable, reload: vi.fn<() => void>() } satisfies ReloadingPage;
}

describe("importAgain", () => {
  it("hands back the code when the download works", async () => {
    const fake = page(true);
    await expect(importAgain(async () => "code", fake)).resolves.toBe("code");
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it("keeps the failure while the page's address does not answer", async () => {
    const fake = page(false);
    // Kept in a variable because `toBe` compares identity: a wrapped or copied error would not
    // pass.
    const failure = new TypeError("Failed to fetch dynamically imported module");
    await expect(importAgain(() => Promise.reject(failure), fake)).rejects.toBe(failure);
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it("reloads the page when the download fails again but the address answers", async () => {
    const fake = page(true);
    // Set on success and failure alike, so a value still false means the promise is pending.
    let settled = false;
    void importAgain(() => Promise.reject(new TypeError("kept failure")), fake).finally(() => {
      settled = true;
    });
    // The reload follows an awaited reachability check, so it has to be waited for.
    await vi.waitFor(() => expect(fake.reload).toHaveBeenCalledOnce());
    // Still loading until the page goes.
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
