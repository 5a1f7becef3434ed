import { create } from "@bufbuild/protobuf";
import {
  type FetchTeamPicksResponse,
  FetchTeamPicksResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type DraftPick, DraftPickSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { focusTeam } from "../data/trades";
import type { LeagueRec, TeamRec } from "../data/world";
import type { RenderContext } from "./context";
import { teamWithoutFuturePicks } from "./future_picks";
import { basicTeam } from "./teams";
import { pickHolders } from "./trade_editor";

/** How many seasons ahead a league's picks are listed. */
export const futureSeasons = 3;

interface PickRow {
  season: number;
  round: number;
  originalTeamId: number;
  holderId: number;
  traded: boolean;
  deleted?: boolean;
  lost?: boolean;
  skipped?: boolean;
}

/**
 * Every future pick of a league. Next season's follow the executed trades; later seasons show
 * the commissioner's edits around the user's team: a pick moved away, one moved in, one deleted,
 * and an unused one.
 */
function futurePicks(league: LeagueRec): PickRow[] {
  const rows: PickRow[] = [];
  const first = league.season + 1;
  for (const [key, holderId] of pickHolders(league)) {
    const [round, originalTeamId] = key.split(":").map(Number) as [number, number];
    rows.push({
      season: first,
      round,
      originalTeamId,
      holderId,
      traded: holderId !== originalTeamId,
    });
  }
  const forfeited = teamWithoutFuturePicks(league);
  const focus = focusTeam(league);
  const n = league.teams.length;
  const other = league.teams[(focus.index + 1) % n]!;
  const third = league.teams[(focus.index + 2) % n]!;
  for (let season = first + 1; season < first + futureSeasons; season += 1) {
    for (const team of league.teams) {
      if (team === forfeited) continue;
      for (let round = 1; round <= league.rounds; round += 1) {
        rows.push({ season, round, originalTeamId: team.id, holderId: team.id, traded: false });
      }
    }
  }
  if (n > 2) {
    const edit = (season: number, round: number, teamId: number, change: Partial<PickRow>) => {
      const row = rows.find(
        (r) => r.season === season && r.round === round && r.originalTeamId === teamId,
      );
      if (row) Object.assign(row, change);
    };
    const second = first + 1;
    edit(second, 2, focus.id, { holderId: other.id, lost: true });
    edit(second, 3, focus.id, { deleted: true });
    edit(second, 1, third.id, { holderId: focus.id });
    edit(second, 4, third.id, { skipped: true });
    edit(first, league.rounds, focus.id, { skipped: true });
  }
  return rows;
}

function pickMessage(ctx: RenderContext, league: LeagueRec, row: PickRow): DraftPick {
  const team = (id: number) => basicTeam(ctx, league, league.teams.find((t) => t.id === id)!);
  // An edited pick names its first team even when it stayed: the edit is its history.
  const moved = row.holderId !== row.originalTeamId || row.deleted === true;
  return create(DraftPickSchema, {
    ownedBy: team(row.holderId),
    originalOwner: moved ? team(row.originalTeamId) : undefined,
    slot: { round: row.round },
    traded: row.traded,
    season: row.season,
    deleted: row.deleted ?? false,
    lost: row.lost ?? false,
    skipped: row.skipped ?? false,
  });
}

/** The future picks a team holds or held, season by season, and the teams one may look at. */
export function teamPicks(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
): FetchTeamPicksResponse {
  const picks = futurePicks(league)
    .filter(
      (r) => r.holderId === team.id || (r.originalTeamId === team.id && r.holderId !== team.id),
    )
    .sort((a, b) => a.season - b.season || a.round - b.round || a.originalTeamId - b.originalTeamId)
    .map((r) => pickMessage(ctx, league, r));
  return create(FetchTeamPicksResponseSchema, {
    picks,
    eligibleTeams: league.teams.map((t) => basicTeam(ctx, league, t)),
  });
}
