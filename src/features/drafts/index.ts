// What other features need of the live draft: the entry card and the room's opener. The room's
// bloc and state load with the room itself.
export { DraftInfoCard, isLiveDraftOpen } from "./draft_info_card";
export { openLiveDraft } from "./live_draft_route";
