/*
 * Shows a team's lineup for one period and carries out lineup changes. Reading picks a period,
 * lays the players on the league's places and adds up each group, listing for every place the
 * moves that are open to it. Changing runs its checks on a copy of the lineup and writes to the
 * team record only as the last step. Malformed or forbidden requests throw, while moves the rules
 * disallow come back as a failure response. Places are addressed by position: the same index is
 * used for the league's place list and for a lineup's array of player ids.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchRosterResponse,
  FetchRosterResponseSchema,
  SetLineupFailureType,
  type SetLineupRequest,
  type SetLineupResponse,
  SetLineupResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  MembershipType,
  type RosterGroup,
  RosterGroupSchema,
  type RosterPosition,
  RosterPositionGroup,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { PlayerRec } from "../data/players";
import type { SlotDef } from "../data/sports";
import { addInto, type Line, pointsOf } from "../data/stats";
import {
  eligibleFor,
  isPoints,
  type LeagueRec,
  lineupFor,
  type PlaceDef,
  type TeamRec,
} from "../data/world";
import { ownTeam, type RenderContext } from "./context";
import { currentLineupPeriod, leaguePlayer, lineupLocked } from "./league_player";
import {
  gameClock,
  periodRange,
  points,
  rosterPosition,
  seasonsAhead,
  statValues,
} from "./records";
import { basicTeam } from "./teams";

/** The lineup periods a roster offers: the season's weeks, or days around today. */
export function lineupPeriods(ctx: RenderContext, league: LeagueRec): number[] {
  const { config, schedule } = league.data;
  // With one period per matchup the whole season is offered, numbered from 1.
  if (config.periodsPerMatchup === 1)
    return Array.from({ length: config.seasonPeriods }, (_, i) => i + 1);
  // Otherwise a window of up to eleven periods is offered, cut at the season's ends: today at 50
  // gives 47 to 57, today at 2 gives 1 to 9. An inactive league counts from period 1 and so gets 1
  // to 8 in a long enough season.
  const current = league.def.active ? schedule.periodAt(ctx.now) : 1;
  const from = Math.max(1, current - 3);
  const to = Math.min(config.seasonPeriods, current + 7);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * The period shown when a request names none that is on offer.
 */
export function defaultLineupPeriod(ctx: RenderContext, league: LeagueRec): number {
  return league.def.active ? currentLineupPeriod(league, ctx.now) : 1;
}

/**
 * Compares label and group alone, because the position comes from a request message and can never
 * be the same object as the slot. A missing position matches nothing.
 */
function sameSlot(slot: SlotDef, position: RosterPosition | undefined): boolean {
  return position !== undefined && slot.label === position.label && slot.group === position.group;
}

/** Whether the asking user may change this team's lineup (owner, or a commissioner). */
export function mayEdit(ctx: RenderContext, league: LeagueRec, team: TeamRec): boolean {
  if (!ctx.user) return false;
  if (team.ownerIds.includes(ctx.user.id)) return true;
  // A user who is not a member has no role here and fails both comparisons.
  const role = league.members.get(ctx.user.id);
  return role === MembershipType.CREATING_COMMISH || role === MembershipType.CO_COMMISH;
}

/**
 * Lists the places a player could trade with from `from`, using the lock and eligibility tests
 * that `setLineup` applies, so an offered move should not be refused on those grounds. `places`
 * holds player ids by place index, with undefined for an empty place.
 */
function swappable(
  ctx: RenderContext,
  league: LeagueRec,
  places: (number | undefined)[],
  from: PlaceDef,
  n: number,
  editable: boolean,
) {
  if (!editable) return [];
  const byId = league.data.byId;
  const mover = places[from.index] !== undefined ? byId.get(places[from.index]!) : undefined;
  // A locked player cannot leave his place, so nothing is offered for it.
  if (mover && lineupLocked(league, mover, n, gameClock(ctx, league))) return [];
  const out = [];
  for (const to of league.places) {
    if (to.index === from.index) continue;
    const other = places[to.index] !== undefined ? byId.get(places[to.index]!) : undefined;
    // At least one of the two places must hold a player, or there is nothing to move.
    if (!mover && !other) continue;
    if (mover && !eligibleFor(mover, to.slot)) continue;
    // The other player has to fit back into this place and be free to move, as a swap shifts both.
    if (
      other &&
      (!eligibleFor(other, from.slot) || lineupLocked(league, other, n, gameClock(ctx, league)))
    )
      continue;
    // Bringing a player to an empty place from another place of the same slot would change
    // nothing.
    if (!mover && to.slot === from.slot) continue;
    out.push({ position: rosterPosition(league.data.config, to.slot), playerId: other?.id });
  }
  return out;
}

export function roster(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  requested: number,
): FetchRosterResponse {
  const { config, schedule } = league.data;
  const available = lineupPeriods(ctx, league);
  // A period outside the offered window is quietly replaced by the default instead of being
  // refused.
  const n = available.includes(requested) ? requested : defaultLineupPeriod(ctx, league);
  const places = lineupFor(team, n);
  const shift = seasonsAhead(ctx, league);
  // Past periods are read-only, even for someone who may edit the team.
  const editable =
    mayEdit(ctx, league, team) && league.def.active && n >= currentLineupPeriod(league, ctx.now);
  const groups: RosterGroup[] = [];
  for (const group of [
    RosterPositionGroup.START,
    RosterPositionGroup.BENCH,
    RosterPositionGroup.INJURED,
  ]) {
    const inGroup = league.places.filter((pl) => pl.slot.group === group);
    if (inGroup.length === 0) continue;
    const sum: Line = new Map();
    let total = 0;
    // Builds the places and, in the same pass, fills `sum` and `total`, so this has to run before
    // the group's sums are made below. Empty places add nothing.
    const slots = inGroup.map((pl) => {
      const id = places[pl.index];
      const p = id !== undefined ? league.data.byId.get(id) : undefined;
      if (p) {
        const s = league.data.engine.periodLine(p, n, gameClock(ctx, league));
        addInto(sum, s.line);
        total += pointsOf(config, s.line);
      }
      return {
        position: rosterPosition(config, pl.slot),
        leaguePlayer: p
          ? leaguePlayer(ctx, league, p, { owner: team, gamePeriod: n, full: true })
          : undefined,
        swappableWith: swappable(ctx, league, places, pl, n, editable),
      };
    });
    const label =
      group === RosterPositionGroup.START
        ? "Starters"
        : group === RosterPositionGroup.BENCH
          ? "Bench"
          : "Reserve";
    // The rounding to two decimals removes floating-point residue: 0.1 + 0.2 is sent as 0.3.
    // Points are given only in leagues that score them, and the injured group has no sums at all.
    groups.push(
      create(RosterGroupSchema, {
        group,
        slots,
        sums:
          group === RosterPositionGroup.INJURED
            ? []
            : [
                {
                  displayGroup: label,
                  stat: statValues(config, sum),
                  pointsTotal: isPoints(league.def.type)
                    ? points(league.sport, Math.round(total * 100) / 100)
                    : undefined,
                },
              ],
      }),
    );
  }
  // The period ranges take `ctx.now` together with `shift`, whereas the statistics above were read
  // with `gameClock`; both describe the same moment.
  return create(FetchRosterResponseSchema, {
    groups,
    alwaysAvailablePositions: config.slots
      .filter((s) => s.group !== RosterPositionGroup.START)
      .map((s) => rosterPosition(config, s)),
    eligibleLineupPeriods: available.map((x) =>
      periodRange(schedule, x, [x], ctx.now, league.season, shift),
    ),
    lineupPeriod: periodRange(schedule, n, [n], ctx.now, league.season, shift),
    lineupDuration: config.duration,
    eligibleTeams: league.teams.map((t) => basicTeam(ctx, league, t)),
  });
}

/**
 * For moves the rules disallow: the caller gets a normal response naming the players and positions
 * at issue.
 */
function failure(
  type: SetLineupFailureType,
  playerIds: number[],
  positions: RosterPosition[] = [],
): SetLineupResponse {
  return create(SetLineupResponseSchema, { failure: { type, playerIds, positions } });
}

/**
 * For requests that cannot be carried out at all; carries an HTTP-style status and, where one
 * field is to blame, its name and number.
 */
export class LineupRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: { name: string; number: number },
  ) {
    super(message);
  }
}

/**
 * Moves one player: into another player's place (both must fit the other's place) or into an
 * empty place. The change holds from the lineup period on.
 */
export function setLineup(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  req: SetLineupRequest,
): SetLineupResponse {
  if (!mayEdit(ctx, league, team))
    throw new LineupRefusal(403, "You cannot change this team's lineup");
  const { config } = league.data;
  const current = currentLineupPeriod(league, ctx.now);
  // A period of zero or less means the current one.
  const n = req.scoringPeriod > 0 ? req.scoringPeriod : current;
  const byId = league.data.byId;
  // The copy matters: the array is changed before the position limits are checked, and a refused
  // move must leave the stored lineup as it was.
  const places = [...lineupFor(team, n)];
  const fromIndex = places.indexOf(req.playerId);
  if (fromIndex < 0)
    throw new LineupRefusal(404, "That player is not on this roster", {
      name: "player_id",
      number: 5,
    });
  const from = league.places[fromIndex]!;
  const mover = byId.get(req.playerId)!;
  // A past period and an inactive league are both reported as a locked player.
  if (n < current || !league.def.active)
    return failure(SetLineupFailureType.FAILURE_LOCKED_PLAYER, [mover.id]);
  let to: PlaceDef | undefined;
  let other: PlayerRec | undefined;
  if (req.target.case === "swapPlayerId") {
    const toIndex = places.indexOf(req.target.value);
    if (toIndex < 0)
      throw new LineupRefusal(404, "That player is not on this roster", {
        name: "swap_player_id",
        number: 6,
      });
    to = league.places[toIndex]!;
    other = byId.get(req.target.value);
  } else if (req.target.case === "fillSlot") {
    const wanted = req.target.value;
    const matching = league.places.filter((pl) => sameSlot(pl.slot, wanted));
    if (matching.length === 0)
      throw new LineupRefusal(400, "No such roster position", { name: "fill_slot", number: 7 });
    // Takes the first empty place among those that match; when all are filled the slot is reported
    // as above its maximum.
    to = matching.find((pl) => places[pl.index] === undefined);
    if (!to)
      return failure(
        SetLineupFailureType.FAILURE_SLOT_ABOVE_MAX,
        [mover.id],
        [rosterPosition(config, matching[0]!.slot)],
      );
  } else {
    throw new LineupRefusal(400, "Name a player to swap with or a place to fill", {
      name: "swap_player_id",
      number: 6,
    });
  }
  // Locks are tested before eligibility, so a player who is both locked and unfit for the place is
  // reported as locked.
  if (lineupLocked(league, mover, n, gameClock(ctx, league)))
    return failure(SetLineupFailureType.FAILURE_LOCKED_PLAYER, [mover.id]);
  if (other && lineupLocked(league, other, n, gameClock(ctx, league)))
    return failure(SetLineupFailureType.FAILURE_LOCKED_PLAYER, [other.id]);
  if (!eligibleFor(mover, to.slot)) {
    return failure(
      SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE,
      [mover.id],
      [rosterPosition(config, to.slot)],
    );
  }
  if (other && !eligibleFor(other, from.slot)) {
    return failure(
      SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE,
      [other.id],
      [rosterPosition(config, from.slot)],
    );
  }
  places[to.index] = mover.id;
  // When the target place was empty `other` is undefined, which leaves the old place empty.
  places[from.index] = other?.id;
  const activeMax = league.places.filter(
    (pl) => pl.slot.group !== RosterPositionGroup.INJURED,
  ).length;
  const active = league.places.filter(
    (pl) => pl.slot.group !== RosterPositionGroup.INJURED && places[pl.index] !== undefined,
  );
  if (active.length > activeMax)
    return failure(SetLineupFailureType.FAILURE_ACTIVE_ROSTER_ABOVE_MAX, [mover.id]);
  // The limit on a position counts starters and bench together, by each player's own position. It
  // is taken from starting slots that accept exactly one position and have a `max`. With a `max`
  // of 4, bringing a fifth such player out of the injured group is refused.
  for (const slot of config.slots) {
    if (
      slot.group !== RosterPositionGroup.START ||
      slot.eligibility.length !== 1 ||
      slot.max === undefined
    )
      continue;
    const label = slot.eligibility[0]!;
    const count = active.filter((pl) => byId.get(places[pl.index]!)!.position === label).length;
    if (count > slot.max) {
      return failure(
        SetLineupFailureType.FAILURE_ACTIVE_ABOVE_POSITION_MAX,
        [mover.id],
        [rosterPosition(config, slot)],
      );
    }
  }
  // Entries from this period on are dropped, so a change also replaces lineups saved for later.
  // With entries from 1, 5 and 9, a change at 5 leaves 1 and the new 5.
  team.lineups = [...team.lineups.filter((e) => e.from < n), { from: n, places }];
  return create(SetLineupResponseSchema, {
    successPlayerIds: other ? [mover.id, other.id] : [mover.id],
  });
}

/**
 * False as well when the user has no team in the league.
 */
export function isOwnTeam(ctx: RenderContext, league: LeagueRec, team: TeamRec): boolean {
  return ownTeam(ctx, league)?.id === team.id;
}
