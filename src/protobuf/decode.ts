// Binary decoder over the schema descriptors. The runtime's own decoder keeps undeclared numbers of
// closed enums inside repeated fields, reads a declared tag with the wrong wire type as if it were
// right, lets a sub-message length run past its parent and keeps unknown fields in arrival order;
// this one keeps such data as unknown fields, groups them, and fails every malformed input with a
// DecodeError.

import {
  create,
  type DescField,
  type DescMessage,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";
import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { fieldsByNumber, isDeclared, mapValueDefault, setMapEntry } from "./fields";
import { groupUnknown, type UnknownField } from "./unknown";
import { DecodeError, LEN, type Local, MAX_DEPTH, scalarWireType, VARINT } from "./wire_format";
import { Reader, readScalar } from "./wire_reader";

function varintBytes(value: number): Uint8Array {
  return new BinaryWriter().int32(value).finish();
}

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
    if (depth > MAX_DEPTH) throw new DecodeError("nesting too deep");
    const fields = fieldsByNumber(desc);
    const r = this.r;
    const unknownBefore = (msg.$unknown as UnknownField[] | undefined)?.length ?? 0;
    try {
      while (r.pos < end) {
        const [no, wireType] = r.tag(end);
        const field = fields.get(no);
        if (field !== undefined && this.field(field, msg, wireType, end, depth)) continue;
        const start = r.pos;
        r.skip(no, wireType, end, depth);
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
        if (isDeclared(f.enum, v)) assign(msg, f, v);
        else addUnknown(msg, { no: f.number, wireType: VARINT, data: varintBytes(v) });
        return true;
      }
      case "message": {
        if (wireType !== LEN) return false;
        const contentEnd = r.length(end);
        let child: Local | undefined;
        if (f.oneof) {
          const adt = msg[f.oneof.localName] as { case?: string; value?: unknown };
          if (adt.case === f.localName) child = adt.value as Local;
        } else {
          child = msg[f.localName] as Local | undefined;
        }
        child ??= create(f.message) as unknown as Local;
        this.message(f.message, child, contentEnd, depth + 1);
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
        while (r.pos < runEnd) this.enumItem(f, msg, list, runEnd);
        return true;
      }
      case "scalar": {
        const elementWire = scalarWireType(f.scalar);
        if (wireType === elementWire) {
          list.push(readScalar(r, f.scalar, end));
          return true;
        }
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
    const entryStart = r.pos;
    const entryEnd = r.length(end);
    const keyWire = scalarWireType(f.mapKey);
    let key: unknown;
    let value: unknown;
    let keep = true;
    while (r.pos < entryEnd) {
      const [no, wireType] = r.tag(entryEnd);
      if (no === 1 && wireType === keyWire) {
        key = readScalar(r, f.mapKey, entryEnd);
      } else if (no === 2 && f.mapKind === "message" && wireType === LEN) {
        const contentEnd = r.length(entryEnd);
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
    key ??= f.mapKey === ScalarType.STRING ? "" : f.mapKey === ScalarType.BOOL ? false : 0;
    if (value === undefined) value = mapValueDefault(f);
    setMapEntry(msg[f.localName] as Local, String(key), value);
  }
}

function assign(msg: Local, f: DescField, value: unknown): void {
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
  if (!(bytes instanceof Uint8Array)) throw new TypeError("decode expects a Uint8Array");
  const d = new Decoder(bytes);
  try {
    d.message(schema, msg as unknown as Local, bytes.length, 0);
  } finally {
    d.groupGainedUnknown();
  }
}
