import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The ribbon's colour: a deep red, barely see-through so its white text stays readable. */
const bannerColor = "rgba(183, 28, 28, 0.85)";
const cornerSize = 56;

/** Its child with a diagonal ribbon across the top-start corner, drawn over the child. */
export function CornerBanner({ message, children }: { message: string; children: ReactNode }) {
  return (
    <Box sx={{ position: "relative", height: "100%", minHeight: 0 }}>
      {children}
      <Box
        sx={{
          position: "absolute",
          top: 0,
          insetInlineStart: 0,
          width: cornerSize,
          height: cornerSize,
          overflow: "hidden",
          pointerEvents: "none",
          zIndex: 2,
        }}
      >
        <Box
          sx={{
            position: "absolute",
            top: 10,
            insetInlineStart: -28,
            width: 96,
            textAlign: "center",
            transform: "rotate(-45deg)",
            "[dir=rtl] &": { transform: "rotate(45deg)" },
            backgroundColor: bannerColor,
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: 10.2,
            lineHeight: "16px",
            boxShadow: "0 1px 2px rgba(0, 0, 0, 0.5)",
          }}
        >
          {message}
        </Box>
      </Box>
    </Box>
  );
}
