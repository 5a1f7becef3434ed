import AddIcon from "@mui/icons-material/Add";
import GridViewIcon from "@mui/icons-material/GridView";
import HistoryIcon from "@mui/icons-material/History";
import MessageIcon from "@mui/icons-material/Message";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, Button, Paper } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { type NavigatorController, useNavigator } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { nextPaint } from "@/core/utils/after_paint";
import { CounterType } from "@/core/utils/model_utils";
import { toPlayerActionResult } from "@/features/players/actions/default_player_action_button";
import {
  type PlayerActionServices,
  usePlayerActionServices,
} from "@/features/players/actions/player_action_services";
import { openTeamTransactions } from "@/features/players/transactions/team_transactions_route";
import { NewItemCountBadge } from "@/features/players/views/new_item_count_badge";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { TabMenu } from "@/ui/common/tab_menu";
import { type DrawerScaffoldState, useDrawerScaffold } from "@/ui/drawer_scaffold";

/** The round buttons of a team's roster header, in their order. */
export enum TeamButtonType {
  message = "message",
  add_player = "add_player",
  trades = "trades",
  draft_picks = "draft_picks",
  transactions = "transactions",
}

const allTeamButtons: readonly TeamButtonType[] = [
  TeamButtonType.message,
  TeamButtonType.add_player,
  TeamButtonType.trades,
  TeamButtonType.draft_picks,
  TeamButtonType.transactions,
];

/** Whether the shown team is the user's own team of the league. */
export function isOwnTeam(league: League, team: Team): boolean {
  return league.ownedTeam !== undefined && league.ownedTeam.id === team.id;
}

/**
 * The buttons a team's roster offers: the own team adds players rather than messaging itself,
 * and only a member with a team of the league can trade.
 */
export function teamButtonTypes(league: League, team: Team): TeamButtonType[] {
  const own = isOwnTeam(league, team);
  return allTeamButtons.filter((type) => {
    if (type === TeamButtonType.message && own) return false;
    if (type === TeamButtonType.add_player && !own) return false;
    if (type === TeamButtonType.trades && league.ownedTeam === undefined) return false;
    return true;
  });
}

/** What a team button's press has to hand. */
export interface TeamButtonContext {
  league: League;
  team: Team;
  navigator: NavigatorController;
  /** The league screen's page with the drawers, when the roster is shown on it. */
  drawers: DrawerScaffoldState | undefined;
  /** The screens of other features the app provides. */
  services: PlayerActionServices;
  /** Hands a page's outcome (a sent trade) to the app-wide player-action holder. */
  report: (outcome: unknown) => void;
}

/**
 * The presses of the buttons whose screens the app has. A button without an entry is not
 * shown: each arrives with the screen it opens.
 */
export const teamButtonActions: Partial<
  Record<TeamButtonType, (context: TeamButtonContext) => void | Promise<void>>
> = {
  [TeamButtonType.message]: async ({ league, team, navigator, services }) => {
    await services.openTeamChat?.(navigator, league, team);
  },
  [TeamButtonType.add_player]: ({ drawers }) => drawers?.openEndDrawer(),
  [TeamButtonType.trades]: async ({ league, team, navigator, services, report }) => {
    if (league.ownedTeam === undefined) return;
    if (isOwnTeam(league, team)) {
      if (services.openTradeListing === undefined) return;
      report(await services.openTradeListing(navigator, league, report));
      return;
    }
    if (services.openTradeEditor === undefined) return;
    report(await services.openTradeEditor(navigator, league, [team, league.ownedTeam]));
  },
  [TeamButtonType.transactions]: ({ navigator, league, team }) => {
    void openTeamTransactions(navigator, league, team);
  },
  [TeamButtonType.draft_picks]: async ({ league, team, navigator, services, report }) => {
    if (services.openDraftPicks === undefined) return;
    report(await services.openDraftPicks(navigator, league, team));
  },
};

/** The counters a button's disc shows for the own team. */
const buttonCounters: Partial<Record<TeamButtonType, readonly CounterType[]>> = {
  [TeamButtonType.trades]: [CounterType.PENDING_TRADES],
  [TeamButtonType.transactions]: [CounterType.PENDING_CLAIMS],
};

/**
 * Whether a button with an entry has its screen for this team: "Trades" needs the trades
 * screen, "Propose Trade" the editor.
 */
const teamButtonAvailable: Partial<
  Record<TeamButtonType, (context: TeamButtonContext) => boolean>
> = {
  [TeamButtonType.message]: ({ services }) => services.openTeamChat !== undefined,
  [TeamButtonType.trades]: ({ league, team, services }) =>
    isOwnTeam(league, team)
      ? services.openTradeListing !== undefined
      : services.openTradeEditor !== undefined,
  [TeamButtonType.draft_picks]: ({ services }) => services.openDraftPicks !== undefined,
};

function buttonLook(type: TeamButtonType, own: boolean): { icon: ReactNode; label: string } {
  switch (type) {
    case TeamButtonType.message:
      return { icon: <MessageIcon />, label: "Message" };
    case TeamButtonType.add_player:
      return { icon: <AddIcon />, label: "Add Player" };
    case TeamButtonType.trades:
      return { icon: <SwapHorizIcon />, label: own ? "Trades" : "Propose Trade" };
    case TeamButtonType.draft_picks:
      return { icon: <GridViewIcon />, label: "Draft Picks" };
    case TeamButtonType.transactions:
      return { icon: <HistoryIcon />, label: "Transactions" };
  }
}

/** The bar of round buttons over a team's starters; nothing when no button has its screen yet. */
export function TeamButtons({ league, team }: { league: League; team: Team }) {
  const navigator = useNavigator();
  const drawers = useDrawerScaffold();
  const services = usePlayerActionServices();
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  const pressing = useRef(false);
  const report = (outcome: unknown) => {
    const result = toPlayerActionResult(outcome);
    if (result !== undefined) playerActionNotifier.value = result;
  };
  const context: TeamButtonContext = { league, team, navigator, drawers, services, report };
  const shown = teamButtonTypes(league, team).filter(
    (type) =>
      teamButtonActions[type] !== undefined && (teamButtonAvailable[type]?.(context) ?? true),
  );
  if (shown.length === 0) return null;
  // A second tap while the first one's page is opening opens nothing more.
  const press = async (type: TeamButtonType) => {
    if (pressing.current) return;
    pressing.current = true;
    try {
      // The press paints first; the page it opens is built after that frame.
      await nextPaint();
      await teamButtonActions[type]?.(context);
    } finally {
      pressing.current = false;
    }
  };
  return (
    <TabMenu alignment="space-between">
      {shown.map((type) => (
        <TeamActionButton
          key={type}
          type={type}
          own={isOwnTeam(league, team)}
          onPressed={() => void press(type)}
        />
      ))}
    </TabMenu>
  );
}

/** One round button: a raised disc with the icon over a small label. */
export function TeamActionButton({
  type,
  own,
  onPressed,
}: {
  type: TeamButtonType;
  own: boolean;
  onPressed: () => void;
}) {
  const { icon, label } = buttonLook(type, own);
  const disc = (
    <Paper
      elevation={4}
      sx={(theme) => ({
        width: 40,
        height: 40,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: theme.palette.tertiary?.main ?? theme.palette.secondary.main,
        color: theme.palette.tertiary?.contrastText ?? theme.palette.secondary.contrastText,
        transition: theme.transitions.create("background-color", { duration: 200 }),
        "& svg": { fontSize: 20 },
      })}
    >
      {icon}
    </Paper>
  );
  const counters = own ? buttonCounters[type] : undefined;
  return (
    <Button variant="text" onClick={onPressed} sx={{ textTransform: "none", minWidth: 0, px: 1 }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {counters === undefined ? (
          disc
        ) : (
          <NewItemCountBadge counterTypes={counters}>{disc}</NewItemCountBadge>
        )}
        <Box sx={{ height: 6 }} />
        <Box component="span" sx={{ fontSize: 10.5, lineHeight: 1.2 }}>
          {label}
        </Box>
      </Box>
    </Button>
  );
}
