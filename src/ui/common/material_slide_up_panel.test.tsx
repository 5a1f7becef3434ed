/*
 * Drives the slide-up panel through its controller, header clicks and synthetic pointer drags, and
 * checks where it comes to rest, which callbacks fire and what the keyboard can reach. Each test
 * renders through `panel()`, whose defaults it overrides with props. Slides run on a faked clock,
 * so nothing moves to its end until a test advances the timers, mostly through `settle()`. Drag
 * distances rest on stubbed element sizes and are given as fractions of `range`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubLayout } from "@/test/testing_layout";
import {
  MaterialSlideUpPanel,
  MaterialSlideUpPanelController,
  MaterialSlideUpPanelHeader,
  type MaterialSlideUpPanelProps,
} from "@/ui/common/material_slide_up_panel";

const collapsedHeight = 65;
/** The panel's full height: the drag range is this less the collapsed height. */
const panelHeight = 665;
/**
 * 665 - 65 = 600 pixels, so a 300 pixel drag moves the position by 0.5. It matches the component's
 * own range only while `panel()` passes a `bottomInset` of 0, since the inset is taken off there
 * too.
 */
const range = panelHeight - collapsedHeight;
let restoreLayout: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // Pointer-down reads the panel's `offsetHeight` to get its drag range; with a height of 0 the
  // range would be negative and every move ignored. 715 less the default 50 pixel gap above the
  // panel gives the 665.
  restoreLayout = stubLayout({ clientHeight: 715, offsetHeight: panelHeight });
});

afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
});

function panel(props: Partial<MaterialSlideUpPanelProps> = {}) {
  return (
    <MaterialSlideUpPanel
      body={<p>body</p>}
      panel={<button type="button">Send</button>}
      collapsed={<p>latest message</p>}
      header={
        <MaterialSlideUpPanelHeader
          title="League chat"
          subtitle="3 unread"
          showDragHandle
          trailing={<button type="button">Board</button>}
        />
      }
      collapsedHeight={collapsedHeight}
      bottomInset={0}
      {...props}
    />
  );
}

function toggle(): HTMLElement {
  return screen.getByRole("button", { name: /League chat/ });
}

function settle() {
  // `act` flushes the position updates made by each frame, so the DOM is current when this
  // returns.
  act(() => vi.advanceTimersByTime(1000));
}

/**
 * A smaller `toY` drags up and opens; a larger one collapses. No click follows the release, so a
 * test that needs the browser's trailing click fires it itself.
 */
function dragHeader(fromY: number, toY: number) {
  const header = toggle();
  fireEvent.pointerDown(header, { pointerId: 1, button: 0, clientY: fromY });
  // The pointer soon leaves the header; the drag follows it anywhere on the page.
  fireEvent.pointerMove(document.body, { pointerId: 1, clientY: (fromY + toY) / 2 });
  fireEvent.pointerMove(document.body, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(document.body, { pointerId: 1, clientY: toY });
}

describe("MaterialSlideUpPanel", () => {
  it("opens and closes from its controller, completing when the slide ends", async () => {
    const controller = new MaterialSlideUpPanelController();
    const onPanelOpened = vi.fn();
    const onPanelClosed = vi.fn();
    const positions: number[] = [];
    render(
      panel({
        controller,
        onPanelOpened,
        onPanelClosed,
        onPanelSlide: (p) => positions.push(p),
      }),
    );
    expect(controller.panelPosition).toBe(0);
    expect(toggle().getAttribute("aria-expanded")).toBe("false");

    let opened = false;
    void controller.open().then(() => {
      opened = true;
    });
    act(() => vi.advanceTimersByTime(100));
    // Part way through the slide the position has left 0, but `isPanelOpen` holds only at exactly
    // 1.
    expect(controller.panelPosition).toBeGreaterThan(0);
    expect(controller.isPanelOpen).toBe(false);
    // The async form lets the promise callback run after the last frame; a synchronous advance
    // would leave `opened` false.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(opened).toBe(true);
    expect(controller.isPanelOpen).toBe(true);
    expect(onPanelOpened).toHaveBeenCalledTimes(1);
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    expect(positions.at(-1)).toBe(1);
    // Equal to its own sorted copy means the position never stepped back while opening. The
    // comparator keeps the sort numeric.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));

    void controller.close();
    settle();
    expect(controller.panelPosition).toBe(0);
    expect(onPanelClosed).toHaveBeenCalledTimes(1);
  });

  it("toggles on a header tap: a panel not fully open opens, an open one collapses", () => {
    const controller = new MaterialSlideUpPanelController();
    render(panel({ controller, panelSnapping: false }));
    // Half open by a drag; without snapping it stays where the drag left it.
    dragHeader(700, 700 - range / 2);
    // The click that ends the drag is no tap.
    fireEvent.click(toggle());
    // Had that click started a slide, it would finish here and the position would no longer be
    // 0.5.
    settle();
    expect(controller.panelPosition).toBeCloseTo(0.5);

    fireEvent.click(toggle());
    settle();
    expect(controller.panelPosition).toBe(1);
    fireEvent.click(toggle());
    settle();
    expect(controller.panelPosition).toBe(0);
  });

  it("settles a released drag fully open or collapsed when snapping", () => {
    const controller = new MaterialSlideUpPanelController();
    render(panel({ controller }));
    // 360 of 600 pixels up leaves the position at 0.6, past the 0.5 midpoint, so it goes on to 1.
    dragHeader(700, 700 - range * 0.6);
    settle();
    expect(controller.panelPosition).toBe(1);
    // 480 pixels down from fully open gives 1 - 0.8 = 0.2, which settles at 0.
    dragHeader(100, 100 + range * 0.8);
    settle();
    expect(controller.panelPosition).toBe(0);
  });

  it("leaves the header's own buttons to themselves and the hidden content out of reach", () => {
    const controller = new MaterialSlideUpPanelController();
    render(panel({ controller }));
    fireEvent.click(screen.getByRole("button", { name: "Board" }));
    settle();
    expect(controller.panelPosition).toBe(0);
    // Collapsed, the panel's content is inert; open, the collapsed view is.
    expect(
      screen.getByRole("button", { name: "Send", hidden: true }).closest("[inert]"),
    ).not.toBeNull();
    void controller.open();
    settle();
    expect(screen.getByRole("button", { name: "Send" }).closest("[inert]")).toBeNull();
    expect(screen.getByText("latest message").closest("[inert]")).not.toBeNull();
  });

  it("puts the header before the content in the keyboard's order when asked, keeping its focus", () => {
    const { rerender } = render(panel());
    const board = screen.getByRole("button", { name: "Board" });
    const send = () => screen.getByRole("button", { name: "Send", hidden: true });
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&`: true when `b`
    // comes after `a`.
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(send(), board)).toBe(true);
    board.focus();
    rerender(panel({ headerFirst: true }));
    expect(follows(board, send())).toBe(true);
    // The header's button is the same element, still focused: the parts moved, none mounted anew.
    expect(screen.getByRole("button", { name: "Board" })).toBe(board);
    expect(document.activeElement).toBe(board);
  });

  it("keeps the controller it was first given", () => {
    const first = new MaterialSlideUpPanelController();
    const { rerender } = render(panel({ controller: first }));
    rerender(panel({ controller: new MaterialSlideUpPanelController() }));
    // Opening through the first controller works only if the rerender left it attached.
    void first.open();
    settle();
    expect(first.isPanelOpen).toBe(true);
  });
});
