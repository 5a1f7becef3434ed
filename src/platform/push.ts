import { type Observable, Subject } from "rxjs";
import { isLoopbackHost } from "@/platform/loopback";

/**
 * A push message in the messaging client's standard map form: its "notification" map (title,
 * body) and its "data" map of texts, or, as some platforms deliver it, an "aps" map beside the
 * data entries.
 */
export type RemoteMessageMap = Readonly<Record<string, unknown>>;

/** How a message reached the page: received in front, or opened from the background or cold. */
export type PushDelivery = "foreground" | "background" | "terminated";

export type PushPermission = "granted" | "denied" | "default";

/** The device's push-messaging client: permission, the three message sources and topics. */
export interface PushMessagingClient {
  requestPermission(): Promise<PushPermission>;
  /** The message whose opening started the application, handed out once. */
  getInitialMessage(): Promise<RemoteMessageMap | undefined>;
  /** Messages the user opened while the application ran in the background. */
  readonly onMessageOpenedApp: Observable<RemoteMessageMap>;
  /** Messages received while the application was in front. */
  readonly onMessage: Observable<RemoteMessageMap>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/**
 * A client that is fed by hand: `inject` delivers a message as if the platform had. Tests use it
 * directly; the demo client feeds it from the demo service.
 */
export class FakePushMessagingClient implements PushMessagingClient {
  /** Topics subscribed now. */
  readonly topics = new Set<string>();
  /** Every topic request in order, as "subscribe NAME" or "unsubscribe NAME". */
  readonly topicRequests: string[] = [];
  permissionRequests = 0;
  permission: PushPermission = "granted";

  private readonly opened = new Subject<RemoteMessageMap>();
  private readonly foreground = new Subject<RemoteMessageMap>();
  private readonly initial: RemoteMessageMap[] = [];

  readonly onMessageOpenedApp: Observable<RemoteMessageMap> = this.opened.asObservable();
  readonly onMessage: Observable<RemoteMessageMap> = this.foreground.asObservable();

  inject(message: RemoteMessageMap, how: PushDelivery): void {
    switch (how) {
      case "foreground":
        this.foreground.next(message);
        break;
      case "background":
        this.opened.next(message);
        break;
      case "terminated":
        // Kept until asked for: it stands for the message that launched the page.
        this.initial.push(message);
        break;
    }
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getInitialMessage(): Promise<RemoteMessageMap | undefined> {
    return this.initial.shift();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicRequests.push(`subscribe ${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicRequests.push(`unsubscribe ${topic}`);
    this.topics.delete(topic);
  }
}

/** What the demo client needs of the browser's `EventSource`. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** The path of the demo service's push stream (server-sent events, one "push" event each). */
export const demoPushStreamPath = "/control/push/stream";

/** One message as the demo service's push stream sends it. */
interface DemoPushEvent {
  title?: unknown;
  body?: unknown;
  data?: unknown;
  how?: unknown;
}

/** The standard map of one demo event, or undefined when the event is not one. */
export function demoEventToMessage(
  json: unknown,
): { message: RemoteMessageMap; how: PushDelivery } | undefined {
  if (typeof json !== "object" || json === null) return undefined;
  const event = json as DemoPushEvent;
  const how = event.how ?? "foreground";
  if (how !== "foreground" && how !== "background" && how !== "terminated") return undefined;
  const data: Record<string, string> = {};
  if (typeof event.data === "object" && event.data !== null) {
    for (const [key, value] of Object.entries(event.data)) {
      if (typeof value === "string") data[key] = value;
    }
  }
  const message: Record<string, unknown> = { data };
  if (typeof event.title === "string" || typeof event.body === "string") {
    const notification: Record<string, string> = {};
    if (typeof event.title === "string") notification.title = event.title;
    if (typeof event.body === "string") notification.body = event.body;
    message.notification = notification;
  }
  return { message, how };
}

/**
 * The demo's messaging client: the messages the demo service's control surface injects arrive
 * over its loopback push stream. Topics are only recorded; the demo sends to every page.
 */
export class DemoPushMessagingClient extends FakePushMessagingClient {
  private readonly source: EventSourceLike;

  constructor(streamUrl: string, eventSource: EventSourceFactory = (url) => new EventSource(url)) {
    super();
    this.source = eventSource(streamUrl);
    this.source.addEventListener("push", (event) => {
      let parsed: unknown;
      try {
        parsed = typeof event.data === "string" ? JSON.parse(event.data) : undefined;
      } catch {
        parsed = undefined;
      }
      const received = demoEventToMessage(parsed);
      if (received === undefined) {
        console.debug("ignoring a demo push event that is no message");
        return;
      }
      this.inject(received.message, received.how);
    });
  }

  close(): void {
    this.source.close();
  }
}

/**
 * Browsers offer no topics, so outside the demo no message ever arrives; only the permission to
 * show notifications is real.
 */
export class WebPushMessagingClient implements PushMessagingClient {
  readonly onMessageOpenedApp: Observable<RemoteMessageMap> = new Subject<RemoteMessageMap>();
  readonly onMessage: Observable<RemoteMessageMap> = new Subject<RemoteMessageMap>();

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  }

  async getInitialMessage(): Promise<RemoteMessageMap | undefined> {
    return undefined;
  }

  async subscribeToTopic(_topic: string): Promise<void> {}

  async unsubscribeFromTopic(_topic: string): Promise<void> {}
}

/**
 * The client for a service at `apiUri`: the demo's push stream when the service runs on this
 * machine (the demo service), else the web client.
 */
export function pushMessagingClientFor(
  apiUri: string,
  eventSource?: EventSourceFactory,
): PushMessagingClient {
  const api = new URL(apiUri);
  if (!isLoopbackHost(api.hostname)) return new WebPushMessagingClient();
  return new DemoPushMessagingClient(new URL(demoPushStreamPath, api.origin).href, eventSource);
}

let installed: PushMessagingClient | undefined;

/** Chooses the messaging client for the rest of the run (start-up, tests). */
export function installPushMessagingClient(client: PushMessagingClient): void {
  installed = client;
}

export function platformPushMessaging(): PushMessagingClient {
  installed ??= new WebPushMessagingClient();
  return installed;
}
