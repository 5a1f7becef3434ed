/*
 * Checks the team colour table read from YAML, the parser for single colours, and the paths built
 * for helmet and logo images. The table comes through a replaceable asset bundle: most tests feed
 * it texts from memory, and one reads the real file from disk. The bundle is set on the class
 * itself and therefore shared, so it is put back after each test.
 */
import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AssetBundle,
  Assets,
  fetchAssetBundle,
  ProTeamColors,
  parseColorText,
} from "@/core/utils/assets";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * Answers load n with text n and repeats the last one after that: with two texts, loads 1, 2 and 3
 * give the first, second and second. With no texts the index is -1, so each load rejects, after
 * its path has been recorded.
 */
function memoryBundle(...texts: string[]): AssetBundle & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    async loadString(path) {
      loads.push(path);
      const text = texts[Math.min(loads.length, texts.length) - 1];
      if (text === undefined) throw new Error(`missing asset ${path}`);
      return text;
    },
  };
}

/**
 * Resolved from this module's own location, so the result does not depend on the working
 * directory.
 */
const shippedBundle: AssetBundle = {
  loadString: (path) => readFile(new URL(`../../../public/${path}`, import.meta.url), "utf8"),
};

afterEach(() => ProTeamColors.useAssetBundle(fetchAssetBundle));

/**
 * The colours need their quotes, since YAML would read an unquoted # after a space as a comment;
 * the quoted "49" stays a string instead of a number.
 */
const sample = `
NFL:
  SEA: ["#002244", "#69BE28", "#A5ACAF"]
  "49": ["#AA0000"]
NHL:
  TOR: ["#00205B"]
`;

describe("ProTeamColors", () => {
  // Lookups are case-sensitive and kept apart by sport, and an unknown team or sport gives an
  // empty list instead of an error. The lists are frozen because callers share one table.
  it("answers by sport and exact abbreviation, colours in file order", async () => {
    ProTeamColors.useAssetBundle(memoryBundle(sample));
    const colors = await ProTeamColors.getInstance();
    expect(colors.colorsOf(Sport.NFL, "SEA").map((c) => c.css)).toEqual([
      "#002244",
      "#69BE28",
      "#A5ACAF",
    ]);
    expect(colors.colorsOf(Sport.NFL, "49").map((c) => c.css)).toEqual(["#AA0000"]);
    expect(colors.colorsOf(Sport.NHL, "TOR")).toHaveLength(1);
    expect(colors.colorsOf(Sport.NHL, "tor")).toEqual([]);
    expect(colors.colorsOf(Sport.NHL, "SEA")).toEqual([]);
    expect(colors.colorsOf(Sport.MLB, "SEA")).toEqual([]);
    expect(Object.isFrozen(colors.colorsOf(Sport.NFL, "SEA"))).toBe(true);
  });

  it("loads once and hands out the same table", async () => {
    const bundle = memoryBundle(sample);
    ProTeamColors.useAssetBundle(bundle);
    const first = await ProTeamColors.getInstance();
    expect(await ProTeamColors.getInstance()).toBe(first);
    expect(bundle.loads).toEqual(["assets/pro-teams/colors.yaml"]);
  });

  // Each row must fail the whole load. In the unquoted case the comments leave A with an empty
  // list and B with a single null entry.
  it.each([
    ["a document that is not a mapping", "- a\n- b\n"],
    ["an empty document", ""],
    ["text that is not YAML", "NFL: [unclosed\n"],
    ["a sport that does not exist", "NCAA:\n  A: ['#000000']\n"],
    ["a sport in lower case", "nfl:\n  A: ['#000000']\n"],
    ["teams that are not a mapping", "NFL: ['#000000']\n"],
    ["colours that are not a list", "NFL:\n  A: '#000000'\n"],
    ["a colour that is not hexadecimal", "NFL:\n  A: ['#00GG00']\n"],
    [
      "an unquoted colour, read as a comment",
      "NFL:\n  A: [\n    #000000\n  ]\n  B:\n    - #000000\n",
    ],
    ["a duplicated sport", "NFL:\n  A: ['#000000']\nNFL:\n  B: ['#000000']\n"],
  ])("fails the load on %s, and the next call loads again", async (_name, bad) => {
    // The bad text answers the first load and the sample the second, so success on the second call
    // shows that a failed load is not remembered.
    const bundle = memoryBundle(bad, sample);
    ProTeamColors.useAssetBundle(bundle);
    await expect(ProTeamColors.getInstance()).rejects.toThrow();
    const colors = await ProTeamColors.getInstance();
    expect(colors.colorsOf(Sport.NFL, "SEA")).toHaveLength(3);
    expect(bundle.loads).toHaveLength(2);
  });

  it("fails on a missing asset and keeps nothing", async () => {
    ProTeamColors.useAssetBundle(memoryBundle());
    await expect(ProTeamColors.getInstance()).rejects.toThrow("missing asset");
    await expect(ProTeamColors.getInstance()).rejects.toThrow("missing asset");
  });

  // Indexing the numeric enum by its value gives the member's name back, so the check is a round
  // trip.
  it.each(["NFL", "MLB", "NBA", "NHL"])("reads the sport %s by its exact name", (name) => {
    expect(Sport[ProTeamColors._sportFromString(name)]).toBe(name);
  });

  it("reads the shipped colour asset", async () => {
    ProTeamColors.useAssetBundle(shippedBundle);
    const colors = await ProTeamColors.getInstance();
    for (const sport of [Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL]) {
      expect(colors.colorsOf(sport, "HC").length).toBeGreaterThanOrEqual(2);
    }
  });
});

// The first character is dropped whatever it is, and ff goes in front unless the text has its own
// alpha. "1E90FF" therefore loses its 1 and becomes ffE90FF, seven digits, with an alpha of 0x0f.
it.each([
  ["#1E90FF", 0xff1e90ff],
  ["#1e90ff", 0xff1e90ff],
  ["#801E90FF", 0x801e90ff],
  ["1E90FF", 0xffe90ff],
  ["x000000", 0xff000000],
])("colour text %s reads as ARGB %i", (text, argb) => {
  const color = parseColorText(text);
  expect(color.value).toBe(argb);
});

it("splits a colour into its channels", () => {
  const color = parseColorText("#1E90FF");
  expect([color.alpha, color.red, color.green, color.blue]).toEqual([0xff, 0x1e, 0x90, 0xff]);
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  expect(parseColorText("#801E90FF").css).toBe("rgba(30, 144, 255, 0.502)");
});

// `parseInt` alone would not reject the last three: it stops quietly at a space and accepts a
// leading sign.
it.each([null, 17, "#12 34", "#-12345", "#+12345"])("refuses the colour %j", (text) => {
  expect(() => parseColorText(text)).toThrow();
});

describe("Assets", () => {
  it.each([
    [Sport.NFL, "assets/helmets/nfl.png"],
    [Sport.MLB, "assets/helmets/mlb.png"],
    [Sport.NBA, "assets/helmets/nba.png"],
    [Sport.NHL, "assets/helmets/nhl.png"],
  ])("helmet of %s is %s", (sport, path) => {
    expect(Assets.helmet(sport)).toEqual({ path, src: `/${path}` });
  });

  // `path` holds the lowercased abbreviation as it is, while `src` percent-encodes it into a
  // single URL segment. Otherwise the ? in "a?b#c" would start a query and the slashes in
  // "../../x" would separate segments.
  it.each([
    [Sport.NHL, "TOR", "assets/pro-teams/nhl/tor.png", "/assets/pro-teams/nhl/tor.png"],
    [Sport.NFL, "Sea", "assets/pro-teams/nfl/sea.png", "/assets/pro-teams/nfl/sea.png"],
    [
      Sport.MLB,
      "../../x",
      "assets/pro-teams/mlb/../../x.png",
      "/assets/pro-teams/mlb/..%2F..%2Fx.png",
    ],
    [Sport.NBA, "A?b#c", "assets/pro-teams/nba/a?b#c.png", "/assets/pro-teams/nba/a%3Fb%23c.png"],
  ])("logo of %s %s is %s", (sport, abbreviation, path, src) => {
    expect(Assets.proTeamLogo(sport, abbreviation)).toEqual({ path, src });
  });
});
