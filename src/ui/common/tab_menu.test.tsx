/*
 * Checks that a `TabMenuButton` without `onPressed` is shown as the selected tab, disabled and
 * pressed, while one with a callback is unpressed and calls it once per click.
 */
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TabMenu, TabMenuButton } from "@/ui/common/tab_menu";

describe("TabMenu", () => {
  it("disables the button without a press callback (the selected tab)", () => {
    const onPressed = vi.fn();
    render(
      <TabMenu alignment="space-between">
        <TabMenuButton label="Today" icon={<CalendarTodayIcon />} />
        <TabMenuButton label="Season" icon={<CalendarTodayIcon />} onPressed={onPressed} />
      </TabMenu>,
    );
    expect((screen.getByRole("button", { name: "Today" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The pressed state is what tells assistive technology that this tab is chosen; disabled alone
    // would read as unavailable.
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Season" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    fireEvent.click(screen.getByRole("button", { name: "Season" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
