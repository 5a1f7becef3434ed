import { blue, blueGrey, teal } from "@mui/material/colors";
import {
  alpha,
  type Components,
  createTheme,
  type PaletteColor,
  type PaletteColorOptions,
  type PaletteMode,
  type Theme,
  type ThemeOptions,
  type TypographyVariantsOptions,
} from "@mui/material/styles";

/** The Material 3 colour roles that MUI's palette lacks. */
export interface SchemeRoles {
  tertiary: PaletteColor;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}

declare module "@mui/material/styles" {
  interface Palette extends SchemeRoles {}
  interface PaletteOptions extends Partial<Omit<SchemeRoles, "tertiary">> {
    tertiary?: PaletteColorOptions;
  }
}

/** Opaque teal accent (shade 200): the dark themes' accent of chips and selected rows. */
const tealAccent200 = teal.A200;
const currentPrimary = "#6750A4";

/** The Material 3 baseline scheme. */
const baseline = {
  light: {
    primary: currentPrimary,
    onPrimary: "#FFFFFF",
    primaryContainer: "#EADDFF",
    onPrimaryContainer: "#21005D",
    secondary: "#625B71",
    onSecondary: "#FFFFFF",
    secondaryContainer: "#E8DEF8",
    onSecondaryContainer: "#1D192B",
    tertiary: "#7D5260",
    onTertiary: "#FFFFFF",
    tertiaryContainer: "#FFD8E4",
    onTertiaryContainer: "#31111D",
    error: "#B3261E",
    onError: "#FFFFFF",
    errorContainer: "#F9DEDC",
    onErrorContainer: "#410E0B",
    surface: "#FEF7FF",
    onSurface: "#1D1B20",
    onSurfaceVariant: "#49454F",
    surfaceContainerLowest: "#FFFFFF",
    surfaceContainerLow: "#F7F2FA",
    surfaceContainer: "#F3EDF7",
    surfaceContainerHigh: "#ECE6F0",
    surfaceContainerHighest: "#E6E0E9",
    outline: "#79747E",
    outlineVariant: "#CAC4D0",
    inverseSurface: "#322F35",
    inverseOnSurface: "#F5EFF7",
    inversePrimary: "#D0BCFF",
  },
  dark: {
    primary: "#D0BCFF",
    onPrimary: "#381E72",
    primaryContainer: "#4F378B",
    onPrimaryContainer: "#EADDFF",
    secondary: "#CCC2DC",
    onSecondary: "#332D41",
    secondaryContainer: "#4A4458",
    onSecondaryContainer: "#E8DEF8",
    tertiary: "#EFB8C8",
    onTertiary: "#492532",
    tertiaryContainer: "#633B48",
    onTertiaryContainer: "#FFD8E4",
    error: "#F2B8B5",
    onError: "#601410",
    errorContainer: "#8C1D18",
    onErrorContainer: "#F9DEDC",
    surface: "#141218",
    onSurface: "#E6E0E9",
    onSurfaceVariant: "#CAC4D0",
    surfaceContainerLowest: "#0F0D13",
    surfaceContainerLow: "#1D1B20",
    surfaceContainer: "#211F26",
    surfaceContainerHigh: "#2B2930",
    surfaceContainerHighest: "#36343B",
    outline: "#938F99",
    outlineVariant: "#49454F",
    inverseSurface: "#E6E0E9",
    inverseOnSurface: "#322F35",
    inversePrimary: currentPrimary,
  },
} as const;

/** The Material 3 type scale on MUI's variants. */
const currentTypography: TypographyVariantsOptions = {
  // The platform's own UI face where Roboto is missing: a lookup of a named or generic family the
  // device lacks costs the first layout tens of milliseconds.
  fontFamily: 'Roboto, system-ui, "Helvetica Neue", Arial, sans-serif',
  h1: { fontSize: 57, lineHeight: "64px", fontWeight: 400, letterSpacing: "-0.25px" },
  h2: { fontSize: 45, lineHeight: "52px", fontWeight: 400, letterSpacing: 0 },
  h3: { fontSize: 36, lineHeight: "44px", fontWeight: 400, letterSpacing: 0 },
  h4: { fontSize: 28, lineHeight: "36px", fontWeight: 400, letterSpacing: 0 },
  h5: { fontSize: 24, lineHeight: "32px", fontWeight: 400, letterSpacing: 0 },
  h6: { fontSize: 22, lineHeight: "28px", fontWeight: 400, letterSpacing: 0 },
  subtitle1: { fontSize: 16, lineHeight: "24px", fontWeight: 500, letterSpacing: "0.15px" },
  subtitle2: { fontSize: 14, lineHeight: "20px", fontWeight: 500, letterSpacing: "0.1px" },
  body1: { fontSize: 16, lineHeight: "24px", fontWeight: 400, letterSpacing: "0.5px" },
  body2: { fontSize: 14, lineHeight: "20px", fontWeight: 400, letterSpacing: "0.25px" },
  caption: { fontSize: 12, lineHeight: "16px", fontWeight: 400, letterSpacing: "0.4px" },
  button: {
    fontSize: 14,
    lineHeight: "20px",
    fontWeight: 500,
    letterSpacing: "0.1px",
    textTransform: "none",
  },
  overline: {
    fontSize: 11,
    lineHeight: "16px",
    fontWeight: 500,
    letterSpacing: "0.5px",
    textTransform: "none",
  },
};

/** Material 3 corner sizes: extra small 4, small 8, medium 12, large 16, extra large 28. */
const currentComponents: Components<Omit<Theme, "components">> = {
  MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
  MuiAppBar: {
    defaultProps: { elevation: 0, color: "inherit" },
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: theme.palette.surface,
        color: theme.palette.onSurface,
      }),
    },
  },
  MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
  // Unselected tabs in their bar's colour: at MUI's 60 % they fall short of 4.5:1 on the surface.
  MuiTab: { styleOverrides: { textColorInherit: { opacity: 0.7 } } },
  MuiFab: { styleOverrides: { root: { borderRadius: 16 } } },
  MuiCard: {
    styleOverrides: {
      root: ({ theme }) => ({
        borderRadius: 12,
        backgroundColor: theme.palette.surfaceContainerLow,
      }),
    },
  },
  MuiDialog: {
    styleOverrides: {
      paper: ({ theme }) => ({
        borderRadius: 28,
        backgroundColor: theme.palette.surfaceContainerHigh,
      }),
    },
  },
  MuiDrawer: {
    styleOverrides: {
      paper: ({ theme }) => ({ backgroundColor: theme.palette.surfaceContainerLow }),
    },
  },
  MuiMenu: {
    styleOverrides: {
      paper: ({ theme }) => ({ backgroundColor: theme.palette.surfaceContainer }),
    },
  },
};

function currentTheme(mode: PaletteMode): Theme {
  const s = baseline[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      tertiary: { main: s.tertiary, contrastText: s.onTertiary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      surface: s.surface,
      onSurface: s.onSurface,
      onSurfaceVariant: s.onSurfaceVariant,
      surfaceContainerLowest: s.surfaceContainerLowest,
      surfaceContainerLow: s.surfaceContainerLow,
      surfaceContainer: s.surfaceContainer,
      surfaceContainerHigh: s.surfaceContainerHigh,
      surfaceContainerHighest: s.surfaceContainerHighest,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
    },
    shape: { borderRadius: 4 },
    typography: currentTypography,
    components: currentComponents,
  });
}

/**
 * MUI's Material 2 theme with the roles of the newer scheme filled the way the older one falls
 * back (containers on their base colour, surfaces on the surface colour), then the legacy changes.
 */
function legacyTheme(mode: PaletteMode): Theme {
  const base = createTheme({ palette: { mode } });
  const p = base.palette;
  const surface = p.background.paper;
  const scaffold = p.background.default;
  const dark = mode === "dark";
  // Blue grey in a tone that carries text: the middle shade holds neither white nor 87 % black
  // at 4.5:1.
  const secondaryContainer = dark ? blueGrey[700] : blueGrey[100];
  const roles: Partial<SchemeRoles> = {
    tertiary: dark ? p.secondary : p.augmentColor({ color: { main: blue.A200 } }),
    primaryContainer: p.primary.main,
    onPrimaryContainer: p.primary.contrastText,
    secondaryContainer,
    onSecondaryContainer: p.getContrastText(secondaryContainer),
    errorContainer: p.error.main,
    onErrorContainer: p.error.contrastText,
    surface,
    onSurface: p.text.primary,
    onSurfaceVariant: p.text.secondary,
    surfaceContainerLowest: surface,
    surfaceContainerLow: surface,
    surfaceContainer: dark ? alpha(scaffold, 0.5) : scaffold,
    surfaceContainerHigh: p.background.default,
    surfaceContainerHighest: surface,
    outline: p.divider,
    outlineVariant: p.divider,
    inverseSurface: p.text.primary,
    inverseOnSurface: surface,
    inversePrimary: p.primary.contrastText,
  };
  roles.tertiaryContainer = roles.tertiary?.main;
  roles.onTertiaryContainer = roles.tertiary?.contrastText;
  const options: ThemeOptions = { palette: { mode, ...roles } };
  if (dark) {
    options.components = {
      MuiListItemButton: {
        styleOverrides: { root: { "&.Mui-selected": { color: tealAccent200 } } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { ".Mui-selected > &": { color: tealAccent200 } } },
      },
    };
  } else {
    options.components = {
      // White on the blue app bar only just reaches 4.5:1: unselected tabs stay opaque, and the
      // indicator alone marks the selected one.
      MuiTab: { styleOverrides: { textColorInherit: { opacity: 1 } } },
    };
  }
  return createTheme(options);
}

/** The 2018 body-medium text style, in black or white. */
function bodyMedium2018(color: string) {
  return { fontSize: 14, fontWeight: 400, letterSpacing: "0.25px", color };
}

/**
 * What every theme replaces: text buttons with horizontal spacing only and a fixed text colour,
 * and chips of the older defaults around one secondary colour.
 */
function withAdditions(theme: Theme): Theme {
  const dark = theme.palette.mode === "dark";
  const ink = dark ? "#FFFFFF" : "#000000";
  const secondary = dark ? tealAccent200 : currentPrimary;
  return createTheme(theme, {
    components: {
      MuiCssBaseline: { styleOverrides: focusRing(theme) },
      MuiButton: {
        styleOverrides: {
          text: {
            padding: "0 8px",
            color: dark ? "#FFFFFF" : alpha("#000000", 0.87),
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            ...bodyMedium2018(alpha(ink, 0.87)),
            backgroundColor: alpha(ink, 0x1f / 255),
          },
          deleteIcon: { color: alpha(ink, 0xde / 255) },
          colorSecondary: {
            backgroundColor: alpha(secondary, 0x3d / 255),
            color: alpha(secondary, 0xde / 255),
          },
        },
      },
    },
  } satisfies ThemeOptions);
}

/**
 * One ring for every control the keyboard reaches, text-styled buttons too: the primary colour
 * holds 3:1 on each theme's surfaces. It is drawn inside the control, where no scrolling list or
 * bar clips it, with a band of the surface colour within it that sets it off a filled control.
 */
function focusRing(theme: Theme) {
  const ring = {
    outline: `2px solid ${theme.palette.primary.main}`,
    outlineOffset: -2,
    boxShadow: `inset 0 0 0 4px ${theme.palette.background.default}`,
  };
  return {
    // Above the components' own focus rules (an elevation shadow, no outline).
    "html:root :focus-visible": ring,
    // Switches and boxes focus a hidden input; their visible part carries the ring.
    "html:root .Mui-focusVisible:is(.MuiSwitch-switchBase, .MuiCheckbox-root, .MuiRadio-root)":
      ring,
    // A text field marks its focus with its own 2 px border or underline; a bare one gets the ring.
    "html:root .MuiInputBase-input:focus-visible": { outline: "none", boxShadow: "none" },
    "html:root .MuiInputBase-root:not(.MuiOutlinedInput-root, .MuiInput-underline, .MuiFilledInput-underline):has(:focus-visible)":
      ring,
    // On a coloured bar or an inverted snack bar the ring takes the text's colour.
    "html:root :is(.MuiAppBar-colorPrimary, .MuiSnackbarContent-root) :focus-visible": {
      outlineColor: "currentColor",
      boxShadow: "none",
    },
  };
}

function once(build: () => Theme): () => Theme {
  let theme: Theme | undefined;
  return () => {
    theme ??= build();
    return theme;
  };
}

/** The four themes, each built at its first use and shared afterwards. */
export const QuillbarrowTheme = {
  lightTheme: once(() => withAdditions(currentTheme("light"))),
  darkTheme: once(() => withAdditions(currentTheme("dark"))),
  legacyLight: once(() => withAdditions(legacyTheme("light"))),
  legacyDark: once(() => withAdditions(legacyTheme("dark"))),
} as const;

/** How the theme's brightness is chosen. */
export type ThemeMode = "system" | "light" | "dark";

/** The theme shown for a mode, the legacy flag and the system's preference. */
export function themeFor(mode: ThemeMode, legacy: boolean, systemDark: boolean): Theme {
  const dark = mode === "dark" || (mode === "system" && systemDark);
  if (legacy) return dark ? QuillbarrowTheme.legacyDark() : QuillbarrowTheme.legacyLight();
  return dark ? QuillbarrowTheme.darkTheme() : QuillbarrowTheme.lightTheme();
}
