import type { NavigationRequests } from "@/features/league_home/league/navigation_requests";
import type { LeagueNotifier } from "@/model/league_notifier";
import type { SportNotifier } from "@/model/sport_notifier";
import type { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { NotificationSource, PushNotification } from "@/notifications/push_notification";
import type {
  LocalNotificationDetails,
  LocalNotificationResponse,
  LocalNotifications,
} from "@/platform/local_notifications";
import type { FetchUserLeaguesResponse } from "@/protobuf/quillbarrow/api/services_pb";
import { type League, NotificationType, type Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { DrawerScaffoldState } from "@/ui/drawer_scaffold";

/** Every in-app notification goes out on this channel. */
export const localNotificationDetails: LocalNotificationDetails = Object.freeze({
  channel: Object.freeze({
    id: "quillbarrow-local",
    name: "local",
    description: "In-app local notifications",
    importance: "high",
    priority: "high",
    ticker: "ticker",
    createIfMissing: true,
  }),
});

export const localNotificationIcon = "ic_notification";

/** One id for all of them: a new notification replaces the one shown before. */
const localNotificationId = 0;

/**
 * The notifications already routed. The handler's stream hands every new listener the latest
 * one again, and a league screen that comes back must not act on it a second time.
 */
const routed = new WeakSet<PushNotification>();

export interface PushNotificationRouterDeps {
  localNotifications: LocalNotifications;
  /** Pops every page above the first. */
  popToFirstPage: () => void;
  /** The league screen's outer page, when it is there. */
  drawers: () => DrawerScaffoldState | undefined;
  sportNotifier: SportNotifier;
  userLeaguesNotifier: UserLeaguesNotifier;
  leagueNotifier: LeagueNotifier;
  requests: NavigationRequests;
}

/**
 * Turns push notifications into navigation: one received in front is shown as a local
 * notification; one the user opened (or a tapped local one) selects its sport and league and
 * asks for the pages it announces.
 */
export class PushNotificationRouter {
  private stopped = false;

  constructor(private readonly deps: PushNotificationRouterDeps) {}

  /** Makes the local-notification service hand its taps to this router. */
  initialize(): Promise<void> {
    return this.deps.localNotifications.initialize({
      smallIcon: localNotificationIcon,
      onTap: (response) => this.onLocalNotificationTap(response),
    });
  }

  /** Ends routing: taps and searches under way are ignored from now on. */
  stop(): void {
    this.stopped = true;
  }

  onNotificationReceived(notification: PushNotification): void {
    if (this.stopped || routed.has(notification)) return;
    routed.add(notification);
    if (notification.source === NotificationSource.FOREGROUND) {
      this.deps.localNotifications
        .show(
          localNotificationId,
          notification.title,
          notification.body,
          localNotificationDetails,
          {
            payload: JSON.stringify(notification.data),
          },
        )
        .catch((error: unknown) => console.error("could not show a local notification", error));
      return;
    }
    void this.navigateToLeagueIfFound(notification);
  }

  onLocalNotificationTap(response: LocalNotificationResponse): void {
    if (this.stopped) return;
    const data = parsePayload(response.payload);
    if (data === undefined) return;
    void this.navigateToLeagueIfFound(
      new PushNotification({ data, source: NotificationSource.FOREGROUND }),
    );
  }

  async navigateToLeagueIfFound(notification: PushNotification): Promise<void> {
    const league = await this.findLeagueToNavigate(notification);
    if (league !== undefined && !this.stopped) this.navigateToLeague(league, notification);
  }

  /**
   * The notification's league among the user's leagues of its sport. Looking loads that sport's
   * list into the user-leagues holder; when the league is not there, the list of the sport
   * shown is put back, so the drawer does not show another sport's leagues under it.
   */
  async findLeagueToNavigate(notification: PushNotification): Promise<League | undefined> {
    const sport = notification.sport;
    const leagueId = notification.leagueId;
    if (sport === undefined || leagueId === undefined) return undefined;
    const response = await this.userLeaguesForSport(sport);
    const league = response?.leagues.find((candidate) => candidate.id === leagueId);
    if (league === undefined) this.restoreShownSport(sport);
    return league;
  }

  private userLeaguesForSport(sport: Sport): Promise<FetchUserLeaguesResponse | undefined> {
    const userLeagues = this.deps.userLeaguesNotifier;
    return userLeagues
      .setCurrentKey(sport, { retainPrevious: userLeagues.currentKey === sport })
      .catch(() => undefined);
  }

  private restoreShownSport(searched: Sport): void {
    const { userLeaguesNotifier, sportNotifier } = this.deps;
    const shown = sportNotifier.value;
    if (userLeaguesNotifier.currentKey !== searched || shown === searched) return;
    void userLeaguesNotifier.setCurrentKey(shown).catch(() => {});
  }

  navigateToLeague(league: League, notification: PushNotification): void {
    const { popToFirstPage, drawers, sportNotifier, leagueNotifier, requests } = this.deps;
    popToFirstPage();
    const scaffold = drawers();
    scaffold?.closeDrawer();
    scaffold?.closeEndDrawer();
    sportNotifier.value = league.sport;
    leagueNotifier.value = league;
    const type = notification.type;
    requests.request({
      tradeId: notification.tradeId,
      teamId: notification.teamId,
      leagueChat:
        type === NotificationType.NOTIFICATION_LEAGUE_CHAT ||
        type === NotificationType.NOTIFICATION_TRANSACTION_MADE,
      messageBoard: type === NotificationType.NOTIFICATION_MESSAGE_POSTED,
    });
  }
}

/** The data map a local notification was shown with; anything but a JSON object is none. */
function parsePayload(payload: string | undefined): Record<string, unknown> | undefined {
  if (payload === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Not ours: nothing to route.
  }
  return undefined;
}
