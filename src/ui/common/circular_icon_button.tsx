/*
 * Draws a round icon button that keeps no state: the caller passes the selection in and hears of
 * presses through a callback. The outer box sets the size and fill, and the button inside
 * stretches over it, so the whole circle takes the press.
 */
import { Box, IconButton } from "@mui/material";
import type { ReactNode } from "react";

export interface CircularIconButtonProps {
  selected: boolean;
  /**
   * Called on a press whether or not the button is already selected.
   */
  onPressed: () => void;
  icon: ReactNode;
  /** The button's accessible name. */
  label: string;
  /**
   * Half the circle's width: the default of 20 gives 40 pixels. The icon stays at 17 whatever the
   * radius.
   */
  radius?: number;
}

/** A round icon button, filled with the secondary colour when selected. */
export function CircularIconButton({
  selected,
  onPressed,
  icon,
  label,
  radius = 20,
}: CircularIconButtonProps) {
  return (
    <Box
      sx={(theme) => ({
        width: radius * 2,
        height: radius * 2,
        borderRadius: "50%",
        backgroundColor: selected
          ? theme.palette.secondary.main
          : theme.alpha(theme.palette.secondary.main, 0.05),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      })}
    >
      <IconButton
        aria-label={label}
        aria-pressed={selected}
        onClick={onPressed}
        sx={(theme) => ({
          width: "100%",
          height: "100%",
          color: selected ? theme.palette.secondary.contrastText : theme.palette.secondary.main,
          "& svg": { fontSize: 17 },
        })}
      >
        {icon}
      </IconButton>
    </Box>
  );
}
