// A short run of the decoder fuzzing on every `vitest run`; scripts/fuzz.ts runs the full one.

import { expect, it } from "vitest";
import { describeReport, fuzzDecoders } from "../test/frame_fuzz";

it("fails only with DecodeError on random, well-formed, mutated and long-run input", () => {
  const report = fuzzDecoders(0xf00d, 126);
  console.log(describeReport(report));
  expect(report.failure).toBeUndefined();
  expect(report.rejected).toBeGreaterThan(report.inputs / 10);
  expect(report.byKind["long run"]).toBeGreaterThan(0);
});
