// Proves the layer rules in biome.json bite: lints probe imports, placed in a scratch copy of the
// tree's folders, and checks each is refused or allowed as the layering says. Then walks the
// import graph of src/features, which a lint rule cannot see whole, for circles across features.
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, posix, resolve } from "node:path";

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
  ["src/api/probe.ts", "@/core/timings", true],
  ["src/api/probe.test.ts", "@/core/timings", true],
  // protobuf < platform < api < core
  ["src/api/probe.ts", "@/platform/preferences", false],
  ["src/platform/probe.ts", "@/api/client/errors", true],
  ["src/platform/probe.test.ts", "@/api/client/errors", true],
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
  ["src/features/league_home/probe.test.ts", "@/features/trades/trade_text", true],
  ["src/features/drafts/probe.ts", "./draft_board", false],
  ["src/features/drafts/probe.ts", "../players", true],
  ["src/features/trades/editor/probe.ts", "../trade_text", true],
  ["src/features/chat/probe.ts", "@/app/providers", true],
  ["src/features/chat/probe.ts", "@/ui/app_bar", false],
  ["src/ui/probe.ts", "@/test/testing_layout", true],
  ["src/ui/probe.test.ts", "@/test/testing_layout", false],
  ["src/ui/probe.ts", "../../demo/testing", true],
  ["src/app/probe.ts", "@/features/league_home/league/league_screen", true],
  ["src/app/probe.test.ts", "@/features/players/views/team_name", true],
  ["src/app/probe.ts", "@/features/league_home", false],
];

const root = resolve(import.meta.dirname, "..");
/**
 * Lives in the system's temporary folder, so the probes stay out of the repository and Biome lints
 * nothing else.
 */
const scratch = mkdtempSync(join(tmpdir(), "layers-"));
let failures = 0;
try {
  // At the top of the scratch tree, the configuration's path patterns meet the same src folders as
  // in the repository.
  copyFileSync(join(root, "biome.json"), join(scratch, "biome.json"));
  const files = cases.map(([file, from], i) => {
    // The index keeps probes with the same path apart: case 1 becomes src/core/probe_1.ts. The
    // number goes before .test, so case 2 becomes src/core/probe_2.test.ts and still counts as a
    // test file.
    const path = file.replace(/(\.test)?\.ts$/, (ext) => `_${i}${ext}`);
    mkdirSync(join(scratch, dirname(path)), { recursive: true });
    // The imported modules do not exist in the scratch tree; the rule judges the import's text.
    writeFileSync(join(scratch, path), `import { x } from "${from}";\n\nexport const y = x;\n`);
    return path;
  });
  const biome = join(root, "node_modules/@biomejs/biome/bin/biome");
  // Refused probes make Biome exit with an error, which is expected, so the verdict comes from the
  // report and not from the exit status. Lifting the limit on diagnostics matters: a refusal cut
  // from the report would count as allowed.
  const run = spawnSync(
    process.execPath,
    [biome, "lint", "--reporter=json", "--max-diagnostics=none", "--config-path", scratch, "."],
    { cwd: scratch, encoding: "utf8" },
  );
  // Output that is not JSON throws here and ends the run, but the finally block still removes the
  // scratch folder.
  const report = JSON.parse(run.stdout);
  // Only the import rule counts; other findings on the probes are ignored. The path may be a plain
  // string or an object with a file field.
  const refused = new Set(
    report.diagnostics
      .filter((d) => d.category === "lint/style/noRestrictedImports")
      .map((d) => d.location.path.file ?? d.location.path),
  );
  cases.forEach(([file, from, expected], i) => {
    const got = [...refused].some((p) => String(p).endsWith(files[i]));
    // A mismatch fails either way: a forbidden import let through, or a permitted one refused.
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
// Printed before the circle checks add to failures, so the subtraction counts probes alone.
console.log(`layer rules: ${cases.length - failures} of ${cases.length} probes as expected`);

/** The module paths a source file imports: static, re-exported, type-only and dynamic. */
function importsOf(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\/|(^|[^:"'`])\/\/.*$/gm, "$1");
  // A static import or re-export matches at "from"; a bare or dynamic one, such as import("@/x"),
  // matches at "import".
  return [...code.matchAll(/\b(?:from|import)\s*\(?\s*["']([^"']+)["']/g)].map((m) => m[1]);
}

/** The file an import names, as a path like the keys of `files`, or undefined when outside. */
function resolveImport(from, specifier, files) {
  // For example, "@/features/trades" becomes src/features/trades, and the candidates then lead to
  // src/features/trades/index.ts. Package names return undefined and add no edge.
  let base;
  if (specifier.startsWith("@/")) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith(".")) base = posix.join(posix.dirname(from), specifier);
  else return undefined;
  const candidates = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"].map((ext) => base + ext);
  // The first candidate wins, so a file comes before a folder's index. Modules outside the map,
  // such as those under src/ui, give undefined.
  return candidates.find((path) => files.has(path));
}

const featureOf = (path) => /^src\/features\/([^/]+)\//.exec(path)?.[1];

/**
 * The import circles (strongly connected sets of files) that hold files of two or more features.
 * `files` maps each path under src/features to its source.
 */
function crossFeatureCircles(files) {
  // Every file gets a list, even an empty one, and targets are keys of files, so the lookup in the
  // walk cannot miss.
  const edges = new Map();
  for (const [path, source] of files) {
    const targets = importsOf(source)
      .map((specifier) => resolveImport(path, specifier, files))
      .filter((target) => target !== undefined);
    edges.set(path, targets);
  }
  // Tarjan's strongly connected components, iterative so deep chains need no deep stack.
  const index = new Map();
  // The lowest discovery number a file is known to reach among files still on the stack. Where it
  // equals the file's own index, that file is the root of a component.
  const low = new Map();
  // Mirrors stack for quick lookup. A file with an index that is no longer here belongs to a
  // finished component, and edges to it are ignored.
  const onStack = new Set();
  const stack = [];
  const circles = [];
  let counter = 0;
  for (const start of files.keys()) {
    if (index.has(start)) continue;
    // Each frame holds a file and the position of its next import, which is what a recursive call
    // would keep in its local variables.
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const targets = edges.get(node);
      if (next < targets.length) {
        // Advanced before the target is pushed, so the frame resumes at the following import when
        // it is on top again.
        frame[1] += 1;
        const target = targets[next];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      // The file's imports are done, so its low value passes to the file that led here, as on
      // return from a recursive call.
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // No import below this file leads further up the stack, so everything from it to the top
      // forms one component.
      if (low.get(node) === index.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        // Lone files and circles within one feature have a single feature and drop out here.
        // Members are reported in alphabetical order, not in import order.
        if (new Set(component.map(featureOf)).size > 1) circles.push(component.sort());
      }
    }
  }
  return circles;
}

/**
 * Keys are built with forward slashes below dir, the form resolveImport produces. Test files are
 * left out, so a circle that closes only through a test does not count.
 */
function featureSources(dir) {
  const files = new Map();
  const walk = (folder) => {
    for (const name of readdirSync(join(root, folder))) {
      const path = `${folder}/${name}`;
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        files.set(path, readFileSync(join(root, path), "utf8"));
      }
    }
  };
  // A missing folder gives an empty map and therefore no circles.
  if (existsSync(join(root, dir))) walk(dir);
  return files;
}

// The walk itself must see a circle: two features that import each other.
const probeCircle = crossFeatureCircles(
  new Map([
    ["src/features/players/views/probe.tsx", `import { Trade } from "@/features/trades";`],
    ["src/features/trades/index.ts", `export { Probe } from "./probe";`],
    ["src/features/trades/probe.ts", `import type { X } from "../players/views/probe";`],
    [
      "src/features/chat/index.ts",
      `export const load = () => import("@/features/players/views/probe");`,
    ],
  ]),
);
// The players probe imports the trades index, which re-exports the trades probe, which imports the
// players probe: one circle of three files. Chat imports into it but nothing imports chat, so a
// fourth member would be wrong.
if (probeCircle.length !== 1 || probeCircle[0].length !== 3) {
  failures += 1;
  console.error("the circle walk misses a circle across two features");
}
const circles = crossFeatureCircles(featureSources("src/features"));
for (const circle of circles) {
  failures += 1;
  console.error(`an import circle spans features: ${circle.join(" -> ")}`);
}
console.log(`feature circles: ${circles.length}`);
// Wrong probes, a failed self-check and real circles share one counter, so any of them makes the
// script exit with 1.
process.exit(failures === 0 ? 0 : 1);
