import { imageMimeType } from "@/api/client/upload";
import type {
  ImageCompressor,
  ImagePicker,
  ImageSource,
  JpegOptions,
  PickedImage,
} from "@/platform/image_picker";

/** The largest picture file read at all; bigger ones are refused before decoding. */
export const maxLogoFileBytes = 20 * 1024 * 1024;

/** Logos are re-encoded like this, whatever was picked. */
export const logoJpegOptions: JpegOptions = { quality: 0.95, minWidth: 1920, minHeight: 1080 };

const rasterTypes: ReadonlySet<string> = new Set([
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
]);

/** A picked file that is no picture this page takes. */
export class UnusablePictureError extends Error {
  override readonly name = "UnusablePictureError";

  constructor() {
    super("That picture cannot be used");
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The type of a picked picture: its first bytes must show a JPEG, PNG, WebP or GIF, and the type
 * the browser gave it (when it gave one) must be one of those too, so SVG and other documents
 * never reach the decoder.
 */
export function rasterTypeOf(picked: PickedImage): string {
  if (picked.size > maxLogoFileBytes || picked.bytes.length > maxLogoFileBytes) {
    throw new UnusablePictureError();
  }
  const declared = picked.type.toLowerCase();
  if (declared !== "" && !rasterTypes.has(declared)) throw new UnusablePictureError();
  // By the bytes alone: a name ending in .jpg says nothing about what the file holds.
  const sniffed = imageMimeType("", picked.bytes);
  if (sniffed === undefined || !rasterTypes.has(sniffed)) throw new UnusablePictureError();
  return sniffed;
}

/**
 * Asks the chooser for one picture and re-encodes it as JPEG; nothing when the user cancelled.
 * Fails when the file is unusable or cannot be decoded, so nothing is sent then.
 */
export async function readAndCompress(
  picker: ImagePicker,
  compressor: ImageCompressor,
  source: ImageSource,
): Promise<Uint8Array | undefined> {
  const picked = await picker.pickImage(source, {
    maxBytes: maxLogoFileBytes,
    accept: [...rasterTypes].join(","),
  });
  if (picked === undefined) return undefined;
  const type = rasterTypeOf(picked);
  return compressor.compressToJpeg(picked.bytes, type, logoJpegOptions);
}
