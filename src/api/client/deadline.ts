import { SocketException } from "./errors";

/**
 * Runs one fetch exchange, body included, under a deadline counted from now: when it passes, the
 * call fails with `timeout()` and the request is aborted. fetch reports every network failure
 * (refused, reset, offline, TLS) as a TypeError; that becomes a `SocketException`.
 */
export async function fetchWithDeadline<R>(
  timeoutMs: number,
  timeout: () => Error,
  exchange: (signal: AbortSignal) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = timeout();
      // Settle first: whatever the aborted request reports afterwards is ignored.
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  const run = (async () => {
    try {
      return await exchange(controller.signal);
    } catch (error) {
      if (error instanceof TypeError) throw new SocketException(error.message, { cause: error });
      throw error;
    }
  })();
  try {
    return await Promise.race([run, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
