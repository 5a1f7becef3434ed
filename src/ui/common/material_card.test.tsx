/*
 * Checks that the card shows its title and body whatever its actions, and a button bar only when
 * there are some.
 */
import InfoIcon from "@mui/icons-material/Info";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MaterialCard } from "@/ui/common/material_card";

describe("MaterialCard", () => {
  it.each([
    [[], 0],
    [
      [
        <button key="ok" type="button">
          Accept
        </button>,
      ],
      1,
    ],
  ])("shows a button bar only for actions (%#)", (actions, bars) => {
    const { container } = render(
      <MaterialCard title="Trade offer" icon={<InfoIcon />} actions={actions}>
        <p>two for one</p>
      </MaterialCard>,
    );
    expect(screen.getByText("Trade offer")).toBeTruthy();
    expect(screen.getByText("two for one")).toBeTruthy();
    // The bar is found by MUI's own class name, so an empty bar left in the page would be counted
    // too.
    expect(container.querySelectorAll(".MuiCardActions-root")).toHaveLength(bars);
  });
});
