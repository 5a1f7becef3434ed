// What other features use of the trades feature.
export {
  DraftPickDetail,
  DraftPickIcon,
  DraftPickLabel,
  DraftSlotLabel,
} from "@/features/trades/draft_pick_views";
export {
  type TradeAssembleArgs,
  TradeAssembleBloc,
} from "@/features/trades/editor/trade_assemble_bloc";
export { TradeAssembleTeam } from "@/features/trades/editor/trade_assemble_team";
export {
  openTradeEditor,
  TradeEditorPage,
  tradeEditorPage,
  tradeEditorTitle,
} from "@/features/trades/editor/trade_editor";
export { openDraftPicks } from "@/features/trades/picks/draft_picks_listing";
export { openTradeListing } from "@/features/trades/screen/trade_listing_page";
export { TradeActionButton, TradeActions } from "@/features/trades/trade_actions";
export {
  type TradeEditorRequest,
  type TradeServices,
  TradeServicesProvider,
} from "@/features/trades/trade_services";
export { openTradeSummaryPage, tradeSummaryPage } from "@/features/trades/trade_summary_page";
export {
  openTradeSummary,
  TradeSummaryScreen,
  type TradeSummaryScreenProps,
} from "@/features/trades/trade_summary_screen";
export {
  draftPickLabelText,
  tradeModifiedConfirmationMessage,
} from "@/features/trades/trade_text";
export {
  TradeAssets,
  TradeAssetsObtained,
  TradeExpiryLabel,
  TradeListTile,
  TradeSummary,
  TradeTeamLabel,
  TradeTitle,
} from "@/features/trades/trade_views";
