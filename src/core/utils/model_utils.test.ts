/*
 * Pins the small helpers that read, compare and format league data: unread counters, league types,
 * ranks, colours, opponents, scoring ranges and draft picks. The last group covers the conversion
 * between full chat messages and the short previews kept for a league, in both directions. A
 * preview stores just the field number of an activity item, so several tests rely on the protobuf
 * schema to turn numbers into members and back. Others use isFieldSet, because an absent field and
 * one holding a default value must stay distinguishable.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  CounterType,
  colorForRank,
  colorOf,
  counterOf,
  draftPickEquals,
  formatRank,
  fromChatMessage,
  isHeadToHead,
  isOwnedByOriginal,
  isRangeEqualTo,
  isRoto,
  leagueIdEqual,
  originalOwnerOf,
  playerGameOpponent,
  sumOfCounts,
  toChatMessage,
  toDraftPickId,
} from "@/core/utils/model_utils";
import {
  ChatActivityItemSchema,
  ChatMessageSchema,
  ChatUserSchema,
} from "@/protobuf/quillbarrow/api/chat_pb";
import { DraftPickIdSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import {
  DraftBoardCellColor,
  DraftPickSchema,
  DraftSlotSchema,
  LeagueMostRecentChatSchema,
  LeaguePlayerGameSchema,
  LeagueSchema,
  LeagueType,
  NewItemCountsSchema,
  OpponentRankSchema,
  Participant,
  ProGameSchema,
  ProTeamSchema,
  RankRating,
  ScoringPeriodRangeValueSchema,
  ScoringPeriodSchema,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

describe("counters", () => {
  // Four different values, so a helper that reads the wrong field cannot give the expected number
  // by chance.
  const counts = create(NewItemCountsSchema, {
    tradesPending: 1,
    activityUnread: 2,
    messagesUnread: 3,
    claimsPending: 4,
  });

  it.each([
    [CounterType.PENDING_TRADES, 1],
    [CounterType.UNREAD_ACTIVITY, 2],
    [CounterType.UNREAD_MESSAGES, 3],
    [CounterType.PENDING_CLAIMS, 4],
  ])("counterOf %s reads its own field", (type, expected) => {
    expect(counterOf(type, counts)).toBe(expected);
  });

  it("sums the listed counters and needs at least one", () => {
    // 2 unread activities plus 4 pending claims; the unlisted 1 and 3 must not be added.
    expect(sumOfCounts(counts, [CounterType.UNREAD_ACTIVITY, CounterType.PENDING_CLAIMS])).toBe(6);
    expect(sumOfCounts(counts, [CounterType.UNREAD_MESSAGES])).toBe(3);
    // An empty list is an error rather than a sum of 0.
    expect(() => sumOfCounts(counts, [])).toThrow(RangeError);
  });
});

// The two properties are independent: the ROTO_H2H types are both at once, and FP_TOTAL is
// neither.
it.each([
  [LeagueType.FP_H2H, true, false],
  [LeagueType.FP_TOTAL, false, false],
  [LeagueType.ROTO_H2H_EACH, true, true],
  [LeagueType.ROTO_H2H_MOST, true, true],
  [LeagueType.ROTO_TOTAL, false, true],
])("league type %s: head to head %s, roto %s", (type, h2h, roto) => {
  expect(isHeadToHead(type)).toBe(h2h);
  expect(isRoto(type)).toBe(roto);
});

it("leagueIdEqual compares sport and id only", () => {
  const a = create(LeagueSchema, { sport: Sport.NBA, id: 7, name: "A" });
  // The names differ here on purpose; the two comparisons after it change just the sport and just
  // the id.
  expect(leagueIdEqual(a, create(LeagueSchema, { sport: Sport.NBA, id: 7, name: "B" }))).toBe(true);
  expect(leagueIdEqual(a, create(LeagueSchema, { sport: Sport.NHL, id: 7 }))).toBe(false);
  expect(leagueIdEqual(a, create(LeagueSchema, { sport: Sport.NBA, id: 8 }))).toBe(false);
});

// The last digit picks the suffix, except that 11, 12 and 13 take "th", also after a hundred: 101
// gives "101st" but 111 gives "111th". A tie puts "t-" in front.
it.each([
  [1, false, "1st"],
  [2, false, "2nd"],
  [3, true, "t-3rd"],
  [4, false, "4th"],
  [0, false, "0th"],
  [11, false, "11th"],
  [12, false, "12th"],
  [13, false, "13th"],
  [21, false, "21st"],
  [22, false, "22nd"],
  [101, false, "101st"],
  [111, false, "111th"],
  [113, false, "113th"],
  [2, true, "t-2nd"],
  // Remainders are taken non-negative: -1 mod 10 is 9.
  [-1, false, "-1th"],
])("formatRank(%i, tied %s) is %s", (rank, isRankTied, expected) => {
  expect(formatRank(create(OpponentRankSchema, { rank, isRankTied }))).toBe(expected);
});

// The "very" ratings share the colour of their milder neighbour, the shade depends on the
// brightness, and a neutral rating has no colour of its own.
it.each([
  [RankRating.RATING_VERY_BAD, "light", "#F44336"],
  [RankRating.RATING_BAD, "light", "#F44336"],
  [RankRating.RATING_VERY_BAD, "dark", "#FF5252"],
  [RankRating.RATING_BAD, "dark", "#FF5252"],
  [RankRating.RATING_GOOD, "light", "#4CAF50"],
  [RankRating.RATING_VERY_GOOD, "light", "#4CAF50"],
  [RankRating.RATING_GOOD, "dark", "#69F0AE"],
  [RankRating.RATING_VERY_GOOD, "dark", "#69F0AE"],
  [RankRating.RATING_NEUTRAL, "light", undefined],
  [RankRating.RATING_NEUTRAL, "dark", undefined],
] as const)("colorForRank(%s, %s) is %s", (rating, brightness, expected) => {
  // The css getter writes "#RRGGBB" just for alpha 255, so these rows also require opaque colours.
  expect(colorForRank(rating, brightness)?.css).toBe(expected);
});

it.each([
  [DraftBoardCellColor.DRAFT_BOARD_EMPTY, undefined],
  [DraftBoardCellColor.DRAFT_BOARD_GREEN, 0xff0fccb6],
  [DraftBoardCellColor.DRAFT_BOARD_BLUE, 0xff03a9f4],
  [DraftBoardCellColor.DRAFT_BOARD_YELLOW, 0xffffad57],
  [DraftBoardCellColor.DRAFT_BOARD_RED, 0xfff9286a],
  [DraftBoardCellColor.DRAFT_BOARD_GRAY, 0xff9e9e9e],
  [DraftBoardCellColor.DRAFT_BOARD_PURPLE, 0xffbb65fe],
])("colorOf(%s) is %s", (cell, argb) => {
  // Compares the raw ARGB number, so the alpha byte is checked with the rest; an empty cell gives
  // undefined, not a transparent colour.
  expect(colorOf(cell)?.value).toBe(argb);
});

it("playerGameOpponent picks the side the player is not on", () => {
  const away = create(ProTeamSchema, { abbreviation: "AAA" });
  const home = create(ProTeamSchema, { abbreviation: "HHH" });
  const game = create(ProGameSchema, { away, home });
  // Both calls share one game and differ in the participant alone, so that field must decide the
  // side.
  const of = (participant: Participant) =>
    playerGameOpponent(create(LeaguePlayerGameSchema, { game, participant }));
  expect(of(Participant.AWAY)?.abbreviation).toBe("HHH");
  expect(of(Participant.HOME)?.abbreviation).toBe("AAA");
  // Without a game there is no opponent to name, and the helper must return undefined instead of
  // throwing.
  expect(playerGameOpponent(create(LeaguePlayerGameSchema))).toBeUndefined();
});

describe("isRangeEqualTo", () => {
  // A range equals this period when season and low match it and high is either absent or the same
  // as low. A range of 4 to 5 fails although it contains period 5, and a high of 0 is a real
  // value, not a missing one.
  const period = create(ScoringPeriodSchema, { ordinal: 5, season: 2024 });
  it.each([
    ["low only, same period", { season: 2024, low: 5 }, true],
    ["high equal to low", { season: 2024, low: 5, high: 5 }, true],
    ["high differs from low", { season: 2024, low: 5, high: 6 }, false],
    ["high differs, though it names the period", { season: 2024, low: 4, high: 5 }, false],
    ["other ordinal", { season: 2024, low: 4 }, false],
    ["other season", { season: 2023, low: 5 }, false],
    ["high set to 0 counts as present", { season: 2024, low: 5, high: 0 }, false],
  ])("%s", (_name, range, expected) => {
    expect(isRangeEqualTo(create(ScoringPeriodRangeValueSchema, range), period)).toBe(expected);
  });
});

describe("draft picks", () => {
  const owner = create(TeamSchema, { id: 10 });
  const original = create(TeamSchema, { id: 20 });
  const slot = create(DraftSlotSchema, { round: 3, slot: 4 });
  // No originalOwner is set on this pick, which is how a pick that was never traded looks to the
  // helpers.
  const kept = create(DraftPickSchema, { ownedBy: owner, slot, season: 2025 });
  const traded = create(DraftPickSchema, {
    ownedBy: owner,
    originalOwner: original,
    slot,
    season: 2025,
  });

  it("names the original owner of a traded pick and the owner otherwise", () => {
    expect(originalOwnerOf(kept)?.id).toBe(10);
    expect(originalOwnerOf(traded)?.id).toBe(20);
    expect(isOwnedByOriginal(kept)).toBe(true);
    expect(isOwnedByOriginal(traded)).toBe(false);
  });

  it("builds ids from round, season and original owner", () => {
    const id = toDraftPickId(traded);
    // The id carries the original owner, 20, not the current owner, 10, so it stays the same when
    // the pick changes hands. The round comes from the slot, whose own number 4 plays no part.
    expect([id.round, id.season, id.originalOwnerId]).toEqual([3, 2025, 20]);
    expect(draftPickEquals(id, traded)).toBe(true);
  });

  // Each failing row differs from the matching id in one value, so leaving any of the three out of
  // the comparison breaks a row.
  it.each([
    [
      "the traded pick by its original owner",
      { originalOwnerId: 20, season: 2025, round: 3 },
      true,
    ],
    [
      "the traded pick by its current owner",
      { originalOwnerId: 10, season: 2025, round: 3 },
      false,
    ],
    ["another round", { originalOwnerId: 20, season: 2025, round: 2 }, false],
    ["another season", { originalOwnerId: 20, season: 2026, round: 3 }, false],
  ])("draftPickEquals: %s", (_name, id, expected) => {
    expect(draftPickEquals(create(DraftPickIdSchema, id), traded)).toBe(expected);
  });
});

describe("chat previews", () => {
  // Looks up activity fields by name in the schema, so the tests need not write their numbers out.
  const activityField = ChatActivityItemSchema.field;

  it("turns a text preview into a message with an author named after the preview", () => {
    const message = toChatMessage(
      create(LeagueMostRecentChatSchema, {
        contents: { case: "contentsText", value: "hello" },
        authorName: "Kim",
        timestampIso: "2024-09-05T19:30:00.000Z",
      }),
    );
    expect(message.contents).toEqual({ case: "contentsText", value: "hello" });
    expect(message.author?.name).toBe("Kim");
    // A preview has a single author name, so it fills both the name and the team name.
    expect(message.author?.teamName).toBe("Kim");
    // The id must be absent, not zero: a preview has no user id to give, and the same goes for the
    // message id below.
    expect(isFieldSet(message.author!, ChatUserSchema.field.id)).toBe(false);
    expect(message.timestampIso).toBe("2024-09-05T19:30:00.000Z");
    expect(isFieldSet(message, ChatMessageSchema.field.id)).toBe(false);
    expect(message.reactions).toEqual([]);
  });

  it("gives a preview with only a timestamp no author and no contents, timestamp always copied", () => {
    const message = toChatMessage(create(LeagueMostRecentChatSchema, { timestampIso: "" }));
    expect(message.author).toBeUndefined();
    expect(message.contents.case).toBeUndefined();
    // The timestamp was given as an empty string, and presence is checked because the value alone
    // would look the same as an unset field.
    expect(isFieldSet(message, ChatMessageSchema.field.timestampIso)).toBe(true);
  });

  it("makes an empty activity item of the stored kind", () => {
    const number = activityField.tradeVeto.number;
    const message = toChatMessage(
      create(LeagueMostRecentChatSchema, { contents: { case: "activityItemCase", value: number } }),
    );
    expect(message.contents.case).toBe("activityItem");
    // The cast gives the oneof's value a plain shape, since the case check above does not narrow
    // its type.
    const item = message.contents.value as { value: { case: string; value: unknown } };
    expect(item.value.case).toBe("tradeVeto");
    // The member is a default message of its own type: the preview knows which kind of activity it
    // was but none of its details.
    expect(item.value.value).toEqual(create(ChatActivityItemSchema.field.tradeVeto.message!));
  });

  it.each([
    ["a retired tag", 11],
    ["a field outside the oneof", ChatActivityItemSchema.field.altText.number],
    ["an unused number", 999],
  ])("keeps the activity item empty for %s and logs it", (_name, number) => {
    // Replaces console.debug, which records the call for the check below and keeps the expected
    // log line out of the test output.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const message = toChatMessage(
      create(LeagueMostRecentChatSchema, { contents: { case: "activityItemCase", value: number } }),
    );
    expect(message.contents.case).toBe("activityItem");
    // The case is still activityItem, so the message stays recognisable as an activity although
    // its kind is unknown.
    expect(message.contents.value).toEqual(create(ChatActivityItemSchema));
    // Matches the start of the log line up to "error: "; the error's own wording after that is
    // left free.
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(`^unknown activityItem type: ${number}; error: `),
    );
    debug.mockRestore();
  });

  it("turns a message into a preview with the activity item's field number", () => {
    const message = create(ChatMessageSchema, {
      id: 5n,
      contents: {
        case: "activityItem",
        value: create(ChatActivityItemSchema, {
          value: { case: "keepersSet", value: { numSet: 3 } },
        }),
      },
      author: create(ChatUserSchema, { name: "Kim", teamName: "Kim's team" }),
      timestampIso: "t",
    });
    const preview = fromChatMessage(message);
    // Just the kind survives: numSet is dropped, and what remains is the number of the keepersSet
    // field.
    expect(preview.contents).toEqual({
      case: "activityItemCase",
      value: activityField.keepersSet.number,
    });
    // The preview takes the author's name, not the differing team name.
    expect(preview.authorName).toBe("Kim");
    expect(preview.timestampIso).toBe("t");
  });

  it.each([
    ["text", { case: "contentsText", value: "hi" }],
    ["image", { case: "imageUrl", value: "https://img/x.png" }],
  ] as const)("copies %s contents into the preview", (_name, contents) => {
    const preview = fromChatMessage(create(ChatMessageSchema, { contents }));
    expect(preview.contents).toEqual(contents);
    // These messages have no author, so the preview's name stays absent instead of becoming an
    // empty string.
    expect(isFieldSet(preview, LeagueMostRecentChatSchema.field.authorName)).toBe(false);
  });

  it("leaves activityItemCase absent for an activity item with no member", () => {
    const preview = fromChatMessage(
      create(ChatMessageSchema, {
        contents: { case: "activityItem", value: create(ChatActivityItemSchema) },
      }),
    );
    // With no member chosen there is no field number to store, so the preview's oneof stays unset.
    expect(preview.contents.case).toBeUndefined();
  });

  // The rows come from the schema's first oneof, so a kind added there is tested without touching
  // this list.
  it.each(ChatActivityItemSchema.oneofs[0].fields.map((f) => [f.localName, f.number]))(
    "round-trips the kind %s (%i)",
    (_name, number) => {
      const preview = create(LeagueMostRecentChatSchema, {
        contents: { case: "activityItemCase", value: number },
        authorName: "A",
        timestampIso: "2024-01-01T00:00:00.000Z",
      });
      // Starting from a preview loses nothing, because the empty item made from the number yields
      // the same number again. The other direction would lose the activity's details.
      expect(fromChatMessage(toChatMessage(preview))).toEqual(preview);
    },
  );
});
