/*
 * Answers requests to add, cut or draft a player against an in-memory league, once as a preview
 * and once for real. Both entry points look the players up first and throw DemoRefusal for a
 * malformed request. Inside a try block they then run the same check functions, whose Refused
 * errors become a failure in an ordinary reply. The executing side writes picks, claims, lineups
 * and recentlyDropped directly on the league and team records. Its refusals come before its first
 * write, so a refused request leaves those records as they were.
 */
import { create } from "@bufbuild/protobuf";
import {
  type PlayerTransactionConfirmResponse,
  PlayerTransactionConfirmResponseSchema,
  type PlayerTransactionExecuteResponse,
  PlayerTransactionExecuteResponseSchema,
  type PlayerTransactionRequest,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type LeaguePlayer,
  RosterPositionGroup,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";
import {
  draftPlaceFor,
  emailDraftRunning,
  emailPickOnTheClock,
  liveDraftRunning,
} from "../data/draft_state";
import { fullName, type PlayerRec } from "../data/players";
import {
  currentLineup,
  eligibleFor,
  type LeagueRec,
  lineupFor,
  ownerOf,
  pendingClaims,
  type TeamRec,
} from "../data/world";
import { DemoRefusal } from "../refusal";
import type { TransactionFailureRule } from "../state";
import { ownTeam, type RenderContext } from "./context";
import { currentLineupPeriod, leaguePlayer, transactionStatus } from "./league_player";

const hour = 3_600_000;

/** A refusal the service answers inside a successful reply. */
class Refused extends Error {
  /**
   * The type is the code the client receives beside the message; refusedReply copies both into the
   * reply.
   */
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

export interface TransactionCall {
  ctx: RenderContext;
  league: LeagueRec;
  /**
   * A player id of 0 in the request means that side was not named.
   */
  req: PlayerTransactionRequest;
  /** A refusal set from the control surface for this step, if any. */
  injected?: TransactionFailureRule;
}

/**
 * Throws DemoRefusal rather than Refused, so an unknown id fails the whole call; the field tells
 * the client which input was at fault.
 */
function playerOf(league: LeagueRec, id: number, field: { name: string; number: number }) {
  const p = league.data.byId.get(id);
  if (!p) throw new DemoRefusal(404, "That player does not exist", "NOT_FOUND", field);
  return p;
}

const addField = { name: "to_add_player_id", number: 3 };
const dropField = { name: "to_drop_player_id", number: 4 };

/**
 * Leave the owner out for a player who is on no roster; pass the team for players it already
 * holds.
 */
function rowOf(ctx: RenderContext, league: LeagueRec, p: PlayerRec, owner?: TeamRec): LeaguePlayer {
  const current = currentLineupPeriod(league, ctx.now);
  return leaguePlayer(ctx, league, p, { owner, gamePeriod: current, full: true });
}

/** The places of a team's roster that count against its size (not the injured reserve). */
function activePlaces(league: LeagueRec) {
  return league.places.filter((pl) => pl.slot.group !== RosterPositionGroup.INJURED);
}

/**
 * With no dropping id both comparisons test for an empty place. With dropping 42, the place
 * holding 42 counts as free too, so an add paired with a cut can pass on a full roster. Cutting
 * someone from an injured reserve place frees nothing here, because activePlaces leaves those
 * places out.
 */
function hasRoom(league: LeagueRec, team: TeamRec, dropping?: number): boolean {
  const places = currentLineup(team);
  return activePlaces(league).some(
    (pl) => places[pl.index] === undefined || places[pl.index] === dropping,
  );
}

/**
 * Must be called inside the try block, or the Refused would escape instead of becoming a reply.
 */
function mine(ctx: RenderContext, league: LeagueRec): TeamRec {
  const team = ownTeam(ctx, league);
  if (!team) throw new Refused("NOT_TEAM_OWNER", "You have no team in this league");
  return team;
}

/** Refuses what the player's status does not allow: a lock, another team's player. */
function checkAdd(ctx: RenderContext, league: LeagueRec, team: TeamRec, p: PlayerRec) {
  const owner = ownerOf(league, p.id);
  // The own team is tested first; otherwise the next check would report the player as owned by the
  // asker's own team.
  if (owner?.id === team.id)
    throw new Refused("ALREADY_ON_ROSTER", `${fullName(p)} is already on your roster`);
  if (owner) throw new Refused("OWNED", `${fullName(p)} is on the roster of ${owner.name}`);
  // The live draft room hands out its pool; an add beside it would put a player on two rosters.
  if (liveDraftRunning(league) && p.proTeam) {
    throw new Refused("DRAFT_IN_PROGRESS", `${fullName(p)} cannot be added while the draft runs`);
  }
  // No owner is passed because the checks above have ruled one out.
  const status = transactionStatus(ctx, league, p, undefined);
  if (status.status.case === "locked")
    throw new Refused("LOCKED", `${fullName(p)} cannot be added now`);
  // Only the added player is compared, so a second claim for him is a duplicate even if it names a
  // different player to cut.
  if (league.claims.some((c) => c.teamId === team.id && c.addId === p.id)) {
    throw new Refused("DUPLICATE_CLAIM", `You already have a claim for ${fullName(p)}`);
  }
  // The status goes back to the caller, which uses it to choose between a waiver claim and an
  // immediate add.
  return status;
}

/** The pick an email draft lets the team make of the player now; refuses any other. */
function checkDraftPick(league: LeagueRec, team: TeamRec, p: PlayerRec) {
  const pick = emailPickOnTheClock(league);
  if (pick === undefined || pick.teamId !== team.id) {
    throw new Refused("NOT_ON_THE_CLOCK", "You are not on the clock");
  }
  // Ownership is checked besides the picks, since a player may be on a roster without a pick
  // naming him.
  if (league.picks.some((made) => made.playerId === p.id) || ownerOf(league, p.id) !== undefined) {
    throw new Refused("ALREADY_DRAFTED", `${fullName(p)} has already been drafted`);
  }
  // A player without a pro team gets no place and is refused just like one whose position does not
  // fit.
  const place = p.proTeam ? draftPlaceFor(league, team, p) : undefined;
  if (place === undefined) {
    throw new Refused("INELIGIBLE_POSITION", `${fullName(p)} does not fit your roster`);
  }
  return { pick, place };
}

function checkDrop(ctx: RenderContext, league: LeagueRec, team: TeamRec, p: PlayerRec) {
  // An unowned player gives undefined here, which differs from the team's id, so he is refused as
  // well.
  if (ownerOf(league, p.id)?.id !== team.id) {
    throw new Refused("NOT_ON_ROSTER", `${fullName(p)} is not on your roster`);
  }
  const status = transactionStatus(ctx, league, p, team);
  if (status.status.case === "locked")
    throw new Refused("LOCKED", `${fullName(p)} cannot be cut now`);
}

function refusedReply<T>(
  error: unknown,
  build: (failure: { type: string; message: string }) => T,
): T {
  // Anything but a Refused goes on to the caller, so programming errors are not disguised as
  // refusals.
  if (!(error instanceof Refused)) throw error;
  return build({ type: error.type, message: error.message });
}

/** What an add or a cut would involve: a refusal, the players to drop from, or the action. */
export function confirmTransaction({
  ctx,
  league,
  req,
  injected,
}: TransactionCall): PlayerTransactionConfirmResponse {
  const adding = req.toAddPlayerId !== 0;
  // Equal booleans mean both ids or neither were given. Add 12 with drop 0 compares true with
  // false and passes; add 12 with drop 30 compares true with true and is rejected.
  if (adding === (req.toDropPlayerId !== 0)) {
    throw new DemoRefusal(
      400,
      "Name one player to add or one to drop",
      "INVALID_ARGUMENT",
      addField,
    );
  }
  const p = adding
    ? playerOf(league, req.toAddPlayerId, addField)
    : playerOf(league, req.toDropPlayerId, dropField);
  try {
    // Comes after the lookups, so a malformed request still gets its own error, and before the
    // team check, so the injected refusal wins over the real ones.
    if (injected) throw new Refused(injected.type, injected.message);
    const team = mine(ctx, league);
    if (!adding) {
      checkDrop(ctx, league, team, p);
      return create(PlayerTransactionConfirmResponseSchema, {
        outcome: { case: "actionable", value: { drop: true } },
        player: rowOf(ctx, league, p, team),
        resolutionType: league.def.waiver,
      });
    }
    // While an email draft runs, the pick rules replace checkAdd, so locks and existing claims are
    // not consulted.
    if (emailDraftRunning(league)) {
      checkDraftPick(league, team, p);
      return create(PlayerTransactionConfirmResponseSchema, {
        outcome: { case: "actionable", value: { draft: true } },
        player: rowOf(ctx, league, p),
        resolutionType: league.def.waiver,
      });
    }
    const status = checkAdd(ctx, league, team, p);
    // Empty places are dropped from the list; the lookup relies on every rostered id being present
    // in the league's player data.
    const roster = currentLineup(team)
      .filter((id): id is number => id !== undefined)
      .map((id) => league.data.byId.get(id)!);
    return create(PlayerTransactionConfirmResponseSchema, {
      outcome:
        status.status.case === "claimable"
          ? { case: "claimable", value: status.status.value }
          : { case: "actionable", value: { add: true } },
      player: rowOf(ctx, league, p),
      mustDrop: !hasRoom(league, team),
      rosterForDrop: roster.map((r) => rowOf(ctx, league, r, team)),
      resolutionType: league.def.waiver,
      minimumBlindBid: league.def.waiver === WaiverResolutionType.BLIND_BID ? 0 : undefined,
    });
  } catch (error) {
    return refusedReply(error, (failure) =>
      create(PlayerTransactionConfirmResponseSchema, {
        outcome: { case: "failure", value: failure },
      }),
    );
  }
}

/** Changes the roster from the current lineup period on. */
function changeRoster(
  league: LeagueRec,
  team: TeamRec,
  now: number,
  change: (places: (number | undefined)[]) => void,
) {
  // A lineup entry is dated by the period it starts from. With entries from 1, 7 and 11 and
  // current period 9, a copy of the lineup for 9 is inserted, the change runs on 9 and 11, and 1
  // and 7 keep their history.
  const from = currentLineupPeriod(league, now);
  const kept = team.lineups.filter((e) => e.from < from);
  const later = team.lineups.filter((e) => e.from >= from);
  if (!later.some((e) => e.from === from))
    later.unshift({ from, places: [...lineupFor(team, from)] });
  for (const entry of later) {
    // Copied before the change so that an array shared with another entry is not altered through
    // this one.
    entry.places = [...entry.places];
    change(entry.places);
  }
  team.lineups = [...kept, ...later.sort((a, b) => a.from - b.from)];
}

/**
 * Where an added player goes: an open bench place, else an open place he fits; else a bench
 * player who fits the open place moves up and the newcomer takes his bench place.
 */
function placeFor(
  league: LeagueRec,
  places: (number | undefined)[],
  p: PlayerRec,
): number | undefined {
  // The caller must put the newcomer at the returned index, because this may already have moved a
  // bench player out of it.
  const open = activePlaces(league).filter((pl) => places[pl.index] === undefined);
  const direct =
    open.find((pl) => pl.slot.group === RosterPositionGroup.BENCH) ??
    open.find((pl) => eligibleFor(p, pl.slot));
  if (direct) return direct.index;
  // Reached only when no bench place is open and the newcomer fits no open place. If place 2 is
  // open and the player on bench place 12 fits it, he moves to 2 and 12 is returned.
  for (const place of open) {
    const bench = league.places.find((pl) => {
      const id = places[pl.index];
      return (
        pl.slot.group === RosterPositionGroup.BENCH &&
        id !== undefined &&
        eligibleFor(league.data.byId.get(id)!, place.slot)
      );
    });
    if (bench) {
      places[place.index] = places[bench.index];
      places[bench.index] = undefined;
      return bench.index;
    }
  }
  // With nobody to move up, the first open place is used whether he fits it or not; undefined
  // means no place was open.
  return open[0]?.index;
}

/** Makes the add, the cut, both, or the waiver claim. */
export function executeTransaction({
  ctx,
  league,
  req,
  injected,
}: TransactionCall): PlayerTransactionExecuteResponse {
  if (req.toAddPlayerId === 0 && req.toDropPlayerId === 0) {
    throw new DemoRefusal(400, "Name a player to add or to drop", "INVALID_ARGUMENT", addField);
  }
  const add = req.toAddPlayerId === 0 ? undefined : playerOf(league, req.toAddPlayerId, addField);
  const drop =
    req.toDropPlayerId === 0 ? undefined : playerOf(league, req.toDropPlayerId, dropField);
  if (add && drop && add.id === drop.id) {
    throw new DemoRefusal(
      400,
      "A player cannot be added and dropped at once",
      "INVALID_ARGUMENT",
      dropField,
    );
  }
  try {
    if (injected) throw new Refused(injected.type, injected.message);
    const team = mine(ctx, league);
    // A cut on its own during the draft skips this branch and takes the ordinary path below.
    if (emailDraftRunning(league) && add) {
      if (drop) throw new Refused("DRAFT_PICK", "A draft pick adds a player and cuts none");
      const { pick, place } = checkDraftPick(league, team, add);
      pick.playerId = add.id;
      // Takes effect only if currentLineup hands out the team's own array and not a copy.
      currentLineup(team)[place.index] = add.id;
      league.recentlyDropped.delete(add.id);
      return create(PlayerTransactionExecuteResponseSchema);
    }
    // The add is checked before the cut, so its reason is the one reported when both would be
    // refused.
    const status = add ? checkAdd(ctx, league, team, add) : undefined;
    if (drop) checkDrop(ctx, league, team, drop);
    if (add && status?.status.case === "claimable") {
      // Converted so that the comparison with other claims' processingTime below is number against
      // number.
      const processingTime = Number(status.status.value.clearEpochMilli);
      // The roster stays untouched; the cut is only noted on the claim. The 0 makes the first id 1
      // when there are no claims, and ids 4 and 9 lead to 10. Priority is counted before the push,
      // so two pending claims for the same time give this one 3.
      league.claims.push({
        id: Math.max(0, ...league.claims.map((c) => c.id)) + 1,
        teamId: team.id,
        addId: add.id,
        dropId: drop?.id,
        processingTime,
        priority:
          pendingClaims(league, team).filter((c) => c.processingTime === processingTime).length + 1,
        bid: 0,
      });
      return create(PlayerTransactionExecuteResponseSchema);
    }
    if (add && !hasRoom(league, team, drop?.id)) {
      throw new Refused("ROSTER_FULL", "Your roster is full: choose a player to cut");
    }
    changeRoster(league, team, ctx.now, (places) => {
      // The cut comes first so that placeFor sees the freed place. A later lineup may not contain
      // the player, in which case indexOf gives -1 and nothing is cleared.
      if (drop) {
        const at = places.indexOf(drop.id);
        if (at >= 0) places[at] = undefined;
      }
      if (add) {
        const at = placeFor(league, places, add);
        if (at !== undefined) places[at] = add.id;
      }
    });
    // A cut player goes on waivers where the league has them.
    if (drop && league.def.waiver !== WaiverResolutionType.NONE) {
      // Stored as hours before the world's anchor: a cut 6 hours ahead of it gives 6, one 2 hours
      // after it gives -2.
      league.recentlyDropped.set(drop.id, (ctx.world.anchor - ctx.now) / hour);
    }
    if (add) league.recentlyDropped.delete(add.id);
    return create(PlayerTransactionExecuteResponseSchema);
  } catch (error) {
    return refusedReply(error, (failure) =>
      create(PlayerTransactionExecuteResponseSchema, { failure }),
    );
  }
}
