// What other features need of the drafts: the entry card and the openers of the live room and
// the draft board. The rooms' blocs and screens load with the rooms themselves.
export { DraftInfoCard } from "./card/draft_info_card";
export { openEmailDraftBoard } from "./email/email_draft_board_route";
export { openLiveDraft } from "./live/live_draft_route";
