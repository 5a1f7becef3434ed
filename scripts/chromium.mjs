// The browser of the tests, the benchmark and every browser-driven script: the headless Chromium
// that ships inside the @sparticuz/chromium npm package, pinned by the lockfile, so every machine
// runs the same version. CHROMIUM_PATH overrides it. Nothing here downloads a browser.
import { execFileSync } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const packageDir = path.join(root, "node_modules", "@sparticuz", "chromium");

function packageVersion() {
  try {
    return JSON.parse(readFileSync(path.join(packageDir, "package.json"), "utf8")).version;
  } catch {
    return undefined;
  }
}

function cacheDir(version) {
  return path.join(root, "node_modules", ".cache", "quillbarrow-chromium", version);
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Unpacks the package's browser into node_modules/.cache once (into a scratch folder renamed into
 * place, so parallel runs never see half a browser) and returns the binary's path.
 */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const version = packageVersion();
  if (!version) return undefined;
  const target = cacheDir(version);
  const binary = path.join(target, "chromium");
  if (executable(binary)) return binary;

  const scratch = `${target}.part-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  // The package unpacks into the temporary directory it reads at call time.
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = scratch;
  try {
    const { default: Chromium } = await import("@sparticuz/chromium");
    await Chromium.executablePath(path.join(packageDir, "bin"));
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  // The system's fonts first, then the few the package brings, for machines with none.
  writeFileSync(
    path.join(scratch, "fonts.conf"),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
      `  <dir>${path.join(target, "fonts")}</dir>\n` +
      `  <cachedir>${path.join(target, "fonts-cache")}</cachedir>\n</fontconfig>\n`,
  );
  try {
    renameSync(scratch, target);
  } catch {
    // Another run unpacked it first.
    rmSync(scratch, { recursive: true, force: true });
  }
  return executable(binary) ? binary : undefined;
}

/** The browser's path, unpacking it in a child process the first time. */
export function findChromiumSync() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const version = packageVersion();
  if (!version) return undefined;
  const binary = path.join(cacheDir(version), "chromium");
  if (executable(binary)) return binary;
  try {
    const found = execFileSync(process.execPath, [fileURLToPath(import.meta.url)], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
    }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/** Environment for the browser process: the unpacked fonts when the packaged browser runs. */
export function chromiumEnv(executablePath) {
  const conf = path.join(path.dirname(executablePath), "fonts.conf");
  return existsSync(conf) ? { ...process.env, FONTCONFIG_FILE: conf } : { ...process.env };
}

/**
 * The project's own flags: a quiet headless Chromium on a closed network. Never the package's
 * default list, which turns web security off and would hide content-security-policy faults.
 */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium refuses its sandbox as root; Playwright passes --no-sandbox when this is false. */
export const chromiumSandbox = process.getuid?.() !== 0;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = await ensureChromium();
  if (!found) process.exit(1);
  console.log(found);
}
