import { create } from "@bufbuild/protobuf";
import { md5 } from "js-md5";
import { isLoopbackHost } from "@/platform/loopback";
import {
  type DirectUploadBlob,
  DirectUploadBlobSchema,
  GeneratePresignedPutUrlRequestSchema,
  type GeneratePresignedPutUrlResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { BackendServiceApi } from "./backend_service_api";
import { fetchWithDeadline } from "./deadline";
import { UploadException } from "./errors";

/** Signatures of image files: byte runs at fixed offsets. */
const magicNumbers: readonly { mime: string; runs: readonly [number, readonly number[]][] }[] = [
  { mime: "image/jpeg", runs: [[0, [0xff, 0xd8, 0xff]]] },
  { mime: "image/png", runs: [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]] },
  { mime: "image/gif", runs: [[0, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]]] },
  { mime: "image/gif", runs: [[0, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]]] },
  {
    mime: "image/webp",
    runs: [
      [0, [0x52, 0x49, 0x46, 0x46]],
      [8, [0x57, 0x45, 0x42, 0x50]],
    ],
  },
  { mime: "image/bmp", runs: [[0, [0x42, 0x4d]]] },
  { mime: "image/tiff", runs: [[0, [0x49, 0x49, 0x2a, 0x00]]] },
  { mime: "image/tiff", runs: [[0, [0x4d, 0x4d, 0x00, 0x2a]]] },
];

const mimeByExtension: ReadonlyMap<string, string> = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["jpe", "image/jpeg"],
  ["png", "image/png"],
  ["gif", "image/gif"],
  ["webp", "image/webp"],
  ["bmp", "image/bmp"],
  ["tif", "image/tiff"],
  ["tiff", "image/tiff"],
  ["heic", "image/heic"],
  ["heif", "image/heif"],
]);

function hasRun(bytes: Uint8Array, [offset, run]: readonly [number, readonly number[]]): boolean {
  return bytes.length >= offset + run.length && run.every((b, i) => bytes[offset + i] === b);
}

/** The MIME type of an image: from its first bytes, else from the extension of its path. */
export function imageMimeType(path: string, bytes: Uint8Array): string | undefined {
  const magic = magicNumbers.find(({ runs }) => runs.every((run) => hasRun(bytes, run)));
  if (magic) return magic.mime;
  const name = path.split(/[\\/]/).pop() ?? "";
  const dot = name.lastIndexOf(".");
  if (dot < 0) return undefined;
  return mimeByExtension.get(name.slice(dot + 1).toLowerCase());
}

/** What the service needs to hand out an upload address for `bytes`. */
export function directUploadBlob(bytes: Uint8Array, path: string, now: Date): DirectUploadBlob {
  const contentType = imageMimeType(path, bytes);
  if (contentType === undefined) throw new UploadException();
  return create(DirectUploadBlobSchema, {
    fileName: `image-${now.toISOString()}`,
    // The storage checks the bytes against this: the 16-byte digest in standard Base64.
    checksum: md5.base64(bytes),
    contentType,
    byteSize: bytes.length,
  });
}

/** Largest body an upload sends. */
export const maxUploadBytes = 10 * 1024 * 1024;

/**
 * Where a picture may be PUT: over https, to the page's own origin, or in the clear to this
 * machine (the demo service).
 */
export function isAllowedUploadTarget(
  url: string,
  pageOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  try {
    const address = new URL(url);
    if (address.protocol === "https:") return true;
    if (pageOrigin !== undefined && address.origin === pageOrigin) return true;
    return address.protocol === "http:" && isLoopbackHost(address.hostname);
  } catch {
    return false;
  }
}

export interface PutUploadOptions {
  fetch?: typeof fetch;
  /** The PUT fails after this long. */
  timeoutMs: number;
}

/**
 * PUTs the bytes to the pre-signed address with exactly the headers the service named: the
 * address is signed for them, and the session token must not travel to the storage.
 */
export async function putUpload(
  target: GeneratePresignedPutUrlResponse,
  bytes: Uint8Array,
  options: PutUploadOptions,
): Promise<string> {
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  // The address comes from a reply; the bytes go nowhere else and carry no cookies.
  if (!isAllowedUploadTarget(target.url) || bytes.length > maxUploadBytes) {
    throw new UploadException();
  }
  return fetchWithDeadline(
    options.timeoutMs,
    () => new UploadException(),
    async (signal) => {
      const response = await send(target.url, {
        method: "PUT",
        headers: Object.entries(target.headers),
        body: bytes as Uint8Array<ArrayBuffer>,
        credentials: "omit",
        redirect: "error",
        signal,
      });
      if (response.status !== 200) {
        console.debug(await response.text().catch(() => ""));
        throw new UploadException();
      }
      return target.objectUrl;
    },
  );
}

export interface UploadImageOptions extends PutUploadOptions {
  api: Pick<BackendServiceApi, "generatePresignedPutUrl">;
  sport: Sport;
  /** The league whose chat gets the image. */
  leagueId: number;
  /** The (already compressed) image. */
  bytes: Uint8Array;
  /** The picked file's path or name; its extension is the fallback for the image type. */
  path: string;
  now?: () => Date;
}

/** Uploads an image for the chat and resolves to the address it can be read from. */
export async function uploadImage(options: UploadImageOptions): Promise<string> {
  const blob = directUploadBlob(options.bytes, options.path, (options.now ?? (() => new Date()))());
  const target = await options.api.generatePresignedPutUrl(
    create(GeneratePresignedPutUrlRequestSchema, {
      sport: options.sport,
      leagueId: options.leagueId,
      blob,
    }),
  );
  return putUpload(target, options.bytes, options);
}
