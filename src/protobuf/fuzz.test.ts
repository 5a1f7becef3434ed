// A short run of the decoder fuzzing on every `vitest run`; scripts/fuzz.ts runs the full one.

import { expect, it } from "vitest";
import { decoders, describeReport, fuzzDecoders } from "../test/frame_fuzz";
import { ChatEnvelopeSchema } from "./quillbarrow/api/chat_pb";
import { LiveDraftInstructionSchema } from "./quillbarrow/api/live_draft_pb";
import { BackendService, file_quillbarrow_api_services } from "./quillbarrow/api/services_pb";

it("fails only with DecodeError on random, well-formed, mutated and long-run input", () => {
  const report = fuzzDecoders(0xf00d, 126);
  console.log(describeReport(report));
  expect(report.failure).toBeUndefined();
  // The comparison is strict: of 1000 inputs, at least 101 must be rejected. A run whose inputs
  // nearly all decode would prove little about failures.
  expect(report.rejected).toBeGreaterThan(report.inputs / 10);
  expect(report.byKind["long run"]).toBeGreaterThan(0);
});

it("fuzzes the socket frames and every reply of the service once", () => {
  const fuzzed = decoders.map(([, schema]) => schema.typeName);
  // A set drops duplicates, so a schema listed twice makes the sizes differ.
  expect(new Set(fuzzed).size).toBe(fuzzed.length);
  const replies = [
    ...BackendService.methods.map((m) => m.output.typeName),
    ...file_quillbarrow_api_services.messages
      .filter((m) => m.name.endsWith("Response"))
      .map((m) => m.typeName),
  ];
  // Order, extra decoders and repeats within the expected list do not matter here. A service
  // method whose reply type has no decoder entry fails the test, so adding a method means adding
  // its decoder too.
  expect(fuzzed).toEqual(
    expect.arrayContaining([
      ChatEnvelopeSchema.typeName,
      LiveDraftInstructionSchema.typeName,
      "ws.tarn.api.FetchLeagueMessagesResponse",
      "ws.tarn.api.FetchLeagueDraftBoardResponse",
      ...replies,
    ]),
  );
});
