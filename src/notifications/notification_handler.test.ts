/*
 * Runs the notification handler against a fake messaging client and an in-memory store. The first
 * group drives topic lists and preference switches and compares the resulting subscriptions with
 * the stored list; the second injects messages and watches what reaches `stream`. The handler
 * reads its store and the launching message through promises and asks for permission on a timer,
 * so tests advance fake time to let that work happen. Once the stored list has been read, topic
 * changes and injected messages take effect synchronously.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { LeagueKey } from "@/core/state/keys";
import { firebaseTopicsKey, NotificationHandler } from "@/notifications/notification_handler";
import { NotificationPreferences } from "@/notifications/notification_preferences";
import { NotificationSource, type PushNotification } from "@/notifications/push_notification";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import {
  NotificationTopicSchema,
  NotificationType,
  SignedInUserSchema,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { withQuietFakeTimers } from "@/test/fixtures/fake_timers";

const { NOTIFICATION_TRADE_PROPOSED: TRADE, NOTIFICATION_LEAGUE_CHAT: CHAT } = NotificationType;

const topic = (name: string, leagueId: number, type: NotificationType, sport = Sport.NFL) =>
  create(NotificationTopicSchema, { name, leagueId, type, sport });

/**
 * A and B share a type while C has another, so switching off TRADE must drop two topics and leave
 * C.
 */
const topicsABC = [topic("A", 1, TRADE), topic("B", 2, TRADE), topic("C", 3, CHAT)];

function setUp({
  stored,
  prefs,
  topics = topicsABC,
}: {
  stored?: string[];
  prefs?: NotificationPreferences;
  topics?: ReturnType<typeof topic>[];
} = {}) {
  const store = new MemoryPreferencesStore(stored ? { [firebaseTopicsKey]: stored } : {});
  const messaging = new FakePushMessagingClient();
  // Puts the fake device in the state the stored list describes. Adding to the set directly leaves
  // `topicRequests` empty, so that list shows only what the handler asked for.
  for (const name of stored ?? []) messaging.topics.add(name);
  const user = create(SignedInUserSchema, { id: 7, token: "t", notificationTopics: topics });
  const changed: NotificationPreferences[] = [];
  const handler = new NotificationHandler((p) => changed.push(p), prefs, user, {
    messaging,
    store,
  });
  const received: PushNotification[] = [];
  return { store, messaging, handler, changed, received };
}

withQuietFakeTimers();

describe("topics", () => {
  it("subscribes the wanted topics and drops the rest, against the stored list", async () => {
    const { store, messaging } = setUp({
      stored: ["B", "D"],
      prefs: new NotificationPreferences([], [[new LeagueKey(Sport.NFL, 3), [CHAT]]]),
    });
    // Advancing by zero runs the pending promise callbacks, including the one that reads the
    // stored list, without reaching the permission timer.
    await vi.advanceTimersByTimeAsync(0);
    // C is off in league 3, so A and B are wanted. Against the stored B and D, that removes D and
    // adds A; B is in both sets and causes no request. Removals are sent before additions.
    expect(messaging.topicRequests).toEqual(["unsubscribe D", "subscribe A"]);
    expect(new Set(store.getStringList(firebaseTopicsKey))).toEqual(new Set(["A", "B"]));
    expect(console.debug).toHaveBeenCalledWith("previous (2): B, D");
    expect(console.debug).toHaveBeenCalledWith("removing (1): D");
    expect(console.debug).toHaveBeenCalledWith("adding (1): A");
  });

  it("drops every topic of a kind switched off everywhere, and takes them back when it is on again", async () => {
    const { handler, messaging, store, changed } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect([...messaging.topics].sort()).toEqual(["A", "B", "C"]);

    const off = handler.prefs.withType(TRADE, false);
    // The stored list has been read by now, so the change is applied within this call and can be
    // checked without advancing time.
    handler.onPrefsUpdated(off);
    expect([...messaging.topics]).toEqual(["C"]);
    expect(store.getStringList(firebaseTopicsKey)).toEqual(["C"]);
    expect(changed).toEqual([off]);

    // The handler keeps the full topic list apart from the subscribed names, so A and B can return
    // although only C was still stored.
    handler.onPrefsUpdated(off.withType(TRADE, true));
    expect([...messaging.topics].sort()).toEqual(["A", "B", "C"]);
  });

  it("unsubscribes everything for an empty list, even one given before the stored list was read", async () => {
    const { handler, messaging, store } = setUp({ stored: ["A", "Z"] });
    // The stored list is not read yet, so the empty list is only remembered. When the read
    // completes it takes precedence over the user's A, B and C, and both stored names, A and Z,
    // are unsubscribed.
    handler.onTopicsChanged([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(messaging.topics.size).toBe(0);
    expect(messaging.topicRequests.filter((r) => r.startsWith("subscribe"))).toEqual([]);
    expect(store.getStringList(firebaseTopicsKey)).toEqual([]);
  });
});

describe("messages", () => {
  // The sender id equals the id of the user created below, which makes a foreground message the
  // user's own. The same message is delivered from the other two sources, since opening it was a
  // deliberate tap.
  const fromSelf = { notification: { title: "Trade" }, data: { FROM_USER_ID: "7", TYPE: "2" } };

  it.each([
    ["foreground", NotificationSource.FOREGROUND, { data: { FROM_USER_ID: "8" } }, true],
    ["foreground", NotificationSource.FOREGROUND, fromSelf, false],
    ["foreground", NotificationSource.FOREGROUND, { data: { FROM_USER_ID: "seven" } }, true],
    ["background", NotificationSource.APP_OPENED_BACKGROUND, fromSelf, true],
    ["terminated", NotificationSource.APP_OPENED_TERMINATED, fromSelf, true],
  ] as const)(
    "a %s message %#: source %s, delivered %s",
    async (how, source, message, delivered) => {
      // Built here rather than with `setUp`, because the handler asks for the launching message in
      // its constructor and one injected afterwards would come too late.
      const messaging = new FakePushMessagingClient();
      // The launching message must be there before the handler asks for it.
      if (how === "terminated") messaging.inject(message, how);
      const store = new MemoryPreferencesStore();
      const user = create(SignedInUserSchema, { id: 7 });
      const handler = new NotificationHandler(() => {}, undefined, user, { messaging, store });
      const received: PushNotification[] = [];
      handler.stream.subscribe((n) => received.push(n));
      if (how !== "terminated") messaging.inject(message, how);
      // The launching message arrives through a promise, so it needs this step before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(received.map((n) => n.source)).toEqual(delivered ? [source] : []);
    },
  );

  it("replays the latest notification to a late listener", async () => {
    const { handler, messaging } = setUp();
    messaging.inject({ data: { LEAGUE_ID: "1" } }, "foreground");
    messaging.inject({ data: { LEAGUE_ID: "2" } }, "background");
    const late: (number | undefined)[] = [];
    handler.stream.subscribe((n) => late.push(n.leagueId));
    // The stream replays a buffer of one, so the late listener gets league 2 at once and never
    // sees league 1.
    expect(late).toEqual([2]);
  });

  it("survives a message that cannot be read", async () => {
    const { handler, messaging } = setUp();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const received: PushNotification[] = [];
    handler.stream.subscribe((n) => received.push(n));
    // The getter throws as soon as the handler reads the property. The handler must catch that and
    // log it, or the readable message that follows would not arrive.
    const hostile = {
      get notification(): never {
        throw new Error("unreadable");
      },
    };
    messaging.inject(hostile, "foreground");
    messaging.inject({ data: { TYPE: "7" } }, "foreground");
    expect(error).toHaveBeenCalled();
    expect(received.map((n) => n.type)).toEqual([CHAT]);
  });

  it("asks for permission one second after it is created, and stops listening once disposed", async () => {
    const { handler, messaging } = setUp();
    // Stops one millisecond short of the delay, so the next step pins the request to exactly 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(messaging.permissionRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(messaging.permissionRequests).toBe(1);

    const received: PushNotification[] = [];
    handler.stream.subscribe((n) => received.push(n));
    // The listener stays subscribed to `stream`; what ends delivery is the handler dropping its
    // own subscriptions to the messaging client.
    handler.dispose();
    messaging.inject({ data: {} }, "foreground");
    expect(received).toEqual([]);
  });
});
