/*
 * Drives the tooltip with mouse and touch events on fake timers, through opening and closing. Both
 * tests keep hold of the child element found at the start and compare it again at the end, because
 * a replaced element would lose its click.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyTooltip } from "@/ui/common/lazy_tooltip";

describe("LazyTooltip", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The async form inside act also lets promises and React updates settle before the next check.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it("describes the same child element at rest, while open and after closing", async () => {
    render(
      <LazyTooltip title="Points For">
        <span>PF</span>
      </LazyTooltip>,
    );
    const child = screen.getByText("PF");
    expect(child.getAttribute("title")).toBe("Points For");
    expect(screen.queryByRole("tooltip")).toBeNull();

    fireEvent.mouseOver(child);
    await advance(100);
    const tooltip = screen.getByRole("tooltip");
    expect(tooltip.textContent).toBe("Points For");
    expect(child.getAttribute("aria-describedby")).toBe(tooltip.id);
    // The native title gives way while the tooltip is open, so the two never show together.
    expect(child.hasAttribute("title")).toBe(false);
    expect(screen.getByText("PF")).toBe(child);

    fireEvent.mouseLeave(child);
    await advance(1000);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(child.getAttribute("title")).toBe("Points For");
    expect(screen.getByText("PF")).toBe(child);
  });

  it("opens on a long press and keeps the click of a tap on the same element", async () => {
    const onClick = vi.fn();
    render(
      <LazyTooltip title="Overall Rank">
        <button type="button" onClick={onClick}>
          Rank
        </button>
      </LazyTooltip>,
    );
    const child = screen.getByText("Rank");
    fireEvent.touchStart(child);
    // Shorter than the 700 ms long press, so lifting the finger cancels the pending opening.
    await advance(100);
    fireEvent.touchEnd(child);
    // Stands for the mouse event a browser emulates after a tap. It comes 0 ms after the touch
    // ended, within the 150 ms in which hovering is ignored.
    fireEvent.mouseOver(child);
    fireEvent.click(child);
    await advance(1000);
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByRole("tooltip")).toBeNull();

    fireEvent.touchStart(child);
    await advance(700);
    expect(screen.getByRole("tooltip").textContent).toBe("Overall Rank");
    fireEvent.touchEnd(child);
    await advance(1500);
    // The first wait only starts the closing, 1500 ms after the touch ends; this one gives the
    // popper time to leave the page.
    await advance(1000);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(screen.getByText("Rank")).toBe(child);
  });
});
