/*
 * Builds the page from a scaffold, a listener and a body. Sport and season come in as props and go
 * straight down to the body, while the session, the navigator and the notifiers are taken from the
 * surrounding scope. Creating a league is handed to the setup flow inside the app; import and help
 * open pages through the session. The listener adds no markup of its own: it turns a true value of
 * the drawer holder into a request to open the drawer on the next animation frame.
 */
import Add from "@mui/icons-material/Add";
import Help from "@mui/icons-material/Help";
import ImportExport from "@mui/icons-material/ImportExport";
import { Box, Button, List, ListItem, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { useNavigator } from "@/core/navigation/navigator";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { createLeague } from "@/features/league_home/league/league_setup_pages";
import { LeagueNotifier } from "@/model/league_notifier";
import { SplashOpenLeagueDrawerNotifier } from "@/model/league_selection_flags";
import { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { sportWord } from "@/ui/ads/banner_ad_notifier";
import { DrawerMenuButton, useDrawerScaffold } from "@/ui/drawer_scaffold";
import { PageScaffold } from "@/ui/page_scaffold";
import { transparentAppBar } from "@/ui/transparent_app_bar";

export interface SportSplashScaffoldProps {
  sport: Sport;
  /** The season of the user's leagues response; absent while none is loaded. */
  season?: number;
}

/** The league screen's page while no league is selected: create or import a league, or get help. */
export function SportSplashScaffold({ sport, season }: SportSplashScaffoldProps) {
  // May be undefined, in which case a click on Help does nothing. A launch that fails is swallowed
  // by the empty catch, so the user sees no error.
  const session = useListen(SessionNotifier).value;
  return (
    <PageScaffold
      appBar={transparentAppBar({
        leading: <DrawerMenuButton />,
        actions: (
          <Button
            variant="text"
            startIcon={<Help />}
            onClick={() => void session?.launchInternalUrl("/help").catch(() => {})}
          >
            Help
          </Button>
        ),
      })}
      body="scroll"
    >
      <SportSplashListener>
        <SportSplashBody sport={sport} season={season} />
      </SportSplashListener>
    </PageScaffold>
  );
}

/** "2024 Fantasy Hockey Leagues"; the device's current year before a season is known. */
export function splashHeading(sport: Sport, season: number | undefined, today = new Date()) {
  // A known season wins over the clock: season 2024 gives 2024 even when `today` lies in 2031.
  // `today` is evaluated anew on each call that omits it, and its year is read in local time.
  return `${season ?? today.getFullYear()} Fantasy ${sportWord(sport)} Leagues`;
}

function SportSplashBody({ sport, season }: SportSplashScaffoldProps) {
  const session = useListen(SessionNotifier).value;
  const navigator = useNavigator();
  const optionsNotifier = useHolder(NewLeagueOptionsNotifier);
  const leagueNotifier = useHolder(LeagueNotifier);
  // Looks up the enum's name by its number, so `Sport.NFL` gives "/nfl/leagues/import". A number
  // without a name is used as it is, which keeps the path well formed.
  const importPath = `/${(Sport[sport] ?? String(sport)).toLowerCase()}/leagues/import`;
  return (
    <Box sx={{ p: "10px", display: "flex", flexDirection: "column" }}>
      <Typography variant="h5" component="h2" sx={{ textAlign: "center" }}>
        {splashHeading(sport, season)}
      </Typography>
      <Box sx={{ height: 20 }} />
      <List disablePadding>
        <ListItem>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Add />}
            onClick={() => void createLeague(navigator, optionsNotifier, leagueNotifier, sport)}
            sx={{ fontSize: 20 }}
          >
            Create League
          </Button>
        </ListItem>
        <ListItem>
          <Button
            variant="contained"
            disableElevation
            startIcon={<ImportExport />}
            onClick={() => void session?.launchInternalUrl(importPath).catch(() => {})}
            sx={(theme) => ({
              fontSize: 20,
              backgroundColor: theme.palette.secondaryContainer,
              color: theme.palette.onSecondaryContainer,
              "&:hover": { backgroundColor: theme.palette.secondaryContainer },
            })}
          >
            Import League
          </Button>
        </ListItem>
      </List>
    </Box>
  );
}

/** Opens the leagues drawer after the frame is drawn whenever the splash holder is true. */
function SportSplashListener({ children }: { children: ReactNode }) {
  const openLeagueDrawerNotifier = useHolder(SplashOpenLeagueDrawerNotifier);
  const scaffold = useDrawerScaffold();
  // Holds the scaffold of the latest render for the frame callback. As an effect dependency
  // instead, a new scaffold object would subscribe again and, with the holder still true, open the
  // drawer once more.
  const drawers = useRef(scaffold);
  drawers.current = scaffold;
  useEffect(() => {
    let shown = true;
    let frame: number | undefined;
    const maybeOpenTeamsDrawer = () => {
      // A false value asks for nothing: it neither closes an open drawer nor cancels a frame
      // already requested.
      if (!openLeagueDrawerNotifier.value) return;
      // Several notifications before the next frame leave one request pending, so the drawer is
      // opened once for them.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (shown) drawers.current?.openDrawer();
      });
    };
    // The holder may be true already at mount, and the drawer must then open without waiting for a
    // change.
    maybeOpenTeamsDrawer();
    openLeagueDrawerNotifier.addListener(maybeOpenTeamsDrawer);
    return () => {
      // After cleanup no frame may open a drawer for a view that is gone, so the flag is cleared
      // and the pending frame cancelled.
      shown = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      openLeagueDrawerNotifier.removeListener(maybeOpenTeamsDrawer);
    };
  }, [openLeagueDrawerNotifier]);
  return children;
}
