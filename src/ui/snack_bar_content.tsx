import { Box } from "@mui/material";
import type { ReactNode } from "react";

export interface SnackBarContentProps {
  text: ReactNode;
  icon: ReactNode;
}

/** A snack bar's row: the icon with 5 px free on its right, then the text over the rest. */
export function SnackBarContent({ text, icon }: SnackBarContentProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
      <Box sx={{ pr: "5px", display: "flex" }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
    </Box>
  );
}
