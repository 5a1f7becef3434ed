// The vocabulary of the protocol-buffer binary format shared by the reader, decoder and encoder.

import { ScalarType } from "@bufbuild/protobuf";

/** The input bytes (or JSON text) are not a valid encoding of the message. */
export class DecodeError extends Error {
  override name = "DecodeError";
}

export const VARINT = 0;
export const BIT64 = 1;
export const LEN = 2;
export const START_GROUP = 3;
export const END_GROUP = 4;
export const BIT32 = 5;

// Deeper nesting than any reply carries; bounds the stack on hostile input.
export const MAX_DEPTH = 100;

export type Local = Record<string, unknown>;

export function scalarWireType(scalar: ScalarType): number {
  switch (scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return LEN;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return BIT32;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return BIT64;
    default:
      return VARINT;
  }
}
