// Seeded fuzzing of every frame and reply decoder (test-only): random bytes, well-formed messages,
// mutations of them, and long runs of one field. The only failure a decoder may show is its own
// DecodeError; a well-formed message must decode.

import { create, type DescField, type DescMessage, toBinary } from "@bufbuild/protobuf";
import {
  DecodeError,
  decode,
  decodeChatEnvelope,
  decodeLiveDraftInstruction,
} from "../protobuf/messages";
import { ChatEnvelopeSchema } from "../protobuf/quillbarrow/api/chat_pb";
import { LiveDraftInstructionSchema } from "../protobuf/quillbarrow/api/live_draft_pb";
import { file_quillbarrow_api_services } from "../protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema } from "../protobuf/quillbarrow/api/types_pb";
import type { Local } from "../protobuf/wire_format";
import {
  int,
  mergedMessageFields,
  type Rng,
  randomMessage,
  repeatedCopies,
  seededRng,
} from "./random_messages";

export type Decoder = [name: string, schema: DescMessage, decode: (bytes: Uint8Array) => unknown];

/**
 * Every reply the service file declares, read from the schema so a new call is fuzzed without an
 * edit here: the output of each method of its services, and any other message named a response.
 */
export function serviceReplies(file = file_quillbarrow_api_services): DescMessage[] {
  const replies = new Map<string, DescMessage>();
  for (const service of file.services) {
    for (const method of service.methods) replies.set(method.output.typeName, method.output);
  }
  for (const message of file.messages) {
    if (message.name.endsWith("Response")) replies.set(message.typeName, message);
  }
  return [...replies.values()];
}

/** The socket frames, the error reply, and every reply of the service. */
export const decoders: Decoder[] = [
  ["chat frame", ChatEnvelopeSchema, decodeChatEnvelope],
  ["live-draft frame", LiveDraftInstructionSchema, decodeLiveDraftInstruction],
  ["Exception", ExceptionSchema, (b) => decode(ExceptionSchema, b)],
  ...serviceReplies().map((m): Decoder => [m.typeName, m, (b) => decode(m, b)]),
];

export function mutate(rng: Rng, input: Uint8Array): Uint8Array {
  const bytes = Array.from(input);
  const steps = 1 + int(rng, 4);
  for (let s = 0; s < steps; s++) {
    const at = int(rng, bytes.length + 1);
    switch (int(rng, 6)) {
      case 0:
        if (bytes.length > 0) bytes[Math.min(at, bytes.length - 1)] ^= 1 << int(rng, 8);
        break;
      case 1:
        bytes.length = at;
        break;
      case 2:
        bytes.splice(at, 0, int(rng, 256));
        break;
      case 3:
        bytes.splice(at, 1 + int(rng, 4));
        break;
      case 4:
        bytes.splice(at, 0, ...[0xff, 0xff, 0xff, 0xff, 0x0f].slice(int(rng, 4)));
        break;
      default: {
        const from = int(rng, bytes.length + 1);
        bytes.splice(at, 0, ...bytes.slice(from, from + 1 + int(rng, 16)));
      }
    }
  }
  return Uint8Array.from(bytes);
}

function randomBytes(rng: Rng): Uint8Array {
  return Uint8Array.from({ length: int(rng, 64) }, () => int(rng, 256));
}

/** A hundred to a thousand copies of one message field of `schema`, each with unknown fields. */
function copiesOfOneMessageField(rng: Rng, schema: DescMessage): Uint8Array | undefined {
  const fields = mergedMessageFields(schema);
  if (fields.length === 0) return undefined;
  const field = fields[int(rng, fields.length)]!;
  const child = field.message!;
  // A small child keeps the input near the size of a real reply (at most about 60 kB).
  const content = toBinary(child, randomMessage(rng, child, 1, { unknown: true }));
  return repeatedCopies(
    field,
    100 + int(rng, 1000),
    content.length <= 48 ? content : new Uint8Array(),
  );
}

/** The encoding of `schema` with only `field` set to a random value, or nothing if it stays empty. */
function oneFieldEncoded(rng: Rng, schema: DescMessage, field: DescField): Uint8Array {
  for (let attempt = 0; attempt < 8; attempt++) {
    const full = randomMessage(rng, schema, 1) as unknown as Local;
    const only = create(schema) as unknown as Local;
    if (field.oneof !== undefined) {
      const chosen = full[field.oneof.localName] as { case?: string };
      if (chosen.case !== field.localName) continue;
      only[field.oneof.localName] = chosen;
    } else only[field.localName] = full[field.localName];
    const bytes = toBinary(schema, only as never);
    if (bytes.length > 0) return bytes;
  }
  return new Uint8Array();
}

/** A long run of one field of any kind, repeated on the wire up to about 60 kB. */
function longRunOfOneField(rng: Rng, schema: DescMessage): Uint8Array | undefined {
  if (rng() < 0.5) return copiesOfOneMessageField(rng, schema);
  if (schema.fields.length === 0) return undefined;
  const one = oneFieldEncoded(rng, schema, schema.fields[int(rng, schema.fields.length)]!);
  if (one.length === 0) return undefined;
  const copies = Math.min(100 + int(rng, 1000), Math.floor(60_000 / one.length));
  if (copies < 2) return undefined;
  const run = new Uint8Array(one.length * copies);
  for (let i = 0; i < copies; i++) run.set(one, i * one.length);
  return run;
}

export type InputKind = "random bytes" | "well-formed" | "mutated" | "long run";

/** The `i`-th input of a run: a mix of kinds, mostly mutations of well-formed messages. */
export function fuzzInput(
  rng: Rng,
  schema: DescMessage,
  i: number,
): { kind: InputKind; bytes: Uint8Array } | undefined {
  switch (i % 20) {
    case 0:
    case 10:
      return { kind: "random bytes", bytes: randomBytes(rng) };
    case 5:
    case 15:
      return {
        kind: "well-formed",
        bytes: toBinary(schema, randomMessage(rng, schema, 0, { unknown: true })),
      };
    case 19: {
      const run = longRunOfOneField(rng, schema);
      if (run === undefined) return undefined;
      return { kind: "long run", bytes: rng() < 0.5 ? run : mutate(rng, run) };
    }
    default:
      return {
        kind: "mutated",
        bytes: mutate(rng, toBinary(schema, randomMessage(rng, schema, 0, { unknown: true }))),
      };
  }
}

export interface FuzzReport {
  inputs: number;
  rejected: number;
  byKind: Record<InputKind, number>;
  slowest: { ms: number; decoder: string; kind: InputKind; bytes: number };
  /** The first input that failed other than with a DecodeError, with how to find it again. */
  failure?: string;
}

/** Milliseconds of this thread's processor time where Node can tell, else of the wall clock. */
const threadMs: () => number =
  typeof (process as { threadCpuUsage?: () => NodeJS.CpuUsage }).threadCpuUsage === "function"
    ? () => {
        const used = (
          process as unknown as { threadCpuUsage: () => NodeJS.CpuUsage }
        ).threadCpuUsage();
        return (used.user + used.system) / 1000;
      }
    : () => performance.now();

const hexOf = (bytes: Uint8Array) =>
  bytes.length <= 2048 ? Buffer.from(bytes).toString("hex") : `${bytes.length} bytes`;

/** `perDecoder` inputs through each decoder, from `seed`. */
export function fuzzDecoders(seed: number, perDecoder: number, only = decoders): FuzzReport {
  const rng = seededRng(seed);
  const report: FuzzReport = {
    inputs: 0,
    rejected: 0,
    byKind: { "random bytes": 0, "well-formed": 0, mutated: 0, "long run": 0 },
    slowest: { ms: 0, decoder: "", kind: "mutated", bytes: 0 },
  };
  for (const [name, schema, decodeBytes] of only) {
    for (let i = 0; i < perDecoder; i++) {
      const input = fuzzInput(rng, schema, i);
      if (input === undefined) continue;
      const start = threadMs();
      let outcome: "decoded" | "rejected" | { error: unknown } = "decoded";
      try {
        decodeBytes(input.bytes);
      } catch (error) {
        outcome = error instanceof DecodeError ? "rejected" : { error };
      }
      const ms = threadMs() - start;
      const where = `${name}, ${input.kind} input ${i} of seed ${seed}: ${hexOf(input.bytes)}`;
      if (typeof outcome === "object") {
        report.failure ??= `threw ${String(outcome.error)} for ${where}`;
      } else if (outcome === "rejected" && input.kind === "well-formed") {
        report.failure ??= `refused a well-formed message for ${where}`;
      }
      if (outcome === "rejected") report.rejected++;
      if (ms > report.slowest.ms) {
        report.slowest = { ms, decoder: name, kind: input.kind, bytes: input.bytes.length };
      }
      report.byKind[input.kind]++;
      report.inputs++;
    }
  }
  return report;
}

export function describeReport(report: FuzzReport): string {
  const { slowest } = report;
  const kinds = Object.entries(report.byKind)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
  return `${report.inputs} inputs (${kinds}), ${report.rejected} rejected; slowest decode ${slowest.ms.toFixed(2)} ms (${slowest.decoder}, ${slowest.kind}, ${slowest.bytes} bytes)`;
}
