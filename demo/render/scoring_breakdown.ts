/*
 * Explains where a player's points come from, for one pro game or a run of scoring periods. The
 * request is first reduced to a list of games and a list of periods, then the statistics of those
 * games are merged into one line, and the league's rules are applied to that line one by one.
 * Requests that do not fit are refused by throwing, so the later steps can rely on at least one
 * period.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchScoringBreakdownRequest,
  type FetchScoringBreakdownResponse,
  FetchScoringBreakdownResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ScoringPeriodRangeSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { PlayerRec } from "../data/players";
import type { ProGameRec } from "../data/schedule";
import { addInto, formatStat, type Line, pointsOf } from "../data/stats";
import { isPoints, type LeagueRec } from "../data/world";
import { DemoRefusal } from "../refusal";
import type { RenderContext } from "./context";
import { gameClock, period, points, proGame, proPlayer, seasonsAhead } from "./records";

/** The longest span of periods one breakdown covers. */
const maxSpan = 30;

/**
 * Never returns, so code after a call runs only if the check passed. Status 404 maps to NOT_FOUND
 * and any other to INVALID_ARGUMENT; the name and number point at the request field.
 */
function refuse(status: number, message: string, name: string, number: number): never {
  throw new DemoRefusal(status, message, status === 404 ? "NOT_FOUND" : "INVALID_ARGUMENT", {
    name,
    number,
  });
}

/** The periods the request covers, checked against the league's season. */
function requestedPeriods(league: LeagueRec, req: FetchScoringBreakdownRequest): number[] {
  if (req.scope.case !== "range") return refuse(400, "A game or a range is required", "range", 8);
  const { season, low } = req.scope.value;
  // Without an upper end the range is the single period `low`.
  const high = req.scope.value.high ?? low;
  if (season !== league.season) refuse(404, "No scoring for that season", "range", 8);
  const last = league.data.config.seasonPeriods;
  // The span is the difference of the two ends, so 1 to 31 is still accepted and holds 31 periods.
  if (low < 1 || high < low || high > last || high - low > maxSpan) {
    refuse(400, "That range of scoring periods is not valid", "range", 8);
  }
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}

/** How the rules of the league's scoring apply to a line, rule by rule. */
function appliedRules(league: LeagueRec, p: PlayerRec, line: Line) {
  const { config } = league.data;
  return config.scoring.flatMap((rule) => {
    const value = line.get(rule.statId) ?? 0;
    const def = config.stats.find((s) => s.id === rule.statId);
    // Rules that had nothing to count are left out, as are rules for a statistic the sport does
    // not define.
    if (value === 0 || def === undefined) return [];
    // Innings are held in thirds, so a raw 3 is one inning and takes the singular.
    const shown = def.innings ? value / 3 : value;
    // Points are given in proportion, not per full step: 287 at 1 point for every 25 gives 11.48.
    const rounded = Math.round((value / rule.forEvery) * rule.points * 100) / 100;
    return [
      {
        points: points(p.sport, rounded),
        description: `${formatStat(def, value)} ${shown === 1 ? def.singular : def.plural}`,
      },
    ];
  });
}

/**
 * How a player's points of one pro game or of a range of periods come about: the league's rules
 * applied to his statistics, or to his expected ones when `projected` is asked for.
 */
export function scoringBreakdown(
  ctx: RenderContext,
  league: LeagueRec,
  req: FetchScoringBreakdownRequest,
): FetchScoringBreakdownResponse {
  const { engine, schedule, config } = league.data;
  const p = league.data.byId.get(req.playerId);
  if (!p) return refuse(404, "That player does not exist", "player_id", 3);
  if (!isPoints(league.def.type)) {
    refuse(400, "This league does not score points", "league_id", 2);
  }
  let games: ProGameRec[];
  let periods: number[];
  if (req.scope.case === "gameId") {
    const game = schedule.gameById(req.scope.value);
    // The game must be the one this player has in that period; a real game between other teams is
    // refused as well.
    if (!game || engine.gameFor(p, game.period)?.id !== game.id) {
      return refuse(404, "That player has no such game", "game_id", 7);
    }
    games = [game];
    periods = [game.period];
  } else {
    periods = requestedPeriods(league, req);
    // Periods without a game for the player simply add none, so `games` may be empty while
    // `periods` is not.
    games = periods.flatMap((n) => engine.gameFor(p, n) ?? []);
  }

  const clock = gameClock(ctx, league);
  const ahead = seasonsAhead(ctx, league);
  const line: Line = new Map();
  let projectedTotal = 0;
  for (const game of games) {
    const progress = schedule.progress(game, clock);
    if (!req.projected) {
      // Statistics up to the game's present progress, so a running game counts in part.
      addInto(line, engine.lineAt(p, game, progress));
    } else if (progress >= 1) {
      // A finished game brings its real result into a projection; one that is still running counts
      // with its full expected line instead.
      const final = engine.lineAt(p, game, 1);
      addInto(line, final);
      projectedTotal += pointsOf(config, final);
    } else {
      addInto(line, engine.projectedLine(p));
      projectedTotal += engine.projectedPoints(p);
    }
  }
  // A projected total is summed game by game and rounded to one decimal, 17.26 to 17.3, so it may
  // differ slightly from the sum of the rules listed.
  const total = req.projected ? Math.round(projectedTotal * 10) / 10 : pointsOf(config, line);

  const first = periods[0]!;
  const last = periods[periods.length - 1]!;
  const matchup = schedule.matchupOfPeriod(first);
  const matchupPeriods = schedule.periodsOfMatchup(matchup);
  // The range counts as a matchup only if it covers all of its periods and more than one. If
  // matchup 3 is periods 15 to 21, asking for 15 to 21 sets the ordinal to 3, and 15 to 20 leaves
  // it unset.
  const isMatchup =
    matchupPeriods.length === periods.length && matchupPeriods[0] === first && first !== last;
  // `clock` is already moved back to the sample season, so the period starts are used unshifted
  // here.
  const containsNow =
    clock >= schedule.periodStart(first) && clock < schedule.periodStart(last + 1);
  // `proGame` and `period` shift on their own and therefore get `ctx.now` with `ahead`, not
  // `clock`.
  return create(FetchScoringBreakdownResponseSchema, {
    total: points(p.sport, total),
    appliedRules: appliedRules(league, p, line),
    player: proPlayer(ctx, league.data, p),
    game:
      req.scope.case === "gameId"
        ? proGame(schedule, games[0]!, ctx.now, league.season, ahead)
        : undefined,
    range: create(ScoringPeriodRangeSchema, {
      ordinal: isMatchup ? matchup : undefined,
      low: period(schedule, first, ctx.now, league.season, ahead),
      high: period(schedule, last, ctx.now, league.season, ahead),
      containsNow: containsNow ? true : undefined,
    }),
    projected: req.projected,
  });
}
