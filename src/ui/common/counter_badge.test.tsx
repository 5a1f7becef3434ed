/*
 * Checks that a count or a text turns into the right MUI badge: a figure, a dot or none at all.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CounterBadge } from "@/ui/common/counter_badge";

function badge(container: HTMLElement): Element | null {
  return container.querySelector(".MuiBadge-badge");
}

describe("CounterBadge", () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, "1"],
    [120, "120"],
  ])("forCount %i shows %s", (count, figure) => {
    const { container } = render(
      <CounterBadge.forCount count={count}>
        <span>Trades</span>
      </CounterBadge.forCount>,
    );
    expect(screen.getByText("Trades")).toBeTruthy();
    // Without a badge element the optional chain yields undefined, which is what the rows for 0
    // and -3 expect.
    expect(badge(container)?.textContent).toBe(figure);
  });

  it("shows a dot for an empty text and the bare child for none", () => {
    const dot = render(<CounterBadge badgeText="">x</CounterBadge>);
    expect(badge(dot.container)?.className).toContain("MuiBadge-dot");
    expect(badge(dot.container)?.textContent).toBe("");
    dot.unmount();

    const bare = render(<CounterBadge>x</CounterBadge>);
    // Comparing the markup, not just the text, shows that the child gets no wrapper element.
    expect(bare.container.innerHTML).toBe("x");
  });
});
