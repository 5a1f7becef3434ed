/*
 * Runs a real SessionNotifier over an in-memory preferences store, a fake push client and a
 * partial service stub. The notifier starts loading in its constructor, so each test advances the
 * fake clock before it signs in or out. The tests then compare the published session, the stored
 * token, the topic subscriptions and the alerts raised along the way.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { sessionTokenKey } from "@/api/auth/token_provider";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException, SocketException } from "@/api/client/errors";
import { type UserAlert, UserAlertNotifier } from "@/core/blocs/user_alert";
import { PackageInfo } from "@/core/config";
import { firebaseTopicsKey } from "@/notifications/notification_handler";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import {
  LogoutResponseSchema,
  ValidateSessionResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ExceptionSchema,
  NotificationTopicSchema,
  SignedInUserSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { withQuietFakeTimers } from "@/test/fixtures/fake_timers";

const config = { apiUri: "https://fantasy.test/api", webSocketUri: "wss://fantasy.test" };
const user = create(SignedInUserSchema, {
  id: 5,
  token: "fresh",
  emailAddress: "lee@example.test",
  notificationTopics: [create(NotificationTopicSchema, { name: "T1", leagueId: 1 })],
});

/**
 * Service methods left out of `api` are undefined despite the cast, so calling one throws. Stubs
 * must be passed in here, because the constructor begins loading before the notifier is returned.
 */
function holder(initial: Record<string, string> = {}, api: Partial<BackendServiceApi> = {}) {
  const store = new MemoryPreferencesStore(initial);
  const messaging = new FakePushMessagingClient();
  const alerts = new UserAlertNotifier();
  const raised: UserAlert[] = [];
  // Alerts are collected as they come, since the alert holder keeps just its current value; a
  // cleared value is skipped.
  alerts.addListener(() => alerts.value && raised.push(alerts.value));
  const notifier = new SessionNotifier(
    config,
    new PackageInfo("quillbarrow", "1.0.0"),
    { store, messaging, api: api as BackendServiceApi },
    { userAlertNotifier: alerts, random: () => 0.5 },
  );
  return { notifier, store, messaging, raised };
}

withQuietFakeTimers();

describe("SessionNotifier", () => {
  it("starts loading at once and announces sign-in and sign-out, never the first session", async () => {
    const logout = vi.fn(async () => create(LogoutResponseSchema, { success: true }));
    const { notifier, store, messaging, raised } = holder({}, { logout });
    // Lets the load begun by the constructor settle. Until then there is no current session, and
    // login would fail.
    await vi.advanceTimersByTimeAsync(0);
    const first = notifier.value!;
    expect(first.user).toBeUndefined();
    // The first session has no predecessor, so there is no change of user to announce.
    expect(raised).toEqual([]);

    const signedIn = await notifier.login(user);
    expect(notifier.value).toBe(signedIn);
    expect(notifier.previousSession).toBe(first);
    // Topic subscriptions may finish after login resolves, so pending work is flushed before they
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([...messaging.topics]).toEqual(["T1"]);

    const signedOut = await notifier.logout();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBe(signedOut);
    expect(notifier.previousSession).toBe(signedIn);
    expect(store.getString(sessionTokenKey)).toBeUndefined();
    expect(messaging.topics.size).toBe(0);
    // The sign-out text takes its address from the previous session, because the new one has no
    // user.
    expect(raised.map((a) => [a.text, a.variant, a.dismissible, a.onRetry])).toEqual([
      ["Signed in as lee@example.test", "none", false, undefined],
      ["Signed out of lee@example.test", "none", false, undefined],
    ]);
  });

  it("keeps the user signed in when the service fails the sign-out", async () => {
    // Status 500 is neither 401 nor 403, so logout rethrows before it builds or publishes a
    // signed-out session.
    const failure = new HttpProtobufException(500, create(ExceptionSchema), config.apiUri);
    const { notifier, store, messaging } = holder(
      {},
      { logout: vi.fn(async () => Promise.reject(failure)) },
    );
    await vi.advanceTimersByTimeAsync(0);
    const signedIn = await notifier.login(user);
    await vi.advanceTimersByTimeAsync(0);
    await expect(notifier.logout()).rejects.toBe(failure);
    expect(notifier.value).toBe(signedIn);
    // The token and topics must survive together with the session, or the user would be only half
    // signed in.
    expect(store.getString(sessionTokenKey)).toBe("fresh");
    expect(store.getStringList(firebaseTopicsKey)).toEqual(["T1"]);
    expect(messaging.topics.size).toBe(1);
  });

  // With either status the service no longer accepts the token, so logout swallows the error and
  // carries on locally.
  it.each([401, 403])(
    "signs out locally when the service answers the sign-out with %i",
    async (status) => {
      const refusal = new HttpProtobufException(status, create(ExceptionSchema), config.apiUri);
      const { notifier, store } = holder(
        {},
        { logout: vi.fn(async () => Promise.reject(refusal)) },
      );
      await vi.advanceTimersByTimeAsync(0);
      await notifier.login(user);
      const signedOut = await notifier.logout();
      expect(signedOut.user).toBeUndefined();
      expect(store.getString(sessionTokenKey)).toBeUndefined();
    },
  );

  it("retries an unreachable service once, then keeps the error and the token for a retry", async () => {
    // Three queued answers: the first attempt and its automatic retry use up the two refusals, and
    // the later manual load gets the user.
    const validateSession = vi
      .fn()
      .mockRejectedValueOnce(new SocketException("refused"))
      .mockRejectedValueOnce(new SocketException("refused"))
      .mockResolvedValueOnce(create(ValidateSessionResponseSchema, { user }));
    // The stored token gives the load something to validate; the tests with an empty store need no
    // validateSession stub.
    const { notifier, store, raised } = holder(
      { [sessionTokenKey]: "stored" },
      { validateSession },
    );
    // One second is enough for the delayed retry; a count of two afterwards shows that no third
    // attempt followed in that time.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(validateSession).toHaveBeenCalledTimes(2);
    expect(notifier.value).toBeUndefined();
    expect(notifier.lastError).toBeInstanceOf(SocketException);
    expect(store.getString(sessionTokenKey)).toBe("stored");
    expect(raised.map((a) => a.text)).toEqual([
      "Failed to load, retrying...",
      "Failed to load: SocketException: refused",
    ]);

    // A manual load succeeds with the token that was kept, and clears the earlier error.
    await notifier.asyncLoad();
    expect(notifier.value?.user?.id).toBe(5);
    expect(notifier.lastError).toBeUndefined();
  });

  it("refuses to sign in a user without a token and publishes nothing", async () => {
    const { notifier } = holder();
    await vi.advanceTimersByTimeAsync(0);
    const first = notifier.value;
    // The rejection comes before setValue is reached, so the same session object stays published.
    await expect(notifier.login(create(SignedInUserSchema, { id: 3 }))).rejects.toThrow(
      "Token is required",
    );
    expect(notifier.value).toBe(first);
  });
});
