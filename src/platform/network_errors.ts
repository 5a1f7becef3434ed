/** No complete reply arrived within the transport's deadline. */
export class TimeoutException extends Error {
  override readonly name = "TimeoutException";

  constructor(baseUri: string) {
    super(`Unable to connect to ${baseUri}`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The network failed under a call or a socket: no connection, refused, reset, TLS. */
export class SocketException extends Error {
  override readonly name = "SocketException";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Failures worth retrying: the connection, not the request, went wrong. */
export function isConnectionFailure(error: unknown): error is TimeoutException | SocketException {
  return error instanceof TimeoutException || error instanceof SocketException;
}
