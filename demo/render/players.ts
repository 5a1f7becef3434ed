/*
 * Answers three kinds of player query: a league's filtered and sorted listing, the news for a
 * team's lineup, and a name search across a sport. The listing filters the sport's players, scores
 * and sorts them, cuts out one page and only then renders rows through leaguePlayer, so the
 * expensive work is limited to what is shown. The chosen sort also decides which periods the rows
 * cover and which sort parameter goes back. Nothing is kept between calls: the listing and the
 * news page by an offset that the reply hands to the next request.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchNewsResponse,
  FetchNewsResponseSchema,
  type FetchPlayerListingRequest,
  type FetchPlayerListingResponse,
  FetchPlayerListingResponseSchema,
  MLBUpcomingPitcherFilter,
  PlayerExperienceType,
  PlayerListingSort,
  type PlayerTypeaheadRequest,
  type PlayerTypeaheadResponse,
  PlayerTypeaheadResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import { fullName, type PlayerRec } from "../data/players";
import { Random } from "../data/prng";
import { currentLineup, type LeagueRec, ownerMap, type TeamRec, type World } from "../data/world";
import { ownTeam, type RenderContext } from "./context";
import { leaguePlayer } from "./league_player";
import { period, periodRange, proPlayer, rosterPosition } from "./records";

export const listingPageSize = 25;
export const newsPageSize = 5;

/**
 * Sent to the client as the choices, and also the check on what it asks for: a sort outside this
 * list becomes the season total.
 */
const eligibleSorts = [
  PlayerListingSort.SORT_SEASON_TOTAL,
  PlayerListingSort.SORT_SEASON_AVERAGE,
  PlayerListingSort.SORT_DRAFT_RANKING,
  PlayerListingSort.SORT_SCHEDULE_PERIOD,
  PlayerListingSort.SORT_SCORING_PERIOD,
  PlayerListingSort.SORT_PROJECTIONS,
  PlayerListingSort.SORT_LAST_X_SHORT,
  PlayerListingSort.SORT_LAST_X_LONG,
];

/**
 * Invents last season from this year's projection. A likely starter gets 90% of the season's
 * periods as games, others 30%, and a draw fixed per player scales the result by 0.8 to 1.2. With
 * 10 projected points, 17 periods and a draw of 0.5, a starter gets 10 × 15.3 × 1.0 = 153.
 */
function lastSeasonPoints(ctx: RenderContext, league: LeagueRec, p: PlayerRec): number {
  const r = Random.of(ctx.world.seed, "last-season", p.id);
  const games = league.data.config.seasonPeriods * (p.profile.plays(p.depth) > 0.5 ? 0.9 : 0.3);
  return (
    Math.round(league.data.engine.projectedPoints(p) * games * (0.8 + r.next() * 0.4) * 10) / 10
  );
}

/**
 * A scheduled game isn't enough: the engine must also give the player a line in it.
 */
function startsIn(league: LeagueRec, p: PlayerRec, periods: number[]): boolean {
  return periods.some((n) => {
    const game = league.data.engine.gameFor(p, n);
    return game !== undefined && league.data.engine.finalLine(p, game) !== null;
  });
}

export function playerListing(
  ctx: RenderContext,
  league: LeagueRec,
  req: FetchPlayerListingRequest,
): FetchPlayerListingResponse {
  const { config, schedule, engine } = league.data;
  const current = schedule.periodAt(ctx.now);
  const season = league.season;
  const owners = ownerMap(league);
  const mine = ownTeam(ctx, league);
  const filter = req.filter;
  const sort = eligibleSorts.includes(req.sort) ? req.sort : PlayerListingSort.SORT_SEASON_TOTAL;
  const query = filter?.query.trim().toLowerCase() ?? "";
  const wanted = filter?.positionEligibility ?? [];
  const pitchers = filter?.mlbUpcomingPitcherFilter ?? MLBUpcomingPitcherFilter.PITCHER_NONE;
  // The seven days include today, so period 10 covers 10 to 16. An empty list means no pitcher
  // filter.
  const pitcherDays =
    pitchers === MLBUpcomingPitcherFilter.PITCHER_TODAY
      ? [current]
      : pitchers === MLBUpcomingPitcherFilter.PITCHER_TOMORROW
        ? [current + 1]
        : pitchers === MLBUpcomingPitcherFilter.PITCHER_NEXT_7_DAYS
          ? Array.from({ length: 7 }, (_, i) => current + i)
          : [];
  // A player must pass every filter that is set. A viewer without a team has no watch list, so
  // watchListOnly then matches nobody.
  let players = league.data.players.filter((p) => {
    if (filter?.freeAgentOnly && owners.has(p.id)) return false;
    if (filter?.watchListOnly && !mine?.watch.has(p.id)) return false;
    if (filter?.experience === PlayerExperienceType.EXPERIENCE_ROOKIE && !p.rookie) return false;
    if (wanted.length > 0 && !p.eligibility.some((e) => wanted.includes(e))) return false;
    // The query may be any part of the full name, but a team abbreviation has to match whole.
    if (
      query &&
      !fullName(p).toLowerCase().includes(query) &&
      !(p.proTeam?.abbreviation.toLowerCase() === query)
    )
      return false;
    // An empty id list means no restriction, not an empty result.
    if (filter?.playerId.length && !filter.playerId.includes(p.id)) return false;
    if (pitcherDays.length > 0 && (p.position !== "SP" || !startsIn(league, p, pitcherDays)))
      return false;
    return true;
  });

  // Sort parameter: a season, a scoring period or a matchup range, depending on the sort.
  const seasons = [season - 1, season];
  const sortSeason = seasons.includes(req.sortSeason) ? req.sortSeason : season;
  // Offers the latest 14 periods up to now; in period 20 that is 7 to 20. The lower bound of 1
  // keeps the list from being empty, which the assertion below relies on.
  const periodChoices = Array.from({ length: Math.max(1, current) }, (_, i) => i + 1).slice(-14);
  const sortPeriod = periodChoices.includes(req.sortPeriod)
    ? req.sortPeriod
    : periodChoices[periodChoices.length - 1]!;
  const currentMatchup = schedule.matchupOfPeriod(current);
  const rangeChoices = Array.from({ length: currentMatchup }, (_, i) => i + 1);
  // sortPeriod does double duty here: any period inside a matchup selects that matchup, and 0 or
  // less means the current one. A matchup still ahead falls back to the current one as well.
  const sortRange = req.sortPeriod > 0 ? schedule.matchupOfPeriod(req.sortPeriod) : currentMatchup;
  const chosenRange = rangeChoices.includes(sortRange) ? sortRange : currentMatchup;

  // Stays empty for the draft and recent-form sorts, so their rows show no viewing totals.
  let viewing: number[] = [];
  let key: (p: PlayerRec) => number;
  switch (sort) {
    case PlayerListingSort.SORT_SEASON_AVERAGE:
      // Covers finished periods only, 1 up to the one before the current. Last season has no
      // periods in this schedule, so its list is empty.
      viewing = sortSeason === season ? Array.from({ length: current - 1 }, (_, i) => i + 1) : [];
      key = (p) => {
        if (sortSeason !== season) return lastSeasonPoints(ctx, league, p) / config.seasonPeriods;
        const s = engine.season(p, current);
        return s.games > 0 ? s.points / s.games : 0;
      };
      break;
    case PlayerListingSort.SORT_DRAFT_RANKING:
      key = (p) => p.quality * 10 + engine.projectedPoints(p);
      break;
    case PlayerListingSort.SORT_SCHEDULE_PERIOD:
      viewing = schedule.periodsOfMatchup(chosenRange);
      key = (p) =>
        viewing.reduce((sum, n) => sum + ctx.fantasy.slotScore(league, p, n, ctx.now).actual, 0);
      break;
    case PlayerListingSort.SORT_SCORING_PERIOD:
      viewing = [sortPeriod];
      key = (p) => ctx.fantasy.slotScore(league, p, sortPeriod, ctx.now).actual;
      break;
    case PlayerListingSort.SORT_PROJECTIONS:
      viewing = [current];
      key = (p) => engine.projectedPoints(p);
      break;
    case PlayerListingSort.SORT_LAST_X_SHORT:
      key = (p) => engine.recentPoints(p, current, config.lastX.short);
      break;
    case PlayerListingSort.SORT_LAST_X_LONG:
      key = (p) => engine.recentPoints(p, current, config.lastX.long);
      break;
    default:
      viewing = sortSeason === season ? Array.from({ length: current - 1 }, (_, i) => i + 1) : [];
      key = (p) =>
        sortSeason === season ? engine.season(p, current).points : lastSeasonPoints(ctx, league, p);
  }
  // Scores each player once up front, since a comparator would work out the same key many times.
  // The id breaks ties and gives a fixed order, so pages don't repeat or skip players while the
  // scores stay the same.
  const scored = players.map((p) => ({ p, k: key(p) }));
  scored.sort((a, b) => b.k - a.k || a.p.id - b.p.id);
  players = scored.map((x) => x.p);

  const offset = Math.max(0, req.resultOffset);
  const page = players.slice(offset, offset + listingPageSize);
  // Undefined ends the paging. With 60 results, offset 25 leads to 50, and offset 50 has no next
  // page.
  const next = offset + listingPageSize < players.length ? offset + listingPageSize : undefined;
  const startSlots = config.slots.filter((s) => s.group === RosterPositionGroup.START);
  // Reports the values after the fallbacks above, so the client sees the selection really used,
  // not the one it sent. Sorts without a parameter get an empty case.
  const param =
    sort === PlayerListingSort.SORT_SEASON_TOTAL || sort === PlayerListingSort.SORT_SEASON_AVERAGE
      ? ({
          case: "sortSeasons",
          value: { eligibleValues: seasons, selectedValue: sortSeason },
        } as const)
      : sort === PlayerListingSort.SORT_SCORING_PERIOD
        ? ({
            case: "sortPeriods",
            value: {
              eligibleValues: periodChoices.map((n) => period(schedule, n, ctx.now, season)),
              selectedValue: period(schedule, sortPeriod, ctx.now, season),
            },
          } as const)
        : sort === PlayerListingSort.SORT_SCHEDULE_PERIOD
          ? ({
              case: "sortRanges",
              value: {
                eligibleValues: rangeChoices.map((w) =>
                  periodRange(schedule, w, schedule.periodsOfMatchup(w), ctx.now, season),
                ),
                selectedValue: periodRange(
                  schedule,
                  chosenRange,
                  schedule.periodsOfMatchup(chosenRange),
                  ctx.now,
                  season,
                ),
              },
            } as const)
          : ({ case: undefined } as const);
  // Rows show the current period's game whatever range the sort covers. The total counts players
  // after filtering but before paging.
  return create(FetchPlayerListingResponseSchema, {
    players: page.map((p) =>
      leaguePlayer(ctx, league, p, {
        owner: owners.get(p.id),
        gamePeriod: current,
        viewingPeriods: viewing,
        full: true,
      }),
    ),
    eligibleSorts,
    eligibleFilterPositions: startSlots.map((s) => rosterPosition(config, s)),
    hasRookies: true,
    lastXDurationType: config.duration,
    lastXShortDuration: config.lastX.short,
    lastXLongDuration: config.lastX.long,
    resultOffsetNext: next,
    sort,
    filter: filter ?? {},
    resultTotal: players.length,
    sortParameter: param,
  });
}

export function news(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  resultOffset: number,
): FetchNewsResponse {
  // Empty lineup places are undefined and go first. Players without news must be dropped before
  // the sort, because the minimum of nothing is Infinity and subtracting two of those gives NaN.
  // The order follows each player's freshest item, then the id.
  const withNews = currentLineup(team)
    .filter((id): id is number => id !== undefined)
    .map((id) => league.data.byId.get(id)!)
    .filter((p) => p.news.length > 0)
    .sort(
      (a, b) =>
        Math.min(...a.news.map((n) => n.hoursAgo)) - Math.min(...b.news.map((n) => n.hoursAgo)) ||
        a.id - b.id,
    );
  const offset = Math.max(0, resultOffset);
  const page = withNews.slice(offset, offset + newsPageSize);
  return create(FetchNewsResponseSchema, {
    players: page.map((p) => proPlayer(ctx, league.data, p, { news: true })),
    resultOffsetNext: offset + newsPageSize < withNews.length ? offset + newsPageSize : undefined,
    resultTotal: withNews.length,
  });
}

export const typeaheadLimit = 10;
const typeaheadQueryLimit = 100;

/** Players of a sport whose full name holds the query, best draft value first. */
export function playerTypeahead(
  ctx: RenderContext,
  world: World,
  req: PlayerTypeaheadRequest,
): PlayerTypeaheadResponse {
  // The cut limits how much text is compared with every name.
  const query = req.query.trim().toLowerCase().slice(0, typeaheadQueryLimit);
  const data = world.sports.get(req.sport);
  // An empty query has to stop here, since every name contains the empty string.
  if (query === "" || data === undefined) return create(PlayerTypeaheadResponseSchema);
  const wanted = req.filterPositions;
  // Nothing is sorted here: matches keep the order of data.players and the first ten win.
  const players = data.players
    .filter(
      (p) =>
        fullName(p).toLowerCase().includes(query) &&
        (wanted.length === 0 || p.eligibility.some((e) => wanted.includes(e))),
    )
    .slice(0, typeaheadLimit);
  return create(PlayerTypeaheadResponseSchema, {
    players: players.map((p) => proPlayer(ctx, data, p, { premium: false })),
  });
}
