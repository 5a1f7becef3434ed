/*
 * Checks the house banners' size limits and the order of load, report and dispose, using mock
 * listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { AdPlatformError, HouseAdService } from "@/platform/ads";

const request = {
  keywords: ["Fantasy Hockey", "nhl", "Hockey"],
  contentUrl: "https://q.example/nhl",
};

describe("HouseAdService", () => {
  // The height is 15% of the width, raised to 50 and then capped: 379 gives 57, 768 gives 115 cut
  // to 50, and 200 gives 30 raised to 50.
  it.each([
    [379, 75],
    [768, 50],
    [200, 75],
  ])("sizes a banner %i wide within %i high", (width, maxHeight) => {
    const size = new HouseAdService().inlineAdaptiveBannerSize(width, maxHeight);
    expect(size.width).toBe(width);
    expect(size.height).toBeLessThanOrEqual(maxHeight);
    expect(size.height).toBeGreaterThanOrEqual(50);
  });

  it("reports a banner loaded, at the size it was given", async () => {
    const onAdLoaded = vi.fn();
    const size = { width: 379, height: 57 };
    const ad = new HouseAdService().createBannerAd({
      adUnitId: "unit",
      request,
      size,
      listener: { onAdLoaded, onAdFailedToLoad: vi.fn() },
    });
    // `load` queues the listener call as a microtask, and the size is refused until that call has
    // run, so both checks come after the awaits.
    await ad.load();
    await Promise.resolve();
    expect(onAdLoaded).toHaveBeenCalledWith(ad);
    await expect(ad.getPlatformAdSize()).resolves.toEqual(size);
  });

  it("refuses to load a disposed banner, and never reports it", async () => {
    const onAdLoaded = vi.fn();
    const ad = new HouseAdService().createBannerAd({
      adUnitId: "unit",
      request,
      size: { width: 300, height: 50 },
      listener: { onAdLoaded, onAdFailedToLoad: vi.fn() },
    });
    ad.dispose();
    await expect(ad.load()).rejects.toBeInstanceOf(AdPlatformError);
    // Leaves a turn for a queued report to arrive, so the check below would catch one.
    await Promise.resolve();
    expect(onAdLoaded).not.toHaveBeenCalled();
  });
});
