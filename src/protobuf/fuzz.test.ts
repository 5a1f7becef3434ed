// Random and mutated bytes fed to every frame and reply decoder: the only failure allowed is a
// DecodeError, and no input may take long.

import { type DescMessage, toBinary } from "@bufbuild/protobuf";
import { expect, it } from "vitest";
import { cpuMs } from "../test/cpu_time";
import {
  int,
  mergedMessageFields,
  type Rng,
  randomMessage,
  repeatedCopies,
  seededRng,
} from "../test/random_messages";
import { DecodeError, decode, decodeChatEnvelope, decodeLiveDraftInstruction } from "./messages";
import { ChatEnvelopeSchema } from "./quillbarrow/api/chat_pb";
import { LiveDraftInstructionSchema } from "./quillbarrow/api/live_draft_pb";
import { BackendService } from "./quillbarrow/api/services_pb";
import { ExceptionSchema } from "./quillbarrow/api/types_pb";

const INPUTS_PER_DECODER = 120;
// Inputs that repeat one singular or oneof message field, each copy with unknown fields.
const COPY_INPUTS_PER_DECODER = 6;
const SLOW_MS = 50;

function mutate(rng: Rng, input: Uint8Array): Uint8Array {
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

/** A hundred to a thousand copies of one message field of `schema`, sometimes mutated. */
function copiesOfOneField(rng: Rng, schema: DescMessage): Uint8Array | undefined {
  const fields = mergedMessageFields(schema);
  if (fields.length === 0) return undefined;
  const field = fields[int(rng, fields.length)]!;
  const child = field.message!;
  // A small child keeps the input near the size of a real reply (at most about 60 kB).
  const content = toBinary(child, randomMessage(rng, child, 1, { unknown: true }));
  const copies = repeatedCopies(
    field,
    100 + int(rng, 1000),
    content.length <= 48 ? content : new Uint8Array(),
  );
  return rng() < 0.5 ? copies : mutate(rng, copies);
}

const decoders: [string, DescMessage, (bytes: Uint8Array) => unknown][] = [
  ["chat frame", ChatEnvelopeSchema, decodeChatEnvelope],
  ["live-draft frame", LiveDraftInstructionSchema, decodeLiveDraftInstruction],
  ["Exception", ExceptionSchema, (b) => decode(ExceptionSchema, b)],
  ...BackendService.methods.map((m): [string, DescMessage, (b: Uint8Array) => unknown] => [
    m.output.typeName,
    m.output,
    (b) => decode(m.output, b),
  ]),
];

it("fails only with DecodeError, quickly, on random and mutated input", () => {
  const rng = seededRng(0xf00d);
  let slowest = { ms: 0, name: "", hex: "" };
  let inputs = 0;
  let failures = 0;
  for (const [name, schema, decodeBytes] of decoders) {
    for (let i = 0; i < INPUTS_PER_DECODER + COPY_INPUTS_PER_DECODER; i++) {
      const input =
        i >= INPUTS_PER_DECODER
          ? copiesOfOneField(rng, schema)
          : i % 4 === 0
            ? randomBytes(rng)
            : mutate(rng, toBinary(schema, randomMessage(rng, schema, 0, { unknown: true })));
      if (input === undefined) continue;
      let rejected = false;
      // Processor time, not the wall clock, so a busy machine does not make an input look slow.
      const ms = cpuMs(() => {
        try {
          decodeBytes(input);
        } catch (error) {
          if (!(error instanceof DecodeError)) {
            throw new Error(
              `${name} threw ${String(error)} for ${Buffer.from(input).toString("hex")}`,
            );
          }
          rejected = true;
        }
      });
      if (rejected) failures++;
      if (ms > slowest.ms) slowest = { ms, name, hex: Buffer.from(input).toString("hex") };
      inputs++;
    }
  }
  console.log(
    `${inputs} inputs, ${failures} rejected; slowest ${slowest.ms.toFixed(2)} ms (${slowest.name}, ${slowest.hex.length / 2} bytes)`,
  );
  expect(failures).toBeGreaterThan(inputs / 10);
  expect(slowest.ms).toBeLessThan(SLOW_MS);
});
