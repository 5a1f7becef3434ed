/*
 * Checks which picked files are accepted as logos, what is handed to the compressor, and the size
 * a picture is drawn at. Fakes stand in for the chooser and the compressor and record their calls,
 * so no real picture is decoded.
 */
import { describe, expect, it } from "vitest";
import {
  logoJpegOptions,
  maxLogoFileBytes,
  rasterTypeOf,
  readAndCompress,
  UnusablePictureError,
} from "@/features/league_setup/logo_image";
import {
  FakeImageCompressor,
  FakeImagePicker,
  type PickedImage,
  scaledSize,
} from "@/platform/image_picker";

/**
 * Begins with the PNG signature, which is enough for recognising the type; the rest is no real
 * image.
 */
const pngBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const svgBytes = new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>");

/**
 * The size can be given apart from the bytes, so the case above 20 MB needs no array of that
 * length.
 */
function picked(bytes: Uint8Array, type: string, size = bytes.length): PickedImage {
  return { bytes, type, size, name: "logo.png" };
}

describe("picked logo files", () => {
  it.each([
    ["a PNG", picked(pngBytes, "image/png"), "image/png"],
    ["a PNG the browser gave no type", picked(pngBytes, ""), "image/png"],
  ])("takes %s", (_name, file, type) => {
    expect(rasterTypeOf(file)).toBe(type);
  });

  // The first and third rows fail on the declared type, the second passes that check and fails on
  // its bytes, and the last fails on its size before either is looked at.
  it.each([
    ["an SVG", picked(svgBytes, "image/svg+xml")],
    ["an SVG named as a PNG", picked(svgBytes, "image/png")],
    ["PNG bytes declared as SVG", picked(pngBytes, "image/svg+xml")],
    ["a file above 20 MB", picked(pngBytes, "image/png", maxLogoFileBytes + 1)],
  ])("refuses %s", (_name, file) => {
    expect(() => rasterTypeOf(file)).toThrow(UnusablePictureError);
  });

  it("compresses the chosen picture as JPEG and sends nothing after a cancel", async () => {
    const picker = new FakeImagePicker();
    const compressor = new FakeImageCompressor();
    // With `next` unset the fake chooser acts as cancelled.
    expect(await readAndCompress(picker, compressor, "camera")).toBeUndefined();
    expect(compressor.calls).toEqual([]);
    picker.next = picked(pngBytes, "image/png");
    expect(await readAndCompress(picker, compressor, "gallery")).toEqual(pngBytes);
    expect(compressor.calls).toEqual([{ type: "image/png", options: logoJpegOptions }]);
    expect(picker.asked).toEqual(["camera", "gallery"]);
  });

  it("fails, sending nothing, when the picture cannot be decoded", async () => {
    const picker = new FakeImagePicker();
    picker.next = picked(pngBytes, "image/png");
    const compressor = new FakeImageCompressor();
    compressor.failure = new Error("decode");
    await expect(readAndCompress(picker, compressor, "gallery")).rejects.toThrow("decode");
  });
});

it.each([
  [4000, 3000, 1920, 1440],
  [1000, 800, 1000, 800],
  [3000, 1200, 2700, 1080],
])("a %s x %s picture is drawn at %s x %s", (width, height, w, h) => {
  expect(scaledSize(width, height, logoJpegOptions)).toEqual({ width: w, height: h });
});
