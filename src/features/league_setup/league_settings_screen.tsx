/*
 * Shows a league's settings as two menus, one for the league and one for the user's own team,
 * switched by a segmented control. The chosen segment goes through `bodyFor`, which picks the
 * section; each section builds a list of `MenuItem` values and `SettingsMenu` draws them. A row
 * that opens an app page does so through `openPage`, which waits for the page to close and
 * confirms a save. The commissioner's row instead hands a path from `leagueSettingsPath` to the
 * session to launch.
 */
import Assignment from "@mui/icons-material/Assignment";
import ChevronRight from "@mui/icons-material/ChevronRight";
import FormatListNumbered from "@mui/icons-material/FormatListNumbered";
import Image from "@mui/icons-material/Image";
import LabelImportant from "@mui/icons-material/LabelImportant";
import Language from "@mui/icons-material/Language";
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import { type NavigatorController, useNavigator } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { isRoto } from "@/core/utils/model_utils";
import {
  LeagueGeneralSettingsScreen,
  TeamGeneralSettingsScreen,
} from "@/features/league_setup/general_settings_screens";
import { isCommissioner } from "@/features/league_setup/league_updates";
import { RosterSettingsScreen } from "@/features/league_setup/rules/roster_settings_screen";
import { ScoringSettingsScreen } from "@/features/league_setup/rules/scoring_settings_screen";
import { TeamKeepersScreen } from "@/features/players";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { type League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { AppBarTitle } from "@/ui/app_bar";
import { BlankSlate } from "@/ui/blank_slate";
import { MaterialSegmentedControlWithBody } from "@/ui/common/material_segmented_control";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { showSuccess } from "@/ui/result_snack_bar";
import { type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

enum SettingsSection {
  league = "league",
  team = "team",
}

const segments: ReadonlyMap<SettingsSection, ReactNode> = new Map([
  [SettingsSection.league, "League"],
  [SettingsSection.team, "Team"],
]);

/** The web page of a league's full settings. */
export function leagueSettingsPath(league: League): string {
  // Indexing the numeric enum by value gives its name, so an NFL league with id 1101 becomes
  // "/nfl/leagues/1101/settings". A sport number this build has no name for falls back to its
  // digits instead of failing.
  return `/${(Sport[league.sport] ?? String(league.sport)).toLowerCase()}/leagues/${league.id}/settings`;
}

/** The league's and the own team's settings, each a menu of pages. */
export function LeagueSettingsScreen({ league }: { league: League }) {
  return (
    <PageScaffold
      appBar={
        <PageAppBar heading={<AppBarTitle.text title="League Settings" subtitle={league.name} />} />
      }
      body="scroll"
    >
      <MaterialSegmentedControlWithBody
        segments={segments}
        initialValue={SettingsSection.league}
        bodyBuilder={(section) => bodyFor(section, league)}
      />
    </PageScaffold>
  );
}

/**
 * Called again with the section to show, so the missing-team case is decided from the league
 * passed in at that time.
 */
function bodyFor(section: SettingsSection, league: League): ReactNode {
  if (section === SettingsSection.league) return <LeagueSettingsSection league={league} />;
  // The team section is replaced as a whole here; its rows would otherwise all be disabled.
  if (league.ownedTeam === undefined) {
    return <BlankSlate text="No team in league" scrollable={false} />;
  }
  return <TeamSettingsSection league={league} />;
}

interface MenuItem {
  /**
   * Doubles as the React key of the row, so titles must differ within one menu.
   */
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** Without an action the row is shown disabled. */
  action?: () => void;
}

/**
 * Opens a settings page and, when it closes with true, confirms with `savedText`; `after` runs
 * then too.
 */
async function openPage(
  navigator: NavigatorController,
  messenger: SnackBarMessenger,
  page: ReactNode,
  savedText: string | undefined,
  after?: () => void,
): Promise<void> {
  // Waits until the pushed page closes. A page that closes with no value or with false counts as
  // left without saving, so there is neither a message nor a follow-up.
  const result = await navigator.push<boolean>(() => page);
  if (result !== true) return;
  if (savedText !== undefined) showSuccess(messenger, savedText);
  // Reached with or without a saved text, since the message and the follow-up are independent of
  // each other.
  after?.();
}

function LeagueSettingsSection({ league }: { league: League }) {
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const sessionNotifier = useHolder(SessionNotifier);
  // Built anew on each render, so the row actions open their pages with the league of the latest
  // render.
  const items: MenuItem[] = [
    {
      title: "Name/Logo",
      subtitle: "League name & logo",
      icon: <Image />,
      action: () =>
        void openPage(
          navigator,
          messenger,
          <LeagueGeneralSettingsScreen league={league} />,
          "Saved",
        ),
    },
    {
      title: "Roster",
      subtitle: "Positions, minimums, and maximums",
      icon: <Assignment />,
      action: () =>
        void openPage(
          navigator,
          messenger,
          <RosterSettingsScreen league={league} />,
          "Roster settings saved.",
        ),
    },
  ];
  // A roto league gets no scoring row at all, rather than a disabled one.
  if (!isRoto(league.type)) {
    items.push({
      title: "Scoring",
      subtitle: "Scoring rules",
      icon: <FormatListNumbered />,
      action: () =>
        void openPage(
          navigator,
          messenger,
          <ScoringSettingsScreen league={league} />,
          "Scoring settings saved",
        ),
    });
  }
  // Checked for this row alone; the rows above are listed whatever the membership is.
  if (isCommissioner(league)) {
    items.push({
      title: "Full commish settings",
      subtitle: "Coming soon, tap here for web",
      icon: <Language />,
      // The session is read at tap time, not at render time. Without one the tap does nothing, and
      // a failed launch is swallowed so that it does not become an unhandled rejection.
      action: () => {
        const session = sessionNotifier.value;
        if (session === undefined) return;
        session.launchInternalUrl(leagueSettingsPath(league)).catch(() => {});
      },
    });
  }
  return <SettingsMenu items={items} />;
}

/**
 * Both rows stay listed when they cannot be used: a missing action disables them. Name/Logo needs
 * an owned team, and Keepers also needs `maxKeepers` above 0. Saved keepers trigger a roster
 * reload that bypasses the cache, because a cached roster could still hold the earlier keepers.
 * The team is checked again although `bodyFor` has done so, since the type still allows it to be
 * undefined.
 */
function TeamSettingsSection({ league }: { league: League }) {
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const teamRosterNotifier = useHolder(TeamRosterNotifier);
  const team = league.ownedTeam;
  const items: MenuItem[] = [
    {
      title: "Name/Logo",
      subtitle: "Edit team name & logo",
      icon: <Image />,
      action:
        team === undefined
          ? undefined
          : () =>
              void openPage(
                navigator,
                messenger,
                <TeamGeneralSettingsScreen league={league} team={team} />,
                "Settings saved.",
              ),
    },
    {
      title: "Keepers",
      subtitle: "Set your keepers",
      icon: <LabelImportant />,
      action:
        team === undefined || league.maxKeepers <= 0
          ? undefined
          : () =>
              void openPage(
                navigator,
                messenger,
                <TeamKeepersScreen league={league} onPlayerAction={() => {}} />,
                "Keepers updated.",
                () => void teamRosterNotifier.asyncLoadBypassCache(),
              ),
    },
  ];
  return <SettingsMenu items={items} />;
}

/**
 * Turns the absence of an action into the disabled state, so a section needs no separate flag for
 * it.
 */
function SettingsMenu({ items }: { items: readonly MenuItem[] }) {
  return (
    <List>
      {items.map((item) => (
        <ListItem key={item.title} disablePadding>
          <ListItemButton disabled={item.action === undefined} onClick={item.action}>
            <ListItemIcon>{item.icon}</ListItemIcon>
            <ListItemText primary={item.title} secondary={item.subtitle} />
            <ChevronRight />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
