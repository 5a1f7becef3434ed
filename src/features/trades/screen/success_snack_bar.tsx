/*
 * Shows a snack bar with the caller's text beside a green check icon, through the messenger passed
 * in, and keeps no state of its own.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { green } from "@mui/material/colors";
import { SnackBarContent } from "@/ui/snack_bar_content";
import type { SnackBarMessenger } from "@/ui/snack_bar_messenger";

/** A confirmation with the green check. */
export function showSuccess(messenger: SnackBarMessenger, text: string): void {
  messenger.show({
    content: (
      <SnackBarContent
        text={text}
        icon={<CheckCircleIcon titleAccess="Done" sx={{ color: green[500] }} />}
      />
    ),
  });
}
