// Case enumerations of the four oneof groups whose present member the client asks for. Each value
// is the case's text form, the enumeration's name, a full stop and the member's name.

import type { ChatActivityItem, ChatEnvelope, ChatMessage } from "./quillbarrow/api/chat_pb";
import type { LiveDraftInstruction } from "./quillbarrow/api/live_draft_pb";

/**
 * The keys have to equal the schema's member names, because caseOf looks the present case up by
 * key. A test in ops.test.ts also expects them in tag order with notSet last.
 */
export enum ChatEnvelope_Contents {
  message = "ChatEnvelope_Contents.message",
  userTyping = "ChatEnvelope_Contents.userTyping",
  toggleReaction = "ChatEnvelope_Contents.toggleReaction",
  loadPreviousRequest = "ChatEnvelope_Contents.loadPreviousRequest",
  loadPreviousResponse = "ChatEnvelope_Contents.loadPreviousResponse",
  /**
   * Answers for a group with no member set, whose case is undefined.
   */
  notSet = "ChatEnvelope_Contents.notSet",
}

export enum ChatMessage_Contents {
  contentsText = "ChatMessage_Contents.contentsText",
  activityItem = "ChatMessage_Contents.activityItem",
  imageUrl = "ChatMessage_Contents.imageUrl",
  notSet = "ChatMessage_Contents.notSet",
}

/**
 * A member added to the schema needs a line here as well. Until then, caseOf answers notSet for it
 * and the test comparing keys with schema members fails.
 */
export enum ChatActivityItem_Value {
  playerAdded = "ChatActivityItem_Value.playerAdded",
  draftTimeChanged = "ChatActivityItem_Value.draftTimeChanged",
  tradeExecute = "ChatActivityItem_Value.tradeExecute",
  tradeReview = "ChatActivityItem_Value.tradeReview",
  tradeDelay = "ChatActivityItem_Value.tradeDelay",
  tradeCancelCommish = "ChatActivityItem_Value.tradeCancelCommish",
  tradeVeto = "ChatActivityItem_Value.tradeVeto",
  tradeExecuteCommish = "ChatActivityItem_Value.tradeExecuteCommish",
  waiversProcessed = "ChatActivityItem_Value.waiversProcessed",
  scoringRulesChanged = "ChatActivityItem_Value.scoringRulesChanged",
  rosterRulesChanged = "ChatActivityItem_Value.rosterRulesChanged",
  draftOrderAssigned = "ChatActivityItem_Value.draftOrderAssigned",
  transactionRulesChanged = "ChatActivityItem_Value.transactionRulesChanged",
  tiebreakerRulesChanged = "ChatActivityItem_Value.tiebreakerRulesChanged",
  keeperRulesChanged = "ChatActivityItem_Value.keeperRulesChanged",
  commishWaiverBudgetEdit = "ChatActivityItem_Value.commishWaiverBudgetEdit",
  commishWaiverOrderEdit = "ChatActivityItem_Value.commishWaiverOrderEdit",
  commishDraftOrderChanged = "ChatActivityItem_Value.commishDraftOrderChanged",
  leagueNameChanged = "ChatActivityItem_Value.leagueNameChanged",
  teamNameChanged = "ChatActivityItem_Value.teamNameChanged",
  keepersSet = "ChatActivityItem_Value.keepersSet",
  leagueLogoChanged = "ChatActivityItem_Value.leagueLogoChanged",
  teamLogoChanged = "ChatActivityItem_Value.teamLogoChanged",
  tradeBlockAdd = "ChatActivityItem_Value.tradeBlockAdd",
  tradeBlockRemove = "ChatActivityItem_Value.tradeBlockRemove",
  notSet = "ChatActivityItem_Value.notSet",
}

/**
 * Only members of the oneof belong here. A message that carries nothing but its other fields is
 * reported as notSet.
 */
export enum LiveDraftInstruction_Value {
  stateChanged = "LiveDraftInstruction_Value.stateChanged",
  availability = "LiveDraftInstruction_Value.availability",
  chat = "LiveDraftInstruction_Value.chat",
  clock = "LiveDraftInstruction_Value.clock",
  data = "LiveDraftInstruction_Value.data",
  identifier = "LiveDraftInstruction_Value.identifier",
  playerSelected = "LiveDraftInstruction_Value.playerSelected",
  timerExpired = "LiveDraftInstruction_Value.timerExpired",
  selectionFailed = "LiveDraftInstruction_Value.selectionFailed",
  notSet = "LiveDraftInstruction_Value.notSet",
}

/**
 * Turns the runtime's case name into the enumeration value. The enumeration object itself serves
 * as the lookup table, which works because string enumerations get no reverse entries: their keys
 * are exactly their members.
 */
function caseOf<E extends Record<string, string>>(
  cases: E,
  name: string | undefined,
  notSet: E[keyof E],
): E[keyof E] {
  // For ChatMessage_Contents, "imageUrl" gives "ChatMessage_Contents.imageUrl", while undefined or
  // a name without an entry gives notSet. Testing own keys keeps inherited names such as
  // "constructor" from matching.
  return name !== undefined && name !== "notSet" && Object.hasOwn(cases, name)
    ? (cases[name] as E[keyof E])
    : notSet;
}

/** The case of the present member of `contents`, or `notSet`. */
export function whichContents(msg: ChatEnvelope): ChatEnvelope_Contents;
/**
 * Callers see only the two overloads, not the union signature below. A variable typed as either
 * message must therefore be narrowed before the call.
 */
export function whichContents(msg: ChatMessage): ChatMessage_Contents;
export function whichContents(
  msg: ChatEnvelope | ChatMessage,
): ChatEnvelope_Contents | ChatMessage_Contents {
  // Both messages name their group contents, so the type name is what tells them apart. The
  // comparison also narrows msg, which gives msg.contents.case the right type.
  if (msg.$typeName === "ws.tarn.api.ChatEnvelope") {
    return caseOf(ChatEnvelope_Contents, msg.contents.case, ChatEnvelope_Contents.notSet);
  }
  return caseOf(ChatMessage_Contents, msg.contents.case, ChatMessage_Contents.notSet);
}

/** The case of the present member of `value`, or `notSet`. */
export function whichValue(msg: ChatActivityItem): ChatActivityItem_Value;
/**
 * The overloads tie each message type to its own enumeration, so a switch over the result sees
 * only the matching cases.
 */
export function whichValue(msg: LiveDraftInstruction): LiveDraftInstruction_Value;
export function whichValue(
  msg: ChatActivityItem | LiveDraftInstruction,
): ChatActivityItem_Value | LiveDraftInstruction_Value {
  if (msg.$typeName === "ws.tarn.api.ChatActivityItem") {
    return caseOf(ChatActivityItem_Value, msg.value.case, ChatActivityItem_Value.notSet);
  }
  // After the branch above, the compiler knows that only LiveDraftInstruction is left. A further
  // message type in the union would need its own branch before this line.
  return caseOf(LiveDraftInstruction_Value, msg.value.case, LiveDraftInstruction_Value.notSet);
}
