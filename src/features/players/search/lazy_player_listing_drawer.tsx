/*
 * Loads the player search as a separate chunk, holding its place with a loading box of the
 * drawer's width and height.
 */
import { Box } from "@mui/material";
import { lazy, Suspense } from "react";
import type { PlayerListingDrawerProps } from "@/features/players/search/player_listing_drawer";
import { SnapshotLoading } from "@/ui/snapshot_loading";

/**
 * React's lazy reads a default export, so the named component is handed over as one.
 */
const Drawer = lazy(() =>
  import("@/features/players/search/player_listing_drawer").then((module) => ({
    default: module.PlayerListingDrawer,
  })),
);

/** The player search, fetched with its listing views the first time it opens. */
export function PlayerListingDrawer(props: PlayerListingDrawerProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ width: "95vw", height: "100%", display: "flex" }}>
          <SnapshotLoading />
        </Box>
      }
    >
      <Drawer {...props} />
    </Suspense>
  );
}
