export { ClientDraftState, LiveDraftChatMessage } from "./client_draft_state";
export { DraftInfoCard, isLiveDraftOpen } from "./draft_info_card";
export {
  type ExpiryTimers,
  isCommissioner,
  LiveDraftBloc,
  type LiveDraftBlocOptions,
} from "./live_draft_bloc";
export { openLiveDraft } from "./live_draft_route";
export { type LiveDraftView, useLiveDraftState } from "./use_live_draft_state";
