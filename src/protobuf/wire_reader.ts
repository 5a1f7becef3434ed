// Reads the binary format: varints, fixed-width numbers, lengths, and skipping of unknown data.

import { protoInt64, ScalarType } from "@bufbuild/protobuf";
import { getTextEncoding } from "@bufbuild/protobuf/wire";
import {
  BIT32,
  BIT64,
  DecodeError,
  END_GROUP,
  LEN,
  MAX_DEPTH,
  START_GROUP,
  VARINT,
} from "./wire_format";

/**
 * A cursor over `buf`: each read starts at `pos`, may not pass the exclusive `end` it is given,
 * and leaves `pos` just after the value. The checks compare with `end` alone, so `end` must not
 * exceed the length of `buf`.
 */
export class Reader {
  pos = 0;
  /**
   * The last varint's words, both unsigned. `length` and `tag` go through `varint` too and
   * overwrite them, so use them before the next read.
   */
  lo = 0;
  hi = 0;
  readonly view: DataView;

  constructor(readonly buf: Uint8Array) {
    // `buf` may be a window into a larger buffer; without its offset `float` would read from the
    // wrong place.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Reads a varint of up to ten bytes into lo/hi (two 32-bit words). */
  varint(end: number): void {
    const buf = this.buf;
    let pos = this.pos;
    let lo = 0;
    let b: number;
    // Four bytes of seven bits each, lowest first: AC 02 gives 0x2c | 2 << 7 = 300. The local
    // `pos` is stored only on success.
    for (let shift = 0; shift < 28; shift += 7) {
      if (pos >= end) throw new DecodeError("input ends inside a varint");
      b = buf[pos++];
      lo |= (b & 0x7f) << shift;
      if (b < 0x80) {
        this.pos = pos;
        this.lo = lo >>> 0;
        this.hi = 0;
        return;
      }
    }
    if (pos >= end) throw new DecodeError("input ends inside a varint");
    b = buf[pos++];
    // The fifth byte straddles the words: its low four bits become bits 28 to 31 of `lo`, the next
    // three start `hi`.
    lo |= (b & 0x0f) << 28;
    let hi = (b & 0x70) >> 4;
    if (b < 0x80) {
      this.pos = pos;
      this.lo = lo >>> 0;
      this.hi = hi;
      return;
    }
    // Bytes six to ten. At shift 31 only the lowest bit of the tenth byte fits; its other value
    // bits fall away.
    for (let shift = 3; shift <= 31; shift += 7) {
      if (pos >= end) throw new DecodeError("input ends inside a varint");
      b = buf[pos++];
      hi |= (b & 0x7f) << shift;
      if (b < 0x80) {
        this.pos = pos;
        this.lo = lo >>> 0;
        this.hi = hi >>> 0;
        return;
      }
    }
    throw new DecodeError("varint longer than ten bytes");
  }

  int32(end: number): number {
    this.varint(end);
    // A negative int32 is sent sign-extended to ten bytes, so `hi` is ignored here: a `lo` of
    // 0xffffffff becomes -1.
    return this.lo | 0;
  }

  int64(end: number): bigint {
    this.varint(end);
    return protoInt64.dec(this.lo, this.hi) as bigint;
  }

  bool(end: number): boolean {
    this.varint(end);
    // Both words count, since 2^32 has a `lo` of zero.
    return this.lo !== 0 || this.hi !== 0;
  }

  float(end: number): number {
    if (this.pos + 4 > end) throw new DecodeError("input ends inside a 32-bit value");
    const v = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** A length prefix; the content must lie within `end`. Returns the content's end. */
  length(end: number): number {
    this.varint(end);
    // A negative length arrives with high bits set, so it fails here before it could move `pos`
    // backwards.
    if (this.hi !== 0 || this.lo > 0x7fffffff) throw new DecodeError("negative or overlong length");
    const contentEnd = this.pos + this.lo;
    if (contentEnd > end) throw new DecodeError("length runs past the end of its message");
    return contentEnd;
  }

  bytes(end: number): Uint8Array {
    const contentEnd = this.length(end);
    // `slice` copies, so the result does not keep or share the input buffer.
    const v = this.buf.slice(this.pos, contentEnd);
    this.pos = contentEnd;
    return v;
  }

  string(end: number): string {
    const contentEnd = this.length(end);
    const buf = this.buf;
    const start = this.pos;
    this.pos = contentEnd;
    // Short ASCII text is built directly. The first byte above 0x7f hands the whole range to the
    // UTF-8 decoder; `pos` has already moved, so either way out is correct.
    if (contentEnd - start <= 64) {
      let ascii = "";
      for (let i = start; i < contentEnd; i++) {
        const c = buf[i];
        if (c > 0x7f) return getTextEncoding().decodeUtf8(buf.subarray(start, contentEnd));
        ascii += String.fromCharCode(c);
      }
      return ascii;
    }
    return getTextEncoding().decodeUtf8(buf.subarray(start, contentEnd));
  }

  /** Returns [field number, wire type]; rejects zero and malformed tags. */
  tag(end: number): [number, number] {
    this.varint(end);
    if (this.hi !== 0) throw new DecodeError("tag out of range");
    // The low three bits are the wire type: 0x1a (26) gives field 3, type 2.
    const no = this.lo >>> 3;
    const wireType = this.lo & 7;
    if (no === 0) throw new DecodeError("tag of zero");
    if (wireType > 5) throw new DecodeError(`invalid wire type ${wireType}`);
    return [no, wireType];
  }

  /** Skips one value whose tag was just read. */
  skip(no: number, wireType: number, end: number, depth: number): void {
    switch (wireType) {
      case VARINT:
        this.varint(end);
        return;
      case BIT64:
        if (this.pos + 8 > end) throw new DecodeError("input ends inside a 64-bit value");
        this.pos += 8;
        return;
      case BIT32:
        if (this.pos + 4 > end) throw new DecodeError("input ends inside a 32-bit value");
        this.pos += 4;
        return;
      case LEN:
        this.pos = this.length(end);
        return;
      case START_GROUP: {
        // Each nested group recurses with `depth + 1`, so this limit bounds the call stack.
        if (depth >= MAX_DEPTH) throw new DecodeError("nesting too deep");
        for (;;) {
          if (this.pos >= end) throw new DecodeError("input ends inside a group");
          const [n, w] = this.tag(end);
          if (w === END_GROUP) {
            if (n !== no) throw new DecodeError("mismatched end of group");
            return;
          }
          this.skip(n, w, end, depth + 1);
        }
      }
      default:
        // Only END_GROUP arrives here from `tag`, which rejects types above 5.
        throw new DecodeError("end of group without a start");
    }
  }
}

/**
 * An unlisted scalar throws a plain `Error`, not a `DecodeError`, because the schema is at odds
 * with this switch, not the input.
 */
export function readScalar(r: Reader, scalar: ScalarType, end: number): unknown {
  switch (scalar) {
    case ScalarType.INT32:
      return r.int32(end);
    case ScalarType.INT64:
      return r.int64(end);
    case ScalarType.BOOL:
      return r.bool(end);
    case ScalarType.FLOAT:
      return r.float(end);
    case ScalarType.STRING:
      return r.string(end);
    case ScalarType.BYTES:
      return r.bytes(end);
    default:
      throw new Error(`scalar type ${ScalarType[scalar]} is not used by the schema`);
  }
}
