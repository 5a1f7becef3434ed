export { ClientDraftState, LiveDraftChatMessage } from "./client_draft_state";
export {
  type ExpiryTimers,
  isCommissioner,
  LiveDraftBloc,
  type LiveDraftBlocOptions,
} from "./live_draft_bloc";
