import { Box } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

const selectedBackground = (theme: Theme) => ({
  backgroundColor: theme.alpha(theme.palette.primary.main, 0.1),
});

/** Marks a list row as selected: the primary colour at 10 % behind it. */
export function SelectedListTile({ children }: { children: ReactNode }) {
  return <Box sx={selectedBackground}>{children}</Box>;
}
