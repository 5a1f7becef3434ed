import type { Theme, TypographyVariant } from "@mui/material/styles";

/**
 * The Material 3 roles the shared widgets draw with, looked up on an MUI theme in one place so a
 * theme that adds the roles (surfaceContainerLow, its own type scale) is picked up everywhere.
 */

/** Body-small text: captions, section headings, table headers. */
export const bodySmallVariant: TypographyVariant = "caption";
/** Title-large text: the reference size of app-bar titles, table cell colour. */
export const titleLargeVariant: TypographyVariant = "h6";
/** Label-large text: buttons and arrow buttons. */
export const labelLargeVariant: TypographyVariant = "button";

export function bodySmallColor(theme: Theme): string {
  return theme.palette.text.secondary;
}

export function titleLargeColor(theme: Theme): string {
  return theme.palette.text.primary;
}

/** The surface-container-low role when the theme has it, else the surface colour. */
export function surfaceContainerLow(theme: Theme): string {
  const role = (theme.palette as { surfaceContainerLow?: unknown }).surfaceContainerLow;
  return typeof role === "string" ? role : theme.palette.background.paper;
}

/** The background of a default chip. */
export function chipBackground(theme: Theme): string {
  return theme.palette.action.selected;
}

/** The text colour of a default chip. */
export function chipLabelColor(theme: Theme): string {
  return theme.palette.text.primary;
}

/** A colour with its alpha replaced (0 to 1). */
export function withOpacity(theme: Theme, color: string, opacity: number): string {
  return theme.alpha(color, opacity);
}
