// Builds the client when its sources are newer than the last build, then runs the demo service.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";

function newest(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(entry).reduce((max, name) => Math.max(max, newest(path.join(entry, name))), 0);
}

const built = newest("dist/index.html");
const sources = Math.max(
  ...["src", "assets", "public", "index.html", "vite.config.ts", "package.json"].map(newest),
);
if (built === 0 || sources > built) {
  const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const demo = spawnSync("node", ["--import", "tsx", "demo/main.ts"], { stdio: "inherit" });
process.exit(demo.status ?? 0);
