/*
 * Opens a trade editor and records the offer made in it. Opening lists each party's players and
 * next-season draft picks, with a starting selection when the request names a player, a pick or an
 * existing trade. Proposing checks the request against current rosters and pick holders, tries the
 * proposer's new roster, and appends an open trade to the league's list. Pick ownership is not
 * stored: it is worked out from the league's teams and its executed trades whenever it is needed.
 * The order of checks matters, because nothing is recorded until all of them have passed.
 */
import { create, isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import {
  type TradeInitiateRequest,
  TradeInitiateRequestSchema,
  type TradeInitiateResponse,
  TradeInitiateResponseSchema,
  type TradeProposeRequest,
  TradeProposeRequestSchema,
  type TradeProposeResponse,
  TradeProposeResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  TradeAction,
  type TradeInitiatePartnerSchema,
  TradeStatus,
} from "@/protobuf/quillbarrow/api/trades_pb";
import { type DraftPick, DraftPickSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { type TradeRec, type TradeSide, tradesOf } from "../data/trades";
import { currentLineup, type LeagueRec, lineupFor, ownerOf, type TeamRec } from "../data/world";
import { eligibleActions, findTrade, tradeMessage } from "./activity";
import { ownTeam, type RenderContext } from "./context";
import { teamWithoutFuturePicks } from "./future_picks";
import { currentLineupPeriod, leaguePlayer } from "./league_player";
import { basicTeam } from "./teams";
import { place, TradeRequestRefusal } from "./trade_actions";

const hour = 3_600_000;

/**
 * The plain object shape that create accepts for a partner, so partners need no create call of
 * their own.
 */
type Partner = MessageInitShape<typeof TradeInitiatePartnerSchema>;

/** A future pick: its round and the team that first held it. */
interface PickKey {
  round: number;
  originalTeamId: number;
}

/**
 * Gives a pick a value that maps and sets can compare: round 2 first held by team 14 is "2:14".
 * The season is not part of the key, so callers must check it themselves.
 */
const pickKey = (p: PickKey) => `${p.round}:${p.originalTeamId}`;

function proposeError(error: string): TradeProposeResponse {
  return create(TradeProposeResponseSchema, { outcome: { case: "error", value: error } });
}

/**
 * Undefined for an unknown id, which request handlers turn into a 404.
 */
function teamById(league: LeagueRec, id: number): TeamRec | undefined {
  return league.teams.find((t) => t.id === id);
}

/** Who holds each of next season's picks: its first team, unless an executed trade moved it. */
export function pickHolders(league: LeagueRec): Map<string, number> {
  // Filled in two passes: first each team holds its own picks, then executed trades overwrite the
  // holder.
  const holders = new Map<string, number>();
  const forfeited = teamWithoutFuturePicks(league);
  for (const team of league.teams) {
    // This team's picks get no entry, so a lookup for one finds no holder.
    if (team === forfeited) continue;
    for (let round = 1; round <= league.rounds; round += 1) {
      holders.set(pickKey({ round, originalTeamId: team.id }), team.id);
    }
  }
  // Sorted oldest first, since more hours ago means earlier. If a trade 48 hours ago gave a pick
  // to team 7 and one 3 hours ago gave it to team 9, the later write wins and team 9 holds it. The
  // filter makes a new array, so sorting does not reorder the league's own list.
  const executed = tradesOf(league)
    .filter((t) => t.status === TradeStatus.EXECUTED)
    .sort((a, b) => (b.approvedHoursAgo ?? 0) - (a.approvedHoursAgo ?? 0));
  for (const t of executed) {
    for (const side of t.sides) {
      for (const pick of side.picks) holders.set(pickKey(pick), side.teamId);
    }
  }
  return holders;
}

function picksHeldBy(team: TeamRec, holders: Map<string, number>): PickKey[] {
  const out: PickKey[] = [];
  for (const [key, holder] of holders) {
    if (holder !== team.id) continue;
    // Reverses pickKey: "2:14" becomes round 2 and original team 14.
    const [round, originalTeamId] = key.split(":").map(Number) as [number, number];
    out.push({ round, originalTeamId });
  }
  // By round, then by first team, so the order does not depend on which trades moved the picks.
  return out.sort((a, b) => a.round - b.round || a.originalTeamId - b.originalTeamId);
}

function pickMessage(
  ctx: RenderContext,
  league: LeagueRec,
  holder: TeamRec,
  pick: PickKey,
): DraftPick {
  // Keys are built from the league's own teams, so the first team of a held pick is expected to
  // exist.
  const original = teamById(league, pick.originalTeamId)!;
  return create(DraftPickSchema, {
    ownedBy: basicTeam(ctx, league, holder),
    // A pick still with its first team names no original owner.
    originalOwner: original === holder ? undefined : basicTeam(ctx, league, original),
    slot: { round: pick.round },
    traded: original !== holder,
    season: league.season + 1,
  });
}

/**
 * Skips the empty places of the current lineup.
 */
function rosterOf(team: TeamRec): number[] {
  return currentLineup(team).filter((id): id is number => id !== undefined);
}

/**
 * One column of the editor: what this team could give, and what it is set to receive. The second
 * part is empty unless the caller fills it.
 */
function partner(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  holders: Map<string, number>,
  obtaining: Partner["obtaining"] = [],
): Partner {
  // The rows show this period's game, as the roster does.
  const gamePeriod = league.def.active ? currentLineupPeriod(league, ctx.now) : undefined;
  return {
    team: basicTeam(ctx, league, team),
    availablePlayers: rosterOf(team).map((id) =>
      leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner: team, gamePeriod }),
    ),
    availablePicks: picksHeldBy(team, holders).map((p) => pickMessage(ctx, league, team, p)),
    obtaining,
  };
}

/** Why the user cannot trade in this league now, if so. */
function closedText(ctx: RenderContext, league: LeagueRec): string | undefined {
  // Callers rely on this test: once no text comes back, they treat the user's own team as present.
  if (!ownTeam(ctx, league)) return "You need a team in this league to trade";
  if (league.def.draft !== "done") return "Trades open once the draft is over";
  return undefined;
}

/** The partners and assets of a new trade editor, and what each party gets at the start. */
export function initiateTrade(
  ctx: RenderContext,
  league: LeagueRec,
  req: TradeInitiateRequest,
): TradeInitiateResponse {
  const closed = closedText(ctx, league);
  if (closed) return create(TradeInitiateResponseSchema, { error: closed });
  const mine = ownTeam(ctx, league)!;
  // Worked out once and shared by the partners, so each pick is listed under a single team.
  const holders = pickHolders(league);
  const reply = (partners: Partner[]) => create(TradeInitiateResponseSchema, { partners });
  const field = TradeInitiateRequestSchema.field;

  // The starting points are tried in a fixed order, partners, player, pick, trade, and the first
  // one present decides; the rest are ignored.
  if (req.withPartners.length > 0) {
    const teams: TeamRec[] = [];
    for (const id of req.withPartners) {
      const team = teamById(league, id);
      if (!team) {
        throw new TradeRequestRefusal(404, "That team is not in this league", {
          name: "with_partners",
          number: 5,
        });
      }
      // A team named twice becomes one partner.
      if (!teams.includes(team)) teams.push(team);
    }
    // The user's own team always takes part.
    if (!teams.includes(mine)) teams.push(mine);
    // Reached with a single team when the request names only the user's own.
    if (teams.length < 2)
      return create(TradeInitiateResponseSchema, { error: "Pick a team to trade with" });
    return reply(teams.map((team) => partner(ctx, league, team, holders)));
  }

  // Starting from a player makes his owner the other party and preselects him for the user's team.
  if (isFieldSet(req, field.withPlayerId)) {
    const player = league.data.byId.get(req.withPlayerId);
    if (!player) {
      throw new TradeRequestRefusal(404, "That player does not exist", {
        name: "with_player_id",
        number: 3,
      });
    }
    const owner = ownerOf(league, player.id);
    if (!owner) return create(TradeInitiateResponseSchema, { error: "That player is on no team" });
    // Reference comparison works because both values are expected to be the league's own team
    // records.
    if (owner === mine) {
      return create(TradeInitiateResponseSchema, { error: "That player is already on your team" });
    }
    return reply([
      partner(ctx, league, owner, holders),
      partner(ctx, league, mine, holders, [{ fromTeamId: owner.id, playerIds: [player.id] }]),
    ]);
  }

  if (isFieldSet(req, field.withDraftPick)) {
    const id = req.withDraftPick!;
    // Keys leave the season out, so without this test a pick of another year would match next
    // season's pick of the same round.
    const holderId =
      id.season === league.season + 1
        ? holders.get(pickKey({ round: id.round, originalTeamId: id.originalOwnerId }))
        : undefined;
    const holder = holderId === undefined ? undefined : teamById(league, holderId);
    // Covers a wrong season, an unknown round or team, and a forfeited pick alike.
    if (!holder) {
      throw new TradeRequestRefusal(404, "That draft pick does not exist", {
        name: "with_draft_pick",
        number: 4,
      });
    }
    if (holder === mine) {
      return create(TradeInitiateResponseSchema, { error: "That pick is already yours" });
    }
    // The pick id goes back just as it was received, now as something the user's team obtains from
    // the holder.
    return reply([
      partner(ctx, league, holder, holders),
      partner(ctx, league, mine, holders, [{ fromTeamId: holder.id, draftPickIds: [id] }]),
    ]);
  }

  if (isFieldSet(req, field.withTradeId)) {
    const t = findTrade(league, req.withTradeId);
    if (!t) {
      throw new TradeRequestRefusal(404, "That trade does not exist", {
        name: "with_trade_id",
        number: 6,
      });
    }
    // Membership is checked before the state, so an outsider gets a 403 and learns nothing about
    // whether the trade is open.
    if (!t.sides.some((s) => s.teamId === mine.id)) {
      throw new TradeRequestRefusal(403, "You are not part of this trade");
    }
    const open = eligibleActions(ctx, league, t);
    // Either action is enough, since the editor serves both for accepting an offer and for
    // answering it with another.
    if (!open.includes(TradeAction.TRADE_ACCEPT) && !open.includes(TradeAction.TRADE_COUNTER)) {
      return create(TradeInitiateResponseSchema, { error: "This trade is no longer open" });
    }
    return reply(
      t.sides.map((side) => {
        const team = teamById(league, side.teamId)!;
        // A side stores only what it gets, while the editor wants it grouped by giver. If team 3
        // gets two players from team 5 and a pick from team 8, the map ends with two entries.
        const byGiver = new Map<number, { playerIds: number[]; picks: PickKey[] }>();
        // Returns the giver's group, creating it on first use, so players and picks from one team
        // land together.
        const from = (giver: number) => {
          const entry = byGiver.get(giver) ?? { playerIds: [], picks: [] };
          byGiver.set(giver, entry);
          return entry;
        };
        for (const id of side.obtains) {
          const giver = ownerOf(league, id);
          // The giver is the player's current owner; a player who is now on no team is left out of
          // the selection.
          if (giver) from(giver.id).playerIds.push(id);
        }
        for (const pick of side.picks) {
          const giver = holders.get(pickKey(pick));
          // A pick without a holder is skipped in the same way.
          if (giver !== undefined) from(giver).picks.push(pick);
        }
        return partner(
          ctx,
          league,
          team,
          holders,
          [...byGiver].map(([fromTeamId, assets]) => ({
            fromTeamId,
            playerIds: assets.playerIds,
            draftPickIds: assets.picks.map((p) => ({
              originalOwnerId: p.originalTeamId,
              season: league.season + 1,
              round: p.round,
            })),
          })),
        );
      }),
    );
  }

  throw new TradeRequestRefusal(400, "Say what the trade starts from");
}

/** Records an offer, or asks the user's team for drops when its roster has no room. */
export function proposeTrade(
  ctx: RenderContext,
  league: LeagueRec,
  req: TradeProposeRequest,
): TradeProposeResponse {
  const closed = closedText(ctx, league);
  if (closed) return proposeError(closed);
  const mine = ownTeam(ctx, league)!;
  const teamsField = { name: "teams", number: 3 };
  // The sides are set up before the assets are read, so a party may receive from a team that
  // appears later in the request.
  const sides: TradeSide[] = [];
  for (const party of req.teams) {
    const team = teamById(league, party.teamId);
    if (!team) throw new TradeRequestRefusal(404, "That team is not in this league", teamsField);
    // One side per team keeps later lookups by team id unambiguous.
    if (sides.some((s) => s.teamId === team.id)) {
      throw new TradeRequestRefusal(400, "A team is named twice in this offer", teamsField);
    }
    sides.push({ teamId: team.id, obtains: [], picks: [], drops: [] });
  }
  if (!sides.some((s) => s.teamId === mine.id)) return proposeError("Your team must take part");
  if (sides.length < 2) return proposeError("A trade needs at least two teams");

  const holders = pickHolders(league);
  const movedPlayers = new Set<number>();
  const movedPicks = new Set<string>();
  for (const [i, party] of req.teams.entries()) {
    // The first loop added one side per party or threw, so both lists line up by index.
    const side = sides[i]!;
    for (const assets of party.assetsObtained) {
      const giver = assets.fromTeamId;
      // A team cannot receive from itself, and the giver must take part in the offer.
      if (giver === side.teamId || !sides.some((s) => s.teamId === giver)) {
        throw new TradeRequestRefusal(
          400,
          "An asset comes from a team outside this offer",
          teamsField,
        );
      }
      for (const id of assets.playerIds) {
        if (movedPlayers.has(id)) {
          throw new TradeRequestRefusal(400, "A player is offered twice", teamsField);
        }
        // A player on no team gives undefined here, which also differs from the giver, so free
        // agents are refused.
        if (ownerOf(league, id)?.id !== giver) {
          return proposeError("A player in this offer is no longer with the team giving him");
        }
        movedPlayers.add(id);
        side.obtains.push(id);
      }
      for (const pickId of assets.draftPickIds) {
        const pick = { round: pickId.round, originalTeamId: pickId.originalOwnerId };
        const key = pickKey(pick);
        // The sets span all parties, so the same asset cannot go to two different teams either.
        if (movedPicks.has(key))
          throw new TradeRequestRefusal(400, "A pick is offered twice", teamsField);
        // The season needs its own test because the key lacks it. A forfeited or unknown pick has
        // no holder and fails the second test.
        if (pickId.season !== league.season + 1 || holders.get(key) !== giver) {
          return proposeError("A draft pick in this offer is not that team's to give");
        }
        movedPicks.add(key);
        side.picks.push(pick);
      }
    }
  }
  // Empty asset groups pass the loops above, so an offer without content is caught here.
  if (movedPlayers.size === 0 && movedPicks.size === 0)
    return proposeError("The offer trades nothing");

  const mySide = sides.find((s) => s.teamId === mine.id)!;
  const roster = new Set(rosterOf(mine));
  // Everything the other sides receive. Players in this set leave anyway, so naming one as a drop
  // would count him twice.
  const outgoing = new Set(sides.filter((s) => s !== mySide).flatMap((s) => s.obtains));
  const dropped = [...new Set(req.droppedPlayerIds)];
  if (dropped.some((id) => !roster.has(id) || outgoing.has(id))) {
    throw new TradeRequestRefusal(400, "Only players staying on your roster can be dropped", {
      name: "dropped_player_ids",
      number: 4,
    });
  }

  let expiresAt: number | undefined;
  if (isFieldSet(req, TradeProposeRequestSchema.field.expiryIso)) {
    expiresAt = Date.parse(req.expiryIso);
    // Date.parse reports unreadable text as NaN rather than throwing.
    if (Number.isNaN(expiresAt)) {
      throw new TradeRequestRefusal(400, "The expiry is not an ISO-8601 time", {
        name: "expiry_iso",
        number: 5,
      });
    }
    // An expiry equal to the present moment counts as passed.
    if (expiresAt <= ctx.now) return proposeError("The offer's expiry has already passed");
  }

  const period = league.def.active ? currentLineupPeriod(league, ctx.now) : 1;
  const leaving = new Set([...dropped, ...outgoing]);
  // Only the proposer's roster is tried now; the other parties have theirs tried when they accept.
  const trial = place(league, lineupFor(mine, period), leaving, mySide.obtains);
  if (trial.unplaced > 0) {
    // Returned before the trade is created, so the user can send the whole offer again with drops
    // added. Players already leaving are not suggested.
    return create(TradeProposeResponseSchema, {
      outcome: {
        case: "mustDrop",
        value: {
          rosterOverage: trial.unplaced,
          droppablePlayers: rosterOf(mine)
            .filter((id) => !leaving.has(id))
            .map((id) => leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner: mine })),
        },
      },
    });
  }
  // Stored with the offer, because execution later takes the proposer's drops from here.
  mySide.drops = dropped;

  const trades = tradesOf(league);
  const anchor = ctx.world.anchor;
  // The id follows the highest in use: league 12 starts at 1201, and goes on with 1206 once 1205
  // exists. Times are relative to the anchor, so an offer made 2 hours after it and expiring 26
  // hours after it stores -2 and 26. A third of the teams, rounded up, can veto: 10 teams need 4.
  const t: TradeRec = {
    id: Math.max(league.id * 100, ...trades.map((x) => x.id)) + 1,
    leagueId: league.id,
    status: TradeStatus.OPEN,
    proposerTeamId: mine.id,
    sides,
    proposedHoursAgo: (anchor - ctx.now) / hour,
    expiresInHours: expiresAt === undefined ? undefined : (expiresAt - anchor) / hour,
    vetoes: 0,
    vetoesRequired: Math.ceil(league.teams.length / 3),
    vetoedBy: [],
  };
  // This adds to the league's own list, where later lookups find the trade.
  trades.push(t);
  return create(TradeProposeResponseSchema, {
    outcome: { case: "created", value: tradeMessage(ctx, league, t) },
  });
}
