/*
 * Renders a three-tab bar and checks its accessibility attributes, its taps and its keyboard
 * focus. The bar holds no selection of its own, so each test passes the selected position in and
 * watches the onSelect mock for what comes out.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FixedTabBar } from "@/ui/common/fixed_tab_bar";

const tabs = ["Standings", "Roster", "Scores"].map((name) => ({ key: name, name, label: name }));

/**
 * Hands back the mock so that a test can check the calls without creating one itself.
 */
function renderBar(selected: number, onSelect = vi.fn()) {
  render(<FixedTabBar label="League" tabs={tabs} selected={selected} onSelect={onSelect} />);
  return onSelect;
}

describe("FixedTabBar", () => {
  it("is a named tab list whose selected tab alone takes the Tab key's focus", () => {
    renderBar(1);
    const list = screen.getByRole("tablist", { name: "League" });
    const all = screen.getAllByRole("tab");
    expect(list.contains(all[0]!)).toBe(true);
    expect(all.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(all.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  });

  it("selects another tab on a tap, and does nothing for the selected one", () => {
    const onSelect = renderBar(0);
    fireEvent.click(screen.getByRole("tab", { name: "Standings" }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("tab", { name: "Scores" }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it.each([
    ["ArrowRight", 0, "Roster"],
    ["ArrowRight", 2, "Standings"],
    ["ArrowLeft", 0, "Scores"],
    ["Home", 2, "Standings"],
    ["End", 0, "Scores"],
  ])("%s from tab %i moves the focus to %s without selecting it", (key, from, to) => {
    const onSelect = renderBar(from);
    const start = screen.getAllByRole("tab")[from]!;
    // The key handler works out the current tab from document.activeElement, so the focus must be
    // set before the key is sent. From position 2, ArrowRight then wraps to 0.
    start.focus();
    fireEvent.keyDown(start, { key });
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: to }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});
