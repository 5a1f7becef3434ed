import { Box, CssBaseline, GlobalStyles, useMediaQuery } from "@mui/material";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import {
  memo,
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { AppMainScreen } from "@/app/main_screen";
import { playerActionServices } from "@/app/player_action_services";
import { useAppTradeServices } from "@/app/trade_services";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { LoadingAlertBloc, UserAlertNotifier } from "@/core/blocs/user_alert";
import { FirebaseAnalyticsNotifier } from "@/core/navigation/analytics_observer";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import type { HolderContainer } from "@/core/state/holder_container";
import { HolderScope, useHolder, useListen } from "@/core/state/holder_scope";
import { themeSwitchMs } from "@/core/timings";
import { afterPaint } from "@/core/utils/after_paint";
import {
  createPlayerViewServices,
  PlayerActionServicesProvider,
  PlayerViewsProvider,
  type ScoringBreakdownApi,
  ScoringBreakdownApiProvider,
} from "@/features/players";
import { TradeServicesProvider } from "@/features/trades";
import { LeagueNotifier } from "@/model/league_notifier";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import { platformSystemUi } from "@/platform/system_ui";
import type { FetchScoringBreakdownRequest } from "@/protobuf/quillbarrow/api/services_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { AdWrappedContents, NotifyAdDependencies } from "@/ui/ads/ads";
import { BannerAdNotifier } from "@/ui/ads/banner_ad_notifier";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import { type ThemeMode, themeFor } from "@/ui/theme/theme";
import { UserAlertSnackBar } from "@/ui/user_alert_snack_bar";

export interface QuillbarrowRootProps {
  /** The holders, with the start-up values installed above them. */
  container: HolderContainer;
  /** Makes the app-wide channel of retry and connection alerts; once per mount. */
  createLoadingAlertBloc?: () => LoadingAlertBloc;
  /** The home route; `AppMainScreen` unless a test gives another. */
  home?: ReactNode;
}

/** The root of the view tree: the alert bloc, the holders, then the application. */
export function QuillbarrowRoot({
  container,
  createLoadingAlertBloc = () => new LoadingAlertBloc(),
  home,
}: QuillbarrowRootProps) {
  return (
    <QuillbarrowAppLegacyBloc create={createLoadingAlertBloc}>
      <YieldingMount>
        <QuillbarrowAppProvider container={container}>
          <QuillbarrowApp home={home} />
        </QuillbarrowAppProvider>
      </YieldingMount>
    </QuillbarrowAppLegacyBloc>
  );
}

/**
 * Mounts its children in a render of their own that yields to the page: the bloc provider above
 * shows its subtree in a render that never yields. Until then the page shows its first screen.
 */
function YieldingMount({ children }: { children: ReactNode }) {
  return useDeferredValue(true, false) ? children : null;
}

/** Provides the app-wide `LoadingAlertBloc` to everything below it. */
function QuillbarrowAppLegacyBloc({
  create,
  children,
}: {
  create: () => LoadingAlertBloc;
  children: ReactNode;
}) {
  return <BlocProvider create={create}>{children}</BlocProvider>;
}

/** Installs the start-up values and the application's holders around the child. */
function QuillbarrowAppProvider({
  container,
  children,
}: {
  container: HolderContainer;
  children: ReactNode;
}) {
  return <HolderScope container={container}>{children}</HolderScope>;
}

/** Chooses the themes from the two saved preferences. */
export function QuillbarrowApp({ home }: { home?: ReactNode }) {
  const brightnessNotifier = useListen(BrightnessNotifier);
  const material2Notifier = useListen(Material2Notifier);
  const themeMode: ThemeMode = brightnessNotifier.value ?? "system";
  const legacy = material2Notifier.value ?? false;
  // The saved choice replacing the start-up default is no switch to animate.
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([brightnessNotifier.loaded, material2Notifier.loaded]).then(() => {
      if (live) setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [brightnessNotifier, material2Notifier]);
  return (
    <QuillbarrowMaterialApp
      themeMode={themeMode}
      legacy={legacy}
      animateThemeChanges={restored}
      home={home ?? <AppMainScreen />}
    />
  );
}

/** Styles of the page's frame, the same for every theme. */
const frameStyles = {
  "html, body, #root": { height: "100%", margin: 0, overflow: "hidden" },
  // A theme switch is one cross-fade of the whole page, run by the compositor.
  "::view-transition-group(root)": {
    animationDuration: `${themeSwitchMs}ms`,
    animationTimingFunction: "ease-in-out",
  },
} as const;

function QuillbarrowMaterialApp({
  themeMode,
  legacy,
  animateThemeChanges,
  home,
}: {
  themeMode: ThemeMode;
  legacy: boolean;
  animateThemeChanges: boolean;
  home: ReactNode;
}) {
  const { observers } = useHolder(FirebaseAnalyticsNotifier);
  const bannerAdNotifier = useHolder(BannerAdNotifier);
  const userAlertNotifier = useHolder(UserAlertNotifier);
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const theme = useSwitchedTheme(themeMode, legacy, systemDark, animateThemeChanges);
  const [navigator] = useState(() => new NavigatorController(home, { observers }));
  const sessionNotifier = useHolder(SessionNotifier);
  // Breakdown sheets ask the session current when they open.
  const [breakdownApi] = useState<ScoringBreakdownApi>(() => ({
    fetchScoringBreakdown: async (request: FetchScoringBreakdownRequest) =>
      sessionNotifier.requireSession().api.fetchScoringBreakdown(request),
  }));
  const leagueNotifier = useHolder(LeagueNotifier);
  // Player names open profiles, news and insights over whatever page shows them.
  const [playerViews] = useState(() =>
    createPlayerViewServices(navigator, () => leagueNotifier.value),
  );
  const tradeServices = useAppTradeServices();
  useLayoutEffect(() => {
    platformSystemUi().setThemeColor(theme.palette.background.default);
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={frameStyles} />
      <AppFrame
        bannerAdNotifier={bannerAdNotifier}
        userAlertNotifier={userAlertNotifier}
        breakdownApi={breakdownApi}
        tradeServices={tradeServices}
        playerViews={playerViews}
        navigator={navigator}
      />
    </ThemeProvider>
  );
}

/**
 * Everything below the theme. Its props never change, so a change of the chosen brightness
 * renders none of it until the new theme is applied.
 */
const AppFrame = memo(function AppFrame({
  bannerAdNotifier,
  userAlertNotifier,
  breakdownApi,
  tradeServices,
  playerViews,
  navigator,
}: {
  bannerAdNotifier: BannerAdNotifier;
  userAlertNotifier: UserAlertNotifier;
  breakdownApi: ScoringBreakdownApi;
  tradeServices: ReturnType<typeof useAppTradeServices>;
  playerViews: ReturnType<typeof createPlayerViewServices>;
  navigator: NavigatorController;
}) {
  return (
    <Box
      sx={{
        height: "100%",
        boxSizing: "border-box",
        // Drawn edge to edge: the page keeps clear of the status bar and the screen's cut-outs.
        pt: "env(safe-area-inset-top)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
        bgcolor: "background.default",
      }}
    >
      <AdWrappedContents bannerAdNotifier={bannerAdNotifier}>
        <NotifyAdDependencies bannerAdNotifier={bannerAdNotifier}>
          <SnackBarHost>
            <UserAlertSnackBar userAlertNotifier={userAlertNotifier}>
              <ScoringBreakdownApiProvider api={breakdownApi}>
                <PlayerActionServicesProvider services={playerActionServices}>
                  <TradeServicesProvider services={tradeServices}>
                    <PlayerViewsProvider services={playerViews}>
                      <Navigator controller={navigator} />
                    </PlayerViewsProvider>
                  </TradeServicesProvider>
                </PlayerActionServicesProvider>
              </ScoringBreakdownApiProvider>
            </UserAlertSnackBar>
          </SnackBarHost>
        </NotifyAdDependencies>
      </AdWrappedContents>
    </Box>
  );
});

/**
 * The theme the page shows for the chosen mode. An animated change waits until the frame of the
 * tap that caused it has painted, so the tapped control answers first; then the page cross-fades
 * to the new colours in one view transition (no per-element transitions, whose events would each
 * pass through React's root listener). Without view transitions the new theme renders in a
 * transition that yields to input.
 */
function useSwitchedTheme(
  mode: ThemeMode,
  legacy: boolean,
  systemDark: boolean,
  animate: boolean,
): Theme {
  const [applied, setApplied] = useState({ mode, legacy, systemDark });
  const same =
    applied.mode === mode && applied.legacy === legacy && applied.systemDark === systemDark;
  useEffect(() => {
    if (same) return;
    const next = { mode, legacy, systemDark };
    if (!animate) {
      setApplied(next);
      return;
    }
    // A theme's first build is part of the work that waits.
    return afterPaint(() => {
      const apply = () => setApplied(next);
      if (typeof document.startViewTransition === "function") {
        document.startViewTransition(() => flushSync(apply));
      } else {
        startTransition(apply);
      }
    });
  }, [same, mode, legacy, systemDark, animate]);
  const shown = animate ? applied : { mode, legacy, systemDark };
  return themeFor(shown.mode, shown.legacy, shown.systemDark);
}
