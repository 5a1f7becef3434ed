// Operations on messages that the runtime lacks or does differently: shared empty records,
// deep freezing and rebuilt copies, equality with presence and unknown fields, merging, and
// lookups by field name and number.

import {
  create,
  createRegistry,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
  ScalarType,
} from "@bufbuild/protobuf";
import type { GenEnum } from "@bufbuild/protobuf/codegenv2";
import { presentValue, scalarDefault, setMapEntry } from "./fields";
import { file_quillbarrow_api_chat } from "./quillbarrow/api/chat_pb";
import { file_quillbarrow_api_league_activity } from "./quillbarrow/api/league_activity_pb";
import { file_quillbarrow_api_live_draft } from "./quillbarrow/api/live_draft_pb";
import { file_quillbarrow_api_services } from "./quillbarrow/api/services_pb";
import { file_quillbarrow_api_trades } from "./quillbarrow/api/trades_pb";
import { file_quillbarrow_api_types } from "./quillbarrow/api/types_pb";
import { bytesEqual, groupUnknown, type UnknownField, unknownEqual } from "./unknown";
import { file_webutil_html_types_html } from "./webutil/html/types/html_pb";
import type { Local } from "./wire_format";

const registry = createRegistry(
  file_quillbarrow_api_types,
  file_quillbarrow_api_services,
  file_quillbarrow_api_chat,
  file_quillbarrow_api_league_activity,
  file_quillbarrow_api_live_draft,
  file_quillbarrow_api_trades,
  file_webutil_html_types_html,
);

/** The schema of a message of this project's schema files. */
export function schemaOf(msg: Message): DescMessage {
  const desc = registry.getMessage(msg.$typeName);
  if (desc === undefined) throw new TypeError(`unknown message type ${msg.$typeName}`);
  return desc;
}

// ---------------------------------------------------------------------------------------------
// Freezing. Byte arrays cannot be frozen by the platform; everything else a message holds is.

const deepFrozen = new WeakSet<object>();

function freezeDeep(value: unknown): void {
  if (typeof value !== "object" || value === null) return;
  if (value instanceof Uint8Array || deepFrozen.has(value)) return;
  for (const key of Reflect.ownKeys(value))
    freezeDeep((value as Record<PropertyKey, unknown>)[key]);
  Object.freeze(value);
  deepFrozen.add(value);
}

/** Makes the message and everything it holds read-only, for good. Returns the same message. */
export function freeze<M extends Message>(msg: M): M {
  freezeDeep(msg);
  return msg;
}

const empties = new WeakMap<DescMessage, Message>();

/** The shared read-only empty record of the type, read for absent message fields. */
export function emptyOf<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let empty = empties.get(schema);
  if (empty === undefined) {
    empty = freeze(create(schema));
    empties.set(schema, empty);
  }
  return empty as MessageShape<Desc>;
}

type MessageFieldOf<M> = {
  [K in keyof M]-?: undefined extends M[K]
    ? NonNullable<M[K]> extends Message
      ? K
      : never
    : never;
}[keyof M] &
  string;

/**
 * The value of a singular message field, or the shared empty record of its type when the field is
 * absent. Reading does not make the field present.
 */
export function read<M extends Message, K extends MessageFieldOf<M>>(
  msg: M,
  field: K,
): NonNullable<M[K]> {
  const desc = schemaOf(msg);
  const f = Object.hasOwn(desc.field, field) ? desc.field[field] : undefined;
  if (f === undefined || f.fieldKind !== "message") {
    throw new TypeError(`${desc.typeName}.${field} is not a message field`);
  }
  const value = (msg as unknown as Local)[field];
  return (value ?? emptyOf(f.message)) as NonNullable<M[K]>;
}

/**
 * A rebuilt copy of a frozen message: a writable copy (sub-messages shared, lists and maps
 * copied) is handed to `change`, then frozen and returned.
 */
export function rebuild<M extends Message>(msg: M, change: (copy: M) => void): M {
  if (!deepFrozen.has(msg)) throw new TypeError(`rebuild of ${msg.$typeName} that is not frozen`);
  const desc = schemaOf(msg);
  const src = msg as unknown as Local;
  const copy = create(desc) as unknown as Local;
  for (const member of desc.members) {
    if (member.kind === "oneof") {
      const adt = src[member.localName] as { case?: string; value?: unknown };
      if (adt.case !== undefined) copy[member.localName] = { case: adt.case, value: adt.value };
      continue;
    }
    switch (member.fieldKind) {
      case "list":
        copy[member.localName] = (src[member.localName] as unknown[]).slice();
        break;
      case "map": {
        const map = copy[member.localName] as Local;
        for (const [k, v] of Object.entries(src[member.localName] as Local)) setMapEntry(map, k, v);
        break;
      }
      default: {
        const v = presentValue(src, member);
        if (v !== undefined) copy[member.localName] = v;
      }
    }
  }
  const unknown = src.$unknown as UnknownField[] | undefined;
  if (unknown !== undefined) copy.$unknown = unknown.slice();
  change(copy as unknown as M);
  return freeze(copy as unknown as M);
}

// ---------------------------------------------------------------------------------------------
// Equality.

function scalarEqual(scalar: ScalarType, a: unknown, b: unknown): boolean {
  if (scalar === ScalarType.BYTES) return bytesEqual(a as Uint8Array, b as Uint8Array);
  if (a === b) return true;
  return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
}

function valueEqual(f: DescField, a: unknown, b: unknown): boolean {
  if (f.message !== undefined) return messageEqual(f.message, a as Local, b as Local);
  if (f.enum !== undefined) return a === b;
  return scalarEqual(f.scalar!, a, b);
}

function messageEqual(desc: DescMessage, a: Local, b: Local): boolean {
  if (a === b) return true;
  if (a.$typeName !== b.$typeName) return false;
  for (const f of desc.fields) {
    switch (f.fieldKind) {
      case "list": {
        const x = (a[f.localName] as unknown[] | undefined) ?? [];
        const y = (b[f.localName] as unknown[] | undefined) ?? [];
        if (x.length !== y.length) return false;
        for (let i = 0; i < x.length; i++) if (!valueEqual(f, x[i], y[i])) return false;
        break;
      }
      case "map": {
        const x = (a[f.localName] as Local | undefined) ?? {};
        const y = (b[f.localName] as Local | undefined) ?? {};
        const keys = Object.keys(x);
        if (keys.length !== Object.keys(y).length) return false;
        for (const k of keys) {
          if (!Object.hasOwn(y, k) || !valueEqual(f, x[k], y[k])) return false;
        }
        break;
      }
      default: {
        const x = presentValue(a, f);
        const y = presentValue(b, f);
        if (x === undefined || y === undefined) {
          if (x !== y) return false;
        } else if (!valueEqual(f, x, y)) {
          return false;
        }
      }
    }
  }
  return unknownEqual(a.$unknown as UnknownField[], b.$unknown as UnknownField[]);
}

/**
 * True when both are messages of the schema's type, every field has the same presence and an equal
 * value (an absent list equals an empty one) and the unknown fields are equal.
 */
export function equals<Desc extends DescMessage>(
  schema: Desc,
  a: MessageShape<Desc>,
  b: MessageShape<Desc>,
): boolean {
  if (a.$typeName !== schema.typeName || b.$typeName !== schema.typeName) return false;
  return messageEqual(schema, a as unknown as Local, b as unknown as Local);
}

// ---------------------------------------------------------------------------------------------
// Merging.

function copyValue(f: DescField, v: unknown): unknown {
  if (f.message !== undefined) return deepCopy(f.message, v as Local);
  if (v instanceof Uint8Array) return v.slice();
  return v;
}

function deepCopy(desc: DescMessage, msg: Local): Local {
  const copy = create(desc) as unknown as Local;
  mergeInto(desc, copy, msg);
  return copy;
}

function assign(msg: Local, f: DescField, value: unknown): void {
  if (f.oneof) msg[f.oneof.localName] = { case: f.localName, value };
  else msg[f.localName] = value;
}

function mergeInto(desc: DescMessage, target: Local, source: Local): void {
  for (const f of desc.fields) {
    switch (f.fieldKind) {
      case "list": {
        const items = ((source[f.localName] as unknown[] | undefined) ?? []).slice();
        const list = target[f.localName] as unknown[];
        for (const item of items) list.push(copyValue(f, item));
        break;
      }
      case "map": {
        const entries = Object.entries((source[f.localName] as Local | undefined) ?? {});
        const map = target[f.localName] as Local;
        for (const [k, v] of entries) setMapEntry(map, k, copyValue(f, v));
        break;
      }
      case "message": {
        const v = presentValue(source, f) as Local | undefined;
        if (v === undefined) break;
        const own = presentValue(target, f) as Local | undefined;
        if (own !== undefined) mergeInto(f.message, own, v);
        else assign(target, f, deepCopy(f.message, v));
        break;
      }
      default: {
        const v = presentValue(source, f);
        if (v !== undefined) assign(target, f, copyValue(f, v));
      }
    }
  }
  const unknown = source.$unknown as UnknownField[] | undefined;
  if (unknown !== undefined && unknown.length > 0) {
    const own = (target.$unknown as UnknownField[] | undefined) ?? [];
    const added = unknown.map((u) => ({ no: u.no, wireType: u.wireType, data: u.data.slice() }));
    target.$unknown = groupUnknown(own.concat(added));
  }
}

/**
 * Copies every present field of `source` into `target` (same type): scalars replace, sub-messages
 * merge into an existing one or are copied, list elements are appended as copies, map entries are
 * set and unknown fields are added.
 */
export function merge<M extends Message>(target: M, source: M): void {
  if (target.$typeName !== source.$typeName) {
    throw new TypeError(`cannot merge ${source.$typeName} into ${target.$typeName}`);
  }
  if (Object.isFrozen(target)) throw new TypeError(`merge into a frozen ${target.$typeName}`);
  mergeInto(schemaOf(target), target as unknown as Local, source as unknown as Local);
}

// ---------------------------------------------------------------------------------------------
// Lookups.

/** The tag of the field with this name (lowerCamel or as declared), or undefined. */
export function fieldNumberByName(schema: DescMessage, name: string): number | undefined {
  if (Object.hasOwn(schema.field, name)) return schema.field[name].number;
  return schema.fields.find((f) => f.name === name)?.number;
}

const emptyList: readonly unknown[] = Object.freeze([]);
const emptyMap: Readonly<Record<string, unknown>> = Object.freeze({});

/** The value that an absent field with this tag reads as, or undefined for an unused tag. */
export function defaultByFieldNumber(schema: DescMessage, number: number): unknown {
  const f = schema.fields.find((x) => x.number === number);
  if (f === undefined) return undefined;
  switch (f.fieldKind) {
    case "scalar":
      return f.getDefaultValue() ?? scalarDefault(f.scalar);
    case "enum":
      return f.enum.values[0].number;
    case "message":
      return emptyOf(f.message);
    case "list":
      return emptyList;
    case "map":
      return emptyMap;
  }
}

/** The enumeration's values in declaration order. */
export function enumValues<T extends number>(schema: GenEnum<T>): T[] {
  return schema.values.map((v) => v.number as T);
}

/** The value with this number, or undefined when the enumeration declares none. */
export function enumByNumber<T extends number>(schema: GenEnum<T>, number: number): T | undefined {
  return Object.hasOwn(schema.value, number) ? (number as T) : undefined;
}

/** The value's name as the schema declares it, such as "NOTIFICATION_TRADE_PROPOSED". */
export function enumName<T extends number>(schema: GenEnum<T>, value: T): string {
  if (!Object.hasOwn(schema.value, value)) {
    throw new RangeError(`${value} is not a value of ${schema.typeName}`);
  }
  return schema.value[value].name;
}
