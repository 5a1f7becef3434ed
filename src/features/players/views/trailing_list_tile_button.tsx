import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The compact trailing action of a list row: its button in a 60 by 24 box, the least tap target. */
export function TrailingListTileButton({ button }: { button: ReactNode }) {
  return (
    <Box
      sx={{
        width: 60,
        height: 24,
        flex: "none",
        display: "flex",
        "& > .MuiButton-root": {
          width: "100%",
          height: "100%",
          minWidth: 0,
          padding: "1px",
          borderRadius: "4px",
          lineHeight: 1,
        },
      }}
    >
      {button}
    </Box>
  );
}
