import { create } from "@bufbuild/protobuf";
import { HttpProtobufException } from "@/api/client/errors";
import { UserAlert, type UserAlertNotifier, UserAlertVariant } from "@/core/blocs/user_alert";
import type { PackageInfo } from "@/core/config";
import {
  LoadingValueNotifier,
  type LoadingValueOptions,
} from "@/core/state/loading_value_notifier";
import { LogoutRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { SignedInUser } from "@/protobuf/quillbarrow/api/types_pb";
import { requireSession } from "@/session/no_session";
import { Session, type SessionPlatform } from "@/session/session";

/** The start-up addresses the session is made from (`NetworkConfig` has this shape). */
export interface SessionNetworkConfig {
  readonly apiUri: string;
  readonly webSocketUri: string;
  /** `VITE_DRAFT_SOCKET_HOSTS`: hosts besides the socket base host allowed for live drafts. */
  readonly draftSocketHosts?: readonly string[];
}

export interface SessionNotifierOptions extends LoadingValueOptions<Session> {
  userAlertNotifier?: UserAlertNotifier;
}

/** The application-wide holder of the current session; announces sign-ins and sign-outs. */
export class SessionNotifier extends LoadingValueNotifier<Session> {
  readonly networkConfig: SessionNetworkConfig;
  readonly packageInfo: PackageInfo;
  private previous: Session | undefined;
  private readonly platform: SessionPlatform;

  constructor(
    networkConfig: SessionNetworkConfig,
    packageInfo: PackageInfo,
    platform: SessionPlatform,
    options: SessionNotifierOptions = {},
  ) {
    super(options);
    this.networkConfig = networkConfig;
    this.packageInfo = packageInfo;
    this.platform = {
      ...platform,
      draftSocketHosts: platform.draftSocketHosts ?? networkConfig.draftSocketHosts,
    };
    this.userAlertNotifier = options.userAlertNotifier;
    void this.asyncLoad();
  }

  /** The session published before the current one. */
  get previousSession(): Session | undefined {
    return this.previous;
  }

  protected override loader(): Promise<Session> {
    return Session.create(
      this.networkConfig.apiUri,
      this.packageInfo,
      this.networkConfig.webSocketUri,
      this.platform,
    );
  }

  protected override setValue(value: Session | undefined): void {
    if (value === this.value) return;
    this.previous = this.value;
    super.setValue(value);
    // A replaced session stops receiving notifications; its subscriptions are the new one's.
    this.previous?.notificationHandler?.dispose();
    this.announceChange();
  }

  /** Signs `user` in; a failure reaches the caller and changes nothing. */
  async login(user: SignedInUser): Promise<Session> {
    const current = this.requireSession();
    const next = await current.login(user);
    this.setValue(next);
    return next;
  }

  /**
   * Signs out through the service, and locally once it agreed. A service that no longer takes
   * the token has signed the user out already; any other failure keeps the user signed in.
   */
  async logout(): Promise<Session> {
    const current = this.requireSession();
    try {
      await current.api.logout(create(LogoutRequestSchema));
    } catch (error) {
      const refused =
        error instanceof HttpProtobufException &&
        (error.statusCode === 401 || error.statusCode === 403);
      if (!refused) throw error;
    }
    const next = current.logout();
    this.setValue(next);
    return next;
  }

  override dispose(): void {
    this.value?.notificationHandler?.dispose();
    super.dispose();
  }

  /** The current session, at the moment of the call. */
  requireSession(): Session {
    return requireSession(this.value);
  }

  private announceChange(): void {
    const now = this.value;
    const before = this.previous;
    if (now === undefined || before === undefined || this.userAlertNotifier === undefined) return;
    if ((now.user === undefined) === (before.user === undefined)) return;
    const text =
      before.user === undefined
        ? `Signed in as ${now.user?.emailAddress}`
        : `Signed out of ${before.user.emailAddress}`;
    this.userAlertNotifier.value = new UserAlert(text, {
      variant: UserAlertVariant.none,
      dismissible: false,
    });
  }
}
