import type { PreferencesStore } from "@/platform/preferences";

/** The preferences key of the saved session token. */
export const sessionTokenKey = "session-token";

/** How the transport reads and replaces the session token. */
export interface AuthTokenProvider {
  /** The current token; absent when signed out. */
  readonly token: string | undefined;
  /**
   * Bumped by every sign-in and sign-out, never by a refresh. A call remembers it when it builds
   * its headers, so a late reply cannot bring back the token of a session that has since ended.
   */
  readonly generation: number;
  /** Replaces the token with one the service handed out in a reply. */
  onTokenRefreshed(token: string): void;
}

/** The session token, in memory first and mirrored in the preferences store. */
export class PrefsAuthTokenProvider implements AuthTokenProvider {
  #token: string | undefined;
  #generation = 0;

  private constructor(
    private readonly store: PreferencesStore,
    token: string | undefined,
  ) {
    this.#token = token;
  }

  static async load(store: PreferencesStore): Promise<PrefsAuthTokenProvider> {
    await store.ready();
    return new PrefsAuthTokenProvider(store, store.getString(sessionTokenKey));
  }

  get token(): string | undefined {
    return this.#token;
  }

  get generation(): number {
    return this.#generation;
  }

  onTokenRefreshed(token: string): void {
    this.#token = token;
    this.store.setString(sessionTokenKey, token);
  }

  /** Signing in: the token of the signed-in user replaces whatever was held. */
  onSignedIn(token: string): void {
    this.#generation++;
    this.onTokenRefreshed(token);
  }

  /** Signing out, or a saved token the service no longer accepts. */
  clear(): void {
    this.#generation++;
    this.#token = undefined;
    this.store.remove(sessionTokenKey);
  }
}
