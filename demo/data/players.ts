/*
 * Builds the invented professional players of one sport from a seed. buildPlayers walks teams,
 * positions and depth slots in order, adds a few unsigned players, then makes a second pass for
 * the premium advice, and for the NHL appends a set of awkward names. The helpers for injuries,
 * news and advice draw from the one generator that buildPlayers creates, so the number and order
 * of draws are part of the result: one extra draw shifts whatever is drawn after it for that
 * sport. The map of regulars, filled while players are added, is what later links a backup to the
 * player ahead of him.
 */
import { InjurySeverity, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { Random } from "./prng";
import { type ProTeamInfo, proTeamsBySport } from "./pro_teams";
import { nflByeWeeks } from "./schedule";
import { type PositionProfile, type SportConfig, sportConfigs } from "./sports";

/**
 * Together with the 62 last names this allows 4,836 different full names. Adding, removing or
 * moving an entry in either list changes which names the same seed produces.
 */
const firstNames = [
  "Aaron",
  "Abel",
  "Adrian",
  "Alden",
  "Alvin",
  "Amos",
  "Andre",
  "Ansel",
  "Arlo",
  "Austin",
  "Bennett",
  "Blake",
  "Bram",
  "Brooks",
  "Caleb",
  "Calvin",
  "Cedric",
  "Cole",
  "Colin",
  "Corey",
  "Dalton",
  "Damon",
  "Dario",
  "Darren",
  "Declan",
  "Desmond",
  "Dexter",
  "Dorian",
  "Elias",
  "Emmett",
  "Ezra",
  "Felix",
  "Flynn",
  "Gideon",
  "Grady",
  "Hayes",
  "Hollis",
  "Idris",
  "Ira",
  "Jalen",
  "Jasper",
  "Jude",
  "Kai",
  "Keegan",
  "Kellan",
  "Lamar",
  "Lance",
  "Leon",
  "Levi",
  "Lowell",
  "Malik",
  "Marcus",
  "Milo",
  "Nico",
  "Noel",
  "Omar",
  "Orson",
  "Otis",
  "Pierce",
  "Quincy",
  "Rafael",
  "Reid",
  "Rhett",
  "Roman",
  "Rowan",
  "Silas",
  "Soren",
  "Tate",
  "Theo",
  "Tobias",
  "Tristan",
  "Vance",
  "Wade",
  "Wes",
  "Xavier",
  "Yusuf",
  "Zane",
  "Zeke",
];

const lastNames = [
  "Abernathy",
  "Ashcroft",
  "Baptiste",
  "Barlow",
  "Beckett",
  "Bellamy",
  "Blackwood",
  "Bramwell",
  "Calloway",
  "Carrick",
  "Castellano",
  "Colburn",
  "Crowder",
  "Dalrymple",
  "Delacroix",
  "Dunmore",
  "Easton",
  "Ellery",
  "Fairbanks",
  "Fennimore",
  "Garrity",
  "Gilchrist",
  "Halvorsen",
  "Hargrove",
  "Holloway",
  "Ibarra",
  "Jessup",
  "Kettering",
  "Kingsley",
  "Lachance",
  "Langford",
  "Lockridge",
  "Maddox",
  "Marchetti",
  "Merriweather",
  "Montrose",
  "Nakamura",
  "Northcutt",
  "Okafor",
  "Oyelaran",
  "Pemberton",
  "Prescott",
  "Quintero",
  "Radcliffe",
  "Redfern",
  "Rourke",
  "Salazar",
  "Sandoval",
  "Sheffield",
  "Stanhope",
  "Strickland",
  "Sutherland",
  "Tanaka",
  "Thackeray",
  "Underwood",
  "Vasquez",
  "Vandermeer",
  "Wakefield",
  "Whitlock",
  "Winslow",
  "Yarborough",
  "Zielinski",
];

export interface InjuryRec {
  abbreviation: string;
  full: string;
  description: string;
  severity: InjurySeverity;
}

/**
 * The slug joins the sport's key, the player's id and the item's position counted from 1, so it
 * stays unique as long as player ids are.
 */
export interface NewsRec {
  /** Hours before the world's anchor. */
  hoursAgo: number;
  title: string;
  contents: string;
  analysis: string;
  slug: string;
}

/**
 * Each part is drawn on its own, so any mix can occur and a reader has to check every field. A
 * record with no part at all is never handed out, as premiumFor returns undefined instead.
 */
export interface PremiumRec {
  lineup?: { start: boolean; reason: string; description: string };
  ownership?: { kind: "buy" | "sell" | "hold" | "cut"; description: string };
  waiver?: { rank: number; bid: number; budget: number; description: string };
  outlook?: { hoursAgo: number; description: string };
  depth?: { description: string; stable: boolean };
  /** Id of the regular this player backs up (a handcuff). */
  handcuffTo?: number;
}

export interface PlayerRec {
  id: number;
  sport: Sport;
  firstName: string;
  lastName: string;
  position: string;
  /**
   * Starts with the player's own position; a second entry is there when the profile names another
   * position and the player holds the last depth slot.
   */
  eligibility: string[];
  /** Absent for a free agent. */
  proTeam: ProTeamInfo | undefined;
  /**
   * Zero marks the regular at a position on his team, and higher numbers are backups. Unsigned
   * players are given 1.
   */
  depth: number;
  profile: PositionProfile;
  /** About 0.5 to 1.3; drives every statistic and rank. */
  quality: number;
  rookie: boolean;
  aggregate: boolean;
  injury: InjuryRec | undefined;
  /**
   * Zero stands for no bye week, which covers unsigned players and every sport but the NFL.
   */
  byeWeek: number;
  jersey: number;
  age: number;
  birthYear: number;
  heightInches: number;
  weightPounds: number;
  draftYear: number;
  draftRound: number;
  draftPick: number;
  /**
   * Abbreviation of a team drawn from the whole sport, independently of the current team, so the
   * two often differ.
   */
  draftTeam: string;
  news: NewsRec[];
  premium: PremiumRec | undefined;
  /** A picture address of the player's own instead of the demo's asset. */
  headshot?: string;
}

export function fullName(p: PlayerRec): string {
  return `${p.firstName} ${p.lastName}`;
}

/**
 * An aggregate is a whole team entered as one player, with the location as first name and the
 * team's name as last name, so its short form is the location. Others are cut to an initial, as in
 * "M. Barlow" for Marcus Barlow, which needs a first name that is not empty.
 */
export function shortName(p: PlayerRec): string {
  return p.aggregate ? p.firstName : `${p.firstName[0]}. ${p.lastName}`;
}

/**
 * Ids start one above the base, so the first NFL player is 10,001. The ranges stay apart as long
 * as a sport has no more than 10,000 players.
 */
const idBase: Record<Sport, number> = {
  [Sport.NFL]: 10_000,
  [Sport.MLB]: 20_000,
  [Sport.NBA]: 30_000,
  [Sport.NHL]: 40_000,
};

const injuryKinds: Record<Sport, readonly [string, string][]> = {
  [Sport.NFL]: [
    ["Hams", "Hamstring"],
    ["Ankle", "Ankle"],
    ["Knee", "Knee"],
    ["Conc", "Concussion"],
    ["Shldr", "Shoulder"],
  ],
  [Sport.MLB]: [
    ["Elbow", "Elbow"],
    ["Obl", "Oblique"],
    ["Hams", "Hamstring"],
    ["Wrist", "Wrist"],
  ],
  [Sport.NBA]: [
    ["Ankle", "Ankle"],
    ["Knee", "Knee"],
    ["Back", "Lower Back"],
  ],
  [Sport.NHL]: [
    ["UB", "Upper Body"],
    ["LB", "Lower Body"],
  ],
};

/**
 * Partial on purpose of the type: a severity without an entry here is described as "day to day" by
 * injuryFor.
 */
const severityWords: Partial<Record<InjurySeverity, string>> = {
  [InjurySeverity.PROBABLE]: "expected to play",
  [InjurySeverity.QUESTIONABLE]: "a game-time decision",
  [InjurySeverity.OUT]: "ruled out",
};

/**
 * Passing force skips the 11 percent chance and fixes the severity, so the kind of injury is all
 * that is drawn. The test is against undefined and not for a falsy value, so an enum member
 * numbered 0 would still count as forced.
 */
function injuryFor(rng: Random, sport: Sport, force?: InjurySeverity): InjuryRec | undefined {
  if (force === undefined && !rng.chance(0.11)) return undefined;
  const [abbreviation, full] = rng.pick(injuryKinds[sport]);
  // QUESTIONABLE is listed twice to give it double the weight of either other severity.
  const severity =
    force ??
    rng.pick([
      InjurySeverity.PROBABLE,
      InjurySeverity.QUESTIONABLE,
      InjurySeverity.QUESTIONABLE,
      InjurySeverity.OUT,
    ]);
  return {
    abbreviation,
    full,
    severity,
    description: `${full} injury; ${severityWords[severity] ?? "day to day"}.`,
  };
}

/**
 * Reads the id, names, team and position from the record, so the record has to be filled in before
 * the call. The repeated entries in the pick list make one or two items likelier than none or
 * three, an average of 1.5 if the pick is even.
 */
function newsFor(rng: Random, p: PlayerRec, config: SportConfig): NewsRec[] {
  const n = p.aggregate ? rng.int(0, 1) : rng.pick([0, 1, 1, 2, 2, 3]);
  const name = fullName(p);
  const team = p.proTeam ? `${p.proTeam.location} ${p.proTeam.name}` : "free agency";
  const unit = p.sport === Sport.NFL ? "week" : "game";
  const items: NewsRec[] = [];
  // Functions instead of finished texts, so just the chosen wording is built. The age and the slug
  // are left out of the type because they depend on the loop index, and the loop adds them.
  const templates: ((i: number) => Omit<NewsRec, "hoursAgo" | "slug">)[] = [
    () => ({
      title: `${name} shines in ${team} win`,
      contents: `${name} led the ${p.proTeam?.name ?? "team"} with a season-best performance last ${unit}.`,
      analysis: `The usage is trending up. ${p.lastName} is a confident start while the role holds.`,
    }),
    () => ({
      title: `${name} limited at practice`,
      contents: `${name} was a limited participant on Wednesday and is listed on the injury report.`,
      analysis: `Monitor his status before lineups lock; have a backup plan at ${p.position}.`,
    }),
    () => ({
      title: `${team} expand ${p.lastName}'s role`,
      contents: `Coaches said ${name} will see more snaps going forward after a strong stretch.`,
      analysis: `A buy-low window may be closing. Managers in deeper leagues should add him now.`,
    }),
    () => ({
      title: `${name} quiet again`,
      contents: `${name} was held in check for the second straight ${unit}.`,
      analysis: `Not time to panic, but temper expectations until the matchups improve.`,
    }),
  ];
  for (let i = 0; i < n; i += 1) {
    // Templates are drawn with repetition, so one player can get the same story twice, told apart
    // by slug and age.
    const base = rng.pick(templates)(i);
    // Each further item is pushed back by 26 hours, which makes later items older as a rule but
    // not strictly: draws of 29 and 1 give 29 and 27 hours. Code that needs the newest first has
    // to sort.
    items.push({
      ...base,
      hoursAgo: rng.int(1, 30) + i * 26,
      slug: `${config.key}-${p.id}-${i + 1}`,
    });
  }
  return items;
}

function premiumFor(
  rng: Random,
  p: PlayerRec,
  regulars: Map<string, number>,
): PremiumRec | undefined {
  // An aggregate leaves before the chance is drawn, so it uses up no random number here.
  if (p.aggregate || !rng.chance(0.35)) return undefined;
  const out: PremiumRec = {};
  if (rng.chance(0.6)) {
    // Backups have a quality of at most 0.90, so the advice to start can go to regulars alone,
    // whose quality runs from 0.80 to 1.30.
    const start = p.quality > 0.9;
    out.lineup = {
      start,
      reason: start ? "Favorable matchup" : "Tough matchup",
      description: start
        ? `${p.lastName} faces a defence that has struggled against his position.`
        : `${p.lastName} draws one of the stingiest opponents this period.`,
    };
  }
  if (rng.chance(0.5)) {
    const kind = rng.pick(["buy", "sell", "hold", "cut"] as const);
    out.ownership = { kind, description: `Our analysts rate ${p.lastName} a ${kind} this week.` };
  }
  if (rng.chance(0.3)) {
    const budget = 100;
    const bid = rng.int(1, 25);
    out.waiver = {
      rank: rng.int(1, 15),
      bid,
      budget,
      description: `${p.lastName} is worth a modest claim in most formats.`,
    };
  }
  if (rng.chance(0.4)) {
    out.outlook = {
      hoursAgo: rng.int(200, 2000),
      description: `${p.firstName} ${p.lastName} enters the year with a secure role and upside.`,
    };
  }
  if (rng.chance(0.3)) {
    const stable = p.depth === 0;
    out.depth = {
      stable,
      description: stable ? "Locked in as the starter." : "Competing for playing time.",
    };
  }
  // Unsigned players have depth 1 but no team, so the second test keeps them out. The key has to
  // be built exactly as buildPlayers builds it when filling the map, or no regular would ever be
  // found.
  if (p.depth > 0 && p.proTeam) {
    const regular = regulars.get(`${p.proTeam.abbreviation}/${p.position}`);
    if (regular !== undefined && regular !== p.id && rng.chance(0.6)) out.handcuffTo = regular;
  }
  // All five parts above miss together with a chance of 0.4 x 0.5 x 0.7 x 0.6 x 0.7, about 6
  // percent. Returning undefined then spares readers an empty record, and leaves roughly a third
  // of ordinary players with advice.
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Every professional player of one sport, in id order. */
export function buildPlayers(seed: number, sport: Sport): PlayerRec[] {
  const config = sportConfigs[sport];
  const rng = Random.of(seed, "players", sport);
  const teams = proTeamsBySport[config.key];
  const players: PlayerRec[] = [];
  const usedNames = new Set<string>();
  const regulars = new Map<string, number>();
  // Looked up by a team's position in the team list, so both lists have to be in the same order.
  // For other sports the empty array makes each lookup fall back to 0.
  const byeWeeks = sport === Sport.NFL ? nflByeWeeks(seed) : [];
  let nextId = idBase[sport] + 1;

  // Draws again until the pair is unused, so names are unique within a sport. It would never
  // return once all 4,836 pairs were taken.
  const name = (): [string, string] => {
    for (;;) {
      const pair: [string, string] = [rng.pick(firstNames), rng.pick(lastNames)];
      const key = pair.join(" ");
      if (!usedNames.has(key)) {
        usedNames.add(key);
        return pair;
      }
    }
  };

  const add = (
    profile: PositionProfile,
    proTeam: ProTeamInfo | undefined,
    teamIndex: number,
    depth: number,
  ) => {
    const id = nextId++;
    // An aggregate takes its team's name without a draw and without an entry in usedNames.
    const [firstName, lastName] =
      profile.aggregate && proTeam ? [proTeam.location, proTeam.name] : name();
    // Regulars and backups get separate ranges, rounded to two decimals: a draw of 0.4 gives a
    // regular 1.00 and a backup 0.63.
    const quality =
      Math.round((depth === 0 ? 0.8 + rng.next() * 0.5 : 0.45 + rng.next() * 0.45) * 100) / 100;
    const rookie = !profile.aggregate && rng.chance(depth === 0 ? 0.08 : 0.25);
    const age = profile.aggregate ? 0 : rookie ? rng.int(21, 23) : rng.int(23, 35);
    const eligibility = [profile.label];
    // The second position goes to the last slot alone: with three per team that is depth 2, with
    // one per team it is the regular himself.
    if (profile.alsoEligible && depth === profile.perTeam - 1)
      eligibility.push(profile.alsoEligible);
    // The fields are evaluated from top to bottom and several of them draw numbers, so reordering
    // them changes the generated players even though the type stays the same.
    const p: PlayerRec = {
      id,
      sport,
      firstName,
      lastName,
      position: profile.label,
      eligibility,
      proTeam,
      depth,
      profile,
      quality,
      rookie,
      aggregate: profile.aggregate === true,
      injury: profile.aggregate ? undefined : injuryFor(rng, sport),
      byeWeek: byeWeeks[teamIndex] ?? 0,
      jersey: profile.aggregate ? 0 : rng.int(1, 99),
      age,
      birthYear: 0,
      heightInches: rng.int(68, sport === Sport.NBA ? 86 : 78),
      weightPounds: rng.int(170, 260),
      draftYear: 0,
      draftRound: rng.int(1, 7),
      draftPick: rng.int(1, 32),
      draftTeam: rng.pick(teams).abbreviation,
      news: [],
      premium: undefined,
    };
    // Counts from an entry age of 22, so a player of 30 was drafted in 2016. The lower limit of 0
    // keeps a player of 21 at 2024 instead of a year later.
    p.draftYear = profile.aggregate ? 0 : 2024 - Math.max(0, age - 22);
    p.birthYear = 2024 - age;
    p.news = newsFor(rng, p, config);
    if (depth === 0 && proTeam) regulars.set(`${proTeam.abbreviation}/${profile.label}`, id);
    players.push(p);
  };

  teams.forEach((team, teamIndex) => {
    for (const profile of config.positions) {
      for (let depth = 0; depth < profile.perTeam; depth += 1) add(profile, team, teamIndex, depth);
    }
  });
  // A few unsigned players, who have no games until a team signs them.
  for (let i = 0; i < 4; i += 1) {
    // Takes the first positions in turn and wraps round if a sport has fewer than four, so the
    // index is always in range. A turn that lands on an aggregate is skipped, which can leave
    // fewer than four unsigned players.
    const profile = config.positions[i % config.positions.length]!;
    if (profile.aggregate) continue;
    // The index of -1 finds no bye week, giving 0, and depth 1 brings a backup's quality and keeps
    // the player out of the regulars map.
    add(profile, undefined, -1, 1);
  }
  // Runs after everyone exists, so changing the odds of the advice leaves names, injuries and news
  // as they were.
  for (const p of players) p.premium = premiumFor(rng, p, regulars);
  // nextId is by now the first unused id, so the extra players follow on without a gap. They join
  // after the premium pass and therefore carry no advice.
  if (sport === Sport.NHL) players.push(...hostilePlayers(players, nextId));
  return players;
}

/**
 * Unsigned players whose names and pictures try to run, hide or stretch something; all of them
 * are "Mallory", so a search finds them together. Built after the others without the generator,
 * so every other player stays as it was.
 */
export const hostilePlayerNames: readonly [first: string, last: string][] = [
  ['<img src="x" onerror="alert(5)">', "Mallory"],
  ["<script>alert(6)</script>", "Mallory"],
  ["[Tap](javascript:alert(7))", "Mallory"],
  ["\u202eyrrah", "Mallory"],
  ["Ze\u200bro\u200dwi\ufeffdth", "Mallory"],
  ["Bartholomew".repeat(12), "Mallory"],
];

function hostilePlayers(players: readonly PlayerRec[], firstId: number): PlayerRec[] {
  // The first unsigned player serves as the pattern; the fallback to the first player needs a list
  // that is not empty.
  const template = players.find((p) => p.proTeam === undefined && !p.aggregate) ?? players[0]!;
  // The spread copies one level deep, so these players share the pattern's eligibility array and
  // profile, and changing either in place would change them all. Their quality of 0.3 lies below
  // the 0.45 at which backups start.
  return hostilePlayerNames.map(([firstName, lastName], i) => ({
    ...template,
    id: firstId + i,
    firstName,
    lastName,
    // Below everyone, so no team's roster takes them.
    quality: 0.3,
    injury: undefined,
    news: [],
    premium: undefined,
    headshot: `http://pictures.quillbarrow.example/mallory-${i}.png`,
  }));
}
