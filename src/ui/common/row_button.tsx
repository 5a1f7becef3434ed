import { Box, ButtonBase, type SxProps, type Theme } from "@mui/material";
import type { MouseEvent, ReactNode } from "react";

const rowButtonAttribute = "data-row-button";

/**
 * Styles of a row that opens something on a tap anywhere, while holding controls of its own
 * (players' names): its content lies over the row's `RowButton` and lets taps through to it,
 * except on those controls, so no control nests inside another.
 */
export const rowWithButtonSx = {
  position: "relative",
  [`& > :not([${rowButtonAttribute}])`]: { position: "relative", pointerEvents: "none" },
  [`& :is(button, a, input, [role="button"]):not([${rowButtonAttribute}])`]: {
    pointerEvents: "auto",
  },
} as const;

/** Whether a click inside a row came from one of its own controls rather than its button. */
export function fromControlInRow(event: MouseEvent<HTMLElement>): boolean {
  const control = (event.target as Element).closest("button, a, [role='button']");
  return (
    control !== null && control !== event.currentTarget && !control.hasAttribute(rowButtonAttribute)
  );
}

export interface RowButtonProps {
  /** Its name; or `labelledBy`, the id of the row's text. */
  label?: string;
  labelledBy?: string;
  hasPopup?: "dialog";
  /** Without it, the click goes on to the row's own handler. */
  onClick?: () => void;
}

/** The button under a row's content; the row takes `rowWithButtonSx`. */
export function RowButton({ label, labelledBy, hasPopup, onClick }: RowButtonProps) {
  return (
    <ButtonBase
      {...{ [rowButtonAttribute]: "" }}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-haspopup={hasPopup}
      onClick={onClick}
      sx={{ position: "absolute", inset: 0, "&:hover": { bgcolor: "action.hover" } }}
    />
  );
}

/** A block that opens something on a tap anywhere, holding controls of its own. */
export function BlockButton({
  label,
  onClick,
  sx,
  children,
}: {
  label: string;
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box sx={[rowWithButtonSx, ...(Array.isArray(sx) ? sx : [sx])]}>
      <RowButton label={label} onClick={onClick} />
      <Box>{children}</Box>
    </Box>
  );
}
