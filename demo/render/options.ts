/*
 * Answers which settings a new league may choose for a given sport: team counts with their
 * division counts, scoring types and player pools, each with a default. Everything comes from
 * fixed tables picked by sport, so the same sport gets the same answer each time.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchCreateLeagueOptionsResponse,
  FetchCreateLeagueOptionsResponseSchema,
  PlayerPool,
} from "@/protobuf/quillbarrow/api/services_pb";
import { LeagueType, Sport } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * Order matters: createLeagueOptions offers football only the first two entries, so the points
 * types have to stay in front.
 */
const typeLabels = [
  {
    value: LeagueType.FP_H2H,
    label: "Head-to-Head Points",
    description: "Play one opponent each week; most fantasy points wins.",
  },
  {
    value: LeagueType.FP_TOTAL,
    label: "Total Points",
    description: "No matchups: the season's points total decides the standings.",
  },
  {
    value: LeagueType.ROTO_H2H_EACH,
    label: "Head-to-Head Each Category",
    description: "Every category you win against your opponent counts as a win.",
  },
  {
    value: LeagueType.ROTO_H2H_MOST,
    label: "Head-to-Head Most Categories",
    description: "Win more categories than your opponent to win the week.",
  },
  {
    value: LeagueType.ROTO_TOTAL,
    label: "Rotisserie",
    description: "Rank in every category over the whole season.",
  },
];

export function createLeagueOptions(sport: Sport): FetchCreateLeagueOptionsResponse {
  // Each division count divides its team count evenly; 12 teams in 4 divisions gives 3 apiece.
  // Both tables must keep 10 teams with 2 divisions, because those defaults are sent for every
  // sport.
  const partitions =
    sport === Sport.NFL
      ? [
          { numTeams: 8, numDivisions: [1, 2] },
          { numTeams: 10, numDivisions: [1, 2] },
          { numTeams: 12, numDivisions: [1, 2, 3, 4] },
          { numTeams: 14, numDivisions: [1, 2] },
          { numTeams: 16, numDivisions: [1, 2, 4] },
        ]
      : [
          { numTeams: 6, numDivisions: [1] },
          { numTeams: 8, numDivisions: [1, 2] },
          { numTeams: 10, numDivisions: [1, 2] },
          { numTeams: 12, numDivisions: [1, 2, 3] },
        ];
  return create(FetchCreateLeagueOptionsResponseSchema, {
    partitionsEligible: partitions,
    numTeamsDefault: 10,
    numDivisionsDefault: 2,
    typesEligible: sport === Sport.NFL ? typeLabels.slice(0, 2) : typeLabels,
    typeDefault: sport === Sport.NFL ? LeagueType.FP_H2H : LeagueType.ROTO_H2H_EACH,
    playerPoolsEligible:
      sport === Sport.MLB
        ? [PlayerPool.PLAYER_POOL_ALL, PlayerPool.AL_ONLY, PlayerPool.NL_ONLY]
        : [PlayerPool.PLAYER_POOL_ALL],
    playerPoolDefault: PlayerPool.PLAYER_POOL_ALL,
  });
}
