/*
 * Runs the notifiers that hold league data against a stubbed backend, and checks both the requests
 * they send and the values they end up holding. Each test gives a session only the API methods it
 * needs, hands that session to a notifier, then sets the league, team or sport to load for.
 * Requests are read back from the mock's recorded calls, so their number and order count as much
 * as their fields. Where the timing of replies matters, the stub holds its answers until the test
 * releases them.
 */
import { clone, create, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException } from "@/api/client/errors";
import { UserAlertNotifier } from "@/core/blocs/user_alert";
import { CounterType } from "@/core/utils/model_utils";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import { PlayerListingNotifier } from "@/model/player_listing_notifier";
import { ScoreboardNotifier } from "@/model/scoreboard_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import {
  type FetchCreateLeagueOptionsRequest,
  type FetchLeagueScoreboardRequest,
  FetchLeagueScoreboardRequestSchema,
  FetchLeagueScoreboardResponseSchema,
  type FetchLeagueStandingsRequest,
  FetchLeagueStandingsResponseSchema,
  FetchPlayerListingFilterSchema,
  type FetchPlayerListingRequest,
  FetchPlayerListingRequestSchema,
  FetchPlayerListingResponseSchema,
  type FetchRosterRequest,
  FetchRosterRequestSchema,
  type FetchRosterResponse,
  FetchRosterResponseSchema,
  PlayerListingSort,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ExceptionSchema,
  LeaguePlayerSchema,
  LeagueSchema,
  NewItemCountsSchema,
  RosterGroupSchema,
  RosterRequirementsSchema,
  ScoringPeriodRangeSchema,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { testSession } from "@/test/fixtures/session";

/**
 * Shared by the tests below, which check requests against its ids: 1101 for the league, 110105 for
 * the team. The three eligible positions reappear as the position filter of the player listing.
 */
const league = create(LeagueSchema, {
  id: 1101,
  sport: Sport.MLB,
  ownedTeam: create(TeamSchema, { id: 110105, sport: Sport.MLB }),
  rosterRequirements: create(RosterRequirementsSchema, { eligibility: ["QB", "RB", "WR"] }),
});
/**
 * Builds a new message on each call, so choosing `range(3)` twice passes two distinct objects with
 * equal content.
 */
const range = (value: number) => create(ScoringPeriodRangeSchema, { value, ordinal: value });

/**
 * The `user` entry is what makes the session a signed-in one; the standings test calls
 * `testSession` without it to get a session with nobody signed in.
 */
async function signedIn(api: Partial<BackendServiceApi>) {
  return (await testSession({ api, user: {} })).session;
}

beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("ScoreboardNotifier", () => {
  it("asks for season 0 and period 0 without a range, and loads a range chosen twice once", async () => {
    // The unused parameter gives the mock its argument type, so that the recorded calls can be
    // read as typed requests.
    const fetchLeagueScoreboard = vi.fn(async (_: FetchLeagueScoreboardRequest) =>
      create(FetchLeagueScoreboardResponseSchema),
    );
    const scoreboard = new ScoreboardNotifier();
    scoreboard.session = await signedIn({ fetchLeagueScoreboard });
    scoreboard.setLeague(league);
    await scoreboard.asyncLoad();
    const first = fetchLeagueScoreboard.mock.calls[0]?.[0];
    expect(first).toMatchObject({ sport: Sport.MLB, leagueId: 1101, season: 0, scoringPeriod: 0 });
    // Checks presence apart from the value: season must be set to 0 in the request, not merely
    // left out and taken for 0.
    expect(isFieldSet(first!, FetchLeagueScoreboardRequestSchema.field.season)).toBe(true);

    scoreboard.periodRange = range(3);
    // Equal in content to the range just set, so it must not lead to another request: the periods
    // asked for are 0 from the first load and 3 once.
    scoreboard.periodRange = range(3);
    await scoreboard.asyncLoad();
    expect(fetchLeagueScoreboard.mock.calls.map(([r]) => r.scoringPeriod)).toEqual([0, 3]);

    // Setting the league already held keeps the chosen range; league 1102 clears it, since a
    // period chosen for one league is not carried to another.
    scoreboard.setLeague(league);
    expect(scoreboard.periodRange?.value).toBe(3);
    scoreboard.setLeague(create(LeagueSchema, { id: 1102 }));
    expect(scoreboard.periodRange).toBeUndefined();
  });
});

describe("ScoreboardNotifier auto refresh", () => {
  it("follows a live value while shown, pauses for a box score and stops on another league", async () => {
    // Each reply reports play in progress, the condition for auto refresh here besides the
    // scoreboard being shown.
    const live = create(FetchLeagueScoreboardResponseSchema, { isInProgress: true });
    const fetchLeagueScoreboard = vi.fn(async (_: FetchLeagueScoreboardRequest) => live);
    const scoreboard = new ScoreboardNotifier();
    scoreboard.session = await signedIn({ fetchLeagueScoreboard });
    scoreboard.setLeague(league);
    await scoreboard.asyncLoad();
    // A live value alone does not start the refresh; `show` has to be called too, and it returns
    // the function that ends the showing.
    expect(scoreboard.autoRefreshEnabled).toBe(false);
    const hide = scoreboard.show();
    expect(scoreboard.autoRefreshEnabled).toBe(true);

    const resume = scoreboard.pauseForBoxscore();
    expect(scoreboard.autoRefreshEnabled).toBe(false);
    resume();
    // A second call of the same resume function must have no effect. The two requests counted
    // below are the first load and the single reload on resuming.
    resume();
    expect(scoreboard.autoRefreshEnabled).toBe(true);
    // Back from the box score on a live scoreboard: reloaded at once, once.
    expect(fetchLeagueScoreboard).toHaveBeenCalledTimes(2);

    // The scoreboard is still shown at this point, as `hide` runs only afterwards, so it is the
    // change of league that drops the value and ends the refresh.
    scoreboard.setLeague(create(LeagueSchema, { id: 1102 }));
    expect([scoreboard.value, scoreboard.autoRefreshEnabled]).toEqual([undefined, false]);
    hide();
    scoreboard.dispose();
  });
});

describe("LeagueStandingsNotifier", () => {
  it("sends nothing and raises nothing while nobody is signed in, and loads after sign-in", async () => {
    const fetchLeagueStandings = vi.fn(async (_: FetchLeagueStandingsRequest) =>
      create(FetchLeagueStandingsResponseSchema),
    );
    const alerts = new UserAlertNotifier();
    const standings = new LeagueStandingsNotifier();
    standings.userAlertNotifier = alerts;
    // No user is given, so setting the key must finish without a request and without an alert.
    standings.session = (await testSession({ api: { fetchLeagueStandings } })).session;
    await standings.setCurrentKey(league);
    expect(fetchLeagueStandings).not.toHaveBeenCalled();
    expect(alerts.value).toBeUndefined();

    // Only the session is replaced. The league set while signed out is kept as the key, which is
    // why the load can ask for 1101 without being given it again.
    standings.session = await signedIn({ fetchLeagueStandings });
    await standings.asyncLoad();
    expect(fetchLeagueStandings.mock.calls[0]?.[0]).toMatchObject({
      sport: Sport.MLB,
      leagueId: 1101,
    });
    expect(standings.value).toBeDefined();
  });
});

describe("TeamRosterNotifier", () => {
  it("asks for the team in the selected league, period 0 until one is chosen, and forgets it for another team", async () => {
    // Assigned inside the mock when the first request arrives, so it may be called only after the
    // roster has asked for something.
    let answerFirst!: (response: FetchRosterResponse) => void;
    // The first request stays open until `answerFirst` is called; later ones are answered at once
    // with no groups.
    const fetchRoster = vi
      .fn<(request: FetchRosterRequest) => Promise<FetchRosterResponse>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementation(async () => create(FetchRosterResponseSchema, { groups: [] }));
    const roster = new TeamRosterNotifier();
    roster.session = await signedIn({ fetchRoster });
    roster.league = league;
    roster.currentKey = league.ownedTeam;
    // Read without awaiting anything: the request has to be out as soon as both league and team
    // are set.
    const first = fetchRoster.mock.calls[0]?.[0];
    expect(first).toMatchObject({
      sport: Sport.MLB,
      teamId: 110105,
      leagueId: 1101,
      scoringPeriod: 0,
    });
    expect(isFieldSet(first!, FetchRosterRequestSchema.field.scoringPeriod)).toBe(true);

    // Chosen while the first roster is on its way: period 4 is asked for before anything shows.
    roster.lineupPeriod = range(4);
    // A repeated choice of an equal period adds no request, so the periods asked for stay 0 and 4.
    roster.lineupPeriod = range(4);
    const load = roster.asyncLoad();
    // This late reply for period 0 carries one group while the reply for period 4 carries none.
    // The empty list checked below therefore shows that the later period's roster is the one held.
    answerFirst(create(FetchRosterResponseSchema, { groups: [create(RosterGroupSchema)] }));
    await load;
    expect(fetchRoster.mock.calls.map(([r]) => r.scoringPeriod)).toEqual([0, 4]);
    expect(roster.value?.groups).toEqual([]);

    // The league stays the same; the change to team 9 is enough to clear the chosen period.
    roster.currentKey = create(TeamSchema, { id: 9, sport: Sport.MLB });
    expect(roster.lineupPeriod).toBeUndefined();
  });
});

describe("PlayerListingNotifier", () => {
  it("asks for free agents of the league's positions, and a new league returns it to the start", async () => {
    const fetchPlayerListing = vi.fn(async (_: FetchPlayerListingRequest) =>
      create(FetchPlayerListingResponseSchema, { players: [create(LeaguePlayerSchema)] }),
    );
    const listing = new PlayerListingNotifier();
    listing.session = await signedIn({ fetchPlayerListing });
    listing.league = league;
    // Before any reply the notifier already holds a listing of its own, with no players, so a
    // screen has a filter and a sort to show.
    expect(listing.value).toEqual(
      create(FetchPlayerListingResponseSchema, {
        filter: create(FetchPlayerListingFilterSchema, { freeAgentOnly: true }),
        sort: PlayerListingSort.SORT_SEASON_TOTAL,
      }),
    );
    await listing.asyncLoad();
    const request = fetchPlayerListing.mock.calls[0]?.[0];
    expect(request?.filter).toEqual(
      create(FetchPlayerListingFilterSchema, {
        freeAgentOnly: true,
        positionEligibility: ["QB", "RB", "WR"],
      }),
    );
    // The held listing shows the season total sort, yet the request leaves the field unset until a
    // sort has been chosen.
    expect(isFieldSet(request!, FetchPlayerListingRequestSchema.field.sort)).toBe(false);

    listing.sort = PlayerListingSort.SORT_PROJECTIONS;
    listing.setSortPeriod({ period: 6 });
    await listing.asyncLoad();
    // Looks at the last request only, because sort and period are set in two steps and the test
    // does not fix how many requests that takes.
    expect(fetchPlayerListing.mock.calls.at(-1)?.[0]).toMatchObject({
      sort: PlayerListingSort.SORT_PROJECTIONS,
      sortPeriod: 6,
    });

    // Assigning the league starts the listing over even when it is the same object, unlike the
    // scoreboard, which keeps its range in that case. The players go, and the chosen sort is no
    // longer in the request.
    listing.league = league;
    expect(listing.value?.players).toEqual([]);
    expect(
      listing.currentRequest &&
        isFieldSet(listing.currentRequest, FetchPlayerListingRequestSchema.field.sort),
    ).toBe(false);
  });
});

describe("PlayerListingNotifier paging", () => {
  /** A listing whose replies wait until released, one page of two players each. */
  async function pagedListing() {
    // Requests not yet answered, in the order they were sent, each with the function that answers
    // it.
    const pending: { request: FetchPlayerListingRequest; release: () => void }[] = [];
    const fetchPlayerListing = vi.fn(
      (request: FetchPlayerListingRequest) =>
        new Promise<ReturnType<typeof create<typeof FetchPlayerListingResponseSchema>>>(
          (resolve) => {
            // Ids follow the offset and names carry the query, so a row shows which request it
            // came from. Offset 0 gives players 1 and 2 with next offset 2; offset 2 gives 3 and 4
            // with next offset 4.
            const players = [1, 2].map((n) =>
              create(LeaguePlayerSchema, {
                proPlayer: { id: request.resultOffset + n, nameFull: request.filter?.query ?? "" },
              }),
            );
            pending.push({
              request,
              release: () =>
                resolve(
                  create(FetchPlayerListingResponseSchema, {
                    players,
                    filter: request.filter,
                    resultOffsetNext: request.resultOffset + 2,
                  }),
                ),
            });
          },
        ),
    );
    const listing = new PlayerListingNotifier();
    listing.session = await signedIn({ fetchPlayerListing });
    listing.league = league;
    const settle = async () => {
      // `splice(0)` empties the list before any reply goes out, so requests sent in response
      // collect for the next call of `settle`.
      for (const call of pending.splice(0)) call.release();
      await vi.waitFor(() => expect(pending.length === 0).toBe(true));
      // Replies reach the notifier through promise callbacks; a timer task runs after those, so
      // the test sees their result.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { listing, pending, settle, fetchPlayerListing };
  }

  // Changes a copy and assigns it through the setter, leaving the held filter untouched. It needs
  // a listing that already has a filter, which the initial one does.
  const query = (listing: PlayerListingNotifier, text: string) => {
    const filter = clone(FetchPlayerListingFilterSchema, listing.filter!);
    filter.query = text;
    listing.filter = filter;
  };

  it("tells the initial listing from a reply, even an empty one equal to it", async () => {
    const listing = new PlayerListingNotifier();
    // Equal field for field to the initial listing, so comparing contents cannot tell that a reply
    // came; `hasReply` must turn true and listeners must hear of it all the same.
    const empty = create(FetchPlayerListingResponseSchema, {
      filter: create(FetchPlayerListingFilterSchema, { freeAgentOnly: true }),
      sort: PlayerListingSort.SORT_SEASON_TOTAL,
    });
    listing.session = await signedIn({ fetchPlayerListing: async () => empty });
    listing.league = league;
    expect(listing.hasReply).toBe(false);
    const heard = vi.fn();
    listing.addListener(heard);
    await listing.asyncLoad();
    expect(listing.hasReply).toBe(true);
    expect(heard).toHaveBeenCalled();
  });

  it("pages only a listing that answers the current request", async () => {
    const { listing, pending, settle } = await pagedListing();
    // Not awaited, because the reply comes only when `settle` releases it; awaiting here would
    // wait forever.
    void listing.asyncLoad();
    await settle();
    expect(listing.value?.players.map((p) => p.proPlayer?.id)).toEqual([1, 2]);

    // The query changes while its first page is on its way: the old rows get no next page.
    query(listing, "ada");
    // The old rows would continue at offset 2, but the one request waiting is for "ada" at offset
    // 0.
    void listing.loadNext(listing.value?.resultOffsetNext);
    expect(pending.map((p) => [p.request.filter?.query, p.request.resultOffset])).toEqual([
      ["ada", 0],
    ]);
    await settle();
    expect(listing.value?.players.map((p) => p.proPlayer?.nameFull)).toEqual(["ada", "ada"]);

    // A page asked for the old query and answered after a change is dropped.
    void listing.loadNext(listing.value?.resultOffsetNext);
    query(listing, "bo");
    // The first call releases what is already waiting, including the outdated page; the second
    // releases anything sent as a result.
    await settle();
    await settle();
    expect(listing.value?.players.map((p) => p.proPlayer?.nameFull)).toEqual(["bo", "bo"]);
  });
});

describe("NewItemCountsNotifier", () => {
  it.each([
    { held: 3, notified: 0 },
    { held: 2, notified: 1 },
  ])("setting a counter held at $held to 3 notifies $notified times", ({ held, notified }) => {
    const counts = new NewItemCountsNotifier();
    // Set before the listener is added, so this assignment is not among the notifications counted.
    // The unread count of 4 is there to show that changing one counter leaves the other alone.
    counts.value = create(NewItemCountsSchema, { tradesPending: held, messagesUnread: 4 });
    const heard = vi.fn();
    counts.addListener(heard);
    counts.modifyNewItemCounter(CounterType.PENDING_TRADES, 3);
    expect(heard).toHaveBeenCalledTimes(notified);
    expect([counts.value?.tradesPending, counts.value?.messagesUnread]).toEqual([3, 4]);
    expect(Object.isFrozen(counts.value)).toBe(true);
  });
});

describe("NewLeagueOptionsNotifier", () => {
  it("asks for the sport's options", async () => {
    const fetchCreateLeagueOptions = vi.fn(async (_: FetchCreateLeagueOptionsRequest) =>
      Promise.reject(new HttpProtobufException(500, create(ExceptionSchema), "https://x.test")),
    );
    const options = new NewLeagueOptionsNotifier();
    options.session = await signedIn({ fetchCreateLeagueOptions });
    // The catch lets the test go on whether or not the rejection reaches the caller; the failure
    // is checked through `lastError`.
    await options.setCurrentKey(Sport.NHL).catch(() => {});
    expect(fetchCreateLeagueOptions.mock.calls[0]?.[0].sport).toBe(Sport.NHL);
    expect(options.lastError).toBeInstanceOf(HttpProtobufException);
  });
});
