import { type Observable, ReplaySubject, type Subscription } from "rxjs";
import { LeagueKey } from "@/core/state/keys";
import { pushPermissionDelayMs } from "@/core/timings";
import { NotificationPreferences } from "@/notifications/notification_preferences";
import {
  mapText,
  NotificationSource,
  notificationSourceText,
  PushNotification,
} from "@/notifications/push_notification";
import type { PreferencesStore } from "@/platform/preferences";
import type { PushMessagingClient, RemoteMessageMap } from "@/platform/push";
import type { NotificationTopic, SignedInUser } from "@/protobuf/quillbarrow/api/types_pb";

/** The stored list of the topic names the device is subscribed to. */
export const firebaseTopicsKey = "firebase-topics";

const ignore = () => {};

export interface NotificationHandlerPlatform {
  messaging: PushMessagingClient;
  store: PreferencesStore;
}

/**
 * The push notifications of one signed-in user: keeps the device's topic subscriptions in line
 * with the user's topics and switches, and offers every incoming message on one stream.
 */
export class NotificationHandler {
  readonly user: SignedInUser;
  private preferences: NotificationPreferences;
  private readonly onPrefsChanged: (preferences: NotificationPreferences) => void;
  private readonly messaging: PushMessagingClient;
  private readonly store: PreferencesStore;
  private readonly notifications = new ReplaySubject<PushNotification>(1);
  private subscribedTopics = new Set<string>();
  private currentTopics: readonly NotificationTopic[] = [];
  /** Until the stored subscriptions are read, topic changes are only remembered. */
  private storedTopicsRead = false;
  private topicsGiven = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly permissionTimer: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(
    onPrefsChanged: (preferences: NotificationPreferences) => void,
    preferences: NotificationPreferences | undefined,
    user: SignedInUser,
    platform: NotificationHandlerPlatform,
  ) {
    this.onPrefsChanged = onPrefsChanged;
    this.preferences = preferences ?? NotificationPreferences.allEnabled();
    this.user = user;
    this.messaging = platform.messaging;
    this.store = platform.store;

    this.permissionTimer = setTimeout(() => {
      this.messaging.requestPermission().catch(ignore);
    }, pushPermissionDelayMs);

    this.messaging.getInitialMessage().then((message) => {
      if (message !== undefined) this.receive(message, NotificationSource.APP_OPENED_TERMINATED);
    }, ignore);
    this.subscriptions.push(
      this.messaging.onMessageOpenedApp.subscribe((message) =>
        this.receive(message, NotificationSource.APP_OPENED_BACKGROUND),
      ),
      this.messaging.onMessage.subscribe((message) =>
        this.receive(message, NotificationSource.FOREGROUND),
      ),
    );

    this.store.ready().then(() => {
      this.subscribedTopics = new Set(this.store.getStringList(firebaseTopicsKey) ?? []);
      this.storedTopicsRead = true;
      // Topics given meanwhile (a sign-out, say) win over the user's list from sign-in.
      this.onTopicsChanged(this.topicsGiven ? this.currentTopics : user.notificationTopics);
    }, ignore);
  }

  /** Every notification received; a new listener first gets the latest one, if any. */
  get stream(): Observable<PushNotification> {
    return this.notifications.asObservable();
  }

  get prefs(): NotificationPreferences {
    return this.preferences;
  }

  /** The names subscribed as last stored. */
  get subscribed(): ReadonlySet<string> {
    return this.subscribedTopics;
  }

  /** Makes the device's subscriptions match `topics` and the preferences. */
  onTopicsChanged(topics: readonly NotificationTopic[]): void {
    this.currentTopics = topics;
    this.topicsGiven = true;
    if (!this.storedTopicsRead) return;

    const wanted = new Set<string>();
    for (const topic of topics) {
      if (this.preferences.isEnabled(new LeagueKey(topic.sport, topic.leagueId), topic.type)) {
        wanted.add(topic.name);
      }
    }
    const previous = [...this.subscribedTopics];
    const removing = previous.filter((name) => !wanted.has(name));
    const adding = [...wanted].filter((name) => !this.subscribedTopics.has(name));
    console.debug(`previous (${previous.length}): ${previous.join(", ")}`);
    console.debug(`removing (${removing.length}): ${removing.join(", ")}`);
    console.debug(`adding (${adding.length}): ${adding.join(", ")}`);
    for (const name of removing) this.messaging.unsubscribeFromTopic(name).catch(ignore);
    for (const name of adding) this.messaging.subscribeToTopic(name).catch(ignore);
    this.subscribedTopics = wanted;
    this.store.setStringList(firebaseTopicsKey, [...wanted]);
  }

  /** New switches from the notification settings. */
  onPrefsUpdated(preferences: NotificationPreferences): void {
    this.preferences = preferences;
    this.onTopicsChanged(this.currentTopics);
    this.onPrefsChanged(preferences);
  }

  private receive(message: RemoteMessageMap, source: NotificationSource): void {
    if (this.disposed) return;
    try {
      console.debug(`received raw notification ${mapText(message)}`);
      const notification = PushNotification.parse(message, source);
      console.debug(`parsed notification from ${notificationSourceText(source)}: ${notification}`);
      if (source === NotificationSource.FOREGROUND && notification.isFromUser(this.user.id)) {
        console.debug(`from self, discarding notification ${mapText(message)}`);
        return;
      }
      this.notifications.next(notification);
    } catch (error) {
      console.error(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Stops listening to the device; the session calls it after dropping every topic. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.permissionTimer);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
