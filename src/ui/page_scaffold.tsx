import { AppBar, Box, Toolbar } from "@mui/material";
import type { ReactNode } from "react";
import { PageBackButton } from "@/ui/back_button";

const filling = { flex: 1, minHeight: 0 } as const;
const page = { ...filling, display: "flex", flexDirection: "column" } as const;
const bodyLayouts = {
  /** The body fills the space and scrolls itself, if at all. */
  fill: filling,
  /** The page scrolls the body. */
  scroll: { ...filling, overflowY: "auto" },
  /** The body's children stack in a column that fills the space. */
  column: page,
} as const;
const headingBox = { m: 0, flex: 1, minWidth: 0, font: "inherit" } as const;

export interface PageScaffoldProps {
  /** The page's app bar: a `PageAppBar` or a transparent one. */
  appBar: ReactNode;
  body?: keyof typeof bodyLayouts;
  children?: ReactNode;
}

/** A page: its app bar over the main area, which takes the rest of the height. */
export function PageScaffold({ appBar, body = "fill", children }: PageScaffoldProps) {
  return (
    <Box sx={page}>
      {appBar}
      <Box component="main" sx={bodyLayouts[body]}>
        {children}
      </Box>
    </Box>
  );
}

export interface PageAppBarProps {
  /** The page's heading (level 1). */
  heading: ReactNode;
  /** The heading's accessible name when its text alone does not read well. */
  headingLabel?: string;
  /** Before the heading; the way back by default. */
  leading?: ReactNode;
  /** After the heading: the page's action buttons. */
  actions?: ReactNode;
  /** Below the heading's row, inside the bar (a tab bar). */
  bottom?: ReactNode;
}

/** The primary-coloured app bar of a page: the way back (or a menu), the heading, maybe tabs. */
export function PageAppBar({
  heading,
  headingLabel,
  leading = <PageBackButton />,
  actions,
  bottom,
}: PageAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        {leading}
        <Box component="h1" aria-label={headingLabel} sx={headingBox}>
          {heading}
        </Box>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
