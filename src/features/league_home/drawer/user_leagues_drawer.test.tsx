import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { HolderContainer } from "@/core/state/holder_container";
import { lastReadMessageTimeKey } from "@/features/league_home/drawer/user_leagues_drawer_badge";
import { LeagueScreen } from "@/features/league_home/league/league_screen";
import {
  NavigateToLeagueChatNotifier,
  NavigateToTradeNotifier,
} from "@/features/league_home/league/navigation_notifiers";
import { navigationRequestsOf } from "@/features/league_home/league/navigation_requests";
import { LeagueNotifier } from "@/model/league_notifier";
import { SportNotifier } from "@/model/sport_notifier";
import { BrightnessNotifier } from "@/model/theme_notifiers";
import { MemoryPreferencesStore } from "@/platform/preferences";
import {
  type League,
  NewItemCountsSchema,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { renderWithHolders, signedInHolders } from "@/test/league_tab_testing";
import { stubLayout } from "@/test/testing_layout";

vi.mock("@/features/league_home/standings/league_standings_screen", () => ({
  LeagueStandingsScreen: ({ league }: { league: League }) => <p>standings of {league.name}</p>,
}));
vi.mock("@/features/players/roster/roster_screen", () => ({ RosterContents: () => <p>roster</p> }));
vi.mock("@/features/league_home/scores/scoreboard_screen", () => ({
  ScoreboardScreen: () => <p>scores</p>,
}));
vi.mock("@/features/league_home/news/news_screen", () => ({ NewsScreen: () => <p>news</p> }));
vi.mock("@/features/league_home/settings/user_settings_screen", () => ({
  openUserSettings: (navigator: NavigatorController) => navigator.push(() => <p>user settings</p>),
}));
// The league rows are their own component's concern; here they only have to show and tap.
vi.mock("@/features/league_home/drawer/league_list_tile", async (original) => ({
  ...(await original<typeof import("@/features/league_home/drawer/league_list_tile")>()),
  LeagueListTile: ({
    league,
    onTap,
    selected,
    trailing,
  }: {
    league: League;
    onTap: () => void;
    selected: boolean;
    trailing: React.ReactNode;
  }) => (
    <button type="button" aria-pressed={selected} onClick={onTap}>
      {league.name}
      {trailing}
    </button>
  ),
}));

const latestChat = "2024-09-05T19:30:00Z";
const ownTeam = (counts: { tradesPending?: number } = {}) =>
  create(TeamSchema, { id: 3, name: "Mine", newItemCounts: create(NewItemCountsSchema, counts) });

const quiet = leagueOf({ id: 1, name: "Quiet League", activeForCurrentSeason: true });
const chatty = leagueOf({
  id: 2,
  name: "Chatty League",
  activeForCurrentSeason: true,
  chatChannel: "/ws/chat/league-2",
  mostRecentChat: { timestampIso: latestChat },
});
const busy = leagueOf({
  id: 3,
  name: "Busy League",
  activeForCurrentSeason: true,
  ownedTeam: ownTeam({ tradesPending: 2 }),
  chatChannel: "/ws/chat/league-3",
  mostRecentChat: { timestampIso: latestChat },
});
const caughtUp = leagueOf({
  id: 4,
  name: "Caught Up League",
  activeForCurrentSeason: true,
  chatChannel: "/ws/chat/league-4",
  mostRecentChat: { timestampIso: latestChat },
});
const upcoming = leagueOf({ id: 5, name: "Upcoming League", activeForCurrentSeason: false });
const baseball = leagueOf({
  id: 6,
  name: "Baseball League",
  sport: Sport.MLB,
  activeForCurrentSeason: true,
});

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 800, offsetHeight: 40 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
let opened: HolderContainer | undefined;
afterEach(() => {
  restoreLayout();
  opened?.dispose();
  opened = undefined;
  vi.restoreAllMocks();
});

/** The league screen on `selected` with its leagues drawer opened. */
async function openDrawer(leagues: League[], selected: League | undefined = leagues[0]) {
  const store = new MemoryPreferencesStore({
    [lastReadMessageTimeKey("wss://fantasy.test/ws/chat/league-4")]: latestChat,
  });
  const holders = await signedInHolders({ leagues, store });
  opened = holders.container;
  holders.container.get(LeagueNotifier).value = selected;
  const rendered = renderWithHolders(holders.container, <LeagueScreen />);
  await act(async () => {});
  // The splash page opens the drawer itself when there are leagues to choose from.
  if (screen.queryByRole("presentation") === null) {
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
  }
  const drawer = await screen.findByRole("presentation");
  await act(async () => {});
  return { ...holders, ...rendered, drawer };
}

describe("UserLeaguesDrawer", () => {
  it("lists the active leagues, the create entry, then those not yet active for the season", async () => {
    const { drawer } = await openDrawer([quiet, upcoming, chatty]);
    const rows = within(drawer)
      .getAllByText(/League$|^My Leagues$|^Not yet active for|^Create new league$/)
      .map((node) => node.textContent);
    expect(rows).toEqual([
      "My Leagues",
      "Quiet League",
      "Chatty League",
      "Create new league",
      "Not yet active for 2024",
      "Upcoming League",
    ]);
    // The service's reply does not allow a new league here.
    expect(within(drawer).getByRole("button", { name: "Create new league" })).toHaveProperty(
      "ariaDisabled",
      "true",
    );
  });

  it("shows no heading of inactive leagues when all are active", async () => {
    const { drawer } = await openDrawer([quiet, chatty]);
    expect(within(drawer).getByRole("button", { name: /Chatty League/ })).toBeTruthy();
    expect(within(drawer).queryByText(/^Not yet active for/)).toBeNull();
  });

  it("shows the heading alone to a user without leagues", async () => {
    const { drawer } = await openDrawer([], undefined);
    expect(within(drawer).getByText("My Leagues")).toBeTruthy();
    expect(within(drawer).queryByRole("button", { pressed: false })).toBeNull();
    expect(within(drawer).queryByRole("progressbar")).toBeNull();
  });

  it("badges unread chat with a dot, pending items with their count and a + for unread chat", async () => {
    const { drawer } = await openDrawer([quiet, chatty, busy, caughtUp]);
    const badge = (name: string) =>
      within(drawer)
        .getByRole("button", { name: new RegExp(name) })
        .querySelector(".MuiBadge-badge");
    expect(badge("Quiet League")).toBeNull();
    expect(badge("Chatty League")?.classList.contains("MuiBadge-dot")).toBe(true);
    expect(badge("Busy League")?.textContent).toBe("2+");
    expect(badge("Caught Up League")).toBeNull();
  });

  it("selects a league for the app, forgets pending requests and closes", async () => {
    const { drawer, container, store } = await openDrawer([quiet, chatty]);
    const requests = navigationRequestsOf(container.get.bind(container) as never);
    requests.request({ tradeId: 5, leagueChat: true, messageBoard: false });
    expect(
      within(drawer)
        .getByRole("button", { name: /Quiet League/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");

    fireEvent.click(within(drawer).getByRole("button", { name: /Chatty League/ }));
    expect(container.get(LeagueNotifier).value?.name).toBe("Chatty League");
    expect(store.getString("last-viewed-league-NFL")).toBe("2");
    expect(container.get(NavigateToTradeNotifier).value).toBeUndefined();
    expect(container.get(NavigateToLeagueChatNotifier).value).toBe(false);
    await waitFor(() => expect(screen.queryByRole("presentation")).toBeNull());
    expect(screen.getByText("standings of Chatty League")).toBeTruthy();
  });

  it("reloads the user's leagues each time it opens, unless they have only just arrived", async () => {
    const start = Date.now();
    const clock = vi.spyOn(Date, "now").mockReturnValue(start);
    const { userLeagueRequests, drawer } = await openDrawer([quiet]);
    // Signing in loaded them once; the drawer opened by the splash page shows that list.
    expect(userLeagueRequests).toEqual([Sport.NFL]);
    fireEvent.keyDown(drawer, { key: "Escape" });
    clock.mockReturnValue(start + 60_000);
    // Hidden from assistive technology until the closing drawer has gone.
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu", hidden: true }));
    await act(async () => {});
    expect(userLeagueRequests).toEqual([Sport.NFL, Sport.NFL]);
  });

  it("switches the sport, listing that sport's leagues", async () => {
    const { drawer, container } = await openDrawer([quiet, baseball]);
    fireEvent.mouseDown(within(drawer).getByRole("combobox", { name: "Sport" }));
    fireEvent.click(await screen.findByRole("option", { name: "MLB" }));
    await act(async () => {});
    expect(container.get(SportNotifier).value).toBe(Sport.MLB);
    const list = screen.getAllByRole("presentation")[0];
    expect(await within(list).findByRole("button", { name: /Baseball League/ })).toBeTruthy();
    expect(within(list).queryByRole("button", { name: /Quiet League/ })).toBeNull();
  });

  it("shows the user with the NFL helmet, opens the settings and toggles the brightness", async () => {
    const { drawer, container, navigator } = await openDrawer([quiet, baseball]);
    await act(async () => {
      container.get(SportNotifier).value = Sport.MLB;
    });
    const user = within(drawer).getByRole("button", { name: "dana.demo" });
    const helmet = user.querySelector("[data-sport-helmet]");
    expect(helmet?.getAttribute("data-sport-helmet")).toBe("NFL");
    expect(getComputedStyle(helmet?.parentElement as Element).opacity).toBe("0.5");

    const brightness = container.get(BrightnessNotifier);
    const before = brightness.value;
    fireEvent.click(within(drawer).getByRole("button", { name: "Toggle dark mode" }));
    expect(brightness.value).not.toBe(before);

    fireEvent.click(within(drawer).getByRole("button", { name: "Settings" }));
    expect(await screen.findByText("user settings")).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
  });
});
