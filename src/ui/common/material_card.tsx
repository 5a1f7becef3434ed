import { Box, Card, CardActions } from "@mui/material";
import type { ReactNode } from "react";

export interface MaterialCardProps {
  title: ReactNode;
  icon: ReactNode;
  children: ReactNode;
  /** Buttons of the card; no button bar when empty. */
  actions: readonly ReactNode[];
}

/** A card with a heading row of a small round icon and a title, a body and optional actions. */
export function MaterialCard({ title, icon, children, actions }: MaterialCardProps) {
  return (
    <Card sx={{ padding: "12px" }}>
      <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
        <Box
          sx={{ display: "flex", alignItems: "center", fontSize: 14, fontWeight: 700, mb: "8px" }}
        >
          <Box
            aria-hidden
            sx={(theme) => ({
              flex: "none",
              width: 14,
              height: 14,
              borderRadius: "50%",
              backgroundColor: theme.palette.background.default,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 8.75,
              "& svg": { fontSize: 8.75 },
              mr: "4px",
            })}
          >
            {icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        </Box>
        <Box>{children}</Box>
        {actions.length > 0 && (
          <CardActions sx={{ justifyContent: "flex-end", px: 0, pb: 0 }}>{actions}</CardActions>
        )}
      </Box>
    </Card>
  );
}
