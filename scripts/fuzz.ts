// Fuzzes every frame and reply decoder with at least 100,000 seeded inputs, split over worker
// threads, and prints the figures; any failure other than a decoder's DecodeError fails the run.
// FUZZ_SEED picks another seed (each run is reproducible from it); FUZZ_INPUTS the total count.
import { availableParallelism } from "node:os";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { decoders, describeReport, type FuzzReport, fuzzDecoders } from "../src/test/frame_fuzz";

interface Job {
  seed: number;
  perDecoder: number;
}

if (!isMainThread) {
  const { seed, perDecoder } = workerData as Job;
  parentPort!.postMessage(fuzzDecoders(seed, perDecoder));
} else {
  const total = Number(process.env.FUZZ_INPUTS ?? 100_000);
  const seed = Number(process.env.FUZZ_SEED ?? 0x5eed);
  const workers = Math.max(1, Math.min(4, availableParallelism() - 1));
  // A long run is skipped for a type with no field to repeat, so ask for a little more.
  const perDecoder = Math.ceil((total * 1.02) / decoders.length / workers);
  // Node 20 does not hand a worker's own --import to its entry module, so register TypeScript first.
  const bootstrap = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
    .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const started = performance.now();
  const reports = await Promise.all(
    Array.from(
      { length: workers },
      (_, w) =>
        new Promise<FuzzReport>((resolve, reject) => {
          const worker = new Worker(bootstrap, {
            eval: true,
            workerData: { seed: seed + w, perDecoder } satisfies Job,
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const all = reports.reduce((sum, r) => ({
    inputs: sum.inputs + r.inputs,
    rejected: sum.rejected + r.rejected,
    byKind: Object.fromEntries(
      Object.entries(sum.byKind).map(([kind, n]) => [
        kind,
        n + r.byKind[kind as keyof typeof r.byKind],
      ]),
    ) as FuzzReport["byKind"],
    slowest: r.slowest.ms > sum.slowest.ms ? r.slowest : sum.slowest,
    failure: sum.failure ?? r.failure,
  }));
  console.log(
    `fuzz of ${decoders.length} decoders, seed ${seed}..${seed + workers - 1}, ${workers} threads`,
  );
  console.log(`  ${describeReport(all)}`);
  console.log(`  ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
  let ok = true;
  if (all.failure !== undefined) {
    console.error(`  FAILED: ${all.failure}`);
    ok = false;
  }
  if (all.inputs < total) {
    console.error(`  FAILED: only ${all.inputs} inputs of ${total}`);
    ok = false;
  }
  process.exit(ok ? 0 : 1);
}
