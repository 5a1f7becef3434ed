import { Box, Chip } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { chipBackground, withOpacity } from "@/ui/common/theme_roles";

/** A wrap of small chips, as wide as its parent. */
export function Deflist({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ width: "100%", display: "flex", flexWrap: "wrap", gap: "10px" }}>{children}</Box>
  );
}

export interface DeflistItemProps {
  icon: ReactElement;
  text: string;
  size?: number;
}

/** A compact chip of an icon and a text. */
export function DeflistItem({ icon, text, size = 12 }: DeflistItemProps) {
  return (
    <Chip
      size="small"
      icon={icon}
      label={text}
      sx={(theme) => ({
        fontSize: size,
        backgroundColor: withOpacity(theme, chipBackground(theme), 0.03),
        "& .MuiChip-icon": { fontSize: size },
      })}
    />
  );
}
