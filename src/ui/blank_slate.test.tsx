/*
 * Renders the empty-state card with and without its scroll area, expecting the same text in both
 * and a scroll container only when asked for.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { BlankSlate } from "@/ui/blank_slate";

it.each([true, false])("shows its text in a card (scrollable %s)", (scrollable) => {
  render(<BlankSlate text="Nothing scheduled yet." scrollable={scrollable} />);
  const card = screen.getByTestId("blank-slate");
  expect(card.textContent).toBe("Nothing scheduled yet.");
  // The query variant returns null for a missing element instead of throwing, which the second
  // case relies on.
  const scroller = screen.queryByTestId("blank-slate-scroll");
  if (scrollable) {
    expect(scroller?.contains(card)).toBe(true);
    expect(getComputedStyle(scroller!).overflowY).toBe("scroll");
  } else {
    expect(scroller).toBeNull();
  }
});
