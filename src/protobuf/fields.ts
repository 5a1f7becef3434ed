// What the codecs ask of a message's fields: lookups by number and tag order, defaults, presence.

import {
  create,
  type DescEnum,
  type DescField,
  type DescMessage,
  protoInt64,
  ScalarType,
} from "@bufbuild/protobuf";
import type { Local } from "./wire_format";

/**
 * Looks at own entries only, so nothing inherited by the value table counts as declared.
 */
export function isDeclared(e: DescEnum, n: number): boolean {
  return Object.hasOwn(e.value, n);
}

export function setMapEntry(map: Local, key: string, value: unknown): void {
  // Plain assignment to this key would reach the prototype setter and create no entry. Defining
  // the property makes it an ordinary enumerable one that Object.entries finds.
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

/**
 * Built on first use and then shared by later callers for the same descriptor, so the returned map
 * must not be changed.
 */
export function fieldsByNumber(desc: DescMessage): Map<number, DescField> {
  let m = byNumber.get(desc);
  if (m === undefined) {
    m = new Map(desc.fields.map((f) => [f.number, f]));
    byNumber.set(desc, m);
  }
  return m;
}
const byNumber = new WeakMap<DescMessage, Map<number, DescField>>();

/**
 * Stands in for a value missing from a map entry. A message value is created anew on each call, so
 * entries do not share one object.
 */
export function mapValueDefault(f: DescField & { fieldKind: "map" }): unknown {
  switch (f.mapKind) {
    case "message":
      return create(f.message);
    case "enum":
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
      return new Uint8Array(0);
    // The 64-bit kinds need the runtime's 64-bit zero, not the number 0 of the default case.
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

const sortedFields = new WeakMap<DescMessage, DescField[]>();

export function fieldsInTagOrder(desc: DescMessage): DescField[] {
  let fields = sortedFields.get(desc);
  if (fields === undefined) {
    // sort works in place, so the copy keeps the descriptor's own field order intact.
    fields = desc.fields.concat().sort((a, b) => a.number - b.number);
    sortedFields.set(desc, fields);
  }
  return fields;
}

/** Present value of a singular field, or undefined when the field is absent. */
export function presentValue(msg: Local, f: DescField): unknown {
  if (f.oneof) {
    const adt = msg[f.oneof.localName] as { case?: string; value?: unknown } | undefined;
    // A oneof stores one case with its value, so its other members read as absent.
    return adt?.case === f.localName ? adt.value : undefined;
  }
  if (f.fieldKind === "message") return msg[f.localName] ?? undefined;
  // An unset scalar can still read as a default inherited from the prototype. Only an own property
  // counts as present, which keeps an explicit 0 apart from a field never set.
  return Object.hasOwn(msg, f.localName) ? msg[f.localName] : undefined;
}
