/*
 * Wraps the loading view in a main landmark that grows inside a flex column parent; the zero
 * minimum height lets it shrink below its content's height.
 */
import { Box } from "@mui/material";
import { SnapshotLoading, type SnapshotLoadingProps } from "@/ui/snapshot_loading";

/** A plain page whose whole body is `SnapshotLoading`. */
export function SnapshotLoadingScreen({ error, retry }: SnapshotLoadingProps) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <SnapshotLoading error={error} retry={retry} />
    </Box>
  );
}
