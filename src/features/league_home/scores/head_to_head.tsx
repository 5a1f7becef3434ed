import { Box, ListItem } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { chipBackground, withOpacity } from "@/ui/common/theme_roles";

export type HeadToHeadAlignment = "center" | "start" | "end" | "stretch";

const flexAlignment: Record<HeadToHeadAlignment, CSSProperties["alignItems"]> = {
  center: "center",
  start: "flex-start",
  end: "flex-end",
  stretch: "stretch",
};

export interface HeadToHeadRowProps {
  left: ReactNode;
  right: ReactNode;
  middle?: ReactNode;
  /** The middle's share of the width; each side has 10. */
  middleShare: number;
  alignment?: HeadToHeadAlignment;
}

/**
 * The away side, the middle and the home side across one row. The home side is laid out right to
 * left, so it mirrors the away side.
 */
export function HeadToHeadRow({
  left,
  right,
  middle,
  middleShare,
  alignment = "center",
}: HeadToHeadRowProps) {
  const side = {
    flex: "10 1 0",
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    // List rows align their text left; each side aligns to its own start instead.
    textAlign: "start",
  } as const;
  return (
    <Box sx={{ display: "flex", width: "100%", alignItems: flexAlignment[alignment] }}>
      <Box sx={side} data-side="away">
        {left}
      </Box>
      <Box
        sx={{
          flex: `${middleShare} 1 0`,
          minWidth: 0,
          display: "flex",
          justifyContent: "center",
          alignItems: alignment === "stretch" ? "stretch" : "center",
        }}
      >
        {middle}
      </Box>
      <Box sx={side} dir="rtl" data-side="home">
        {right}
      </Box>
    </Box>
  );
}

export interface HeadToHeadListTileProps extends HeadToHeadRowProps {
  dense: boolean;
}

/** A list row holding a `HeadToHeadRow`. */
export function HeadToHeadListTile({ dense, ...row }: HeadToHeadListTileProps) {
  return (
    <ListItem component="div" dense={dense}>
      <HeadToHeadRow {...row} />
    </ListItem>
  );
}

export interface HeadToHeadLabelProps {
  children: ReactNode;
  /** CSS padding; 3 on all sides by default. */
  padding?: CSSProperties["padding"];
  width?: number;
  color?: string;
}

/** A rounded frame around its child, tinted with the chip colour unless told otherwise. */
export function HeadToHeadLabel({ children, padding = "3px", width, color }: HeadToHeadLabelProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        width,
        boxSizing: "border-box",
        borderRadius: "6px",
        padding,
        backgroundColor: color ?? withOpacity(theme, chipBackground(theme), 10 / 255),
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      {children}
    </Box>
  );
}

/** A name at the start taking the room left, its value at the end. */
export function MatchupPlayerItem({ name, value }: { name: ReactNode; value: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{name}</Box>
      <Box sx={{ flex: "none", marginInlineStart: "8px" }}>{value}</Box>
    </Box>
  );
}

/** A bar's style that fills it from the start of its side: from the right on the home side. */
export const mirroredOnHomeSide = { "[dir=rtl] &": { transform: "scaleX(-1)" } } as const;

/** Its child in the small label style at size 9. */
export function FormattedSeparator({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{ ...(theme.typography.overline as CSSProperties), fontSize: 9, textTransform: "none" }}
    >
      {children}
    </Box>
  );
}
