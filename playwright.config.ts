import { accessSync, constants } from "node:fs";
import path from "node:path";
import { defineConfig, devices } from "@playwright/test";

const port = Number(process.env.E2E_PORT ?? "4527");
/** Debian's Chromium from CHROMIUM_PATH or PATH; the tests never download a browser. */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 823 },
    browserName: "chromium",
    launchOptions: {
      // Chromium refuses its sandbox as root; Playwright passes --no-sandbox when this is off.
      chromiumSandbox: !isRoot,
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: `node --import tsx demo/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: {
      DEMO_PORT: String(port),
      DEMO_HOST: "127.0.0.1",
      DEMO_STATIC_DIR: process.env.E2E_STATIC_DIR ?? "dist",
    },
    reuseExistingServer: false,
    stdout: "ignore",
    stderr: "pipe",
  },
});
