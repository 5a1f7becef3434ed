// Debian's Chromium for the browser tests and the benchmark; nothing here downloads a browser.
import { accessSync, constants } from "node:fs";
import path from "node:path";

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromiumSync() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {}
    }
  }
  return undefined;
}

/** Flags that keep a headless Chromium quiet on a closed network. */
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
