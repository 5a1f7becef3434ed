import { Box } from "@mui/material";
import type { ReactNode } from "react";

/**
 * Marks a list row as selected: the primary colour at 10 % behind it. A row whose mark comes and
 * goes keeps its elements (and the focus in them) when it is always wrapped, `selected` told.
 */
export function SelectedListTile({
  children,
  selected = true,
}: {
  children: ReactNode;
  selected?: boolean;
}) {
  return (
    <Box
      sx={
        selected
          ? (theme) => ({ backgroundColor: theme.alpha(theme.palette.primary.main, 0.1) })
          : undefined
      }
    >
      {children}
    </Box>
  );
}
