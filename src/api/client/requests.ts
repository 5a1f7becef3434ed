import { clone, create, type DescMessage, isFieldSet, type MessageShape } from "@bufbuild/protobuf";
import {
  type FetchCreateLeagueOptionsResponse,
  FetchCreateLeagueOptionsResponseSchema,
  type PlayerListingSort,
  type PlayerTransactionConfirmResponse,
  type PlayerTransactionRequest,
  PlayerTransactionRequestSchema,
  PostLeagueMessageResponseSchema,
  type ScoringRuleType,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  type LeaguePlayer,
  RangeType,
  type ScoringRule,
  ScoringRuleSchema,
  type Sport,
  type StatCategory,
} from "@/protobuf/quillbarrow/api/types_pb";
import { HttpProtobufException } from "./errors";

type Refusable<Desc extends DescMessage> = MessageShape<Desc> & { error: string };

/**
 * Replies whose success shows in a field of its own (a created message's id): the service may
 * send an empty `error` with it.
 */
const successFields: ReadonlyMap<DescMessage, string> = new Map([
  [PostLeagueMessageResponseSchema, "newMessageId"],
]);

/**
 * A response refuses when its `error` is present, even when it is empty; a text in `error` always
 * refuses. An empty `error` passes only in a reply whose own success field is set.
 */
export function isRefused<Desc extends DescMessage>(
  schema: Desc,
  response: Refusable<Desc>,
): boolean {
  if (response.error !== "") return true;
  if (!isFieldSet(response, schema.field.error!)) return false;
  const name = successFields.get(schema);
  const proof = name === undefined ? undefined : schema.field[name];
  return proof === undefined || !isFieldSet(response, proof);
}

/**
 * Raises a refusal carried in a successful reply as the failure of the call (status 422), so the
 * screen shows it like any other failed call and keeps what was typed. Returns the response when
 * it is no refusal.
 */
export function raiseIfRefused<Desc extends DescMessage, R extends Refusable<Desc>>(
  schema: Desc,
  response: R,
): R {
  if (isRefused(schema, response)) throw HttpProtobufException.fromRefusal(response.error);
  return response;
}

/** The offset of the next page, or undefined when the listing has ended. */
export function nextResultOffset(response: { resultOffsetNext: number }): number | undefined {
  // Absent reads as 0; a service answering 0 or less would otherwise ask for the first page again.
  return response.resultOffsetNext > 0 ? response.resultOffsetNext : undefined;
}

/** A copy of a paged request asking for the page at `offset` (set even when 0). */
export function withResultOffset<Desc extends DescMessage>(
  schema: Desc,
  request: MessageShape<Desc> & { resultOffset: number },
  offset: number,
): MessageShape<Desc> {
  const copy = clone(schema, request) as MessageShape<Desc> & { resultOffset: number };
  copy.resultOffset = offset;
  return copy;
}

function playerIdOf(player: LeaguePlayer | undefined): number {
  return player?.proPlayer?.id ?? 0;
}

/** First step of an add or a drop: one of the two players, never both. */
export function playerTransactionConfirmRequest(options: {
  sport: Sport;
  leagueId: number;
  player: { add: number } | { drop: number };
  /** The sort of the listing the flow started from, if any. */
  sort?: PlayerListingSort;
}): PlayerTransactionRequest {
  const request = create(PlayerTransactionRequestSchema, {
    sport: options.sport,
    leagueId: options.leagueId,
  });
  if ("add" in options.player) request.toAddPlayerId = options.player.add;
  else request.toDropPlayerId = options.player.drop;
  if (options.sort !== undefined) request.sort = options.sort;
  return request;
}

/**
 * Second step of an add or a drop. With a roster to drop from, `player` is added and `dropPick`
 * (the player picked from `rosterForDrop`; undefined for "No Cut") is dropped; otherwise `player`
 * alone is dropped or added as `actionable` says. Both ids are always sent, 0 standing for none.
 */
export function playerTransactionExecuteRequest(
  first: PlayerTransactionRequest,
  confirm: PlayerTransactionConfirmResponse,
  dropPick?: LeaguePlayer,
): PlayerTransactionRequest {
  let toAddPlayerId = 0;
  let toDropPlayerId = 0;
  const playerId = playerIdOf(confirm.player);
  if (confirm.rosterForDrop.length > 0) {
    toAddPlayerId = playerId;
    toDropPlayerId = playerIdOf(dropPick);
  } else if (confirm.outcome.case === "actionable" && confirm.outcome.value.drop) {
    toDropPlayerId = playerId;
  } else {
    toAddPlayerId = playerId;
  }
  return create(PlayerTransactionRequestSchema, {
    sport: first.sport,
    leagueId: first.leagueId,
    toAddPlayerId,
    toDropPlayerId,
  });
}

/**
 * A new scoring rule of the given kind for `category`. Fields the kind does not use stay unset, not
 * 0: their presence is what tells the service which parts of the rule apply.
 */
export function newScoringRule(
  type: ScoringRuleType,
  options: { category: StatCategory; eligibility: readonly string[] },
): ScoringRule {
  const rule = create(ScoringRuleSchema, {
    category: options.category,
    points: create(FormattedDecimalSchema, { value: 2, formatted: "2" }),
    applyTo: [...options.eligibility],
    applyToAll: true,
    isBonus: type.isBonus,
    template: type.template,
  });
  if (!type.isBonus) rule.forEvery = 1;
  if (type.hasLowerBound) rule.boundLower = 1;
  if (type.hasUpperBound) rule.boundUpper = 1;
  rule.rangeType = rangeTypeOf(type.hasLowerBound, type.hasUpperBound);
  return rule;
}

function rangeTypeOf(lower: boolean, upper: boolean): RangeType {
  if (lower && upper) return RangeType.RANGE_DOUBLE_BOUND;
  if (upper) return RangeType.RANGE_UPPER_BOUND;
  if (lower) return RangeType.RANGE_LOWER_BOUND;
  return RangeType.RANGE_UNBOUND;
}

/** What the new-league form starts from before the service's options arrive. */
export function placeholderCreateLeagueOptions(): FetchCreateLeagueOptionsResponse {
  return create(FetchCreateLeagueOptionsResponseSchema, {
    numTeamsDefault: 12,
    numDivisionsDefault: 3,
    partitionsEligible: [{ numTeams: 12, numDivisions: [3] }],
  });
}
