/*
 * Drives the logo button through its sheet and checks what reaches the change callback: the bytes
 * of a picked picture, undefined for a removal, and no call after a cancel or a refused file.
 * `show` renders the button with fakes and returns them together with `choose`, which opens the
 * sheet and taps one row.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogoPickerButton } from "@/features/league_setup/logo_picker_button";
import { FakeImageCompressor, FakeImagePicker } from "@/platform/image_picker";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { renderSetupPage } from "@/test/league_setup_testing";

const pngBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2);

// Keeps debug output out of the test log; the spy is undone after each test.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function show(logoUrl: string) {
  const picker = new FakeImagePicker();
  const compressor = new FakeImageCompressor();
  const onChanged = vi.fn();
  await renderSetupPage(() => (
    <LogoPickerButton
      logoUrl={logoUrl}
      sport={Sport.NFL}
      onChanged={onChanged}
      picker={picker}
      compressor={compressor}
    />
  ));
  const choose = async (row: string) => {
    fireEvent.click(screen.getByRole("button", { name: "Change logo" }));
    // The async `act` lets the closing sheet and the picking that follows it settle before the
    // test looks at the result.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: row })));
  };
  return { picker, compressor, onChanged, choose };
}

describe("LogoPickerButton", () => {
  it("offers no removal without a logo, and sends nothing when the chooser is cancelled", async () => {
    const { picker, onChanged, choose } = await show("");
    // Opened without `choose`, because the rows have to be inspected while the sheet is up.
    fireEvent.click(screen.getByRole("button", { name: "Change logo" }));
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Capture" })));
    expect(picker.asked).toEqual(["camera"]);
    expect(onChanged).not.toHaveBeenCalled();
    // From here on the fake chooser returns a picture, so the same button now reports a change.
    picker.next = { bytes: pngBytes, name: "a.png", type: "image/png", size: pngBytes.length };
    await choose("Pick From Gallery");
    expect(onChanged).toHaveBeenCalledWith(pngBytes);
  });

  it("removes the logo with no bytes", async () => {
    // A non-empty address is what puts the Remove row in the sheet.
    const { onChanged, choose } = await show("https://cdn.test/logo.png");
    await choose("Remove");
    expect(onChanged).toHaveBeenCalledWith(undefined);
  });

  it("refuses a picture that is not a raster image, sending nothing", async () => {
    const { picker, onChanged, choose } = await show("");
    const svg = new TextEncoder().encode("<svg/>");
    // Name and type both claim a PNG, so the refusal has to come from the bytes.
    picker.next = { bytes: svg, name: "a.png", type: "image/png", size: svg.length };
    await choose("Pick From Gallery");
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText(/Choose a JPEG, PNG, WebP or GIF picture/)).toBeTruthy();
  });

  it("only shows the logo without a change callback", async () => {
    await renderSetupPage(() => <LogoPickerButton logoUrl="" sport={Sport.NHL} />);
    expect(screen.queryByRole("button", { name: "Change logo" })).toBeNull();
  });
});
