/** How a channel's notifications interrupt the user. */
export type NotificationImportance = "default" | "high";

/** A notification channel: its notifications share these settings. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly ticker: string;
  /** Create the channel when the device has no such channel yet. */
  readonly createIfMissing: boolean;
}

/** How one local notification is presented; the rest is the service's defaults. */
export interface LocalNotificationDetails {
  readonly channel: LocalNotificationChannel;
}

/** The tap on a shown notification, as handed back to the application. */
export interface LocalNotificationResponse {
  readonly id: number;
  /** The payload the notification was shown with. */
  readonly payload: string | undefined;
}

export interface LocalNotificationSettings {
  /** The small icon's resource name. */
  readonly smallIcon: string;
  /** Runs when the user taps one of the notifications shown. */
  readonly onTap: (response: LocalNotificationResponse) => void;
}

/**
 * Notifications the application itself shows on the device. A notification shown with the id
 * of one still on screen replaces it.
 */
export interface LocalNotifications {
  /** Sets the icon and the tap callback; a later call replaces both. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: LocalNotificationDetails,
    options?: { payload?: string },
  ): Promise<void>;
}

/** One notification as a fake or the page shows it. */
export interface ShownLocalNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: LocalNotificationDetails;
  readonly payload: string | undefined;
}

/** Records what would be on screen; `tap` plays the user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  private readonly onScreen = new Map<number, ShownLocalNotification>();
  /** Every notification shown, in order, replaced ones included. */
  readonly history: ShownLocalNotification[] = [];

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: LocalNotificationDetails,
    options: { payload?: string } = {},
  ): Promise<void> {
    const shown = { id, title, body, details, payload: options.payload };
    this.onScreen.set(id, shown);
    this.history.push(shown);
  }

  /** The notifications on screen now, one per id. */
  get shown(): ShownLocalNotification[] {
    return [...this.onScreen.values()];
  }

  /** Taps the notification with `id`: it goes away and the tap callback runs. */
  tap(id: number): void {
    const shown = this.onScreen.get(id);
    if (shown === undefined) throw new Error(`no local notification ${id} on screen`);
    this.onScreen.delete(id);
    this.settings?.onTap({ id, payload: shown.payload });
  }
}

/** The part of the browser's `Notification` class this layer uses; tests pass a fake. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** Where the small icon's resource names point on the web. */
const webIcons: Readonly<Record<string, string>> = {
  ic_notification: "/assets/icon/icon-192.png",
};

/**
 * Local notifications on the browser's Notification API. The tag of the channel and id makes a
 * notification replace the one shown before it under the same id; a click brings the page to
 * the front and is handed back to it.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;
  private readonly onScreen = new Map<number, Notification>();

  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly focusPage: () => void = () => globalThis.focus?.(),
  ) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: LocalNotificationDetails,
    options: { payload?: string } = {},
  ): Promise<void> {
    const api = this.api;
    if (api === undefined) return;
    let permission = api.permission;
    if (permission === "default") permission = await api.requestPermission();
    if (permission !== "granted") return;
    this.onScreen.get(id)?.close();
    const icon = this.settings === undefined ? undefined : webIcons[this.settings.smallIcon];
    const notification = new api(title ?? "", {
      body: body ?? "",
      tag: `${details.channel.id}-${id}`,
      icon,
      data: options.payload,
    });
    const payload = options.payload;
    notification.onclick = () => {
      this.focusPage();
      notification.close();
      this.settings?.onTap({ id, payload });
    };
    notification.onclose = () => {
      if (this.onScreen.get(id) === notification) this.onScreen.delete(id);
    };
    this.onScreen.set(id, notification);
  }
}

let installed: LocalNotifications | undefined;

/** The application's one local-notification service. */
export function platformLocalNotifications(): LocalNotifications {
  installed ??= new BrowserLocalNotifications();
  return installed;
}
