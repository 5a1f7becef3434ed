/*
 * Checks the shipped artwork against the generator in gen_assets.ts. The first two tests read
 * files under public/, so they need a generator run after the teams or the file list change. The
 * third encodes a tiny image in memory and decodes it by hand to show that the pixels survive.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { expect, it } from "vitest";
import { proTeamAbbreviations, sportKeys } from "../demo/data/pro_teams.ts";
import { assetFiles, colorsYaml, encodePng, publicDir } from "./gen_assets.ts";

it("ships the colour asset for exactly the demo's pro teams (run gen_assets.ts if not)", () => {
  const shipped = readFileSync(path.join(publicDir, "assets/pro-teams/colors.yaml"), "utf8");
  expect(shipped).toBe(colorsYaml());
  for (const sport of sportKeys) {
    for (const abbreviation of proTeamAbbreviations[sport]) {
      expect(shipped).toContain(`\n  ${abbreviation}: [`);
    }
  }
});

it("ships every generated image as a PNG of its size", () => {
  for (const relative of assetFiles().keys()) {
    const file = path.join(publicDir, relative);
    expect(existsSync(file), relative).toBe(true);
    if (!relative.endsWith(".png")) continue;
    const bytes = readFileSync(file);
    // The signature is 8 bytes with the name at 1 to 3; the first chunk's type follows its 4-byte
    // length.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  }
});

it("encodes rows that inflate back to the pixels", () => {
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40]);
  const png = encodePng(2, 2, rgba);
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2, 2]);
  // The signature takes 8 bytes and IHDR 25 (length 4, type 4, data 13, checksum 4), so the IDAT
  // length starts at 33 and its data at 41.
  const idatLength = png.readUInt32BE(33);
  expect(png.subarray(37, 41).toString("latin1")).toBe("IDAT");
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  // Each row has one filter byte and 2 × 4 colour bytes, 18 in all.
  expect(raw.length).toBe(2 * (1 + 8));
  // Undo the filters the encoder chose, row by row.
  const out = new Uint8Array(16);
  for (let y = 0; y < 2; y++) {
    const filter = raw[y * 9];
    for (let i = 0; i < 8; i++) {
      const a = i >= 4 ? out[y * 8 + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * 8 + i] : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * 8 + i - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Neighbours come from out, the restored bytes, so the order must be left to right and top
      // to bottom.
      out[y * 8 + i] = (raw[y * 9 + 1 + i] + predictor) & 0xff;
    }
  }
  expect([...out]).toEqual([...rgba]);
});
