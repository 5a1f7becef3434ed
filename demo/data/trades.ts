import { TradeStatus } from "@/protobuf/quillbarrow/api/trades_pb";
import { RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import { type LeagueRec, lineupFor, type TeamRec } from "./world";

export interface TradeSide {
  teamId: number;
  /** Players this team receives. */
  obtains: number[];
  /** Future picks this team receives, by round and the team that first held them. */
  picks: { round: number; originalTeamId: number }[];
  /** Players this team cuts to make room, as part of the trade. */
  drops: number[];
}

export interface TradeRec {
  id: number;
  leagueId: number;
  status: TradeStatus;
  proposerTeamId: number;
  sides: TradeSide[];
  proposedHoursAgo: number;
  /** Accepted by both sides (for an open trade: waiting out its review). */
  approvedHoursAgo?: number;
  /** When an open trade under review goes through. */
  executesInHours?: number;
  expiresInHours?: number;
  vetoes: number;
  vetoesRequired: number;
  /** Teams that have vetoed it. */
  vetoedBy: number[];
  /** Parties besides the proposer that have accepted; it executes once every one has. */
  acceptedBy?: number[];
  /** The trade's own words, in place of the generated description. */
  note?: string;
}

const cache = new WeakMap<LeagueRec, TradeRec[]>();

/** The team most trades of a league revolve around: a signed-in user's, else the first. */
export function focusTeam(league: LeagueRec): TeamRec {
  const owned = league.def.owned[0];
  return league.teams[owned?.index ?? 0]!;
}

function benchOf(league: LeagueRec, team: TeamRec): number[] {
  const places = lineupFor(team, 0);
  return league.places
    .filter((pl) => pl.slot.group === RosterPositionGroup.BENCH && places[pl.index] !== undefined)
    .map((pl) => places[pl.index]!);
}

function startersOf(league: LeagueRec, team: TeamRec): number[] {
  const places = lineupFor(team, 0);
  return league.places
    .filter((pl) => pl.slot.group === RosterPositionGroup.START && places[pl.index] !== undefined)
    .map((pl) => places[pl.index]!);
}

/** Players of the league's sport on no roster, in the data's order. */
function freeAgents(league: LeagueRec): number[] {
  const held = new Set(league.teams.flatMap((t) => lineupFor(t, 0)));
  return league.data.players.filter((p) => !held.has(p.id)).map((p) => p.id);
}

/**
 * Whether a trade is one of the team's open ones: the owner's "Open" list, which the
 * pending-trades counter counts.
 */
export function isOpenTradeOf(trade: TradeRec, teamId: number): boolean {
  return trade.status === TradeStatus.OPEN && trade.sides.some((s) => s.teamId === teamId);
}

/** How many open trades the team is part of. */
export function openTradeCount(league: LeagueRec, team: TeamRec): number {
  return tradesOf(league).filter((t) => isOpenTradeOf(t, team.id)).length;
}

/** The trades of a league, open and past; none before the draft. */
export function tradesOf(league: LeagueRec): TradeRec[] {
  const cached = cache.get(league);
  if (cached) return cached;
  const out: TradeRec[] = [];
  if (league.def.draft === "done" && league.teams.length >= 8) {
    const focus = focusTeam(league);
    const n = league.teams.length;
    const at = (k: number) => league.teams[(focus.index + k) % n]!;
    const [x, y, a, b, c, d, z] = [at(1), at(2), at(3), at(4), at(5), at(6), at(7)];
    const id = (k: number) => league.id * 100 + k;
    const side = (
      team: TeamRec,
      obtains: number[],
      picks: TradeSide["picks"] = [],
      drops: number[] = [],
    ): TradeSide => ({ teamId: team.id, obtains, picks, drops });
    const bench = (t: TeamRec, i: number) => benchOf(league, t)[i] ?? startersOf(league, t)[i]!;
    const starter = (t: TeamRec, i: number) => startersOf(league, t)[i]!;
    const base = {
      leagueId: league.id,
      vetoes: 0,
      vetoesRequired: Math.ceil(n / 3),
      vetoedBy: [] as number[],
    };
    const vetoed = (...teams: TeamRec[]) => ({
      vetoes: teams.length,
      vetoedBy: teams.map((t) => t.id),
    });
    out.push(
      {
        ...base,
        id: id(1),
        status: TradeStatus.OPEN,
        proposerTeamId: x.id,
        sides: [side(focus, [bench(x, 0)]), side(x, [bench(focus, 1)])],
        proposedHoursAgo: 5,
        expiresInHours: 48,
      },
      {
        ...base,
        id: id(2),
        status: TradeStatus.OPEN,
        proposerTeamId: focus.id,
        sides: [
          side(focus, [bench(y, 1)]),
          side(y, [bench(focus, 0)], [{ round: 3, originalTeamId: focus.id }]),
        ],
        proposedHoursAgo: 26,
      },
      {
        ...base,
        id: id(3),
        status: TradeStatus.EXECUTED,
        proposerTeamId: a.id,
        sides: [side(a, [starter(a, 1)], [], [freeAgents(league)[0]!]), side(b, [starter(b, 2)])],
        proposedHoursAgo: 240,
        approvedHoursAgo: 216,
      },
      {
        ...base,
        id: id(4),
        status: TradeStatus.OPEN,
        proposerTeamId: c.id,
        sides: [side(c, [bench(d, 0)], [], [bench(c, 2)]), side(d, [bench(c, 0)])],
        proposedHoursAgo: 30,
        approvedHoursAgo: 4,
        executesInHours: 20,
        ...vetoed(x),
      },
      {
        ...base,
        id: id(5),
        status: TradeStatus.VETOED,
        proposerTeamId: b.id,
        sides: [side(b, [bench(c, 1)]), side(c, [bench(b, 1)])],
        proposedHoursAgo: 520,
        approvedHoursAgo: 500,
        ...vetoed(...[x, y, z, a].slice(0, base.vetoesRequired)),
      },
      {
        ...base,
        id: id(6),
        status: TradeStatus.REJECTED,
        proposerTeamId: focus.id,
        sides: [side(focus, [starter(z, 0)]), side(z, [bench(focus, 2)])],
        proposedHoursAgo: 340,
      },
      {
        ...base,
        id: id(7),
        status: TradeStatus.EXECUTED,
        proposerTeamId: z.id,
        sides: [
          side(focus, [starter(focus, 3)]),
          side(z, [], [{ round: 2, originalTeamId: focus.id }]),
        ],
        proposedHoursAgo: 500,
        approvedHoursAgo: 480,
      },
      {
        ...base,
        id: id(8),
        status: TradeStatus.CANCELED,
        proposerTeamId: d.id,
        sides: [side(d, [bench(a, 1)]), side(a, [bench(d, 1)])],
        proposedHoursAgo: 300,
      },
      {
        ...base,
        id: id(9),
        status: TradeStatus.INVALIDATED,
        proposerTeamId: y.id,
        sides: [side(y, [bench(x, 1)]), side(x, [bench(y, 2)])],
        proposedHoursAgo: 420,
      },
      {
        ...base,
        id: id(10),
        status: TradeStatus.OPEN,
        proposerTeamId: y.id,
        sides: [
          side(focus, [bench(y, 3), starter(y, 4), starter(y, 5), starter(y, 6)]),
          side(y, [bench(focus, 3)], [{ round: 1, originalTeamId: focus.id }]),
        ],
        proposedHoursAgo: 2,
        expiresInHours: 22,
      },
    );
    if (league.def.tradeNote !== undefined) out[0]!.note = league.def.tradeNote;
  }
  cache.set(league, out);
  return out;
}
