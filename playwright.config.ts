import { defineConfig, devices } from "@playwright/test";
import {
  chromiumArgs,
  chromiumEnv,
  chromiumSandbox,
  findChromiumSync,
} from "./scripts/chromium.mjs";

const executablePath = findChromiumSync();

// Each test gets its demo service from e2e/fixtures.ts (one per worker) or serves its own
// fixture page, so no shared server is started here.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // On CI a failed test runs once more, in a fresh worker, so one test caught out by another
  // machine's timing does not fail the run; the list still reports it as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 823 },
    browserName: "chromium",
    launchOptions: {
      chromiumSandbox,
      executablePath,
      env: executablePath ? chromiumEnv(executablePath) : undefined,
      args: [...chromiumArgs],
    },
    trace: "off",
    // The app-shell worker would serve reloads from its cache; its own tests allow it.
    serviceWorkers: "block",
  },
});
