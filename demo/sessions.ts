import { randomBytes } from "node:crypto";

export interface DemoSession {
  id: number;
  userId: number;
  /** Every token issued to the session stays valid until sign-out, so calls in flight keep working. */
  tokens: Set<string>;
  calls: number;
}

/** Signed-in sessions by token. Tokens are random; nothing about them is derived from the user. */
export class SessionStore {
  private readonly byToken = new Map<string, DemoSession>();
  private readonly closeListeners = new Set<(session: DemoSession) => void>();
  private nextId = 1;

  private newToken(): string {
    return randomBytes(24).toString("base64url");
  }

  open(userId: number): { session: DemoSession; token: string } {
    const token = this.newToken();
    const session: DemoSession = { id: this.nextId++, userId, tokens: new Set([token]), calls: 0 };
    this.byToken.set(token, session);
    return { session, token };
  }

  find(token: string | undefined): DemoSession | undefined {
    return token === undefined ? undefined : this.byToken.get(token);
  }

  /** Issues a further token for the session (the reply's "authorization" header). */
  refresh(session: DemoSession): string {
    const token = this.newToken();
    session.tokens.add(token);
    this.byToken.set(token, session);
    return token;
  }

  close(session: DemoSession): void {
    for (const token of session.tokens) this.byToken.delete(token);
    session.tokens.clear();
    for (const listener of this.closeListeners) listener(session);
  }

  /** Calls `listener` whenever a session ends (sign-out or revocation); returns the unsubscribe. */
  onClose(listener: (session: DemoSession) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Ends every session, or every session of one user; returns how many ended. */
  revoke(userId?: number): number {
    const sessions = new Set(
      [...this.byToken.values()].filter((s) => userId === undefined || s.userId === userId),
    );
    for (const s of sessions) this.close(s);
    return sessions.size;
  }

  get size(): number {
    return new Set(this.byToken.values()).size;
  }
}
