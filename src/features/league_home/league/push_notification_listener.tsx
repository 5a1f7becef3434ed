/*
 * Builds a router for the current session, feeds it the session's notification stream and renders
 * its children unchanged. One effect starts the router and the subscription, and its cleanup ends
 * both, so a new session gets a fresh pair. Without a session or handler nothing is subscribed,
 * though the router is still initialized.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useNavigator } from "@/core/navigation/navigator";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { useNavigationRequests } from "@/features/league_home/league/navigation_requests";
import { PushNotificationRouter } from "@/features/league_home/league/push_notification_router";
import { LeagueNotifier } from "@/model/league_notifier";
import { SportNotifier } from "@/model/sport_notifier";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { platformLocalNotifications } from "@/platform/local_notifications";
import { SessionNotifier } from "@/session/session_notifier";
import { useDrawerScaffold } from "@/ui/drawer_scaffold";

/**
 * Routes the session's push notifications while the league screen's body is shown: it must sit
 * below the page that owns the drawers, which an opened notification closes.
 */
export function PushNotificationListener({ children }: { children?: ReactNode }) {
  const session = useListen(SessionNotifier).value;
  const navigator = useNavigator();
  const scaffold = useDrawerScaffold();
  const drawers = useRef(scaffold);
  // Refreshed on each render and read through `drawers()` when a notification is routed, so a
  // changed scaffold reaches the running router without being a dependency that restarts it.
  drawers.current = scaffold;
  const sportNotifier = useHolder(SportNotifier);
  const userLeaguesNotifier = useHolder(UserLeaguesNotifier);
  const leagueNotifier = useHolder(LeagueNotifier);
  const requests = useNavigationRequests();

  useEffect(() => {
    const router = new PushNotificationRouter({
      localNotifications: platformLocalNotifications(),
      popToFirstPage: () => navigator.popUntilRoot(),
      drawers: () => drawers.current,
      sportNotifier,
      userLeaguesNotifier,
      leagueNotifier,
      requests,
    });
    router.initialize().catch((error: unknown) => {
      console.error("could not set up local notifications", error);
    });
    const subscription = session?.notificationHandler?.stream.subscribe((notification) =>
      router.onNotificationReceived(notification),
    );
    return () => {
      // Unsubscribing alone would not be enough: `stop` also makes the router ignore later taps
      // and a league search still under way.
      router.stop();
      subscription?.unsubscribe();
    };
  }, [session, navigator, sportNotifier, userLeaguesNotifier, leagueNotifier, requests]);

  return children;
}
