// Proves the layer rules in biome.json bite: lints probe imports, placed in a scratch copy of the
// tree's folders, and checks each is refused or allowed as the layering says.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

/** [file the import sits in, module it imports, refused?] */
const cases = [
  ["src/core/state/probe.ts", "@/features/players/views/team_name", true],
  ["src/core/probe.ts", "@/features/players", true],
  ["src/core/probe.test.ts", "@/features/league_home/league/league_screen", true],
  ["src/core/probe.ts", "@/ui/app_bar", true],
  ["src/core/probe.ts", "@/model/league_notifier", true],
  ["src/core/probe.ts", "@/session/session", true],
  ["src/core/probe.ts", "@/app/providers", true],
  ["src/core/probe.ts", "@/platform/loopback", false],
  ["src/api/probe.ts", "@/core/config", true],
  ["src/api/probe.ts", "@/core/timings", false],
  ["src/platform/probe.ts", "@/session/session", true],
  ["src/protobuf/probe.ts", "@/api/client/errors", true],
  ["src/model/probe.ts", "@/ui/remote_state", true],
  ["src/session/probe.ts", "@/features/players", true],
  ["src/notifications/probe.ts", "@/app/view", true],
  ["src/model/probe.ts", "@/session/session", false],
  ["src/ui/probe.ts", "@/features/players", true],
  ["src/ui/probe.ts", "@/model/league_notifier", false],
  ["src/features/league_home/probe.ts", "@/features/players/roster/roster_screen", true],
  ["src/features/league_home/probe.ts", "@/features/players", false],
  ["src/features/league_home/probe.ts", "@/features/league_home/scores/scoreboard_name", false],
  ["src/features/players/probe.ts", "@/features/league_home/scores/scoreboard_name", true],
  // Features stand in the order players < trades < chat < drafts < league_setup < league_home.
  ["src/features/players/probe.ts", "@/features/trades", true],
  ["src/features/trades/editor/probe.ts", "@/features/chat", true],
  ["src/features/chat/probe.test.ts", "@/features/drafts", true],
  ["src/features/league_setup/probe.ts", "@/features/league_home", true],
  ["src/features/chat/probe.ts", "@/features/trades", false],
  ["src/features/league_home/probe.ts", "@/features/league_setup", false],
  ["src/features/players/activity/probe.ts", "@/features/players", true],
  ["src/features/chat/probe.ts", "@/features/players/views/team_name", true],
  ["src/features/chat/probe.ts", "@/app/providers", true],
  ["src/features/chat/probe.ts", "@/ui/app_bar", false],
  ["src/ui/probe.ts", "@/test/testing_layout", true],
  ["src/ui/probe.test.ts", "@/test/testing_layout", false],
  ["src/ui/probe.ts", "../../demo/testing", true],
  ["src/app/probe.ts", "@/features/league_home/league/league_screen", false],
];

const root = resolve(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "layers-"));
let failures = 0;
try {
  copyFileSync(join(root, "biome.json"), join(scratch, "biome.json"));
  const files = cases.map(([file, from], i) => {
    const path = file.replace(/(\.test)?\.ts$/, (ext) => `_${i}${ext}`);
    mkdirSync(join(scratch, dirname(path)), { recursive: true });
    writeFileSync(join(scratch, path), `import { x } from "${from}";\n\nexport const y = x;\n`);
    return path;
  });
  const biome = join(root, "node_modules/@biomejs/biome/bin/biome");
  const run = spawnSync(
    process.execPath,
    [biome, "lint", "--reporter=json", "--max-diagnostics=none", "--config-path", scratch, "."],
    { cwd: scratch, encoding: "utf8" },
  );
  const report = JSON.parse(run.stdout);
  const refused = new Set(
    report.diagnostics
      .filter((d) => d.category === "lint/style/noRestrictedImports")
      .map((d) => d.location.path.file ?? d.location.path),
  );
  cases.forEach(([file, from, expected], i) => {
    const got = [...refused].some((p) => String(p).endsWith(files[i]));
    if (got !== expected) {
      failures += 1;
      console.error(
        `${file} importing ${from}: ${got ? "refused" : "allowed"}, should be the other`,
      );
    }
  });
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`layer rules: ${cases.length - failures} of ${cases.length} probes as expected`);
process.exit(failures === 0 ? 0 : 1);
