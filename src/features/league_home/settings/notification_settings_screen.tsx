import { Box } from "@mui/material";
import type { NavigatorController } from "@/core/navigation/navigator";
import { NotificationSettings } from "@/features/league_home/settings/notification_settings";
import type { Session } from "@/session/session";
import { PageBackButton } from "@/ui/back_button";
import { transparentAppBar } from "@/ui/transparent_app_bar";

/** The switches of the signed-in user's push notifications. */
export function NotificationSettingsScreen({ session }: { session: Session }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {transparentAppBar({ title: "Notification Settings", leading: <PageBackButton /> })}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <NotificationSettings session={session} />
      </Box>
    </Box>
  );
}

export function openNotificationSettings(
  navigator: NavigatorController,
  session: Session,
): Promise<unknown> {
  return navigator.push(() => <NotificationSettingsScreen session={session} />);
}
