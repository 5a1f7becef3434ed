/*
 * Checks `readDemoSettings` on plain objects instead of the real environment: defaults, overrides,
 * and values it must refuse.
 */
import { describe, expect, it } from "vitest";
import { defaultDemoPassword, defaultDemoUser, readDemoSettings } from "./settings";

describe("readDemoSettings", () => {
  it("falls back to the demo defaults and takes overrides from the environment", () => {
    expect(readDemoSettings({})).toMatchObject({
      host: "127.0.0.1",
      port: 4417,
      demoUser: defaultDemoUser,
      demoPassword: defaultDemoPassword,
      tokenRefreshEvery: 25,
      clockStart: undefined,
    });
    // A "0" for the token refresh must survive as 0, since only an unset or empty variable falls
    // back to 25. `Date.UTC` counts months from 0, so 9 is October.
    expect(
      readDemoSettings({
        DEMO_USER: "me@example.test",
        DEMO_PASSWORD: "pw",
        DEMO_SEED: "5",
        DEMO_CLOCK_START: "2025-10-12T20:00:00Z",
        DEMO_TOKEN_REFRESH_EVERY: "0",
        DEMO_PUBLIC_ORIGIN: "https://demo.example",
      }),
    ).toMatchObject({
      demoUser: "me@example.test",
      demoPassword: "pw",
      seed: 5,
      clockStart: Date.UTC(2025, 9, 12, 20),
      tokenRefreshEvery: 0,
      publicOrigin: "https://demo.example",
    });
  });

  it.each([
    ["DEMO_PORT", "70000"],
    ["DEMO_SEED", "-1"],
    ["DEMO_TOKEN_REFRESH_EVERY", "1.5"],
    ["DEMO_CLOCK_START", "yesterday"],
    ["DEMO_PUBLIC_ORIGIN", "https://demo.example/app"],
    ["DEMO_PUBLIC_ORIGIN", "ftp://demo.example"],
  ])("refuses %s=%s", (name, value) => {
    // Matching on the variable's name makes sure that the error tells the user which setting to
    // correct.
    expect(() => readDemoSettings({ [name]: value })).toThrow(name);
  });
});
