import { lazyView } from "@/ui/lazy_view";

// What the league home opens of setup: its pages, which download with the first one opened.
const setupPages = () => import("@/features/league_setup/setup_pages");

// Each fills the page the league home pushed for it.
const part = { part: true };
export const NewLeagueScreen = lazyView(() => setupPages().then((m) => m.NewLeagueScreen), part);
export const GettingStartedLeagueScreen = lazyView(
  () => setupPages().then((m) => m.GettingStartedLeagueScreen),
  part,
);
export const LeagueSettingsScreen = lazyView(
  () => setupPages().then((m) => m.LeagueSettingsScreen),
  part,
);
