import { type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";

// Placeholder codec until the message layer lands; same signatures.
export function decode<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  return fromBinary(schema, bytes);
}

export function encode<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  return toBinary(schema, message);
}
