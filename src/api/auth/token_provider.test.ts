/*
 * Checks that the provider's in-memory token and the preferences store move together, and that
 * memory leads when the store lags. Each test gets its provider from the async `load`, changes the
 * token, then reads the provider, the store's snapshot, or a second provider loaded from the same
 * store, which plays the part of a restart.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { PrefsAuthTokenProvider, sessionTokenKey } from "./token_provider";

/** A store whose writes never reach it, as when durable storage lags behind. */
class LaggingStore extends MemoryPreferencesStore {
  override setString(): void {}
  override remove(): void {}
}

describe("PrefsAuthTokenProvider", () => {
  it("loads the saved token, or none", async () => {
    expect((await PrefsAuthTokenProvider.load(new MemoryPreferencesStore())).token).toBeUndefined();
    const store = new MemoryPreferencesStore({ [sessionTokenKey]: "tok-1" });
    expect((await PrefsAuthTokenProvider.load(store)).token).toBe("tok-1");
  });

  it("mirrors refreshes and sign-outs in the store", async () => {
    const store = new MemoryPreferencesStore();
    const provider = await PrefsAuthTokenProvider.load(store);
    provider.onTokenRefreshed("tok-2");
    expect(store.snapshot()).toEqual({ [sessionTokenKey]: "tok-2" });
    expect((await PrefsAuthTokenProvider.load(store)).token).toBe("tok-2");
    provider.clear();
    expect(store.snapshot()).toEqual({});
    expect(provider.token).toBeUndefined();
  });

  it("changes the token in memory even when the store has not written yet", async () => {
    const provider = await PrefsAuthTokenProvider.load(
      new LaggingStore({ [sessionTokenKey]: "old" }),
    );
    // The store drops both writes, so these expectations hold only because the getter reads the
    // provider's own field and never asks the store again.
    provider.onSignedIn("new");
    expect(provider.token).toBe("new");
    provider.clear();
    expect(provider.token).toBeUndefined();
  });

  it("counts sign-ins and sign-outs, not refreshes", async () => {
    const provider = await PrefsAuthTokenProvider.load(new MemoryPreferencesStore());
    const start = provider.generation;
    provider.onTokenRefreshed("a");
    expect(provider.generation).toBe(start);
    provider.onSignedIn("b");
    provider.clear();
    // `onSignedIn` goes through `onTokenRefreshed` yet counts once; `clear` adds the second step.
    expect(provider.generation).toBe(start + 2);
  });
});
