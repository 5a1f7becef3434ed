/*
 * Drives `Session` through restoring a stored token, signing in and out, building addresses,
 * choosing a sport and using replies requested early. Each test gets a memory store, fake
 * messaging, a fake launcher and a partial service stub from `platform`, hands them to
 * `Session.create`, then checks both the session and what the fakes recorded. Since a stub is
 * supplied, the HTTP transport is not built. Work that the session starts without awaiting is let
 * through by advancing the fake clock by zero.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { sessionTokenKey } from "@/api/auth/token_provider";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException, TimeoutException } from "@/api/client/errors";
import { PackageInfo } from "@/core/config";
import { earlyReplyLifetimeMs } from "@/core/timings";
import { firebaseTopicsKey } from "@/notifications/notification_handler";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import { FakeUrlLauncher } from "@/platform/url_launcher";
import {
  type FetchUserLeaguesRequest,
  FetchUserLeaguesRequestSchema,
  FetchUserLeaguesResponseSchema,
  type ValidateSessionRequest,
  type ValidateSessionResponse,
  ValidateSessionResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ExceptionSchema,
  LeagueSchema,
  NotificationTopicSchema,
  NotificationType,
  SignedInUserSchema,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { notificationPreferencesKey, Session, type SessionPlatform } from "@/session/session";
import { withQuietFakeTimers } from "@/test/fixtures/fake_timers";

/**
 * The two bases differ in port and path, so an expected address shows which one it was built from
 * and that the base's own path was dropped.
 */
const apiUri = "https://fantasy.test:8443/api";
const wsUri = "wss://fantasy.test:9443/base/path";
const packageInfo = new PackageInfo("quillbarrow", "1.2.3");

/**
 * The token holds a blank and characters with a meaning in a query, so the claim address test
 * fails if any of them goes out unencoded. The id 42 also forms the key of the stored notification
 * switches.
 */
const user = create(SignedInUserSchema, {
  id: 42,
  token: "tok en/+&=?",
  emailAddress: "pat@example.test",
  notificationTopics: [
    create(NotificationTopicSchema, {
      name: "u42-nfl-1-t2",
      leagueId: 1,
      sport: Sport.NFL,
      type: NotificationType.NOTIFICATION_TRADE_PROPOSED,
    }),
  ],
});

/**
 * Returns the fakes beside the assembled platform so that a test can inspect them afterwards.
 * `api` is cast from a partial stub: a service method the test did not supply is undefined, and
 * calling it fails the test. `extra` is spread last and so can replace any of the defaults.
 */
function platform(
  initial: Record<string, string | string[]> = {},
  api: Partial<BackendServiceApi> = {},
  extra: Partial<SessionPlatform> = {},
) {
  const store = new MemoryPreferencesStore(initial);
  const messaging = new FakePushMessagingClient();
  const urlLauncher = new FakeUrlLauncher();
  return {
    store,
    messaging,
    urlLauncher,
    platform: { store, messaging, urlLauncher, api: api as BackendServiceApi, ...extra },
  };
}

/**
 * `create` looks only at the status: 401 and 403 mean the token is no good, anything else is
 * passed on as a failure.
 */
const refusal = (status: number) =>
  new HttpProtobufException(status, create(ExceptionSchema), apiUri);

// The tests below advance the clock through `vi`, which works only while fake timers are
// installed.
withQuietFakeTimers();

describe("Session.create", () => {
  it("is anonymous without a stored token and asks the service nothing", async () => {
    const validateSession = vi.fn();
    const { platform: p } = platform({}, { validateSession });
    const session = await Session.create(apiUri, packageInfo, wsUri, p);
    expect(session.user).toBeUndefined();
    expect(session.notificationHandler).toBeUndefined();
    // Without a token `create` returns straight after gathering the shared parts, before the check
    // is sent.
    expect(validateSession).not.toHaveBeenCalled();
  });

  it("signs in the user the service knows the stored token for, with the stored switches", async () => {
    const validateSession = vi.fn(async (_: ValidateSessionRequest) =>
      create(ValidateSessionResponseSchema, { user }),
    );
    const {
      platform: p,
      store,
      messaging,
    } = platform(
      {
        [sessionTokenKey]: "stored",
        [notificationPreferencesKey(42)]: '{"1":[2]}',
      },
      { validateSession },
    );
    const session = await Session.create(apiUri, packageInfo, wsUri, p);
    expect(validateSession.mock.calls[0]?.[0].token).toBe("stored");
    expect(session.user?.emailAddress).toBe("pat@example.test");
    expect(session.notificationHandler?.prefs.toStoredText()).toBe('{"1":[2]}');
    expect(store.getString(sessionTokenKey)).toBe("stored");
    // Lets pending callbacks run first; otherwise the empty set could merely mean that a
    // subscription had not happened yet.
    await vi.advanceTimersByTimeAsync(0);
    // Trade proposals are off, so the user's only topic is not subscribed.
    expect(messaging.topics.size).toBe(0);
  });

  // The first row reaches the clean-up through a normal answer with no user, the other two through
  // the `catch`. Both paths must end in the same state.
  it.each([
    ["answered without a user", async () => create(ValidateSessionResponseSchema)],
    ["refused with 401", async () => Promise.reject(refusal(401))],
    ["refused with 403", async () => Promise.reject(refusal(403))],
  ])("forgets a token the service %s, and the stored topics with it", async (_, validate) => {
    const {
      platform: p,
      store,
      messaging,
    } = platform(
      { [sessionTokenKey]: "stale", [firebaseTopicsKey]: ["old-topic"] },
      { validateSession: vi.fn(validate) },
    );
    // The fake starts out subscribed, matching the stored list, so that the unsubscribing has
    // something to remove.
    messaging.topics.add("old-topic");
    const session = await Session.create(apiUri, packageInfo, wsUri, p);
    expect(session.user).toBeUndefined();
    expect(session.tokenProvider.token).toBeUndefined();
    // The whole store is compared: the token's key is gone, while the topic list stays as an empty
    // array because `dropStoredTopics` writes one.
    expect(store.snapshot()).toEqual({ [firebaseTopicsKey]: [] });
    expect(messaging.topicRequests).toEqual(["unsubscribe old-topic"]);
  });

  // Neither error says anything about the token, so `create` rethrows before reaching
  // `tokenProvider.clear()`. Clearing it here would sign users out whenever the service is down.
  it.each([
    ["a time-out", new TimeoutException(apiUri)],
    ["a server error", refusal(500)],
  ])("fails on %s and keeps the token for the next try", async (_, error) => {
    const { platform: p, store } = platform(
      { [sessionTokenKey]: "stored" },
      { validateSession: vi.fn(async () => Promise.reject(error)) },
    );
    // `toBe` demands the very same error object, so wrapping it in `create` would break this test.
    await expect(Session.create(apiUri, packageInfo, wsUri, p)).rejects.toBe(error);
    expect(store.getString(sessionTokenKey)).toBe("stored");
  });
});

describe("login and logout", () => {
  it("signs in with the user's token and stored switches, and signing out drops every topic", async () => {
    const {
      platform: p,
      store,
      messaging,
    } = platform({
      [notificationPreferencesKey(42)]: "{}",
    });
    const anonymous = await Session.create(apiUri, packageInfo, wsUri, p);
    const generation = anonymous.tokenProvider.generation;
    const signedIn = await anonymous.login(user);
    expect(signedIn.user).toBe(user);
    // `login` hands the same shared parts to the new session, so the stub and the token provider
    // carry over.
    expect(signedIn.api).toBe(anonymous.api);
    expect(signedIn.tokenProvider.token).toBe(user.token);
    // The provider is shared and mutable, hence the number was saved before signing in; reading it
    // from `anonymous` now would give the raised value.
    expect(signedIn.tokenProvider.generation).toBe(generation + 1);
    expect(store.getString(sessionTokenKey)).toBe(user.token);
    await vi.advanceTimersByTimeAsync(0);
    expect([...messaging.topics]).toEqual(["u42-nfl-1-t2"]);

    // Changed switches are stored under the user's key.
    const handler = signedIn.notificationHandler!;
    handler.onPrefsUpdated(
      handler.prefs.withType(NotificationType.NOTIFICATION_LEAGUE_CHAT, false),
    );
    expect(store.getString(notificationPreferencesKey(42))).toBe('{"1":[7]}');

    // `logout` is synchronous and the clock is not advanced afterwards, so the token and topics
    // must be gone from the fakes by the time it returns.
    const signedOut = signedIn.logout();
    expect(signedOut.user).toBeUndefined();
    expect(store.getString(sessionTokenKey)).toBeUndefined();
    expect(messaging.topics.size).toBe(0);
    expect(store.getStringList(firebaseTopicsKey)).toEqual([]);
  });

  // `login` checks the token before it touches the provider, which is why the store must still be
  // empty after the rejection.
  it("refuses a user without a token and changes nothing", async () => {
    const { platform: p, store } = platform();
    const anonymous = await Session.create(apiUri, packageInfo, wsUri, p);
    await expect(anonymous.login(create(SignedInUserSchema, { id: 1 }))).rejects.toThrow(
      "Token is required",
    );
    expect(store.snapshot()).toEqual({});
  });
});

describe("addresses", () => {
  // Gives both kinds of session over one platform. Signing in leaves the `anonymous` object
  // without a user, so the two can be compared side by side, although they share one token
  // provider.
  async function sessions(extra: Partial<SessionPlatform> = {}) {
    const made = platform({}, {}, extra);
    const anonymous = await Session.create(apiUri, packageInfo, wsUri, made.platform);
    return { ...made, anonymous, signedIn: await anonymous.login(user) };
  }

  it("builds socket addresses on the socket base's host and port, without its path or query", async () => {
    const { anonymous } = await sessions();
    // Only the path of the base is swapped: `/base/path` gives way to `/chat/league/9`, and port
    // 9443 stays.
    expect(anonymous.socketUri("/chat/league/9")).toBe("wss://fantasy.test:9443/chat/league/9");
  });

  // Hosts are compared without port or letter case, so the second row passes although the base
  // uses port 9443. Its path `/draft/7/` splits into `draft` and `7` once blanks are dropped, then
  // gains `websocket`, so no double slash appears. The plain rows pass because their host is
  // loopback and also listed.
  it.each([
    ["https://fantasy.test:9443/draft/7?x=1", "wss://fantasy.test:9443/draft/7/websocket?x=1"],
    ["https://FANTASY.test/draft/7/", "wss://fantasy.test/draft/7/websocket"],
    ["https://drafts.other.test/d/1", "wss://drafts.other.test/d/1/websocket"],
    ["http://127.0.0.1:4417/draft/7", "ws://127.0.0.1:4417/draft/7/websocket"],
    ["wss://fantasy.test/draft/7", "wss://fantasy.test/draft/7/websocket"],
    ["ws://127.0.0.1:4417/draft/7", "ws://127.0.0.1:4417/draft/7/websocket"],
  ])("turns the live draft address %s into %s", async (address, expected) => {
    const { anonymous } = await sessions({ draftSocketHosts: ["drafts.other.test", "127.0.0.1"] });
    const league = create(LeagueSchema, { draftLiveSockjsUrl: address });
    expect(anonymous.draftSocketUri(league)).toBe(expected);
  });

  // The rows stop at different checks. The `ftp` row fails on its scheme, plain `http` on a host
  // that is not loopback, and `evil.test` on the host list. `localhost` may be plain but is still
  // refused, because being loopback does not replace being listed.
  it.each([
    ["a plain address of another machine", "http://fantasy.test/draft/7"],
    ["a host the settings do not list", "https://evil.test/draft/7"],
    ["a loopback host the settings do not list", "http://localhost:4417/draft/7"],
    ["no address", ""],
    ["an address of another scheme", "ftp://127.0.0.1:4417/draft/7"],
  ])("refuses %s for the live draft socket", async (_, address) => {
    // With no hosts passed the list defaults to empty, leaving the socket base's host as the only
    // one allowed.
    const { anonymous } = await sessions();
    const league = create(LeagueSchema, { draftLiveSockjsUrl: address });
    // The pattern fits the messages of all the checks, so it does not tell which of them refused.
    expect(() => anonymous.draftSocketUri(league)).toThrow(/live draft/);
  });

  it("opens site pages at the site root while anonymous and through the account claim when signed in", async () => {
    const { anonymous, signedIn, urlLauncher } = await sessions();
    await anonymous.launchInternalUrl("/help");
    await signedIn.launchInternalUrl("/help");
    // The origin of `apiUri` keeps port 8443 and drops `/api`. In the token the blank becomes `+`
    // and the real `+` becomes `%2B`, so the two stay distinct when decoded.
    expect(urlLauncher.launched).toEqual([
      "https://fantasy.test:8443/help",
      "https://fantasy.test:8443/nfl/claim-account?sessionKey=tok+en%2F%2B%26%3D%3F&redirectTo=%2Fhelp&userId=42",
    ]);
  });

  it("keeps the session key out of the error when the claim page cannot be opened", async () => {
    const { signedIn, urlLauncher } = await sessions();
    urlLauncher.canLaunch = async () => false;
    // Turns the rejection into a value. Had the launch succeeded, `failure` would be undefined and
    // the comparison would fail. Matching the full text proves that no query follows the claim
    // page's path.
    const failure = await signedIn.launchInternalUrl("/help").catch((e: Error) => e);
    expect(String(failure)).toBe(
      "Error: Could not launch https://fantasy.test:8443/nfl/claim-account",
    );
  });
});

// The order of preference is the stored sport, then a default set on the user, then NFL. In the
// last row the text "3" is read as the number 3, which is NHL, and wins before the default of NBA
// is looked at.
describe("defaultToSport", () => {
  it.each([
    ["nothing stored and no default", {}, {}, Sport.NFL],
    ["the user's default", {}, { defaultSport: Sport.NBA }, Sport.NBA],
    [
      "a user default of NFL set explicitly",
      { "last-viewed-sport": "7" },
      { defaultSport: Sport.NFL },
      Sport.NFL,
    ],
    [
      "the last viewed sport over the default",
      { "last-viewed-sport": "3" },
      { defaultSport: Sport.NBA },
      Sport.NHL,
    ],
  ])("gives %s", async (_, stored, userFields, expected) => {
    const { platform: p } = platform(stored);
    const anonymous = await Session.create(apiUri, packageInfo, wsUri, p);
    // The token is there only because `login` refuses a user without one. With no `userFields` the
    // default sport stays unset, and the NFL fallback applies.
    const signedIn = await anonymous.login(
      create(SignedInUserSchema, { token: "t", ...userFields }),
    );
    expect(await signedIn.defaultToSport()).toBe(expected);
  });

  it("remembers the sport navigated to", async () => {
    const { platform: p, store } = platform();
    const session = await Session.create(apiUri, packageInfo, wsUri, p);
    session.onSportNavigated(Sport.MLB);
    expect(await session.defaultToSport()).toBe(Sport.MLB);
    // The sport is stored as its enum number in text, here "1" for MLB, the form `defaultToSport`
    // parses.
    expect(store.getString("last-viewed-sport")).toBe("1");
  });
});

describe("early requests of a restored session", () => {
  const leaguesOf = (sport: Sport) => create(FetchUserLeaguesRequestSchema, { sport });

  // Sets up a stored token, a check the test controls and one early request for MLB leagues.
  // `fetchUserLeagues` counts the calls that really reach the service, since a reply handed out
  // early does not call it again. The clock stands at 0 unless a test passes its own, so replies
  // do not age by accident.
  function restoring(validate: () => Promise<ValidateSessionResponse>, now = () => 0) {
    const fetchUserLeagues = vi.fn(async (_: FetchUserLeaguesRequest) =>
      create(FetchUserLeaguesResponseSchema, { leagues: [create(LeagueSchema, { id: 7 })] }),
    );
    const validateSession = vi.fn(validate);
    const { platform: p } = platform(
      { [sessionTokenKey]: "stored" },
      { validateSession, fetchUserLeagues },
      {
        now,
        earlyRequests: (send) => send("fetchUserLeagues", leaguesOf(Sport.MLB)),
      },
    );
    return { p, fetchUserLeagues, validateSession };
  }

  it("sends them alongside the check; the first identical request takes the reply", async () => {
    let answer: (response: ValidateSessionResponse) => void = () => {};
    // Keeps the check open until the test calls `answer`.
    const { p, fetchUserLeagues } = restoring(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited: `create` cannot finish before `answer` is called further down, so waiting here
    // would hang.
    const creating = Session.create(apiUri, packageInfo, wsUri, p);
    await vi.advanceTimersByTimeAsync(0);
    // Still checking, and the leagues are already asked for.
    expect(fetchUserLeagues).toHaveBeenCalledTimes(1);
    answer(create(ValidateSessionResponseSchema, { user }));
    const session = await creating;

    expect((await session.api.fetchUserLeagues(leaguesOf(Sport.MLB))).leagues[0]?.id).toBe(7);
    // The request was built anew but encodes to the same bytes, so it matched the early one and
    // the count stays at one.
    expect(fetchUserLeagues).toHaveBeenCalledTimes(1);
    // Taken once; a later or a different request asks the service.
    await session.api.fetchUserLeagues(leaguesOf(Sport.MLB));
    await session.api.fetchUserLeagues(leaguesOf(Sport.NHL));
    // The first MLB entry is the early request, the second the repeat after its reply was taken,
    // and NHL a request whose key never matched.
    expect(fetchUserLeagues.mock.calls.map(([request]) => request.sport)).toEqual([
      Sport.MLB,
      Sport.MLB,
      Sport.NHL,
    ]);
  });

  it.each([
    ["the check refuses the token", async () => Promise.reject(refusal(401))],
    ["the check finds no user", async () => create(ValidateSessionResponseSchema)],
  ])("are dropped when %s", async (_, validate) => {
    const { p, fetchUserLeagues } = restoring(validate);
    const session = await Session.create(apiUri, packageInfo, wsUri, p);
    expect(session.user).toBeUndefined();
    await session.api.fetchUserLeagues(leaguesOf(Sport.MLB));
    // One call was the early request, the other this one: `clear` emptied the pending replies, so
    // the session asked again.
    expect(fetchUserLeagues).toHaveBeenCalledTimes(2);
  });

  it("are not used once they are older than their lifetime", async () => {
    let now = 0;
    const { p, fetchUserLeagues } = restoring(
      async () => create(ValidateSessionResponseSchema, { user }),
      () => now,
    );
    const session = await Session.create(apiUri, packageInfo, wsUri, p);
    // The reply was stamped at 0 and is still good at exactly its lifetime, so one millisecond
    // more is the first age that fails.
    now = earlyReplyLifetimeMs + 1;
    await session.api.fetchUserLeagues(leaguesOf(Sport.MLB));
    expect(fetchUserLeagues).toHaveBeenCalledTimes(2);
  });

  it("are not sent without a stored token", async () => {
    const earlyRequests = vi.fn();
    const { platform: p } = platform({}, {}, { earlyRequests });
    await Session.create(apiUri, packageInfo, wsUri, p);
    // Early requests are tied to the check of a token; with none stored, `create` returns before
    // calling this hook.
    expect(earlyRequests).not.toHaveBeenCalled();
  });
});
