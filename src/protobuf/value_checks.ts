// Values are checked when they are written rather than on assignment (messages are plain
// objects): an int32 outside the signed 32-bit range, a finite float beyond the 32-bit range, a
// value of the wrong kind or an undeclared enumeration number is a programming error and throws.

import { type DescEnum, type DescField, type DescMessage, ScalarType } from "@bufbuild/protobuf";
import { isDeclared } from "./fields";
import type { Local } from "./wire_format";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const FLOAT32_MAX = 3.4028234663852886e38;

export function fail(f: DescField, what: string, value: unknown): never {
  const shown = typeof value === "bigint" ? `${value}n` : String(value);
  throw new TypeError(`${f.parent.typeName}.${f.name}: ${what} (got ${shown})`);
}

export function checkScalar(f: DescField, scalar: ScalarType, value: unknown): void {
  switch (scalar) {
    case ScalarType.INT32:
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
  if (typeof value !== "object" || value === null || (value as Local).$typeName !== desc.typeName) {
    fail(f, `not a ${desc.typeName}`, value);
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
      if (!/^-?[0-9]+$/.test(key)) fail(f, "map key is not an integer", key);
      const n = Number(key);
      checkScalar(f, f.mapKey, n);
      return n;
    }
  }
}
