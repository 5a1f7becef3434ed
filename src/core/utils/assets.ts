import { Color } from "@/core/utils/color";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";

/** Reads the text of a file that ships with the app, by its path under the app's base. */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

/** The address of a shipped file; assets live under the app's base, whatever page is shown. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Same-origin fetch; the browser's HTTP cache keeps the text between runs. */
export const fetchAssetBundle: AssetBundle = {
  async loadString(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Unable to load asset "${path}": ${response.status}`);
    return response.text();
  },
};

const sportsByName: ReadonlyArray<readonly [string, Sport]> = [
  ["NFL", Sport.NFL],
  ["MLB", Sport.MLB],
  ["NBA", Sport.NBA],
  ["NHL", Sport.NHL],
];

const noColors: readonly Color[] = Object.freeze([]);

type ColorTable = ReadonlyMap<Sport, ReadonlyMap<string, readonly Color[]>>;

/** The colours of the pro teams, by sport and team abbreviation, read once from a YAML asset. */
export class ProTeamColors {
  static readonly colorsPath = "assets/pro-teams/colors.yaml";
  private static bundle: AssetBundle = fetchAssetBundle;
  private static instance: ProTeamColors | undefined;

  private readonly table: ColorTable;

  private constructor(table: ColorTable) {
    this.table = table;
  }

  /** Chooses where the asset is read from and forgets a loaded table (tests). */
  static useAssetBundle(bundle: AssetBundle): void {
    ProTeamColors.bundle = bundle;
    ProTeamColors.instance = undefined;
  }

  /** The shared table, loaded on first use; a failed load keeps nothing, so the next call retries. */
  static async getInstance(): Promise<ProTeamColors> {
    if (ProTeamColors.instance !== undefined) return ProTeamColors.instance;
    const loaded = await ProTeamColors._loadInstance();
    ProTeamColors.instance = loaded;
    return loaded;
  }

  /** The team's colours in file order; empty for an unknown sport or team (matched exactly). */
  colorsOf(sport: Sport, abbreviation: string): readonly Color[] {
    return this.table.get(sport)?.get(abbreviation) ?? noColors;
  }

  /** The parsed top-level YAML value of the colour asset. */
  static async loadProTeamColors(): Promise<unknown> {
    const text = await ProTeamColors.bundle.loadString(ProTeamColors.colorsPath);
    // The parser is fetched with the first colour lookup, not with the first screen.
    const { parse } = await import("yaml");
    // Maps keep document order and never turn keys into object properties.
    return parse(text, { mapAsMap: true });
  }

  private static async _loadInstance(): Promise<ProTeamColors> {
    const root = await ProTeamColors.loadProTeamColors();
    if (!(root instanceof Map)) throw new Error("Pro-team colours: the document is not a mapping");
    const table = new Map<Sport, Map<string, readonly Color[]>>();
    for (const [sportKey, teams] of root) {
      const sport = ProTeamColors._sportFromString(String(sportKey));
      const teamTable = new Map<string, readonly Color[]>();
      table.set(sport, teamTable);
      if (!(teams instanceof Map)) {
        throw new Error(`Pro-team colours: the teams of ${String(sportKey)} are not a mapping`);
      }
      for (const [teamKey, colors] of teams) {
        const team = String(teamKey);
        if (!Array.isArray(colors)) {
          throw new Error(`Pro-team colours: the colours of ${team} are not a list`);
        }
        const list = [...(teamTable.get(team) ?? []), ...colors.map(parseColorText)];
        teamTable.set(team, Object.freeze(list));
      }
    }
    return new ProTeamColors(table);
  }

  /** The sport whose name is exactly the text. */
  static _sportFromString(text: string): Sport {
    const found = sportsByName.find(([name]) => name === text);
    if (found === undefined) throw new Error(`Pro-team colours: no sport named "${text}"`);
    return found[1];
  }
}

/**
 * "#RRGGBB" as an opaque colour. The first character is always dropped and "FF" put in front,
 * so "#AARRGGBB" keeps its own alpha (the added FF falls above bit 31).
 */
export function parseColorText(text: unknown): Color {
  if (typeof text !== "string") throw new Error(`Pro-team colours: not a colour text: ${text}`);
  const hex = `FF${text.slice(1)}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`Pro-team colours: not a colour: "${text}"`);
  return new Color(Number(BigInt(`0x${hex}`) & 0xffffffffn));
}

/** An image that ships with the app: its asset path and the address to draw it from. */
export interface AssetImage {
  readonly path: string;
  readonly src: string;
}

function sportSegment(sport: Sport): string {
  return Sport[sport].toLowerCase();
}

function image(path: string, src: string = assetUrl(path)): AssetImage {
  return Object.freeze({ path, src });
}

/** Paths of the shipped images; whether a file exists shows only when it is drawn. */
export const Assets = {
  helmet(sport: Sport): AssetImage {
    return image(`assets/helmets/${sportSegment(sport)}.png`);
  },

  proTeamLogo(sport: Sport, abbreviation: string): AssetImage {
    const team = abbreviation.toLowerCase();
    const dir = `assets/pro-teams/${sportSegment(sport)}/`;
    // The abbreviation comes from the service: encoded, it stays one path segment.
    return image(`${dir}${team}.png`, assetUrl(`${dir}${encodeURIComponent(team)}.png`));
  },
} as const;
