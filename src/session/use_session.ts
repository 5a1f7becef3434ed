import { useHolder } from "@/core/state/holder_scope";
import { useNotifier } from "@/core/state/use_notifier";
import { requireSession } from "@/session/no_session";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";

/**
 * The current session; the caller renders again when it is replaced (a sign-in, a sign-out).
 * Fails with `NoSessionError` before start-up has made one: screens that read it are shown
 * only after that.
 */
export function useSession(): Session {
  return requireSession(useNotifier(useHolder(SessionNotifier)).value);
}
