import { Box, CircularProgress } from "@mui/material";
import { useMemo } from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { errorSnackBarMs } from "@/core/timings";
import { FormattedError } from "@/core/utils/formatted_error";
import { showRefusal } from "@/ui/result_snack_bar";
import { type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

export type ApiErrorHandler = (error: HttpProtobufException) => void;

/** The submit step of a form: "One moment..." while the call runs, a short error snack bar if it fails. */
export class RpcFormSubmit {
  private readonly messenger: SnackBarMessenger;

  constructor(messenger: SnackBarMessenger) {
    this.messenger = messenger;
  }

  static of(messenger: SnackBarMessenger): RpcFormSubmit {
    return new RpcFormSubmit(messenger);
  }

  submit<Req, Resp>(
    method: (request: Req) => Promise<Resp>,
    request: Req,
    errorHandler?: ApiErrorHandler,
  ): Promise<Resp> {
    return this.submitFuture(() => method(request), { errorHandler });
  }

  /**
   * Runs `start` under the progress snack bar and completes as it does. A failure from the
   * service or the connection also shows the formatted error; the service's own refusals go to
   * `errorHandler` as well (to mark the field they name).
   */
  async submitFuture<T>(
    start: () => Promise<T>,
    { errorHandler }: { errorHandler?: ApiErrorHandler } = {},
  ): Promise<T> {
    // Closed through its own handle, so a snack bar shown meanwhile by someone else stays.
    const progress = this.messenger.show({ content: <OneMoment /> });
    try {
      const result = await start();
      progress.close();
      return result;
    } catch (failure) {
      progress.close();
      if (failure instanceof HttpProtobufException || isConnectionFailure(failure)) {
        showRefusal(this.messenger, FormattedError.fromException(failure).join(": "), {
          durationMs: errorSnackBarMs,
        });
        if (failure instanceof HttpProtobufException) errorHandler?.(failure);
      }
      throw failure;
    }
  }
}

/** The form submitter of the nearest snack-bar host. */
export function useRpcFormSubmit(): RpcFormSubmit {
  const messenger = useSnackBars();
  return useMemo(() => RpcFormSubmit.of(messenger), [messenger]);
}

function OneMoment() {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 2,
        minWidth: 200,
      }}
    >
      <span>One moment...</span>
      <CircularProgress size={20} color="inherit" aria-label="Loading" />
    </Box>
  );
}
