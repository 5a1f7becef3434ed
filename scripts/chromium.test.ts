/*
 * Checks which browser the lookups in chromium.mjs settle on. One case sets CHROMIUM_PATH and
 * expects the synchronous and the asynchronous lookup to return it; the other puts decoys on PATH
 * and expects the packaged build. Stubbed variables are restored after each test, so neither case
 * affects the other.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureChromium, findChromiumSync } from "./chromium.mjs";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the tests' browser", () => {
  it("is the one CHROMIUM_PATH names", async () => {
    vi.stubEnv("CHROMIUM_PATH", "/opt/other/chrome");
    expect(findChromiumSync()).toBe("/opt/other/chrome");
    await expect(ensureChromium()).resolves.toBe("/opt/other/chrome");
  });

  it("is the packaged one, never a chromium found on PATH", { timeout: 60_000 }, () => {
    const bin = mkdtempSync(path.join(tmpdir(), "path-chromium-"));
    try {
      for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
        const file = path.join(bin, name);
        writeFileSync(file, "#!/bin/sh\nexit 1\n");
        chmodSync(file, 0o755);
      }
      vi.stubEnv("CHROMIUM_PATH", "");
      // The decoy folder goes first, so a search of PATH would meet it before an installed
      // browser.
      vi.stubEnv("PATH", `${bin}${path.delimiter}${process.env.PATH ?? ""}`);
      const found = findChromiumSync();
      expect(found).toMatch(/node_modules[\\/]\.cache[\\/]quillbarrow-chromium[\\/]/);
      expect(found?.startsWith(bin)).toBe(false);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
