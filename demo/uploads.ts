/*
 * Hands out upload addresses for pictures and acts as the store behind them, with everything kept
 * in the demo state's `uploads` map. Signing reserves an entry that holds the promised type, size
 * and digest under a random key. The route then takes a PUT body for that key and adds `bytes` to
 * the same entry once the body matches. Until then the entry exists but counts as no picture:
 * reads answer 404 and `isOwnUpload` is false.
 */
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { create } from "@bufbuild/protobuf";
import {
  type GeneratePresignedPutUrlRequest,
  type GeneratePresignedPutUrlResponse,
  GeneratePresignedPutUrlResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { DemoRefusal } from "./refusal";
import type { DemoState } from "./state";

/** Largest picture the demo stores. */
export const maxUploadBytes = 5 * 1024 * 1024;
const pictureTypes = new Set(["image/jpeg", "image/png", "image/gif", "image/webp"]);

/**
 * The 32 hex digits are the 16 random bytes of a key. The extra `put/` segment keeps writing and
 * reading apart: `getPath` cannot match an upload address, since `put/` is not hex.
 */
const putPath = /^\/demo-uploads\/chat\/put\/([0-9a-f]{32})$/;
const getPath = /^\/demo-uploads\/chat\/([0-9a-f]{32})$/;

/**
 * The `never` return type lets the compiler treat `blob` as present after the first check in
 * `presignedPut`.
 */
function refuseBlob(message: string): never {
  throw new DemoRefusal(400, message, "INVALID_ARGUMENT", { name: "blob", number: 3 });
}

/** An address to PUT one picture to, signed for its size, type and digest. */
export function presignedPut(
  state: DemoState,
  origin: string,
  req: GeneratePresignedPutUrlRequest,
): GeneratePresignedPutUrlResponse {
  const blob = req.blob;
  if (!blob) refuseBlob("A file is required");
  if (!pictureTypes.has(blob.contentType)) refuseBlob("Only pictures can be shared");
  // The limit is inclusive: 5242880 bytes pass and 5242881 do not. Negating the whole range also
  // turns away zero, negative sizes and NaN.
  if (!(blob.byteSize > 0 && blob.byteSize <= maxUploadBytes))
    refuseBlob("The picture is too large");
  // An MD5 digest is 16 bytes, which base64 writes as 22 characters and two padding signs.
  if (!/^[A-Za-z0-9+/]{22}==$/.test(blob.checksum)) refuseBlob("The checksum is not an MD5 digest");
  const key = randomBytes(16).toString("hex");
  state.uploads.set(key, {
    contentType: blob.contentType,
    byteSize: blob.byteSize,
    checksum: blob.checksum,
  });
  return create(GeneratePresignedPutUrlResponseSchema, {
    url: `${origin}/demo-uploads/chat/put/${key}`,
    headers: { "Content-Type": blob.contentType, "Content-MD5": blob.checksum },
    signedId: key,
    objectUrl: `${origin}/demo-uploads/chat/${key}`,
  });
}

/** Whether `url` is a picture uploaded to this demo on `origin`. */
export function isOwnUpload(state: DemoState, origin: string, url: string): boolean {
  // The prefix check must come first, because the slice below assumes that `url` starts with
  // `origin`. The anchored `getPath` then rejects a query or anything else after the key.
  if (!url.startsWith(`${origin}/demo-uploads/chat/`)) return false;
  const key = getPath.exec(url.slice(origin.length))?.[1];
  return key !== undefined && state.uploads.get(key)?.bytes !== undefined;
}

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8" }).end(text);
}

/** The storage the signed addresses point at: PUT once with the signed headers, then GET. */
export function uploadRoute(state: () => DemoState) {
  // Resolves to false, with nothing written, when the request is not for this store, so the caller
  // can try another handler. True means that an answer was sent. `state` is called for each
  // request, so a replaced state takes effect at once.
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const put = putPath.exec(path);
    if (put && req.method === "PUT") {
      const target = state().uploads.get(put[1]!);
      // Stored bytes close the address to further PUTs. A failed attempt leaves `bytes` unset, so
      // the same address can be tried again.
      if (!target || target.bytes !== undefined) {
        reply(res, 403, "That upload address is not valid");
        return true;
      }
      if (req.headers["content-type"] !== target.contentType) {
        reply(res, 403, "The content type does not match the signature");
        return true;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        // Counting while reading bounds the memory used by the signed size. With 10 bytes signed
        // and two chunks of 6, the second brings `size` to 12 and is refused before it is kept.
        if (size > target.byteSize) {
          reply(res, 413, "The body is larger than signed");
          req.destroy();
          return true;
        }
        chunks.push(chunk as Buffer);
      }
      const bytes = Buffer.concat(chunks);
      const digest = createHash("md5").update(bytes).digest("base64");
      // The size check catches a body that ended early. The digest is computed from the received
      // bytes, not taken from the request's `Content-MD5` header.
      if (size !== target.byteSize || digest !== target.checksum) {
        reply(res, 400, "The body does not match the signature");
        return true;
      }
      // Set only after both checks, since this assignment is what makes the picture readable.
      target.bytes = new Uint8Array(bytes);
      reply(res, 200, "");
      return true;
    }
    const get = getPath.exec(path);
    if (get && (req.method === "GET" || req.method === "HEAD")) {
      const stored = state().uploads.get(get[1]!);
      if (!stored?.bytes) {
        reply(res, 404, "Not found");
        return true;
      }
      res.writeHead(200, {
        "content-type": stored.contentType,
        "content-length": stored.bytes.length,
        "x-content-type-options": "nosniff",
        "cache-control": "public, max-age=3600",
      });
      res.end(req.method === "HEAD" ? undefined : stored.bytes);
      return true;
    }
    return false;
  };
}
