/*
 * Runs a `PushNotificationRouter` on the signed-in session's stream with fake messaging and fake
 * local notifications, and checks which holders a notification changes. `routing` wires it up much
 * as the listener component does and returns `start` and `stop`, so a test can end one router and
 * begin another over the same holders. A test injects with `push`, awaits `flush` for the
 * asynchronous league search, then compares a snapshot from `holders`. The record of routed
 * notifications is module state, so it outlives a router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HolderContainer } from "@/core/state/holder_container";
import {
  NavigateToLeagueChatNotifier,
  NavigateToLeagueMessageBoardNotifier,
  NavigateToTeamChatNotifier,
  NavigateToTradeNotifier,
} from "@/features/league_home/league/navigation_notifiers";
import { navigationRequestsOf } from "@/features/league_home/league/navigation_requests";
import {
  localNotificationIcon,
  PushNotificationRouter,
} from "@/features/league_home/league/push_notification_router";
import { LeagueNotifier } from "@/model/league_notifier";
import { SportNotifier } from "@/model/sport_notifier";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { FakeLocalNotifications } from "@/platform/local_notifications";
import type { FakePushMessagingClient, PushDelivery } from "@/platform/push";
import { NotificationType, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { league as leagueOf } from "@/test/fixtures/players";
import { signedInHolders, until } from "@/test/league_tab_testing";

/**
 * The two leagues differ in sport, so reaching Diamond from Gridiron means loading another sport's
 * list.
 */
const gridiron = leagueOf({ id: 11, name: "Gridiron", sport: Sport.NFL });
const diamond = leagueOf({ id: 21, name: "Diamond", sport: Sport.MLB });

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
let opened: HolderContainer | undefined;
afterEach(() => {
  opened?.dispose();
  opened = undefined;
  vi.restoreAllMocks();
});

/** The holders signed in on NFL with Gridiron selected, and a router on the session's stream. */
async function routing() {
  const { container, messaging } = await signedInHolders({ leagues: [gridiron, diamond] });
  opened = container;
  const leagueNotifier = container.get(LeagueNotifier);
  leagueNotifier.value = gridiron;
  const local = new FakeLocalNotifications();
  const popToFirstPage = vi.fn();
  const drawers = {
    openDrawer: vi.fn(),
    openEndDrawer: vi.fn(),
    closeDrawer: vi.fn(),
    closeEndDrawer: vi.fn(),
    isDrawerOpen: true,
    isEndDrawerOpen: false,
  };
  const userLeagues = container.get(UserLeaguesNotifier);
  const read = container.get.bind(container) as Parameters<typeof navigationRequestsOf>[0];
  // Each call builds a new router, but `navigationRequestsOf` gives them the same requests object,
  // as it is cached by trade holder.
  const start = () => {
    const router = new PushNotificationRouter({
      localNotifications: local,
      popToFirstPage,
      drawers: () => drawers,
      sportNotifier: container.get(SportNotifier),
      userLeaguesNotifier: userLeagues,
      leagueNotifier,
      requests: navigationRequestsOf(read),
    });
    void router.initialize();
    const stream = container.get(SessionNotifier).value?.notificationHandler?.stream;
    const subscription = stream?.subscribe((n) => router.onNotificationReceived(n));
    return () => {
      router.stop();
      subscription?.unsubscribe();
    };
  };
  const stop = start();
  // A function, so that each call reads the holders anew and an earlier result stays as a snapshot
  // to compare with.
  const holders = () => ({
    sport: container.get(SportNotifier).value,
    league: leagueNotifier.value?.name,
    trade: container.get(NavigateToTradeNotifier).value,
    team: container.get(NavigateToTeamChatNotifier).value,
    leagueChat: container.get(NavigateToLeagueChatNotifier).value,
    messageBoard: container.get(NavigateToLeagueMessageBoardNotifier).value,
  });
  return {
    container,
    messaging,
    local,
    popToFirstPage,
    drawers,
    userLeagues,
    start,
    stop,
    holders,
  };
}

function push(
  messaging: FakePushMessagingClient,
  data: Record<string, string>,
  how: PushDelivery,
  notification?: { title?: string; body?: string },
) {
  messaging.inject(notification === undefined ? { data } : { data, notification }, how);
}

/** Runs what is queued: the user-leagues search on the fake stub and what follows it. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The values are strings; routing ends in numbers, so TRADE_ID "5" arrives in the trade holder as
 * 5 and TEAM_ID "9" in the team holder as 9.
 */
const diamondTrade = { SPORT: String(Sport.MLB), LEAGUE_ID: "21", TRADE_ID: "5", TEAM_ID: "9" };

describe("PushNotificationRouter", () => {
  it("shows one received in front as a local notification, changing nothing; a tap routes it", async () => {
    const { messaging, local, holders, popToFirstPage } = await routing();
    expect(local.settings?.smallIcon).toBe(localNotificationIcon);
    const before = holders();

    push(messaging, diamondTrade, "foreground", { title: "Trade", body: "A trade was proposed" });
    push(messaging, { ...diamondTrade, TRADE_ID: "6" }, "foreground", { title: "Trade again" });
    await flush();
    expect(holders()).toEqual(before);
    expect(popToFirstPage).not.toHaveBeenCalled();
    // Both went out under id 0: the second replaced the first.
    expect(local.history).toHaveLength(2);
    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    // `body` is undefined because the second push had only a title; nothing is carried over from
    // the first.
    expect(shown).toMatchObject({ id: 0, title: "Trade again", body: undefined });
    expect(shown.details.channel).toMatchObject({
      id: "quillbarrow-local",
      name: "local",
      description: "In-app local notifications",
      importance: "high",
      priority: "high",
      ticker: "ticker",
    });
    // The whole data map travels as JSON in the payload, since the router rebuilds the
    // notification from the payload alone when it is tapped.
    expect(JSON.parse(shown.payload ?? "")).toEqual({ ...diamondTrade, TRADE_ID: "6" });

    // The tap goes straight to the league search, past the branch that shows foreground
    // notifications, so the history below stays at 2 although the rebuilt notification has the
    // foreground source.
    local.tap(0);
    await flush();
    expect(popToFirstPage).toHaveBeenCalledTimes(1);
    expect(holders()).toEqual({
      sport: Sport.MLB,
      league: "Diamond",
      trade: 6,
      team: 9,
      leagueChat: false,
      messageBoard: false,
    });
    // A tapped notification is not shown again.
    expect(local.history).toHaveLength(2);
  });

  it("opened from the background, pops the pages, closes the drawers and selects its league", async () => {
    const { messaging, holders, popToFirstPage, drawers, userLeagues } = await routing();
    push(messaging, diamondTrade, "background");
    await flush();
    expect(popToFirstPage).toHaveBeenCalledTimes(1);
    expect(drawers.closeDrawer).toHaveBeenCalled();
    expect(drawers.closeEndDrawer).toHaveBeenCalled();
    expect(holders()).toMatchObject({ sport: Sport.MLB, league: "Diamond", trade: 5, team: 9 });
    await until(userLeagues, (leagues) => leagues.value !== undefined);
    // The search loaded the MLB list into the holder and found the league there, so that list
    // stays in place.
    expect(userLeagues.currentKey).toBe(Sport.MLB);
  });

  it.each([
    [NotificationType.NOTIFICATION_LEAGUE_CHAT, true, false],
    [NotificationType.NOTIFICATION_TRANSACTION_MADE, true, false],
    [NotificationType.NOTIFICATION_MESSAGE_POSTED, false, true],
    [NotificationType.NOTIFICATION_TRADE_PROPOSED, false, false],
    [undefined, false, false],
  ])("type %s asks for league chat %s and the message board %s", async (type, chat, board) => {
    const { messaging, holders, container } = await routing();
    // Both flags start as the opposite of what is expected, so a pass proves they were written. In
    // the league chat row, chat starts false and the board true, and they end true and false.
    container.get(NavigateToLeagueChatNotifier).value = !chat;
    container.get(NavigateToLeagueMessageBoardNotifier).value = !board;
    const data: Record<string, string> = { SPORT: String(Sport.NFL), LEAGUE_ID: "11" };
    // In the last row the key is absent, and a missing type asks for neither page.
    if (type !== undefined) data.TYPE = String(type);
    push(messaging, data, "background");
    await flush();
    expect(holders()).toEqual({
      sport: Sport.NFL,
      league: "Gridiron",
      trade: undefined,
      team: undefined,
      leagueChat: chat,
      messageBoard: board,
    });
  });

  it("selects nothing for a league the user lacks, and puts the shown sport's leagues back", async () => {
    const { messaging, holders, popToFirstPage, userLeagues, container } = await routing();
    const before = holders();
    push(messaging, { SPORT: String(Sport.MLB), LEAGUE_ID: "999", TRADE_ID: "5" }, "background");
    await flush();
    // The router does not await the reload that puts the list back, so the test waits for a value
    // before reading it.
    await until(userLeagues, (leagues) => leagues.value !== undefined);
    // Trade 5 is not requested either: pages are asked for only after a league was found.
    expect(holders()).toEqual(before);
    expect(popToFirstPage).not.toHaveBeenCalled();
    // The search moved the key to MLB; as league 999 is not in that list and NFL is still shown,
    // the router set it back to NFL.
    expect(userLeagues.currentKey).toBe(Sport.NFL);
    expect(userLeagues.value?.leagues.map((league) => league.name)).toEqual(["Gridiron"]);
    expect(container.get(SportNotifier).value).toBe(Sport.NFL);
  });

  it.each([
    ["no sport", { LEAGUE_ID: "11" }],
    ["no league id", { SPORT: String(Sport.NFL) }],
    ["an unreadable league id", { SPORT: String(Sport.NFL), LEAGUE_ID: "eleven" }],
  ])("ignores a notification with %s", async (_case, data) => {
    const { messaging, holders, popToFirstPage } = await routing();
    const before = holders();
    // A missing sport or league id ends the search before the user-leagues holder is touched.
    push(messaging, data, "background");
    await flush();
    expect(holders()).toEqual(before);
    expect(popToFirstPage).not.toHaveBeenCalled();
  });

  it("routes a notification once, not again for a router that subscribes after it", async () => {
    const { messaging, popToFirstPage, holders, start, stop } = await routing();
    push(messaging, diamondTrade, "background");
    await flush();
    expect(popToFirstPage).toHaveBeenCalledTimes(1);
    stop();

    // The screen comes back and its router hears the latest notification again.
    const stopAgain = start();
    await flush();
    // The stream replays its latest notification to the new subscriber; the `routed` set
    // recognizes the object although this router has not seen it before.
    expect(popToFirstPage).toHaveBeenCalledTimes(1);
    expect(holders().league).toBe("Diamond");
    stopAgain();
  });

  it("drops a local notification's tap once routing has stopped", async () => {
    const { messaging, local, holders, stop } = await routing();
    push(messaging, diamondTrade, "foreground", { title: "Trade" });
    await flush();
    stop();
    // Taken after `stop`, so a difference could come only from the tap.
    const before = holders();
    // The tap still reaches the stopped router's `onTap`; its `stopped` flag is what drops it.
    local.tap(0);
    await flush();
    expect(holders()).toEqual(before);
  });
});
