/*
 * Puts the notification switches on a scrolling page of their own, with a title and a back button,
 * and offers the function that pushes it.
 */
import type { NavigatorController } from "@/core/navigation/navigator";
import { NotificationSettings } from "@/features/league_home/settings/notification_settings";
import type { Session } from "@/session/session";
import { PageBackButton } from "@/ui/back_button";
import { PageScaffold } from "@/ui/page_scaffold";
import { transparentAppBar } from "@/ui/transparent_app_bar";

/** The switches of the signed-in user's push notifications. */
export function NotificationSettingsScreen({ session }: { session: Session }) {
  return (
    <PageScaffold
      appBar={transparentAppBar({ title: "Notification Settings", leading: <PageBackButton /> })}
      body="scroll"
    >
      <NotificationSettings session={session} />
    </PageScaffold>
  );
}

export function openNotificationSettings(
  navigator: NavigatorController,
  session: Session,
): Promise<unknown> {
  // The page keeps the session it was opened with, since the closure captures it here. The
  // settings list ignores the returned promise.
  return navigator.push(() => <NotificationSettingsScreen session={session} />);
}
