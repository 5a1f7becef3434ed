/*
 * Exercises the image upload from type detection to the final PUT, with no real network. The type
 * and blob checks call pure functions on small byte arrays, while the PUT checks pass in a fake
 * fetch that records each call and gives a prepared answer. One shared reply stands in for the
 * service's upload address, and console output and timers are put back after each test.
 */
import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type GeneratePresignedPutUrlRequest,
  GeneratePresignedPutUrlResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SocketException, UploadException } from "./errors";
import {
  directUploadBlob,
  imageMimeType,
  isAllowedUploadTarget,
  putUpload,
  uploadImage,
} from "./upload";

/** The deadline the session hands the upload. */
const timeoutMs = 60_000;

/**
 * Ten bytes, of which the first three (ff d8 ff) already decide the type; the length returns below
 * as byteSize 10.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);
/**
 * Every character here encodes to one byte, so RIFF fills offsets 0 to 3, the size 4 to 7, and
 * WEBP starts at 8, where the second run of the signature is checked.
 */
const webp = new TextEncoder().encode("RIFF\x10\x00\x00\x00WEBPVP8 ");
/**
 * Matches no signature, which forces the fallback to the path's extension.
 */
const unknown = new Uint8Array([1, 2, 3, 4]);

// The spy keeps the logged bodies out of the test output and lets the failure test assert on them.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Restoring real timers here also covers a deadline test that fails halfway, which would otherwise
// leave later tests on a frozen clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("imageMimeType", () => {
  // The mixed-case row also proves that backslashes split a path. The "constructor" row guards the
  // lookup in a Map: a plain object would find an inherited member there and return it instead of
  // undefined.
  it.each([
    ["the bytes over a wrong extension", "/tmp/photo.png", jpeg, "image/jpeg"],
    ["png bytes", "picked", png, "image/png"],
    ["webp bytes", "picked", webp, "image/webp"],
    ["the extension in any case", "C:\\pics\\IMG_1.JPEG", unknown, "image/jpeg"],
    ["nothing for an unknown file", "notes.txt", unknown, undefined],
    ["nothing without extension", "picked", unknown, undefined],
    ["nothing for an object key as extension", "x.constructor", unknown, undefined],
  ])("finds %s", (_, path, bytes, expected) => {
    expect(imageMimeType(path, bytes)).toBe(expected);
  });
});

describe("directUploadBlob", () => {
  it("names, sizes and checksums the bytes", () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) & 0xff);
    // Overwrites the first ten bytes of the pattern, so the type is found from the content; the
    // length stays 1000.
    bytes.set(jpeg);
    // Date.UTC counts months from 0, so 8 is September, as the expected file name shows.
    const blob = directUploadBlob(bytes, "a.jpg", new Date(Date.UTC(2024, 8, 5, 19, 30)));
    expect(blob).toMatchObject({
      fileName: "image-2024-09-05T19:30:00.000Z",
      contentType: "image/jpeg",
      byteSize: 1000,
      checksum: createHash("md5").update(bytes).digest("base64"),
    });
    // An MD5 digest has 16 bytes, which Base64 writes as 22 characters and two padding signs; a
    // hex digest would fail here.
    expect(blob.checksum).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  it("fails the upload when the type is unknown", () => {
    expect(() => directUploadBlob(unknown, "blob", new Date())).toThrow(UploadException);
  });
});

const target = create(GeneratePresignedPutUrlResponseSchema, {
  url: "https://storage.test/bucket/abc?sig=1",
  headers: { "Content-Type": "image/jpeg", "Content-MD5": "xyz==" },
  objectUrl: "https://cdn.test/abc.jpg",
});

/**
 * Calls are recorded before the answer is made, so a request that fails or never ends is counted
 * too. The answer is a function because a Response body can be read only once.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    return answer();
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

describe("uploadImage", () => {
  it("asks for an address, then PUTs the bytes there with exactly its headers", async () => {
    const requests: GeneratePresignedPutUrlRequest[] = [];
    const api = {
      generatePresignedPutUrl: async (request: GeneratePresignedPutUrlRequest) => {
        requests.push(request);
        return target;
      },
    };
    const { fetch, calls } = fakeFetch(() => new Response(null, { status: 200 }));
    const objectUrl = await uploadImage({
      api,
      fetch,
      sport: Sport.NBA,
      leagueId: 42,
      bytes: jpeg,
      path: "shot.jpg",
      timeoutMs,
      // A fixed clock makes the file name predictable, down to the padded milliseconds (6 becomes
      // .006).
      now: () => new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
    });

    expect(objectUrl).toBe("https://cdn.test/abc.jpg");
    expect(requests[0]).toMatchObject({
      sport: Sport.NBA,
      leagueId: 42,
      blob: { fileName: "image-2025-01-02T03:04:05.006Z", contentType: "image/jpeg", byteSize: 10 },
    });
    // Exact equality on the list proves there was a single request and no extra header;
    // objectContaining leaves room for the other init fields, such as the signal.
    expect(calls).toEqual([
      {
        url: target.url,
        init: expect.objectContaining({
          method: "PUT",
          body: jpeg,
          headers: [
            ["Content-Type", "image/jpeg"],
            ["Content-MD5", "xyz=="],
          ],
        }),
      },
    ]);
  });

  it("sends no headers of its own for an empty header map", async () => {
    const { fetch, calls } = fakeFetch(() => new Response(null, { status: 200 }));
    await putUpload(create(GeneratePresignedPutUrlResponseSchema, { url: target.url }), jpeg, {
      fetch,
      timeoutMs,
    });
    expect(calls[0]!.init.headers).toEqual([]);
  });

  // The 201 row pins down that only status 200 counts as success, not the whole 2xx range. Its
  // empty body is still logged, as an empty string.
  it.each([
    ["a refusal", 403, "<Error>SignatureDoesNotMatch</Error>"],
    ["a 201", 201, ""],
  ])("fails on %s, logging the body", async (_, status, body) => {
    const { fetch } = fakeFetch(() => new Response(body || null, { status }));
    // Turns the rejection into a value; had the upload succeeded, this would be the object's
    // address and the instance check would fail.
    const error = await putUpload(target, jpeg, { fetch, timeoutMs }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadException);
    expect((error as Error).message).toBe("Failed to upload file");
    expect(console.debug).toHaveBeenCalledWith(body);
  });

  // putUpload catches nothing itself, so this also covers the translation of network errors done
  // around the request by fetchWithDeadline.
  it("reports a network failure as SocketException", async () => {
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError("fetch failed")));
    await expect(putUpload(target, jpeg, { fetch, timeoutMs })).rejects.toBeInstanceOf(
      SocketException,
    );
  });

  it("fails after 60 s without a reply", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { fetch } = fakeFetch(() => new Promise<Response>(() => {}));
    let outcome: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled, and
    // outcome stays undefined while the upload is pending.
    putUpload(target, jpeg, { fetch, timeoutMs }).catch((e: unknown) => {
      outcome = e;
    });
    // Stops one millisecond short of the 60,000 ms deadline; the next step reaches it. The async
    // variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(UploadException);
  });
});

describe("upload targets", () => {
  // An undefined origin triggers the parameter's default, so those rows use the environment's own
  // location, if there is one. The empty address makes the URL constructor throw, which counts as
  // not allowed.
  it.each([
    ["https storage", "https://storage.test/a", undefined, true],
    ["the page's own origin", "http://app.test/u/1", "http://app.test", true],
    ["the demo on loopback", "http://127.0.0.1:8080/u/1", undefined, true],
    ["plain http elsewhere", "http://storage.test/a", "http://app.test", false],
    ["another scheme", "file:///etc/passwd", undefined, false],
    ["no address", "", undefined, false],
  ])("%s: %s", (_, url, origin, allowed) => {
    expect(isAllowedUploadTarget(url, origin)).toBe(allowed);
  });

  it("refuses to PUT elsewhere, and PUTs without cookies or redirects", async () => {
    const { fetch, calls } = fakeFetch(() => new Response(null, { status: 200 }));
    const elsewhere = create(GeneratePresignedPutUrlResponseSchema, { url: "http://evil.test/x" });
    await expect(putUpload(elsewhere, jpeg, { fetch, timeoutMs })).rejects.toThrow(UploadException);
    // The target is checked before the request, so a rejected one must leave no call behind.
    expect(calls).toEqual([]);
    await putUpload(target, jpeg, { fetch, timeoutMs });
    expect(calls[0]!.init).toMatchObject({ credentials: "omit", redirect: "error" });
  });
});
