/*
 * Checks that adjusted colours reach the minimum text contrast without losing their hue.
 * `legibleColor` is run over each theme with the raw status colours, and `contrastingShade` on
 * single pairs, one darkened and one lightened.
 */
import { decomposeColor, getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { contrastingShade, legibleColor, minTextContrast } from "@/ui/common/theme_roles";
import { QuillbarrowTheme } from "@/ui/theme/theme";

/** The raw status colours rows draw text in: ranks, injuries and positions. */
const statusColors = [
  "#F44336",
  "#FF5252",
  "#4CAF50",
  "#69F0AE",
  "#FF9800",
  "#0FCCB6",
  "#03A9F4",
  "#FFAD57",
  "#F9286A",
  "#BB65FE",
  "#9E9E9E",
];

describe("legibleColor", () => {
  // One test per key of the theme object, so a theme added there is covered without a change here.
  it.each(Object.keys(QuillbarrowTheme) as (keyof typeof QuillbarrowTheme)[])(
    "reads at 4.5:1 on every surface of the %s",
    (name) => {
      const theme = QuillbarrowTheme[name]();
      const { background, surfaceContainerHighest } = theme.palette;
      for (const color of statusColors) {
        const shade = legibleColor(theme, color);
        for (const surface of [background.default, background.paper, surfaceContainerHighest]) {
          expect(getContrastRatio(shade, surface), `${color} on ${surface}`).toBeGreaterThanOrEqual(
            minTextContrast,
          );
        }
      }
    },
  );

  it("keeps a colour that already reads", () => {
    // The unshaded colour is tried first and returned as the same string, so an exact comparison
    // holds.
    expect(legibleColor(QuillbarrowTheme.darkTheme(), "#69F0AE")).toBe("#69F0AE");
    expect(legibleColor(QuillbarrowTheme.lightTheme(), "#1D1B20")).toBe("#1D1B20");
  });
});

describe("contrastingShade", () => {
  it("deepens a fill under white text, keeping its hue", () => {
    const shade = contrastingShade("#FF6E40", ["#FFFFFF"]);
    expect(getContrastRatio(shade, "#FFFFFF")).toBeGreaterThanOrEqual(minTextContrast);
    const [r, g, b] = decomposeColor(shade).values;
    expect(r).toBeLessThan(0xff);
    // Darkening scales the three channels alike, so their ratios to red stay near 110/255 and
    // 64/255. One digit of precision leaves room for whole-number channels.
    expect(g / r).toBeCloseTo(0x6e / 0xff, 1);
    expect(b / r).toBeCloseTo(0x40 / 0xff, 1);
  });

  it("lightens text over dark backgrounds", () => {
    const shade = contrastingShade("#303F9F", ["#121212"]);
    expect(getContrastRatio(shade, "#121212")).toBeGreaterThanOrEqual(minTextContrast);
    // Lightening moves each channel towards 255, so red must rise above its starting 48.
    expect(decomposeColor(shade).values[0]).toBeGreaterThan(0x30);
  });
});
