import { create } from "@bufbuild/protobuf";
import { type Exception, ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";

/** The failure of one remote procedure: the reply's status and the service's `Exception`. */
export class HttpProtobufException extends Error {
  override readonly name = "HttpProtobufException";
  readonly statusCode: number;
  readonly exception: Exception;
  /** Full address of the failed call; absent when a screen raised the failure itself. */
  readonly requestUri: string | undefined;

  constructor(statusCode: number, exception: Exception, requestUri?: string) {
    super();
    this.statusCode = statusCode;
    this.exception = exception;
    this.requestUri = requestUri;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** A refusal carried in an otherwise successful response, raised as status 422. */
  static fromRefusal(error: string): HttpProtobufException {
    return new HttpProtobufException(422, create(ExceptionSchema, { message: error }));
  }

  override get message(): string {
    return this.exception?.message ?? "";
  }

  get type(): string {
    return this.exception.type;
  }

  override toString(): string {
    const parts: string[] = [String(this.statusCode)];
    if (this.requestUri !== undefined) parts.push(this.requestUri);
    parts.push(this.exception.type, this.exception.errorFieldName, this.exception.message);
    return parts.join(" ");
  }
}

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

/** An image upload went wrong: no known image type, a refused or timed-out PUT. */
export class UploadException extends Error {
  override readonly name = "UploadException";

  constructor(options?: { cause?: unknown }) {
    super("Failed to upload file", options);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
