import { Box, ButtonBase } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { type KeyboardEvent, type ReactNode, useRef } from "react";
import { tabIndicatorMs } from "@/core/timings";

export interface FixedTab {
  key: string | number;
  /** What the tab shows. */
  label: ReactNode;
  /** The tab's accessible name. */
  name: string;
}

export interface FixedTabBarProps {
  /** The tab list's accessible name. */
  label: string;
  tabs: readonly FixedTab[];
  /** The selected tab's position; -1 for none. */
  selected: number;
  onSelect: (position: number) => void;
}

// One style for every tab, the selected one too: a tap changes only what the tabs' attributes and
// the indicator's inline position say, so no style is worked out again in the tap.
const bar = { position: "relative", display: "flex", minHeight: 48, overflow: "hidden" } as const;
const tabStyle = (theme: Theme) =>
  ({
    ...theme.typography.button,
    flex: "1 1 0",
    minWidth: 0,
    minHeight: 48,
    px: "8px",
    py: "12px",
    overflow: "hidden",
    whiteSpace: "normal",
    textAlign: "center",
    lineHeight: 1.25,
    color: "inherit",
    '&[aria-selected="true"]': { fontWeight: 700 },
  }) as const;
const indicator = {
  position: "absolute",
  bottom: 0,
  left: 0,
  height: 2,
  backgroundColor: "currentColor",
  transition: `transform ${tabIndicatorMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
  "@media (prefers-reduced-motion: reduce)": { transition: "none" },
} as const;

/**
 * A bar of tabs sharing its width equally, in the app bar's text colour, the selected one in
 * bold over an indicator. The tabs' widths are fixed fractions of the bar, so the indicator is
 * placed by style alone: a tap never measures the page. The arrow keys, Home and End move the
 * focus along the tabs; Enter or Space selects.
 */
export function FixedTabBar({ label, tabs, selected, onSelect }: FixedTabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const last = buttons.length - 1;
    const next =
      event.key === "ArrowRight"
        ? at === last
          ? 0
          : at + 1
        : event.key === "ArrowLeft"
          ? at === 0
            ? last
            : at - 1
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    buttons[next]?.focus();
  };
  const focusable = selected >= 0 ? selected : 0;
  return (
    <Box sx={bar} ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab, position) => (
        <ButtonBase
          key={tab.key}
          role="tab"
          aria-label={tab.name}
          aria-selected={position === selected}
          tabIndex={position === focusable ? 0 : -1}
          focusRipple
          onClick={() => {
            if (position !== selected) onSelect(position);
          }}
          sx={tabStyle}
        >
          {tab.label}
        </ButtonBase>
      ))}
      {selected >= 0 && (
        <Box
          component="span"
          aria-hidden
          sx={indicator}
          style={{
            width: `${100 / Math.max(1, tabs.length)}%`,
            transform: `translateX(${selected * 100}%)`,
          }}
        />
      )}
    </Box>
  );
}
