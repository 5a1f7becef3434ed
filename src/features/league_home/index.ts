// What other features use of the league home.
export { LeagueActivityListTile } from "@/features/league_home/activity/league_activity_list_tile";
export {
  WaiverClaimResolutionAlertDialog,
  WaiverResolutionValue,
} from "@/features/league_home/activity/waiver_resolution";
export { TeamLogo } from "@/features/league_home/scores/team_logo";
