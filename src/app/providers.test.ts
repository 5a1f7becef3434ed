/*
 * Checks how the application's holders react to each other, by building the real provider list in
 * a container and watching the values that come out. The first group runs against a demo service
 * started once for the group, covering start-up with and without a token, sign-in, sign-out and a
 * change of league. The second group passes a stubbed API and sets leagues by hand to check
 * counters, tabs and silent failures. `holders` builds and records a container for each test,
 * `when` waits for asynchronous values, and the teardown disposes what was recorded.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionTokenKey } from "@/api/auth/token_provider";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { appProviders } from "@/app/providers";
import { UserAlertNotifier } from "@/core/blocs/user_alert";
import { NetworkConfig, PackageInfo } from "@/core/config";
import type { ChangeNotifier } from "@/core/state/change_notifier";
import { HolderContainer } from "@/core/state/holder_container";
import { CounterType, LeagueTabType } from "@/core/utils/model_utils";
import { RosterNewsNotifier } from "@/features/league_home";
import { LeagueNotifier } from "@/model/league_notifier";
import {
  CheckedLastViewedLeagueNotifier,
  LeagueTabNotifier,
  SplashOpenLeagueDrawerNotifier,
} from "@/model/league_selection_flags";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { PlayerListingNotifier } from "@/model/player_listing_notifier";
import { ScoreboardNotifier } from "@/model/scoreboard_notifier";
import { SportNotifier } from "@/model/sport_notifier";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { firebaseTopicsKey } from "@/notifications/notification_handler";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import {
  FetchUserLeaguesRequestSchema,
  LoginRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ClaimStatusSchema,
  type League,
  LeaguePlayerSchema,
  LeagueSchema,
  NewItemCountsSchema,
  Sport,
  TeamSchema,
  TransactionStatusSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { startTestDemo, type TestDemo } from "../../demo/testing";

/** Resolves once `predicate` holds, checked now and on every notification of `holder`. */
function when<H extends ChangeNotifier>(holder: H, predicate: (holder: H) => boolean) {
  // The promise never rejects: if the predicate never holds, the waiting test ends by its timeout.
  return new Promise<H>((resolve) => {
    const check = () => {
      if (!predicate(holder)) return;
      // Unsubscribes before resolving, so later notifications no longer run the check.
      holder.removeListener(check);
      resolve(holder);
    };
    // Subscribes before the first check, because a check that passes at once removes the listener;
    // in the other order it would be added after that removal and stay registered.
    holder.addListener(check);
    check();
  });
}

const packageInfo = new PackageInfo("quillbarrow", "0.0.1");
let opened: HolderContainer[] = [];

/**
 * With no `api` the holders talk to `apiUri` over the real transport; a stub may hold just the
 * methods a test needs, hence the cast below.
 */
function holders(store: MemoryPreferencesStore, apiUri: string, api?: Partial<BackendServiceApi>) {
  const messaging = new FakePushMessagingClient();
  const container = new HolderContainer(
    appProviders({ store, messaging, api: api as BackendServiceApi | undefined }),
    [new NetworkConfig(apiUri, "ws://127.0.0.1:1"), packageInfo],
  );
  // Recorded here so that the teardown disposes the container even when the test fails halfway.
  opened.push(container);
  return { container, messaging };
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // Disposal comes before the list is emptied, and the emptying keeps the next teardown from
  // disposing the same containers twice.
  for (const container of opened) container.dispose();
  opened = [];
  vi.restoreAllMocks();
});

describe("against the demo service", () => {
  let demo: TestDemo;
  let apiUri: string;

  // One demo service is shared by the whole group, so its request log and sessions carry over from
  // test to test; tests that count calls must clear the log or take a difference.
  beforeAll(async () => {
    demo = await startTestDemo();
    apiUri = `${demo.service.origin}/api`;
  });
  afterAll(() => demo.close());

  /** The demo user's leagues of `sport` (owned ones first), through a client of our own. */
  async function leaguesOf(sport: Sport): Promise<League[]> {
    // Signs in separately from the container under test, yet its calls still land in the shared
    // request log.
    const client = await demo.signIn();
    const reply = await client.api.fetchUserLeagues(
      create(FetchUserLeaguesRequestSchema, { sport }),
    );
    return reply.leagues;
  }

  it("starts without a token: anonymous, no sport, no leagues asked for, not checked", async () => {
    // Drops the calls of earlier tests, so the empty log expected at the end speaks for this start
    // alone.
    await demo.control.clearLog();
    const { container } = holders(new MemoryPreferencesStore(), apiUri);
    const sessions = await when(container.get(SessionNotifier), (s) => s.value !== undefined);
    expect(sessions.value?.user).toBeUndefined();
    // The value must be undefined, not merely unsettled: without a user the sport is cleared, and
    // the leagues keyed by it stay empty too.
    expect(container.get(SportNotifier).value).toBeUndefined();
    expect(container.get(UserLeaguesNotifier).value).toBeUndefined();
    expect(container.get(CheckedLastViewedLeagueNotifier).value).toBe(false);
    expect(container.get(LeagueNotifier).value).toBeUndefined();
    expect((await demo.control.log()).map((entry) => entry.method)).toEqual([]);
  });

  it("starts with a valid token on the stored sport and league", async () => {
    // The second league is stored on purpose: a start that simply took the first of the list would
    // fail the id check.
    const [, second] = await leaguesOf(Sport.MLB);
    const { tokens } = await demo.signIn();
    // The sport is stored as its enum number in text, while the league's key ends in the sport's
    // name.
    const store = new MemoryPreferencesStore({
      [sessionTokenKey]: tokens.token as string,
      "last-viewed-sport": String(Sport.MLB),
      "last-viewed-league-MLB": String(second.id),
    });
    const { container, messaging } = holders(store, apiUri);
    const alerts = container.get(UserAlertNotifier);
    // This is the single wait of the test, so sport, checked flag, drawer flag and topics must all
    // be settled by the time the league is.
    const selected = await when(container.get(LeagueNotifier), (l) => l.value !== undefined);
    expect(selected.value?.id).toBe(second.id);
    expect(container.get(SportNotifier).value).toBe(Sport.MLB);
    expect(container.get(CheckedLastViewedLeagueNotifier).value).toBe(true);
    expect(container.get(SplashOpenLeagueDrawerNotifier).value).toBe(true);
    // Restoring a session is silent, unlike the explicit sign-in tested below, which raises an
    // alert.
    expect(alerts.value).toBeUndefined();
    const user = container.get(SessionNotifier).value?.user;
    expect(messaging.topics.size).toBe(user?.notificationTopics.length);
  });

  it("starts with a revoked token as anonymous, with the token and the stored topics gone", async () => {
    const { tokens, user } = await demo.signIn();
    // Revoked after the token was issued, so the store holds a well-formed token that the service
    // refuses.
    await demo.control.revokeSessions(user.id);
    const store = new MemoryPreferencesStore({
      [sessionTokenKey]: tokens.token as string,
      [firebaseTopicsKey]: ["u1-nfl-1-t2"],
    });
    const { container, messaging } = holders(store, apiUri);
    const sessions = await when(container.get(SessionNotifier), (s) => s.value !== undefined);
    expect(sessions.value?.user).toBeUndefined();
    // Compares the whole store: the token's key is gone, while the topics key remains with an
    // empty list.
    expect(store.snapshot()).toEqual({ [firebaseTopicsKey]: [] });
    expect(messaging.topicRequests).toEqual(["unsubscribe u1-nfl-1-t2"]);
    expect(container.get(SportNotifier).value).toBeUndefined();
  });

  it("signs in to the last viewed sport and league, and signs out back to nothing", async () => {
    const [first] = await leaguesOf(Sport.NHL);
    // Holds the last sport and league but no token, so the start is anonymous and these values
    // matter only after the login.
    const store = new MemoryPreferencesStore({
      "last-viewed-sport": String(Sport.NHL),
      "last-viewed-league-NHL": String(first.id),
    });
    const { container } = holders(store, apiUri);
    const sessions = await when(container.get(SessionNotifier), (s) => s.value !== undefined);
    const selected = container.get(LeagueNotifier);
    const leagueCalls = async () => (await demo.control.log({ method: "FetchUserLeagues" })).length;
    // `leaguesOf` has already logged a call of this method, so the test compares against a
    // starting count instead of expecting a total of one.
    const callsBefore = await leagueCalls();
    const reply = await sessions.value!.api.login(
      create(LoginRequestSchema, {
        loginId: demo.settings.demoUser,
        password: demo.settings.demoPassword,
      }),
    );
    // The API call only obtains the user; handing it to the notifier is what moves the dependent
    // holders.
    await sessions.login(reply.user!);
    expect(container.get(UserAlertNotifier).value?.text).toBe(
      `Signed in as ${demo.settings.demoUser}`,
    );
    await when(selected, (l) => l.value !== undefined);
    expect(selected.value?.id).toBe(first.id);
    expect(container.get(SportNotifier).value).toBe(Sport.NHL);
    expect(container.get(UserLeaguesNotifier).currentKey).toBe(Sport.NHL);
    // The session and the sport each change once, and the leagues are asked for once.
    expect((await leagueCalls()) - callsBefore).toBe(1);

    // Replacing the user by an anonymous session clears the sport, which in turn clears the
    // leagues' key, and it resets the checked flag.
    await sessions.logout();
    expect(container.get(SportNotifier).value).toBeUndefined();
    expect(container.get(UserLeaguesNotifier).value).toBeUndefined();
    expect(container.get(CheckedLastViewedLeagueNotifier).value).toBe(false);
    expect(container.get(UserAlertNotifier).value?.text).toBe(
      `Signed out of ${demo.settings.demoUser}`,
    );
  });

  it("empties the scoreboard, roster news and player listing on a change of league and resets the counters", async () => {
    const leagues = await leaguesOf(Sport.NFL);
    // Both leagues need an owned team, because the counters compared at the end come from that
    // team.
    const [from, to] = leagues.filter((l) => l.ownedTeam !== undefined);
    const { tokens } = await demo.signIn();
    const store = new MemoryPreferencesStore({
      [sessionTokenKey]: tokens.token as string,
      "last-viewed-sport": String(Sport.NFL),
      "last-viewed-league-NFL": String(from.id),
    });
    const { container } = holders(store, apiUri);
    const selected = await when(container.get(LeagueNotifier), (l) => l.value?.id === from.id);
    const scoreboard = container.get(ScoreboardNotifier);
    const news = container.get(RosterNewsNotifier);
    const listing = container.get(PlayerListingNotifier);
    const counts = container.get(NewItemCountsNotifier);
    // All three are loaded first, so that the change of league has something to empty.
    await Promise.all([scoreboard.asyncLoad(), news.asyncLoad(), listing.asyncLoad()]);
    expect(scoreboard.value?.games.length).toBeGreaterThan(0);
    expect(news.value).toBeDefined();
    expect(listing.value?.players.length).toBeGreaterThan(0);
    // Switched on by hand, to show that the change of league switches it off.
    scoreboard.autoRefreshEnabled = true;
    container.get(LeagueTabNotifier).value = LeagueTabType.scores;

    // Nothing is awaited after this assignment, so the expectations below also require the
    // dependent holders to update synchronously.
    selected.value = to;
    expect(scoreboard.value).toBeUndefined();
    expect(scoreboard.autoRefreshEnabled).toBe(false);
    expect(scoreboard.league?.id).toBe(to.id);
    expect(news.value).toBeUndefined();
    // The listing keeps a value with no players and already points its request at the new league,
    // whereas the roster news becomes undefined.
    expect(listing.value?.players).toEqual([]);
    expect(listing.currentRequest?.leagueId).toBe(to.id);
    expect(counts.value).toEqual(to.ownedTeam?.newItemCounts ?? create(NewItemCountsSchema));
    // Selecting a league also overwrites the stored id, which was that of `from` at the start.
    expect(store.getString("last-viewed-league-NFL")).toBe(String(to.id));
  });
});

describe("with a fake service", () => {
  const claim = () =>
    new PlayerActionResult({
      added: create(LeaguePlayerSchema, {
        transactionStatus: create(TransactionStatusSchema, {
          status: { case: "claimable", value: create(ClaimStatusSchema) },
        }),
      }),
    });
  // Every call builds a new object with the same id 3, so two results are the same league without
  // being the same object.
  const league = (claimsPending: number, name = "Gridiron") =>
    create(LeagueSchema, {
      id: 3,
      name,
      ownedTeam: create(TeamSchema, {
        id: 30,
        newItemCounts: create(NewItemCountsSchema, { claimsPending, tradesPending: 1 }),
      }),
    });

  it("takes the counters from a newly selected league, and leaves the pending claims to the claims list", async () => {
    // The stub has no methods at all, since the league is assigned directly and not loaded.
    const { container } = holders(new MemoryPreferencesStore(), "https://fantasy.test/api", {});
    const selected = container.get(LeagueNotifier);
    const actions = container.get(PlayerActionNotifier);
    const counts = container.get(NewItemCountsNotifier);
    selected.value = league(2);
    expect(counts.value?.claimsPending).toBe(2);

    // A claim result alone leaves the counter at 2; only the explicit modification that follows
    // takes it to 3.
    actions.value = claim();
    expect(counts.value?.claimsPending).toBe(2);
    counts.modifyNewItemCounter(CounterType.PENDING_CLAIMS, 3);
    // The same league again keeps what the claims list set.
    selected.value = league(2);
    expect(counts.value?.claimsPending).toBe(3);
    // A different id whose team carries no counts: the counter falls to 0 instead of keeping the 3
    // of the previous league.
    selected.value = create(LeagueSchema, { id: 4, ownedTeam: { id: 40 } });
    expect(counts.value?.claimsPending).toBe(0);
  });

  it("moves the tab to one the new league offers, and leaves it without a league", async () => {
    const { container } = holders(new MemoryPreferencesStore(), "https://fantasy.test/api", {});
    const tab = container.get(LeagueTabNotifier);
    // Starts on a tab that league 8, having no owned team, does not offer, so the holder falls
    // back to the first offered one, standings.
    tab.value = LeagueTabType.roster;
    container.get(LeagueNotifier).value = create(LeagueSchema, { id: 8 });
    expect(tab.value).toBe(LeagueTabType.standings);
    tab.value = LeagueTabType.news;
    // Without a league there are no tabs to compare with, so the news tab stays selected.
    container.get(LeagueNotifier).value = undefined;
    expect(tab.value).toBe(LeagueTabType.news);
  });

  it("raises no alert when the new-league options fail to load", async () => {
    const fetchCreateLeagueOptions = vi.fn(async () => Promise.reject(new Error("down")));
    const { container } = holders(new MemoryPreferencesStore(), "https://fantasy.test/api", {
      fetchCreateLeagueOptions,
    });
    // The options take their session from this holder, so it must be settled before a key is set.
    await when(container.get(SessionNotifier), (s) => s.value !== undefined);
    const options = container.get(NewLeagueOptionsNotifier);
    // Setting the key starts the load. A rejection is swallowed here because the failure is read
    // from `lastError` below.
    await options.setCurrentKey(Sport.NBA).catch(() => {});
    expect(fetchCreateLeagueOptions).toHaveBeenCalledTimes(1);
    expect(options.lastError).toBeInstanceOf(Error);
    expect(container.get(UserAlertNotifier).value).toBeUndefined();
  });
});
