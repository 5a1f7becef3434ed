import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { DecodeError } from "@/protobuf/messages";

/** The title and detail shown to the user for a failure; either may be empty. */
export class FormattedError {
  readonly title: string;
  readonly detail: string;

  constructor(title: string, detail: string) {
    this.title = title;
    this.detail = detail;
    Object.freeze(this);
  }

  static fromException(error: unknown): FormattedError {
    if (error instanceof HttpProtobufException) {
      const status = error.statusCode;
      if (status === 200 || Math.floor(status / 100) === 4) {
        return new FormattedError(error.message, "");
      }
      return new FormattedError(
        `${status} Something went wrong`,
        joinNonEmpty([error.type, error.message], ": "),
      );
    }
    if (isConnectionFailure(error)) {
      return new FormattedError(
        "Couldn't connect to Quillbarrow",
        "There may be a problem with your internet connection.",
      );
    }
    // A reply we could not read: the decoder's text means nothing to the user.
    if (isDecodeFailure(error)) return new FormattedError("Something went wrong", "");
    return new FormattedError("Something went wrong", textOf(error));
  }

  /** Title and detail, leaving out the empty ones. */
  join(separator: string): string {
    return joinNonEmpty([this.title, this.detail], separator);
  }

  toString(): string {
    return this.join("; ");
  }
}

function joinNonEmpty(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== "").join(separator);
}

function isDecodeFailure(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 8; depth++) {
    if (cause instanceof DecodeError) return true;
    cause = cause.cause;
  }
  return false;
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (e.g. a null-prototype record).
    return Object.prototype.toString.call(error);
  }
}
