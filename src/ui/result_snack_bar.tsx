import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import { green } from "@mui/material/colors";
import type { ReactNode } from "react";
import { SnackBarContent } from "@/ui/snack_bar_content";
import type { SnackBarHandle, SnackBarMessenger } from "@/ui/snack_bar_messenger";

export interface ResultSnackBarOptions {
  /** Takes the place of the snack bar on screen (a "One moment" most often) instead of queueing. */
  replace?: boolean;
  /** The messenger's default when absent. */
  durationMs?: number;
}

function showResult(
  messenger: SnackBarMessenger,
  text: ReactNode,
  icon: ReactNode,
  role: "status" | "alert",
  { replace = false, durationMs }: ResultSnackBarOptions,
): SnackBarHandle {
  if (replace) messenger.removeCurrent();
  return messenger.show({ content: <SnackBarContent text={text} icon={icon} />, durationMs, role });
}

/** Something the user asked for went through: the green check. */
export function showSuccess(
  messenger: SnackBarMessenger,
  text: ReactNode,
  options: ResultSnackBarOptions = {},
): SnackBarHandle {
  const icon = <CheckCircleIcon titleAccess="Done" sx={{ color: green[500] }} />;
  return showResult(messenger, text, icon, "status", options);
}

/** The service refused, or something failed: the red mark, read out at once. */
export function showRefusal(
  messenger: SnackBarMessenger,
  text: ReactNode,
  options: ResultSnackBarOptions = {},
): SnackBarHandle {
  // The bright shade: the snack bar's surface is dark.
  const icon = <ErrorIcon titleAccess="Error" sx={{ color: "error.light" }} />;
  return showResult(messenger, text, icon, "alert", options);
}
