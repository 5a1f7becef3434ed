import { createContext, type ReactNode, use } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, LeaguePlayer, Team } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * The screens of other features that the action flow opens but does not own. The app's root
 * provides them; the flow offers what is provided (a trade button without an editor is disabled).
 */
export interface PlayerActionServices {
  /** The trade editor for a player whose action is a trade, as the action page's body; it pops its page with the proposed `Trade`. */
  tradeEditor?: (league: League, player: LeaguePlayer) => ReactNode;
  /**
   * Pushes the trade editor with these partners; resolves with what it closed with (a `Trade`,
   * a `PlayerActionResult`) or undefined.
   */
  openTradeEditor?: (
    navigator: NavigatorController,
    league: League,
    partners: readonly Team[],
  ) => Promise<unknown>;
  /** Pushes the private chat with a team. */
  openTeamChat?: (navigator: NavigatorController, league: League, team: Team) => Promise<unknown>;
  /**
   * Pushes the own team's trades screen; actions taken there go to `onPlayerAction`. Resolves
   * with what it closed with.
   */
  openTradeListing?: (
    navigator: NavigatorController,
    league: League,
    onPlayerAction: (result: PlayerActionResult) => void,
  ) => Promise<unknown>;
  /** Pushes a team's draft picks; resolves with a trade proposed from there, if any. */
  openDraftPicks?: (navigator: NavigatorController, league: League, team: Team) => Promise<unknown>;
  /**
   * Pushes the summary of a trade; resolves with the confirmation text of the action completed
   * there, or undefined when it was left otherwise.
   */
  openTradeSummary?: (
    navigator: NavigatorController,
    league: League,
    tradeId: number,
    onPlayerAction: (result: PlayerActionResult) => void,
  ) => Promise<string | undefined>;
  /** The summary of a sent trade in the "Trade Sent!" dialog. */
  tradeSummary?: (
    trade: Trade,
    league: League,
    onPlayerAction: (result: PlayerActionResult) => void,
  ) => ReactNode;
}

const noServices: PlayerActionServices = Object.freeze({});

const PlayerActionServicesContext = createContext<PlayerActionServices>(noServices);

export function PlayerActionServicesProvider({
  services,
  children,
}: {
  services: PlayerActionServices;
  children: ReactNode;
}) {
  return <PlayerActionServicesContext value={services}>{children}</PlayerActionServicesContext>;
}

export function usePlayerActionServices(): PlayerActionServices {
  return use(PlayerActionServicesContext);
}
