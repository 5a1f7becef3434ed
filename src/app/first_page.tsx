/*
 * Draws a full-height centred screen with the title and a labelled spinner; it takes no props and
 * holds no state, so it depends on no start-up result.
 */
import { Box, CircularProgress, CssBaseline, Typography } from "@mui/material";

/** Shown while the application starts. */
export function FirstPage() {
  return (
    <>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          minHeight: "100dvh",
          display: "grid",
          placeItems: "center",
          alignContent: "center",
          gap: 3,
        }}
      >
        <Typography variant="h4" component="h1">
          Quillbarrow
        </Typography>
        <CircularProgress aria-label="Loading" />
      </Box>
    </>
  );
}
