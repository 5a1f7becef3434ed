import ErrorIcon from "@mui/icons-material/Error";
import {
  Box,
  ButtonBase,
  CircularProgress,
  ListItem,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import type { ReactNode } from "react";

export interface SnapshotLoadingProps {
  /** The failure of the load; a spinner is shown while there is none. */
  error?: unknown;
  /** Loads again; a tap on the error runs it. */
  retry?: () => void;
}

/** A centred spinner while loading, or the failure with a tap to try again. */
export function SnapshotLoading({ error, retry }: SnapshotLoadingProps) {
  if (error === undefined) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  }
  const title = retry === undefined ? "Error" : "Error, tap to retry";
  const row = (
    <ListItem component="div" alignItems="flex-start" sx={{ maxWidth: 600 }}>
      <ListItemIcon sx={{ mt: 1 }}>
        <ErrorIcon color="error" />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={String(error)}
        slotProps={{
          secondary: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            },
          },
        }}
      />
    </ListItem>
  );
  if (retry === undefined) return <Centred>{row}</Centred>;
  return (
    <ButtonBase
      onClick={() => retry()}
      aria-label={title}
      sx={{ flex: 1, width: "100%", height: "100%", display: "flex", textAlign: "start" }}
    >
      {row}
    </ButtonBase>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Box>
  );
}
