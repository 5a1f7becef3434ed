export { TeamKeepersScreen } from "@/features/players/keepers/team_keepers_screen";
