/*
 * Builds a complete in-memory fantasy world from a seed and a point in time, and answers who holds
 * which player. `buildWorld` prepares the data of each sport, then the named users, then the
 * leagues, since a league looks up its sport and adds its made-up owners to the users.
 * `buildLeague` creates teams, lays out the picks, runs the draft over them and, for a finished
 * draft, adds injuries, drops, locks and claims. Leagues of one sport share the same player
 * objects. Random values come from seeded generators, so adding or reordering draws changes the
 * values that follow in the same stream.
 */
import {
  InjurySeverity,
  LeagueType,
  MembershipType,
  PlayerLockReason,
  RosterPositionGroup,
  Sport,
  type UserTheme,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";
import {
  type DraftPlan,
  fantasyTeamNames,
  type LeagueDef,
  leagueDefs,
  namedUsers,
  ownerFirstNames,
  ownerLastNames,
} from "./leagues";
import { buildPlayers, type PlayerRec } from "./players";
import { Random } from "./prng";
import { ProSchedule } from "./schedule";
import { allSports, type SlotDef, type SportConfig, sportConfigs } from "./sports";
import { StatEngine } from "./stats";

/**
 * Named users carry over their login, if they have one; owners made up by `buildLeague` have none.
 */
export interface UserRec {
  id: number;
  login?: "demo" | "riley" | "beta" | "locked";
  displayName: string;
  initials: string;
  emailAddress: string;
  avatar: boolean;
  theme: UserTheme;
  defaultSport?: Sport;
  v2Beta: boolean;
  lastSeen: number;
}

/** One place of a roster: a slot definition and its position in the expanded list. */
export interface PlaceDef {
  slot: SlotDef;
  index: number;
}

/** The roster from lineup period `from` on (until a later entry). */
export interface LineupEntry {
  from: number;
  places: (number | undefined)[];
}

/**
 * The id is the league id times 100 plus index plus 1, so the third team of league 4 is 403.
 */
export interface TeamRec {
  id: number;
  leagueId: number;
  /**
   * Zero-based position in `LeagueRec.teams`; the league definition refers to teams by it too.
   */
  index: number;
  name: string;
  initials: string;
  logo: boolean;
  ownerIds: number[];
  /**
   * Index into `LeagueRec.divisions`, not a division id.
   */
  division: number;
  draftPosition: number;
  waiverPosition: number;
  budget: number;
  chatChannel: string;
  /**
   * Must stay in ascending order of `from` and never be empty: `lineupFor` takes the last entry
   * that has begun, and `currentLineup` the last of all.
   */
  lineups: LineupEntry[];
  watch: Set<number>;
  /** Pending claims are counted from `LeagueRec.claims`. */
  counts: { activity: number; messages: number };
  /** A logo uploaded through the API; null once removed, absent while the sample logo holds. */
  logoUpload?: UploadedLogo | null;
}

/** A picture sent as a league's or team's logo, served under its version. */
export interface UploadedLogo {
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

/**
 * `teamId` makes the pick, while `originalTeamId` keeps the team that first held it, so a trade
 * changes only the former. `playerId` stays absent until the pick is made.
 */
export interface DraftPickRec {
  round: number;
  slot: number;
  overall: number;
  teamId: number;
  originalTeamId: number;
  playerId?: number;
}

/**
 * One object per sport, shared by its leagues, so a change to a player here, such as an injury,
 * shows in each of them.
 */
export interface SportData {
  sport: Sport;
  config: SportConfig;
  schedule: ProSchedule;
  engine: StatEngine;
  players: PlayerRec[];
  byId: Map<number, PlayerRec>;
}

/** A pending waiver claim of a team: a player to add, maybe one to drop when it clears. */
export interface WaiverClaimRec {
  id: number;
  teamId: number;
  addId: number;
  /**
   * Absent when the claim only adds a player.
   */
  dropId?: number;
  /** When the claim is processed, epoch milliseconds. */
  processingTime: number;
  priority: number;
  /**
   * Stays 0 unless the league resolves waivers by blind bid.
   */
  bid: number;
}

/** A player the service keeps from transactions for a while, and why. */
export interface PlayerLockRec {
  reason: PlayerLockReason;
  /** Epoch milliseconds; 0 when no unlock time is known. */
  unlocksAt: number;
}

export interface LeagueRec {
  def: LeagueDef;
  id: number;
  sport: Sport;
  data: SportData;
  season: number;
  /**
   * Entry i has index i, and the `places` array of each lineup runs parallel to this list.
   */
  places: PlaceDef[];
  teams: TeamRec[];
  divisions: { id: number; name: string; teams: TeamRec[] }[];
  /**
   * Roles by user id, covering team owners as well as viewers who own no team.
   */
  members: Map<number, MembershipType>;
  picks: DraftPickRec[];
  /**
   * One round for each roster place outside the injured reserve.
   */
  rounds: number;
  draftTime?: number;
  /** Set by the draft room once it has started or finished; the plan tells the rest. */
  draftPhase?: "running" | "complete";
  /**
   * Hours since the drop, by player id.
   */
  recentlyDropped: Map<number, number>;
  /** Free agents locked from transactions, by player id. */
  locks: Map<number, PlayerLockRec>;
  claims: WaiverClaimRec[];
  keepers: Set<number>;
  regularMatchups: number;
  playoffRounds: number;
  chatChannel: string;
  /** See `TeamRec.logoUpload`. */
  logoUpload?: UploadedLogo | null;
}

export interface World {
  seed: number;
  /**
   * The moment treated as now, in epoch milliseconds; draft times, unlock times and claims are
   * offsets from it.
   */
  anchor: number;
  season: number;
  sports: Map<Sport, SportData>;
  users: Map<number, UserRec>;
  leagues: Map<number, LeagueRec>;
}

const hour = 3_600_000;
const day = 24 * hour;

/**
 * The order matters: the position of a reason decides which free agent gets it and whether its
 * lock has an unlock time.
 */
const lockReasons: readonly PlayerLockReason[] = [
  PlayerLockReason.AFTER_GAME_START_TIME,
  PlayerLockReason.CLAIM_PROCESSING_DROPPED,
  PlayerLockReason.CLAIM_PROCESSING_GAME_START,
  PlayerLockReason.INELIGIBLE_POSITION,
  PlayerLockReason.PREDRAFT,
  PlayerLockReason.PRESEASON_LOCK_ACTIVE,
  PlayerLockReason.RECENTLY_ADDED,
  PlayerLockReason.DEADLINE_PASSED_TRANSACTION,
  PlayerLockReason.DEADLINE_PASSED_TRADE,
  PlayerLockReason.DRAFT_NOT_ON_CLOCK,
];

/**
 * Punctuation splits words, so "Two-Minute Drill Team" gives TMD. Characters outside ASCII letters
 * and digits are dropped, and a name without any of those gives an empty string.
 */
export function initialsOf(name: string): string {
  const words = name
    .replace(/[^A-Za-z0-9 ]/g, " ")
    .split(/\s+/)
    .filter(Boolean);
  return words
    .slice(0, 3)
    .map((w) => w[0]!.toUpperCase())
    .join("");
}

export function expandPlaces(config: SportConfig): PlaceDef[] {
  const out: PlaceDef[] = [];
  for (const slot of config.slots) {
    // `out.length` is read before the push, so indexes run on across slots: counts of 2 and 3 give
    // 0 and 1, then 2 to 4.
    for (let i = 0; i < slot.count; i += 1) out.push({ slot, index: out.length });
  }
  return out;
}

/** Whether a player may stand in a place. */
export function eligibleFor(player: PlayerRec, slot: SlotDef): boolean {
  switch (slot.group) {
    case RosterPositionGroup.BENCH:
      return true;
    case RosterPositionGroup.INJURED:
      // Depends on the player's current injury, so a player already on the reserve stops being
      // eligible for it once he is no longer out.
      return player.injury?.severity === InjurySeverity.OUT;
    case RosterPositionGroup.TAXI:
      return player.rookie;
    default:
      // One shared eligibility is enough, which lets a slot that lists several positions take a
      // player of any of them.
      return player.eligibility.some((e) => slot.eligibility.includes(e));
  }
}

const positionWeight: Record<string, number> = { QB: 0.8, RB: 1.1, TE: 0.9, K: 0.45, DEF: 0.5 };

/**
 * Projected points times the position weight, varied by about ten percent either way, plus
 * quality. A running back projected at 14 scores 15.4 before quality when the random factor is 1.
 * An injured player who is out projects to 0, so only his quality counts and he sinks down the
 * list.
 */
function draftValue(rng: Random, data: SportData, p: PlayerRec): number {
  const w = data.sport === Sport.NFL ? (positionWeight[p.position] ?? 1) : 1;
  return data.engine.projectedPoints(p) * w * (0.9 + rng.next() * 0.2) + p.quality;
}

/**
 * Runs a snake draft: each pick takes the best player that fits an open starting place, else
 * a bench place while the team holds fewer than two spare players of that position.
 */
function runDraft(league: LeagueRec, rng: Random, picksToMake: number): void {
  const { data, places, teams } = league;
  // Values are drawn once per player before sorting, because a comparator that drew random numbers
  // would give inconsistent answers. The id breaks ties, which keeps the order repeatable.
  const pool = data.players
    .filter((p) => p.proTeam)
    .map((p) => ({ p, v: draftValue(rng, data, p) }))
    .sort((a, b) => b.v - a.v || a.p.id - b.p.id)
    .map((x) => x.p);
  const taken = new Set<number>();
  const rosters = new Map(
    teams.map((t) => [t.id, places.map(() => undefined as number | undefined)]),
  );
  const starters = places.filter((pl) => pl.slot.group === RosterPositionGroup.START);
  const bench = places.filter((pl) => pl.slot.group === RosterPositionGroup.BENCH);
  const need = new Map<string, number>();
  // Counts the starting places open to each position; a slot that accepts several positions counts
  // once for each of them.
  for (const pl of starters)
    for (const e of pl.slot.eligibility) need.set(e, (need.get(e) ?? 0) + 1);

  let overall = 0;
  for (const pick of league.picks) {
    // With no picks to make the loop ends at once, and the teams still receive empty lineups
    // below.
    if (overall >= picksToMake) break;
    const team = teams.find((t) => t.id === pick.teamId)!;
    const roster = rosters.get(team.id)!;
    const held = roster.filter((id) => id !== undefined).map((id) => data.byId.get(id!)!);
    let chosen: { player: PlayerRec; place: PlaceDef } | undefined;
    // The pool is sorted best first, so the first player who fits is the choice. An open starting
    // place for him is tried before the bench.
    for (const p of pool) {
      if (taken.has(p.id)) continue;
      const open = starters.find((pl) => roster[pl.index] === undefined && eligibleFor(p, pl.slot));
      if (open) {
        chosen = { player: p, place: open };
        break;
      }
      const benchOpen = bench.find((pl) => roster[pl.index] === undefined);
      const samePosition = held.filter((h) => h.position === p.position).length;
      // The cap counts starters as well as bench players. A position with one starting place may
      // go to the bench while fewer than 2 are held, and one with two or more places while fewer
      // than 3 are. A kicker goes there only if the team has none.
      const cap = Math.min(need.get(p.position) ?? 1, 2) + 1;
      if (benchOpen && samePosition < cap && (p.position !== "K" || samePosition === 0)) {
        chosen = { player: p, place: benchOpen };
        break;
      }
    }
    // Ends the whole draft, not just this team's turn, and leaves the remaining picks without a
    // player. Only starting and bench places are filled here.
    if (!chosen) break;
    taken.add(chosen.player.id);
    roster[chosen.place.index] = chosen.player.id;
    pick.playerId = chosen.player.id;
    overall += 1;
  }
  for (const team of teams) team.lineups = [{ from: 0, places: rosters.get(team.id)! }];
}

/** Moves an injured player to the reserve and fills the starting place he leaves from the bench. */
function placeInjured(league: LeagueRec, team: TeamRec): void {
  const places = team.lineups[0]!.places;
  const reserve = league.places.find((pl) => pl.slot.group === RosterPositionGroup.INJURED);
  // Uses the first reserve place only, and does nothing if the league has none or it is taken.
  if (!reserve || places[reserve.index] !== undefined) return;
  const byId = league.data.byId;
  // Takes the first match in place order, so of several injured players just one moves.
  const injured = league.places.find((pl) => {
    const id = places[pl.index];
    return (
      pl.slot.group !== RosterPositionGroup.INJURED &&
      id !== undefined &&
      eligibleFor(byId.get(id)!, reserve.slot)
    );
  });
  if (!injured) return;
  places[reserve.index] = places[injured.index];
  places[injured.index] = undefined;
  // Leaving a bench place opens no gap in the starting lineup, so no replacement is needed.
  if (injured.slot.group !== RosterPositionGroup.START) return;
  const backup = league.places.find((pl) => {
    const id = places[pl.index];
    return (
      pl.slot.group === RosterPositionGroup.BENCH &&
      id !== undefined &&
      eligibleFor(byId.get(id)!, injured.slot)
    );
  });
  // Without an eligible bench player the starting place stays empty.
  if (backup) {
    places[injured.index] = places[backup.index];
    places[backup.index] = undefined;
  }
}

function draftPicks(league: LeagueRec, plan: DraftPlan): DraftPickRec[] {
  const n = league.teams.length;
  const picks: DraftPickRec[] = [];
  for (let round = 1; round <= league.rounds; round += 1) {
    for (let slot = 1; slot <= n; slot += 1) {
      // Snake order: with 10 teams the first slot of round 1 is index 0, that of round 2 is index
      // 9, and that of round 3 is index 0 again.
      const order = round % 2 === 1 ? slot - 1 : n - slot;
      const team = league.teams[order]!;
      picks.push({
        round,
        slot,
        overall: picks.length + 1,
        teamId: team.id,
        originalTeamId: team.id,
      });
    }
  }
  // One traded pick in each unfinished draft, so the board shows a pick that changed hands.
  if (plan !== "done" && picks.length > n * 3) {
    // With 10 teams this is index 21, the second pick of round 3, which moves from team index 1 to
    // team index 4. It has to happen before `runDraft`, which fills the roster of whichever team
    // `teamId` names.
    const pick = picks[n * 2 + 1]!;
    pick.teamId = league.teams[(league.teams.findIndex((t) => t.id === pick.teamId) + 3) % n]!.id;
  }
  return picks;
}

/**
 * The sport's data must already be in `world.sports`. Besides returning the league, it adds the
 * made-up owners to `world.users`.
 */
export function buildLeague(world: World, def: LeagueDef, nextUserId: () => number): LeagueRec {
  const data = world.sports.get(def.sport)!;
  // Each league has its own generator, so draws in one leave the others unchanged. Within a league
  // the order of the draws below decides the outcome.
  const rng = Random.of(world.seed, "league", def.id);
  const places = expandPlaces(data.config);
  const names = rng.shuffle(fantasyTeamNames[def.sport]);
  const league: LeagueRec = {
    // A copy of its own: a renamed league must not rename the sample data of the next reset.
    def: { ...def },
    id: def.id,
    sport: def.sport,
    data,
    season: def.active ? world.season : world.season + 1,
    places,
    teams: [],
    divisions: def.divisions.map((name, i) => ({ id: def.id * 10 + i + 1, name, teams: [] })),
    members: new Map(),
    picks: [],
    rounds: places.filter((p) => p.slot.group !== RosterPositionGroup.INJURED).length,
    recentlyDropped: new Map(),
    locks: new Map(),
    claims: [],
    keepers: new Set(),
    regularMatchups: def.regularMatchups ?? data.config.regularMatchups,
    playoffRounds: def.playoffRounds ?? 2,
    chatChannel: `/ws/chat/league-${def.id}`,
  };
  // The unowned teams are the last ones: with 10 teams and 2 unowned, indexes 8 and 9 get no
  // made-up owner. A team listed in `def.owned` keeps its users wherever it stands.
  const unownedFrom = def.teamCount - (def.unowned ?? 0);
  for (let index = 0; index < def.teamCount; index += 1) {
    const owned = def.owned.find((o) => o.index === index);
    const name = owned?.name ?? names[index % names.length]!;
    let ownerIds: number[] = [];
    // Copied because co-owners are pushed onto this array below, which would otherwise alter the
    // league definition.
    if (owned) ownerIds = [...owned.userIds];
    else if (index < unownedFrom) {
      const id = nextUserId();
      const first = rng.pick(ownerFirstNames);
      const last = rng.pick(ownerLastNames);
      world.users.set(id, {
        id,
        displayName: `${first} ${last}`,
        initials: `${first[0]}${last[0]}`,
        emailAddress: `${first}.${last}.${id}@quillbarrow.test`.toLowerCase(),
        avatar: rng.chance(0.3),
        theme: 0,
        v2Beta: false,
        lastSeen: world.anchor - rng.int(1, 500) * hour,
      });
      ownerIds = [id];
    }
    const extra = def.coOwners?.[index];
    for (let i = 0; i < (extra ?? 0); i += 1) {
      const id = nextUserId();
      const first = rng.pick(ownerFirstNames);
      world.users.set(id, {
        id,
        displayName: `${first} ${rng.pick(ownerLastNames)}`,
        initials: first.slice(0, 2).toUpperCase(),
        emailAddress: `co.${id}@quillbarrow.test`,
        avatar: false,
        theme: 0,
        v2Beta: false,
        lastSeen: world.anchor - rng.int(1, 500) * hour,
      });
      // Appended after the main owner, since only the first id can receive the role from the
      // definition.
      ownerIds.push(id);
    }
    // Teams are dealt out in turn, so with two divisions the even indexes land in the first. The
    // definition must name at least one division.
    const division = def.divisions.length === 1 ? 0 : index % def.divisions.length;
    // The budget takes a random draw only in a blind-bid league, so changing a league's waiver
    // type also shifts the later draws from its generator.
    const team: TeamRec = {
      id: def.id * 100 + index + 1,
      leagueId: def.id,
      index,
      name,
      initials: initialsOf(name),
      logo: def.logo && index % 3 === 0,
      ownerIds,
      division,
      draftPosition: index + 1,
      waiverPosition: 0,
      budget: def.waiver === WaiverResolutionType.BLIND_BID ? 100 - rng.int(0, 60) : 0,
      chatChannel: `/ws/chat/team-${def.id * 100 + index + 1}`,
      lineups: [{ from: 0, places: places.map(() => undefined) }],
      watch: new Set(),
      counts: { activity: 0, messages: 0 },
    };
    league.teams.push(team);
    league.divisions[division]!.teams.push(team);
    for (const [i, userId] of ownerIds.entries()) {
      const role = i === 0 && owned?.role ? owned.role : MembershipType.MEMBER;
      league.members.set(userId, role);
    }
  }
  // Set after the owners, so a viewer's role replaces the one he has as an owner.
  for (const viewer of def.viewers ?? []) league.members.set(viewer.userId, viewer.role);
  // If no listed owner created the league, the role goes to the first owner of a team outside
  // `def.owned`. When no such team exists, nobody receives it here.
  if (!def.owned.some((o) => o.role === MembershipType.CREATING_COMMISH)) {
    const commish = league.teams.find(
      (t) => t.ownerIds.length > 0 && !def.owned.some((o) => o.index === t.index),
    );
    if (commish) league.members.set(commish.ownerIds[0]!, MembershipType.CREATING_COMMISH);
  }
  // A shuffle of 1 to n, so no two teams share a waiver position.
  const waiverOrder = rng.shuffle(league.teams.map((_, i) => i + 1));
  league.teams.forEach((t, i) => {
    t.waiverPosition = waiverOrder[i]!;
  });

  league.picks = draftPicks(league, def.draft);
  const n = league.teams.length;
  // With 10 teams a live draft stands at 42 picks, two into round 5, and an email draft at 23,
  // three into round 3. A scheduled draft has none.
  const picksMade =
    def.draft === "done"
      ? league.picks.length
      : def.draft === "live"
        ? n * 4 + 2
        : def.draft === "email"
          ? n * 2 + 3
          : 0;
  // The draft draws from its own generator, so the number of players it values does not shift the
  // league's other random values.
  runDraft(league, Random.of(world.seed, "draft", def.id), picksMade);
  if (def.draft === "scheduled") league.draftTime = world.anchor + 3 * 24 * hour + 5 * 60_000;
  if (def.draft === "live") league.draftTime = world.anchor - 40 * 60_000;
  if (def.draft === "email") league.draftTime = world.anchor - 2 * 24 * hour;
  if (def.draft === "done") {
    for (const team of league.teams) placeInjured(league, team);
    const owned = new Set(
      league.teams.flatMap((t) => t.lineups[0]!.places.filter((id) => id !== undefined)),
    );
    const free = data.players.filter((p) => !owned.has(p.id) && p.proTeam);
    // Drops take the first five of this list and locks the ones after them, so no player gets
    // both.
    const shuffled = rng.shuffle(free);
    for (const p of shuffled.slice(0, 5)) league.recentlyDropped.set(p.id, rng.int(2, 40));
    // One locked free agent for each reason; every other one says when the lock ends.
    shuffled.slice(5, 5 + lockReasons.length).forEach((p, i) => {
      const reason = lockReasons[i]!;
      // Even positions unlock after i + 1 days: the first after 1 day, the third after 3. Odd
      // positions get 0, meaning no known time.
      league.locks.set(p.id, { reason, unlocksAt: i % 2 === 0 ? world.anchor + (i + 1) * day : 0 });
    });
    for (const team of league.teams) {
      // Ids up to 3 mark the signed-in users, whose teams get watched players, counts and claims.
      if (team.ownerIds.some((id) => id <= 3)) {
        for (const p of rng.shuffle(free).slice(0, 3)) team.watch.add(p.id);
        team.counts = { activity: 3, messages: rng.int(0, 4) };
        // Runs after the drops and locks are set, because the claims avoid the players in both.
        if (def.waiver !== WaiverResolutionType.NONE) seedClaims(league, team, world.anchor);
      }
    }
    if (def.keeper) {
      for (const team of league.teams) {
        // The keeper is the first player in place order, as the roster stands after the injured
        // have moved.
        const first = team.lineups[0]!.places.find((id) => id !== undefined);
        if (first !== undefined) league.keepers.add(first);
      }
    }
  }
  return league;
}

/** The pending claims of a team, the ones the service still processes. */
export function pendingClaims(league: LeagueRec, team: TeamRec): WaiverClaimRec[] {
  // A processing time of 0 marks a claim already processed.
  return league.claims.filter((c) => c.teamId === team.id && c.processingTime > 0);
}

/**
 * Claims of a signed-in user's team: three for the next waiver run (the first dropping a bench
 * player), one for the run after it and one already processed (time 0). The players are the least
 * wanted free agents, which nothing else of the sample data uses.
 */
function seedClaims(league: LeagueRec, team: TeamRec, anchor: number): void {
  const owned = new Set(league.teams.flatMap((t) => currentLineup(t)));
  // Leaving out players already claimed keeps two signed-in teams of the same league from claiming
  // the same one.
  const free = league.data.players.filter(
    (p) =>
      p.proTeam &&
      !owned.has(p.id) &&
      !league.recentlyDropped.has(p.id) &&
      !league.locks.has(p.id) &&
      !league.claims.some((c) => c.addId === p.id),
  );
  // Players on waivers, each clearing 48 hours after his drop: two waiver runs.
  const droppedHoursAgo = [30, 30, 30, 4, 30];
  const bench = league.places.filter((pl) => pl.slot.group === RosterPositionGroup.BENCH);
  // Stays undefined when the bench is empty, and the first claim then only adds a player.
  const dropId = bench.map((pl) => currentLineup(team)[pl.index]).find((id) => id !== undefined);
  // A drop 30 hours ago clears 18 hours from now, and one 4 hours ago clears 44 hours from now.
  const nextRun = anchor + (48 - 30) * hour;
  const laterRun = anchor + (48 - 4) * hour;
  // Each entry pairs by position with `droppedHoursAgo`, so both lists must change together.
  // Priorities start again at 1 for each run.
  const plan = [
    { processingTime: nextRun, priority: 1, dropId },
    { processingTime: nextRun, priority: 2 },
    { processingTime: nextRun, priority: 3 },
    { processingTime: laterRun, priority: 1 },
    { processingTime: 0, priority: 1 },
  ];
  const blind = league.def.waiver === WaiverResolutionType.BLIND_BID;
  plan.forEach((claim, i) => {
    // Steps back from the end by 7: with 100 free agents the indexes are 99, 92, 85, 78 and 71. A
    // claim whose index falls below 0 is skipped.
    const p = free[free.length - 1 - i * 7];
    if (!p) return;
    // Records the drop that puts the claimed player on waivers, with hours that match the claim's
    // processing time.
    league.recentlyDropped.set(p.id, droppedHoursAgo[i]!);
    // Ids are unique within a league and start at 1. Blind bids fall by 2 from 12 to 4.
    league.claims.push({
      id: Math.max(0, ...league.claims.map((c) => c.id)) + 1,
      teamId: team.id,
      addId: p.id,
      dropId: claim.dropId,
      processingTime: claim.processingTime,
      priority: claim.priority,
      bid: blind ? 12 - i * 2 : 0,
    });
  });
}

/** Makes sure each signed-in user's active teams hold one player on the injured reserve. */
function injureOneBenchPlayer(league: LeagueRec): void {
  if (league.def.draft !== "done") return;
  const reserve = league.places.find((pl) => pl.slot.group === RosterPositionGroup.INJURED);
  if (!reserve) return;
  for (const team of league.teams) {
    if (!team.ownerIds.some((id) => id <= 3)) continue;
    const places = team.lineups[0]!.places;
    if (places[reserve.index] !== undefined) continue;
    // Copied before reversing, because `reverse` works in place and would break the match between
    // places and their indexes. Searching from the end picks the last filled bench place.
    const benchPlace = [...league.places]
      .reverse()
      .find((pl) => pl.slot.group === RosterPositionGroup.BENCH && places[pl.index] !== undefined);
    if (!benchPlace) continue;
    const player = league.data.byId.get(places[benchPlace.index]!)!;
    // Changes the shared player object, so he counts as out in each league of his sport.
    player.injury = {
      abbreviation: "Knee",
      full: "Knee",
      description: "Knee injury; ruled out for several weeks.",
      severity: InjurySeverity.OUT,
    };
    // The injury set above is what makes him eligible for the reserve place.
    places[reserve.index] = player.id;
    places[benchPlace.index] = undefined;
  }
}

export interface WorldOptions {
  seed: number;
  anchor: number;
  demoEmail: string;
}

/** Builds every user, player, league and roster from the seed, laid out around `anchor`. */
export function buildWorld(options: WorldOptions): World {
  const { seed, anchor } = options;
  const world: World = {
    seed,
    anchor,
    season: new Date(anchor).getUTCFullYear(),
    sports: new Map(),
    users: new Map(),
    leagues: new Map(),
  };
  // Comes before the leagues, which read players and projections from here while drafting.
  for (const sport of allSports) {
    const schedule = new ProSchedule(seed, sport, anchor);
    const players = buildPlayers(seed, sport);
    world.sports.set(sport, {
      sport,
      config: sportConfigs[sport],
      schedule,
      engine: new StatEngine(seed, schedule),
      players,
      byId: new Map(players.map((p) => [p.id, p])),
    });
  }
  for (const u of namedUsers) {
    world.users.set(u.id, {
      id: u.id,
      login: u.login,
      displayName: u.displayName,
      initials: initialsOf(u.displayName),
      emailAddress: u.login === "demo" ? options.demoEmail : u.emailAddress,
      avatar: u.avatar,
      theme: u.theme,
      defaultSport: u.defaultSport,
      v2Beta: u.v2Beta,
      lastSeen: anchor - u.lastSeenHoursAgo * hour,
    });
  }
  // One counter serves all leagues, so made-up owners get unique ids from 1001 on, well above the
  // ids treated as signed-in users.
  let userId = 1000;
  const nextUserId = () => {
    userId += 1;
    return userId;
  };
  for (const def of leagueDefs) {
    const league = buildLeague(world, def, nextUserId);
    world.leagues.set(def.id, league);
  }
  // Waits until every league is built: an injured player projects to 0, so doing this earlier
  // would change the drafts of later leagues in the same sport.
  for (const league of world.leagues.values()) injureOneBenchPlayer(league);
  return world;
}

export function isHeadToHead(type: LeagueType): boolean {
  // Defined by exclusion, so a league type other than these two counts as head to head.
  return type !== LeagueType.FP_TOTAL && type !== LeagueType.ROTO_TOTAL;
}

export function isPoints(type: LeagueType): boolean {
  return type === LeagueType.FP_H2H || type === LeagueType.FP_TOTAL;
}

/** The roster that holds in a lineup period. */
export function lineupFor(team: TeamRec, period: number): (number | undefined)[] {
  // With entries from 0, 4 and 9, period 6 gives the one from 4. A period before the first entry
  // still gets the first. The array returned is the stored one, so writing to it changes the
  // roster.
  let found = team.lineups[0]!;
  for (const entry of team.lineups) if (entry.from <= period) found = entry;
  return found.places;
}

export function currentLineup(team: TeamRec): (number | undefined)[] {
  // Takes the newest entry even if its period has not begun yet.
  return team.lineups[team.lineups.length - 1]!.places;
}

/** The team of a league that holds a player now, if any. */
export function ownerOf(league: LeagueRec, playerId: number): TeamRec | undefined {
  return league.teams.find((t) => currentLineup(t).includes(playerId));
}

/** Who holds each player of a league now. */
export function ownerMap(league: LeagueRec): Map<number, TeamRec> {
  // Gathers the owners in one pass, which saves a search through the teams for each player when
  // many are looked up.
  const out = new Map<number, TeamRec>();
  for (const team of league.teams) {
    for (const id of currentLineup(team)) if (id !== undefined) out.set(id, team);
  }
  return out;
}
