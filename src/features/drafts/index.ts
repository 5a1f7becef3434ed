export { ClientDraftState, LiveDraftChatMessage } from "./client_draft_state";
export {
  type ExpiryTimers,
  isCommissioner,
  LiveDraftBloc,
  type LiveDraftBlocOptions,
} from "./live_draft_bloc";
export { type LiveDraftView, useLiveDraftState } from "./use_live_draft_state";
