import { create } from "@bufbuild/protobuf";
import { freeze } from "@/protobuf/messages";
import {
  type CreateLeagueRequest,
  CreateLeagueRequestSchema,
  type FetchCreateLeagueOptionsResponse,
  FetchCreateLeagueOptionsResponseSchema,
  type LeaguePartition,
  LeaguePartitionSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { LeagueType, Sport } from "@/protobuf/quillbarrow/api/types_pb";

/** The form's options while the service's have neither arrived nor failed. */
export const builtInLeagueOptions: FetchCreateLeagueOptionsResponse = freeze(
  create(FetchCreateLeagueOptionsResponseSchema, {
    numTeamsDefault: 12,
    numDivisionsDefault: 3,
    partitionsEligible: [{ numTeams: 12, numDivisions: [3] }],
  }),
);

/** What the user has chosen on the creation form. */
export interface CreateLeagueChoices {
  readonly name: string;
  readonly isPublic: boolean;
  readonly partition: LeaguePartition;
  readonly numDivisions: number;
  readonly type: LeagueType;
  readonly keeper: boolean;
}

/** The team counts offered; options without any fall back to the built-in one. */
export function partitionsOf(
  options: FetchCreateLeagueOptionsResponse,
): readonly LeaguePartition[] {
  return options.partitionsEligible.length > 0
    ? options.partitionsEligible
    : builtInLeagueOptions.partitionsEligible;
}

/** A fresh form: the default team count's partition (else the first), the default division count. */
export function initialChoices(options: FetchCreateLeagueOptionsResponse): CreateLeagueChoices {
  const partitions = partitionsOf(options);
  const partition =
    partitions.find((p) => p.numTeams === options.numTeamsDefault) ??
    partitions[0] ??
    create(LeaguePartitionSchema);
  return {
    name: "",
    isPublic: false,
    partition,
    numDivisions: options.numDivisionsDefault,
    type: options.typeDefault,
    keeper: false,
  };
}

/** Picks a team count; a division count it does not allow becomes its last allowed one. */
export function choosePartition(
  choices: CreateLeagueChoices,
  partition: LeaguePartition,
): CreateLeagueChoices {
  const allowed = partition.numDivisions;
  const numDivisions =
    allowed.includes(choices.numDivisions) || allowed.length === 0
      ? choices.numDivisions
      : allowed[allowed.length - 1]!;
  return { ...choices, partition, numDivisions };
}

/** The name as it is sent: without leading and trailing blanks. */
export function nameToSave(name: string): string {
  return name.trim();
}

/** The request for the choices, or none while the name is empty. */
export function leagueRequest(
  sport: Sport,
  choices: CreateLeagueChoices,
): CreateLeagueRequest | undefined {
  const name = nameToSave(choices.name);
  if (name === "") return undefined;
  return create(CreateLeagueRequestSchema, {
    name,
    sport,
    type: choices.type,
    public: choices.isPublic,
    keeper: choices.keeper,
    numTeams: choices.partition.numTeams,
    numDivisions: choices.numDivisions,
  });
}

/** The division counts the drop-down lists: the partition's, and the current one if it lacks it. */
export function divisionChoices(choices: CreateLeagueChoices): readonly number[] {
  const allowed = choices.partition.numDivisions;
  return allowed.includes(choices.numDivisions) ? allowed : [choices.numDivisions, ...allowed];
}
