import { test as base, expect } from "@playwright/test";
import { DemoControlClient } from "../demo/control_client";
import { type RunningDemoService, startDemoService } from "../demo/service";
import { readDemoSettings } from "../demo/settings";

export interface DemoFixture {
  service: RunningDemoService;
  origin: string;
  control: DemoControlClient;
  user: string;
  password: string;
}

/**
 * Browser tests get a demo service of their own per worker, so tests that fail calls, move the
 * clock or change rosters never see each other's changes. Reset it in a test that needs a clean
 * state: `await demo.control.reset()`.
 */
export const test = base.extend<object, { demo: DemoFixture }>({
  demo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const settings = readDemoSettings({
        ...process.env,
        DEMO_PORT: "0",
        DEMO_HOST: "127.0.0.1",
        DEMO_STATIC_DIR: process.env.E2E_STATIC_DIR ?? "dist",
      });
      const service = await startDemoService(settings);
      await use({
        service,
        origin: service.origin,
        control: new DemoControlClient(service.origin),
        user: settings.demoUser,
        password: settings.demoPassword,
      });
      await service.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ demo }, use) => use(demo.origin),
});

export { expect };
