import { Box, Button } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";

/** How the buttons share the row. */
export type TabMenuAlignment =
  "flex-start" | "flex-end" | "center" | "space-between" | "space-around" | "space-evenly";

export interface TabMenuProps {
  children: ReactNode;
  alignment: TabMenuAlignment;
  /** CSS padding; 8 above and below by default. */
  padding?: CSSProperties["padding"];
  /** Buttons that do not fit go on a line below instead of out of sight to the side. */
  wrap?: boolean;
}

/** A horizontally scrollable bar of buttons, at least as wide as the room on offer. */
export function TabMenu({ children, alignment, padding = "8px 0", wrap = false }: TabMenuProps) {
  return (
    <Box sx={{ padding, overflowX: "auto", overflowY: "hidden" }}>
      <Box
        sx={{
          display: "flex",
          width: wrap ? undefined : "max-content",
          minWidth: "100%",
          flexWrap: wrap ? "wrap" : undefined,
          justifyContent: alignment,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface TabMenuButtonProps {
  label: ReactNode;
  icon: ReactNode;
  /** Without it the button is the selected tab: pressed, with nothing to do. */
  onPressed?: () => void;
}

/** A small text button with an icon. */
export function TabMenuButton({ label, icon, onPressed }: TabMenuButtonProps) {
  return (
    <Button
      variant="text"
      size="small"
      startIcon={icon}
      disabled={onPressed === undefined}
      aria-pressed={onPressed === undefined}
      onClick={onPressed}
      sx={{
        fontSize: 12,
        textTransform: "none",
        minHeight: 24,
        minWidth: 24,
        "& .MuiButton-startIcon > *:nth-of-type(1)": { fontSize: 12 },
        // The selected tab has nothing to do, but reads as chosen rather than unavailable.
        "&.Mui-disabled": {
          color: "primary.main",
          fontWeight: 700,
          boxShadow: "inset 0 -2px 0 currentColor",
          borderRadius: 0,
        },
      }}
    >
      {label}
    </Button>
  );
}
