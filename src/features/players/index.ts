// What other features use of the players feature: the player views every list is built from.
export { rosterColumnsFor } from "@/features/players/roster/roster_columns";
export { PlayerHeadshot } from "@/features/players/views/player_headshot";
export { PlayerName } from "@/features/players/views/player_name";
export { TeamName } from "@/features/players/views/team_name";
