/** Where a picked picture comes from. */
export type ImageSource = "camera" | "gallery";

/** A picture the user chose: its bytes as read, its name and the type the browser gave it. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  type: string;
  size: number;
}

export interface PickOptions {
  /** A larger file fails with `ImageTooLargeError` before its bytes are read. */
  maxBytes?: number;
  /** The file input's `accept` list; any picture when absent. */
  accept?: string;
}

/** The system's picture chooser; resolves with nothing when the user cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | undefined>;
}

/** A picked file larger than the caller allows; its bytes are never read. */
export class ImageTooLargeError extends Error {
  override readonly name = "ImageTooLargeError";

  constructor(readonly size: number) {
    super("The picture is too large");
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * A hidden file input, clicked from the user's tap. "capture" asks phones for the camera; a
 * desktop browser shows its file dialog for both sources.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(
    source: ImageSource,
    { maxBytes, accept = "image/*" }: PickOptions = {},
  ): Promise<PickedImage | undefined> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      input.addEventListener("change", () => resolve(input.files?.[0] ?? undefined), {
        once: true,
      });
      input.addEventListener("cancel", () => resolve(undefined), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (file === undefined) return undefined;
        if (maxBytes !== undefined && file.size > maxBytes) throw new ImageTooLargeError(file.size);
        const bytes = new Uint8Array(await file.arrayBuffer());
        return { bytes, name: file.name, type: file.type, size: file.size };
      })
      .finally(() => input.remove());
  }
}

/** Answers every pick with `next` (undefined: the user cancelled); records the sources asked. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  next: PickedImage | undefined;

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.asked.push(source);
    return this.next;
  }
}

/** How far a picture is scaled down (never up) before it is encoded. */
export type JpegFit =
  /** Until its width or its height reaches these. */
  | { minWidth: number; minHeight: number }
  /** Until its longer side fits. */
  | { maxSide: number };

export type JpegOptions = JpegFit & {
  /** 0 to 1. */
  quality: number;
};

/** What a picture is re-encoded with when the caller names nothing. */
export const defaultJpegOptions: JpegOptions = { quality: 0.85, maxSide: 1920 };

/** Decodes a picture and encodes it again as JPEG, upright and without its metadata. */
export interface ImageCompressor {
  compressToJpeg(bytes: Uint8Array, type: string, options?: JpegOptions): Promise<Uint8Array>;
}

/** The size a picture of `width` x `height` is drawn at under `fit`. */
export function scaledSize(
  width: number,
  height: number,
  fit: JpegFit,
): { width: number; height: number } {
  const scale =
    "maxSide" in fit
      ? Math.max(1, Math.max(width, height) / fit.maxSide)
      : Math.max(1, Math.min(width / fit.minWidth, height / fit.minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

/** Canvas re-encoding: what is drawn is only the pixels, so EXIF and location data stay behind. */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(bytes: Uint8Array, type: string, options = defaultJpegOptions) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), {
      imageOrientation: "from-image",
    });
    try {
      const { width, height } = scaledSize(bitmap.width, bitmap.height, options);
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("No canvas to draw the picture on");
      // JPEG has no transparency: transparent parts come out white rather than black.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", options.quality),
      );
      if (blob === null) throw new Error("The picture could not be encoded");
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** Hands the bytes back unchanged, or fails when `failure` is set. */
export class FakeImageCompressor implements ImageCompressor {
  failure: Error | undefined;
  readonly calls: { type: string; options: JpegOptions }[] = [];

  async compressToJpeg(bytes: Uint8Array, type: string, options = defaultJpegOptions) {
    this.calls.push({ type, options });
    if (this.failure !== undefined) throw this.failure;
    return bytes;
  }
}

let picker: ImagePicker | undefined;
let compressor: ImageCompressor | undefined;

export function installImagePicking(layers: {
  picker?: ImagePicker;
  compressor?: ImageCompressor;
}): void {
  if (layers.picker !== undefined) picker = layers.picker;
  if (layers.compressor !== undefined) compressor = layers.compressor;
}

export function platformImagePicker(): ImagePicker {
  picker ??= new BrowserImagePicker();
  return picker;
}

export function platformImageCompressor(): ImageCompressor {
  compressor ??= new CanvasImageCompressor();
  return compressor;
}
