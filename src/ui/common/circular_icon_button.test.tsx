/*
 * Renders the button in both selection states, expecting each to show in `aria-pressed` and one
 * click to give one callback.
 */
import ViewListIcon from "@mui/icons-material/ViewList";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CircularIconButton } from "@/ui/common/circular_icon_button";

describe("CircularIconButton", () => {
  it.each([true, false])("tells its selection (%s) and reports presses", (selected) => {
    const onPressed = vi.fn();
    render(
      <CircularIconButton
        selected={selected}
        onPressed={onPressed}
        icon={<ViewListIcon />}
        label="List view"
      />,
    );
    const button = screen.getByRole("button", { name: "List view" });
    // The attribute holds the text "true" or "false", so an unselected button still carries it.
    expect(button.getAttribute("aria-pressed")).toBe(String(selected));
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
