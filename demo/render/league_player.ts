/*
 * Builds the protobuf view of one player as one league's viewer sees him at the moment in the
 * render context. leaguePlayer is the main path: it adds up stat lines over the viewing periods,
 * then calls transactionStatus for what the viewer may do with the player, playerGame for the
 * requested game and, for full rows, rankBy for the season and draft ranks. Invented details come
 * from generators keyed by the world seed and fixed ids, not from stored data. The one state kept
 * between calls is a cache of finished rankings for each sport's data.
 */
import { create } from "@bufbuild/protobuf";
import {
  ClaimType,
  type LeaguePlayer,
  type LeaguePlayerGame,
  LeaguePlayerGameSchema,
  LeaguePlayerSchema,
  LeagueType,
  PlayerLockReason,
  type PlayerRank,
  PlayerRankSchema,
  RankRating,
  RosterPositionGroup,
  StatFormat,
  type TransactionStatus,
  TransactionStatusSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { draftPlaceFor, emailDraftRunning, emailPickOnTheClock } from "../data/draft_state";
import type { PlayerRec } from "../data/players";
import { Random } from "../data/prng";
import { addInto, type Line, pointsOf } from "../data/stats";
import { eligibleFor, isPoints, type LeagueRec, type SportData, type TeamRec } from "../data/world";
import { ownTeam, type RenderContext } from "./context";
import {
  decimal,
  gameClock,
  period,
  points,
  proGame,
  proPlayer,
  rosterPosition,
  seasonsAhead,
  sideOf,
  statValues,
} from "./records";
import { basicTeam } from "./teams";

/**
 * In milliseconds, the unit of the epoch fields it is added to.
 */
const hour = 3_600_000;

/**
 * Both places count from 1. The rating follows the place within the position, not the overall one.
 */
interface RankEntry {
  overall: number;
  position: number;
  rating: RankRating;
}

/**
 * Keyed by the sport data object, then by ranking name, then by player id. Leagues that share a
 * data object share its rankings, and the weak key lets them go together with the data.
 */
const rankBooks = new WeakMap<SportData, Map<string, Map<number, RankEntry>>>();

/**
 * Takes a zero-based place, best first, and maps its share of the way down the list to a grade.
 * With 11 players, place 0 is very good, 1 and 2 good, 3 to 7 neutral, 8 and 9 bad, and 10 very
 * bad. A list of one would divide by zero, so it counts as the top.
 */
function rating(index: number, count: number): RankRating {
  const f = count <= 1 ? 0 : index / (count - 1);
  if (f < 0.1) return RankRating.RATING_VERY_GOOD;
  if (f < 0.3) return RankRating.RATING_GOOD;
  // Has to come before the 0.7 test, which these places would pass as well.
  if (f > 0.9) return RankRating.RATING_VERY_BAD;
  if (f > 0.7) return RankRating.RATING_BAD;
  return RankRating.RATING_NEUTRAL;
}

/**
 * Ranks the sport's whole player list by a score, highest first, and keeps the result. The cache
 * compares only the key, so everything the score depends on besides the data must be part of the
 * key; on a hit the score function isn't called at all.
 */
function rankBy(
  data: SportData,
  key: string,
  score: (p: PlayerRec) => number,
): Map<number, RankEntry> {
  let book = rankBooks.get(data);
  if (!book) {
    book = new Map();
    rankBooks.set(data, book);
  }
  const cached = book.get(key);
  if (cached) return cached;
  // Sorts a copy, because sort works in place and other code relies on the order of data.players.
  // Equal scores fall back to the lower id, which keeps ranks stable.
  const sorted = [...data.players].sort((a, b) => score(b) - score(a) || a.id - b.id);
  const byPosition = new Map<string, PlayerRec[]>();
  // Players arrive in ranked order, so the index in each list is already the place within that
  // position.
  for (const p of sorted) byPosition.set(p.position, [...(byPosition.get(p.position) ?? []), p]);
  const out = new Map<number, RankEntry>();
  sorted.forEach((p, i) => {
    const list = byPosition.get(p.position)!;
    const pi = list.indexOf(p);
    out.set(p.id, { overall: i + 1, position: pi + 1, rating: rating(pi, list.length) });
  });
  book.set(key, out);
  return out;
}

function playerRank(
  league: LeagueRec,
  p: PlayerRec,
  entry: RankEntry | undefined,
  season: number,
): PlayerRank | undefined {
  if (!entry) return undefined;
  // Looks for the slot that takes this position and nothing else; a slot open to several positions
  // doesn't qualify. Without such a slot the rank carries only the overall ordinal. A player third
  // at SP is shown as "SP3".
  const slot = league.data.config.slots.find(
    (s) => s.eligibility.length === 1 && s.eligibility[0] === p.position,
  );
  return create(PlayerRankSchema, {
    ordinal: entry.overall,
    season,
    positions: slot
      ? [
          {
            position: rosterPosition(league.data.config, slot),
            ordinal: entry.position,
            formatted: `${p.position}${entry.position}`,
            rating: entry.rating,
          },
        ]
      : [],
  });
}

/** The lineup period that holds the clock. */
export function currentLineupPeriod(league: LeagueRec, now: number): number {
  return league.data.schedule.periodAt(now);
}

/**
 * A player locks once his game has begun and stays locked after it ends, since progress remains
 * above 0. A period without a game never locks him.
 */
export function lineupLocked(
  league: LeagueRec,
  p: PlayerRec,
  lineupPeriod: number,
  now: number,
): boolean {
  const game = league.data.engine.gameFor(p, lineupPeriod);
  return game !== undefined && league.data.schedule.progress(game, now) > 0;
}

/**
 * The checks run from the strongest rule to the weakest and the first match decides, so their
 * order is part of the behaviour. A free add is what remains when nothing else applies.
 */
export function transactionStatus(
  ctx: RenderContext,
  league: LeagueRec,
  p: PlayerRec,
  owner: TeamRec | undefined,
): TransactionStatus {
  const mine = ownTeam(ctx, league);
  const lineupPeriod = currentLineupPeriod(league, ctx.now);
  const locked = lineupLocked(league, p, lineupPeriod, gameClock(ctx, league));
  // Left undefined instead of false so that the field stays unset; free players never carry it.
  const isLineupStatusLocked = owner !== undefined && locked ? true : undefined;
  // Comes before the team check, so viewers without a team also get the predraft reason here.
  if (!league.def.active && league.def.draft !== "done" && league.def.draft !== "live") {
    return create(TransactionStatusSchema, {
      status: { case: "locked", value: { reason: PlayerLockReason.PREDRAFT } },
    });
  }
  if (!mine) {
    return create(TransactionStatusSchema, {
      status: { case: "locked", value: { reason: PlayerLockReason.NOT_TEAM_OWNER } },
    });
  }
  // Only free players are looked up, so an entry in league.locks has no effect once somebody owns
  // the player.
  const lock = owner === undefined ? league.locks.get(p.id) : undefined;
  if (lock) {
    return create(TransactionStatusSchema, {
      status: {
        case: "locked",
        value: { reason: lock.reason, unlocksAtEpochMilli: BigInt(lock.unlocksAt) },
      },
    });
  }
  // Must precede the general owner check, or the viewer's own players would be offered for trade.
  if (owner?.id === mine.id) {
    return create(TransactionStatusSchema, {
      status: { case: "actionable", value: { drop: true } },
      isLineupStatusLocked,
    });
  }
  if (owner) {
    return create(TransactionStatusSchema, {
      status: { case: "actionable", value: { trade: true } },
      isLineupStatusLocked,
    });
  }
  if (emailDraftRunning(league)) {
    // Free players are drafted, one pick at a time, by the team on the clock.
    const pick = emailPickOnTheClock(league);
    // With nobody on the clock pick is undefined, the ids can't match and the player stays locked.
    const onTheClock = pick?.teamId === mine.id && draftPlaceFor(league, mine, p) !== undefined;
    return create(TransactionStatusSchema, {
      status: onTheClock
        ? { case: "actionable", value: { draft: true } }
        : { case: "locked", value: { reason: PlayerLockReason.DRAFT_NOT_ON_CLOCK } },
    });
  }
  // The stored hours count back from the world's anchor, not from ctx.now, and the claim window is
  // 48 hours long. A player dropped 10 hours ago locked at anchor minus 10 hours and clears at
  // anchor plus 38.
  const droppedHoursAgo = league.recentlyDropped.get(p.id);
  if (droppedHoursAgo !== undefined) {
    return create(TransactionStatusSchema, {
      status: {
        case: "claimable",
        value: {
          type: ClaimType.RECENTLY_DROPPED,
          lockEpochMilli: BigInt(ctx.world.anchor - droppedHoursAgo * hour),
          clearEpochMilli: BigInt(ctx.world.anchor + (48 - droppedHoursAgo) * hour),
        },
      },
    });
  }
  // Where a matchup is a single period, a started game doesn't stop an add. The claim clears three
  // hours into the next lineup period.
  if (locked && league.data.config.periodsPerMatchup > 1) {
    // The assertion holds because locked is true only when this same lookup found a game.
    const game = league.data.engine.gameFor(p, lineupPeriod)!;
    return create(TransactionStatusSchema, {
      status: {
        case: "claimable",
        value: {
          type: ClaimType.GAME_START,
          lockEpochMilli: BigInt(game.start),
          clearEpochMilli: BigInt(league.data.schedule.periodStart(lineupPeriod + 1) + 3 * hour),
        },
      },
    });
  }
  return create(TransactionStatusSchema, { status: { case: "actionable", value: { add: true } } });
}

/**
 * Without a game in the period the result is a bye that carries just the period.
 */
export function playerGame(
  ctx: RenderContext,
  league: LeagueRec,
  p: PlayerRec,
  periodOrdinal: number,
): LeaguePlayerGame {
  const { engine, schedule, config } = league.data;
  const game = engine.gameFor(p, periodOrdinal);
  const ahead = seasonsAhead(ctx, league);
  const periodMsg = period(schedule, periodOrdinal, ctx.now, league.season, ahead);
  if (!game) return create(LeaguePlayerGameSchema, { period: periodMsg, isBye: true });
  const progress = schedule.progress(game, gameClock(ctx, league));
  const line = engine.lineAt(p, game, progress);
  const side = sideOf(game, p.proTeam);
  // Progress is cut into fortieths, so the draw holds still for a while and then changes: 0.51
  // gives step 20 and 0.53 gives step 21. The key names the game, not the player, so players in
  // the same game share the draw.
  const r = Random.of(ctx.world.seed, "possession", game.id, Math.floor(progress * 40));
  const pointsLeague = isPoints(league.def.type);
  const live = progress > 0 && progress < 1;
  const state = proGame(schedule, game, ctx.now, league.season, ahead);
  // Stays undefined for a game state other than football, which leaves hasPossession unset.
  const possession =
    state.state.case === "stateFootball" ? state.state.value.possession === side : undefined;
  // Actual points are missing until the game starts, which keeps "not played yet" apart from a
  // score of zero. The live flags disappear again when progress reaches 1.
  return create(LeaguePlayerGameSchema, {
    game: state,
    stats: statValues(config, line),
    pointsActual:
      pointsLeague && progress > 0 ? points(p.sport, pointsOf(config, line)) : undefined,
    pointsProjected: pointsLeague ? points(p.sport, engine.projectedPoints(p)) : undefined,
    participant: side,
    isProjectedStarter: p.depth === 0,
    period: periodMsg,
    hasPossession: live && possession ? true : undefined,
    inScoringPosition: live && league.data.config.key === "mlb" && r.chance(0.2) ? true : undefined,
    ranks: {
      position: p.position,
      defaultPoints: {
        rank: 1 + (Random.of(ctx.world.seed, "opp", game.id, p.position).int(0, 31) % 32),
        rating: [RankRating.RATING_GOOD, RankRating.RATING_NEUTRAL, RankRating.RATING_BAD][
          game.id % 3
        ],
      },
    },
  });
}

export interface LeaguePlayerOptions {
  /**
   * Leave it out for a free player; transactionStatus then offers an add, claim or draft instead
   * of a trade or drop.
   */
  owner?: TeamRec;
  /** The period whose game the row shows. */
  gamePeriod?: number;
  /** The periods the viewing points cover (defaults to the game period). */
  viewingPeriods?: number[];
  /** Whether to add the season and rank fields (lists and profiles). */
  full?: boolean;
  /**
   * Can only add the mark: false doesn't hide a player whom league.keepers holds.
   */
  keeper?: boolean;
}

/**
 * Without options.full the ranks, season figures and recent points are left out, which also avoids
 * scoring and sorting the whole sport for a single row.
 */
export function leaguePlayer(
  ctx: RenderContext,
  league: LeagueRec,
  p: PlayerRec,
  options: LeaguePlayerOptions = {},
): LeaguePlayer {
  const data = league.data;
  const { engine, config, schedule } = data;
  const pointsLeague = isPoints(league.def.type);
  const current = schedule.periodAt(ctx.now);
  const gamePeriod = options.gamePeriod;
  // An explicit empty list is kept, not replaced by the game period, and leaves the viewing fields
  // unset. The list must be ascending, because viewingRange takes its first and last entries as
  // the bounds.
  const viewing = options.viewingPeriods ?? (gamePeriod !== undefined ? [gamePeriod] : []);
  const viewingLine: Line = new Map();
  let projected = 0;
  for (const n of viewing) {
    const game = engine.gameFor(p, n);
    if (!game) continue;
    const progress = schedule.progress(game, gameClock(ctx, league));
    addInto(viewingLine, engine.lineAt(p, game, progress));
    // A finished game counts with its real points, any other with the full projection, even when
    // under way. One final at 12.4 and one ahead projected at 10 make 22.4.
    projected +=
      progress >= 1 ? pointsOf(config, engine.lineAt(p, game, 1)) : engine.projectedPoints(p);
  }
  // Several places can share one slot object; indexOf keeps the first so that each starting slot
  // is listed once.
  const eligible = league.places
    .map((pl) => pl.slot)
    .filter(
      (slot, i, all) =>
        all.indexOf(slot) === i && slot.group === RosterPositionGroup.START && eligibleFor(p, slot),
    )
    .map((slot) => rosterPosition(config, slot));
  const season = options.full ? engine.season(p, current) : undefined;
  // The current period is in the key, so a new period gets its own ranking instead of a stale one.
  const seasonRanks = options.full
    ? rankBy(data, `season:${current}`, (x) => engine.season(x, current).points)
    : undefined;
  // Uses the same formula as the draft sort in playerListing; change both together or the ranks
  // shown won't match the list order.
  const draftRanks = options.full
    ? rankBy(data, "draft", (x) => x.quality * 10 + engine.projectedPoints(x))
    : undefined;
  // This generator is drawn from twice, first for the deviation and later for the consistency
  // rating. Swapping the draws would change both values.
  const r = Random.of(ctx.world.seed, "consistency", p.id);
  const deviation = r.int(20, 90) / 10;
  return create(LeaguePlayerSchema, {
    proPlayer: proPlayer(ctx, data, p, { news: options.full }),
    eligibleFor: eligible,
    requestedGames: gamePeriod !== undefined ? [playerGame(ctx, league, p, gamePeriod)] : [],
    viewingActualPoints:
      pointsLeague && viewing.length > 0
        ? points(p.sport, pointsOf(config, viewingLine))
        : undefined,
    viewingProjectedPoints:
      pointsLeague && viewing.length > 0
        ? points(p.sport, Math.round(projected * 10) / 10)
        : undefined,
    viewingActualStats: viewing.length > 0 ? statValues(config, viewingLine) : [],
    transactionStatus: transactionStatus(ctx, league, p, options.owner),
    requestedGamesPeriod:
      gamePeriod !== undefined
        ? period(schedule, gamePeriod, ctx.now, league.season, seasonsAhead(ctx, league))
        : undefined,
    viewingActualPointsAverage:
      pointsLeague && season && season.games > 0
        ? points(p.sport, season.points / season.games)
        : undefined,
    viewingFormat: StatFormat.TOTAL,
    viewingRange:
      viewing.length > 0
        ? { season: league.season, low: viewing[0], high: viewing[viewing.length - 1] }
        : undefined,
    owner: options.owner ? basicTeam(ctx, league, options.owner) : undefined,
    rankFantasy: options.full
      ? playerRank(league, p, seasonRanks?.get(p.id), league.season)
      : undefined,
    rankDraft: options.full
      ? playerRank(league, p, draftRanks?.get(p.id), league.season)
      : undefined,
    lastX:
      options.full && pointsLeague
        ? [config.lastX.short, config.lastX.long].map((n) => {
            const value = engine.recentPoints(p, current, n);
            // The projection is per game, so it is scaled by n. With 10 projected points and n =
            // 3, 30 are expected: above 36 is over-performing, below 24 under-performing, and in
            // between neither flag is set.
            const expected = engine.projectedPoints(p) * n;
            return {
              value: points(p.sport, value),
              duration: n,
              overPerforming: value > expected * 1.2 ? true : undefined,
              underPerforming: value < expected * 0.8 ? true : undefined,
            };
          })
        : [],
    isKeeper: options.keeper || league.keepers.has(p.id) ? true : undefined,
    isOnTradingBlock:
      options.owner && Random.of(ctx.world.seed, "block", league.id, p.id).chance(0.08)
        ? true
        : undefined,
    isWatched: ownTeamWatches(ctx, league, p) ? true : undefined,
    seasonTotal: season && pointsLeague ? points(p.sport, season.points) : undefined,
    seasonAverage:
      season && pointsLeague
        ? points(
            p.sport,
            season.games > 0 ? Math.round((season.points / season.games) * 100) / 100 : 0,
          )
        : undefined,
    seasonsStandartDeviation:
      season && pointsLeague ? decimal(deviation, deviation.toFixed(1)) : undefined,
    seasonConsistency: season ? rating(r.int(0, 9), 10) : undefined,
    numGamesInSchedulePeriod:
      gamePeriod !== undefined ? gamesInMatchup(league, p, gamePeriod) : undefined,
  });
}

function ownTeamWatches(ctx: RenderContext, league: LeagueRec, p: PlayerRec): boolean {
  return ownTeam(ctx, league)?.watch.has(p.id) === true;
}

/**
 * Counts the periods of the whole matchup in which the player has a game, those already played
 * included.
 */
function gamesInMatchup(league: LeagueRec, p: PlayerRec, periodOrdinal: number): number {
  const { schedule, engine } = league.data;
  const matchup = schedule.matchupOfPeriod(periodOrdinal);
  return schedule.periodsOfMatchup(matchup).filter((n) => engine.gameFor(p, n) !== undefined)
    .length;
}

/**
 * True for every category-based type, the two head-to-head ones included, not just for season-long
 * rotisserie.
 */
export function isRotisserie(type: LeagueType): boolean {
  return (
    type === LeagueType.ROTO_H2H_EACH ||
    type === LeagueType.ROTO_H2H_MOST ||
    type === LeagueType.ROTO_TOTAL
  );
}
