import { useDeferredValue, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { useListen } from "@/core/state/holder_scope";
import { LeagueScreen, LoginScreen } from "@/features/league_home";
import { LeagueNotifier } from "@/model/league_notifier";
import { CheckedLastViewedLeagueNotifier } from "@/model/league_selection_flags";
import { SportNotifier } from "@/model/sport_notifier";
import { dismissFirstScreen } from "@/platform/first_screen";
import { SessionNotifier } from "@/session/session_notifier";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";

/**
 * The home route: the loading screen until the session is known (with its error and a retry),
 * then the sign-in screen, or the league screen once the sport and the last league are known.
 */
export function AppMainScreen() {
  const sessionNotifier = useListen(SessionNotifier);
  const session = useViewTransitionOf(sessionNotifier.value);
  // The page's prerendered screen stays until the app knows what to show, or why it cannot.
  const settled = session !== undefined || sessionNotifier.lastError !== undefined;
  useLayoutEffect(() => {
    if (settled) dismissFirstScreen();
  }, [settled]);
  if (session === undefined) {
    return (
      <SnapshotLoadingScreen
        error={sessionNotifier.lastError}
        retry={() => void sessionNotifier.asyncLoad()}
      />
    );
  }
  if (session.user !== undefined) return <LoggedInScreen />;
  return <LoginScreen session={session} />;
}

/**
 * `value` as shown: a new one switches the screen in a view transition where the browser has
 * them (the sign-in logo is its shared element), else at once.
 */
function useViewTransitionOf<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useLayoutEffect(() => {
    if (Object.is(shown, value)) return;
    if (typeof document.startViewTransition !== "function") {
      setShown(value);
      return;
    }
    document.startViewTransition(() => flushSync(() => setShown(value)));
  }, [shown, value]);
  return shown;
}

function LoggedInScreen() {
  const sportNotifier = useListen(SportNotifier);
  if (!sportNotifier.hasValue) return <SnapshotLoadingScreen />;
  return <AppMainScreenLoggedIn />;
}

export function AppMainScreenLoggedIn() {
  const league = useListen(LeagueNotifier).value;
  const checked = useListen(CheckedLastViewedLeagueNotifier).value;
  // The league page's first render is large: the loading screen stays while it renders in the
  // background, yielding to input and painting. Also when this screen mounts ready (a restored
  // session): it mounts in the sign-in's view transition, whose switch never yields.
  const ready = useDeferredValue(league !== undefined || checked, false);
  if (ready) return <LeagueScreen />;
  return <SnapshotLoadingScreen />;
}
