import { useListen } from "@/app/holder_container";
import { LeagueNotifier } from "@/model/league_notifier";
import { CheckedLastViewedLeagueNotifier } from "@/model/league_selection_flags";
import { SportNotifier } from "@/model/sport_notifier";
import { SessionNotifier } from "@/session/session_notifier";
import { LeagueScreen } from "@/v2/screens/league_screen";
import { SnapshotLoadingScreen } from "@/v2/screens/loading_screen";
import { LoginScreen } from "@/v2/screens/login_screen";

/**
 * The home route: the loading screen until the session is known (with its error and a retry),
 * then the sign-in screen, or the league screen once the sport and the last league are known.
 */
export function AppMainScreen() {
  const sessionNotifier = useListen(SessionNotifier);
  const session = sessionNotifier.value;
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

function LoggedInScreen() {
  const sportNotifier = useListen(SportNotifier);
  if (!sportNotifier.hasValue) return <SnapshotLoadingScreen />;
  return <AppMainScreenLoggedIn />;
}

export function AppMainScreenLoggedIn() {
  const league = useListen(LeagueNotifier).value;
  const checked = useListen(CheckedLastViewedLeagueNotifier).value;
  if (league !== undefined || checked) return <LeagueScreen />;
  return <SnapshotLoadingScreen />;
}
