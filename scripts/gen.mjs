// Generates the TypeScript schema code. With --check, generates into a scratch folder and fails
// when the committed output differs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const generatedRoots = ["quillbarrow", "webutil"];
const check = process.argv.includes("--check");
const target = check ? mkdtempSync(path.join(os.tmpdir(), "quillbarrow-gen-")) : ".";

// Clearing the old output first keeps files of a removed schema from lingering.
for (const root of generatedRoots)
  rmSync(path.join(target, "src/protobuf", root), { recursive: true, force: true });
const run = spawnSync("npx", ["buf", "generate", "-o", target], { stdio: "inherit" });
// The status is null when the command could not start or was killed, and that exits with 1.
if (run.status !== 0) process.exit(run.status ?? 1);
// Nothing below may run without --check: target is then the working tree, and the cleanup deletes
// target.
if (!check) process.exit(0);

/**
 * A folder that cannot be read counts as empty, so a root present on one side alone is still
 * compared.
 */
function files(dir) {
  let out = [];
  let entries = [];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    const full = path.join(dir, name);
    out = statSync(full).isDirectory() ? out.concat(files(full)) : out.concat(full);
  }
  return out;
}

const stale = [];
for (const root of generatedRoots) {
  const fresh = files(path.join(target, "src/protobuf", root)).map((f) => path.relative(target, f));
  const committed = files(path.join("src/protobuf", root));
  // The union also brings in files that just one side has.
  for (const file of new Set([...fresh, ...committed])) {
    let a = "";
    let b = "";
    try {
      a = readFileSync(path.join(target, file), "utf8");
    } catch {}
    try {
      b = readFileSync(file, "utf8");
    } catch {}
    if (a !== b) stale.push(file);
  }
}
// Removed before the verdict, since process.exit would leave the folder behind.
rmSync(target, { recursive: true, force: true });
if (stale.length > 0) {
  console.error(`Generated schema code is stale; run npm run gen. Differs: ${stale.join(", ")}`);
  process.exit(1);
}
console.log("generated schema code is fresh");
