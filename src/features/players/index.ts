// What other features use from players: its shared player views and the roster screens.
export { PeriodRangeSelector } from "@/features/players/roster/period_range_selector";
export { rosterColumnsFor } from "@/features/players/roster/roster_columns";
export { RosterContents, rosterOtherRoute } from "@/features/players/roster/roster_screen";
export { SlotLabel } from "@/features/players/roster/slot_label";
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
export { InjuryLabel } from "@/features/players/views/player_status_icon";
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
