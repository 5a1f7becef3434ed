import { Box, MenuItem, Select, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useState } from "react";
import { useCloseOnBack } from "@/core/navigation/navigator";
import { Assets } from "@/core/utils/assets";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { ShapeAvatar } from "@/ui/common/shape_avatar";
import { bodySmallVariant, titleLargeVariant } from "@/ui/common/theme_roles";

// Styles made once: an `sx` value is turned into CSS every time its element renders.
const titleColumn = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  minWidth: 0,
} as const;
const subtitleText = (theme: Theme) => ({
  ...theme.typography[bodySmallVariant],
  maxWidth: "100%",
});
const ellipsisLine = { font: "inherit", display: "block", maxWidth: "100%" } as const;
const titleRow = { display: "flex", alignItems: "center", minWidth: 0 } as const;
const titleImage = (theme: Theme) => {
  const size = `calc(1.3 * ${cssLength(theme.typography[titleLargeVariant].fontSize)})`;
  return {
    width: size,
    height: size,
    mr: "6px",
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
};
const titleLabel = { flex: 1, minWidth: 0 } as const;
const sportLabel = { display: "inline-flex", alignItems: "center", gap: "8px" } as const;
const helmetBox = {
  display: "inline-block",
  lineHeight: 0,
  flex: "none",
  // The picture is far larger than the avatars it stands in; it never overflows its box.
  maxWidth: "100%",
  maxHeight: "100%",
} as const;

export interface AppBarTitleProps {
  title: ReactNode;
  subtitle?: ReactNode;
  imageUrl?: string;
  /** A `SportHelmetImage`, shown when there is no image. */
  helmet?: ReactNode;
}

/** An app-bar title line with an optional smaller subtitle, led by the image or the helmet. */
export function AppBarTitle({ title, subtitle, imageUrl, helmet }: AppBarTitleProps) {
  const label =
    subtitle === undefined ? (
      title
    ) : (
      <Box sx={titleColumn}>
        {title}
        <Box sx={subtitleText}>{subtitle}</Box>
      </Box>
    );
  let avatar: ReactNode;
  if (imageUrl !== undefined) {
    avatar = <ShapeAvatar.image url={imageUrl} shape="rectangle" />;
  } else if (helmet !== undefined) {
    avatar = <ShapeAvatar shape="circle">{helmet}</ShapeAvatar>;
  }
  if (avatar === undefined) return <>{label}</>;
  return <AppBarTitleWithImage label={label} avatar={avatar} />;
}

/** `AppBarTitle` of texts that end in an ellipsis where they overflow. */
AppBarTitle.text = function AppBarTitleText({
  title,
  subtitle,
  imageUrl,
  helmet,
}: {
  title: string;
  subtitle?: string;
  imageUrl?: string;
  helmet?: ReactNode;
}) {
  return (
    <AppBarTitle
      title={<Ellipsis>{title}</Ellipsis>}
      subtitle={subtitle === undefined ? undefined : <Ellipsis>{subtitle}</Ellipsis>}
      imageUrl={imageUrl}
      helmet={helmet}
    />
  );
};

function Ellipsis({ children }: { children: string }) {
  return (
    <Typography component="span" noWrap sx={ellipsisLine}>
      {children}
    </Typography>
  );
}

/** A title led by a picture 1.3 times the title size. */
export function AppBarTitleWithImage({ label, avatar }: { label: ReactNode; avatar: ReactNode }) {
  return (
    <Box sx={titleRow}>
      <Box sx={titleImage}>{avatar}</Box>
      <Box sx={titleLabel}>{label}</Box>
    </Box>
  );
}

function cssLength(value: CSSProperties["fontSize"]): string {
  if (typeof value === "number") return `${value}px`;
  return value ?? "1em";
}

/** The sports in menu order. */
const sports: readonly Sport[] = [Sport.NFL, Sport.MLB, Sport.NBA, Sport.NHL];

export interface SportSelectorProps {
  value: Sport;
  onChanged: (sport: Sport) => void;
  itemBuilder: (sport: Sport) => ReactNode;
  style?: CSSProperties;
  /** The menu's accessible name. */
  label?: string;
}

/** A drop-down of the four sports without an underline. */
export function SportSelector({
  value,
  onChanged,
  itemBuilder,
  style,
  label = "Sport",
}: SportSelectorProps) {
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return (
    <Select
      variant="standard"
      disableUnderline
      value={String(value)}
      open={open}
      // A closed menu needs no width: measuring the field for it in every render forces a
      // layout of the page around it.
      autoWidth={!open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onChange={(event) => onChanged(Number(event.target.value) as Sport)}
      inputProps={{ "aria-label": label }}
      sx={{ ...style }}
    >
      {sports.map((sport) => (
        <MenuItem key={sport} value={String(sport)}>
          {itemBuilder(sport)}
        </MenuItem>
      ))}
    </Select>
  );
}

/** A sport's helmet and name. */
export function SportSelectorLabel({ sport }: { sport: Sport }) {
  return (
    <Box component="span" sx={sportLabel}>
      <SportHelmetImage sport={sport} width="1.1em" />
      <span>{Sport[sport]}</span>
    </Box>
  );
}

export interface SportHelmetImageProps {
  sport: Sport;
  /** The tint; the surrounding text colour when absent. */
  color?: string;
  /** A CSS length (pixels when a number); the width of its box when absent. */
  width?: number | string;
}

/** The sport's helmet picture, its shape filled with one colour. */
export function SportHelmetImage({ sport, color, width }: SportHelmetImageProps) {
  const { src } = Assets.helmet(sport);
  const mask = `url("${src}") center / 100% 100% no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-sport-helmet={Sport[sport]}
      sx={helmetBox}
      style={{
        width: width ?? "100%",
        backgroundColor: color ?? "currentColor",
        mask,
        WebkitMask: mask,
      }}
    >
      {/* Invisible; gives the tinted box the picture's proportions. */}
      <img src={src} alt="" style={{ width: "100%", height: "auto", opacity: 0 }} />
    </Box>
  );
}
