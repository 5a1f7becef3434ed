/*
 * Checks how banner state reaches the page, using a real notifier over a fake ad service with both
 * ad components rendered around a paragraph. A test sets the sport and whether banners are wanted,
 * lets the pending promises run, settles the load through the fake's latest banner, and then reads
 * the DOM.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeAdService } from "@/platform/ads";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { AdWrappedContents, NotifyAdDependencies } from "@/ui/ads/ads";
import { BannerAdNotifier } from "@/ui/ads/banner_ad_notifier";

const settings = {
  bannerAdUnitIds: { IOS: "ios-unit", ANDROID: "android-unit" },
  siteUri: "https://quillbarrow.example",
};

async function flush(): Promise<void> {
  // Loading passes through a chain of promises, so one turn is not enough; the loop yields 20
  // microtask turns. The async `act` applies the resulting React updates before the test goes on.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The viewport is read from the window in a mount effect, so these have to be set before
  // rendering. They are set anew for each test because one test rotates the screen.
  Object.assign(window, { innerWidth: 411, innerHeight: 800 });
});

afterEach(() => vi.restoreAllMocks());

function renderApp() {
  const service = new FakeAdService();
  const notifier = new BannerAdNotifier({ service, settings });
  render(
    <AdWrappedContents bannerAdNotifier={notifier}>
      <NotifyAdDependencies bannerAdNotifier={notifier}>
        <p>screens</p>
      </NotifyAdDependencies>
    </AdWrappedContents>,
  );
  return { service, notifier };
}

it("reserves the banner's height while it loads, then shows it below the screens", async () => {
  const { service, notifier } = renderApp();
  // No resize event has fired yet: the size was reported on mount.
  expect(notifier.viewportSize).toEqual({ width: 411, height: 800 });
  expect(screen.queryByTestId("banner-ad-area")).toBeNull();

  act(() => notifier.setSportAndWanted(Sport.NBA, true));
  await flush();
  const area = screen.getByTestId("banner-ad-area");
  // The height comes from a stylesheet class, so the inline style is empty and only the computed
  // style shows the reserved 75px.
  expect((area.firstElementChild as HTMLElement).style.height).toBe("");
  expect(getComputedStyle(area.firstElementChild!).height).toBe("75px");
  expect(screen.queryByTestId("banner-ad")).toBeNull();

  // The reported height of 60 differs from the reserved 75, which proves that the box follows the
  // loaded banner.
  await act(async () => service.latest?.resolveLoaded({ width: 379, height: 60 }));
  await flush();
  expect(getComputedStyle(area.firstElementChild!).height).toBe("60px");
  expect(screen.getByTestId("banner-ad").querySelector("[data-fake-banner]")).toBeTruthy();
  expect(screen.getByText("screens")).toBeTruthy();
});

it("removes the banner area when banners stop being wanted", async () => {
  const { service, notifier } = renderApp();
  act(() => notifier.setSportAndWanted(Sport.NFL, true));
  await flush();
  await act(async () => service.latest?.resolveLoaded());
  await flush();
  act(() => notifier.setSportAndWanted(undefined, false));
  expect(screen.queryByTestId("banner-ad-area")).toBeNull();
  expect(document.querySelector("[data-fake-banner]")).toBeNull();
});

it("tells the holder about a rotation", async () => {
  const { notifier } = renderApp();
  act(() => {
    // Assigning the sizes fires no event, so the resize is dispatched by hand; 800 wide by 411
    // high counts as landscape.
    Object.assign(window, { innerWidth: 800, innerHeight: 411 });
    window.dispatchEvent(new Event("resize"));
  });
  expect(notifier.orientation).toBe("landscape");
  expect(notifier.viewportSize).toEqual({ width: 800, height: 411 });
});
