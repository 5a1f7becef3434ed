import SearchIcon from "@mui/icons-material/Search";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import { Box, IconButton } from "@mui/material";
import {
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useMemo,
} from "react";
import { useNavigator } from "@/core/navigation/navigator";
import { messageContentKey } from "@/core/state/content_key";
import { useHolder, useListen, useListenTransition } from "@/core/state/holder_scope";
import { identityKey } from "@/core/state/identity_key";
import { freshListMs } from "@/core/timings";
import { afterPaint } from "@/core/utils/after_paint";
import { LeagueTabType } from "@/core/utils/model_utils";
import { pictureUrl } from "@/core/utils/picture_url";
import { TeamChatScreen } from "@/features/chat";
import { UserLeaguesDrawer } from "@/features/league_home/drawer/user_leagues_drawer";
import { LeagueChatPanel } from "@/features/league_home/league/league_chat_panel";
import { openLeagueSettings } from "@/features/league_home/league/league_setup_pages";
import {
  LeagueTab,
  leagueTabName,
  useRosterTabCount,
} from "@/features/league_home/league/league_tab";
import {
  type NavigatedScreens,
  useNavigatedScreenDispatch,
} from "@/features/league_home/league/navigated_screens";
import { PushNotificationListener } from "@/features/league_home/league/push_notification_listener";
import { SportSplashScaffold } from "@/features/league_home/league/sport_splash_screen";
import { useTabDataListener } from "@/features/league_home/league/tab_data_listener";
import { NewsScreen } from "@/features/league_home/news/news_screen";
import { ScoreboardScreen } from "@/features/league_home/scores/scoreboard_screen";
import { LeagueStandingsScreen } from "@/features/league_home/standings/league_standings_screen";
import { PlayerActionSnackBar, PlayerListingDrawer, RosterContents } from "@/features/players";
import { TradeSummaryScreen } from "@/features/trades";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueTabNotifier } from "@/model/league_selection_flags";
import { PlayerListingNotifier } from "@/model/player_listing_notifier";
import { SportNotifier } from "@/model/sport_notifier";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { type League, LeagueSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { AppBarTitle, SportHelmetImage } from "@/ui/app_bar";
import { FixedTabBar } from "@/ui/common/fixed_tab_bar";
import { DrawerMenuButton, DrawerScaffold, useDrawerScaffold } from "@/ui/drawer_scaffold";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";

/** The pages opened notifications ask for; each joins with its screen. */
const navigatedScreens: NavigatedScreens = {
  tradeSummary: (league, tradeId, onPlayerAction) => (
    <TradeSummaryScreen league={league} tradeId={tradeId} onPlayerAction={onPlayerAction} />
  ),
  teamChat: (league, team) => <TeamChatScreen league={league} team={team} />,
};

/**
 * The home of a signed-in user: the selected league's tabs, or the sport splash page while no
 * league is selected, with the leagues drawer on the start side. Routes opened notifications.
 * Memoised: the screen above renders again for every league chosen, and this one follows the
 * choice only where it shows it.
 */
export const LeagueScreen = memo(function LeagueScreen() {
  useNavigatedScreenDispatch(navigatedScreens);
  const userLeaguesNotifier = useHolder(UserLeaguesNotifier);
  return (
    <ScaffoldFocusWrapper>
      <DrawerScaffold
        drawer={<UserLeaguesDrawer />}
        drawerLabel="My Leagues"
        endDrawer={<LeagueEndDrawer />}
        endDrawerLabel="Player search"
        onDrawerChanged={(open) => {
          const age = userLeaguesNotifier.age;
          const fresh =
            userLeaguesNotifier.value !== undefined && age !== undefined && age < freshListMs;
          if (open && !fresh) void userLeaguesNotifier.asyncLoad();
        }}
      >
        <TabDataListener>
          <PushNotificationListener>
            <LeagueBody />
          </PushNotificationListener>
        </TabDataListener>
      </DrawerScaffold>
    </ScaffoldFocusWrapper>
  );
});

function isTextField(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable || element.tagName === "INPUT" || element.tagName === "TEXTAREA")
  );
}

const fillingColumn = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;

/** A tap anywhere takes the focus off a text field (closing the keyboard), and still lands. */
function ScaffoldFocusWrapper({ children }: { children: ReactNode }) {
  const onPointerDown = (_event: PointerEvent) => {
    const active = document.activeElement;
    if (isTextField(active)) active.blur();
  };
  return (
    <Box onPointerDownCapture={onPointerDown} sx={fillingColumn}>
      {children}
    </Box>
  );
}

/** The player search of the selected league; nothing without one. */
function LeagueEndDrawer() {
  const league = useListen(LeagueNotifier).value;
  const listingNotifier = useHolder(PlayerListingNotifier);
  const onOpenChanged = useCallback(
    (open: boolean) => {
      if (open) void listingNotifier.asyncLoad();
    },
    [listingNotifier],
  );
  if (league === undefined) return null;
  return <PlayerListingDrawer league={league} onOpenChanged={onOpenChanged} />;
}

function TabDataListener({ children }: { children: ReactNode }) {
  useTabDataListener();
  return children;
}

function LeagueBody() {
  // Another league renders in the background: the tap that chose it closes the drawer at once,
  // and the page it leaves stays until the new one is ready.
  const leagueNotifier = useListenTransition(LeagueNotifier);
  const league = leagueNotifier.value;
  if (league === undefined) return <SportSplash />;
  return <LeagueTabs tabs={leagueNotifier.tabs} league={league} />;
}

function SportSplash() {
  const sport = useListen(SportNotifier).value;
  const season = useListen(UserLeaguesNotifier).value?.season;
  return <SportSplashScaffold sport={sport ?? Sport.NFL} season={season} />;
}

/** Every league value brings a new tab list, and with it a fresh tab bar. */
function LeagueTabs({ tabs, league }: { tabs: readonly LeagueTabType[]; league: League }) {
  // Keyed by the league's content: another league value gets fresh feedback.
  const key = useMemo(() => messageContentKey(LeagueSchema, league), [league]);
  return (
    <PlayerActionSnackBar key={key} league={league}>
      <LeagueChatPanel
        key={key}
        league={league}
        body={<LeagueScaffoldWithAppBar key={identityKey(tabs)} tabs={tabs} league={league} />}
      />
    </PlayerActionSnackBar>
  );
}

/** Loads the player listing and opens the search at the end side. */
function SearchPlayersButton() {
  const drawers = useDrawerScaffold();
  const listingNotifier = useHolder(PlayerListingNotifier);
  return (
    <IconButton
      color="inherit"
      aria-label="Search players"
      onClick={() => {
        void listingNotifier.asyncLoad();
        drawers?.openEndDrawer();
      }}
    >
      <SearchIcon />
    </IconButton>
  );
}

/** The league's page: the app bar with its tab bar over the selected tab's body. */
function LeagueScaffoldWithAppBar({
  tabs,
  league,
}: {
  tabs: readonly LeagueTabType[];
  league: League;
}) {
  const navigator = useNavigator();
  // The page itself follows no tab: a tap renders the tab bar and the body, not the app bar.
  const appBar = useMemo(
    () => (
      <PageAppBar
        leading={<DrawerMenuButton />}
        heading={
          <AppBarTitle.text
            title={league.name}
            subtitle={league.description === "" ? undefined : league.description}
            imageUrl={pictureUrl(league.logoUrl)}
            helmet={<SportHelmetImage sport={league.sport} />}
          />
        }
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label="League settings"
              // The button's press paints first; the settings page is built after that frame.
              onClick={() => afterPaint(() => void openLeagueSettings(navigator))}
            >
              <SettingsOutlined />
            </IconButton>
            <SearchPlayersButton />
          </>
        }
        bottom={<LeagueTabBar tabs={tabs} />}
      />
    ),
    [league, navigator, tabs],
  );
  return (
    <PageScaffold appBar={appBar} body="column">
      <LeagueTabBody league={league} />
    </PageScaffold>
  );
}

function LeagueTabBar({ tabs }: { tabs: readonly LeagueTabType[] }) {
  const tabNotifier = useListen(LeagueTabNotifier);
  const rosterCount = useRosterTabCount();
  // The tabs' labels stay the same elements through a tap, which renders only what it changes.
  const items = useMemo(
    () =>
      tabs.map((tab) => ({
        key: tab,
        name: leagueTabName(tab, rosterCount),
        label: <LeagueTab tab={tab} />,
      })),
    [tabs, rosterCount],
  );
  return (
    <FixedTabBar
      label="League"
      tabs={items}
      selected={tabs.indexOf(tabNotifier.value)}
      onSelect={(position) => {
        const tab = tabs[position];
        if (tab !== undefined) tabNotifier.value = tab;
      }}
    />
  );
}

function LeagueTabBody({ league }: { league: League }) {
  const selected = useListen(LeagueTabNotifier).value;
  // A tap moves the tab bar at once; the tab's body follows in the background. So does the
  // first body, in a render of its own that yields to the page.
  const shownTab = useDeferredValue<LeagueTabType | null>(selected, null);
  // The same element while the shown tab stays: a tap re-renders the tab bar, not the body.
  return useMemo(() => bodyForTab(shownTab, league), [shownTab, league]);
}

function bodyForTab(tab: LeagueTabType | null, league: League): ReactNode {
  switch (tab) {
    case null:
      return null;
    case LeagueTabType.standings:
      return <LeagueStandingsScreen league={league} />;
    case LeagueTabType.roster:
      return league.ownedTeam === undefined ? null : (
        <RosterContents league={league} team={league.ownedTeam} />
      );
    case LeagueTabType.scores:
      return <ScoreboardScreen league={league} />;
    case LeagueTabType.news:
      return <NewsScreen />;
  }
}
