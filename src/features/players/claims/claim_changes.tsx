import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { RpcFormSubmit } from "@/ui/rpc_form_submit";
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
