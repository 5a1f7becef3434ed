import { useHolder } from "@/app/holder_container";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { LoginScaffold } from "@/v2/widgets/login/login_scaffold";

/**
 * Sign-in for an anonymous session. A signed-in session published by the holder replaces this
 * screen; nothing here follows it.
 */
export function LoginScreen({ session }: { session: Session }) {
  const sessionNotifier = useHolder(SessionNotifier);
  return <LoginScaffold session={session} onSignIn={(user) => sessionNotifier.login(user)} />;
}
