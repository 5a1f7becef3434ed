/**
 * The invented professional teams of the demo, per sport. The client's pro-team assets (logos,
 * colours) are keyed by sport and abbreviation, so this list is the one to mirror there. Plain
 * data only: no schema imports, so other tooling can read it.
 */

export type SportKey = "nfl" | "mlb" | "nba" | "nhl";

export const sportKeys: readonly SportKey[] = ["nfl", "mlb", "nba", "nhl"];

export interface ProTeamInfo {
  abbreviation: string;
  location: string;
  name: string;
  /** Primary and secondary colours, #rrggbb. */
  colors: readonly [string, string];
}

/** Players without a professional team carry this abbreviation (and `isFreeAgent`). */
export const freeAgentAbbreviation = "FA";

const cities = [
  ["Harbor City", "HC"],
  ["Redmill", "RDM"],
  ["Ashford", "ASH"],
  ["Port Calder", "PC"],
  ["Lakemont", "LKM"],
  ["Granite Falls", "GF"],
  ["Sable Bay", "SB"],
  ["Northgate", "NGT"],
  ["Copperton", "CPT"],
  ["Westvale", "WV"],
  ["Brightwater", "BRW"],
  ["Iron Ridge", "IR"],
  ["Cedar Point", "CDP"],
  ["Fairhaven", "FHV"],
  ["Stonebridge", "STB"],
  ["Silverlake", "SLK"],
] as const;

const palette: readonly (readonly [string, string])[] = [
  ["#0b3d91", "#f2a900"],
  ["#8c1d18", "#e8e3d3"],
  ["#1d5c3a", "#c9b037"],
  ["#2a2a72", "#9bc4e2"],
  ["#d35400", "#1b1b1b"],
  ["#4a4a4a", "#d4d4d4"],
  ["#006d77", "#ffddd2"],
  ["#5b2a86", "#f7b32b"],
  ["#b87333", "#2f3e46"],
  ["#3a6ea5", "#ffffff"],
  ["#0081a7", "#fdfcdc"],
  ["#6b705c", "#cb997e"],
  ["#9d0208", "#ffba08"],
  ["#264653", "#e9c46a"],
  ["#7f5539", "#ede0d4"],
  ["#3d5a80", "#ee6c4d"],
];

const nicknames: Record<SportKey, readonly string[]> = {
  nfl: [
    "Mariners",
    "Millers",
    "Foxes",
    "Captains",
    "Loons",
    "Rockhounds",
    "Stingrays",
    "Sentinels",
    "Smelters",
    "Vintners",
    "Otters",
    "Ironclads",
    "Lumberjacks",
    "Gulls",
    "Masons",
    "Herons",
  ],
  mlb: [
    "Anchors",
    "Grinders",
    "Badgers",
    "Clippers",
    "Pikes",
    "Quarrymen",
    "Pelicans",
    "Wardens",
    "Kilns",
    "Orchards",
    "Dippers",
    "Forgers",
    "Sawyers",
    "Lanterns",
    "Cobblers",
    "Swans",
  ],
  nba: [
    "Tide",
    "Turbines",
    "Hounds",
    "Admirals",
    "Waves",
    "Boulders",
    "Cyclones",
    "Guardians",
    "Sparks",
    "Breeze",
    "Rapids",
    "Titans",
    "Timber",
    "Beacons",
    "Arches",
    "Mist",
  ],
  nhl: [
    "Icebreakers",
    "Wheelers",
    "Wolves",
    "Navigators",
    "Muskies",
    "Granites",
    "Squalls",
    "Watchmen",
    "Furnace",
    "Frost",
    "Petrels",
    "Anvils",
    "Pines",
    "Keepers",
    "Keystones",
    "Glaciers",
  ],
};

function teamsOf(sport: SportKey): ProTeamInfo[] {
  return cities.map(([location, abbreviation], i) => ({
    abbreviation,
    location,
    name: nicknames[sport][i]!,
    colors: palette[(i + sportKeys.indexOf(sport) * 5) % palette.length]!,
  }));
}

export const proTeamsBySport: Readonly<Record<SportKey, readonly ProTeamInfo[]>> = {
  nfl: teamsOf("nfl"),
  mlb: teamsOf("mlb"),
  nba: teamsOf("nba"),
  nhl: teamsOf("nhl"),
};

/** Abbreviations per sport, in a fixed order. */
export const proTeamAbbreviations: Readonly<Record<SportKey, readonly string[]>> = {
  nfl: proTeamsBySport.nfl.map((t) => t.abbreviation),
  mlb: proTeamsBySport.mlb.map((t) => t.abbreviation),
  nba: proTeamsBySport.nba.map((t) => t.abbreviation),
  nhl: proTeamsBySport.nhl.map((t) => t.abbreviation),
};
