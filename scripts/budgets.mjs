// Checks the built client against its size budgets and prints the figures; a breach fails.
// Reads E2E_STATIC_DIR or dist/. The first screen is what index.html loads eagerly: its module
// scripts, their modulepreload links, and every chunk those import statically.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const kB = 1000;
const budgets = {
  firstScreenGzip: 170 * kB,
  allGzip: 403 * kB,
  chunkMinified: 500 * kB,
  serviceWorkerGzip: 10 * kB,
};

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
const pageFiles = [...sizes.keys()].filter((file) => !isServiceWorker(file));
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

const largest = [...sizes].reduce(
  (a, b) => (b[1].minified > a[1].minified ? b : a),
  ["", { minified: 0 }],
);
const checks = [
  ["first-screen JavaScript, gzip", sum(firstScreen, "gzip"), budgets.firstScreenGzip],
  ["all JavaScript of the pages, gzip", sum(pageFiles, "gzip"), budgets.allGzip],
  ["service worker, gzip", sum(workerFiles, "gzip"), budgets.serviceWorkerGzip],
  [`largest chunk (${label(largest[0])}), minified`, largest[1].minified, budgets.chunkMinified],
];
let breaches = 0;
console.log("");
for (const [name, value, limit] of checks) {
  const ok = value <= limit;
  if (!ok) breaches += 1;
  console.log(`  ${ok ? "ok    " : "BREACH"} ${name}: ${format(value)} (budget ${format(limit)})`);
}
console.log(`  ${sizes.size} chunks, ${firstScreen.size} on the first screen`);
if (breaches > 0) fail(`${breaches} budget(s) exceeded`);
