/*
 * The object gives the player feature the chat and trades features' openers and components,
 * passing functions through as they are or wrapping them where the arguments differ.
 */
import { openTeamChat } from "@/features/chat";
import type { PlayerActionServices } from "@/features/players";
import {
  LazyTradeSummary,
  openDraftPicks,
  openTradeEditor,
  openTradeListing,
  openTradeSummary,
  TradeEditorPage,
} from "@/features/trades";

/** What the add, drop and claim flow opens of the other features. */
export const playerActionServices: PlayerActionServices = {
  openTradeSummary,
  tradeSummary: (trade, league, onPlayerAction) => (
    <LazyTradeSummary trade={trade} league={league} onPlayerAction={onPlayerAction} showExpiry />
  ),
  tradeEditor: (league, player) => (
    <TradeEditorPage league={league} args={{ withPlayer: player }} title="Assemble Trade" />
  ),
  openTeamChat,
  // `partners` arrives positionally and becomes the editor's `withPartners` argument, whereas
  // `tradeEditor` seeds its page with `withPlayer`.
  openTradeEditor: (navigator, league, partners) =>
    openTradeEditor(navigator, league, { withPartners: partners }),
  openTradeListing,
  openDraftPicks,
};
