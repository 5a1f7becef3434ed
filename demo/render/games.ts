/*
 * Turns head-to-head matchups into scoreboard and box score responses. fantasyGame builds the
 * summary of one matchup, which both responses carry; the scoreboard repeats it for each game of a
 * chosen matchup number, while the box score adds one period's lineups, the best possible lineups
 * and a win probability. Scores come from ctx.fantasy at ctx.now, so all parts of a response
 * describe the same instant. Only FP_H2H leagues get points, projections and optimum values; other
 * types show the value from displayScore.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchLeagueBoxscoreResponse,
  FetchLeagueBoxscoreResponseSchema,
  type FetchLeagueScoreboardResponse,
  FetchLeagueScoreboardResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type FantasyGame,
  FantasyGameSchema,
  type FantasyLineScore,
  FantasyLineScoreSchema,
  GameResult,
  LeagueType,
  type MatchupRosterGroup,
  MatchupRosterGroupSchema,
  type MatchupTeamScore,
  MatchupTeamScoreSchema,
  RosterPositionGroup,
  type RosterSlot,
  RosterSlotSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { MatchupRec } from "../data/fantasy";
import type { PlayerRec } from "../data/players";
import { eligibleFor, isHeadToHead, type LeagueRec, lineupFor, type TeamRec } from "../data/world";
import type { RenderContext } from "./context";
import { leaguePlayer } from "./league_player";
import { decimal, period, periodRange, points, positionColors, rosterPosition } from "./records";
import { standingTeam } from "./teams";

/**
 * How far the league's season lies from the world's: a 2024 league in a 2025 world gives -1.
 */
function seasonShift(ctx: RenderContext, league: LeagueRec): number {
  return league.season - ctx.world.season;
}

/**
 * Fetches the standings once and returns a lookup, so both teams of a game are read from the same
 * table. A team without a row yields undefined.
 */
function standingOf(ctx: RenderContext, league: LeagueRec) {
  const list = ctx.fantasy.standings(league, ctx.now);
  return (team: TeamRec) => list.find((r) => r.team.id === team.id);
}

function lineScore(
  ctx: RenderContext,
  league: LeagueRec,
  m: MatchupRec,
  side: "away" | "home",
): FantasyLineScore {
  const team = side === "away" ? m.away : m.home;
  // The player counts, positions and projection come from teamScore, but the score itself comes
  // from displayScore, the same source fantasyGame uses to decide the result.
  const s = ctx.fantasy.teamScore(league, team, m.matchup, ctx.now);
  const value = ctx.fantasy.displayScore(league, m, side, ctx.now);
  const pointsLeague = league.def.type === LeagueType.FP_H2H;
  return create(FantasyLineScoreSchema, {
    yetToPlay: s.yetToPlay.length,
    inPlay: s.inPlay.length,
    alreadyPlayed: s.alreadyPlayed.length,
    score: pointsLeague ? points(league.sport, value) : decimal(value, String(value)),
    yetToPlayPositions: s.yetToPlay,
    inPlayPositions: s.inPlay,
    alreadyPlayedPositions: s.alreadyPlayed,
    projected: pointsLeague ? points(league.sport, s.projected) : undefined,
  });
}

function matchupState(ctx: RenderContext, league: LeagueRec, matchup: number) {
  const { schedule } = league.data;
  const periods = schedule.periodsOfMatchup(matchup);
  // A matchup may span several periods and starts with its first one, so the schedule must give it
  // at least one period. Once the engine calls it complete, it no longer counts as in progress.
  const started = ctx.now >= schedule.periodStart(periods[0]!);
  const final = ctx.fantasy.matchupComplete(league, matchup, ctx.now);
  return { started, final, inProgress: started && !final };
}

export function fantasyGame(ctx: RenderContext, league: LeagueRec, m: MatchupRec): FantasyGame {
  const standing = standingOf(ctx, league);
  const state = matchupState(ctx, league, m.matchup);
  const away = ctx.fantasy.displayScore(league, m, "away", ctx.now);
  const home = ctx.fantasy.displayScore(league, m, "home", ctx.now);
  // Called once for each side with the arguments swapped, so the two results mirror each other: a
  // final 101 to 98 gives WIN and LOSE. Until the matchup is final both sides stay UNDECIDED,
  // whatever the score.
  const result = (mine: number, theirs: number) =>
    !state.final
      ? GameResult.UNDECIDED
      : mine > theirs
        ? GameResult.WIN
        : mine < theirs
          ? GameResult.LOSE
          : GameResult.TIE;
  // Flags written with "|| undefined" leave the field unset when false instead of sending an
  // explicit false.
  return create(FantasyGameSchema, {
    id: BigInt(m.id),
    away: standingTeam(ctx, league, m.away, standing(m.away)),
    home: standingTeam(ctx, league, m.home, standing(m.home)),
    awayScore: lineScore(ctx, league, m, "away"),
    homeScore: lineScore(ctx, league, m, "home"),
    homeResult: result(home, away),
    awayResult: result(away, home),
    isInProgress: state.inProgress || undefined,
    isFinalScore: state.final || undefined,
    isConsolation: m.isConsolation || undefined,
    isPlayoffs: m.isPlayoffs || undefined,
    isDivisional: m.isDivisional || undefined,
    isChampionshipGame: m.isChampionship || undefined,
    isThirdPlaceGame: m.isThirdPlace || undefined,
  });
}

/** The matchup holding the clock, kept within the league's schedule. */
export function currentMatchup(ctx: RenderContext, league: LeagueRec): number {
  const { schedule } = league.data;
  // A fantasy count of zero falls back to the schedule's count, and the floor of 1 keeps the
  // result usable if that is zero too. With 14 matchups and the clock in the 17th, the answer is
  // 14.
  const last = Math.max(1, ctx.fantasy.matchupCount(league) || schedule.matchupCount);
  return Math.min(last, schedule.matchupOfPeriod(schedule.periodAt(ctx.now)));
}

export function scoreboard(
  ctx: RenderContext,
  league: LeagueRec,
  requested: number,
): FetchLeagueScoreboardResponse {
  const { schedule } = league.data;
  const count = isHeadToHead(league.def.type)
    ? ctx.fantasy.matchupCount(league)
    : schedule.matchupCount;
  const shift = seasonShift(ctx, league);
  // A number outside 1 to count, such as 0, selects the current matchup instead of failing.
  const chosen = requested >= 1 && requested <= count ? requested : currentMatchup(ctx, league);
  const range = (w: number) =>
    periodRange(schedule, w, schedule.periodsOfMatchup(w), ctx.now, league.season, shift);
  const games = ctx.fantasy
    .matchups(league, chosen, ctx.now)
    .map((m) => fantasyGame(ctx, league, m));
  return create(FetchLeagueScoreboardResponseSchema, {
    schedulePeriod: range(chosen),
    eligibleSchedulePeriods: Array.from({ length: count }, (_, i) => range(i + 1)),
    games,
    isInProgress: games.some((g) => g.isInProgress) || undefined,
  });
}

function playerPoints(
  ctx: RenderContext,
  league: LeagueRec,
  p: PlayerRec,
  periods: number[],
): number {
  let total = 0;
  // Adds the player's own score in each period, whether or not he was in the lineup then, since no
  // team enters the lookup.
  for (const n of periods) total += ctx.fantasy.slotScore(league, p, n, ctx.now).actual;
  // Rounding to hundredths removes floating-point residue: 0.1 + 0.2 becomes 0.3.
  return Math.round(total * 100) / 100;
}

/** The best lineup a team could have set for a period, and its points. */
function optimum(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  n: number,
): { value: number; slots: RosterSlot[] } {
  const places = lineupFor(team, n);
  // Candidates are all players in the lineup, bench included. Equal scores are ordered by lower
  // id, so the same input always gives the same lineup.
  const roster = places
    .filter((id): id is number => id !== undefined)
    .map((id) => league.data.byId.get(id)!)
    .map((p) => ({ p, pts: ctx.fantasy.slotScore(league, p, n, ctx.now).actual }))
    .sort((a, b) => b.pts - a.pts || a.p.id - b.p.id);
  const used = new Set<number>();
  let value = 0;
  const slots: RosterSlot[] = [];
  // Each starting place in turn takes the highest scorer who is eligible and not yet used. With
  // two places and eligible players on 20, 15 and 12, they take 20 and 15 for a value of 35.
  for (const pl of league.places) {
    if (pl.slot.group !== RosterPositionGroup.START) continue;
    const best = roster.find((x) => !used.has(x.p.id) && eligibleFor(x.p, pl.slot));
    if (best) {
      used.add(best.p.id);
      value += best.pts;
    }
    // A place nobody can fill is still added, without a player, so the list keeps one entry for
    // each starting place.
    slots.push(
      create(RosterSlotSchema, {
        position: rosterPosition(league.data.config, pl.slot),
        leaguePlayer: best ? leaguePlayer(ctx, league, best.p, { gamePeriod: n }) : undefined,
      }),
    );
  }
  return { value: Math.round(value * 100) / 100, slots };
}

/**
 * Gives the home side's chance as a logistic curve over the projected lead; level projections give
 * 0.5. The more points remain, the flatter the curve: a lead of 10 is worth about 0.97 with
 * nothing remaining (scale 3) but about 0.57 with 100 remaining (scale 38). The constant 3 also
 * keeps the divisor above zero.
 */
function winProbability(away: number, home: number, remaining: number): number {
  const scale = 0.35 * remaining + 3;
  return 1 / (1 + Math.exp(-(home - away) / scale));
}

export function boxscore(
  ctx: RenderContext,
  league: LeagueRec,
  m: MatchupRec,
  requestedPeriod: number,
): FetchLeagueBoxscoreResponse {
  const { schedule, config } = league.data;
  const periods = schedule.periodsOfMatchup(m.matchup);
  const current = schedule.periodAt(ctx.now);
  // A period outside the matchup is replaced by the current one, clamped to the matchup's range.
  // For periods 5 to 7, a clock at 3 shows 5 and a clock at 9 shows 7.
  const shown = periods.includes(requestedPeriod)
    ? requestedPeriod
    : current < periods[0]!
      ? periods[0]!
      : Math.min(current, periods[periods.length - 1]!);
  const daily = periods.length > 1;
  const awayPlaces = lineupFor(m.away, shown);
  const homePlaces = lineupFor(m.home, shown);
  const groups: MatchupRosterGroup[] = [];
  for (const group of [
    RosterPositionGroup.START,
    RosterPositionGroup.BENCH,
    RosterPositionGroup.INJURED,
  ]) {
    // Both lineups are read at the same place index, so each row sets the two teams' players for
    // one place side by side. A place empty on one side leaves just that side unset.
    const slots = league.places
      .filter((pl) => pl.slot.group === group)
      .map((pl) => {
        const a = awayPlaces[pl.index];
        const h = homePlaces[pl.index];
        const ap = a !== undefined ? league.data.byId.get(a) : undefined;
        const hp = h !== undefined ? league.data.byId.get(h) : undefined;
        return {
          position: rosterPosition(config, pl.slot),
          away: ap
            ? leaguePlayer(ctx, league, ap, { owner: m.away, gamePeriod: shown })
            : undefined,
          home: hp
            ? leaguePlayer(ctx, league, hp, { owner: m.home, gamePeriod: shown })
            : undefined,
          awaySchedulePeriodSum:
            daily && ap ? points(league.sport, playerPoints(ctx, league, ap, periods)) : undefined,
          homeSchedulePeriodSum:
            daily && hp ? points(league.sport, playerPoints(ctx, league, hp, periods)) : undefined,
          positionColor: positionColors(config, pl.slot.eligibility),
        };
      });
    // Groups for which the league has no places are left out; the rest keep the order start,
    // bench, injured.
    if (slots.length > 0) groups.push(create(MatchupRosterGroupSchema, { group, slots }));
  }
  const state = matchupState(ctx, league, m.matchup);
  const pointsLeague = league.def.type === LeagueType.FP_H2H;
  const awayScore = ctx.fantasy.teamScore(league, m.away, m.matchup, ctx.now);
  const homeScore = ctx.fantasy.teamScore(league, m.home, m.matchup, ctx.now);
  // Each side is floored at zero, so a team beyond its projection does not cancel what the other
  // still expects. Away at 80 of 100 and home at 95 of 90 leave 20 + 0 = 20.
  const remaining =
    Math.max(0, awayScore.projected - awayScore.actual) +
    Math.max(0, homeScore.projected - homeScore.actual);
  // A finished matchup has a certain outcome of 1, 0 or 0.5 for a tie; the curve is used only
  // before that.
  const homeWin = state.final
    ? homeScore.actual > awayScore.actual
      ? 1
      : homeScore.actual < awayScore.actual
        ? 0
        : 0.5
    : winProbability(awayScore.projected, homeScore.projected, remaining);
  const teamScore = (
    team: TeamRec,
    total: typeof awayScore,
    probability: number,
  ): MatchupTeamScore => {
    const periodPoints = ctx.fantasy
      .starters(league, team, shown)
      .reduce((sum, p) => sum + ctx.fantasy.slotScore(league, p, shown, ctx.now).actual, 0);
    const periodProjected = ctx.fantasy
      .starters(league, team, shown)
      .reduce((sum, p) => sum + ctx.fantasy.slotScore(league, p, shown, ctx.now).projected, 0);
    const best = optimum(ctx, league, team, shown);
    // The matchup's optimum is the sum of the best lineups of its separate periods. The shown
    // period reuses the value already computed instead of working it out again.
    const bestTotal = periods.reduce(
      (sum, n) => sum + (n === shown ? best.value : optimum(ctx, league, team, n).value),
      0,
    );
    return create(MatchupTeamScoreSchema, {
      total: {
        value: pointsLeague
          ? points(league.sport, total.actual)
          : decimal(
              ctx.fantasy.displayScore(league, m, team === m.away ? "away" : "home", ctx.now),
              "",
            ),
        optimum: pointsLeague ? points(league.sport, Math.round(bestTotal * 100) / 100) : undefined,
        projected: pointsLeague ? points(league.sport, total.projected) : undefined,
        optimumLineup: pointsLeague ? best.slots : [],
      },
      scoringPeriod: pointsLeague
        ? {
            value: points(league.sport, Math.round(periodPoints * 100) / 100),
            projected: points(league.sport, Math.round(periodProjected * 10) / 10),
            optimum: points(league.sport, best.value),
            optimumLineup: best.slots,
          }
        : undefined,
      winProbability: pointsLeague ? probability : undefined,
      isWinProbabilitySet: pointsLeague ? true : undefined,
    });
  };
  const game = fantasyGame(ctx, league, m);
  // The away chance is the complement of the home chance, so the two sum to 1.
  const pointsAway = teamScore(m.away, awayScore, 1 - homeWin);
  const pointsHome = teamScore(m.home, homeScore, homeWin);
  // Outside points leagues the text of each total is taken from the game's line score, so the
  // summary and the box score read the same. This has to follow both teamScore calls, which create
  // the messages being changed.
  if (!pointsLeague) {
    pointsAway.total!.value!.formatted = game.awayScore!.score!.formatted;
    pointsHome.total!.value!.formatted = game.homeScore!.score!.formatted;
  }
  return create(FetchLeagueBoxscoreResponseSchema, {
    game,
    lineups: groups,
    pointsAway,
    pointsHome,
    eligiblePeriods: periods.map((n) => period(schedule, n, ctx.now, league.season)),
    scoringPeriod: period(schedule, shown, ctx.now, league.season),
    isInProgress: state.inProgress || undefined,
  });
}
