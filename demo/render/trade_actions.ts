/*
 * Carries out what users do to an existing trade: reject, withdraw, veto, accept, or force it
 * through as commissioner. Each request first finds the trade, then checks the user's standing,
 * then asks which actions are open, and only then changes the trade record in place. Requests that
 * should not have been made throw a refusal with a status, while ones overtaken by the trade's
 * state get an error inside the reply. Acceptance and forced execution share one routine, which
 * tries the new rosters before it replaces a lineup. The placement helper is also used when an
 * offer is made.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import {
  type TradeAcceptRequest,
  type TradeAcceptResponse,
  TradeAcceptResponseSchema,
  type TradeEditRequest,
  TradeEditRequestSchema,
  type TradeEditResponse,
  TradeEditResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeAction, TradeStatus } from "@/protobuf/quillbarrow/api/trades_pb";
import { RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import { type TradeRec, tradesOf } from "../data/trades";
import {
  currentLineup,
  eligibleFor,
  type LeagueRec,
  lineupFor,
  ownerOf,
  type TeamRec,
} from "../data/world";
import type { FieldAtFault } from "../refusal";
import { eligibleActions, findTrade, isCommish, tradeMessage } from "./activity";
import { ownTeam, type RenderContext } from "./context";
import { currentLineupPeriod, leaguePlayer } from "./league_player";

/**
 * Milliseconds in an hour, for turning clock differences into the hour counts a trade stores.
 */
const hour = 3_600_000;

/** A request the service turns away with an HTTP status (not a refusal inside a reply). */
export class TradeRequestRefusal extends Error {
  /**
   * The optional field lets the caller point at the part of the request that was at fault.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly field?: FieldAtFault,
  ) {
    super(message);
  }
}

const tradeIdField = { name: "trade_id", number: 3 };

function tradeOf(league: LeagueRec, id: number): TradeRec {
  const trade = findTrade(league, id);
  if (!trade) throw new TradeRequestRefusal(404, "That trade does not exist", tradeIdField);
  return trade;
}

/**
 * The user's team if it is one of the trade's sides; undefined both for a user without a team and
 * for one whose team is not involved.
 */
function partyOf(ctx: RenderContext, league: LeagueRec, t: TradeRec): TeamRec | undefined {
  const mine = ownTeam(ctx, league);
  return mine && t.sides.some((s) => s.teamId === mine.id) ? mine : undefined;
}

/** Why an action the user may not take now is refused, in words for the user. */
function notOpenText(t: TradeRec): string {
  return t.status === TradeStatus.OPEN
    ? "That action is not open to you on this trade"
    : "This trade is no longer open";
}

/**
 * These three sets decide which check an action meets first. A veto is in none of them, because it
 * needs a team in the league but not a side in the trade.
 */
const editorOnly = new Set([TradeAction.TRADE_ACCEPT, TradeAction.TRADE_COUNTER]);
const commishOnly = new Set([TradeAction.TRADE_COMMISH_CANCEL, TradeAction.TRADE_COMMISH_EXECUTE]);
const partyOnly = new Set([TradeAction.TRADE_REJECT, TradeAction.TRADE_CANCEL]);

function editError(error: string): TradeEditResponse {
  return create(TradeEditResponseSchema, { outcome: { case: "error", value: error } });
}

/** Rejects, withdraws, vetoes, or (for a commissioner) cancels or pushes through a trade. */
export function editTrade(
  ctx: RenderContext,
  league: LeagueRec,
  req: TradeEditRequest,
): TradeEditResponse {
  const t = tradeOf(league, req.tradeId);
  // An action number this service does not know arrives as no action at all.
  if (!isFieldSet(req, TradeEditRequestSchema.field.action)) {
    throw new TradeRequestRefusal(400, "Name the action to take", { name: "action", number: 4 });
  }
  const action = req.action;
  // Accepting may need drops and countering needs new terms, and this request's handling here
  // covers neither, so both are turned away before any state is looked at.
  if (editorOnly.has(action)) {
    throw new TradeRequestRefusal(400, "Accepting and countering go through the trade editor", {
      name: "action",
      number: 4,
    });
  }
  // The permission checks come before the eligibility check so that a user without the role gets a
  // specific 403 instead of the general text that the action is not open.
  if (commishOnly.has(action) && !isCommish(ctx, league)) {
    throw new TradeRequestRefusal(403, "Only a commissioner can do that");
  }
  const party = partyOf(ctx, league, t);
  if (partyOnly.has(action) && !party) {
    throw new TradeRequestRefusal(403, "You are not part of this trade");
  }
  const mine = ownTeam(ctx, league);
  if (action === TradeAction.TRADE_VETO && !mine) {
    throw new TradeRequestRefusal(403, "You have no team in this league");
  }
  // Last gate before the trade is changed. It answers within the reply, since a trade may have
  // closed after the user's screen was drawn.
  if (!eligibleActions(ctx, league, t).includes(action)) return editError(notOpenText(t));

  switch (action) {
    case TradeAction.TRADE_REJECT:
      t.status = TradeStatus.REJECTED;
      break;
    case TradeAction.TRADE_CANCEL:
    case TradeAction.TRADE_COMMISH_CANCEL:
      t.status = TradeStatus.CANCELED;
      break;
    case TradeAction.TRADE_COMMISH_EXECUTE: {
      // With no accepting team, a full roster on either side comes back as an error naming that
      // team, not as a request for drops.
      const outcome = execute(ctx, league, t, undefined, []);
      if (outcome.kind === "error") return editError(outcome.error);
      if (outcome.kind === "mustDrop") return editError("A roster has no room for this trade");
      break;
    }
    case TradeAction.TRADE_VETO: {
      // The check above has already thrown for a user without a team, so mine is set here.
      t.vetoedBy.push(mine!.id);
      t.vetoes += 1;
      // The veto that reaches the threshold counts: with 4 required, the third leaves the trade as
      // it is and the fourth stops it.
      const stopped = t.vetoes >= t.vetoesRequired;
      if (stopped) {
        t.status = TradeStatus.VETOED;
        t.executesInHours = undefined;
      }
      // A veto returns here with its own result; the other actions fall through to the empty reply
      // at the end.
      return create(TradeEditResponseSchema, {
        outcome: { case: "vetoResult", value: { failed: false, invalidatedTrade: stopped } },
      });
    }
  }
  return create(TradeEditResponseSchema);
}

/** The accepting team's side of a trade: executes it, or asks for drops when it has no room. */
export function acceptTrade(
  ctx: RenderContext,
  league: LeagueRec,
  req: TradeAcceptRequest,
): TradeAcceptResponse {
  const t = tradeOf(league, req.tradeId);
  const party = partyOf(ctx, league, t);
  if (!party) throw new TradeRequestRefusal(403, "You are not part of this trade");
  if (!eligibleActions(ctx, league, t).includes(TradeAction.TRADE_ACCEPT)) {
    return create(TradeAcceptResponseSchema, {
      outcome: { case: "error", value: notOpenText(t) },
    });
  }
  const roster = new Set(currentLineup(party));
  // Players the other sides receive. In a trade of three teams this can include players who were
  // never on this roster, which does no harm because the roster is checked separately.
  const leaving = new Set(t.sides.filter((s) => s.teamId !== party.id).flatMap((s) => s.obtains));
  // Repeated ids collapse, so a player named twice is recorded as one drop.
  const dropped = [...new Set(req.droppedPlayerIds)];
  if (dropped.some((id) => !roster.has(id) || leaving.has(id))) {
    throw new TradeRequestRefusal(400, "Only players staying on your roster can be dropped", {
      name: "dropped_player_ids",
      number: 4,
    });
  }
  // Every party but the proposer must accept; the last acceptance executes the trade.
  const waiting = t.sides.filter(
    (s) =>
      s.teamId !== t.proposerTeamId &&
      s.teamId !== party.id &&
      !(t.acceptedBy ?? []).includes(s.teamId),
  );
  // In a trade of two teams nobody is left to wait for, so the acceptance executes at once. With
  // three, the first acceptance is only recorded and the second one executes.
  const outcome =
    waiting.length > 0
      ? acceptOnly(ctx, league, t, party, dropped)
      : execute(ctx, league, t, party, dropped);
  switch (outcome.kind) {
    case "error":
      return create(TradeAcceptResponseSchema, {
        outcome: { case: "error", value: outcome.error },
      });
    case "mustDrop": {
      // Offers players who are neither leaving in the trade nor already in this request's drops.
      // Those drops were not stored, so the next attempt must send them again along with the new
      // ones.
      const droppable = currentLineup(party).filter(
        (id): id is number => id !== undefined && !leaving.has(id) && !dropped.includes(id),
      );
      return create(TradeAcceptResponseSchema, {
        outcome: {
          case: "mustDrop",
          value: {
            rosterOverage: outcome.overage,
            droppablePlayers: droppable.map((id) =>
              leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner: party }),
            ),
          },
        },
      });
    }
    case "done":
      // Rendered after the change, so the reply shows the trade as executed or as accepted by this
      // party.
      return create(TradeAcceptResponseSchema, {
        outcome: { case: "accepted", value: tradeMessage(ctx, league, t) },
      });
  }
}

/**
 * Overage is the number of incoming players left without a place after the drops were applied.
 */
type Outcome =
  { kind: "done" } | { kind: "error"; error: string } | { kind: "mustDrop"; overage: number };

/** Records one party's acceptance, with its drops, once its roster has room for what it gets. */
function acceptOnly(
  ctx: RenderContext,
  league: LeagueRec,
  t: TradeRec,
  party: TeamRec,
  acceptDrops: readonly number[],
): Outcome {
  // The caller has found this team among the sides, so the lookup cannot come back empty.
  const side = t.sides.find((s) => s.teamId === party.id)!;
  const period = league.def.active ? currentLineupPeriod(league, ctx.now) : 1;
  const drops = [...side.drops, ...acceptDrops];
  // Both the drops and the players going to other sides free their places before the newcomers are
  // tried.
  const leaving = new Set([...drops, ...t.sides.flatMap((s) => (s === side ? [] : s.obtains))]);
  const trial = place(league, lineupFor(party, period), leaving, side.obtains);
  // Nothing has been written yet, so a refusal for lack of room leaves the trade unchanged.
  if (trial.unplaced > 0) return { kind: "mustDrop", overage: trial.unplaced };
  // Kept on the side because this party is not asked again: when the last party accepts, execution
  // reads these drops.
  side.drops = drops;
  t.acceptedBy = [...(t.acceptedBy ?? []), party.id];
  return { kind: "done" };
}

/**
 * Moves the players of a trade between the rosters from the current lineup period on, cuts the
 * drops, and closes the trade as executed. Open trades that name a player who moved can no
 * longer go through and are invalidated.
 */
function execute(
  ctx: RenderContext,
  league: LeagueRec,
  t: TradeRec,
  accepting: TeamRec | undefined,
  acceptDrops: readonly number[],
): Outcome {
  const byTeam = new Map(league.teams.map((team) => [team.id, team]));
  // Every player must still be with a party other than the one receiving him.
  for (const side of t.sides) {
    for (const id of side.obtains) {
      const holder = ownerOf(league, id);
      // Three cases void the trade: the player is on no team, he is already with the receiver, or
      // his team is not a side. This runs for the whole trade before the roster work starts.
      if (!holder || holder.id === side.teamId || !t.sides.some((s) => s.teamId === holder.id)) {
        t.status = TradeStatus.INVALIDATED;
        return { kind: "error", error: "A player in this trade has moved; the trade is void" };
      }
    }
  }
  // A league that is not active has no current period to look up, so its lineup of period 1 is
  // used.
  const period = league.def.active ? currentLineupPeriod(league, ctx.now) : 1;
  const moved = new Set(t.sides.flatMap((s) => s.obtains));
  // One function per team that replays its moves on a given lineup. It is run once as a trial and
  // again on the later lineups, which may be arranged differently.
  const plans = new Map<number, (places: (number | undefined)[]) => Placed>();
  for (const side of t.sides) {
    const team = byTeam.get(side.teamId)!;
    // Only the accepting team brings new drops; the other sides use those already recorded on the
    // trade.
    const drops = team === accepting ? [...side.drops, ...acceptDrops] : side.drops;
    const leaving = new Set([...drops, ...t.sides.flatMap((s) => (s === side ? [] : s.obtains))]);
    const plan = (places: (number | undefined)[]) => place(league, places, leaving, side.obtains);
    const trial = plan(lineupFor(team, period));
    if (trial.unplaced > 0) {
      // The accepting user can fix this by naming drops, while another team's lack of room can
      // only be reported.
      if (team === accepting) return { kind: "mustDrop", overage: trial.unplaced };
      return { kind: "error", error: `${team.name} has no room on its roster for this trade` };
    }
    plans.set(team.id, plan);
    side.drops = drops;
  }
  // Starts only once every side has passed its trial, so a trade that fails for lack of room
  // replaces no lineup.
  for (const [teamId, plan] of plans) {
    const team = byTeam.get(teamId)!;
    // Lineups before the period stay as history, the one in force is written as an entry for the
    // period, and later ones get the same moves. With entries from 1, 5 and 9 and period 6, the
    // result starts at 1, 5, 6 and 9.
    team.lineups = [
      ...team.lineups.filter((e) => e.from < period),
      { from: period, places: plan(lineupFor(team, period)).places },
      ...team.lineups
        .filter((e) => e.from > period)
        .map((e) => ({ ...e, places: plan(e.places).places })),
    ];
  }
  t.status = TradeStatus.EXECUTED;
  // Hours are counted back from the world's anchor, so a trade executed two hours after the anchor
  // stores -2 and sorts as more recent than one storing 3.
  t.approvedHoursAgo = (ctx.world.anchor - ctx.now) / hour;
  t.executesInHours = undefined;
  t.expiresInHours = undefined;
  for (const other of tradesOf(league)) {
    if (other === t || other.status !== TradeStatus.OPEN) continue;
    if (other.sides.some((s) => s.obtains.some((id) => moved.has(id)))) {
      other.status = TradeStatus.INVALIDATED;
    }
  }
  return { kind: "done" };
}

/**
 * Places are indexed by the league's place index, with undefined for an empty one.
 */
interface Placed {
  places: (number | undefined)[];
  /** Incoming players for whom no place was free. */
  unplaced: number;
}

/** A roster without the leaving players and with the incoming ones on free bench places. */
export function place(
  league: LeagueRec,
  places: (number | undefined)[],
  leaving: Set<number>,
  incoming: readonly number[],
): Placed {
  // Works on a copy, so callers can try a lineup without changing it. Leaving players are cleared
  // first so that newcomers can use their places.
  const next = places.map((id) => (id !== undefined && leaving.has(id) ? undefined : id));
  let unplaced = 0;
  for (const id of incoming) {
    const player = league.data.byId.get(id)!;
    // The bench comes first, which leaves the starters as they are. A starting place is used only
    // if the player is eligible for it, and places of other groups are never filled.
    const free =
      league.places.find(
        (pl) => pl.slot.group === RosterPositionGroup.BENCH && next[pl.index] === undefined,
      ) ??
      league.places.find(
        (pl) =>
          pl.slot.group === RosterPositionGroup.START &&
          next[pl.index] === undefined &&
          eligibleFor(player, pl.slot),
      );
    if (free) {
      next[free.index] = id;
      continue;
    }
    // A free starting place the newcomer cannot fill: a bench player moves up to make room.
    const moveUp = league.places
      .filter((pl) => pl.slot.group === RosterPositionGroup.START && next[pl.index] === undefined)
      .flatMap((start) =>
        league.places
          .filter(
            (pl) =>
              pl.slot.group === RosterPositionGroup.BENCH &&
              next[pl.index] !== undefined &&
              eligibleFor(league.data.byId.get(next[pl.index]!)!, start.slot),
          )
          .map((bench) => ({ start, bench })),
      )[0];
    // For example, the bench is full and the one free starting place does not suit the newcomer:
    // an eligible bench player takes it and the newcomer gets the vacated bench place.
    if (moveUp) {
      // Must run before the next assignment, which overwrites the bench place being read.
      next[moveUp.start.index] = next[moveUp.bench.index];
      next[moveUp.bench.index] = id;
    } else {
      // The player is left out of the result and only counted, and the loop goes on so that the
      // count covers the whole shortage.
      unplaced += 1;
    }
  }
  return { places: next, unplaced };
}
