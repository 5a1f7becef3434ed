/*
 * Shows the settings list for whichever session the holder currently has, and signs out from
 * there. It listens to the session for display but calls the holder itself for the logout.
 */
import { Box } from "@mui/material";
import { useHolder, useListen } from "@/app/holder_container";
import { type NavigatorController, useRoute } from "@/app/navigator";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { transparentAppBar } from "@/v2/widgets/transparent_app_bar";
import { PageBackButton } from "@/v2/widgets/user_home/back_button";
import { UserSettingsListView } from "@/v2/widgets/user_home/user_settings_list_view";

/** The signed-in user's own page: theme, notifications, help, about, contact and sign-out. */
export function UserSettingsScreen() {
  const session = useListen(SessionNotifier).value;
  const sessionNotifier = useHolder(SessionNotifier);
  const route = useRoute();
  // Comes after the hooks so that they run in the same order on every render, with or without a
  // session.
  if (session === undefined) return null;
  const signOut = async () => {
    // The page is popped only once the logout has completed; if it rejects, the pop is skipped and
    // the page stays open.
    await sessionNotifier.logout();
    route.pop();
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {transparentAppBar({ leading: <PageBackButton /> })}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <UserSettingsListView sport={Sport.NFL} session={session} onSignOut={signOut} />
      </Box>
    </Box>
  );
}

/** Pushes the user's settings page. */
export function openUserSettings(navigator: NavigatorController): Promise<unknown> {
  return navigator.push(() => <UserSettingsScreen />);
}
