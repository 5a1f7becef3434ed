/*
 * Pins down how requests are built and replies judged around the service: refusals, paging, the
 * two-step add and drop exchange, new scoring rules and the league creation defaults. Much of it
 * turns on field presence, because a field set to 0 or to empty text means something else than one
 * left out. For that reason many tests use `isFieldSet`, or pass messages through their encoded
 * bytes, instead of comparing values alone.
 */
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  DeleteWaiverClaimResponseSchema,
  FetchNewsRequestSchema,
  FetchNewsResponseSchema,
  PlayerListingSort,
  PlayerTransactionConfirmResponseSchema,
  PlayerTransactionRequestSchema,
  PostLeagueMessageResponseSchema,
  ScoringRuleTypeSchema,
  ToggleWatchListResponseSchema,
  UpdateTeamKeepersResponseSchema,
  UpdateTeamNameResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  LeaguePlayerSchema,
  RangeType,
  ScoringRuleSchema,
  Sport,
  StatCategorySchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { HttpProtobufException } from "./errors";
import {
  isRefused,
  newScoringRule,
  nextResultOffset,
  placeholderCreateLeagueOptions,
  playerTransactionConfirmRequest,
  playerTransactionExecuteRequest,
  raiseIfRefused,
  withResultOffset,
} from "./requests";

describe("refusals", () => {
  it("raises a present error, even an empty one from the wire, as a 422 without address", () => {
    // Field 1 with length 0: the error is present on the wire but has no text.
    const emptyError = fromBinary(UpdateTeamNameResponseSchema, new Uint8Array([0x0a, 0x00]));
    expect(isRefused(UpdateTeamNameResponseSchema, emptyError)).toBe(true);
    // Hands the thrown error back as a value so that several expectations can examine it. If
    // nothing is thrown the result is undefined and the first of them fails.
    const error = (() => {
      try {
        raiseIfRefused(UpdateTeamNameResponseSchema, emptyError);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(HttpProtobufException);
    expect(error).toMatchObject({ statusCode: 422, requestUri: undefined, message: "" });

    const keepers = create(UpdateTeamKeepersResponseSchema, { error: "Too many keepers" });
    expect(() => raiseIfRefused(UpdateTeamKeepersResponseSchema, keepers)).toThrow(
      "Too many keepers",
    );
  });

  // In the wire format a tag is the field number times 8 plus the wire type. So 0x0a is field 1
  // with a length (8 + 2), and 0x10 is field 2 as a plain number (16 + 0). `bytes(0x0a, 1, 0x78)`
  // is thus an error of one character, and `bytes(0x10, 5)` the id 5.
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Field 1 is `error`, field 2 of the post's reply `newMessageId`.
  it.each([
    ["a team rename without error", UpdateTeamNameResponseSchema, bytes(), false],
    ["a team rename with an empty error", UpdateTeamNameResponseSchema, bytes(0x0a, 0), true],
    ["a claim deletion with an empty error", DeleteWaiverClaimResponseSchema, bytes(0x0a, 0), true],
    ["a watch toggle with a text", ToggleWatchListResponseSchema, bytes(0x0a, 1, 0x78), true],
    ["a post with only its new id", PostLeagueMessageResponseSchema, bytes(0x10, 5), false],
    [
      "a post with an empty error and its id",
      PostLeagueMessageResponseSchema,
      bytes(0x0a, 0, 0x10, 5),
      false,
    ],
    ["a post with an empty error and no id", PostLeagueMessageResponseSchema, bytes(0x0a, 0), true],
    [
      "a post with a text and an id",
      PostLeagueMessageResponseSchema,
      bytes(0x0a, 1, 0x78, 0x10, 5),
      true,
    ],
    ["an empty post reply", PostLeagueMessageResponseSchema, bytes(), false],
  ] as const)("%s refused: %s", (_, schema, wire, refused) => {
    const reply = fromBinary(schema, wire);
    // For most replies here a present error is enough to refuse. A posted message is different: an
    // empty error next to a new id counts as success, while an error with text refuses even when
    // an id came along.
    expect(isRefused(schema, reply)).toBe(refused);
  });

  it("passes a response without error through", () => {
    const ok = create(UpdateTeamNameResponseSchema);
    expect(isRefused(UpdateTeamNameResponseSchema, ok)).toBe(false);
    // The very same object comes back, so a caller can wrap a reply in the check and go on using
    // it.
    expect(raiseIfRefused(UpdateTeamNameResponseSchema, ok)).toBe(ok);
  });
});

describe("paging", () => {
  it.each([
    ["absent", {}, undefined],
    ["0", { resultOffsetNext: 0 }, undefined],
    ["negative", { resultOffsetNext: -20 }, undefined],
    ["positive", { resultOffsetNext: 40 }, 40],
  ])("with resultOffsetNext %s asks for %s", (_, init, expected) => {
    // Only a positive offset leads to another page; 0 and negative values end the paging just as
    // an absent one does.
    expect(nextResultOffset(create(FetchNewsResponseSchema, init))).toBe(expected);
  });

  it("copies the request with the offset set, leaving the held request alone", () => {
    const held = create(FetchNewsRequestSchema, { sport: Sport.NFL, leagueId: 7, teamId: 3 });
    const first = withResultOffset(FetchNewsRequestSchema, held, 0);
    // An offset of 0 is written explicitly for the first page, not left out as a default.
    expect(isFieldSet(first, FetchNewsRequestSchema.field.resultOffset!)).toBe(true);
    expect(withResultOffset(FetchNewsRequestSchema, held, 25)).toMatchObject({
      teamId: 3,
      resultOffset: 25,
    });
    // The held request serves as the template for each page, so an offset must not stick to it.
    expect(isFieldSet(held, FetchNewsRequestSchema.field.resultOffset!)).toBe(false);
  });
});

describe("the add and drop exchange", () => {
  const player = (id: number) => create(LeaguePlayerSchema, { proPlayer: { id } });
  // The opening request is shared by the cases below. It carries a sort, which lets them show that
  // the second request does not take it over.
  const first = playerTransactionConfirmRequest({
    sport: Sport.MLB,
    leagueId: 9,
    player: { add: 11 },
    sort: PlayerListingSort.SORT_PROJECTIONS,
  });

  it("asks first about one player only, with the sort it started from", () => {
    expect(first).toMatchObject({ toAddPlayerId: 11, sort: PlayerListingSort.SORT_PROJECTIONS });
    // Checks presence, not value: in this first question the other player's id must be missing,
    // whereas the second request writes it as 0.
    expect(isFieldSet(first, PlayerTransactionRequestSchema.field.toDropPlayerId!)).toBe(false);
    const drop = playerTransactionConfirmRequest({
      sport: Sport.MLB,
      leagueId: 9,
      player: { drop: 5 },
    });
    expect(isFieldSet(drop, PlayerTransactionRequestSchema.field.toAddPlayerId!)).toBe(false);
    expect(isFieldSet(drop, PlayerTransactionRequestSchema.field.sort!)).toBe(false);
  });

  // With a roster to drop from, the asked-for player is added and the pick, if there is one, is
  // dropped: 11 in and 5 out, or 11 in and 0 out. With an actionable outcome the action decides
  // which side gets 11, and the other side gets 0.
  it.each([
    {
      name: "adds the player and drops the pick",
      confirm: { player: player(11), rosterForDrop: [player(4), player(5)] },
      pick: player(5),
      expected: { toAddPlayerId: 11, toDropPlayerId: 5 },
    },
    {
      name: "adds the player and drops nobody after No Cut",
      confirm: { player: player(11), rosterForDrop: [player(4)] },
      pick: undefined,
      expected: { toAddPlayerId: 11, toDropPlayerId: 0 },
    },
    {
      name: "drops the player when the action is a drop",
      confirm: {
        player: player(11),
        outcome: { case: "actionable" as const, value: { drop: true } },
      },
      pick: undefined,
      expected: { toAddPlayerId: 0, toDropPlayerId: 11 },
    },
    {
      name: "adds the player otherwise",
      confirm: {
        player: player(11),
        outcome: { case: "actionable" as const, value: { add: true } },
      },
      pick: undefined,
      expected: { toAddPlayerId: 11, toDropPlayerId: 0 },
    },
  ])("then $name, both ids written", ({ confirm, pick, expected }) => {
    const second = playerTransactionExecuteRequest(
      first,
      create(PlayerTransactionConfirmResponseSchema, confirm),
      pick,
    );
    // Encoding and decoding again shows what the service would receive. A zero id has to survive
    // the trip as a set field.
    const decoded = fromBinary(
      PlayerTransactionRequestSchema,
      toBinary(PlayerTransactionRequestSchema, second),
    );
    expect(decoded).toMatchObject({ sport: Sport.MLB, leagueId: 9, ...expected });
    expect(isFieldSet(decoded, PlayerTransactionRequestSchema.field.toAddPlayerId!)).toBe(true);
    expect(isFieldSet(decoded, PlayerTransactionRequestSchema.field.toDropPlayerId!)).toBe(true);
    expect(isFieldSet(decoded, PlayerTransactionRequestSchema.field.sort!)).toBe(false);
  });
});

describe("newScoringRule", () => {
  // An empty category will do, since no expectation reads it.
  const category = create(StatCategorySchema, {});

  it.each([
    { lower: true, upper: true, rangeType: RangeType.RANGE_DOUBLE_BOUND },
    { lower: false, upper: true, rangeType: RangeType.RANGE_UPPER_BOUND },
    { lower: true, upper: false, rangeType: RangeType.RANGE_LOWER_BOUND },
    { lower: false, upper: false, rangeType: RangeType.RANGE_UNBOUND },
  ])("bounds lower=$lower upper=$upper give $rangeType", ({ lower, upper, rangeType }) => {
    const type = create(ScoringRuleTypeSchema, {
      hasLowerBound: lower,
      hasUpperBound: upper,
      template: "{points} per {forEvery}",
    });
    // The round trip proves that the bounds are really on the wire, or really absent from it.
    const rule = fromBinary(
      ScoringRuleSchema,
      toBinary(ScoringRuleSchema, newScoringRule(type, { category, eligibility: ["QB", "RB"] })),
    );
    expect(rule.rangeType).toBe(rangeType);
    // A bound is written only on the side the rule type allows. With lower true and upper false,
    // `boundLower` is set, `boundUpper` is missing and the range type is `RANGE_LOWER_BOUND`.
    expect(isFieldSet(rule, ScoringRuleSchema.field.boundLower!)).toBe(lower);
    expect(isFieldSet(rule, ScoringRuleSchema.field.boundUpper!)).toBe(upper);
    // `applyToAll` is true even though `applyTo` lists the eligible positions as well. The
    // starting points carry the number and its text, which have to agree.
    expect(rule).toMatchObject({
      forEvery: 1,
      template: "{points} per {forEvery}",
      applyTo: ["QB", "RB"],
      applyToAll: true,
      points: { value: 2, formatted: "2" },
    });
  });

  it("gives a bonus rule no forEvery", () => {
    const rule = newScoringRule(create(ScoringRuleTypeSchema, { isBonus: true }), {
      category,
      eligibility: [],
    });
    expect(rule.isBonus).toBe(true);
    // A regular rule starts with `forEvery` at 1; for a bonus the field must be absent, not merely
    // 0.
    expect(isFieldSet(rule, ScoringRuleSchema.field.forEvery!)).toBe(false);
  });
});

it("offers 12 teams in 3 divisions before the creation options arrive", () => {
  const options = placeholderCreateLeagueOptions();
  expect(options).toMatchObject({ numTeamsDefault: 12, numDivisionsDefault: 3 });
  // The single partition on offer matches the defaults, 12 teams in 3 divisions, so the
  // preselected pair is one that can be chosen.
  expect(options.partitionsEligible.map((p) => [p.numTeams, p.numDivisions])).toEqual([[12, [3]]]);
});
