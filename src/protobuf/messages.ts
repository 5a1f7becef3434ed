// The message layer: everything the client does with schema messages beyond the runtime's own
// create/isFieldSet/clearField. Anything on the wire goes through `decode` and `encode` here.

import { decode } from "./decode";
import { ChatEnvelopeSchema } from "./quillbarrow/api/chat_pb";
import { LiveDraftInstructionSchema } from "./quillbarrow/api/live_draft_pb";

export { decode, mergeBytes } from "./decode";
export { encode } from "./encode";
export { fromFieldNumberJson, toFieldNumberJson } from "./json";
export {
  ChatActivityItem_Value,
  ChatEnvelope_Contents,
  ChatMessage_Contents,
  LiveDraftInstruction_Value,
  whichContents,
  whichValue,
} from "./oneofs";
export {
  defaultByFieldNumber,
  emptyOf,
  enumByNumber,
  enumName,
  enumValues,
  equals,
  fieldNumberByName,
  freeze,
  merge,
  read,
  rebuild,
} from "./ops";
export type { UnknownField } from "./unknown";
export { DecodeError } from "./wire_format";

function asBytes(frame: Uint8Array | ArrayBuffer): Uint8Array {
  return frame instanceof Uint8Array ? frame : new Uint8Array(frame);
}

/** A chat envelope decoded from one received binary frame. Throws DecodeError. */
export function decodeChatEnvelope(frame: Uint8Array | ArrayBuffer) {
  return decode(ChatEnvelopeSchema, asBytes(frame));
}

/** A live-draft instruction decoded from one received binary frame. Throws DecodeError. */
export function decodeLiveDraftInstruction(frame: Uint8Array | ArrayBuffer) {
  return decode(LiveDraftInstructionSchema, asBytes(frame));
}
