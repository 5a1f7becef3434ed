/*
 * Draws a league or team logo and, when a change callback is given, lets the user replace or
 * remove it. A tap opens `LogoActionSheet`, whose result is a removal, an image source or nothing.
 * A source goes to `readAndCompress`, and the resulting JPEG bytes go to the callback; failures
 * end in a snack bar and leave the logo alone. Sending the change is left to the owner of the
 * callback.
 */
import CameraAlt from "@mui/icons-material/CameraAlt";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import { Box, ButtonBase, List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import { showBottomSheet, useNavigator } from "@/core/navigation/navigator";
import { errorSnackBarMs } from "@/core/timings";
import { pictureUrl } from "@/core/utils/picture_url";
import { readAndCompress, UnusablePictureError } from "@/features/league_setup/logo_image";
import {
  type ImageCompressor,
  type ImagePicker,
  type ImageSource,
  ImageTooLargeError,
  platformImageCompressor,
  platformImagePicker,
} from "@/platform/image_picker";
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SportHelmetImage } from "@/ui/app_bar";
import { showRefusal } from "@/ui/result_snack_bar";
import { useSnackBars } from "@/ui/snack_bar_messenger";

/**
 * In pixels; the logo is therefore 72 wide and high.
 */
const radius = 36;

export interface LogoPickerButtonProps {
  /** The current logo's address; empty for none. */
  logoUrl: string;
  sport: Sport;
  /** Gets the new logo's bytes, or none to remove it. Without it the logo is only shown. */
  onChanged?: (bytes: Uint8Array | undefined) => void;
  /** While a change is being sent the logo cannot be changed again. */
  disabled?: boolean;
  /**
   * Falls back to the platform's own chooser when not given; the tests pass a fake.
   */
  picker?: ImagePicker;
  compressor?: ImageCompressor;
}

/**
 * Image sources are passed on to the chooser unchanged, while "remove" is handled before it is
 * asked.
 */
type LogoAction = "remove" | ImageSource;

/** A round logo; with a change callback, an edit badge and a sheet to remove or replace it. */
export function LogoPickerButton({
  logoUrl,
  sport,
  onChanged,
  disabled = false,
  picker,
  compressor,
}: LogoPickerButtonProps) {
  // The hooks run even when the logo is only shown, since they must come before the early return
  // to keep the same order on each render.
  const navigator = useNavigator();
  const messenger = useSnackBars();
  // When no usable address comes out of this, the sport's helmet is drawn instead.
  const shown = pictureUrl(logoUrl);
  const circle = (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: "50%",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "action.hover",
      }}
    >
      {shown !== undefined ? (
        <img src={shown} alt="Logo" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <Box sx={{ opacity: 0.75, display: "flex" }}>
          <SportHelmetImage sport={sport} width={36} />
        </Box>
      )}
    </Box>
  );
  if (onChanged === undefined) {
    return <Box sx={{ width: radius * 2, position: "relative" }}>{circle}</Box>;
  }

  const editLogoAction = async () => {
    // Removal is offered by the stored address and not by `shown`, so a logo that cannot be
    // displayed can still be removed.
    const action = await showBottomSheet<LogoAction>(
      navigator,
      (close) => <LogoActionSheet hasLogo={logoUrl !== ""} close={close} />,
      { name: "logoPicker" },
    );
    // The sheet was dismissed without a choice.
    if (action === undefined) return;
    if (action === "remove") {
      // Undefined means removal to the callback. A cancelled chooser also yields undefined, which
      // is why that result is filtered out at the end and not passed on.
      onChanged(undefined);
      return;
    }
    let bytes: Uint8Array | undefined;
    try {
      // The platform chooser and compressor are obtained inside the `try`, so a failure to get
      // them is reported like an unreadable picture.
      bytes = await readAndCompress(
        picker ?? platformImagePicker(),
        compressor ?? platformImageCompressor(),
        action,
      );
    } catch (error) {
      // A file of the wrong kind or size gets a text saying what is accepted, as another choice
      // can help; other failures, such as decoding, get the general one.
      showRefusal(
        messenger,
        error instanceof UnusablePictureError || error instanceof ImageTooLargeError
          ? "Choose a JPEG, PNG, WebP or GIF picture of at most 20 MB"
          : "That picture could not be read",
        { durationMs: errorSnackBarMs },
      );
      return;
    }
    if (bytes !== undefined) onChanged(bytes);
  };

  return (
    <ButtonBase
      aria-label="Change logo"
      disabled={disabled}
      onClick={() => void editLogoAction()}
      sx={{ width: radius * 2, height: radius * 2, borderRadius: "50%", position: "relative" }}
    >
      {circle}
      <Box
        aria-hidden
        sx={(theme) => ({
          position: "absolute",
          top: 0,
          right: 0,
          width: 25,
          height: 25,
          boxSizing: "border-box",
          borderRadius: "50%",
          bgcolor: "background.paper",
          border: `0.7px solid ${theme.palette.secondary.main}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <Edit sx={{ fontSize: 15, color: "secondary.main" }} />
      </Box>
    </ButtonBase>
  );
}

function LogoActionSheet({
  hasLogo,
  close,
}: {
  hasLogo: boolean;
  /**
   * Called with the tapped row's action, which becomes the result `editLogoAction` is waiting for.
   */
  close: (action?: LogoAction) => void;
}) {
  const row = (action: LogoAction, icon: ReactNode, text: string) => (
    <ListItemButton onClick={() => close(action)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} />
    </ListItemButton>
  );
  return (
    <Box role="dialog" aria-label="Logo" sx={{ bgcolor: "action.selected" }}>
      <List>
        {hasLogo && row("remove", <DeleteOutlined />, "Remove")}
        {row("camera", <CameraAlt />, "Capture")}
        {row("gallery", <PhotoLibrary />, "Pick From Gallery")}
      </List>
    </Box>
  );
}
