import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { encode } from "@/protobuf/messages";

/**
 * A stable text of a message's content, for keying maps and caches: messages equal by content
 * (unknown fields included) give the same text.
 */
export function messageContentKey<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  const bytes = encode(schema, message);
  let text = `${schema.typeName}:`;
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}
