/*
 * Checks two segmented controls through their buttons and aria-pressed states. The first is
 * controlled: it reports a press and waits for its user to pass the new selection back. The second
 * holds the selection itself and builds the body that belongs to it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  MaterialSegmentedControl,
  MaterialSegmentedControlWithBody,
} from "@/ui/common/material_segmented_control";

enum Tab {
  Settings = 1,
  Scoring = 2,
  Rosters = 3,
}

/**
 * The order of the entries matters: a Map iterates in insertion order, and the first test expects
 * the buttons in that order.
 */
const segments = new Map([
  [Tab.Settings, "Settings"],
  [Tab.Scoring, "Scoring"],
  [Tab.Rosters, "Rosters"],
]);

/**
 * Returns a list rather than one label, so that no selection and a double selection both show up
 * in a comparison.
 */
function pressed(): string[] {
  return screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent ?? "");
}

describe("MaterialSegmentedControl", () => {
  it("shows the segments in order with the selected one pressed and reports presses", () => {
    const onValueChanged = vi.fn();
    render(
      <MaterialSegmentedControl selected={Tab.Scoring} onValueChanged={onValueChanged}>
        {segments}
      </MaterialSegmentedControl>,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Settings",
      "Scoring",
      "Rosters",
    ]);
    expect(pressed()).toEqual(["Scoring"]);
    fireEvent.click(screen.getByRole("button", { name: "Rosters" }));
    expect(onValueChanged).toHaveBeenCalledWith(Tab.Rosters);
    // It keeps no state: the selection shows only when its user passes it back.
    expect(pressed()).toEqual(["Scoring"]);
  });

  it("shows no segment selected when the key matches none", () => {
    render(
      <MaterialSegmentedControl selected={99 as Tab} onValueChanged={() => {}}>
        {segments}
      </MaterialSegmentedControl>,
    );
    expect(pressed()).toEqual([]);
  });
});

describe("MaterialSegmentedControlWithBody", () => {
  it("keeps its own selection, shows its body and reports every press", () => {
    const onValueChanged = vi.fn();
    // Both renders go through this helper, so React sees the same component in the same place and
    // keeps its state across the rerender.
    const view = (initialValue: Tab) => (
      <MaterialSegmentedControlWithBody
        segments={segments}
        initialValue={initialValue}
        bodyBuilder={(tab) => <p>body of {Tab[tab]}</p>}
        onValueChanged={onValueChanged}
      />
    );
    const { rerender } = render(view(Tab.Settings));
    expect(screen.getByText("body of Settings")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Rosters" }));
    expect(screen.getByText("body of Rosters")).toBeTruthy();
    expect(pressed()).toEqual(["Rosters"]);
    fireEvent.click(screen.getByRole("button", { name: "Rosters" }));
    // Pressing the segment that is already selected is reported as well, hence two equal calls.
    expect(onValueChanged.mock.calls).toEqual([[Tab.Rosters], [Tab.Rosters]]);

    rerender(view(Tab.Scoring));
    // The initial value counts only at the first render: passing Scoring later leaves the user's
    // choice of Rosters in place.
    expect(screen.getByText("body of Rosters")).toBeTruthy();
  });
});
