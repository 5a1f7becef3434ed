// What other features use of the league home.

export {
  WaiverClaimResolutionAlertDialog,
  WaiverResolutionValue,
} from "@/features/league_home/activity/waiver_resolution";
export { TeamLogo } from "@/features/league_home/scores/team_logo";
