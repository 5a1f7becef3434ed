// The setup pages, downloaded together as one chunk the first time one opens.
export { GettingStartedLeagueScreen } from "@/features/league_setup/getting_started_league_screen";
export { LeagueSettingsScreen } from "@/features/league_setup/league_settings_screen";
export { NewLeagueScreen } from "@/features/league_setup/new_league_screen";
