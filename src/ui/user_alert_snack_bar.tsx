/*
 * Carries alerts from the shared notifier to the snack bar queue. The component listens to the
 * notifier, turns each defined value into a snack bar description and hands it to the messenger.
 * When that bar becomes visible, its callback empties the notifier again. That write holds no
 * alert, so the listener ignores it and the cycle ends there.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Warning from "@mui/icons-material/Warning";
import { type ReactNode, useEffect } from "react";
import { type UserAlert, type UserAlertNotifier, UserAlertVariant } from "@/core/blocs/user_alert";
import { snackBarDefaultMs } from "@/core/timings";
import { SnackBarContent } from "@/ui/snack_bar_content";
import { type SnackBar, type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

// Bright shades: the snack bar's surface is dark.
const icons: Record<Exclude<UserAlertVariant, "none">, ReactNode> = {
  success: <CheckCircle titleAccess="Success" sx={{ color: "success.light" }} />,
  info: <InfoOutlined titleAccess="Information" sx={{ color: "info.light" }} />,
  warning: <Warning titleAccess="Warning" sx={{ color: "warning.light" }} />,
  error: <ErrorIcon titleAccess="Error" sx={{ color: "error.light" }} />,
};

/** The snack bar of one alert; it empties `notifier` when it becomes visible. */
export function snackBarForAlert(
  alert: UserAlert,
  messenger: SnackBarMessenger,
  notifier: UserAlertNotifier,
): SnackBar {
  // Of the two possible actions at most one is offered: a dismissible alert gets Dismiss even when
  // it also has `onRetry`, and Retry needs a defined callback.
  const { onRetry } = alert;
  return {
    content:
      alert.variant === UserAlertVariant.none ? (
        alert.text
      ) : (
        <SnackBarContent text={alert.text} icon={icons[alert.variant]} />
      ),
    durationMs: snackBarDefaultMs,
    role:
      alert.variant === UserAlertVariant.warning || alert.variant === UserAlertVariant.error
        ? "alert"
        : "status",
    action: alert.dismissible
      ? { label: "Dismiss", onPress: () => messenger.removeCurrent() }
      : onRetry !== undefined
        ? { label: "Retry", onPress: onRetry }
        : undefined,
    onVisible: () => {
      // Compared by identity, because a bar may wait in the queue while newer alerts arrive. If A
      // waits and B is raised, A becoming visible finds B in the holder and leaves it alone.
      if (notifier.value === alert) notifier.value = undefined;
    },
  };
}

export interface UserAlertSnackBarProps {
  /** The app-wide alert channel. */
  userAlertNotifier: UserAlertNotifier;
  children?: ReactNode;
}

/** Shows `children` unchanged and turns each alert of the app-wide channel into a snack bar. */
export function UserAlertSnackBar({ userAlertNotifier, children }: UserAlertSnackBarProps) {
  const messenger = useSnackBars();
  useEffect(() => {
    const show = () => {
      const alert = userAlertNotifier.value;
      if (alert !== undefined) {
        messenger.show(snackBarForAlert(alert, messenger, userAlertNotifier));
      }
    };
    userAlertNotifier.addListener(show);
    // Cleanup passes the same `show` function that was added, so a new notifier or messenger
    // replaces the listener instead of adding a second one.
    return () => userAlertNotifier.removeListener(show);
  }, [userAlertNotifier, messenger]);
  return children;
}
