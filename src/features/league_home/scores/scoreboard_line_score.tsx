/*
 * Stacks a fantasy team's formatted score over its projected points, aligned to the end of the
 * column; a line score without a projection renders the score alone, with no gap left for the
 * missing row.
 */
import { Box } from "@mui/material";
import { PointsValue } from "@/features/players";
import { read } from "@/protobuf/messages";
import type { FantasyLineScore } from "@/protobuf/quillbarrow/api/types_pb";

/** A team's score, with its projection under it when there is one. */
export function ScoreboardLineScore({ lineScore }: { lineScore: FantasyLineScore }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
      <span style={{ whiteSpace: "nowrap" }}>{read(lineScore, "score").formatted}</span>
      {lineScore.projected !== undefined && (
        <Box sx={{ mt: "1px", display: "flex" }}>
          <PointsValue value={lineScore.projected} projected />
        </Box>
      )}
    </Box>
  );
}
