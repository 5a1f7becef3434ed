// Draws the app's own artwork into public/assets/ (served unchanged at "assets/..."): a logo and
// a colour entry for each pro team of the demo, a picture per sport and the application icon.
// Run: node --import tsx scripts/gen_assets.ts
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { deflateSync } from "node:zlib";
import { proTeamsBySport, type SportKey, sportKeys } from "../demo/data/pro_teams.ts";

/**
 * Resolved from this module's own location, so the output folder does not depend on the working
 * directory.
 */
export const publicDir = fileURLToPath(new URL("../public/", import.meta.url));

// ---------------------------------------------------------------------------------------------
// PNG (8-bit RGBA, no interlace)

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each byte value gets its remainder after eight shifts with the reflected CRC-32 polynomial, so
  // crc32 can take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires. The last >>> 0 makes
 * the signed result of ^ unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone while
 * the checksum covers type and data, so the empty IEND chunk comes to 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. Ties go to a,
 * then b; the PNG format fixes that order because a decoder must repeat the choice. With a = 10, b
 * = 20 and c = 12 the estimate is 18, and b wins at a distance of 2.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Each row gets the filter whose output has the smallest absolute sum (the usual heuristic). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  // The extra byte at the start of each row holds its filter number.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    // The format predicts the first row from zeros, as if a blank row lay above it.
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestSum = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter <= 4; filter++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = prev[i];
        const c = i >= 4 ? prev[i - 4] : 0;
        // The index is PNG's filter number: none, left, above, average, Paeth. Neighbours are
        // taken from the original pixels, not from filtered bytes, since a decoder predicts from
        // restored ones.
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        // Weighs the byte as a signed difference, so 255 stands for -1 and costs 1.
        sum += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays. The bytes are copied because the next filter
      // overwrites candidate.
      if (sum < bestSum) {
        bestSum = sum;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), the standard compression and filter methods, no
  // interlace.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes in a unit square, drawn back to front with 4×4 supersampling

type Rgba = readonly [number, number, number, number];
/**
 * Tells whether a point lies in a shape. Coordinates run from 0 to 1 across the image, with y
 * pointing down.
 */
type Region = (x: number, y: number) => boolean;
/**
 * A shape and the one colour that fills it; in a list, later layers cover earlier ones.
 */
type Layer = readonly [Region, Rgba];

/**
 * Reads "#rrggbb" into channels of 0 to 255 and keeps alpha as 0 to 1, so "#1f3a93" gives 31, 58,
 * 147 and 1. The three-digit short form is not expanded and would give wrong channels.
 */
function hex(text: string, alpha = 1): Rgba {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

const circle =
  (cx: number, cy: number, r: number): Region =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The left and top edges belong to the rectangle, the right and bottom ones do not, so two
 * rectangles that share an edge do not overlap.
 */
const rect =
  (x0: number, y0: number, x1: number, y1: number): Region =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;

/** A rectangle with rounded corners of radius r. */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Region {
  return (x, y) => {
    if (!rect(x0, y0, x1, y1)(x, y)) return false;
    // Distance beyond the inner rectangle, which is inset by r, or 0 within it. Both distances are
    // above 0 only near a corner, where the test below becomes a circle of radius r.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

/** A thick line from (ax, ay) to (bx, by) with round ends. */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Region {
  return (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    // t is where the point projects onto the line, 0 at the first end and 1 at the second.
    // Clamping it makes a point past an end measure its distance to that end, which rounds the
    // caps. The ends must differ, or this divides by zero.
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (width / 2) ** 2;
  };
}

const and =
  (...regions: Region[]): Region =>
  (x, y) =>
    regions.every((r) => r(x, y));
/**
 * Covers everything outside the region, so and(outer, not(inner)) with two circles leaves a ring.
 */
const not =
  (region: Region): Region =>
  (x, y) =>
    !region(x, y);

/**
 * Averages samples × samples points per pixel to smooth the edges, and returns RGBA bytes row by
 * row, the layout encodePng takes.
 */
function render(size: number, layers: readonly Layer[], samples = 4): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of the sub-cells: with 4 samples, at 0.125, 0.375, 0.625
          // and 0.875 of the pixel's width.
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          // Composite the layers over each other at this sample, back to front.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [region, [lr, lg, lb, la]] of layers) {
            if (!region(x, y)) continue;
            // The sums hold colour already multiplied by alpha, so uncovered samples add no black
            // to the average. White at alpha 0.5 over nothing gives 127.5 with ca 0.5.
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (py * size + px) * 4;
      // A pixel that no layer covers stays fully clear, and the division by a is avoided.
      if (a > 0) {
        // Dividing by a takes the alpha weighting out again. A pixel with 4 of 16 samples in
        // opaque red stays pure red, with alpha 64.
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
        out[i + 3] = Math.round((a / (samples * samples)) * 255);
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// A 5×7 pixel font for team abbreviations

const glyphs: Record<string, readonly string[]> = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: [".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."],
  J: ["..###", "...#.", "...#.", "...#.", "...#.", "#..#.", ".##.."],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  Q: [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
  X: ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["####.", "....#", "....#", ".###.", "....#", "....#", "####."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": [".###.", "#....", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "....#", ".###."],
};

/** The text in whole-pixel cells, centred on the image of `size` pixels. */
function pixelText(text: string, size: number, maxWidth: number, maxHeight: number): Region {
  // Each character takes five columns and a blank one, but the last needs no blank: three
  // characters make 17.
  const columns = text.length * 6 - 1;
  // The largest whole number of pixels that fits both limits, but at least 1, even if long text
  // then exceeds them. Three characters on a 64-pixel logo allow 37.12 / 17 across and 23.04 / 7
  // down, so a cell is 2 pixels.
  const cell = Math.max(
    1,
    Math.floor(Math.min((maxWidth * size) / columns, (maxHeight * size) / 7)),
  );
  // Rounded to whole pixels so that cell borders fall on pixel borders and the letters stay sharp.
  // In the example above, left is 15 and top is 25.
  const left = Math.round((size - columns * cell) / 2);
  const top = Math.round((size - 7 * cell) / 2);
  return (x, y) => {
    // Goes from the unit square back to pixels, then to cells. Column 5 of each group of six is
    // the gap between characters.
    const col = Math.floor((x * size - left) / cell);
    const row = Math.floor((y * size - top) / cell);
    if (col < 0 || col >= columns || row < 0 || row >= 7 || col % 6 === 5) return false;
    const glyph = glyphs[text[Math.floor(col / 6)]];
    // Only capitals and digits have glyphs. Another character throws once a sample falls in its
    // cell, so while the image is drawn rather than when the region is made.
    if (glyph === undefined) throw new Error(`No glyph for "${text[Math.floor(col / 6)]}"`);
    return glyph[row][col % 6] === "#";
  };
}

// ---------------------------------------------------------------------------------------------
// The pictures

const logoSize = 64;

/**
 * The text's box of 0.58 by 0.36 has a diagonal of about 0.68, so it fits within the ring's inner
 * diameter of 0.78.
 */
function teamLogo(abbreviation: string, primary: string, secondary: string): Uint8Array {
  return render(logoSize, [
    [circle(0.5, 0.5, 0.48), hex(primary)],
    [and(circle(0.5, 0.5, 0.44), not(circle(0.5, 0.5, 0.39))), hex(secondary)],
    [pixelText(abbreviation, logoSize, 0.58, 0.36), hex(secondary)],
  ]);
}

const helmetSize = 96;

/**
 * Typed by SportKey, so a sport without a picture is a type error. The order within a list
 * matters, as later shapes are painted over earlier ones.
 */
const sportPictures: Record<SportKey, readonly Layer[]> = {
  // A football helmet facing right, with its face mask.
  nfl: [
    [
      and(circle(0.45, 0.52, 0.36), rect(0, 0, 1, 0.82), not(rect(0.68, 0.6, 1, 1))),
      hex("#1f3a93"),
    ],
    [
      and(circle(0.45, 0.52, 0.36), not(circle(0.45, 0.52, 0.31)), rect(0, 0, 0.62, 0.4)),
      hex("#f5f5f5"),
    ],
    [circle(0.47, 0.62, 0.055), hex("#0d1b4c")],
    [segment(0.62, 0.64, 0.9, 0.64, 0.05), hex("#9e9e9e")],
    [segment(0.64, 0.76, 0.9, 0.76, 0.05), hex("#9e9e9e")],
    [segment(0.9, 0.6, 0.9, 0.8, 0.05), hex("#9e9e9e")],
  ],
  // A batting helmet: dome, brim to the right, ear flap.
  mlb: [
    [and(circle(0.46, 0.66, 0.34), rect(0, 0, 1, 0.66)), hex("#c62828")],
    [roundRect(0.46, 0.61, 0.94, 0.71, 0.05), hex("#8e0000")],
    [and(circle(0.38, 0.66, 0.2), rect(0, 0.56, 1, 1)), hex("#c62828")],
    [circle(0.38, 0.7, 0.06), hex("#5f0000")],
  ],
  // A ball with its seams.
  nba: [
    [circle(0.5, 0.5, 0.42), hex("#ef6c00")],
    [and(circle(0.5, 0.5, 0.42), rect(0.485, 0, 0.515, 1)), hex("#3e2723")],
    [and(circle(0.5, 0.5, 0.42), rect(0, 0.485, 1, 0.515)), hex("#3e2723")],
    [
      and(circle(0.5, 0.5, 0.42), circle(0.05, 0.5, 0.33), not(circle(0.05, 0.5, 0.3))),
      hex("#3e2723"),
    ],
    [
      and(circle(0.5, 0.5, 0.42), circle(0.95, 0.5, 0.33), not(circle(0.95, 0.5, 0.3))),
      hex("#3e2723"),
    ],
  ],
  // A hockey helmet with a visor and vents.
  nhl: [
    [and(circle(0.46, 0.64, 0.36), rect(0, 0, 1, 0.78)), hex("#212121")],
    [roundRect(0.62, 0.5, 0.9, 0.66, 0.03), hex("#81d4fa", 0.85)],
    [roundRect(0.3, 0.36, 0.38, 0.41, 0.02), hex("#757575")],
    [roundRect(0.44, 0.32, 0.52, 0.37, 0.02), hex("#757575")],
    [circle(0.4, 0.64, 0.05), hex("#616161")],
  ],
};

function appIcon(size: number, round: boolean): Uint8Array {
  // Pixels outside this shape stay clear; the ring and stroke drawn over it lie well inside both
  // forms.
  const background = round ? circle(0.5, 0.5, 0.5) : roundRect(0, 0, 1, 1, 0.18);
  return render(size, [
    [background, hex("#6750A4")],
    [and(circle(0.48, 0.47, 0.27), not(circle(0.48, 0.47, 0.18))), hex("#ffffff")],
    [segment(0.56, 0.57, 0.73, 0.74, 0.1), hex("#ffffff")],
  ]);
}

// ---------------------------------------------------------------------------------------------

/** The colour asset: per sport (upper case), per team abbreviation, its colours in use order. */
export function colorsYaml(): string {
  const lines = [
    "# Pro-team colours by sport and team abbreviation, in the order they are used.",
    "# Generated by scripts/gen_assets.ts from the demo's pro teams.",
  ];
  // The order follows sportKeys and the team lists, so the same data gives the same text and the
  // shipped file can be compared with it exactly.
  for (const sport of sportKeys) {
    lines.push(`${sport.toUpperCase()}:`);
    for (const team of proTeamsBySport[sport]) {
      // The quotes are needed because an unquoted YAML value cannot begin with #.
      lines.push(`  ${team.abbreviation}: [${team.colors.map((c) => `"${c}"`).join(", ")}]`);
    }
  }
  return `${lines.join("\n")}\n`;
}

/** Every generated file, by its path under public/. */
export function assetFiles(): Map<string, () => Buffer> {
  // The values are functions, so a caller that wants just the paths draws nothing.
  const files = new Map<string, () => Buffer>();
  files.set("assets/pro-teams/colors.yaml", () => Buffer.from(colorsYaml()));
  for (const sport of sportKeys) {
    files.set(`assets/helmets/${sport}.png`, () =>
      encodePng(helmetSize, helmetSize, render(helmetSize, sportPictures[sport])),
    );
    for (const team of proTeamsBySport[sport]) {
      // The logo uses the first two colours; any further ones appear only in colors.yaml.
      const [primary, secondary] = team.colors;
      // File names use the abbreviation in lower case, while colors.yaml keeps it as it is.
      files.set(`assets/pro-teams/${sport}/${team.abbreviation.toLowerCase()}.png`, () =>
        encodePng(logoSize, logoSize, teamLogo(team.abbreviation, primary, secondary)),
      );
    }
  }
  for (const size of [192, 512]) {
    files.set(`assets/icon/icon-${size}.png`, () => encodePng(size, size, appIcon(size, false)));
  }
  files.set("assets/icon/icon-adaptive.png", () => encodePng(240, 240, appIcon(240, true)));
  return files;
}

function main(): void {
  // Emptied first, so a team or sport that was dropped leaves no picture behind. A new folder in
  // assetFiles needs an entry here for the same effect.
  for (const dir of ["assets/helmets", "assets/icon", "assets/pro-teams"]) {
    rmSync(path.join(publicDir, dir), { recursive: true, force: true });
  }
  let total = 0;
  const files = assetFiles();
  for (const [relative, make] of files) {
    const target = path.join(publicDir, relative);
    mkdirSync(path.dirname(target), { recursive: true });
    const bytes = make();
    writeFileSync(target, bytes);
    total += bytes.length;
  }
  console.log(`wrote ${files.size} files, ${total} bytes, under ${publicDir}`);
}

// Writes files only when this module is the script being run, so the tests can import it without
// redrawing anything. The path is turned into a file URL to match the form of import.meta.url.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
