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
} from "@/features/trades/editor/trade_editor";
export { TradeActionButton, TradeActions } from "@/features/trades/trade_actions";
export {
  LazyTradeSummary,
  openDraftPicks,
  openTradeListing,
  openTradeSummary,
  TradeSummaryScreen,
} from "@/features/trades/trade_pages";
export {
  type TradeEditorRequest,
  type TradeServices,
  TradeServicesProvider,
} from "@/features/trades/trade_services";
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
