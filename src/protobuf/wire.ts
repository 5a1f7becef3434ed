// Binary codec over the schema descriptors. The runtime's own decoder keeps undeclared numbers of
// closed enums inside repeated fields, reads a declared tag with the wrong wire type as if it were
// right, lets a sub-message length run past its parent and keeps unknown fields in arrival order;
// this one keeps such data as unknown fields, groups them, and fails every malformed input with a
// DecodeError.

import {
  create,
  type DescEnum,
  type DescField,
  type DescMessage,
  type MessageShape,
  protoInt64,
  ScalarType,
} from "@bufbuild/protobuf";
import { BinaryWriter, getTextEncoding } from "@bufbuild/protobuf/wire";
import { groupUnknown, type UnknownField } from "./unknown";

/** The input bytes (or JSON text) are not a valid encoding of the message. */
export class DecodeError extends Error {
  /**
   * Makes printed errors and stack traces show this name in place of the inherited "Error".
   */
  override name = "DecodeError";
}

/**
 * These are the low three bits of a tag. The values 6 and 7 have no meaning on the wire, and tag()
 * rejects them.
 */
const VARINT = 0;
const BIT64 = 1;
const LEN = 2;
const START_GROUP = 3;
const END_GROUP = 4;
const BIT32 = 5;

// Deeper nesting than any reply carries; bounds the stack on hostile input.
const MAX_DEPTH = 100;

/**
 * Messages are handled as plain records, because fields are reached by names taken from the
 * descriptor. Unknown fields are under $unknown and the type name under $typeName.
 */
export type Local = Record<string, unknown>;

/**
 * A cursor over the input. The read methods start at pos, move it past what they consumed and take
 * the end of the enclosing message as their bound, so nested data cannot read into its parent. The
 * varint result is left in lo and hi, which the next varint overwrites, so callers must use it
 * before reading on.
 */
class Reader {
  pos = 0;
  lo = 0;
  hi = 0;
  readonly view: DataView;

  constructor(readonly buf: Uint8Array) {
    // The array may be a window into a larger buffer. Without the offset and length, float() would
    // read from the start of that buffer.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Reads a varint of up to ten bytes into lo/hi (two 32-bit words). */
  varint(end: number): void {
    const buf = this.buf;
    let pos = this.pos;
    let lo = 0;
    let b: number;
    // The first four bytes supply 28 bits, lowest group first: ac 02 gives 0x2c | (2 << 7) = 300.
    // Work is done on a local pos that is stored only on success, and lo is made unsigned with >>>
    // 0 because bitwise operators yield signed numbers.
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
    // The fifth byte straddles the two words: its low four bits fill bits 28 to 31 of lo and the
    // next three begin hi. For ff ff ff ff 7f this gives lo 0xffffffff and hi 7.
    lo |= (b & 0x0f) << 28;
    let hi = (b & 0x70) >> 4;
    if (b < 0x80) {
      this.pos = pos;
      this.lo = lo >>> 0;
      this.hi = hi;
      return;
    }
    // Bytes six to ten fill hi at shifts 3, 10, 17, 24 and 31. At shift 31 only the lowest bit of
    // the tenth byte still fits, and the rest fall away. A tenth byte that announces another one
    // leaves the loop and fails.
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
    // Drops the high word. A negative int32 arrives as ten bytes, so -1 has lo 0xffffffff, which |
    // 0 turns back into -1.
    return this.lo | 0;
  }

  int64(end: number): bigint {
    this.varint(end);
    return protoInt64.dec(this.lo, this.hi) as bigint;
  }

  bool(end: number): boolean {
    this.varint(end);
    // Both words count: 80 80 80 80 10 leaves lo at 0 and sets hi to 1, which is still true.
    return this.lo !== 0 || this.hi !== 0;
  }

  float(end: number): number {
    // Tested against the enclosing message, since the view itself would only object at the end of
    // the whole buffer.
    if (this.pos + 4 > end) throw new DecodeError("input ends inside a 32-bit value");
    const v = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** A length prefix; the content must lie within `end`. Returns the content's end. */
  length(end: number): number {
    this.varint(end);
    // A negative length is sign-extended and shows up as a nonzero high word, while ff ff ff ff 0f
    // fits in lo but exceeds the 31-bit limit. On success pos is at the first content byte, and
    // callers have to move it to the returned end themselves.
    if (this.hi !== 0 || this.lo > 0x7fffffff) throw new DecodeError("negative or overlong length");
    const contentEnd = this.pos + this.lo;
    if (contentEnd > end) throw new DecodeError("length runs past the end of its message");
    return contentEnd;
  }

  bytes(end: number): Uint8Array {
    const contentEnd = this.length(end);
    // slice copies, so the field neither shares memory with the input nor changes when the caller
    // reuses that buffer.
    const v = this.buf.slice(this.pos, contentEnd);
    this.pos = contentEnd;
    return v;
  }

  string(end: number): string {
    const contentEnd = this.length(end);
    const buf = this.buf;
    const start = this.pos;
    // Moved before decoding because the method has several return points below, and each must
    // leave the cursor after the string.
    this.pos = contentEnd;
    // Short ASCII text is built directly without calling the text decoder. The first byte above
    // 0x7f abandons that attempt and decodes the whole span from start, so no partial result is
    // mixed in.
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
    // The unsigned shift keeps field numbers positive when the tag uses bit 31. For 0x58 the
    // number is 11 and the wire type 0.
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
      // A group has no length, so its fields are skipped one by one until an end tag with the same
      // number, which is consumed too. Groups inside it recurse with a greater depth, so deep
      // nesting fails before the stack runs out.
      case START_GROUP: {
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
      // Only an end tag gets here, because tag() has already rejected 6 and 7. Ends that belong to
      // a group are consumed by the loop above.
      default:
        throw new DecodeError("end of group without a start");
    }
  }
}

/**
 * Encodes the number anew, where copying the input would keep an overlong form. 99 gives the
 * single byte 63 and a negative number gives ten bytes.
 */
function varintBytes(value: number): Uint8Array {
  return new BinaryWriter().int32(value).finish();
}

/**
 * Wire type of a single element. A packed list uses LEN for the whole run instead, which listItem
 * and writeMessage handle. The default covers bool and the varint integers.
 */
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

function readScalar(r: Reader, scalar: ScalarType, end: number): unknown {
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
      // A plain Error, not a DecodeError: the input is not at fault, the schema uses a kind that
      // has no reader. Supporting another kind also means extending checkScalar and writeScalar.
      throw new Error(`scalar type ${ScalarType[scalar]} is not used by the schema`);
  }
}

/**
 * Looks the number up as an own key of the descriptor's table. A fraction such as 1.5 or NaN is no
 * key either, so checkEnum needs no separate integer test.
 */
function isDeclared(e: DescEnum, n: number): boolean {
  return Object.hasOwn(e.value, n);
}

export function setMapEntry(map: Local, key: string, value: unknown): void {
  // Plain assignment to this key would reach the prototype setter of an ordinary object and the
  // entry would be lost. Defining it makes an own, enumerable property, which Object.entries finds
  // again when encoding.
  if (key === "__proto__") {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  } else {
    map[key] = value;
  }
}

export function fieldsByNumber(desc: DescMessage): Map<number, DescField> {
  let m = byNumber.get(desc);
  if (m === undefined) {
    m = new Map(desc.fields.map((f) => [f.number, f]));
    byNumber.set(desc, m);
  }
  return m;
}
/**
 * Built once per descriptor, since each message decoded needs this lookup. The weak keys let an
 * unused descriptor be collected.
 */
const byNumber = new WeakMap<DescMessage, Map<number, DescField>>();

/**
 * Decodes one input. message() loops over tags and hands declared ones to field(), which goes on
 * to listItem() or mapEntry() and back to message() for nested content; they share one cursor.
 * groupGainedUnknown() must run after the outermost message() call, because until then $unknown is
 * in arrival order.
 */
class Decoder {
  readonly r: Reader;
  /**
   * Messages that gained unknown fields. They are grouped once, after the whole input: a singular
   * or oneof message field repeated on the wire merges every copy into one message, and grouping
   * after each copy would make decoding quadratic in the number of copies.
   */
  private readonly gainedUnknown = new Set<Local>();

  constructor(bytes: Uint8Array) {
    this.r = new Reader(bytes);
  }

  message(desc: DescMessage, msg: Local, end: number, depth: number): void {
    // The outermost message has depth 0, so 100 levels below it are accepted and the next one
    // fails.
    if (depth > MAX_DEPTH) throw new DecodeError("nesting too deep");
    const fields = fieldsByNumber(desc);
    const r = this.r;
    // The message may already hold unknown fields, from an earlier copy or from the caller.
    // Comparing lengths at the end records it only if this call added some.
    const unknownBefore = (msg.$unknown as UnknownField[] | undefined)?.length ?? 0;
    try {
      while (r.pos < end) {
        const [no, wireType] = r.tag(end);
        const field = fields.get(no);
        // field() returns false before it reads anything, so the cursor is still just after the
        // tag and skip() can walk over the same value. A new case there must keep to this.
        if (field !== undefined && this.field(field, msg, wireType, end, depth)) continue;
        const start = r.pos;
        r.skip(no, wireType, end, depth);
        // The stored data leaves out the tag but includes a length prefix or a group's end tag.
        // From 0a 01 41 it keeps 01 41, and the encoder writes the tag again from number and wire
        // type.
        addUnknown(msg, { no, wireType, data: r.buf.slice(start, r.pos) });
      }
    } finally {
      const unknown = msg.$unknown as UnknownField[] | undefined;
      if (unknown !== undefined && unknown.length !== unknownBefore) this.gainedUnknown.add(msg);
    }
  }

  /** Puts the unknown fields of every message touched into their canonical order. */
  groupGainedUnknown(): void {
    for (const msg of this.gainedUnknown) {
      msg.$unknown = groupUnknown(msg.$unknown as UnknownField[]);
    }
    this.gainedUnknown.clear();
  }

  /** Reads the value of a declared field; false when the wire type does not fit the field. */
  field(f: DescField, msg: Local, wireType: number, end: number, depth: number): boolean {
    const r = this.r;
    switch (f.fieldKind) {
      case "scalar": {
        if (wireType !== scalarWireType(f.scalar)) return false;
        assign(msg, f, readScalar(r, f.scalar, end));
        return true;
      }
      case "enum": {
        if (wireType !== VARINT) return false;
        const v = r.int32(end);
        // An undeclared number does not touch the field, so a value read earlier stays in place.
        if (isDeclared(f.enum, v)) assign(msg, f, v);
        else addUnknown(msg, { no: f.number, wireType: VARINT, data: varintBytes(v) });
        return true;
      }
      case "message": {
        if (wireType !== LEN) return false;
        const contentEnd = r.length(end);
        // Looks for a message read earlier, so that a repeated field merges into it. A oneof's
        // value is reused only if the same member is set; with another member set, a new message
        // is created and replaces it.
        let child: Local | undefined;
        if (f.oneof) {
          const adt = msg[f.oneof.localName] as { case?: string; value?: unknown };
          if (adt.case === f.localName) child = adt.value as Local;
        } else {
          child = msg[f.localName] as Local | undefined;
        }
        child ??= create(f.message) as unknown as Local;
        this.message(f.message, child, contentEnd, depth + 1);
        // A new child is attached only once it has been read completely. If reading fails, it
        // never appears in the parent, whereas an existing child has already been changed in
        // place.
        assign(msg, f, child);
        return true;
      }
      case "list":
        return this.listItem(f, msg, wireType, end, depth);
      case "map":
        if (wireType !== LEN) return false;
        this.mapEntry(f, msg, end, depth);
        return true;
    }
  }

  listItem(
    f: DescField & { fieldKind: "list" },
    msg: Local,
    wireType: number,
    end: number,
    depth: number,
  ): boolean {
    const r = this.r;
    const list = msg[f.localName] as unknown[];
    switch (f.listKind) {
      case "message": {
        if (wireType !== LEN) return false;
        const contentEnd = r.length(end);
        // A new message for each list element: unlike a singular field, repeated tags here append
        // and do not merge.
        const child = create(f.message) as unknown as Local;
        this.message(f.message, child, contentEnd, depth + 1);
        list.push(child);
        return true;
      }
      case "enum": {
        if (wireType === VARINT) {
          this.enumItem(f, msg, list, end);
          return true;
        }
        if (wireType !== LEN) return false;
        const runEnd = r.length(end);
        // A length-delimited tag holds a packed run. Elements are bounded by the run's end, so one
        // that crosses it fails, and an empty run adds nothing.
        while (r.pos < runEnd) this.enumItem(f, msg, list, runEnd);
        return true;
      }
      case "scalar": {
        const elementWire = scalarWireType(f.scalar);
        if (wireType === elementWire) {
          list.push(readScalar(r, f.scalar, end));
          return true;
        }
        // Anything but a packed run of non-length-delimited elements is refused here. Both forms
        // are accepted whatever the schema's packed setting says.
        if (wireType !== LEN || elementWire === LEN) return false;
        const runEnd = r.length(end);
        while (r.pos < runEnd) list.push(readScalar(r, f.scalar, runEnd));
        return true;
      }
    }
  }

  enumItem(f: DescField, msg: Local, list: unknown[], end: number): void {
    const v = this.r.int32(end);
    if (isDeclared(f.enum!, v)) list.push(v);
    else addUnknown(msg, { no: f.number, wireType: VARINT, data: varintBytes(v) });
  }

  mapEntry(f: DescField & { fieldKind: "map" }, msg: Local, end: number, depth: number): void {
    const r = this.r;
    // Taken before the length is read, so an entry kept as unknown data includes its length
    // prefix: 1a 05 0a 01 00 10 64 stores everything after 1a.
    const entryStart = r.pos;
    const entryEnd = r.length(end);
    const keyWire = scalarWireType(f.mapKey);
    let key: unknown;
    let value: unknown;
    // Once false it stays false, so one misfit spoils the entry even if a valid key or value
    // follows. An undeclared enumeration number counts as a misfit too.
    let keep = true;
    while (r.pos < entryEnd) {
      const [no, wireType] = r.tag(entryEnd);
      if (no === 1 && wireType === keyWire) {
        key = readScalar(r, f.mapKey, entryEnd);
      } else if (no === 2 && f.mapKind === "message" && wireType === LEN) {
        const contentEnd = r.length(entryEnd);
        // A value that occurs twice in one entry merges if it is a message. Keys and other values
        // are simply overwritten by the later one.
        const child = (value as Local | undefined) ?? (create(f.message) as unknown as Local);
        this.message(f.message, child, contentEnd, depth + 1);
        value = child;
      } else if (no === 2 && f.mapKind === "enum" && wireType === VARINT) {
        value = r.int32(entryEnd);
        if (!isDeclared(f.enum, value as number)) keep = false;
      } else if (no === 2 && f.mapKind === "scalar" && wireType === scalarWireType(f.scalar)) {
        value = readScalar(r, f.scalar, entryEnd);
      } else {
        // A key or value of the wrong wire type spoils the entry; other tags are ignored.
        if (no === 1 || no === 2) keep = false;
        r.skip(no, wireType, entryEnd, depth + 1);
      }
    }
    if (!keep) {
      addUnknown(msg, { no: f.number, wireType: LEN, data: r.buf.slice(entryStart, entryEnd) });
      return;
    }
    // A missing key takes its default. The number 0 also serves 64-bit keys, because the key
    // becomes text below and 0 and 0n both give "0".
    key ??= f.mapKey === ScalarType.STRING ? "" : f.mapKey === ScalarType.BOOL ? false : 0;
    if (value === undefined) value = mapValueDefault(f);
    // Object keys are strings, so true is stored as "true" and 7n as "7"; mapKeyFromString
    // reverses this. A later entry with the same key replaces the earlier one.
    setMapEntry(msg[f.localName] as Local, String(key), value);
  }
}

export function mapValueDefault(f: DescField & { fieldKind: "map" }): unknown {
  switch (f.mapKind) {
    case "message":
      return create(f.message);
    case "enum":
      // The default of an enumeration is its first declared value, so its number is read from the
      // descriptor and not assumed.
      return f.enum.values[0].number;
    case "scalar":
      return scalarDefault(f.scalar);
  }
}

export function scalarDefault(scalar: ScalarType): unknown {
  switch (scalar) {
    case ScalarType.STRING:
      return "";
    case ScalarType.BOOL:
      return false;
    case ScalarType.BYTES:
      // A new array on each call, so two messages never share one default.
      return new Uint8Array(0);
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return protoInt64.zero;
    default:
      return 0;
  }
}

function assign(msg: Local, f: DescField, value: unknown): void {
  // Replaces the whole case and value pair, which is what drops a oneof member read earlier.
  if (f.oneof) msg[f.oneof.localName] = { case: f.localName, value };
  else msg[f.localName] = value;
}

function addUnknown(msg: Local, u: UnknownField): void {
  const list = msg.$unknown as UnknownField[] | undefined;
  if (list === undefined) msg.$unknown = [u];
  else list.push(u);
}

/** Decodes the bytes into a freshly created message of the schema. Throws DecodeError. */
export function decode<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
): MessageShape<Desc> {
  const msg = create(schema);
  mergeBytes(schema, msg, bytes);
  return msg;
}

/** Merges the fields carried by the bytes into the message. Throws DecodeError. */
export function mergeBytes<Desc extends DescMessage>(
  schema: Desc,
  msg: MessageShape<Desc>,
  bytes: Uint8Array,
): void {
  // Checked before the decoder is built. It is a TypeError because the caller passed the wrong
  // kind of argument, which says nothing about the encoding.
  if (!(bytes instanceof Uint8Array)) throw new TypeError("decode expects a Uint8Array");
  const d = new Decoder(bytes);
  try {
    d.message(schema, msg as unknown as Local, bytes.length, 0);
  } finally {
    // Also runs when decoding fails. The caller's message then keeps the fields merged so far,
    // with the unknown fields already recorded in their grouped order.
    d.groupGainedUnknown();
  }
}

// ---------------------------------------------------------------------------------------------
// Encoding. Values are checked here rather than on assignment (messages are plain objects): an
// int32 outside the signed 32-bit range, a finite float beyond the 32-bit range, a value of the
// wrong kind or an undeclared enumeration number is a programming error and throws.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The largest finite 32-bit float. Finite values beyond it, such as 1e39, are rejected, while
 * infinities and NaN pass because the format can hold them.
 */
const FLOAT32_MAX = 3.4028234663852886e38;

/**
 * The never return type lets the compiler narrow the value after a failed check. The suffix n
 * tells 5n from 5 in the message, which matters when an int32 is given a bigint.
 */
function fail(f: DescField, what: string, value: unknown): never {
  const shown = typeof value === "bigint" ? `${value}n` : String(value);
  throw new TypeError(`${f.parent.typeName}.${f.name}: ${what} (got ${shown})`);
}

export function checkScalar(f: DescField, scalar: ScalarType, value: unknown): void {
  switch (scalar) {
    case ScalarType.INT32:
      // isInteger also turns away NaN and the infinities, so the range test below sees only whole
      // numbers.
      if (typeof value !== "number" || !Number.isInteger(value)) fail(f, "not an integer", value);
      if (value < -0x80000000 || value > 0x7fffffff) {
        throw new RangeError(`${f.parent.typeName}.${f.name}: ${value} is outside int32`);
      }
      return;
    case ScalarType.INT64:
      if (typeof value !== "bigint") fail(f, "not a bigint", value);
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`${f.parent.typeName}.${f.name}: ${value} is outside int64`);
      }
      return;
    case ScalarType.FLOAT:
      if (typeof value !== "number") fail(f, "not a number", value);
      if (Number.isFinite(value) && Math.abs(value) > FLOAT32_MAX) {
        throw new RangeError(`${f.parent.typeName}.${f.name}: ${value} is outside float32`);
      }
      return;
    case ScalarType.BOOL:
      if (typeof value !== "boolean") fail(f, "not a boolean", value);
      return;
    case ScalarType.STRING:
      if (typeof value !== "string") fail(f, "not a string", value);
      return;
    case ScalarType.BYTES:
      if (!(value instanceof Uint8Array)) fail(f, "not a Uint8Array", value);
      return;
    default:
      fail(f, "scalar type not used by the schema", ScalarType[scalar]);
  }
}

export function checkEnum(f: DescField, e: DescEnum, value: unknown): void {
  if (typeof value !== "number" || !isDeclared(e, value))
    fail(f, `not a value of ${e.name}`, value);
}

export function checkMessage(f: DescField, desc: DescMessage, value: unknown): void {
  // Compares type names, so a plain object without $typeName is refused even if its fields would
  // fit.
  if (typeof value !== "object" || value === null || (value as Local).$typeName !== desc.typeName) {
    fail(f, `not a ${desc.typeName}`, value);
  }
}

/**
 * Writes the bare value without a tag, so packed runs can use it as well. It casts without
 * checking, so checkScalar must come first.
 */
function writeScalar(w: BinaryWriter, scalar: ScalarType, value: unknown): void {
  switch (scalar) {
    case ScalarType.INT32:
      w.int32(value as number);
      return;
    case ScalarType.INT64:
      w.int64(value as bigint);
      return;
    case ScalarType.FLOAT:
      w.float(value as number);
      return;
    case ScalarType.BOOL:
      w.bool(value as boolean);
      return;
    case ScalarType.STRING:
      w.string(value as string);
      return;
    case ScalarType.BYTES:
      w.bytes(value as Uint8Array);
      return;
  }
}

const sortedFields = new WeakMap<DescMessage, DescField[]>();

export function fieldsInTagOrder(desc: DescMessage): DescField[] {
  let fields = sortedFields.get(desc);
  if (fields === undefined) {
    // concat copies the list before sorting, which leaves the descriptor's own order alone. The
    // sorted array is cached and shared, so callers must not change it.
    fields = desc.fields.concat().sort((a, b) => a.number - b.number);
    sortedFields.set(desc, fields);
  }
  return fields;
}

/** Present value of a singular field, or undefined when the field is absent. */
export function presentValue(msg: Local, f: DescField): unknown {
  if (f.oneof) {
    const adt = msg[f.oneof.localName] as { case?: string; value?: unknown } | undefined;
    return adt?.case === f.localName ? adt.value : undefined;
  }
  if (f.fieldKind === "message") return msg[f.localName] ?? undefined;
  // An unset field can still read as its default through the prototype, so only an own property
  // counts as present. That is why an explicit 0 is written as 58 00 and an untouched field is not
  // written.
  return Object.hasOwn(msg, f.localName) ? msg[f.localName] : undefined;
}

/**
 * Writes declared fields in tag order, then the unknown ones. fork() opens a nested buffer and
 * join() puts its length in front of it, so the two must be paired around each piece of
 * length-delimited content.
 */
function writeMessage(w: BinaryWriter, desc: DescMessage, msg: Local, depth: number): void {
  if (depth > MAX_DEPTH) throw new RangeError(`${desc.typeName}: nested too deeply to encode`);
  for (const f of fieldsInTagOrder(desc)) {
    switch (f.fieldKind) {
      case "scalar": {
        const v = presentValue(msg, f);
        if (v === undefined) break;
        checkScalar(f, f.scalar, v);
        w.tag(f.number, scalarWireType(f.scalar));
        writeScalar(w, f.scalar, v);
        break;
      }
      case "enum": {
        const v = presentValue(msg, f);
        if (v === undefined) break;
        checkEnum(f, f.enum, v);
        w.tag(f.number, VARINT).int32(v as number);
        break;
      }
      case "message": {
        const v = presentValue(msg, f);
        if (v === undefined) break;
        checkMessage(f, f.message, v);
        w.tag(f.number, LEN).fork();
        writeMessage(w, f.message, v as Local, depth + 1);
        w.join();
        break;
      }
      case "list": {
        const list = msg[f.localName];
        if (!Array.isArray(list)) fail(f, "not an array", list);
        // An empty list writes nothing. Without this a packed one would leave a tag and a zero
        // length behind.
        if (list.length === 0) break;
        if (f.listKind === "message") {
          for (const item of list) {
            checkMessage(f, f.message, item);
            w.tag(f.number, LEN).fork();
            writeMessage(w, f.message, item as Local, depth + 1);
            w.join();
          }
        } else if (f.listKind === "enum") {
          for (const item of list) checkEnum(f, f.enum, item);
          if (f.packed) {
            w.tag(f.number, LEN).fork();
            for (const item of list) w.int32(item as number);
            w.join();
          } else {
            for (const item of list) w.tag(f.number, VARINT).int32(item as number);
          }
        } else {
          for (const item of list) checkScalar(f, f.scalar, item);
          const elementWire = scalarWireType(f.scalar);
          // Strings and bytes need a length of their own for each element, so they are written tag
          // by tag even if the field is marked packed.
          if (f.packed && elementWire !== LEN) {
            w.tag(f.number, LEN).fork();
            for (const item of list) writeScalar(w, f.scalar, item);
            w.join();
          } else {
            for (const item of list) {
              w.tag(f.number, elementWire);
              writeScalar(w, f.scalar, item);
            }
          }
        }
        break;
      }
      case "map": {
        const map = msg[f.localName];
        if (typeof map !== "object" || map === null) fail(f, "not a map object", map);
        // Object.entries lists integer-like keys in ascending order and then the others as
        // inserted, so entries may be written in another order than they were read.
        for (const [k, v] of Object.entries(map)) {
          const key = mapKeyFromString(f, k);
          w.tag(f.number, LEN).fork();
          // Key and value are both written even when they equal their defaults: an entry read as
          // 08 07 comes out as 08 07 10 00.
          w.tag(1, scalarWireType(f.mapKey));
          writeScalar(w, f.mapKey, key);
          switch (f.mapKind) {
            case "message":
              checkMessage(f, f.message, v);
              w.tag(2, LEN).fork();
              writeMessage(w, f.message, v as Local, depth + 1);
              w.join();
              break;
            case "enum":
              checkEnum(f, f.enum, v);
              w.tag(2, VARINT).int32(v as number);
              break;
            case "scalar":
              checkScalar(f, f.scalar, v);
              w.tag(2, scalarWireType(f.scalar));
              writeScalar(w, f.scalar, v);
              break;
          }
          w.join();
        }
        break;
      }
    }
  }
  const unknown = msg.$unknown as UnknownField[] | undefined;
  if (unknown !== undefined) {
    // Grouped again here because $unknown may have been filled by something other than the
    // decoder. The data goes out raw, since it already contains any length prefix or end tag.
    for (const u of groupUnknown(unknown)) w.tag(u.no, u.wireType).raw(u.data);
  }
}

/** Converts a map's object key back to the key kind; throws for keys that do not fit. */
export function mapKeyFromString(f: DescField & { fieldKind: "map" }, key: string): unknown {
  switch (f.mapKey) {
    case ScalarType.STRING:
      return key;
    case ScalarType.BOOL:
      if (key === "true") return true;
      if (key === "false") return false;
      return fail(f, "map key is not a boolean", key);
    case ScalarType.INT64:
      if (!/^-?[0-9]+$/.test(key)) fail(f, "map key is not an integer", key);
      return BigInt(key);
    default: {
      // The pattern is needed because Number("") is 0 and Number("0x10") is 16, so such keys would
      // pass as integers. checkScalar then applies the int32 range and refuses key kinds that have
      // no writer.
      if (!/^-?[0-9]+$/.test(key)) fail(f, "map key is not an integer", key);
      const n = Number(key);
      checkScalar(f, f.mapKey, n);
      return n;
    }
  }
}

/** The wire bytes of the message. Throws for values that the field kinds do not admit. */
export function encode<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Uint8Array {
  const msg = message as unknown as Local;
  // Compared by name before anything is written, so a message of another type fails here and is
  // not read with the wrong field list.
  if (msg.$typeName !== schema.typeName) {
    throw new TypeError(`cannot encode ${String(msg.$typeName)} as ${schema.typeName}`);
  }
  const w = new BinaryWriter();
  writeMessage(w, schema, msg, 0);
  return w.finish();
}
