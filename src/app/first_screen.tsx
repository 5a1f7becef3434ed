import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, GlobalStyles } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { sessionTokenKey } from "@/api/auth/token_provider";
import { buildPackageInfo } from "@/core/config";
import { appIconPath, LoginScaffold } from "@/features/league_home";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import { MemoryPreferencesStore, storagePrefix } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import { Session } from "@/session/session";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import { themeFor } from "@/ui/theme/theme";

/** One prerendered screen: its markup and the CSS its components inserted. */
export interface PrerenderedScreen {
  html: string;
  css: string;
}

export interface PrerenderedFirstScreens {
  loading: PrerenderedScreen;
  signIn: PrerenderedScreen;
  /** The shipped file the sign-in screen shows as its logo. */
  logoPath: string;
  /** Preference keys the page reads before the code arrives to choose what to show. */
  keys: { prefix: string; token: string; dark: string; legacy: string };
}

const stylePattern = /<style data-emotion="[^"]*"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * Renders `view` as the start-up and root views lay it out, in the default (light, current)
 * theme, with class names of their own so they never meet the running app's.
 */
function render(view: ReactNode): PrerenderedScreen {
  const cache = createCache({ key: "fs" });
  const markup = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={themeFor("light", false, false)}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={{ "html, body, #root": { height: "100%", margin: 0 } }} />
        {view}
      </ThemeProvider>
    </CacheProvider>,
  );
  // Outside a browser each component writes its rules beside its markup; they go to the head.
  const css: string[] = [];
  const html = markup.replace(stylePattern, (_, rules: string) => {
    css.push(rules);
    return "";
  });
  return { html, css: css.join("") };
}

/**
 * The loading and sign-in screens from their own components, for index.html, so the page
 * paints before the application's code arrives. Runs at build time.
 */
export async function prerenderFirstScreens(): Promise<PrerenderedFirstScreens> {
  // An anonymous session of its own: the form is only drawn, never submitted.
  const session = await Session.create(
    "http://127.0.0.1/api",
    buildPackageInfo(),
    "ws://127.0.0.1/ws",
    { store: new MemoryPreferencesStore(), messaging: new FakePushMessagingClient() },
  );
  const ignore = () => Promise.resolve();
  return {
    loading: render(<SnapshotLoadingScreen />),
    signIn: render(
      <SnackBarHost>
        <LoginScaffold session={session} onSignIn={ignore} />
      </SnackBarHost>,
    ),
    logoPath: appIconPath,
    keys: {
      prefix: storagePrefix,
      token: sessionTokenKey,
      dark: BrightnessNotifier.key,
      legacy: Material2Notifier.key,
    },
  };
}
