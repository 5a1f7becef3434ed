// Seeded random messages for the codec's property tests (test-only; nothing in the app imports it).

import {
  create,
  type DescField,
  type DescMessage,
  type Message,
  ScalarType,
} from "@bufbuild/protobuf";
import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { setMapEntry } from "../protobuf/fields";
import type { UnknownField } from "../protobuf/unknown";
import { groupUnknown } from "../protobuf/unknown";
import type { Local } from "../protobuf/wire_format";

export type Rng = () => number;

/** mulberry32: small, fast and good enough to vary test inputs reproducibly. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function int(rng: Rng, n: number): number {
  return Math.floor(rng() * n);
}

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[int(rng, items.length)];
}

const int32Edges = [0, 1, -1, 127, 128, 300, 0x7fffffff, -0x80000000];
const int64Edges = [0n, 1n, -1n, 2n ** 63n - 1n, -(2n ** 63n), 1_700_000_000_000n];
const texts = ["", "a", "Quill & Barrow", "größe", "日本語", "😀 emoji", "\u{feff}bom"];

function randomScalar(rng: Rng, scalar: ScalarType): unknown {
  switch (scalar) {
    case ScalarType.INT32:
      return rng() < 0.4 ? pick(rng, int32Edges) : int(rng, 2 ** 32) - 2 ** 31;
    case ScalarType.INT64:
      return rng() < 0.4
        ? pick(rng, int64Edges)
        : BigInt(int(rng, 2 ** 32)) * BigInt(int(rng, 2 ** 31)) - 2n ** 40n;
    case ScalarType.FLOAT:
      return pick(rng, [0, -0, 2.5, Math.fround(rng() * 1e6 - 5e5), Number.POSITIVE_INFINITY]);
    case ScalarType.BOOL:
      return rng() < 0.5;
    case ScalarType.STRING:
      return rng() < 0.7 ? pick(rng, texts) : "x".repeat(int(rng, 200));
    case ScalarType.BYTES:
      return Uint8Array.from({ length: int(rng, 20) }, () => int(rng, 256));
    default:
      throw new Error(`unused scalar ${scalar}`);
  }
}

function randomSingle(rng: Rng, f: DescField, depth: number): unknown {
  if (f.message !== undefined) return randomMessage(rng, f.message, depth + 1);
  if (f.enum !== undefined) return pick(rng, f.enum.values).number;
  return randomScalar(rng, f.scalar!);
}

export interface RandomOptions {
  /** Add undeclared fields (grouped, so that arrival order is the canonical order). */
  unknown?: boolean;
  maxDepth?: number;
}

/** A random well-formed message: only declared enumeration values, every field of its own kind. */
export function randomMessage<M extends Message = Message>(
  rng: Rng,
  desc: DescMessage,
  depth = 0,
  options: RandomOptions = {},
): M {
  const maxDepth = options.maxDepth ?? 3;
  const msg = create(desc) as unknown as Local;
  const deep = depth >= maxDepth;
  for (const member of desc.members) {
    if (member.kind === "oneof") {
      const choices = member.fields.filter((f) => !deep || f.fieldKind !== "message");
      if (choices.length > 0 && rng() < 0.6) {
        const f = pick(rng, choices);
        msg[member.localName] = { case: f.localName, value: randomSingle(rng, f, depth) };
      }
      continue;
    }
    if (rng() < 0.45) continue;
    switch (member.fieldKind) {
      case "message":
        if (!deep) msg[member.localName] = randomMessage(rng, member.message, depth + 1, options);
        break;
      case "list": {
        if (deep && member.listKind === "message") break;
        const list = msg[member.localName] as unknown[];
        for (let i = int(rng, 4); i > 0; i--) list.push(randomSingle(rng, member, depth));
        break;
      }
      case "map": {
        const map = msg[member.localName] as Local;
        for (let i = int(rng, 4); i > 0; i--) {
          const key = randomScalar(rng, member.mapKey);
          setMapEntry(map, String(key), randomSingle(rng, member, depth));
        }
        break;
      }
      default:
        msg[member.localName] = randomSingle(rng, member, depth);
    }
  }
  if (options.unknown && rng() < 0.3) {
    const unknown: UnknownField[] = [];
    for (let i = int(rng, 4); i >= 0; i--) {
      const no = 900 + int(rng, 5);
      const wireType = pick(rng, [0, 1, 2, 5]);
      const length = wireType === 0 ? 1 : wireType === 1 ? 8 : wireType === 5 ? 4 : 0;
      const data =
        wireType === 2
          ? Uint8Array.from([3, 1, 2, 3])
          : Uint8Array.from({ length }, () => int(rng, 128));
      unknown.push({ no, wireType, data });
    }
    msg.$unknown = groupUnknown(unknown);
  }
  return msg as unknown as M;
}

/** Every message type of the given files, nested ones included. */
export function allMessageTypes(files: readonly { messages: DescMessage[] }[]): DescMessage[] {
  const walk = (ms: readonly DescMessage[]): DescMessage[] =>
    ms.flatMap((m) => [m, ...walk(m.nestedMessages)]);
  return files.flatMap((f) => walk(f.messages));
}

/** The singular and oneof message fields of `desc`: copies of one on the wire merge into one. */
export function mergedMessageFields(desc: DescMessage): DescField[] {
  return desc.fields.filter((f) => f.fieldKind === "message");
}

/**
 * `copies` copies of one singular or oneof message field, each an encoded `child` followed by two
 * unknown fields of different numbers: every copy merges into the same message and puts its
 * unknown fields out of their grouped order.
 */
export function repeatedCopies(
  field: DescField,
  copies: number,
  child = new Uint8Array(),
): Uint8Array {
  const content = new BinaryWriter()
    .raw(child)
    .tag(9001, 0)
    .int32(1)
    .tag(9002, 0)
    .int32(2)
    .finish();
  const w = new BinaryWriter();
  for (let i = 0; i < copies; i++) w.tag(field.number, 2).bytes(content);
  return w.finish();
}
