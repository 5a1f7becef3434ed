/*
 * Drives the banner notifier through its public calls and a fake ad service, without rendering
 * anything. A load needs three inputs: a viewport, a sport and banners being wanted. Tests supply
 * these, let the promises run, settle or reject the fake's latest banner, and then check what is
 * shown, reserved, disposed or recorded as an error. The last group checks the keywords and
 * content address derived from a sport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdPlatformError, FakeAdService, LoadAdError } from "@/platform/ads";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { BannerAdNotifier, sportTargetingInfo } from "@/ui/ads/banner_ad_notifier";

const settings = {
  bannerAdUnitIds: { IOS: "ios-unit", ANDROID: "android-unit" },
  siteUri: "https://quillbarrow.example",
};

async function flush(): Promise<void> {
  // Yields 20 microtask turns so that a chain of awaits can finish; no timer is advanced, so a
  // back-off does not elapse here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setUp() {
  const service = new FakeAdService();
  const notifier = new BannerAdNotifier({ service, settings });
  return { service, notifier };
}

/** Wanted, with a portrait phone viewport and a sport: the first banner starts loading. */
function wantedPhone() {
  // Callers flush after this before they use `service.latest`.
  const setup = setUp();
  setup.notifier.setViewport({ width: 411, height: 800 }, "portrait");
  setup.notifier.setSportAndWanted(Sport.NFL, true);
  return setup;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers; restoring them here works even when an assertion fails
  // midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("BannerAdNotifier", () => {
  // The requested width is the screen's less 32, rounded down: 411 gives 379, 411.5 gives 379.5
  // and so 379, and 800 gives 768. The height limit is 75 in portrait and 50 in landscape.
  it.each([
    [411, "portrait", 379, 75],
    [411.5, "portrait", 379, 75],
    [800, "landscape", 768, 50],
  ] as const)(
    "asks a %s px %s screen for %i wide, at most %i high",
    async (width, orientation, w, h) => {
      const { service, notifier } = setUp();
      notifier.setSportAndWanted(Sport.NFL, true);
      // The height is 400 in every row, so 411 by 400 is passed as portrait although it is wider
      // than high: the orientation argument decides the limit, not the proportions. The viewport
      // also comes last here, the reverse of `wantedPhone`, so either order starts a load.
      notifier.setViewport({ width, height: 400 }, orientation);
      await flush();
      expect(service.sizeRequests).toEqual([{ width: w, maxHeight: h }]);
      expect(service.latest?.adUnitId).toBe("android-unit");
    },
  );

  it("loads nothing until banners are wanted and both the viewport and the sport are known", async () => {
    const { service, notifier } = setUp();
    notifier.setViewport({ width: 411, height: 800 }, "portrait");
    notifier.setSportAndWanted(undefined, false);
    await flush();
    expect(service.created).toHaveLength(0);
    notifier.setSportAndWanted(Sport.MLB, true);
    await flush();
    expect(service.created).toHaveLength(1);
  });

  it("targets a banner anew when the sport on screen changes, and not for the same sport", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    // Finishing the load first means the repeated sport is tested against a shown banner, not one
    // still loading.
    service.latest?.resolveLoaded({ width: 379, height: 60 });
    await flush();
    notifier.setSportAndWanted(Sport.NFL, true);
    await flush();
    expect(service.created).toHaveLength(1);
    notifier.setSportAndWanted(Sport.MLB, true);
    await flush();
    // The first keyword tells which sport each banner was made for, so this checks both the count
    // and the order.
    expect(service.created.map((ad) => ad.request.keywords[0])).toEqual([
      "Fantasy Football",
      "Fantasy Baseball",
    ]);
    service.latest?.resolveLoaded({ width: 379, height: 60 });
    await flush();
    expect(notifier.value).toBe(service.latest);
  });

  it("shows a loaded banner at the reported size, keeping the height reserved while it loads", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    expect(notifier.value).toBeUndefined();
    // The reserved size is the requested width with the maximum height; the reported 60 replaces
    // 75 only after loading.
    expect(notifier.loadingSize).toEqual({ width: 379, height: 75 });

    service.latest?.resolveLoaded({ width: 379, height: 60 });
    await flush();
    expect(notifier.value).toBe(service.latest);
    expect(notifier.adSize).toEqual({ width: 379, height: 60 });
    expect(notifier.loadingSize).toBeUndefined();
  });

  it("reloads on rotation, disposing the replaced banner; the same metrics load nothing", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    const first = service.latest!;
    first.resolveLoaded();
    await flush();

    // A new object with equal numbers: sizes have to be compared by value, or every repeated
    // report would load another banner.
    notifier.setViewport({ width: 411, height: 800 }, "portrait");
    await flush();
    expect(service.created).toHaveLength(1);

    notifier.setViewport({ width: 800, height: 411 }, "landscape");
    await flush();
    expect(service.sizeRequests.at(-1)).toEqual({ width: 768, maxHeight: 50 });
    // The old banner stays in place while its replacement loads, and is disposed only once the new
    // one has taken over.
    expect(notifier.value).toBe(first);
    service.latest?.resolveLoaded();
    await flush();
    expect(notifier.value).toBe(service.latest);
    expect(first.disposed).toBe(true);
  });

  it("starts no second load for a viewport change during a load", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    notifier.setViewport({ width: 500, height: 800 }, "portrait");
    await flush();
    expect(service.created).toHaveLength(1);
    service.latest?.resolveLoaded();
    await flush();
    // A width of 500 would have asked for 468; 379 shows that the load already under way kept its
    // original request.
    expect(notifier.adSize?.width).toBe(379);
  });

  it("drops and disposes the banner when banners stop being wanted", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    service.latest?.resolveLoaded();
    await flush();
    const banner = service.latest!;

    // There is no flush after this call, so clearing the value and disposing the banner have to
    // happen synchronously.
    notifier.setSportAndWanted(undefined, false);
    expect(notifier.value).toBeUndefined();
    expect(banner.disposed).toBe(true);
    expect(notifier.loadingSize).toBeUndefined();
  });

  it("disposes, and never shows, a banner that loads after banners stopped being wanted", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    const late = service.latest!;
    // The load is still pending at this point. Its reserved space goes at once, but the banner
    // itself can only be dealt with when it arrives.
    notifier.setSportAndWanted(undefined, false);
    expect(notifier.loadingSize).toBeUndefined();

    late.resolveLoaded();
    await flush();
    expect(notifier.value).toBeUndefined();
    expect(late.disposed).toBe(true);

    // Wanted again while nothing loads: a fresh banner.
    notifier.setSportAndWanted(Sport.NFL, true);
    await flush();
    // The late banner counts as the first, so two in total means exactly one new load.
    expect(service.created).toHaveLength(2);
  });

  it("does not retry a failure the ad service reports, and keeps the earlier banner", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    const shown = service.latest!;
    shown.resolveLoaded();
    await flush();

    // Rotating starts a second load while the first banner is shown, so the failure has something
    // to fall back to.
    notifier.setViewport({ width: 800, height: 411 }, "landscape");
    await flush();
    const failing = service.latest!;
    // This rejects the load of a banner that was already created, unlike the tests below, where
    // creating one fails.
    failing.rejectLoad(new LoadAdError(3, "No fill"));
    await flush();
    expect(service.created).toHaveLength(2);
    expect(failing.disposed).toBe(true);
    expect(notifier.value).toBe(shown);
    expect(notifier.lastError).toBeInstanceOf(LoadAdError);
  });

  it("tries a failed call into the ad component once more after the back-off", async () => {
    vi.useFakeTimers();
    const { service, notifier } = setUp();
    // With this set the fake fails before a banner exists, so `created` stays empty.
    service.createError = new Error("channel closed");
    notifier.setViewport({ width: 411, height: 800 }, "portrait");
    notifier.setSportAndWanted(Sport.NFL, true);
    // Advancing by zero lets pending promises run without reaching the end of the back-off.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.created).toHaveLength(0);

    // Cleared during the back-off, so the second attempt succeeds once the 1,000 ms have passed.
    service.createError = undefined;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.created).toHaveLength(1);
    service.latest?.resolveLoaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.value).toBe(service.latest);
    expect(notifier.lastError).toBeUndefined();
  });

  it("gives up after the second failed call, recording the platform error", async () => {
    vi.useFakeTimers();
    const { service, notifier } = setUp();
    service.createError = new Error("channel closed");
    notifier.setViewport({ width: 411, height: 800 }, "portrait");
    notifier.setSportAndWanted(Sport.NFL, true);
    // The error is still set when the back-off ends, so both attempts fail. The plain `Error` has
    // to surface as an `AdPlatformError`, and the reserved height has to be released.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notifier.lastError).toBeInstanceOf(AdPlatformError);
    expect(notifier.loadingSize).toBeUndefined();
  });

  it("disposes its banner when disposed", async () => {
    const { service, notifier } = wantedPhone();
    await flush();
    service.latest?.resolveLoaded();
    await flush();
    notifier.dispose();
    expect(service.latest?.disposed).toBe(true);
  });
});

describe("sportTargetingInfo", () => {
  it.each([
    [Sport.NFL, ["Fantasy Football", "nfl", "Football"], "https://quillbarrow.example/nfl"],
    [Sport.MLB, ["Fantasy Baseball", "mlb", "Baseball"], "https://quillbarrow.example/mlb"],
    [Sport.NBA, ["Fantasy Basketball", "nba", "Basketball"], "https://quillbarrow.example/nba"],
    [Sport.NHL, ["Fantasy Hockey", "nhl", "Hockey"], "https://quillbarrow.example/nhl"],
  ])("targets %s", (sport, keywords, contentUrl) => {
    // The base address ends in a slash here, yet the expected result has a single slash before the
    // sport, so joining must not double it.
    expect(sportTargetingInfo(sport, "https://quillbarrow.example/")).toEqual({
      keywords,
      contentUrl,
    });
  });
});
