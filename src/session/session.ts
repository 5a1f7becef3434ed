import { create, isFieldSet } from "@bufbuild/protobuf";
import { PrefsAuthTokenProvider } from "@/api/auth/token_provider";
import { type BackendServiceApi, createBackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException } from "@/api/client/errors";
import { HttpProtobufServiceClient } from "@/api/client/http_client";
import type { PackageInfo } from "@/core/config";
import { networkTimeoutMs } from "@/core/timings";
import { StateError } from "@/core/utils/retry";
import { launchURL } from "@/core/utils/utils";
import { firebaseTopicsKey, NotificationHandler } from "@/notifications/notification_handler";
import { NotificationPreferences } from "@/notifications/notification_preferences";
import { isLoopbackHost } from "@/platform/loopback";
import type { PreferencesStore } from "@/platform/preferences";
import { type PushMessagingClient, platformPushMessaging } from "@/platform/push";
import { platformUrlLauncher, type UrlLauncher } from "@/platform/url_launcher";
import { enumByNumber } from "@/protobuf/messages";
import { ValidateSessionRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type SignedInUser,
  SignedInUserSchema,
  Sport,
  SportSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { EarlyReplies, type SendEarly } from "@/session/early_replies";

export const lastViewedSportKey = "last-viewed-sport";
export const notificationPreferencesKeyPrefix = "notification-preferences-key-";

export function notificationPreferencesKey(userId: number): string {
  return `${notificationPreferencesKeyPrefix}${userId}`;
}

/** What a session needs of the device and, in tests, instead of the real transport. */
export interface SessionPlatform {
  store: PreferencesStore;
  messaging?: PushMessagingClient;
  urlLauncher?: UrlLauncher;
  /** Hosts besides the socket base host that may serve a league's live draft socket. */
  draftSocketHosts?: readonly string[];
  /** The transport's fetch; the global one by default. */
  fetch?: typeof fetch;
  /** A ready stub, used instead of one built on the transport (tests). */
  api?: BackendServiceApi;
  /**
   * Sends, alongside the check of a stored token, the requests the first screen of a signed-in
   * user will make; their replies serve that screen only if the check lets the user in.
   */
  earlyRequests?: (send: SendEarly, store: PreferencesStore) => void;
  /** The clock early replies age by (tests). */
  now?: () => number;
}

/** The comma-separated host list of the settings, trimmed, lower case, blanks dropped. */
export function parseDraftSocketHosts(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/** A rejection of the service that means the token is not (or no longer) good. */
function isAuthRefusal(error: unknown): boolean {
  return (
    error instanceof HttpProtobufException && (error.statusCode === 401 || error.statusCode === 403)
  );
}

/** Form encoding: everything but letters, digits and - . _ ~ percent-encoded, a blank as +. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

interface Shared {
  readonly api: BackendServiceApi;
  readonly tokenProvider: PrefsAuthTokenProvider;
  readonly apiUri: string;
  readonly webSocketUri: string;
  readonly store: PreferencesStore;
  readonly messaging: PushMessagingClient;
  readonly urlLauncher: UrlLauncher | undefined;
  readonly draftSocketHosts: readonly string[];
}

/**
 * The client's standing with the service: a signed-in user or nobody, and what is needed to talk
 * to the service for them. Never changes; signing in or out makes a new one.
 */
export class Session {
  readonly user: SignedInUser | undefined;
  readonly notificationHandler: NotificationHandler | undefined;
  private readonly shared: Shared;

  private constructor(
    shared: Shared,
    {
      user,
      notificationPreferences,
    }: { user?: SignedInUser; notificationPreferences?: NotificationPreferences } = {},
  ) {
    this.shared = shared;
    this.user = user;
    this.notificationHandler =
      user === undefined
        ? undefined
        : new NotificationHandler(
            (preferences) =>
              shared.store.setString(
                notificationPreferencesKey(user.id),
                preferences.toStoredText(),
              ),
            notificationPreferences,
            user,
            { messaging: shared.messaging, store: shared.store },
          );
    Object.freeze(this);
  }

  get api(): BackendServiceApi {
    return this.shared.api;
  }

  get tokenProvider(): PrefsAuthTokenProvider {
    return this.shared.tokenProvider;
  }

  /** The API base address (path "/api"). */
  get apiUri(): string {
    return this.shared.apiUri;
  }

  /** The web-socket base address. */
  get webSocketUri(): string {
    return this.shared.webSocketUri;
  }

  /** The device's key-value store the session keeps its state in. */
  get store(): PreferencesStore {
    return this.shared.store;
  }

  /**
   * The first session: anonymous without a stored token; else the stored token is validated and
   * gives a signed-in session, or, when the service no longer knows it, an anonymous one.
   */
  static async create(
    apiUri: string,
    packageInfo: PackageInfo,
    webSocketUri: string,
    platform: SessionPlatform,
  ): Promise<Session> {
    const { store } = platform;
    const tokenProvider = await PrefsAuthTokenProvider.load(store);
    const api =
      platform.api ??
      createBackendServiceApi(
        new HttpProtobufServiceClient({
          baseUri: apiUri,
          tokenProvider,
          clientVersion: packageInfo.version,
          timeoutMs: networkTimeoutMs,
          fetch: platform.fetch,
        }),
      );
    const token = tokenProvider.token;
    const early = token ? new EarlyReplies(api, platform.now) : undefined;
    const shared: Shared = {
      api: early?.wrap() ?? api,
      tokenProvider,
      apiUri,
      webSocketUri,
      store,
      messaging: platform.messaging ?? platformPushMessaging(),
      urlLauncher: platform.urlLauncher,
      draftSocketHosts: platform.draftSocketHosts ?? [],
    };
    if (!token || early === undefined) return new Session(shared);

    const check = api.validateSession(create(ValidateSessionRequestSchema, { token }));
    try {
      platform.earlyRequests?.(early.send, store);
    } catch (error) {
      // Reading the stored choices failed: the screen asks for itself later.
      console.debug(`early requests: ${String(error)}`);
    }
    let user: SignedInUser | undefined;
    try {
      // An absent user: the token is stale or revoked.
      user = (await check).user;
    } catch (error) {
      early.clear();
      if (!isAuthRefusal(error)) throw error;
    }
    if (user === undefined) {
      early.clear();
      tokenProvider.clear();
      Session.dropStoredTopics(shared);
      return new Session(shared);
    }
    const preferences = await Session.loadNotificationPreferences(store, user);
    return new Session(shared, { user, notificationPreferences: preferences });
  }

  /** A signed-out device gets no notifications: every stored subscription is dropped. */
  private static dropStoredTopics({ store, messaging }: Shared): void {
    const topics = store.getStringList(firebaseTopicsKey) ?? [];
    for (const topic of topics) messaging.unsubscribeFromTopic(topic).catch(() => {});
    if (topics.length > 0) store.setStringList(firebaseTopicsKey, []);
  }

  private static async loadNotificationPreferences(
    store: PreferencesStore,
    user: SignedInUser,
  ): Promise<NotificationPreferences> {
    await store.ready();
    return NotificationPreferences.parse(store.getString(notificationPreferencesKey(user.id)));
  }

  /** A signed-in session for `user`, the user the Login procedure returned. */
  async login(user: SignedInUser): Promise<Session> {
    if (!user.token) throw new Error("Token is required");
    this.shared.tokenProvider.onSignedIn(user.token);
    const preferences = await Session.loadNotificationPreferences(this.shared.store, user);
    return new Session(this.shared, { user, notificationPreferences: preferences });
  }

  /** An anonymous session; the token is forgotten and every topic dropped. */
  logout(): Session {
    this.shared.tokenProvider.clear();
    if (this.notificationHandler !== undefined) {
      this.notificationHandler.onTopicsChanged([]);
      this.notificationHandler.dispose();
    }
    return new Session(this.shared);
  }

  /** The address of `path` on the web-socket base's scheme, host and port. */
  socketUri(path: string): string {
    const url = new URL(this.shared.webSocketUri);
    url.pathname = path;
    url.search = "";
    url.hash = "";
    return url.href;
  }

  /**
   * The live-draft socket of `league`. It carries the token, so it must be secure (plain only to
   * this machine) and on the socket base host or a host the settings allow; else this throws.
   */
  draftSocketUri(league: League): string {
    let parsed: URL;
    try {
      parsed = new URL(league.draftLiveSockjsUrl);
    } catch {
      throw new StateError("the league has no valid live draft address");
    }
    const secure = parsed.protocol === "https:" || parsed.protocol === "wss:";
    if (!secure && parsed.protocol !== "http:" && parsed.protocol !== "ws:") {
      throw new StateError("the league has no valid live draft address");
    }
    const host = parsed.hostname.toLowerCase();
    if (!secure && !isLoopbackHost(host)) {
      throw new StateError(`refusing the live draft socket on ${host}: not a secure address`);
    }
    const baseHost = new URL(this.shared.webSocketUri).hostname.toLowerCase();
    if (host !== baseHost && !this.shared.draftSocketHosts.includes(host)) {
      throw new StateError(`refusing the live draft socket on ${host}: host not allowed`);
    }
    const url = new URL(parsed.href.replace(/^[a-z]+:/i, secure ? "wss:" : "ws:"));
    const segments = url.pathname.split("/").filter((segment) => segment !== "");
    segments.push("websocket");
    url.pathname = `/${segments.join("/")}`;
    url.hash = "";
    return url.href;
  }

  /** Opens a page of the service's web site, signed in when the session is. */
  async launchInternalUrl(path: string): Promise<void> {
    const url = this.toAuthenticatingUrl(path);
    try {
      await launchURL(url, this.shared.urlLauncher ?? platformUrlLauncher());
    } catch {
      // The signed-in address carries the session key: it never goes into an error text.
      const shown = this.user === undefined ? url : `${this.baseUriNoPath()}/nfl/claim-account`;
      throw new Error(`Could not launch ${shown}`);
    }
  }

  private toAuthenticatingUrl(path: string): string {
    if (this.user === undefined) {
      const url = new URL(this.baseUriNoPath());
      url.pathname = path;
      return url.href;
    }
    return this.buildSessionValidatingUri(path);
  }

  private baseUriNoPath(): string {
    return new URL(this.shared.apiUri).origin;
  }

  private buildSessionValidatingUri(path: string): string {
    const user = this.user as SignedInUser;
    const query = [
      `sessionKey=${formEncode(user.token)}`,
      `redirectTo=${formEncode(path)}`,
      `userId=${formEncode(String(user.id))}`,
    ].join("&");
    return `${this.baseUriNoPath()}/nfl/claim-account?${query}`;
  }

  /** Remembers the sport of the league just selected (not awaited). */
  onSportNavigated(sport: Sport): void {
    this.shared.store.setString(lastViewedSportKey, String(sport));
  }

  /** The sport to show when none is chosen: the last viewed, the user's default, or NFL. */
  async defaultToSport(): Promise<Sport> {
    const store = this.shared.store;
    await store.ready();
    const stored = store.getString(lastViewedSportKey);
    const number = stored !== undefined && /^\d+$/.test(stored) ? Number(stored) : undefined;
    const storedSport = number === undefined ? undefined : enumByNumber(SportSchema, number);
    if (storedSport !== undefined) return storedSport;
    if (this.user !== undefined && isFieldSet(this.user, SignedInUserSchema.field.defaultSport)) {
      return this.user.defaultSport;
    }
    return Sport.NFL;
  }
}
