import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";

export interface BlankSlateProps {
  text: ReactNode;
  /** Put the card in a scroll area, so an enclosing pull-to-refresh still reacts to a pull. */
  scrollable: boolean;
}

/** The empty-state card of a list with nothing to show. */
export function BlankSlate({ text, scrollable }: BlankSlateProps) {
  const centred = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <Card data-testid="blank-slate" sx={{ mx: "10px", my: 0 }}>
        <ListItem component="div">
          <ListItemText primary={text} />
        </ListItem>
      </Card>
    </Box>
  );
  if (!scrollable) return centred;
  return (
    // Always a scroll container, even when the card fits.
    <Box data-testid="blank-slate-scroll" sx={{ height: "100%", overflowY: "scroll" }}>
      <Box sx={{ height: "100%" }}>{centred}</Box>
    </Box>
  );
}
