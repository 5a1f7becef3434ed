import { isHeadToHead } from "@/core/utils/model_utils";
import { read } from "@/protobuf/messages";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";

/** A rank or position as the standings write it: "-" for 0 (none yet), else its digits. */
export function ordinalText(value: number): string {
  return value === 0 ? "-" : String(value);
}

/**
 * The record text of a team in a league: roto points (or the roto rank), the head-to-head
 * record, else the total-points rank, or the points for while the team is unranked.
 */
export function teamRecordLabel(team: Team, league: League): string {
  if (team.roto !== undefined) {
    const { points, overallRank } = team.roto;
    return points !== undefined ? points.formatted : ordinalText(overallRank);
  }
  const record = read(team, "recordOverall");
  if (isHeadToHead(league.type)) return record.formatted;
  if (record.rank < 1) return read(team, "pointsFor").formatted;
  return `#${record.rank}`;
}

/** The record text of a team, as an inline text. */
export function TeamRecordFormatted({ team, league }: { team: Team; league: League }) {
  return <>{teamRecordLabel(team, league)}</>;
}

TeamRecordFormatted.label = teamRecordLabel;
