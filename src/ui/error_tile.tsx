import ErrorIcon from "@mui/icons-material/Error";
import { Avatar, Box, ButtonBase, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import type { ReactNode } from "react";

export interface ErrorTileProps {
  /** The error as the user reads it; line breaks are kept. */
  text: string;
  /** Tried again on a tap; without it the tile reads only "Error". */
  retry?: () => void;
}

/** A failure centred in its space: one three-line row with an error icon, tapped to try again. */
export function ErrorTile({ text, retry }: ErrorTileProps) {
  const title = retry === undefined ? "Error" : "Error, tap to retry";
  const row = (
    <ListItem component="div" alignItems="flex-start" sx={{ maxWidth: 600 }}>
      <ListItemAvatar>
        <Avatar>
          <ErrorIcon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={text}
        slotProps={{
          secondary: {
            sx: {
              whiteSpace: "pre-line",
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

/** Fills its space and centres what it holds. */
export function Centred({ children }: { children: ReactNode }) {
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
