// What other features use from players: its shared player views and the roster screens.

export { DefaultPlayerActionButton } from "@/features/players/actions/default_player_action_button";
export {
  type PlayerActionServices,
  PlayerActionServicesProvider,
} from "@/features/players/actions/player_action_services";
export { PlayerActionSnackBar } from "@/features/players/actions/player_action_snack_bar";
export {
  WaiverClaimResolutionAlertDialog,
  WaiverResolutionValue,
} from "@/features/players/activity/waiver_resolution";
export { TeamKeepersScreen } from "@/features/players/keepers/team_keepers_screen";
export { PlayerActionButton } from "@/features/players/listing/player_action_button";
export { PlayerListingItem } from "@/features/players/listing/player_listing_item";
export {
  createPlayerViewServices,
  openPlayerProfile,
} from "@/features/players/profile/player_view_services";
export { PeriodRangeSelector } from "@/features/players/roster/period_range_selector";
export { rosterColumnsFor } from "@/features/players/roster/roster_columns";
export { RosterContents, rosterOtherRoute } from "@/features/players/roster/roster_screen";
export { SlotLabel } from "@/features/players/roster/slot_label";
export {
  PlayerListingDrawer,
  PlayerListingDrawerContents,
} from "@/features/players/search/player_listing_drawer";
export { PlayerListingSearchInput } from "@/features/players/search/player_listing_search_input";
export { PositionSelectorButtons } from "@/features/players/search/position_selector_buttons";
export { possessionGlyph } from "@/features/players/views/game_state";
export { ScrollingAlertDialogContent } from "@/features/players/views/player_dialogs";
export { PlayerHeadshot } from "@/features/players/views/player_headshot";
export { PlayerInfo, PlayerName, PlayerNamePlain } from "@/features/players/views/player_name";
export { PlayerNewsContents, PlayerNewsTitle } from "@/features/players/views/player_news";
export {
  GameStateHighlight,
  OpponentMatchupDetails,
} from "@/features/players/views/player_opponent";
export { PlayerPoints } from "@/features/players/views/player_points";
export { PlayerProfileTappable } from "@/features/players/views/player_profile_tappable";
export { InjuryLabel } from "@/features/players/views/player_status_icon";
export {
  type PlayerViewServices,
  PlayerViewsProvider,
} from "@/features/players/views/player_views_context";
export { PointsValue } from "@/features/players/views/points_value";
export {
  type ScoringBreakdownApi,
  ScoringBreakdownApiProvider,
} from "@/features/players/views/scoring_breakdown_api";
export {
  ScoringPeriodLabel,
  ScoringPeriodRangeLabel,
} from "@/features/players/views/scoring_period_label";
export { toStatSummary } from "@/features/players/views/stat_summary";
export { TeamName } from "@/features/players/views/team_name";
