import { create, isFieldSet } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { Color } from "@/core/utils/color";
import {
  type ChatActivityItem,
  ChatActivityItemSchema,
  type ChatMessage,
  ChatMessageSchema,
  ChatUserSchema,
} from "@/protobuf/quillbarrow/api/chat_pb";
import { type DraftPickId, DraftPickIdSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import {
  DraftBoardCellColor,
  type DraftPick,
  type League,
  type LeagueMostRecentChat,
  LeagueMostRecentChatSchema,
  type LeaguePlayerGame,
  LeagueType,
  type NewItemCounts,
  type OpponentRank,
  Participant,
  type ProTeam,
  RankRating,
  type ScoringPeriod,
  type ScoringPeriodRangeValue,
  ScoringPeriodRangeValueSchema,
  type Team,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The new-item counters of a team, each one field of `NewItemCounts`. */
export enum CounterType {
  UNREAD_ACTIVITY = "UNREAD_ACTIVITY",
  PENDING_TRADES = "PENDING_TRADES",
  UNREAD_MESSAGES = "UNREAD_MESSAGES",
  PENDING_CLAIMS = "PENDING_CLAIMS",
}

/** The league screen's tabs, in display order. */
export enum LeagueTabType {
  standings = "standings",
  roster = "roster",
  scores = "scores",
  news = "news",
}

/** The theme's brightness, as MUI's palette mode names it. */
export type Brightness = "light" | "dark";

export function counterOf(type: CounterType, counts: NewItemCounts): number {
  switch (type) {
    case CounterType.UNREAD_ACTIVITY:
      return counts.activityUnread;
    case CounterType.PENDING_TRADES:
      return counts.tradesPending;
    case CounterType.UNREAD_MESSAGES:
      return counts.messagesUnread;
    case CounterType.PENDING_CLAIMS:
      return counts.claimsPending;
  }
}

export function sumOfCounts(counts: NewItemCounts, types: readonly CounterType[]): number {
  if (types.length === 0) throw new RangeError("sumOfCounts needs at least one counter type");
  return types.reduce((sum, type) => sum + counterOf(type, counts), 0);
}

export function isHeadToHead(type: LeagueType): boolean {
  return type !== LeagueType.FP_TOTAL && type !== LeagueType.ROTO_TOTAL;
}

export function isRoto(type: LeagueType): boolean {
  return type !== LeagueType.FP_H2H && type !== LeagueType.FP_TOTAL;
}

export function leagueIdEqual(a: League, b: League): boolean {
  return a.sport === b.sport && a.id === b.id;
}

/** The English ordinal suffix of a number: "st", "nd", "rd" or "th" (11th to 13th take "th"). */
export function ordinalSuffix(rank: number): string {
  const mod = (n: number, m: number) => ((n % m) + m) % m;
  if (Math.floor(mod(rank, 100) / 10) === 1) return "th";
  switch (mod(rank, 10)) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

/** "t-" for a tie, then the rank with its English ordinal suffix: 1st, 12th, t-3rd. */
export function formatRank(rank: OpponentRank): string {
  return `${rank.isRankTied ? "t-" : ""}${rank.rank}${ordinalSuffix(rank.rank)}`;
}

const redAccent = new Color(0xffff5252);
const red = new Color(0xfff44336);
const greenAccent = new Color(0xff69f0ae);
const green = new Color(0xff4caf50);

export function colorForRank(rating: RankRating, brightness: Brightness): Color | undefined {
  const dark = brightness === "dark";
  switch (rating) {
    case RankRating.RATING_VERY_BAD:
    case RankRating.RATING_BAD:
      return dark ? redAccent : red;
    case RankRating.RATING_GOOD:
    case RankRating.RATING_VERY_GOOD:
      return dark ? greenAccent : green;
    default:
      return undefined;
  }
}

const draftBoardColors: Partial<Record<DraftBoardCellColor, Color>> = {
  [DraftBoardCellColor.DRAFT_BOARD_GREEN]: new Color(0xff0fccb6),
  [DraftBoardCellColor.DRAFT_BOARD_BLUE]: new Color(0xff03a9f4),
  [DraftBoardCellColor.DRAFT_BOARD_YELLOW]: new Color(0xffffad57),
  [DraftBoardCellColor.DRAFT_BOARD_RED]: new Color(0xfff9286a),
  [DraftBoardCellColor.DRAFT_BOARD_GRAY]: new Color(0xff9e9e9e),
  [DraftBoardCellColor.DRAFT_BOARD_PURPLE]: new Color(0xffbb65fe),
};

/** The colour of a draft-board cell; none for an empty cell. */
export function colorOf(color: DraftBoardCellColor): Color | undefined {
  return draftBoardColors[color];
}

/** The pro team the player's team plays against; undefined when the game is absent. */
export function playerGameOpponent(game: LeaguePlayerGame): ProTeam | undefined {
  return game.participant === Participant.AWAY ? game.game?.home : game.game?.away;
}

/** True when the range covers exactly the given scoring period. */
export function isRangeEqualTo(range: ScoringPeriodRangeValue, period: ScoringPeriod): boolean {
  if (isFieldSet(range, ScoringPeriodRangeValueSchema.field.high) && range.high !== range.low) {
    return false;
  }
  if (range.low !== period.ordinal) return false;
  return range.season === period.season;
}

/** The team the pick first belonged to; undefined only when the pick names no team at all. */
export function originalOwnerOf(pick: DraftPick): Team | undefined {
  return pick.originalOwner ?? pick.ownedBy;
}

export function isOwnedByOriginal(pick: DraftPick): boolean {
  return pick.originalOwner === undefined;
}

export function toDraftPickId(pick: DraftPick): DraftPickId {
  return create(DraftPickIdSchema, {
    round: pick.slot?.round ?? 0,
    season: pick.season,
    originalOwnerId: originalOwnerOf(pick)?.id ?? 0,
  });
}

export function draftPickEquals(id: DraftPickId, pick: DraftPick): boolean {
  return (
    id.round === (pick.slot?.round ?? 0) &&
    id.season === pick.season &&
    id.originalOwnerId === (originalOwnerOf(pick)?.id ?? 0)
  );
}

const activityItemOneof = ChatActivityItemSchema.oneofs.find((o) => o.name === "value")!;

/**
 * A league's chat preview as a chat message, shown until the league's chat is loaded. The
 * preview names only the kind of an activity item, so the item carries no details.
 */
export function toChatMessage(preview: LeagueMostRecentChat): ChatMessage {
  const message = create(ChatMessageSchema);
  if (isFieldSet(preview, LeagueMostRecentChatSchema.field.authorName)) {
    message.author = create(ChatUserSchema, {
      name: preview.authorName,
      teamName: preview.authorName,
    });
  }
  const contents = preview.contents;
  if (contents.case === "imageUrl") {
    message.contents = { case: "imageUrl", value: contents.value };
  } else if (contents.case === "contentsText") {
    message.contents = { case: "contentsText", value: contents.value };
  } else if (contents.case === "activityItemCase") {
    message.contents = { case: "activityItem", value: emptyActivityItemOf(contents.value) };
  }
  message.timestampIso = preview.timestampIso;
  return message;
}

function emptyActivityItemOf(fieldNumber: number): ChatActivityItem {
  const item = create(ChatActivityItemSchema);
  const member = activityItemOneof.fields.find((f) => f.number === fieldNumber);
  if (member === undefined) {
    console.debug(
      `unknown activityItem type: ${fieldNumber}; error: ChatActivityItem has no member with field number ${fieldNumber}`,
    );
    return item;
  }
  const r = reflect(ChatActivityItemSchema, item);
  r.set(member, r.get(member));
  return item;
}

/** A chat message as a league's chat preview: the activity item shrinks to its field number. */
export function fromChatMessage(message: ChatMessage): LeagueMostRecentChat {
  const preview = create(LeagueMostRecentChatSchema);
  const contents = message.contents;
  if (contents.case === "activityItem" && contents.value.value.case !== undefined) {
    const memberCase = contents.value.value.case;
    const member = activityItemOneof.fields.find((f) => f.localName === memberCase);
    if (member === undefined) throw new Error(`can't match ${memberCase} via ${memberCase}`);
    preview.contents = { case: "activityItemCase", value: member.number };
  } else if (contents.case === "contentsText") {
    preview.contents = { case: "contentsText", value: contents.value };
  } else if (contents.case === "imageUrl") {
    preview.contents = { case: "imageUrl", value: contents.value };
  }
  if (message.author !== undefined) preview.authorName = message.author.name;
  preview.timestampIso = message.timestampIso;
  return preview;
}
