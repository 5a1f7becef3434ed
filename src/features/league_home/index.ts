// What other features use of the league home.
export { TeamLogo } from "@/features/league_home/scores/team_logo";
