// The field-number JSON form of a message, in which the notification preferences are stored on the
// device: keys are field numbers, enumeration values numbers, int64 decimal strings, bytes Base64.
// Keys read that name no declared field are kept on the message and written back after the
// declared fields.

import {
  create,
  type DescField,
  type DescMessage,
  type JsonValue,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";
import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";
import {
  fieldsByNumber,
  fieldsInTagOrder,
  mapValueDefault,
  presentValue,
  scalarDefault,
  setMapEntry,
} from "./fields";
import { checkEnum, checkMessage, checkScalar, mapKeyFromString } from "./value_checks";
import { DecodeError, type Local } from "./wire_format";

/**
 * Applies to reading and writing alike. The outermost message counts as 0, so depths 0 to 100 are
 * accepted.
 */
const MAX_DEPTH = 100;
/**
 * Largest finite float32. Numbers here are doubles, so nothing else would stop a larger one.
 */
const FLOAT32_MAX = 3.4028234663852886e38;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Belongs to the message object itself, not to its fields, so a copy of a message starts without
 * retained keys. Weak keys let the entries go together with the message.
 */
const retainedKeys = new WeakMap<object, [string, JsonValue][]>();

// ---------------------------------------------------------------------------------------------
// Writing.

function scalarJson(f: DescField, scalar: ScalarType, v: unknown): string {
  checkScalar(f, scalar, v);
  switch (scalar) {
    case ScalarType.INT64:
      // Written as a string because a JSON number is parsed as a double, which is exact only up to
      // 2^53. The value -5n becomes "-5".
      return `"${v}"`;
    case ScalarType.FLOAT: {
      const n = v as number;
      // JSON has no literals for NaN and the infinities, and JSON.stringify would turn them into
      // null. readScalar accepts the same three strings.
      if (Number.isNaN(n)) return '"NaN"';
      if (n === Number.POSITIVE_INFINITY) return '"Infinity"';
      if (n === Number.NEGATIVE_INFINITY) return '"-Infinity"';
      return String(n);
    }
    case ScalarType.BYTES:
      return JSON.stringify(base64Encode(v as Uint8Array));
    default:
      return JSON.stringify(v);
  }
}

/**
 * Handles a singular value, one list element or one map value, as f describes the element type in
 * each case. Depth grows only on entering a message.
 */
function valueJson(f: DescField, v: unknown, depth: number): string {
  if (f.message !== undefined) {
    checkMessage(f, f.message, v);
    return messageJson(f.message, v as Local, depth + 1);
  }
  if (f.enum !== undefined) {
    checkEnum(f, f.enum, v);
    return String(v);
  }
  return scalarJson(f, f.scalar!, v);
}

function messageJson(desc: DescMessage, msg: Local, depth: number): string {
  // Also ends the recursion for a message that contains itself.
  if (depth > MAX_DEPTH) throw new RangeError(`${desc.typeName}: nested too deeply to write`);
  const parts: string[] = [];
  for (const f of fieldsInTagOrder(desc)) {
    switch (f.fieldKind) {
      case "list": {
        const list = msg[f.localName] as unknown[];
        // An empty list leaves no key. Nothing is lost, since the reader starts from a created
        // message whose lists are already there.
        if (list.length === 0) break;
        parts.push(`"${f.number}":[${list.map((v) => valueJson(f, v, depth)).join(",")}]`);
        break;
      }
      case "map": {
        const entries = Object.entries(msg[f.localName] as Local);
        if (entries.length === 0) break;
        const items = entries.map(([k, v]) => {
          // The property name is converted to the key's own type before it is written, so an int32
          // key "7" appears as 7 while a string key stays quoted.
          const key = scalarJson(f, f.mapKey, mapKeyFromString(f, k));
          return `{"1":${key},"2":${valueJson(f, v, depth)}}`;
        });
        parts.push(`"${f.number}":[${items.join(",")}]`);
        break;
      }
      default: {
        const v = presentValue(msg, f);
        if (v !== undefined) parts.push(`"${f.number}":${valueJson(f, v, depth)}`);
      }
    }
  }
  // Retained keys come last whatever their number: with 1 and 9 declared and 5 retained, the order
  // is 1, 9, 5. Nested messages write their own in their own call.
  for (const [key, value] of retainedKeys.get(msg) ?? []) {
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${parts.join(",")}}`;
}

/** The compact field-number JSON text of the message. */
export function toFieldNumberJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  const msg = message as unknown as Local;
  if (msg.$typeName !== schema.typeName) {
    throw new TypeError(`cannot write ${String(msg.$typeName)} as ${schema.typeName}`);
  }
  return messageJson(schema, msg, 0);
}

// ---------------------------------------------------------------------------------------------
// Reading.

function isObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The never return type tells the compiler that control stops here, so callers can use a narrowed
 * or newly assigned value after the check.
 */
function wrong(f: DescField, v: unknown): never {
  throw new DecodeError(
    `${f.parent.typeName}.${f.name}: unexpected JSON value ${JSON.stringify(v)}`,
  );
}

const integerText = /^-?[0-9]+$/;
/**
 * Number() alone would accept too much, such as blank text as 0 or "0x10" as 16.
 */
const numberText = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function readInt32(f: DescField, v: JsonValue): number {
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && integerText.test(v)) n = Number(v);
  else wrong(f, v);
  // isInteger refuses 1.5 as well as the Infinity that a very long digit string converts to. The
  // bounds themselves are allowed.
  if (!Number.isInteger(n) || n < -0x80000000 || n > 0x7fffffff) wrong(f, v);
  return n;
}

function readScalar(f: DescField, scalar: ScalarType, v: JsonValue): unknown {
  switch (scalar) {
    case ScalarType.INT32:
      return readInt32(f, v);
    case ScalarType.INT64: {
      let n: bigint;
      // BigInt throws a RangeError for a fraction, so the integer test has to come first. Numbers
      // beyond 2^53 may have been rounded by JSON.parse already; strings arrive exact.
      if (typeof v === "number" && Number.isInteger(v)) n = BigInt(v);
      else if (typeof v === "string" && integerText.test(v)) n = BigInt(v);
      else wrong(f, v);
      if (n < INT64_MIN || n > INT64_MAX) wrong(f, v);
      return n;
    }
    case ScalarType.BOOL:
      if (v === true || v === "true" || v === 1) return true;
      if (v === false || v === "false" || v === 0) return false;
      return wrong(f, v);
    case ScalarType.FLOAT: {
      let n: number;
      if (typeof v === "number") n = v;
      else if (v === "NaN") n = Number.NaN;
      else if (v === "Infinity") n = Number.POSITIVE_INFINITY;
      else if (v === "-Infinity") n = Number.NEGATIVE_INFINITY;
      else if (typeof v === "string" && numberText.test(v)) n = Number(v);
      else wrong(f, v);
      // Only finite values are bounded, so 1e39 is refused while "Infinity" passes.
      if (Number.isFinite(n) && Math.abs(n) > FLOAT32_MAX) wrong(f, v);
      return n;
    }
    case ScalarType.STRING:
      if (typeof v !== "string") wrong(f, v);
      return v;
    case ScalarType.BYTES:
      // Padding may be left out. A remainder of 1 is impossible in Base64, as a single character
      // carries 6 bits and cannot fill a byte.
      if (typeof v !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(v) || v.length % 4 === 1) {
        wrong(f, v);
      }
      return base64Decode(v);
    default:
      return wrong(f, v);
  }
}

/** An enumeration value, or undefined for a number the enumeration does not declare. */
function readEnum(f: DescField & { enum: NonNullable<DescField["enum"]> }, v: JsonValue) {
  const n = readInt32(f, v);
  // A value that is no int32 has already thrown in readInt32; undefined means only that the number
  // is undeclared. Callers choose between a default and leaving the field absent.
  return Object.hasOwn(f.enum.value, n) ? n : undefined;
}

/**
 * Callers must handle enumeration fields themselves through readEnum, because f.scalar is not set
 * for them.
 */
function readValue(f: DescField, v: JsonValue, depth: number): unknown {
  if (f.message !== undefined) {
    if (!isObject(v)) wrong(f, v);
    const child = create(f.message) as unknown as Local;
    readMessage(f.message, child, v, depth + 1);
    return child;
  }
  return readScalar(f, f.scalar!, v);
}

function readMessage(
  desc: DescMessage,
  msg: Local,
  obj: Record<string, JsonValue>,
  depth: number,
): void {
  // Raised as DecodeError, unlike the writer's RangeError, because here the depth comes from the
  // input text.
  if (depth > MAX_DEPTH) throw new DecodeError("JSON nested too deeply");
  const fields = fieldsByNumber(desc);
  const retained: [string, JsonValue][] = [];
  for (const key of Object.keys(obj)) {
    // Leading zeros are allowed and vanish in Number(), so "07" finds field 7.
    if (!/^[0-9]+$/.test(key)) throw new DecodeError(`key ${JSON.stringify(key)} is not a number`);
    const v = obj[key];
    const f = fields.get(Number(key));
    if (f === undefined) {
      // Kept exactly as parsed and not checked further, so its content may have any JSON shape.
      retained.push([key, v]);
      continue;
    }
    switch (f.fieldKind) {
      case "list": {
        if (!Array.isArray(v)) wrong(f, v);
        const list = msg[f.localName] as unknown[];
        for (const item of v) {
          // An undeclared number becomes the first declared value, so the list keeps its length
          // and positions.
          if (f.listKind === "enum") list.push(readEnum(f, item) ?? f.enum.values[0].number);
          else list.push(readValue(f, item, depth));
        }
        break;
      }
      case "map": {
        if (!Array.isArray(v)) wrong(f, v);
        const map = msg[f.localName] as Local;
        for (const entry of v) {
          if (!isObject(entry)) wrong(f, entry);
          for (const k of Object.keys(entry)) {
            if (!/^[0-9]+$/.test(k)) wrong(f, entry);
          }
          // An entry may lack its key or value, and defaults fill in: {"2":100} with an int32 key
          // is stored under "0".
          const key =
            entry["1"] === undefined
              ? scalarDefault(f.mapKey)
              : readScalar(f, f.mapKey, entry["1"]);
          let value: unknown;
          if (entry["2"] === undefined) value = mapValueDefault(f);
          else if (f.mapKind === "enum") {
            value = readEnum(f, entry["2"]) ?? f.enum.values[0].number;
          } else value = readValue(f, entry["2"], depth);
          // Keys are stored as strings, 5n as "5". When a key repeats, the later entry replaces
          // the earlier one.
          setMapEntry(map, String(key), value);
        }
        break;
      }
      case "enum": {
        const n = readEnum(f, v);
        // An undeclared number leaves the field absent and is not added to the retained keys.
        if (n !== undefined) assign(msg, f, n);
        break;
      }
      default:
        assign(msg, f, readValue(f, v, depth));
    }
  }
  if (retained.length > 0) retainedKeys.set(msg, retained);
}

function assign(msg: Local, f: DescField, value: unknown): void {
  // Replaces the whole oneof object, so if the text names two members of one group, the one
  // assigned later remains.
  if (f.oneof) msg[f.oneof.localName] = { case: f.localName, value };
  else msg[f.localName] = value;
}

/**
 * Reads the field-number JSON text into a freshly created message. Throws DecodeError for text
 * that is not a JSON object, keys that are not decimal numbers and values of the wrong type.
 */
export function fromFieldNumberJson<Desc extends DescMessage>(
  schema: Desc,
  text: string,
): MessageShape<Desc> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DecodeError("not JSON text");
  }
  if (!isObject(parsed)) throw new DecodeError("JSON text is not an object");
  const msg = create(schema);
  // Fills the new message in place. If reading throws, the partly filled message never reaches the
  // caller.
  readMessage(schema, msg as unknown as Local, parsed, 0);
  return msg;
}
