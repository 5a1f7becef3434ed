/*
 * Checks the functions behind the league creation form without rendering anything or calling a
 * service: the choices a fresh form starts with, how picking a team count adjusts the division
 * count, which division counts are listed, and the request built in the end. The cases share one
 * `options` message offering 8, 10 and 12 teams, and build their variations from a clone or a new
 * message, so none alters what another reads.
 */
import { clone, create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  builtInLeagueOptions,
  choosePartition,
  divisionChoices,
  initialChoices,
  leagueRequest,
} from "@/features/league_setup/create_league_form";
import {
  FetchCreateLeagueOptionsResponseSchema,
  LeaguePartitionSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { LeagueType, Sport } from "@/protobuf/quillbarrow/api/types_pb";

const options = create(FetchCreateLeagueOptionsResponseSchema, {
  partitionsEligible: [
    { numTeams: 8, numDivisions: [1, 2] },
    { numTeams: 10, numDivisions: [1, 2, 5] },
    { numTeams: 12, numDivisions: [1, 2, 3, 4] },
  ],
  numTeamsDefault: 10,
  numDivisionsDefault: 2,
  typesEligible: [{ value: LeagueType.FP_TOTAL, label: "Total Points" }],
  typeDefault: LeagueType.FP_TOTAL,
});

describe("the creation form", () => {
  it("offers 12 teams in 3 divisions and no league types before the service's options", () => {
    const choices = initialChoices(builtInLeagueOptions);
    expect(choices.partition.numTeams).toBe(12);
    expect(choices.numDivisions).toBe(3);
    expect(choices.type).toBe(LeagueType.FP_H2H);
    expect(builtInLeagueOptions.typesEligible).toEqual([]);
  });

  it("starts on the default team count, else the first partition", () => {
    expect(initialChoices(options).partition.numTeams).toBe(10);
    // The change is made on a clone because the other cases read `options` too. No partition has
    // 14 teams, so the first one, with 8, is taken.
    const noMatch = clone(FetchCreateLeagueOptionsResponseSchema, options);
    noMatch.numTeamsDefault = 14;
    expect(initialChoices(noMatch).partition.numTeams).toBe(8);
  });

  it("falls back to the built-in partition when the options offer none", () => {
    // The default team count is unset and matches nothing, so the choice ends at the first
    // built-in partition, 12 teams.
    const empty = create(FetchCreateLeagueOptionsResponseSchema, { numDivisionsDefault: 3 });
    const choices = initialChoices(empty);
    expect(choices.partition.numTeams).toBe(12);
    expect(leagueRequest(Sport.NFL, { ...choices, name: "x" })?.numTeams).toBe(12);
  });

  // Each row gives a title, the division count before, the team count picked and the division
  // count expected. 12 teams allow 1 to 4, so 2 stays; 8 teams allow 1 and 2, so 5 becomes 2; 10
  // teams allow 1, 2 and 5, so 3 becomes 5, the last entry rather than the nearest.
  it.each([
    ["keeps a division count the new size allows", 2, 12, 2],
    ["takes the last allowed count when the new size lacks it", 5, 8, 2],
    ["takes the last allowed count of a larger size", 3, 10, 5],
  ])("%s", (_name, divisions, teams, expected) => {
    const start = { ...initialChoices(options), numDivisions: divisions };
    const partition = options.partitionsEligible.find((p) => p.numTeams === teams)!;
    expect(choosePartition(start, partition).numDivisions).toBe(expected);
  });

  it("lists a division count the partition lacks, so the drop-down can show it", () => {
    const start = initialChoices(
      create(FetchCreateLeagueOptionsResponseSchema, {
        partitionsEligible: [{ numTeams: 10, numDivisions: [1, 2] }],
        numTeamsDefault: 10,
        numDivisionsDefault: 3,
      }),
    );
    // The default of 3 is taken over unchecked although the partition allows 1 and 2, so it is put
    // in front of them.
    expect(divisionChoices(start)).toEqual([3, 1, 2]);
  });

  it("has no request for a blank name, and sends the name trimmed with every choice", () => {
    const choices = initialChoices(options);
    expect(leagueRequest(Sport.MLB, { ...choices, name: "  \t " })).toBeUndefined();
    const request = leagueRequest(Sport.MLB, {
      ...choices,
      name: "  Pine Tar  ",
      isPublic: true,
      keeper: true,
      partition: create(LeaguePartitionSchema, { numTeams: 12, numDivisions: [4] }),
      numDivisions: 4,
    });
    expect(request).toMatchObject({
      sport: Sport.MLB,
      name: "Pine Tar",
      public: true,
      keeper: true,
      numTeams: 12,
      numDivisions: 4,
      type: LeagueType.FP_TOTAL,
    });
  });
});
