// Checks the built client against its size budgets and prints the figures; a breach fails.
// Reads E2E_STATIC_DIR or dist/. The first screen is what index.html loads eagerly: its module
// scripts, their modulepreload links, and every chunk those import statically. Each later route
// adds the chunk of its screen and what that imports statically (from Vite's manifest); a
// feature's code is weighed from .vite/modules.json (scripts/module_map.ts), wherever it lands.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const kB = 1000;
const budgets = {
  firstScreenGzip: 170 * kB,
  // The root carries every feature's lazy openers and the navigator its focus handling.
  signInGzip: 252 * kB,
  featureGzip: 120 * kB,
  chunkMinified: 500 * kB,
  serviceWorkerGzip: 10 * kB,
};

/**
 * The routes by the module of their screen, each with the features whose code it may load: its
 * own, and a little of others' (the root provides a few of their contexts).
 */
const routes = [
  { name: "sign-in screen", screens: ["src/app/start.tsx"], shows: ["league_home"] },
  {
    name: "league page of a member",
    screens: ["src/app/start.tsx", "src/features/league_home/league/league_screen.tsx"],
    // The chat panel's activity lines show trade summaries; the standings show the draft card.
    shows: ["league_home", "players", "chat", "trades", "drafts"],
    // Loaded when the panel first shows the message board.
    leaves: ["src/features/chat/board/"],
    // Of drafts only the card and the rooms' openers: the rooms load when opened.
    only: {
      drafts: /^src\/features\/drafts\/(card\/draft_info_card\.tsx|\w+\/\w+_route\.ts|index\.ts)$/,
    },
  },
];
// The root provides the player rows' services (profile, news, actions) on every screen.
const borrowedFeatureBytes = 4 * kB;

/** The app-shell worker and its runtime: fetched once in the background, never run by a page. */
const isServiceWorker = (file) => file === "sw.js" || /^workbox-[\w-]+\.js$/.test(file);

const dir = path.resolve(process.env.E2E_STATIC_DIR ?? "dist");

function fail(message) {
  console.error(`budgets: ${message}`);
  process.exit(1);
}

function jsFiles(root) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== ".vite") walk(full);
      } else if (entry.name.endsWith(".js") || entry.name.endsWith(".mjs")) {
        found.push(path.relative(root, full).split(path.sep).join("/"));
      }
    }
  };
  walk(root);
  return found.sort();
}

/** Paths in dist of the module scripts and modulepreload links of index.html. */
function eagerFromHtml(html) {
  const files = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, "i"))?.[1];
    const isScript = /^<script/i.test(tag) && attr("type") === "module" && attr("src");
    const isPreload = /^<link/i.test(tag) && attr("rel") === "modulepreload" && attr("href");
    const ref = isScript ? attr("src") : isPreload ? attr("href") : undefined;
    if (ref === undefined || /^[a-z]+:|^\/\//i.test(ref)) continue;
    files.push(ref.replace(/^\.?\//, "").split(/[?#]/)[0]);
  }
  return files;
}

/** Static imports of a chunk, read from Vite's manifest or else from the code itself. */
function staticImporter(manifest) {
  if (manifest !== undefined) {
    const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
    return (file) => (byFile.get(file)?.imports ?? []).map((key) => manifest[key].file);
  }
  // Minified ES output: `import{a}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
  const pattern = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+)["']/g;
  return (file) =>
    [...readFileSync(path.join(dir, file), "utf8").matchAll(pattern)].map((m) =>
      path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1])),
    );
}

if (!existsSync(path.join(dir, "index.html"))) fail(`no build in ${dir} (run vite build first)`);
const manifestPath = path.join(dir, ".vite", "manifest.json");
const manifest = existsSync(manifestPath)
  ? JSON.parse(readFileSync(manifestPath, "utf8"))
  : undefined;
const importsOf = staticImporter(manifest);

const roots = eagerFromHtml(readFileSync(path.join(dir, "index.html"), "utf8"));
if (manifest !== undefined) {
  for (const chunk of Object.values(manifest)) if (chunk.isEntry) roots.push(chunk.file);
}
if (roots.length === 0) fail("index.html loads no module script");

const firstScreen = new Set();
const pending = [...roots];
while (pending.length > 0) {
  const file = pending.pop();
  if (firstScreen.has(file) || !file.endsWith(".js")) continue;
  if (!existsSync(path.join(dir, file))) fail(`index.html or the manifest names a missing ${file}`);
  firstScreen.add(file);
  pending.push(...importsOf(file));
}

const sizes = new Map(
  jsFiles(dir).map((file) => {
    const code = readFileSync(path.join(dir, file));
    return [file, { minified: code.length, gzip: gzipSync(code).length }];
  }),
);
const sum = (files, key) => [...files].reduce((total, file) => total + sizes.get(file)[key], 0);
const workerFiles = [...sizes.keys()].filter(isServiceWorker);
const format = (bytes) => `${(bytes / kB).toFixed(1)} kB`;

console.log(`budgets of ${dir}`);
console.log(
  `${"  chunk".padEnd(56)}${"minified".padStart(12)}${"gzip".padStart(12)}  first screen`,
);
// Chunks are named by their hash alone; the manifest tells what each one starts from.
const sources = new Map(
  Object.entries(manifest ?? {}).map(([key, chunk]) => [chunk.file, chunk.name ?? key]),
);
const label = (file) =>
  sources.has(file) && /(^|\/)c-[^/]+$/.test(file) ? `${file} (${sources.get(file)})` : file;
for (const [file, size] of [...sizes].sort((a, b) => b[1].minified - a[1].minified)) {
  console.log(
    `  ${label(file)}`.padEnd(56) +
      format(size.minified).padStart(12) +
      format(size.gzip).padStart(12) +
      (firstScreen.has(file) ? "  yes" : ""),
  );
}

// Routes and features, from the manifest and the module map; a build without them cannot be judged.
const modulesPath = path.join(dir, ".vite", "modules.json");
if (manifest === undefined || !existsSync(modulesPath)) {
  fail("no .vite/manifest.json or .vite/modules.json in the build (see vite.config.ts)");
}
const modulesOf = JSON.parse(readFileSync(modulesPath, "utf8"));
const featureOf = (id) => id.match(/^src\/features\/([^/]+)\//)?.[1];

/** A chunk's gzip bytes shared out over its modules by their output lengths. */
function featureShares(file) {
  const modules = Object.entries(modulesOf[file] ?? {});
  const total = modules.reduce((all, [, length]) => all + length, 0);
  const shares = new Map();
  for (const [id, length] of modules) {
    const feature = featureOf(id);
    if (feature === undefined || total === 0) continue;
    const share = shares.get(feature) ?? { bytes: 0, gzip: 0 };
    share.bytes += length;
    share.gzip += (sizes.get(file).gzip * length) / total;
    shares.set(feature, share);
  }
  return shares;
}

/** Features with code in `files`: output bytes and a gzip estimate of each. */
function featuresIn(files) {
  const found = new Map();
  for (const file of files) {
    for (const [feature, share] of featureShares(file)) {
      const total = found.get(feature) ?? { bytes: 0, gzip: 0 };
      total.bytes += share.bytes;
      total.gzip += share.gzip;
      found.set(feature, total);
    }
  }
  return found;
}

/** The first screen and every chunk `starts` need, static imports followed. */
function routeFiles(starts) {
  const files = new Set(firstScreen);
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    queue.push(...importsOf(file));
  }
  return files;
}

const checks = [];
const rules = [];
for (const [feature, share] of featuresIn(firstScreen)) {
  rules.push(`the first screen carries ${format(share.bytes)} of ${feature}`);
}
console.log("\n  route                                       gzip  features (output bytes)");
for (const route of routes) {
  const files = routeFiles(
    route.screens.map((src) => {
      if (manifest[src] === undefined) fail(`the manifest has no chunk for ${src}`);
      return manifest[src].file;
    }),
  );
  const features = featuresIn(files);
  console.log(
    `  ${route.name.padEnd(36)}${format(sum(files, "gzip")).padStart(12)}  ` +
      [...features].map(([f, share]) => `${f} ${format(share.bytes)}`).join(", "),
  );
  for (const [feature, allowed] of Object.entries(route.only ?? {})) {
    for (const file of files) {
      for (const id of Object.keys(modulesOf[file] ?? {})) {
        if (featureOf(id) === feature && !allowed.test(id)) {
          rules.push(`${route.name} loads ${id}, which it does not show`);
        }
      }
    }
  }
  for (const [feature, share] of features) {
    if (!route.shows.includes(feature) && share.bytes > borrowedFeatureBytes) {
      rules.push(
        `${route.name} loads ${format(share.bytes)} of ${feature}, which it does not show`,
      );
    }
  }
  for (const folder of route.leaves ?? []) {
    const loaded = [...files].flatMap((file) =>
      Object.keys(modulesOf[file] ?? {}).filter((id) => id.startsWith(folder)),
    );
    if (loaded.length > 0) rules.push(`${route.name} loads ${loaded.join(", ")}`);
  }
  if (route.name === "sign-in screen") {
    checks.push(["sign-in screen JavaScript, gzip", sum(files, "gzip"), budgets.signInGzip]);
  }
}

console.log("\n  feature                              output      gzip (estimated share)");
for (const [feature, share] of [...featuresIn(sizes.keys())].sort()) {
  console.log(
    `  ${feature.padEnd(32)}${format(share.bytes).padStart(12)}${format(share.gzip).padStart(10)}`,
  );
  checks.push([`feature ${feature}, gzip`, share.gzip, budgets.featureGzip]);
}

const largest = [...sizes].reduce(
  (a, b) => (b[1].minified > a[1].minified ? b : a),
  ["", { minified: 0 }],
);
checks.unshift([
  "first-screen JavaScript, gzip",
  sum(firstScreen, "gzip"),
  budgets.firstScreenGzip,
]);
checks.push(
  ["service worker, gzip", sum(workerFiles, "gzip"), budgets.serviceWorkerGzip],
  [`largest chunk (${label(largest[0])}), minified`, largest[1].minified, budgets.chunkMinified],
);
let breaches = 0;
console.log("");
for (const [name, value, limit] of checks) {
  const ok = value <= limit;
  if (!ok) breaches += 1;
  console.log(`  ${ok ? "ok    " : "BREACH"} ${name}: ${format(value)} (budget ${format(limit)})`);
}
for (const rule of rules) {
  breaches += 1;
  console.log(`  BREACH ${rule}`);
}
console.log(`  ${sizes.size} chunks, ${firstScreen.size} on the first screen`);
if (breaches > 0) fail(`${breaches} budget(s) exceeded`);
