/*
 * Pins the wording a user sees for each kind of failure: server refusals, server faults, lost
 * connections, unreadable replies and anything else that can be thrown. The rows go through
 * fromException and compare title and detail together, so text landing in the wrong half fails
 * too. The remaining tests cover how the two halves are joined into one string.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { HttpProtobufException, SocketException, TimeoutException } from "@/api/client/errors";
import { FormattedError } from "@/core/utils/formatted_error";
import { DecodeError } from "@/protobuf/messages";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * The URL is a filler that no expected title or detail contains.
 */
const http = (status: number, type: string, message: string) =>
  new HttpProtobufException(status, create(ExceptionSchema, { type, message }), "https://x/api/M");

describe("FormattedError.fromException", () => {
  // Status 200 and the 4xx range show the server's message as title, and 499 is the upper edge
  // since floor(499 / 100) is 4. Other statuses move type and message into the detail, without a
  // stray ": " when one is empty.
  it.each([
    ["422 with a message", http(422, "Invalid", "Name taken"), "Name taken", ""],
    ["400", http(400, "", "Bad input"), "Bad input", ""],
    ["499", http(499, "T", "M"), "M", ""],
    ["200 (a refusal in a reply)", http(200, "", "Not allowed"), "Not allowed", ""],
    ["fromRefusal", HttpProtobufException.fromRefusal("League is full"), "League is full", ""],
    ["500", http(500, "Internal", "Boom"), "500 Something went wrong", "Internal: Boom"],
    [
      "503 with a type only",
      http(503, "Unavailable", ""),
      "503 Something went wrong",
      "Unavailable",
    ],
    ["502 with a message only", http(502, "", "Gateway"), "502 Something went wrong", "Gateway"],
    ["301", http(301, "", ""), "301 Something went wrong", ""],
    [
      "a time-out",
      new TimeoutException("https://api.test"),
      "Couldn't connect to Quillbarrow",
      "There may be a problem with your internet connection.",
    ],
    [
      "a socket error",
      new SocketException("Failed to fetch"),
      "Couldn't connect to Quillbarrow",
      "There may be a problem with your internet connection.",
    ],
    [
      "a programming error",
      new TypeError("x is undefined"),
      "Something went wrong",
      "TypeError: x is undefined",
    ],
    [
      "a plain error whose text mentions a time-out",
      new Error("Unable to connect to https://api.test"),
      "Something went wrong",
      "Error: Unable to connect to https://api.test",
    ],
    ["a thrown string", "oops", "Something went wrong", "oops"],
    ["an unreadable reply", new DecodeError("invalid wire type 7"), "Something went wrong", ""],
    [
      "an error caused by an unreadable reply",
      new Error("load failed", { cause: new DecodeError("truncated varint") }),
      "Something went wrong",
      "",
    ],
  ])("%s", (_name, error, title, detail) => {
    const formatted = FormattedError.fromException(error);
    expect([formatted.title, formatted.detail]).toEqual([title, detail]);
  });

  it("survives a failure without a usable text form", () => {
    // A null-prototype object has no toString, so String() throws and the fallback through
    // Object.prototype.toString supplies the detail.
    const formatted = FormattedError.fromException(Object.create(null));
    expect(formatted.title).toBe("Something went wrong");
    expect(formatted.detail).toBe("[object Object]");
  });
});

// The separator appears only between two non-empty halves, so an empty title or detail leaves none
// dangling.
it.each([
  ["Name taken", "", ": ", "Name taken"],
  ["", "Detail", ": ", "Detail"],
  ["", "", ": ", ""],
  ["Couldn't connect", "Check the network", "\n", "Couldn't connect\nCheck the network"],
])("join of %j and %j by %j", (title, detail, separator, expected) => {
  expect(new FormattedError(title, detail).join(separator)).toBe(expected);
});

it("writes itself as title and detail joined by a semicolon", () => {
  // The "; " comes from toString, while the ": " was already put into the detail by fromException.
  expect(String(FormattedError.fromException(http(500, "T", "M")))).toBe(
    "500 Something went wrong; T: M",
  );
});
