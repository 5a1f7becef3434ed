/*
 * Checks how the two theme notifiers load, publish and save one boolean preference against an
 * in-memory store. A notifier starts reading its store in the constructor, so each test awaits
 * `loaded` before it relies on the restored state. What was saved is read back through
 * `snapshot()`.
 */
import { describe, expect, it } from "vitest";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import { MemoryPreferencesStore } from "@/platform/preferences";

describe("BrightnessNotifier", () => {
  it("follows the system when nothing is stored, and writes nothing", async () => {
    const store = new MemoryPreferencesStore();
    const notifier = new BrightnessNotifier(store);
    await notifier.loaded;
    expect(notifier.value).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  it.each([
    [true, "dark"],
    [false, "light"],
  ] as const)("restores stored %s as %s", async (stored, brightness) => {
    const notifier = new BrightnessNotifier(new MemoryPreferencesStore({ isDark: stored }));
    // The store already holds the value, but it is applied in a promise callback, so right after
    // construction the notifier still has its initial `undefined`.
    expect(notifier.value).toBeUndefined();
    await notifier.loaded;
    expect(notifier.value).toBe(brightness);
  });

  it("toggles from following the system to light, then dark, saving each", async () => {
    const store = new MemoryPreferencesStore();
    const notifier = new BrightnessNotifier(store);
    await notifier.loaded;
    let notified = 0;
    notifier.addListener(() => notified++);

    notifier.toggle();
    expect(notifier.value).toBe("light");
    expect(store.snapshot()).toEqual({ isDark: false });
    notifier.toggle();
    expect(notifier.value).toBe("dark");
    expect(store.snapshot()).toEqual({ isDark: true });
    expect(notified).toBe(2);
  });

  it("publishes absence without removing what is stored", async () => {
    const store = new MemoryPreferencesStore({ isDark: true });
    const notifier = new BrightnessNotifier(store);
    await notifier.loaded;
    // The setter skips `setBool` for `undefined`, so the stored `true` stays and a notifier built
    // later on this store would load dark again.
    notifier.value = undefined;
    expect(notifier.value).toBeUndefined();
    expect(store.snapshot()).toEqual({ isDark: true });
  });
});

describe("Material2Notifier", () => {
  it("starts false and reads absent when nothing is stored", async () => {
    const notifier = new Material2Notifier(new MemoryPreferencesStore());
    expect(notifier.value).toBe(false);
    await notifier.loaded;
    // Loading assigns whatever the store returned, so an absent preference replaces the initial
    // `false` with `undefined`.
    expect(notifier.value).toBeUndefined();
  });

  it("restores a stored true, notifying once", async () => {
    const notifier = new Material2Notifier(new MemoryPreferencesStore({ useMaterial2: true }));
    let notified = 0;
    // Added before the load is applied, so it counts the one change from `false` to `true`.
    notifier.addListener(() => notified++);
    await notifier.loaded;
    expect(notifier.value).toBe(true);
    expect(notified).toBe(1);
  });
});
