import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * The screens of other features that the action flow opens. Those features register them at
 * start-up; the flow offers what is registered (a trade button without an editor is disabled).
 */
export interface PlayerActionOpeners {
  /** The trade editor for a player whose action is a trade, as the action page's body; it pops its page with the proposed `Trade`. */
  tradeEditor?: (league: League, player: LeaguePlayer) => ReactNode;
  /** The owned team's transactions, opened after a claim's snack bar. */
  openClaims?: (navigator: NavigatorController, league: League) => void;
  /** The summary of a sent trade in the "Trade Sent!" dialog. */
  tradeSummary?: (
    trade: Trade,
    league: League,
    onPlayerAction: (result: PlayerActionResult) => void,
  ) => ReactNode;
}

export const playerActionOpeners: PlayerActionOpeners = {};
