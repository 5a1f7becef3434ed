/** Where a picked picture comes from. */
export type ImageSource = "camera" | "gallery";

/** A picture the user chose: its name (for the type when the bytes do not tell) and its bytes. */
export interface PickedImage {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture, or undefined when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}

export interface ImageCompressor {
  /** The picture re-encoded as a JPEG no larger than the compressor's bounds. */
  compress(bytes: Uint8Array): Promise<Uint8Array>;
}

function picked(file: File): PickedImage {
  return { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** A hidden file input; "camera" asks the device to capture rather than browse. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      const done = (image: PickedImage | undefined) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? picked(file) : undefined);
      });
      input.addEventListener("cancel", () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}

/** Longest side of a compressed picture, in pixels. */
export const maxImageSide = 1920;
const jpegQuality = 0.85;

/** Re-encodes on a canvas: scaled to fit `maxImageSide`, as JPEG. */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(bytes: Uint8Array): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const scale = Math.min(1, maxImageSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas to compress on");
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", jpegQuality),
      );
      if (blob === null) throw new Error("the picture could not be compressed");
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

let picker: ImagePicker | undefined;
let compressor: ImageCompressor | undefined;

/** Chooses the image services for the rest of the run (start-up, tests). */
export function installImageServices(services: {
  picker?: ImagePicker;
  compressor?: ImageCompressor;
}): void {
  if (services.picker) picker = services.picker;
  if (services.compressor) compressor = services.compressor;
}

export function platformImagePicker(): ImagePicker {
  picker ??= new BrowserImagePicker();
  return picker;
}

export function platformImageCompressor(): ImageCompressor {
  compressor ??= new CanvasImageCompressor();
  return compressor;
}
