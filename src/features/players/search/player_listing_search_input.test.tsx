/*
 * Drives the search field with fake timers and animation frames, so each test decides when a frame
 * has painted. Text goes in as a change event on the textbox, advancing the clock lets the
 * deferred search run, and the mock's recorded calls show which texts were handed over and in what
 * order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerListingSearchInput } from "@/features/players/search/player_listing_search_input";

function type(text: string) {
  fireEvent.change(screen.getByRole("textbox", { name: "Search Player" }), {
    target: { value: text },
  });
}

/** The frame that shows the text (at most 16 ms away), then the task after it. */
function paint() {
  act(() => {
    vi.advanceTimersByTime(20);
  });
}

describe("PlayerListingSearchInput", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows each key at once and searches once the frame has painted, for the last text", () => {
    const onQuery = vi.fn();
    render(<PlayerListingSearchInput initialText="Mo" onQuery={onQuery} />);
    paint();
    expect(onQuery.mock.calls).toEqual([["Mo"]]);

    type("Mor");
    type("Morr");
    expect((screen.getByRole("textbox", { name: "Search Player" }) as HTMLInputElement).value).toBe(
      "Morr",
    );
    expect(onQuery).toHaveBeenCalledTimes(1);
    paint();
    expect(onQuery.mock.calls).toEqual([["Mo"], ["Morr"]]);
  });

  it("hands over a text not yet searched when it goes", () => {
    const onQuery = vi.fn();
    const { unmount } = render(<PlayerListingSearchInput onQuery={onQuery} />);
    paint();
    type("Ry");
    // The clock has not moved since the change, so the search for "Ry" is still pending and the
    // unmount itself has to deliver it. The later paint checks that the cancelled callback does
    // not deliver it twice.
    unmount();
    expect(onQuery.mock.calls).toEqual([[""], ["Ry"]]);
    paint();
    expect(onQuery).toHaveBeenCalledTimes(2);
  });
});
