// Runs every check of the project in order and ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

/**
 * Totals for the whole run: a gate adds one, a test runner adds the counts from its report.
 */
let passed = 0;
let failed = 0;

/**
 * Waits for the command and passes its output through. A command that could not start or was
 * killed has a null status and so counts as failed.
 */
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A gate that is not itself a test runner counts as one check. */
function gate(name, command, args) {
  if (step(name, command, args)) passed += 1;
  else failed += 1;
}

/**
 * A report that is missing or not valid JSON gives undefined, as does a count that throws; the
 * callers add one failure for it.
 */
function readReport(file, count) {
  try {
    return count(JSON.parse(readFileSync(file, "utf8")));
  } catch {
    return undefined;
  }
}

// Old reports go first, so a runner that dies early is not credited with an earlier run's figures.
rmSync(".reports", { recursive: true, force: true });
mkdirSync(".reports", { recursive: true });

gate("generated code", "node", ["scripts/gen.mjs", "--check"]);
gate("typecheck", "npx", ["tsc", "--noEmit", "-p", "."]);
gate("lint and format", "npx", ["biome", "check", "."]);
gate("layer rules", "node", ["scripts/check_layers.mjs"]);

const unitOk = step("unit and component tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile.json=.reports/unit.json",
]);
const unit = readReport(".reports/unit.json", (r) => [r.numPassedTests, r.numFailedTests]);
if (unit) {
  passed += unit[0];
  // A runner can fail without a failed test, for instance on an error outside the tests. With 40
  // passed, 0 failed and a nonzero exit, this adds one failure.
  failed += unit[1] + (unitOk || unit[1] > 0 ? 0 : 1);
} else failed += 1;

gate("decoder fuzzing", "npx", ["tsx", "scripts/fuzz.ts"]);

const chromium = await ensureChromium().catch((error) => {
  console.error(error);
  return undefined;
});
if (!chromium) {
  // A browser suite that cannot run is a failure, never a silent skip.
  console.error("\nChromium could not be unpacked from @sparticuz/chromium (run npm install).");
  failed += 1;
} else {
  gate("client build", "npx", ["vite", "build", "--logLevel", "warn"]);
  if (existsSync("scripts/budgets.mjs")) gate("budgets", "node", ["scripts/budgets.mjs"]);
  const e2eOk = step("browser tests", "npx", ["playwright", "test"], { CHROMIUM_PATH: chromium });
  // A flaky test failed at first but passed on a retry, so it counts as passed.
  const e2e = readReport(".reports/e2e.json", (r) => [
    r.stats.expected + r.stats.flaky,
    r.stats.unexpected,
  ]);
  if (e2e) {
    passed += e2e[0];
    failed += e2e[1] + (e2eOk || e2e[1] > 0 ? 0 : 1);
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
