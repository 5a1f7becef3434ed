import Add from "@mui/icons-material/Add";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import {
  Box,
  CircularProgress,
  Divider,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useDeferredValue, useEffect, useMemo, useState } from "react";
import { useNavigator } from "@/core/navigation/navigator";
import { useHolder, useListen, useListenTransition } from "@/core/state/holder_scope";
import { afterPaint } from "@/core/utils/after_paint";
import { pictureUrl } from "@/core/utils/picture_url";
import { LeagueListTile, LeagueListView } from "@/features/league_home/drawer/league_list_tile";
import {
  hasUnreadChat,
  leagueBadgeText,
} from "@/features/league_home/drawer/user_leagues_drawer_badge";
import { useNavigationRequests } from "@/features/league_home/league/navigation_requests";
import { openUserSettings } from "@/features/league_home/settings/user_settings_screen";
import { LeagueNotifier } from "@/model/league_notifier";
import { SplashOpenLeagueDrawerNotifier } from "@/model/league_selection_flags";
import { SportNotifier } from "@/model/sport_notifier";
import { BrightnessNotifier } from "@/model/theme_notifiers";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import type { PreferencesStore } from "@/platform/preferences";
import { type League, type SignedInUser, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { SportHelmetImage, SportSelector, SportSelectorLabel } from "@/ui/app_bar";
import { CounterBadge } from "@/ui/common/counter_badge";
import { SelectedListTile } from "@/ui/common/selected_list_tile";
import { ShapeAvatar } from "@/ui/common/shape_avatar";
import { useDrawerScaffold } from "@/ui/drawer_scaffold";
import { DefaultSectionHeading, Section, SectionedListView } from "@/ui/list_views";
import { PullToRefresh } from "@/ui/pull_to_refresh";

/** The leagues drawer: who is signed in, and the user's leagues of the selected sport. */
export function UserLeaguesDrawer() {
  // The contents follow the sheet's first frame, in a render that yields while the sheet
  // slides in: the tap that opens the drawer paints at once.
  const contentsShown = useDeferredValue(true, false);
  return <Box sx={sheet}>{contentsShown && <DrawerContents />}</Box>;
}

// Styles made once: an `sx` value is turned into CSS every time its element renders.
const sheet = { width: "95vw", height: "100%", display: "flex", flexDirection: "column" } as const;
const fill = { flex: 1, minHeight: 0 } as const;
const helmetAvatar = { opacity: 0.5, display: "flex", width: "100%" } as const;
const header = { pt: "env(safe-area-inset-top)" } as const;
const flexRow = { display: "flex" } as const;
const headerRow = { "& > .MuiListItemButton-root": { pr: "104px" } } as const;
const shrinkable = { minWidth: 0 } as const;
const thickDivider = { borderBottomWidth: 2 } as const;
const headingRow = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
} as const;
const headingText = { m: 0, font: "inherit" } as const;
const loadingRow = { display: "flex", justifyContent: "center", py: 1 } as const;

function DrawerContents() {
  // Read, not followed: the drawer goes with the session that shows it.
  const session = useHolder(SessionNotifier).value;
  const store = useOpenedStore(session);
  return (
    <>
      <DrawerHeader user={session?.user} sport={Sport.NFL} />
      <Box sx={fill}>
        <UserLeaguesList session={session} store={store} />
      </Box>
    </>
  );
}

/** The session's preferences store once it is open. */
function useOpenedStore(session: Session | undefined): PreferencesStore | undefined {
  const [opened, setOpened] = useState<PreferencesStore | undefined>(undefined);
  useEffect(() => {
    const store = session?.store;
    if (store === undefined) return;
    let live = true;
    store.ready().then(
      () => {
        if (live) setOpened(store);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [session]);
  return opened;
}

function DrawerHeader({ user, sport }: { user: SignedInUser | undefined; sport: Sport }) {
  const brightness = useHolder(BrightnessNotifier);
  const navigator = useNavigator();
  const drawers = useDrawerScaffold();
  const openSettings = () => {
    // The drawer lies over every page: it closes before the settings page shows. The page is
    // built after the frame that starts the drawer's slide, which would otherwise measure the
    // new page's layout in the tap's own frame.
    drawers?.closeDrawer();
    afterPaint(() => void openUserSettings(navigator));
  };
  const avatarUrl = pictureUrl(user?.avatarUrl);
  const avatar =
    avatarUrl !== undefined ? (
      <ShapeAvatar.image url={avatarUrl} />
    ) : (
      <ShapeAvatar shape="circle" padding="8px">
        <Box sx={helmetAvatar}>
          <SportHelmetImage sport={sport} width="100%" />
        </Box>
      </ShapeAvatar>
    );
  return (
    <Box sx={header}>
      <ListItem
        dense
        disablePadding
        component="div"
        secondaryAction={
          <Box sx={flexRow}>
            <IconButton aria-label="Settings" onClick={openSettings}>
              <SettingsOutlined />
            </IconButton>
            <IconButton aria-label="Toggle dark mode" onClick={() => brightness.toggle()}>
              <DarkModeOutlined />
            </IconButton>
          </Box>
        }
        sx={headerRow}
      >
        <ListItemButton dense onClick={openSettings}>
          <ListItemAvatar>{avatar}</ListItemAvatar>
          <ListItemText
            primary={user?.userName}
            // A long name is cut rather than widening the drawer past the page.
            slotProps={{ primary: { noWrap: true } }}
            sx={shrinkable}
          />
        </ListItemButton>
      </ListItem>
      <Divider sx={thickDivider} />
    </Box>
  );
}

function UserLeaguesList({
  session,
  store,
}: {
  session: Session | undefined;
  store: PreferencesStore | undefined;
}) {
  const userLeaguesNotifier = useListen(UserLeaguesNotifier);
  // The choice of a league closes the drawer at once; the mark moves to it while it slides out.
  const leagueNotifier = useListenTransition(LeagueNotifier);
  const requests = useNavigationRequests();
  const drawers = useDrawerScaffold();
  const response = userLeaguesNotifier.value;
  const selected = leagueNotifier.value;

  const sections = useMemo(() => {
    const heading = Section.headingOnly<League>(
      <Box sx={headingRow}>
        <DefaultSectionHeading>
          <Box component="h2" sx={headingText}>
            My Leagues
          </Box>
        </DefaultSectionHeading>
        <DrawerSportDropdown />
      </Box>,
    );
    if (response === undefined) {
      return [
        heading,
        Section.headingOnly<League>(
          <Box sx={loadingRow}>
            <CircularProgress aria-label="Loading" size={32} />
          </Box>,
        ),
      ];
    }
    const leagueSections = LeagueListView.toSections(response.leagues, response.season);
    const createEntry = Section.headingOnly<League>(
      <NewLeagueListItem enabled={response.canCreateNew} selected={selected === undefined} />,
      { asListTile: false },
    );
    // Between the active leagues and those not yet active, else after the leagues.
    return [heading, leagueSections[0], createEntry, ...leagueSections.slice(1)].filter(
      (section): section is Section<League> => section !== undefined,
    );
  }, [response, selected]);

  return (
    <PullToRefresh onRefresh={() => userLeaguesNotifier.asyncLoadBypassCache()}>
      <SectionedListView
        sections={sections}
        itemBuilder={(league) => (
          <DrawerLeagueListTile
            league={league}
            selected={selected !== undefined && selected.id === league.id}
            unreadChat={hasUnreadChat(league, session, store)}
            onTap={() => {
              leagueNotifier.value = league;
              // A request from an earlier notification is not for the league chosen now.
              requests.clear();
              drawers?.closeDrawer();
            }}
          />
        )}
      />
    </PullToRefresh>
  );
}

/** "Create new league": back to the sport splash page, which offers creating or importing one. */
function NewLeagueListItem({ enabled, selected }: { enabled: boolean; selected: boolean }) {
  const splashOpenLeagueDrawerNotifier = useHolder(SplashOpenLeagueDrawerNotifier);
  const leagueNotifier = useHolder(LeagueNotifier);
  const drawers = useDrawerScaffold();
  const row = (
    <ListItemButton
      dense
      disabled={!enabled}
      onClick={() => {
        splashOpenLeagueDrawerNotifier.value = false;
        leagueNotifier.value = undefined;
        drawers?.closeDrawer();
      }}
    >
      <ListItemIcon>
        <Add />
      </ListItemIcon>
      <ListItemText primary="Create new league" />
    </ListItemButton>
  );
  return (
    <Box>
      <Divider />
      {selected ? <SelectedListTile>{row}</SelectedListTile> : row}
      <Divider />
    </Box>
  );
}

/** The sport selector, in the heading's font size; a new sport builds a fresh one. */
function DrawerSportDropdown() {
  const sportNotifier = useListen(SportNotifier);
  const theme = useTheme();
  const sport = sportNotifier.value ?? Sport.NFL;
  return (
    <SportSelector
      key={sport}
      value={sport}
      onChanged={(chosen) => {
        sportNotifier.value = chosen;
      }}
      itemBuilder={(item) => <SportSelectorLabel sport={item} />}
      style={{ fontSize: DefaultSectionHeading.style(theme).fontSize }}
    />
  );
}

function DrawerLeagueListTile({
  league,
  selected,
  unreadChat,
  onTap,
}: {
  league: League;
  selected: boolean;
  unreadChat: boolean;
  onTap: () => void;
}) {
  const badgeText = leagueBadgeText(league, unreadChat);
  const chevron = <ChevronRight />;
  const trailing =
    badgeText === undefined ? (
      chevron
    ) : (
      <CounterBadge badgeText={badgeText}>{chevron}</CounterBadge>
    );
  const tile = (
    <LeagueListTile league={league} selected={selected} onTap={onTap} trailing={trailing} />
  );
  return selected ? <SelectedListTile>{tile}</SelectedListTile> : tile;
}
