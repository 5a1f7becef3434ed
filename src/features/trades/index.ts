// What other features use of the trades feature.
export { DraftSlotLabel } from "@/features/trades/draft_pick_views";
export { openTradeEditor, TradeEditorPage } from "@/features/trades/editor/trade_editor";
export {
  LazyTradeSummary,
  openDraftPicks,
  openTradeListing,
  openTradeSummary,
  TradeSummaryScreen,
} from "@/features/trades/trade_pages";
export { type TradeServices, TradeServicesProvider } from "@/features/trades/trade_services";
export { TradeSummary } from "@/features/trades/trade_views";
