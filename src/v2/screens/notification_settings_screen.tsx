/*
 * Lays out the notification switches as a full-height page and pushes it as a route. The bar stays
 * put while the box below it scrolls.
 */
import { Box } from "@mui/material";
import type { NavigatorController } from "@/app/navigator";
import type { Session } from "@/session/session";
import { NotificationSettings } from "@/v2/widgets/notification_settings/notification_settings";
import { transparentAppBar } from "@/v2/widgets/transparent_app_bar";
import { PageBackButton } from "@/v2/widgets/user_home/back_button";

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
  // The session is captured at the push, so the open page keeps this one even if the session
  // holder publishes another later.
  return navigator.push(() => <NotificationSettingsScreen session={session} />);
}
