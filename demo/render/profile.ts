/*
 * Assembles a player's profile: his league row, personal details and a game log for one season.
 * The league's own season is read from the engine, while earlier ones are generated by replaying
 * the same calendar with seeded draws. playerProfile checks the season first, builds the row for
 * the current season, and for an earlier one then overwrites the parts that depend on it.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchPlayerProfileResponse,
  FetchPlayerProfileResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type LeaguePlayerGame,
  LeaguePlayerGameSchema,
  PlayerDetailSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { PlayerRec } from "../data/players";
import { Random } from "../data/prng";
import { addInto, type Line, pointsOf } from "../data/stats";
import { isPoints, type LeagueRec, ownerOf } from "../data/world";
import type { RenderContext } from "./context";
import { leaguePlayer, playerGame } from "./league_player";
import { decimal, period, points, proGame, sideOf, statValues } from "./records";

/** How many seasons back a profile's game log reaches, the league's own included. */
const seasonsShown = 3;

/** The seasons a player has a game log for, oldest first: none before he was drafted. */
export function eligibleSeasons(league: LeagueRec, p: PlayerRec): number[] {
  // With a league season of 2024 the window is 2022 to 2024, and a player drafted in 2023 gets
  // 2023 and 2024. Aggregate entries skip the draft check.
  const out: number[] = [];
  for (let s = league.season - seasonsShown + 1; s <= league.season; s += 1) {
    if (p.aggregate || s >= p.draftYear) out.push(s);
  }
  return out;
}

/**
 * 74 inches becomes 6' 2".
 */
function heightText(inches: number): string {
  return `${Math.floor(inches / 12)}' ${inches % 12}"`;
}

/** The league's own season: the games played or under way so far. */
function currentGames(ctx: RenderContext, league: LeagueRec, p: PlayerRec): LeaguePlayerGame[] {
  if (!league.def.active) return [];
  const { schedule, engine } = league.data;
  const games: LeaguePlayerGame[] = [];
  for (let n = 1; n <= schedule.periodAt(ctx.now); n += 1) {
    const game = engine.gameFor(p, n);
    if (!game || schedule.progress(game, ctx.now) <= 0) continue;
    // A game in which the player has no line is left out of the log, even though his team played.
    if (engine.finalLine(p, game) === null) continue;
    games.push(playerGame(ctx, league, p, n));
  }
  return games;
}

/** An earlier season, made up from the same calendar a year (or more) back: every game final. */
function pastGames(
  ctx: RenderContext,
  league: LeagueRec,
  p: PlayerRec,
  season: number,
): { games: LeaguePlayerGame[]; line: Line } {
  const { schedule, engine, config } = league.data;
  // Zero or negative: the season before the league's own gives -1.
  const shift = season - league.season;
  const pointsLeague = isPoints(league.def.type);
  const total: Line = new Map();
  const games: LeaguePlayerGame[] = [];
  for (let n = 1; n <= config.seasonPeriods; n += 1) {
    const game = engine.gameFor(p, n);
    if (!game) continue;
    // The key includes season and game, so each past game has its own line. The draws must stay in
    // order: whether he played, then his form for the day (0.85 to 1.15 of his quality), then the
    // line itself.
    const r = Random.of(ctx.world.seed, "past-line", p.id, season, game.id);
    if (r.next() >= p.profile.plays(p.depth)) continue;
    const line = p.profile.line(r, p.quality * (0.85 + r.next() * 0.3));
    addInto(total, line);
    // A clock at the far end of time makes the game count as over. The state still carries this
    // season's dates, which is why its period and start are replaced below.
    const state = proGame(schedule, game, Number.MAX_SAFE_INTEGER, season);
    const when = period(schedule, n, ctx.now, season, shift);
    state.period = when;
    // Keeps the game's distance from the start of its period: a game three hours in this season is
    // three hours in back then too.
    state.startTimeEpochMilli =
      when.startEpochMilli + (BigInt(game.start) - BigInt(schedule.periodStart(n)));
    games.push(
      create(LeaguePlayerGameSchema, {
        game: state,
        stats: statValues(config, line),
        pointsActual: pointsLeague ? points(p.sport, pointsOf(config, line)) : undefined,
        participant: sideOf(game, p.proTeam),
        isProjectedStarter: p.depth === 0,
        period: when,
      }),
    );
  }
  return { games, line: total };
}

/** The profile of a player in a league for one of his seasons (the league's own when 0). */
export function playerProfile(
  ctx: RenderContext,
  league: LeagueRec,
  p: PlayerRec,
  requestedSeason: number,
): FetchPlayerProfileResponse | undefined {
  const seasons = eligibleSeasons(league, p);
  const season = requestedSeason === 0 ? league.season : requestedSeason;
  // Also turns down the default season when the player has no log for it, such as one drafted
  // later.
  if (!seasons.includes(season)) return undefined;
  const { schedule, config } = league.data;
  const current = schedule.periodAt(ctx.now);
  const owner = ownerOf(league, p.id);
  // Always built for the league's own season, so the branch for earlier seasons below has to run
  // after it.
  const player = leaguePlayer(ctx, league, p, {
    owner,
    gamePeriod: current,
    viewingPeriods: league.def.active ? Array.from({ length: current - 1 }, (_, i) => i + 1) : [],
    full: true,
  });
  let games: LeaguePlayerGame[];
  if (season === league.season) {
    games = currentGames(ctx, league, p);
  } else {
    const past = pastGames(ctx, league, p, season);
    games = past.games;
    player.viewingActualStats = statValues(config, past.line);
    player.viewingActualPoints = isPoints(league.def.type)
      ? points(p.sport, pointsOf(config, past.line))
      : undefined;
    // This rank was computed from the current season's points and would be wrong beside an older
    // log.
    player.rankFantasy = undefined;
  }
  // Newest first, as the service lists a game log.
  games.reverse();
  // The draw is fixed per player, so the same ones stay undrafted on every visit. draftYear still
  // limits their seasons above.
  const undrafted = p.aggregate || Random.of(ctx.world.seed, "undrafted", p.id).chance(0.1);
  // Days stop at 28 so the date exists in every month, and months count from 0: id 30 gives 3
  // July. The overall pick assumes 32 picks a round, so round 3, pick 5 is 2 × 32 + 5 = 69.
  return create(FetchPlayerProfileResponseSchema, {
    player,
    detail: create(PlayerDetailSchema, {
      age: p.age,
      dob: p.aggregate ? undefined : BigInt(Date.UTC(p.birthYear, p.id % 12, 1 + (p.id % 28))),
      jerseyNumber: p.jersey > 0 ? p.jersey : undefined,
      heightInches: p.aggregate ? undefined : decimal(p.heightInches, heightText(p.heightInches)),
      weightPounds: p.aggregate ? undefined : decimal(p.weightPounds, String(p.weightPounds)),
      draftYear: undrafted ? undefined : p.draftYear,
      draftSlot: undrafted
        ? undefined
        : {
            round: p.draftRound,
            slot: p.draftPick,
            overall: (p.draftRound - 1) * 32 + p.draftPick,
          },
      draftProTeam: undrafted ? undefined : p.draftTeam,
    }),
    games,
    season,
    eligibleSeasons: seasons,
    showPoints: isPoints(league.def.type),
  });
}
