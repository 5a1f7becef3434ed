/*
 * Computes matchups, live scores, season totals and standings for fantasy leagues from lineups,
 * the game schedule and player stat lines. Scores build up from slotScore for one starter in one
 * period to teamScore for a matchup, and standings add up the finished matchups or, in season-long
 * leagues, the teamSeason totals. Playoff matchups depend on the standings through seeds, while
 * the standings need playoff results for their postseason records; seedOverride breaks that
 * circle. The caller passes the current time to the time-dependent methods, and finished results
 * are cached for the life of the engine.
 */
import { LeagueType, RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import type { PlayerRec } from "./players";
import { addInto, type Line, pointsOf, statValue } from "./stats";
import { isHeadToHead, type LeagueRec, lineupFor, type TeamRec } from "./world";

/** One fantasy game: two teams in one matchup (a week of periods). */
export interface MatchupRec {
  id: number;
  league: LeagueRec;
  matchup: number;
  index: number;
  away: TeamRec;
  home: TeamRec;
  isPlayoffs: boolean;
  isConsolation: boolean;
  isChampionship: boolean;
  isThirdPlace: boolean;
  isDivisional: boolean;
}

export interface SlotScore {
  player: PlayerRec;
  period: number;
  actual: number;
  projected: number;
  /** 0 before the game, 1 once final; undefined without a game (a bye or a rest day). */
  progress: number | undefined;
}

/**
 * Totals over all starters and periods of one matchup. The three lists hold the position of a
 * starter once per game, so they can contain duplicates.
 */
export interface TeamScore {
  actual: number;
  projected: number;
  line: Line;
  yetToPlay: string[];
  inPlay: string[];
  alreadyPlayed: string[];
}

export interface StandingRec {
  team: TeamRec;
  wins: number;
  losses: number;
  ties: number;
  divWins: number;
  divLosses: number;
  divTies: number;
  pointsFor: number;
  pointsAgainst: number;
  /**
   * Positive for a run of wins, negative for a run of losses, and 0 after a tie or before any
   * result.
   */
  streak: number;
  rank: number;
  /** Roto values by category id (rotisserie leagues). */
  roto?: Map<number, { value: number | undefined; rank: number; points: number }>;
  rotoPoints?: number;
  postseason?: { wins: number; losses: number; seed: number };
}

/**
 * Packs three numbers into one id: league 7, matchup 3, index 0 gives 7000003001. The parts stay
 * separable while index is below 999 and matchup below 1,000,000.
 */
export function matchupIdOf(leagueId: number, matchup: number, index: number): number {
  return leagueId * 1_000_000_000 + matchup * 1000 + index + 1;
}

/**
 * Undoes matchupIdOf: 7000003001 splits into league 7, matchup 3 and, after taking off the 1 added
 * there, index 0. It does not check that such a matchup exists.
 */
export function parseMatchupId(id: number): { leagueId: number; matchup: number; index: number } {
  return {
    leagueId: Math.floor(id / 1_000_000_000),
    matchup: Math.floor((id % 1_000_000_000) / 1000),
    index: (id % 1000) - 1,
  };
}

/** Fantasy scoring of the leagues, remembered for matchups that are over. */
export class FantasyEngine {
  /**
   * Keyed by team id and matchup without the league, so team ids must be unique across the leagues
   * one engine serves.
   */
  private readonly done = new Map<string, TeamScore>();
  private readonly seasonCache = new Map<string, { points: number; line: Line }>();
  private readonly standingsCache = new Map<string, StandingRec[]>();
  /** Seeds in force while the standings themselves are being computed. */
  private seedOverride: TeamRec[] | undefined;

  /**
   * Fantasy games exist only once the league is active and its draft plan is "done"; otherwise
   * matchups is empty and the standings are all zeros.
   */
  isActive(league: LeagueRec): boolean {
    return league.def.active && league.def.draft === "done";
  }

  /** The matchup a period falls in, or 0 for none. */
  matchupCount(league: LeagueRec): number {
    // Playoff rounds are numbered straight on from the regular season, so with 14 regular matchups
    // the first round is matchup 15. Leagues without head-to-head play have none.
    return isHeadToHead(league.def.type) ? league.regularMatchups + league.playoffRounds : 0;
  }

  matchupComplete(league: LeagueRec, matchup: number, now: number): boolean {
    const { schedule } = league.data;
    const periods = schedule.periodsOfMatchup(matchup);
    const last = periods[periods.length - 1];
    // A matchup is over when the period after its last one starts, and one without periods never
    // counts as over.
    return last !== undefined && now >= schedule.periodStart(last + 1);
  }

  periodComplete(league: LeagueRec, period: number, now: number): boolean {
    return now >= league.data.schedule.periodStart(period + 1);
  }

  /** The fantasy games of one matchup. */
  matchups(league: LeagueRec, matchup: number, now: number): MatchupRec[] {
    if (!this.isActive(league) || !isHeadToHead(league.def.type)) return [];
    if (matchup < 1 || matchup > this.matchupCount(league)) return [];
    const teams = league.teams;
    const make = (
      index: number,
      away: TeamRec,
      home: TeamRec,
      flags: Partial<MatchupRec> = {},
    ): MatchupRec => ({
      id: matchupIdOf(league.id, matchup, index),
      league,
      matchup,
      index,
      away,
      home,
      isPlayoffs: false,
      isConsolation: false,
      isChampionship: false,
      isThirdPlace: false,
      isDivisional: away.division === home.division && league.divisions.length > 1,
      ...flags,
    });
    if (matchup <= league.regularMatchups) {
      // Round robin by rotation: the first team stays put while the rest shift by one each
      // matchup, and the list is then paired from both ends. With teams A, B, C, D, matchup 1
      // pairs A with D and B with C; matchup 2 rotates to A, C, D, B and pairs A with B and C with
      // D. The modulo restarts the cycle after every opponent has been met.
      const [fixed, ...rest] = teams;
      const shift = (matchup - 1) % rest.length;
      const rotated = [fixed!, ...rest.slice(shift), ...rest.slice(0, shift)];
      const out: MatchupRec[] = [];
      for (let i = 0; i < rotated.length / 2; i += 1) {
        let away = rotated[i]!;
        let home = rotated[rotated.length - 1 - i]!;
        // Swaps sides by parity, so the fixed first team is away in odd matchups and home in even
        // ones.
        if ((matchup + i) % 2 === 0) [away, home] = [home, away];
        out.push(make(i, away, home));
      }
      return out;
    }
    const seeds = this.seeds(league, now);
    const round = matchup - league.regularMatchups;
    // The top four seeds play for the title, and the rest play consolation games.
    const playoffTeams = seeds.slice(0, 4);
    const others = seeds.slice(4);
    const out: MatchupRec[] = [];
    // Pairs the remaining seeds two by two with the better seed at home, numbering the games from
    // start. An odd team at the end gets no game.
    const consolation = (start: number) => {
      for (let i = 0; i + 1 < others.length; i += 2) {
        out.push(make(start + i / 2, others[i + 1]!, others[i]!, { isConsolation: true }));
      }
    };
    if (round === 1) {
      // Seed 1 hosts seed 4 and seed 2 hosts seed 3. The order of these two games matters, because
      // round 2 reads its winners and losers by position.
      out.push(make(0, playoffTeams[3]!, playoffTeams[0]!, { isPlayoffs: true }));
      out.push(make(1, playoffTeams[2]!, playoffTeams[1]!, { isPlayoffs: true }));
      consolation(2);
      return out;
    }
    if (round === 2) {
      const semis = this.matchups(league, matchup - 1, now).filter((m) => m.isPlayoffs);
      const decided = this.matchupComplete(league, matchup - 1, now);
      const winners: TeamRec[] = [];
      const losers: TeamRec[] = [];
      for (const m of semis) {
        const a = this.teamScore(league, m.away, matchup - 1, now).actual;
        const h = this.teamScore(league, m.home, matchup - 1, now).actual;
        // Until the semifinals are over the home side, which is the better seed, stands in as the
        // winner, so round 2 can be shown early. Afterwards a tied score also goes to the home
        // side.
        const homeWins = !decided || h >= a;
        winners.push(homeWins ? m.home : m.away);
        losers.push(homeWins ? m.away : m.home);
      }
      out.push(make(0, winners[1]!, winners[0]!, { isPlayoffs: true, isChampionship: true }));
      out.push(make(1, losers[1]!, losers[0]!, { isPlayoffs: true, isThirdPlace: true }));
      consolation(2);
      return out;
    }
    return [];
  }

  /**
   * The id only tells where to look: the matchup is generated again and searched, so an id for a
   * game that is not on the schedule gives undefined.
   */
  matchupById(league: LeagueRec, id: number, now: number): MatchupRec | undefined {
    const parsed = parseMatchupId(id);
    if (parsed.leagueId !== league.id) return undefined;
    return this.matchups(league, parsed.matchup, now).find((m) => m.id === id);
  }

  /** Points of one starter in one period. */
  slotScore(league: LeagueRec, player: PlayerRec, period: number, now: number): SlotScore {
    const { engine, schedule, config } = league.data;
    const game = engine.gameFor(player, period);
    if (!game) return { player, period, actual: 0, projected: 0, progress: undefined };
    const p = schedule.progress(game, now);
    const actual = pointsOf(config, engine.lineAt(player, game, p));
    // The full projection is scaled by the part of the game still to come. With 6 points scored, a
    // projection of 12 and a quarter played, this gives 6 + 12 × 0.75 = 15. A final game projects
    // exactly what was scored, before rounding.
    const projected = p >= 1 ? actual : actual + engine.projectedPoints(player) * (1 - p);
    return { player, period, actual, projected: Math.round(projected * 10) / 10, progress: p };
  }

  /**
   * Uses the lineup of that period, so a later lineup does not by itself change who counted.
   * Players come out in the order of the league's places; empty places and those outside the
   * starting group are skipped.
   */
  starters(league: LeagueRec, team: TeamRec, period: number): PlayerRec[] {
    const places = lineupFor(team, period);
    const out: PlayerRec[] = [];
    for (const pl of league.places) {
      const id = places[pl.index];
      if (id !== undefined && pl.slot.group === RosterPositionGroup.START)
        out.push(league.data.byId.get(id)!);
    }
    return out;
  }

  /** A team's score over the periods of one matchup. */
  teamScore(league: LeagueRec, team: TeamRec, matchup: number, now: number): TeamScore {
    const key = `${team.id}:${matchup}`;
    // A finished matchup returns the same object each time, so callers must not change its line or
    // lists.
    const cached = this.done.get(key);
    if (cached) return cached;
    const { schedule, engine } = league.data;
    const score: TeamScore = {
      actual: 0,
      projected: 0,
      line: new Map(),
      yetToPlay: [],
      inPlay: [],
      alreadyPlayed: [],
    };
    for (const period of schedule.periodsOfMatchup(matchup)) {
      for (const player of this.starters(league, team, period)) {
        const s = this.slotScore(league, player, period, now);
        score.actual += s.actual;
        score.projected += s.projected;
        // A bye or rest day adds nothing to the line and appears in none of the three lists.
        if (s.progress === undefined) continue;
        const game = engine.gameFor(player, period)!;
        addInto(score.line, engine.lineAt(player, game, s.progress));
        const bucket =
          s.progress <= 0 ? score.yetToPlay : s.progress >= 1 ? score.alreadyPlayed : score.inPlay;
        bucket.push(player.position);
      }
    }
    // Rounding once, after the sum, clears floating-point noise, so equal totals compare as ties.
    score.actual = Math.round(score.actual * 100) / 100;
    score.projected = Math.round(score.projected * 10) / 10;
    // Only a finished matchup is stored; before that, each call recomputes the score for the given
    // time.
    if (this.matchupComplete(league, matchup, now)) this.done.set(key, score);
    return score;
  }

  /** Categories won, lost and tied by `team` against `other` in a rotisserie matchup. */
  categoryResult(league: LeagueRec, team: TeamScore, other: TeamScore): [number, number, number] {
    const { config } = league.data;
    let w = 0;
    let l = 0;
    let t = 0;
    for (const id of config.rotoCategories) {
      const def = config.stats.find((s) => s.id === id)!;
      const a = statValue(def, team.line);
      const b = statValue(def, other.line);
      // A category that either side has no value for counts as a tie.
      if (a === undefined || b === undefined || a === b) t += 1;
      else if (a > b !== (def.lowerIsBetter === true)) w += 1;
      else l += 1;
    }
    return [w, l, t];
  }

  /** The score shown for a side of a fantasy game: points, or categories won. */
  displayScore(league: LeagueRec, m: MatchupRec, side: "away" | "home", now: number): number {
    const mine = this.teamScore(league, side === "away" ? m.away : m.home, m.matchup, now);
    if (league.def.type === LeagueType.FP_H2H) return mine.actual;
    const theirs = this.teamScore(league, side === "away" ? m.home : m.away, m.matchup, now);
    // In category leagues a side's score is its number of categories won, which is why the
    // opponent's line is needed too.
    return this.categoryResult(league, mine, theirs)[0];
  }

  /** Season totals of a team's starters over the finished periods. */
  teamSeason(league: LeagueRec, team: TeamRec, now: number): { points: number; line: Line } {
    const { schedule, engine, config } = league.data;
    // The first period that does not count. Capping it at one past the season keeps later periods
    // out and lets every later time share one cache entry.
    const upto = Math.min(schedule.periodAt(now), config.seasonPeriods + 1);
    const key = `${team.id}:${upto}`;
    const cached = this.seasonCache.get(key);
    if (cached) return cached;
    const line: Line = new Map();
    for (let period = 1; period < upto; period += 1) {
      if (!this.periodComplete(league, period, now)) break;
      for (const player of this.starters(league, team, period)) {
        const game = engine.gameFor(player, period);
        const full = game ? engine.finalLine(player, game) : null;
        if (full) addInto(line, full);
      }
    }
    // Points are computed from the summed line, so the total and the category values come from the
    // same stats.
    const result = { points: pointsOf(config, line), line };
    this.seasonCache.set(key, result);
    return result;
  }

  standings(league: LeagueRec, now: number): StandingRec[] {
    // Standings change only when a period ends.
    const key = `${league.id}:${league.data.schedule.periodAt(now)}:${now >= league.data.schedule.periodStart(league.data.config.seasonPeriods + 1)}`;
    // The cached array is handed out as it is, so callers that want another order must copy it
    // first, as seeds does.
    const cached = this.standingsCache.get(key);
    if (cached) return cached;
    const computed = this.computeStandings(league, now);
    this.standingsCache.set(key, computed);
    return computed;
  }

  private computeStandings(league: LeagueRec, now: number): StandingRec[] {
    const recs = new Map<number, StandingRec>(
      league.teams.map((team) => [
        team.id,
        {
          team,
          wins: 0,
          losses: 0,
          ties: 0,
          divWins: 0,
          divLosses: 0,
          divTies: 0,
          pointsFor: 0,
          pointsAgainst: 0,
          streak: 0,
          rank: 0,
        },
      ]),
    );
    const type = league.def.type;
    if (!this.isActive(league)) {
      const list = [...recs.values()];
      list.forEach((r, i) => {
        // Before play starts, season-long leagues show rank 0 and the others are numbered in team
        // order.
        r.rank = type === LeagueType.FP_TOTAL || type === LeagueType.ROTO_TOTAL ? 0 : i + 1;
      });
      return list;
    }
    if (isHeadToHead(type)) {
      const results = new Map<number, ("W" | "L" | "T")[]>();
      // Stops at the first unfinished matchup, so results are collected in order, which the streak
      // count below relies on.
      for (let w = 1; w <= league.regularMatchups && this.matchupComplete(league, w, now); w += 1) {
        for (const m of this.matchups(league, w, now)) {
          const a = this.teamScore(league, m.away, w, now);
          const h = this.teamScore(league, m.home, w, now);
          const ra = recs.get(m.away.id)!;
          const rh = recs.get(m.home.id)!;
          const record = (r: StandingRec, won: number, lost: number, tied: number) => {
            r.wins += won;
            r.losses += lost;
            r.ties += tied;
            if (m.isDivisional) {
              r.divWins += won;
              r.divLosses += lost;
              r.divTies += tied;
            }
          };
          let outcome: "away" | "home" | "tie";
          if (type === LeagueType.FP_H2H) {
            ra.pointsFor += a.actual;
            ra.pointsAgainst += h.actual;
            rh.pointsFor += h.actual;
            rh.pointsAgainst += a.actual;
            outcome = a.actual > h.actual ? "away" : h.actual > a.actual ? "home" : "tie";
          } else {
            const [cw, cl, ct] = this.categoryResult(league, a, h);
            outcome = cw > cl ? "away" : cl > cw ? "home" : "tie";
            // In this type every category counts as its own win, loss or tie: a 6-3-1 matchup adds
            // 6 wins, 3 losses and 1 tie. The other head-to-head types add a single result per
            // matchup.
            if (type === LeagueType.ROTO_H2H_EACH) {
              record(ra, cw, cl, ct);
              record(rh, cl, cw, ct);
            }
          }
          if (type !== LeagueType.ROTO_H2H_EACH) {
            record(
              ra,
              outcome === "away" ? 1 : 0,
              outcome === "home" ? 1 : 0,
              outcome === "tie" ? 1 : 0,
            );
            record(
              rh,
              outcome === "home" ? 1 : 0,
              outcome === "away" ? 1 : 0,
              outcome === "tie" ? 1 : 0,
            );
          }
          // Streaks count matchups in every type, even where the record counts categories.
          const push = (id: number, r: "W" | "L" | "T") =>
            results.set(id, [...(results.get(id) ?? []), r]);
          push(m.away.id, outcome === "away" ? "W" : outcome === "home" ? "L" : "T");
          push(m.home.id, outcome === "home" ? "W" : outcome === "away" ? "L" : "T");
        }
      }
      for (const [id, list] of results) {
        const last = list[list.length - 1]!;
        let n = 0;
        // Walks back from the latest result while it repeats: W, L, W, W gives 2, and W, L, L
        // gives -2.
        for (let i = list.length - 1; i >= 0 && list[i] === last; i -= 1) n += 1;
        recs.get(id)!.streak = last === "W" ? n : last === "L" ? -n : 0;
      }
      const pct = (r: StandingRec) => {
        const games = r.wins + r.losses + r.ties;
        // A tie is worth half a win, so 7-5-1 gives 7.5 / 13, about 0.577. No games gives 0
        // instead of a division by zero.
        return games === 0 ? 0 : (r.wins + r.ties / 2) / games;
      };
      // Ties in percentage fall to points scored, then to team order. Category leagues leave
      // pointsFor at 0, so they go straight to team order.
      const list = [...recs.values()].sort(
        (x, y) => pct(y) - pct(x) || y.pointsFor - x.pointsFor || x.team.index - y.team.index,
      );
      list.forEach((r, i) => {
        r.rank = i + 1;
        r.pointsFor = Math.round(r.pointsFor * 100) / 100;
        r.pointsAgainst = Math.round(r.pointsAgainst * 100) / 100;
      });
      // This must run before the regrouping by division, because it takes the first four entries
      // of the overall order as seeds 1 to 4.
      this.addPostseason(league, list, now);
      return this.inDivisionOrder(league, list);
    }
    if (type === LeagueType.FP_TOTAL) {
      const list = [...recs.values()];
      for (const r of list) r.pointsFor = this.teamSeason(league, r.team, now).points;
      list.sort((x, y) => y.pointsFor - x.pointsFor || x.team.index - y.team.index);
      list.forEach((r, i) => {
        r.rank = i + 1;
      });
      return list;
    }
    // Rotisserie: rank every category, points from n for the best down to 1.
    const { config } = league.data;
    const list = [...recs.values()];
    // Season lines are fetched once per team and reused for every category below.
    const lines = new Map(list.map((r) => [r.team.id, this.teamSeason(league, r.team, now).line]));
    for (const r of list) r.roto = new Map();
    for (const id of config.rotoCategories) {
      const def = config.stats.find((s) => s.id === id)!;
      const values = list.map((r) => ({ r, v: statValue(def, lines.get(r.team.id)!) }));
      const score = (v: number | undefined) =>
        v === undefined ? -Infinity : def.lowerIsBetter ? -v : v;
      values.sort((a, b) => score(b.v) - score(a.v));
      for (const { r, v } of values) {
        const better = values.filter((x) => score(x.v) > score(v)).length;
        const same = values.filter((x) => score(x.v) === score(v)).length;
        // Tied teams share the average of the places they cover. Among ten teams, two tied for
        // best get 10 - 0 - 0.5 = 9.5 each, and both have rank 1.
        const points = list.length - better - (same - 1) / 2;
        r.roto!.set(id, { value: v, rank: better + 1, points });
      }
    }
    for (const r of list) r.rotoPoints = [...r.roto!.values()].reduce((s, x) => s + x.points, 0);
    list.sort((x, y) => (y.rotoPoints ?? 0) - (x.rotoPoints ?? 0) || x.team.index - y.team.index);
    list.forEach((r, i) => {
      r.rank = i + 1;
    });
    return list;
  }

  /** Seeds for the playoffs: the standings after the regular season (or as they stand). */
  seeds(league: LeagueRec, now: number): TeamRec[] {
    if (this.seedOverride) return this.seedOverride;
    // The copy keeps the cached standings intact, and sorting by rank undoes their grouping by
    // division.
    const list = this.standings(league, now).slice();
    list.sort((a, b) => a.rank - b.rank);
    return list.map((r) => r.team);
  }

  private addPostseason(league: LeagueRec, list: StandingRec[], now: number): void {
    const firstPlayoff = league.regularMatchups + 1;
    // No team has a postseason record until the last regular matchup is over.
    if (!this.matchupComplete(league, league.regularMatchups, now)) return;
    list.slice(0, 4).forEach((r, i) => {
      r.postseason = { wins: 0, losses: 0, seed: i + 1 };
    });
    const byId = new Map(list.map((r) => [r.team.id, r]));
    for (let w = firstPlayoff; w < firstPlayoff + league.playoffRounds; w += 1) {
      if (!this.matchupComplete(league, w, now)) break;
      for (const m of this.matchupsFromList(league, w, list, now)) {
        // The third-place game is flagged as a playoff game too, so a semifinal loser who wins it
        // ends at 1-1.
        if (!m.isPlayoffs) continue;
        const a = this.teamScore(league, m.away, w, now).actual;
        const h = this.teamScore(league, m.home, w, now).actual;
        // Ties go to the home side, the same rule that matchups uses to advance teams.
        const winner = byId.get(h >= a ? m.home.id : m.away.id)?.postseason;
        const loser = byId.get(h >= a ? m.away.id : m.home.id)?.postseason;
        if (winner) winner.wins += 1;
        if (loser) loser.losses += 1;
      }
    }
  }

  /** Playoff games from standings already computed (avoids recomputing the standings). */
  private matchupsFromList(
    league: LeagueRec,
    w: number,
    list: StandingRec[],
    now: number,
  ): MatchupRec[] {
    // The list must be in overall rank order. Without the override, seeds would ask for standings
    // that are not cached yet and start the same computation again without end.
    this.seedOverride = list.map((r) => r.team);
    try {
      return this.matchups(league, w, now);
    } finally {
      // Cleared even when matchups throws, as a leftover order would be used as the seeds of any
      // league asked for later.
      this.seedOverride = undefined;
    }
  }

  /**
   * Groups teams by division in the league's order and keeps the overall order inside each group.
   * The rank still counts across the whole league, so the returned list need not be sorted by it.
   */
  private inDivisionOrder(league: LeagueRec, list: StandingRec[]): StandingRec[] {
    return league.divisions.flatMap((d) =>
      list.filter((r) => r.team.division === league.divisions.indexOf(d)),
    );
  }
}
