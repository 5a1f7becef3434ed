import { useHolder } from "@/core/state/holder_scope";
import { LoginScaffold } from "@/features/league_home/login/login_scaffold";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";

/**
 * Sign-in for an anonymous session. A signed-in session published by the holder replaces this
 * screen; nothing here follows it.
 */
export function LoginScreen({ session }: { session: Session }) {
  const sessionNotifier = useHolder(SessionNotifier);
  return <LoginScaffold session={session} onSignIn={(user) => sessionNotifier.login(user)} />;
}
