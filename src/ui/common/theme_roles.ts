import {
  darken,
  decomposeColor,
  getContrastRatio,
  getLuminance,
  lighten,
  recomposeColor,
  type Theme,
  type TypographyVariant,
} from "@mui/material/styles";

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

/** The least contrast of normal-size text with its background (WCAG AA). */
export const minTextContrast = 4.5;

/** An opaque colour: `overlay` (possibly see-through) drawn over the opaque `base`. */
function composite(overlay: string, base: string): string {
  const top = decomposeColor(overlay);
  const bottom = decomposeColor(base);
  const a = top.values[3] ?? 1;
  const mixed = [0, 1, 2].map((i) => Math.round(top.values[i] * a + bottom.values[i] * (1 - a)));
  return recomposeColor({ type: "rgb", values: [mixed[0], mixed[1], mixed[2]] });
}

/**
 * The backgrounds rows are drawn on: the page, cards, the strongest container, a selected row and
 * a table's striped row on the strongest container.
 */
function textBackgrounds(theme: Theme): string[] {
  const palette = theme.palette;
  const paper = palette.background.paper;
  const highest = (palette as { surfaceContainerHighest?: unknown }).surfaceContainerHighest;
  const backgrounds = [
    palette.background.default,
    paper,
    composite(palette.action.selected, paper),
  ];
  if (typeof highest === "string") backgrounds.push(highest);
  backgrounds.push(composite(palette.action.hover, typeof highest === "string" ? highest : paper));
  return backgrounds;
}

/**
 * `color` shaded away from the backgrounds (darker over light ones, lighter over dark ones) just
 * far enough to reach `ratio` against each, so status colours keep their hue and stay readable.
 */
export function contrastingShade(
  color: string,
  backgrounds: readonly string[],
  ratio = minTextContrast,
): string {
  const overLight =
    backgrounds.reduce((sum, b) => sum + getLuminance(b), 0) / backgrounds.length > 0.18;
  const steps = 20;
  for (let step = 0; step <= steps; step++) {
    const k = step / steps;
    const shade = step === 0 ? color : overLight ? darken(color, k) : lighten(color, k);
    if (backgrounds.every((b) => getContrastRatio(shade, b) >= ratio)) return shade;
  }
  return overLight ? "#000000" : "#FFFFFF";
}

const legibleCache = new WeakMap<Theme, Map<string, string>>();

/** A status colour (rank, injury, position) as text that reads on the theme's surfaces. */
export function legibleColor(theme: Theme, color: string): string {
  let cache = legibleCache.get(theme);
  if (cache === undefined) {
    cache = new Map();
    legibleCache.set(theme, cache);
  }
  let shade = cache.get(color);
  if (shade === undefined) {
    shade = contrastingShade(color, textBackgrounds(theme));
    cache.set(color, shade);
  }
  return shade;
}
