/*
 * Exercises the demo service's read procedures through a signed-in API client and checks the
 * replies against the fixed demo leagues, most often league 1101. One demo instance serves the
 * whole file and is not reset between tests. The map of leagues is filled once before the tests
 * and only read afterwards. The requests just fetch data, so the shared thing a test disturbs is
 * the demo clock, which the live-score test moves and then sets back. Expectations such as week 9
 * being the current week depend on that clock.
 */
import { create, isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import { beforeAll, describe, expect, it } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import {
  LeagueActivityTradeType,
  TransactionType,
} from "@/protobuf/quillbarrow/api/league_activity_pb";
import {
  FetchCreateLeagueOptionsRequestSchema,
  FetchLeagueBoxscoreRequestSchema,
  FetchLeagueScoreboardRequestSchema,
  FetchLeagueStandingsRequestSchema,
  FetchLeagueTransactionsRequestSchema,
  type FetchLeagueTransactionsResponse,
  FetchNewsRequestSchema,
  FetchNewsResponseSchema,
  FetchPlayerListingRequestSchema,
  FetchPlayerListingResponseSchema,
  FetchTradesFilter,
  FetchTradesRequestSchema,
  FetchUserLeaguesRequestSchema,
  PlayerListingSort,
  PlayerTypeaheadRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  DraftStatus,
  GameResult,
  type League,
  LeagueType,
  MembershipType,
  ProGameStatus,
  RosterPositionGroup,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { testDemoForFile } from "./test_support";

/**
 * Signing in here lets the tests call demo.api directly, without a sign-in of their own.
 */
const demo = testDemoForFile({ signIn: true });
/**
 * Keyed by league id across the four sports, so ids must not repeat between sports: a repeated id
 * would replace the earlier league and could drop a value the set comparisons expect.
 */
const leagues = new Map<number, League>();

beforeAll(async () => {
  for (const sport of [Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL]) {
    // A request names one sport, so filling the map takes four calls. If one is refused, the hook
    // rejects and the tests that rely on the map do not run.
    const reply = await demo.api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport }));
    for (const l of reply.leagues) leagues.set(l.id, l);
  }
});

/**
 * Spread into most requests below, with extra fields added after it. Sport and id belong together:
 * leagueOf answers 404 when the league exists under a different sport.
 */
const nfl = { sport: Sport.NFL, leagueId: 1101 };

describe("FetchUserLeagues", () => {
  it("gives the demo user leagues in every sport, of every type, draft state and role", () => {
    const all = [...leagues.values()];
    // Comparing sets ignores order and repeats but is strict both ways: a missing value fails, and
    // so does one that is not listed.
    expect(new Set(all.map((l) => l.sport))).toEqual(
      new Set([Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL]),
    );
    expect(new Set(all.map((l) => l.type))).toEqual(
      new Set([
        LeagueType.FP_H2H,
        LeagueType.FP_TOTAL,
        LeagueType.ROTO_H2H_EACH,
        LeagueType.ROTO_H2H_MOST,
        LeagueType.ROTO_TOTAL,
      ]),
    );
    expect(new Set(all.map((l) => l.draftStatus))).toEqual(
      new Set([DraftStatus.NOT_YET_DRAFTED, DraftStatus.DRAFT_IN_PROGRESS, DraftStatus.POST_DRAFT]),
    );
    // Checked as a pair so that the demo data holds both a league where the user owns a team and
    // one where the user does not; the two checks after it work the same way.
    expect(all.some((l) => l.ownedTeam) && all.some((l) => !l.ownedTeam)).toBe(true);
    expect(
      all.some((l) => l.activeForCurrentSeason) && all.some((l) => !l.activeForCurrentSeason),
    ).toBe(true);
    expect(all.some((l) => l.singleDivision) && all.some((l) => !l.singleDivision)).toBe(true);
    expect(new Set(all.map((l) => l.membershipType))).toEqual(
      new Set([
        MembershipType.CREATING_COMMISH,
        MembershipType.CO_COMMISH,
        MembershipType.MEMBER,
        MembershipType.NON_MEMBER,
      ]),
    );
    // An email draft carries its picks; a live draft opens its room.
    expect(
      all.some(
        (l) => l.draftPickCurrent && l.draftPickNext.length > 0 && l.draftPickPrevious.length > 0,
      ),
    ).toBe(true);
    // The missing current pick keeps a league that met the check above from meeting this one too,
    // so two different drafts are needed.
    expect(all.some((l) => l.draftLiveAllowed && !l.draftPickCurrent)).toBe(true);
  });

  it("names chat channels and a live-draft address on the service's own origin", () => {
    const league = leagues.get(1101)!;
    expect(league.chatChannel).toBe("/ws/chat/league-1101");
    expect(league.ownedTeam?.chatChannel).toBe("/ws/chat/team-110104");
    // The chat channels above are bare paths, while this address is absolute and has to begin with
    // the origin of the running demo service.
    expect(league.draftLiveSockjsUrl).toBe(`${demo.service.origin}/ws/draft/1101`);
    expect(league.ownedTeamCurrentGame?.isInProgress).toBe(true);
    expect(league.ownedTeam?.newItemCounts?.tradesPending).toBeGreaterThan(0);
  });
});

describe("FetchLeagueStandings", () => {
  it("lists divisions with records, the owned team's counters and the commissioner's Markdown note", async () => {
    const reply = await demo.api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, nfl),
    );
    expect(reply.divisions.map((d) => d.name)).toEqual(["East", "West"]);
    // Flattened across East and West, so the 12 below counts the whole league and not one
    // division.
    const teams = reply.divisions.flatMap((d) => d.teams);
    expect(teams).toHaveLength(12);
    const games = teams.map(
      (t) => t.recordOverall!.wins + t.recordOverall!.losses + t.recordOverall!.ties,
    );
    // Week 9 is still being played, so each team has eight finished games: a 5-2-1 record sums to
    // 8. The one-element set fails as soon as a single team has another count.
    expect(new Set(games)).toEqual(new Set([8]));
    // The waiver position is a number, so isFieldSet asks whether it is present; a plain
    // truthiness test would confuse an unset field with a position of 0.
    expect(
      teams.every((t) => t.pointsFor && t.streak && isFieldSet(t, TeamSchema.field.waiverPosition)),
    ).toBe(true);
    expect(teams.some((t) => t.owners.length >= 2)).toBe(true);
    expect(reply.commishNote?.contentsMarkdown).toContain("**Welcome");
    expect(reply.league?.draftStatus).toBe(DraftStatus.POST_DRAFT);
  });

  it("ranks a total-points league by points and a rotisserie league by category points", async () => {
    const total = await demo.api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, { sport: Sport.NFL, leagueId: 1102 }),
    );
    const totalTeams = total.divisions[0]!.teams;
    // The expected ranks are built from the row index, giving 1, 2, 3 and so on. This checks the
    // order of the rows as well as the ranks, and two teams sharing a rank would fail.
    expect(totalTeams.map((t) => t.recordOverall!.rank)).toEqual(totalTeams.map((_, i) => i + 1));
    // A total-points league has no head-to-head results, so its teams carry points but no
    // formatted win-loss record.
    expect(totalTeams.every((t) => t.pointsFor && !t.recordOverall!.formatted)).toBe(true);

    const roto = await demo.api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, { sport: Sport.MLB, leagueId: 1201 }),
    );
    const rotoTeams = roto.divisions[0]!.teams;
    expect(
      rotoTeams.every((t) => t.roto && t.roto.statValues.length === 9 && t.waiverAcquisitionBudget),
    ).toBe(true);
    const points = rotoTeams.map((t) => t.roto!.points!.value);
    // Sorts a copy because sort works in place; sorting points itself would compare the array with
    // itself and pass in any order. Teams level on points may stand either way round.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(rotoTeams[0]!.roto!.statValues.map((v) => v.category!.abbreviation)).toContain("ERA");
  });

  it("shows postseason seeds in a league in its playoffs, and draft positions and open teams before a draft", async () => {
    const playoffs = await demo.api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, { sport: Sport.NBA, leagueId: 1302 }),
    );
    const seeded = playoffs.divisions[0]!.teams.filter((t) => t.recordPostseason);
    // Only teams with a postseason record are kept, which leaves four seeds. The default sort
    // compares as text, which agrees with numeric order while the ranks have a single digit.
    expect(seeded.map((t) => t.recordPostseason!.rank).sort()).toEqual([1, 2, 3, 4]);

    const before = await demo.api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, { sport: Sport.NFL, leagueId: 1103 }),
    );
    const teams = before.divisions.flatMap((d) => d.teams);
    expect(teams.every((t) => t.draftPosition > 0)).toBe(true);
    // A team without owners is an open place that nobody has taken yet.
    expect(teams.filter((t) => t.owners.length === 0)).toHaveLength(4);
    // The draft time is a bigint of milliseconds, so the clock's number is converted to match. It
    // is measured against the demo clock, not the machine's, because the demo's present is set by
    // its own state.
    expect(before.league?.draftLiveTimeEpochMilli).toBeGreaterThan(
      BigInt(demo.service.state.clock.now()),
    );
    expect(before.commishNote).toBeUndefined();
  });
});

describe("FetchLeagueScoreboard", () => {
  it("shows the current week's games, live, and every week of the schedule to pick from", async () => {
    const reply = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, nfl),
    );
    // The request names no scoring period, so the service has to choose the current week itself.
    expect(reply.schedulePeriod?.value).toBe(9);
    expect(reply.schedulePeriod?.containsNow).toBe(true);
    // Builds the list 1 to 16, so a missing, repeated or misplaced week fails.
    expect(reply.eligibleSchedulePeriods.map((p) => p.value)).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    expect(reply.isInProgress).toBe(true);
    // Six games pair off the league's 12 teams.
    expect(reply.games).toHaveLength(6);
    expect(
      reply.games.every(
        (g) => g.isInProgress && g.awayScore?.projected && g.homeResult === GameResult.UNDECIDED,
      ),
    ).toBe(true);
    // The id lies above the signed 32-bit range, so one cut down to 32 bits on its way to the
    // client would fail here.
    expect(reply.games[0]!.id).toBeGreaterThan(2n ** 31n);
  });

  it("marks past weeks final with results, playoff weeks as playoffs, and weeks after them empty", async () => {
    const past = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, { ...nfl, scoringPeriod: 3 }),
    );
    expect(past.isInProgress).toBe(false);
    expect(past.games.every((g) => g.isFinalScore && g.awayResult !== GameResult.UNDECIDED)).toBe(
      true,
    );

    // Week 16 is the last one in the schedule, where the championship, third-place and consolation
    // games are expected together.
    const final = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, { ...nfl, scoringPeriod: 16 }),
    );
    expect(final.games.filter((g) => g.isChampionshipGame && g.isPlayoffs)).toHaveLength(1);
    expect(
      final.games.some((g) => g.isThirdPlaceGame) && final.games.some((g) => g.isConsolation),
    ).toBe(true);

    const total = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, { sport: Sport.NFL, leagueId: 1102 }),
    );
    // League 1102 ranks by total points and has no matchups, yet the reply must still say which
    // period it covers.
    expect(total.games).toHaveLength(0);
    expect(total.schedulePeriod).toBeDefined();
  });

  it("moves live scores forward with the demo clock and finishes the games", async () => {
    // Reduces each game to an away and home pair. Once flattened, index i stands for the same side
    // of the same game in both readings, provided the games come back in the same order.
    const scores = async () =>
      (
        await demo.api.fetchLeagueScoreboard(create(FetchLeagueScoreboardRequestSchema, nfl))
      ).games.map((g) => [g.awayScore!.score!.value, g.homeScore!.score!.value]);
    const before = await scores();
    await demo.control.advanceClock(45 * 60_000);
    try {
      const after = await scores();
      expect(after.flat().some((v, i) => v > before.flat()[i]!)).toBe(true);
      // A live score may slip back a little, so a drop of up to 2 points is tolerated: 20 falling
      // to 18 passes, 20 falling to 17 does not. The check before it still demands that at least
      // one score rose.
      expect(after.flat().every((v, i) => v >= before.flat()[i]! - 2)).toBe(true);
      // Four days on top of the 45 minutes already added carries the clock past the end of the
      // games. The next request names week 9 outright, so it does not matter which week is current
      // by then.
      await demo.control.advanceClock(4 * 24 * 3_600_000);
      const done = await demo.api.fetchLeagueScoreboard(
        create(FetchLeagueScoreboardRequestSchema, { ...nfl, scoringPeriod: 9 }),
      );
      expect(done.games.every((g) => g.isFinalScore)).toBe(true);
    } finally {
      // The clock is shared by the whole file. Restoring it in finally keeps a failed expectation
      // above from leaving later tests four days ahead, where week 9 is no longer live.
      await demo.control.setClock({ set: demo.service.state.world.anchor });
    }
  });
});

describe("FetchLeagueBoxscore", () => {
  it("lines up both rosters group by group with live pro games and a win probability", async () => {
    const board = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, nfl),
    );
    // The game id is taken from the scoreboard reply, so this also shows that the ids one
    // procedure hands out are accepted by the other.
    const reply = await demo.api.fetchLeagueBoxscore(
      create(FetchLeagueBoxscoreRequestSchema, { ...nfl, fantasyGameId: board.games[0]!.id }),
    );
    expect(reply.lineups.map((g) => g.group)).toEqual([
      RosterPositionGroup.START,
      RosterPositionGroup.BENCH,
      RosterPositionGroup.INJURED,
    ]);
    const starters = reply.lineups[0]!.slots;
    expect(starters).toHaveLength(9);
    // A slot can lack a player on either side, so a missing one contributes an empty list instead
    // of breaking the flattening.
    const games = starters.flatMap((s) => [s.away, s.home]).flatMap((p) => p?.requestedGames ?? []);
    const states = new Set(games.map((g) => g.game?.status));
    expect(states.has(ProGameStatus.IN_PROGRESS)).toBe(true);
    expect(games.some((g) => g.game?.state.case === "stateFootball")).toBe(true);
    expect(reply.pointsAway?.isWinProbabilitySet).toBe(true);
    // The two probabilities are floating-point numbers, so their sum may miss 1 by a rounding
    // error; five digits allow a difference below 0.000005.
    expect(reply.pointsAway!.winProbability + reply.pointsHome!.winProbability).toBeCloseTo(1, 5);
    // Football scores by the week, so the matchup spans a single period. The hockey test below
    // gets seven for its week of days.
    expect(reply.eligiblePeriods).toHaveLength(1);
    expect(reply.isInProgress).toBe(true);
    // A one-period matchup: the period's best lineup is the matchup's.
    const period = reply.pointsAway!.scoringPeriod!;
    expect(period.optimum?.value).toBe(reply.pointsAway!.total!.optimum?.value);
    expect(period.optimumLineup).toHaveLength(9);
  });

  it("lets a daily sport's box score pick a day of the week and sums the week per player", async () => {
    const board = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, { sport: Sport.NHL, leagueId: 1401 }),
    );
    const base = { sport: Sport.NHL, leagueId: 1401, fantasyGameId: board.games[0]!.id };
    const reply = await demo.api.fetchLeagueBoxscore(
      create(FetchLeagueBoxscoreRequestSchema, base),
    );
    expect(reply.eligiblePeriods).toHaveLength(7);
    expect(reply.scoringPeriod?.isNow).toBe(true);
    // A day is requested by the ordinal the service listed for it, not by its place in the week,
    // so the first day's ordinal is read from the reply and sent back.
    const firstDay = reply.eligiblePeriods[0]!.ordinal;
    const earlier = await demo.api.fetchLeagueBoxscore(
      create(FetchLeagueBoxscoreRequestSchema, { ...base, scoringPeriod: firstDay }),
    );
    expect(earlier.scoringPeriod?.ordinal).toBe(firstDay);
    expect(earlier.lineups[0]!.slots.some((s) => s.awaySchedulePeriodSum)).toBe(true);
  });

  it("shows no win probability in a category league, and refuses a game of another league", async () => {
    const board = await demo.api.fetchLeagueScoreboard(
      create(FetchLeagueScoreboardRequestSchema, { sport: Sport.MLB, leagueId: 1202 }),
    );
    const reply = await demo.api.fetchLeagueBoxscore(
      create(FetchLeagueBoxscoreRequestSchema, {
        sport: Sport.MLB,
        leagueId: 1202,
        fantasyGameId: board.games[0]!.id,
      }),
    );
    // Accepts both a false flag and no points block at all, since a category league may leave the
    // block out.
    expect(reply.pointsAway?.isWinProbabilitySet).toBeFalsy();
    // The game belongs to league 1202 while the request names 1101, a league the user can read, so
    // the 404 is about the game. Catching the error turns it into a value; had the call succeeded,
    // the reply would fail the instance check.
    const error = await demo.api
      .fetchLeagueBoxscore(
        create(FetchLeagueBoxscoreRequestSchema, { ...nfl, fantasyGameId: board.games[0]!.id }),
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpProtobufException);
    expect((error as HttpProtobufException).statusCode).toBe(404);
  });
});

describe("paged lists", () => {
  it("pages the roster news until no next offset is given", async () => {
    const players: string[] = [];
    let offset = 0;
    let total = 0;
    // The bound of ten pages ends the test even if the service keeps offering a next offset.
    for (let page = 0; page < 10; page += 1) {
      const reply = await demo.api.fetchNews(
        create(FetchNewsRequestSchema, { ...nfl, teamId: 110104, resultOffset: offset }),
      );
      players.push(...reply.players.map((p) => p.nameFull));
      total = reply.resultTotal;
      expect(
        reply.players.every(
          (p) => p.news.length > 0 && p.news[0]!.analysis && p.news[0]!.url.startsWith("https:"),
        ),
      ).toBe(true);
      // The last page is recognised by the absence of the field, not by its value.
      if (!isFieldSet(reply, FetchNewsResponseSchema.field.resultOffsetNext)) break;
      offset = reply.resultOffsetNext;
    }
    // The two checks catch opposite mistakes. A skipped player makes the list shorter than the
    // total, and a page that overlaps the previous one by a player makes it one longer; the set
    // then shows that no name came twice.
    expect(players.length).toBe(total);
    expect(new Set(players).size).toBe(total);
  });

  it("pages the league activity through every kind of item, and filters it to one team", async () => {
    const pages: FetchLeagueTransactionsResponse[] = [];
    let offset = 0;
    do {
      const reply = await demo.api.fetchLeagueTransactions(
        create(FetchLeagueTransactionsRequestSchema, { ...nfl, resultOffset: offset }),
      );
      pages.push(reply);
      // On the last page the offset is unset and reads as 0, which ends the loop. The body runs
      // first because the opening request also uses offset 0.
      offset = reply.resultOffsetNext;
    } while (offset > 0);
    const items = pages.flatMap((p) => p.items);
    expect(items).toHaveLength(pages[0]!.resultTotal);
    expect(new Set(items.map((i) => i.kind.case))).toEqual(
      new Set([
        "trade",
        "settings",
        "draftTime",
        "transaction",
        "tradeBlock",
        "reserveChange",
        "membership",
        "commishPowers",
      ]),
    );
    const transactions = items.flatMap((i) =>
      i.kind.case === "transaction" ? [i.kind.value] : [],
    );
    // A numeric TypeScript enum also maps its values back to names at run time, so Object.values
    // returns both and the filter keeps the numbers. A value added to the enum fails this test
    // until the demo data has such a transaction.
    expect(new Set(transactions.map((t) => t.type))).toEqual(
      new Set(Object.values(TransactionType).filter((v) => typeof v === "number")),
    );
    expect(transactions.some((t) => t.asset.case === "draftPick")).toBe(true);
    expect(transactions.some((t) => t.waiverResolutionTeams.length >= 3)).toBe(true);
    const tradeTypes = new Set(
      items.flatMap((i) => (i.kind.case === "trade" ? [i.kind.value.type] : [])),
    );
    expect(tradeTypes).toEqual(
      new Set(Object.values(LeagueActivityTradeType).filter((v) => typeof v === "number")),
    );
    const times = items.map((i) => i.timeEpochMilli);
    // Newest first. The times are bigints, and sort needs a number from its comparator, so the
    // order is spelled out as -1, 1 or 0 instead of a subtraction.
    expect(times).toEqual([...times].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)));

    const mine = await demo.api.fetchLeagueTransactions(
      create(FetchLeagueTransactionsRequestSchema, { ...nfl, teamId: 110104 }),
    );
    expect(mine.resultTotal).toBeLessThan(pages[0]!.resultTotal);
    expect(mine.items.length).toBeGreaterThan(0);
  });

  it("answers a player typeahead by any part of the name, within the positions asked", async () => {
    const typeahead = (query: string, filterPositions: string[] = []) =>
      demo.api.playerTypeahead(
        create(PlayerTypeaheadRequestSchema, { sport: nfl.sport, query, filterPositions }),
      );
    const some = demo.service.state.world.sports.get(nfl.sport)!.players[7]!;
    // Takes the second to fourth letters in capitals, so a name like Walker gives ALK. A hit then
    // proves that the search matches inside a name and ignores case.
    const part = some.lastName.slice(1, 4).toUpperCase();
    const hits = (await typeahead(part)).players;
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(10);
    expect(hits.every((p) => p.nameFull.toLowerCase().includes(part.toLowerCase()))).toBe(true);
    const kickers = (await typeahead("a", ["K"])).players;
    expect(kickers.every((p) => p.positionEligibility.includes("K"))).toBe(true);
    // A query of nothing but spaces finds no one, rather than matching names that contain a space.
    expect((await typeahead("  ")).players).toEqual([]);
  });

  it("filters and pages the player listing", async () => {
    const listing = (init: MessageInitShape<typeof FetchPlayerListingRequestSchema>) =>
      demo.api.fetchPlayerListing(create(FetchPlayerListingRequestSchema, { ...nfl, ...init }));
    const free = await listing({
      filter: { freeAgentOnly: true, positionEligibility: ["QB", "RB", "WR", "TE", "K", "DEF"] },
    });
    expect(free.players).toHaveLength(25);
    expect(free.players.every((p) => !p.owner)).toBe(true);
    // The only locked free agents are those the service holds back on purpose.
    const held = demo.service.state.world.leagues.get(nfl.leagueId)!.locks;
    expect(
      free.players.every(
        (p) => p.transactionStatus?.status.case !== "locked" || held.has(p.proPlayer!.id),
      ),
    ).toBe(true);
    expect(free.sortParameter.case).toBe("sortSeasons");
    const totals = free.players.map((p) => p.seasonTotal!.value);
    // With no sort requested, the listing falls back to season totals, highest first.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));

    const next = await listing({
      filter: { freeAgentOnly: true },
      resultOffset: free.resultOffsetNext,
    });
    expect(next.players[0]!.proPlayer!.id).not.toBe(free.players[0]!.proPlayer!.id);

    // Without the free-agent filter, owned players appear as well. Sorting by scoring period also
    // changes which kind of sort parameter the reply carries, from seasons to periods.
    const qbs = await listing({
      filter: { positionEligibility: ["QB"] },
      sort: PlayerListingSort.SORT_SCORING_PERIOD,
    });
    expect(qbs.players.every((p) => p.proPlayer!.position === "QB")).toBe(true);
    expect(qbs.players.some((p) => p.owner)).toBe(true);
    expect(qbs.sortParameter.case).toBe("sortPeriods");

    const name = free.players[3]!.proPlayer!.nameLast;
    const found = await listing({ filter: { query: name.toLowerCase() } });
    expect(found.players.every((p) => p.proPlayer!.nameFull.includes(name))).toBe(true);
    // The matches for one last name fit on a single page, so no next offset may be given.
    expect(isFieldSet(found, FetchPlayerListingResponseSchema.field.resultOffsetNext)).toBe(false);
  });
});

describe("FetchTrades and FetchCreateLeagueOptions", () => {
  it("returns one trade by id with the actions open to the user, and refuses an unknown id", async () => {
    // The selection holds either a trade id or a filter, never both; this test uses one form and
    // then the other.
    const reply = await demo.api.fetchTrades(
      create(FetchTradesRequestSchema, { ...nfl, selection: { case: "tradeId", value: 110101 } }),
    );
    const trade = reply.trades[0]!;
    expect(trade.teams).toHaveLength(2);
    expect(trade.teams.every((t) => t.playersObtained.length > 0)).toBe(true);
    expect(trade.isOwnerInvolved).toBe(true);
    expect(trade.chatChannel).toBe("/ws/chat/trade-110101");

    const open = await demo.api.fetchTrades(
      create(FetchTradesRequestSchema, {
        ...nfl,
        selection: { case: "filter", value: FetchTradesFilter.TRADES_OWNER_OPEN },
      }),
    );
    // The pending-trades count is the Open list's own length.
    expect(open.openTradeCount).toBe(3);
    expect(open.trades).toHaveLength(3);

    const missing = await demo.api
      .fetchTrades(
        create(FetchTradesRequestSchema, { ...nfl, selection: { case: "tradeId", value: 4242 } }),
      )
      .catch((e: unknown) => e);
    expect((missing as HttpProtobufException).statusCode).toBe(404);
  });

  it("offers league sizes, types and defaults per sport", async () => {
    const mlb = await demo.api.fetchCreateLeagueOptions(
      create(FetchCreateLeagueOptionsRequestSchema, { sport: Sport.MLB }),
    );
    expect(mlb.typesEligible).toHaveLength(5);
    expect(mlb.playerPoolsEligible).toHaveLength(3);
    // The defaults must themselves be a permitted choice. If the default were 12 teams in 2
    // divisions, some partition for 12 teams would have to list 2.
    expect(
      mlb.partitionsEligible.some(
        (p) =>
          p.numTeams === mlb.numTeamsDefault && p.numDivisions.includes(mlb.numDivisionsDefault),
      ),
    ).toBe(true);
  });
});
