import { StateError } from "@/core/utils/retry";
import type { Session } from "@/session/session";

/** The session was asked for before start-up made one: a fault of the program, never retried. */
export class NoSessionError extends StateError {
  override readonly name: string = "NoSessionError";

  constructor() {
    super("no session");
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** `session`, or a `NoSessionError` when there is none. */
export function requireSession(session: Session | undefined): Session {
  if (session === undefined) throw new NoSessionError();
  return session;
}
