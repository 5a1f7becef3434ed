import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import { green, red } from "@mui/material/colors";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { RpcFormSubmit } from "@/ui/rpc_form_submit";
import { SnackBarContent } from "@/ui/snack_bar_content";
import type { SnackBarMessenger } from "@/ui/snack_bar_messenger";

/**
 * Sends a change under the form submit's snack bars. Resolves with the reply, or with undefined
 * after a failure the submit has already shown; `onRefused` runs when the service said no (not
 * when it could not be reached).
 */
export async function submitChange<Req, Resp>(
  messenger: SnackBarMessenger,
  method: (request: Req) => Promise<Resp>,
  request: Req,
  onRefused?: () => void,
): Promise<Resp | undefined> {
  try {
    return await RpcFormSubmit.of(messenger).submit(method, request);
  } catch (error) {
    if (error instanceof HttpProtobufException) {
      onRefused?.();
      return undefined;
    }
    if (isConnectionFailure(error)) return undefined;
    throw error;
  }
}

/** Replaces the snack bar on screen with a confirmation, with the green check when `checked`. */
export function showConfirmation(messenger: SnackBarMessenger, text: string, checked = true) {
  messenger.removeCurrent();
  messenger.show({
    content: checked ? (
      <SnackBarContent
        text={text}
        icon={<CheckCircleIcon titleAccess="Done" sx={{ color: green[500] }} />}
      />
    ) : (
      text
    ),
    role: "status",
  });
}

/** A refusal or a mistake to put right, in the red snack bar. */
export function showRefusal(messenger: SnackBarMessenger, text: string) {
  messenger.removeCurrent();
  messenger.show({
    content: (
      <SnackBarContent
        text={text}
        icon={<ErrorIcon titleAccess="Error" sx={{ color: red[500] }} />}
      />
    ),
    role: "alert",
  });
}
