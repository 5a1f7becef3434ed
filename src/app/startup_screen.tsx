/*
 * Draws the loading or failure screen around start-up, using only the stored theme preferences and
 * the system's colour scheme, since no session or holders are needed. The preferences are read
 * again on each render.
 */
import { Box, CssBaseline, GlobalStyles, useMediaQuery } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useLayoutEffect } from "react";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import { dismissFirstScreen } from "@/platform/first_screen";
import { LocalStoragePreferencesStore } from "@/platform/preferences";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";
import { themeFor } from "@/ui/theme/theme";

function storedTheme() {
  try {
    const store = new LocalStoragePreferencesStore();
    // Three outcomes: no stored value follows the system, true gives dark, false gives light.
    const dark = store.getBool(BrightnessNotifier.key);
    return {
      mode:
        dark === undefined ? ("system" as const) : dark ? ("dark" as const) : ("light" as const),
      legacy: store.getBool(Material2Notifier.key) ?? false,
    };
  } catch {
    // Reading storage can throw where the browser blocks it; the defaults keep this screen
    // drawable.
    return { mode: "system" as const, legacy: false };
  }
}

/**
 * The loading screen before the application's own code has arrived, in the stored theme; with an
 * error, start-up itself failed and a tap starts over.
 */
export function StartupScreen({ error, retry }: { error?: unknown; retry?: () => void }) {
  // `noSsr` gives the real match on the first render, avoiding a flash of light.
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const { mode, legacy } = storedTheme();
  const failed = error !== undefined;
  useLayoutEffect(() => {
    // While loading, the prerendered screen stays; only a failure uncovers this one, with its
    // retry.
    if (failed) dismissFirstScreen();
  }, [failed]);
  return (
    <ThemeProvider theme={themeFor(mode, legacy, systemDark)}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={{ "html, body, #root": { height: "100%", margin: 0 } }} />
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <SnapshotLoadingScreen error={error} retry={retry} />
      </Box>
    </ThemeProvider>
  );
}
