/*
 * Hosts the settings list for the current session and supplies its sign-out. The screen listens to
 * SessionNotifier, so it redraws when the session changes, and signing out goes through the same
 * notifier before the page closes.
 */
import { type NavigatorController, useRoute } from "@/core/navigation/navigator";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { UserSettingsListView } from "@/features/league_home/settings/user_settings_list_view";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { PageBackButton } from "@/ui/back_button";
import { PageScaffold } from "@/ui/page_scaffold";
import { transparentAppBar } from "@/ui/transparent_app_bar";

/** The signed-in user's own page: theme, notifications, help, about, contact and sign-out. */
export function UserSettingsScreen() {
  const session = useListen(SessionNotifier).value;
  const sessionNotifier = useHolder(SessionNotifier);
  const route = useRoute();
  // After logout the session can be gone before the route is popped, and the page is then blank.
  // The hooks must stay above this return so that they run in the same order at each render.
  if (session === undefined) return null;
  const signOut = async () => {
    // If logout rejects, the pop is skipped and the error reaches the sign-out entry, which shows
    // it on the still open page.
    await sessionNotifier.logout();
    route.pop();
  };
  return (
    <PageScaffold appBar={transparentAppBar({ leading: <PageBackButton /> })} body="scroll">
      <UserSettingsListView sport={Sport.NFL} session={session} onSignOut={signOut} />
    </PageScaffold>
  );
}

/** Pushes the user's settings page. */
export function openUserSettings(navigator: NavigatorController): Promise<unknown> {
  return navigator.push(() => <UserSettingsScreen />);
}
