/*
 * Builds a flat MUI app bar as a plain function call instead of a component, so callers place the
 * returned element straight into their own layout, with one toolbar row holding the leading slot,
 * a title box that takes the free width, and the actions.
 */
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";

export interface TransparentAppBarOptions {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /**
   * Centres the title in the width left between `leading` and `actions`, not across the whole bar,
   * so sides of unequal width shift it.
   */
  centerTitle?: boolean;
}

/** A flat app bar on the page's own background, drawn in the on-surface colour. */
export function transparentAppBar({
  title,
  leading,
  actions,
  centerTitle = false,
}: TransparentAppBarOptions = {}) {
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={(theme) => ({
        backgroundColor: theme.palette.background.default,
        color: theme.palette.onSurface,
        backgroundImage: "none",
      })}
    >
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            justifyContent: centerTitle ? "center" : "flex-start",
          }}
        >
          {title === undefined ? (
            <Box />
          ) : (
            <Typography variant="h6" component="h1" noWrap sx={{ color: "inherit" }}>
              {title}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
