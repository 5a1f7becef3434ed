/*
 * Checks when the list asks for its next page, on fake timers and a stubbed layout that decides
 * how many rows are built. The row at itemCount - 2 is the trigger: building it starts a 100 ms
 * delay, after which onLoadMore runs. Tests therefore render or scroll first, and then advance the
 * clock to see whether a request came.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintFirstFrame, stubLayout } from "@/test/testing_layout";
import { InfiniteLoadingListView } from "@/ui/common/infinite_loading_list_view";

const rowHeight = 20;
let restoreLayout: () => void;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Each test stores its own restore function here; the optional call covers a test that failed
  // before it stubbed the layout.
  restoreLayout?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function list(props: { itemCount: number; isLoading?: boolean; onLoadMore: () => void }) {
  return (
    <InfiniteLoadingListView
      itemCount={props.itemCount}
      isLoading={props.isLoading ?? false}
      onLoadMore={props.onLoadMore}
      itemBuilder={(i) => <span>item {i}</span>}
    />
  );
}

function scrollTo(container: HTMLElement, top: number) {
  const scroller = container.firstElementChild as HTMLElement;
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

describe("InfiniteLoadingListView", () => {
  it("asks for more 100 ms after the second-to-last item is built, once per burst", () => {
    // Room for about 5 rows: item 18 is not built at first.
    restoreLayout = stubLayout({ clientHeight: 5 * rowHeight, offsetHeight: rowHeight });
    // The list fills the window: its first frame, on the window's size, builds what it shows.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(5 * rowHeight);
    const onLoadMore = vi.fn();
    const { container } = render(list({ itemCount: 20, onLoadMore }));
    paintFirstFrame();
    // Well past the 100 ms delay, so silence here means the trigger row was never built, not that
    // its request is still waiting.
    vi.advanceTimersByTime(500);
    expect(onLoadMore).not.toHaveBeenCalled();

    scrollTo(container, 20 * rowHeight);
    expect(screen.getByText("item 18")).toBeTruthy();
    vi.advanceTimersByTime(60);
    // Out of view and back within the delay.
    scrollTo(container, 0);
    expect(screen.queryByText("item 18")).toBeNull();
    scrollTo(container, 20 * rowHeight);
    // The second build restarts the delay. By now 159 ms have passed since the first one, so a
    // delay that was not restarted would already have fired.
    vi.advanceTimersByTime(99);
    expect(onLoadMore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  // With 0 or 1 items the trigger index is -2 or -1, which matches no row, although everything
  // fits on screen.
  it.each([0, 1])("never asks for more by itself with %i items", (itemCount) => {
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: rowHeight });
    const onLoadMore = vi.fn();
    render(list({ itemCount, onLoadMore }));
    vi.advanceTimersByTime(1000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("shows a spinner row after the last item while loading", () => {
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: rowHeight });
    const onLoadMore = vi.fn();
    const { rerender } = render(list({ itemCount: 3, isLoading: true, onLoadMore }));
    const rows = [...document.querySelectorAll("[data-index]")];
    // Three items plus the spinner row, which takes index 3, just past the last item.
    expect(rows).toHaveLength(4);
    expect(rows[3].querySelector("[role=progressbar]")).not.toBeNull();

    rerender(list({ itemCount: 6, isLoading: false, onLoadMore }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(document.querySelectorAll("[data-index]")).toHaveLength(6);
  });

  it("does not ask again by itself after a load that brought no items", () => {
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: rowHeight });
    const onLoadMore = vi.fn();
    const { rerender } = render(list({ itemCount: 3, onLoadMore }));
    vi.advanceTimersByTime(100);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The page fails: loading starts and ends with the same items.
    rerender(list({ itemCount: 3, isLoading: true, onLoadMore }));
    // The trigger row reacts to the item count and to becoming the trigger, not to isLoading, so a
    // load that ends with the same three items leaves it quiet.
    rerender(list({ itemCount: 3, isLoading: false, onLoadMore }));
    vi.advanceTimersByTime(1000);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Six items move the trigger from index 1 to index 4, and building that row asks once more.
    rerender(list({ itemCount: 6, onLoadMore }));
    vi.advanceTimersByTime(100);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("asks the latest load-more callback", () => {
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: rowHeight });
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(list({ itemCount: 5, onLoadMore: first }));
    // Swapped while the delay is still running: the pending request looks up the callback only
    // when it fires, so the second one gets the call.
    rerender(list({ itemCount: 5, onLoadMore: second }));
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
