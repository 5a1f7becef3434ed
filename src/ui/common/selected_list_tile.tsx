import { Box } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

const selectedBackground = (theme: Theme) => ({
  backgroundColor: theme.alpha(theme.palette.primary.main, 0.1),
});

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
  return <Box sx={selected ? selectedBackground : undefined}>{children}</Box>;
}
