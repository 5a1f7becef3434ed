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

// The network's own failures belong to the platform's sockets as much as to the transport.
export {
  isConnectionFailure,
  SocketException,
  TimeoutException,
} from "@/platform/network_errors";

/** An image upload went wrong: no known image type, a refused or timed-out PUT. */
export class UploadException extends Error {
  override readonly name = "UploadException";

  constructor(options?: { cause?: unknown }) {
    super("Failed to upload file", options);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
