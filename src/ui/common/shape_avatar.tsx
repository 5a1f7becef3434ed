import { Box } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useState } from "react";
import { FittedText } from "@/ui/common/fitted_text";
import { chipBackground, withOpacity } from "@/ui/common/theme_roles";

export type AvatarShape = "circle" | "rectangle";

export interface ShapeAvatarProps {
  children: ReactNode;
  shape?: AvatarShape;
  radius?: number;
  /** CSS padding inside the frame; 3 on all sides by default. */
  padding?: CSSProperties["padding"];
}

const frame = (theme: Theme) =>
  ({
    maxWidth: "100%",
    maxHeight: "100%",
    boxSizing: "border-box",
    flex: "none",
    backgroundColor: withOpacity(theme, chipBackground(theme), 15 / 255),
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  }) as const;
const clipped = {
  width: "100%",
  height: "100%",
  overflow: "hidden",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** A child in a shaped frame 2 × radius wide and high; a tighter parent wins. */
export function ShapeAvatar({
  children,
  shape = "circle",
  radius = 20,
  padding = "3px",
}: ShapeAvatarProps) {
  const clip = shape === "circle" ? "50%" : "3px";
  // What varies by avatar goes inline; the rest is one class for every avatar.
  return (
    <Box sx={frame} style={{ width: radius * 2, height: radius * 2, padding, borderRadius: clip }}>
      <Box sx={clipped} style={{ borderRadius: clip }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Initials in a `ShapeAvatar`, at `fontSize` when they fit its frame and smaller when they do
 * not: three letters stay whole inside a small circle, measured by the widest capitals (W, M)
 * so that "WOW" fits as well as "ABC".
 */
export function AvatarInitials({ text, fontSize }: { text: string; fontSize?: string }) {
  return <FittedText text={text} fontSize={fontSize} fill={0.88} glyphEm={0.95} />;
}

/** A network image that covers its box, fading in once loaded. */
function FadeInImage({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={src}
      alt=""
      onLoad={() => setLoaded(true)}
      style={{
        width: "100%",
        height: "100%",
        objectFit: "cover",
        opacity: loaded ? 1 : 0,
        transition: "opacity 200ms",
      }}
    />
  );
}

/** A `ShapeAvatar` of the image at an address. */
ShapeAvatar.image = function ShapeAvatarImage({
  url,
  radius,
  shape,
}: {
  url: string;
  radius?: number;
  shape?: AvatarShape;
}) {
  return (
    <ShapeAvatar radius={radius} shape={shape}>
      <FadeInImage key={url} src={url} />
    </ShapeAvatar>
  );
};
