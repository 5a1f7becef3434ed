/*
 * Draws the league home inside a drawer scaffold whose drawer and body never call each other
 * directly. They meet in the shared `LeagueNotifier`: a tap in the drawer writes the chosen league
 * there, and the body, which listens to it, switches to that league. The list of leagues comes
 * from `UserLeaguesNotifier` and is requested each time the drawer opens. Drawer movements go
 * through the controller from `useDrawerScaffold`, which the parts under the scaffold look up for
 * themselves.
 */
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import MenuIcon from "@mui/icons-material/Menu";
import {
  AppBar,
  Box,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Toolbar,
} from "@mui/material";
import { useHolder, useListen } from "@/app/holder_container";
import { BrightnessNotifier } from "@/app/theme_notifiers";
import { LeagueNotifier } from "@/model/league_notifier";
import { SportNotifier } from "@/model/sport_notifier";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { type League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { SportSplashScaffold } from "@/v2/screens/sport_splash_screen";
import { AppBarTitle, SportHelmetImage } from "@/v2/widgets/app_bar";
import { DrawerScaffold, useDrawerScaffold } from "@/v2/widgets/drawer_scaffold";

/**
 * The home of a signed-in user: the selected league's page, or the sport splash page while no
 * league is selected, with the leagues drawer on the start side.
 */
export function LeagueScreen() {
  // Taken with `useHolder` since this component only triggers loading; the parts that show the
  // leagues listen for themselves.
  const userLeaguesNotifier = useHolder(UserLeaguesNotifier);
  return (
    <DrawerScaffold
      drawer={<LeaguesDrawer />}
      onDrawerChanged={(open) => {
        // Loads on opening only, so closing the drawer costs no request. The promise is dropped
        // here because the result reaches the drawer through the notifier.
        if (open) void userLeaguesNotifier.asyncLoad();
      }}
    >
      <LeagueBody />
    </DrawerScaffold>
  );
}

function LeagueBody() {
  const league = useListen(LeagueNotifier).value;
  const sport = useListen(SportNotifier).value;
  // The season travels with the loaded leagues, so it is undefined until a value has been
  // published, and the splash page is then drawn without it.
  const season = useListen(UserLeaguesNotifier).value?.season;
  // With no league selected the sport decides the splash page; while that is unknown too, NFL
  // stands in.
  if (league === undefined)
    return <SportSplashScaffold sport={sport ?? Sport.NFL} season={season} />;
  return <LeagueScaffoldWithAppBar league={league} />;
}

function LeagueScaffoldWithAppBar({ league }: { league: League }) {
  // The lookup can yield nothing, hence the optional call on the menu button, which then does
  // nothing when pressed.
  const drawers = useDrawerScaffold();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            onClick={() => drawers?.openDrawer()}
          >
            <MenuIcon />
          </IconButton>
          <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, font: "inherit" }}>
            <AppBarTitle.text
              title={league.name}
              imageUrl={league.logoUrl === "" ? undefined : league.logoUrl}
              helmet={<SportHelmetImage sport={league.sport} />}
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} />
    </Box>
  );
}

/** The signed-in user, the light/dark switch and the user's leagues of the current sport. */
function LeaguesDrawer() {
  const user = useListen(SessionNotifier).value?.user;
  const brightness = useHolder(BrightnessNotifier);
  const leagueNotifier = useListen(LeagueNotifier);
  // Before the first load has published a value the list is simply empty, looking the same as for
  // a user without leagues.
  const leagues = useListen(UserLeaguesNotifier).value?.leagues ?? [];
  const drawers = useDrawerScaffold();
  return (
    <Box sx={{ width: "min(95vw, 360px)" }}>
      <ListItem
        dense
        secondaryAction={
          <IconButton aria-label="Toggle dark mode" onClick={() => brightness.toggle()}>
            <DarkModeOutlined />
          </IconButton>
        }
      >
        <ListItemText primary={user?.userName} />
      </ListItem>
      <Divider sx={{ borderBottomWidth: 2 }} />
      <List subheader={<ListSubheader>My Leagues</ListSubheader>}>
        {leagues.map((league) => (
          <ListItemButton
            key={`${league.sport}:${league.id}`}
            selected={leagueNotifier.value?.id === league.id}
            onClick={() => {
              // Writing the notifier is what selects the league: the listening body and the
              // highlighted row follow from it. Closing the drawer afterwards uncovers the new
              // page.
              leagueNotifier.value = league;
              drawers?.closeDrawer();
            }}
          >
            <ListItemText primary={league.name} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
