/*
 * Lays out a team's logo and name in a row or a column, depending on the direction given. The logo
 * keeps its size while the name's box may shrink below its content width.
 */
import { Box } from "@mui/material";
import { TeamName } from "@/features/players";
import type { Team } from "@/protobuf/quillbarrow/api/types_pb";
import { TeamLogo } from "@/ui/team_logo";

export type ScoreboardNameDirection = "horizontal" | "vertical";

export interface ScoreboardNameProps {
  team: Team;
  direction: ScoreboardNameDirection;
  logoRadius: number;
  /** Space on every side of the logo. */
  spacing: number;
  /**
   * Handed to TeamName as it is, so leaving it out passes undefined.
   */
  maxLines?: number;
}

/** A team's logo and name, the name taking the room left. */
export function ScoreboardName({
  team,
  direction,
  logoRadius,
  spacing,
  maxLines,
}: ScoreboardNameProps) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: direction === "horizontal" ? "row" : "column",
        alignItems: "center",
        minWidth: 0,
      }}
    >
      <Box sx={{ p: `${spacing}px`, flex: "none", display: "flex" }}>
        <TeamLogo team={team} radius={logoRadius} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, maxWidth: "100%" }}>
        <TeamName team={team} showDeleted maxLines={maxLines} />
      </Box>
    </Box>
  );
}
