/*
 * Checks which arrows the dropdown shows for a given value and which value each arrow or menu
 * entry reports. The component takes its value from props and the tests' handlers never feed a
 * choice back, so the selection changes only on a rerender.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NavigableDropdownButton } from "@/ui/common/navigable_dropdown";

const weeks = [1, 2, 3].map((week) => ({ value: week, child: `Week ${week}` }));

/**
 * Lists the arrows in document order. `queryAllByRole` gives an empty list where `getAllByRole`
 * would throw, which the single entry case needs.
 */
function arrows(): string[] {
  return screen
    .queryAllByRole("button")
    .map((b) => b.getAttribute("aria-label") ?? "")
    .filter((name) => name === "Previous" || name === "Next");
}

describe("NavigableDropdownButton", () => {
  // An unlisted 9 is found at index -1: too low for a previous entry, yet below the last index 2,
  // so the next entry is `items[0]`.
  it.each([
    ["the first entry", weeks, 1, ["Next"]],
    ["a middle entry", weeks, 2, ["Previous", "Next"]],
    ["the last entry", weeks, 3, ["Previous"]],
    ["a single entry", weeks.slice(0, 1), 1, []],
    ["a value that is not listed", weeks, 9, ["Next"]],
  ])("on %s", (_, items, value, expected) => {
    render(
      <NavigableDropdownButton items={items} value={value} onChanged={() => {}} label="Week" />,
    );
    expect(arrows()).toEqual(expected);
  });

  it("chooses the neighbours with the arrows, the first entry for an unlisted value", () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <NavigableDropdownButton items={weeks} value={2} onChanged={onChanged} label="Week" />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    // The value is still 2 after the first click, so this reports 3 rather than 2.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    rerender(
      <NavigableDropdownButton items={weeks} value={7} onChanged={onChanged} label="Week" />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onChanged.mock.calls).toEqual([[1], [3], [1]]);
  });

  it("chooses from the menu and matches records by the given equality", () => {
    const onChanged = vi.fn();
    const periods = [
      { value: { low: 1 }, child: "Period 1" },
      { value: { low: 2 }, child: "Period 2" },
    ];
    // `value` is a new object, so the default identity match would find no entry and the closed
    // menu would not show "Period 1".
    render(
      <NavigableDropdownButton
        items={periods}
        value={{ low: 1 }}
        onChanged={onChanged}
        label="Period"
        equals={(a, b) => a.low === b.low}
      />,
    );
    const menu = screen.getByRole("combobox", { name: "Period" });
    expect(menu.textContent).toBe("Period 1");
    // The Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(menu);
    fireEvent.click(within(screen.getByRole("listbox")).getByText("Period 2"));
    expect(onChanged).toHaveBeenCalledWith(periods[1].value);
  });
});
