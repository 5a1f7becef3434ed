/*
 * Checks the finished themes as callers receive them, after the shared additions are merged over
 * either generation. Colours are compared as literal values, so a changed scheme entry shows up
 * here. The focus ring is read back from the baseline rules and measured against the surfaces of
 * the same theme. Mode selection is compared by identity, which works because each theme is built
 * once and then reused.
 */
import { getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { QuillbarrowTheme, themeFor } from "@/ui/theme/theme";

describe("QuillbarrowTheme", () => {
  it("builds each theme once", () => {
    expect(QuillbarrowTheme.lightTheme()).toBe(QuillbarrowTheme.lightTheme());
    expect(QuillbarrowTheme.legacyDark()).toBe(QuillbarrowTheme.legacyDark());
  });

  it("takes the current generation from the baseline scheme", () => {
    const light = QuillbarrowTheme.lightTheme().palette;
    const dark = QuillbarrowTheme.darkTheme().palette;
    expect([light.mode, light.primary.main, light.surfaceContainerLow]).toEqual([
      "light",
      "#6750A4",
      "#F7F2FA",
    ]);
    expect([dark.mode, dark.primary.main, dark.surfaceContainerHigh]).toEqual([
      "dark",
      "#D0BCFF",
      "#2B2930",
    ]);
  });

  it("changes the listed roles of the legacy generation", () => {
    const light = QuillbarrowTheme.legacyLight().palette;
    const dark = QuillbarrowTheme.legacyDark().palette;
    expect(light.primary.main).toBe("#1976d2");
    expect([light.tertiary.main, light.secondaryContainer]).toEqual(["#448aff", "#cfd8dc"]);
    expect(light.surfaceContainer).toBe(light.background.default);
    expect(dark.secondaryContainer).toBe("#455a64");
    // The dark scaffold #121212 is 18 in each channel, here at half opacity; the light theme uses
    // its scaffold unchanged.
    expect(dark.surfaceContainer).toBe("rgba(18, 18, 18, 0.5)");
    expect(dark.surfaceContainerHigh).toBe(dark.background.default);
  });

  // The chip patterns stop after 0.87 because the alpha is 0xde / 255, or 0.8705…, not a round
  // number. Both light themes share the accent 103, 80, 164, although the legacy primary is blue.
  it.each([
    ["lightTheme", "rgba(0, 0, 0, 0.87)", /^rgba\(103, 80, 164, 0\.87/],
    ["legacyLight", "rgba(0, 0, 0, 0.87)", /^rgba\(103, 80, 164, 0\.87/],
    ["darkTheme", "#FFFFFF", /^rgba\(100, 255, 218, 0\.87/],
    ["legacyDark", "#FFFFFF", /^rgba\(100, 255, 218, 0\.87/],
  ] as const)("gives %s its text buttons and chips", (name, textColor, chipAccent) => {
    const components = QuillbarrowTheme[name]().components;
    expect(components?.MuiButton?.styleOverrides?.text).toMatchObject({
      padding: "0 8px",
      color: textColor,
    });
    const chip = components?.MuiChip?.styleOverrides?.colorSecondary as { color: string };
    expect(chip.color).toMatch(chipAccent);
  });

  it.each(Object.keys(QuillbarrowTheme) as (keyof typeof QuillbarrowTheme)[])(
    "rings the focused control in %s at 2 px, 3:1 against every surface",
    (name) => {
      const theme = QuillbarrowTheme[name]();
      const rules = theme.components?.MuiCssBaseline?.styleOverrides as Record<
        string,
        { outline?: string }
      >;
      // "2px solid #6750A4" yields "2" and "#6750A4"; the full match and the style are skipped.
      // With no such rule the width is undefined, becomes NaN and fails the check below.
      const [, width, , color] =
        /^(\d+)px (solid) (.+)$/.exec(rules["html:root :focus-visible"]?.outline ?? "") ?? [];
      expect(Number(width)).toBeGreaterThanOrEqual(2);
      const p = theme.palette;
      const surfaces = [
        p.background.default,
        p.background.paper,
        p.surface,
        p.surfaceContainerLowest,
      ];
      surfaces.push(
        p.surfaceContainerLow,
        p.surfaceContainer,
        p.surfaceContainerHigh,
        p.surfaceContainerHighest,
      );
      for (const surface of surfaces) {
        // The second argument names the surface in the failure message.
        expect(getContrastRatio(color ?? "", surface), surface).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

describe("themeFor", () => {
  // The system preference counts only in "system" mode: "light" with a dark system still gives the
  // light theme. The legacy flag picks the generation, not the brightness.
  it.each([
    ["system", false, false, "lightTheme"],
    ["system", false, true, "darkTheme"],
    ["light", false, true, "lightTheme"],
    ["dark", false, false, "darkTheme"],
    ["system", true, true, "legacyDark"],
    ["light", true, true, "legacyLight"],
  ] as const)("mode %s, legacy %s, system dark %s: %s", (mode, legacy, systemDark, name) => {
    expect(themeFor(mode, legacy, systemDark)).toBe(QuillbarrowTheme[name]());
  });
});
