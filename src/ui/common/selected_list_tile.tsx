import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** Marks a list row as selected: the primary colour at 10 % behind it. */
export function SelectedListTile({ children }: { children: ReactNode }) {
  return (
    <Box sx={(theme) => ({ backgroundColor: theme.alpha(theme.palette.primary.main, 0.1) })}>
      {children}
    </Box>
  );
}
