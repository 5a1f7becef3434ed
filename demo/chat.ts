/*
 * Keeps the demo's chat rooms in memory, fills them with made-up history on first use, and decides
 * what becomes of a frame a member sends. A caller gets a room from `ChatRooms.room` and hands it
 * with the decoded frame to `acceptFrame`, which checks the frame, updates the room and returns an
 * envelope; sending it is left to the caller. The history builders return messages without ids,
 * which `room` then numbers, sorts and stores. Everything relies on a room's messages being newest
 * first: `post` adds at the head and trims the tail, and `historyPage` slices from the start.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  type ChatActivityItem,
  ChatActivityItemSchema,
  type ChatEnvelope,
  ChatEnvelopeSchema,
  type ChatMessage,
  ChatMessageSchema,
  ChatReactionSchema,
  type ChatUser,
  ChatUserSchema,
} from "@/protobuf/quillbarrow/api/chat_pb";
import { demoUserId } from "./data/leagues";
import { tradesOf } from "./data/trades";
import { type LeagueRec, lineupFor, ownerMap, type TeamRec, type UserRec } from "./data/world";
import { tradeMessage } from "./render/activity";
import { assetUrl, ownTeam, type RenderContext } from "./render/context";
import { leaguePlayer } from "./render/league_player";
import { basicTeam, teamLogoUrl } from "./render/teams";

/** Messages per page of history. */
export const chatPageSize = 20;
/** Longest text a chat message may carry. */
export const maxChatText = 4_000;
/** Messages a room keeps; the oldest go first. */
const roomLimit = 2_000;

/**
 * In milliseconds, the unit of the world's anchor and of `Date`.
 */
const minute = 60_000;

export interface ChatRoom {
  /**
   * The key of the room in `ChatRooms`; its wording also decides which history the room is seeded
   * with.
   */
  path: string;
  leagueId: number;
  /** Newest first. */
  messages: ChatMessage[];
  /** Messages per page of this room's history, when not the usual. */
  pageSize?: number;
  /** The most messages this room keeps, when not the usual. */
  limit?: number;
}

/** The reason a frame from a member is refused; the frame is dropped, the socket stays. */
export class ChatFrameRefusal extends Error {}

/** How a member appears as the author of chat frames in a league. */
export function chatUser(ctx: RenderContext, league: LeagueRec, user: UserRec): ChatUser {
  // The first team the user owns in this league. Someone without a team here still gets an author,
  // with the team fields left unset.
  const team = league.teams.find((t) => t.ownerIds.includes(user.id));
  // The display name becomes a lower-case handle in which each run of other characters turns into
  // one dot: "Ann-Lee  Fox" gives "ann.lee.fox". Accented letters count as other characters, so
  // "Zoë K" gives "zo.k".
  return create(ChatUserSchema, {
    id: user.id,
    name: user.displayName.toLowerCase().replace(/[^a-z0-9]+/g, "."),
    logoUrl: user.avatar ? assetUrl(ctx, `/demo-assets/avatars/${user.id}.svg`) : undefined,
    teamId: team?.id,
    teamName: team?.name,
    teamLogoUrl: team ? teamLogoUrl(ctx, team) : undefined,
  });
}

/** The chat rooms of the demo: seeded on first use, kept until reset. */
export class ChatRooms {
  private readonly rooms = new Map<string, ChatRoom>();
  /**
   * Shared by all rooms and not reset by `clear`, so an id from before a reset is not handed out
   * again for a different message.
   */
  private nextId = 1_000_000n;

  /**
   * Rooms are seeded afresh when next asked for. A room object obtained earlier is no longer the
   * one `room` returns, so it must be fetched again after a reset.
   */
  clear(): void {
    this.rooms.clear();
  }

  /**
   * Returns the live room, the same object for every caller until `clear`, so changes to it are
   * seen by all. `ctx` counts only on the first call for a path: it supplies the anchor for the
   * times and, in a team chat, the member who becomes the second party.
   */
  room(ctx: RenderContext, path: string, league: LeagueRec): ChatRoom {
    let room = this.rooms.get(path);
    if (!room) {
      room = { path, leagueId: league.id, messages: [] };
      const seeded = path.includes("/league-")
        ? leagueHistory(ctx, league)
        : privateHistory(ctx, league, path);
      // Applies to league and private rooms alike, since it runs after either history is built.
      if (league.id === hostileChatLeague) seeded.push(...hostileHistory(ctx, league));
      // Ids are given in the order the builders list the messages, before sorting. In the league
      // history the newest message comes first and so gets the lowest id, which means seeded ids
      // say nothing about age; use the timestamps for order.
      room.messages = seeded.map((init) => create(ChatMessageSchema, { ...init, id: this.id() }));
      // Needed because the extra messages are appended at the end although they are newer than the
      // rest.
      room.messages.sort((a, b) => Date.parse(b.timestampIso) - Date.parse(a.timestampIso));
      this.rooms.set(path, room);
    }
    return room;
  }

  /**
   * Counts up before returning, so the first id is 1000001. Seeded and posted messages draw from
   * the same counter.
   */
  id(): bigint {
    this.nextId += 1n;
    return this.nextId;
  }

  /** Stores a new message at the head of the room. */
  post(room: ChatRoom, message: ChatMessage): void {
    // Does not compare times, so the caller must pass a message at least as new as the current
    // head to keep the order.
    room.messages.unshift(message);
    const limit = room.limit ?? roomLimit;
    // Shortening the array cuts its tail, which holds the oldest messages: with the usual limit,
    // the 2001st message pushes out one.
    if (room.messages.length > limit) room.messages.length = limit;
  }
}

/** One page of history: the newest, or those older than `olderThanIso`, newest first. */
export function historyPage(room: ChatRoom, olderThanIso: string): ChatEnvelope {
  let from = room.messages;
  if (olderThanIso !== "") {
    const limit = Date.parse(olderThanIso);
    // Comparisons with NaN are false, so without this check an unreadable time would yield an
    // empty last page instead of a refusal.
    if (!Number.isFinite(limit)) throw new ChatFrameRefusal("unreadable time");
    // Strictly older, so the message that marks the boundary is not sent twice. A stored message
    // whose own time does not parse fails the comparison too and is left out of older pages.
    from = from.filter((m) => Date.parse(m.timestampIso) < limit);
  }
  // `hasMore` is true only if something remains beyond this page. With 57 messages and pages of
  // 20, the candidates number 57, 37 and 17, giving true, true and false; exactly 20 left also
  // gives false, so the asker is not sent after an empty page.
  const size = room.pageSize ?? chatPageSize;
  return create(ChatEnvelopeSchema, {
    contents: {
      case: "loadPreviousResponse",
      value: { messages: from.slice(0, size), hasMore: from.length > size },
    },
  });
}

/**
 * What the demo relays for a frame a member sent: author, id and times come from the
 * connection, never from the frame. Returns the envelope to relay to the room, the envelope to
 * answer the sender alone, or throws `ChatFrameRefusal`.
 */
export function acceptFrame(
  rooms: ChatRooms,
  room: ChatRoom,
  author: ChatUser,
  now: number,
  envelope: ChatEnvelope,
  isOwnUpload: (url: string) => boolean,
): { relay?: ChatEnvelope; answer?: ChatEnvelope } {
  // Taken once, so what is stored and what is relayed carry the same time.
  const at = new Date(now).toISOString();
  const contents = envelope.contents;
  switch (contents.case) {
    case "message": {
      // Only the checked body is taken over from the frame. An id, author, time or reactions sent
      // along with it are dropped, because the message is built anew below.
      const sent = contents.value;
      let body: ChatMessage["contents"];
      if (sent.contents.case === "contentsText") {
        const text = sent.contents.value;
        // Length is counted in UTF-16 units, so 🔥 counts as two. A text of exactly 4000 passes and
        // one of 4001 is refused.
        if (text.length === 0 || text.length > maxChatText)
          throw new ChatFrameRefusal("text length");
        body = { case: "contentsText", value: text };
      } else if (sent.contents.case === "imageUrl") {
        // The caller supplies this test, so the rules for upload addresses stay out of the chat
        // code.
        if (!isOwnUpload(sent.contents.value)) throw new ChatFrameRefusal("not an uploaded image");
        body = { case: "imageUrl", value: sent.contents.value };
      } else {
        throw new ChatFrameRefusal("members post text or pictures only");
      }
      // Reached after the checks, so a refused frame uses up no id and leaves the room as it was.
      const message = create(ChatMessageSchema, {
        id: rooms.id(),
        contents: body,
        timestampIso: at,
        author,
      });
      // Stored before the envelope is returned, so history already holds the message when the
      // caller relays it.
      rooms.post(room, message);
      return {
        relay: create(ChatEnvelopeSchema, { contents: { case: "message", value: message } }),
      };
    }
    // Typing is passed on without being stored, so it does not show up in history. The user is
    // filled in from the connection; just the `stopped` flag comes from the frame.
    case "userTyping":
      return {
        relay: create(ChatEnvelopeSchema, {
          contents: {
            case: "userTyping",
            value: { user: author, stopped: contents.value.stopped },
          },
        }),
      };
    case "toggleReaction": {
      const toggle = contents.value;
      const reaction = toggle.reaction;
      // A frame without a reaction is refused here as well, which lets the lines below read its
      // fields freely.
      if (!reaction || reaction.userId !== author.id)
        throw new ChatFrameRefusal("a reaction in another member's name");
      // Also counted in UTF-16 units: 👍 takes two, and emoji joined from several code points take
      // more, hence a limit well above two.
      if (reaction.emoji === "" || reaction.emoji.length > 16)
        throw new ChatFrameRefusal("not an emoji");
      // Looks among the messages the room still keeps, so a reaction to one that `post` has
      // trimmed away is refused.
      const message = room.messages.find((m) => m.id === toggle.messageId);
      if (!message) throw new ChatFrameRefusal("no such message");
      // A member has at most one reaction per emoji on a message, and this finds it; -1 means
      // there is none yet.
      const index = message.reactions.findIndex(
        (r) => r.userId === author.id && r.emoji === reaction.emoji,
      );
      const stamped = {
        userId: author.id,
        userName: author.name,
        emoji: reaction.emoji,
        timestampIso: at,
      };
      // Repeating a toggle is harmless: switching on a reaction that is there, or off one that is
      // not, leaves the message unchanged. The frame is relayed in either case, and since it
      // states the wanted result rather than a flip, clients can apply it repeatedly too.
      if (toggle.off && index >= 0) message.reactions.splice(index, 1);
      if (!toggle.off && index < 0) message.reactions.push(create(ChatReactionSchema, stamped));
      return {
        relay: create(ChatEnvelopeSchema, {
          contents: {
            case: "toggleReaction",
            value: { messageId: toggle.messageId, reaction: stamped, off: toggle.off },
          },
        }),
      };
    }
    case "loadPreviousRequest":
      // Goes back as `answer`, not `relay`, so one member's scrolling does not reach the rest of
      // the room.
      return { answer: historyPage(room, contents.value.oldestTimestampIso) };
    default:
      // Covers an envelope with no contents as well as kinds that only the service sends, such as
      // `loadPreviousResponse`.
      throw new ChatFrameRefusal("not a frame members send");
  }
}

/**
 * Seeded messages stay in this plain form until `room` adds their ids and creates the real
 * messages.
 */
type Init = MessageInitShape<typeof ChatMessageSchema>;

/**
 * League history runs through the list three times. Private rooms use four entries in a row
 * starting at index 3, so shortening the list changes both.
 */
const chatter = [
  "Who is starting the Harbor City defence this week?",
  "Anyone up for a trade? I need a running back.",
  "That last-minute score was brutal 😂",
  "Waivers run tonight, don't forget.",
  "Good luck everyone this week!",
  "I can't believe that trade went through.",
  "Injury news is looking rough.",
  "Who else stayed up for the late game?",
  "Bench points would have won me the week again.",
  "Playoffs are closer than they look.",
];

/** Members, activity items of every kind, pictures and reactions, over the past week. */
function leagueHistory(ctx: RenderContext, league: LeagueRec): Init[] {
  const anchor = ctx.world.anchor;
  // Teams without an owner are left out, which is what makes `ownerIds[0]!` valid below.
  const members = league.teams.filter((t) => t.ownerIds.length > 0);
  // Goes round the member teams, taking the first owner of each. The `Math.max` avoids a remainder
  // by zero: with no member teams the lookup finds nothing and the message has no author.
  const authorOf = (i: number) => {
    const team = members[i % Math.max(members.length, 1)];
    const user = team ? ctx.world.users.get(team.ownerIds[0]!) : undefined;
    return user ? chatUser(ctx, league, user) : undefined;
  };
  const out: Init[] = [];
  let minutesAgo = 50;
  // Each call moves further into the past, so the order of calls is the order of the messages. The
  // first text lies 51 minutes before the anchor, the first item 88 and the second text 178. Steps
  // between messages are above zero, which keeps their times distinct; paging by time depends on
  // that.
  const at = (step: number) => {
    minutesAgo += step;
    return new Date(anchor - minutesAgo * minute).toISOString();
  };
  const items = activityItems(ctx, league);
  // Runs for the longer of the two lists, now 30 texts against 26 items, so neither is cut short.
  for (let i = 0; i < Math.max(items.length, chatter.length * 3); i += 1) {
    const author = authorOf(i);
    if (i < chatter.length * 3) {
      // `timestampIso` must stay ahead of `reactions`: the `at(0)` there repeats the time just
      // set, giving the reaction the time of its own message. Evaluated first, it would take the
      // time of the entry before.
      out.push({
        contents: { case: "contentsText", value: chatter[i % chatter.length]! },
        timestampIso: at(i % 3 === 0 ? 1 : 90),
        author,
        reactions:
          i % 4 === 1 && author
            ? [{ userId: author.id, userName: author.name, emoji: "👍", timestampIso: at(0) }]
            : [],
      });
    }
    if (i === 4) {
      out.push({
        contents: { case: "imageUrl", value: assetUrl(ctx, `/demo-assets/chat/${league.id}.svg`) },
        timestampIso: at(3),
        author,
      });
    }
    // Undefined once the items run out, after which texts continue alone.
    const item = items[i];
    if (item) {
      // Items marked `by` are credited to the owner of the first member team, whatever the item is
      // about; the others carry no author.
      out.push({
        contents: { case: "activityItem", value: item.item },
        timestampIso: at(37),
        author: item.by ? authorOf(0) : undefined,
      });
    }
  }
  return out;
}

/**
 * The teams a private room is between: a trade's parties, or a team and the member who opens its
 * chat first.
 */
function roomTeams(ctx: RenderContext, league: LeagueRec, path: string): TeamRec[] {
  // The id must end the path: one ending in "trade-7" gives the kind "trade" and the id 7. Other
  // paths name no teams, and their rooms start empty.
  const channel = /(team|trade)-(\d+)$/.exec(path);
  if (!channel) return [];
  const id = Number(channel[2]);
  const byId = (teamId: number) => league.teams.find((t) => t.id === teamId);
  const teams =
    channel[1] === "trade"
      ? (tradesOf(league)
          .find((t) => t.id === id)
          ?.sides.map((side) => byId(side.teamId)) ?? [])
      : [byId(id), ownTeam(ctx, league)];
  // The set counts a team once if it was found twice, as when members open their own team's chat.
  // Dropping unknown and ownerless teams lets `privateHistory` rely on a first owner.
  return [...new Set(teams)].filter((t): t is TeamRec => t !== undefined && t.ownerIds.length > 0);
}

function privateHistory(ctx: RenderContext, league: LeagueRec, path: string): Init[] {
  const members = roomTeams(ctx, league, path);
  // Also protects the remainder by `members.length` below from a division by zero.
  if (members.length === 0) return [];
  // A trade's talk starts with the trade: a trade made today has none yet.
  const trade = /trade-(\d+)$/.exec(path);
  const proposed = trade
    ? tradesOf(league).find((t) => t.id === Number(trade[1]))?.proposedHoursAgo
    : undefined;
  // Minus infinity sets no limit, for team chats and unknown trades. For a trade proposed 3 hours
  // ago the limit is 180 minutes before the anchor, so the messages at 120 and 165 minutes stay
  // and those at 210 and 255 are skipped.
  const since = proposed === undefined ? -Infinity : ctx.world.anchor - proposed * 60 * minute;
  return [0, 1, 2, 3].flatMap((i) => {
    const at = ctx.world.anchor - (120 + i * 45) * minute;
    if (at < since) return [];
    // With two teams the speakers alternate, and the length of the path decides who spoke last. A
    // path of 20 characters gives the indexes 0, 1, 0, 1, starting from the newest message.
    const team = members[(i + path.length) % members.length]!;
    const user = ctx.world.users.get(team.ownerIds[0]!);
    return [
      {
        contents: { case: "contentsText" as const, value: chatter[(i + 3) % chatter.length]! },
        timestampIso: new Date(at).toISOString(),
        author: user ? chatUser(ctx, league, user) : undefined,
      },
    ];
  });
}

/** The league whose chats also hold the hostile texts, names and pictures below. */
export const hostileChatLeague = 1401;

/** A picture host the client must never reach: plain http, another origin. */
const plainHttpPictures = "http://pictures.example";

/**
 * Every way a chat message could run, hide, reverse or stretch something: markup, script and
 * script links as text, direction overrides and zero-width characters in texts and names, long
 * words, and pictures over plain http. The newest messages of the room, so they show at once.
 */
export const hostileChatTexts: readonly string[] = [
  '<img src="x" onerror="alert(12)"> <b>bold</b> <a href="javascript:alert(13)">a link</a>',
  "<script>alert(14)</script>",
  "[a script link](javascript:alert(15)) javascript:alert(16)",
  "\u202eevah ot tnaw I\u202c and a zero\u200bwidth\u200djoin\ufeff",
  "Goaltending".repeat(40),
];

/**
 * Picks an owned team that is not the demo user's, so that for this user the messages come from
 * someone else. Without such a team, or if its first owner is unknown, nothing is added.
 */
function hostileHistory(ctx: RenderContext, league: LeagueRec): Init[] {
  const team = league.teams.find((t) => t.ownerIds.length > 0 && !t.ownerIds.includes(demoUserId));
  const user = team ? ctx.world.users.get(team.ownerIds[0]!) : undefined;
  if (!user) return [];
  const real = chatUser(ctx, league, user);
  // Both variants keep the real user and team ids and change only what is displayed. The first
  // alters names and picture addresses; the second stretches its names to 110 and 88 characters.
  const authors = [
    {
      ...real,
      name: "\u202eyrrah.mallory",
      teamName: "\u202esgniW\u200bhtdiW\u200doreZ\ufeff",
      logoUrl: `${plainHttpPictures}/avatar.png`,
      teamLogoUrl: `${plainHttpPictures}/team.png`,
    },
    { ...real, name: "bartholomew".repeat(10), teamName: "Goaltending".repeat(8) },
  ];
  // Takes an absolute age, unlike the helper of the same name in `leagueHistory`, which adds up
  // its steps.
  const at = (minutesAgo: number) => new Date(ctx.world.anchor - minutesAgo * minute).toISOString();
  // The five texts are 20 to 16 minutes old and the pictures 10 and 9. Regular league messages
  // start at 51 minutes and private ones at 120, so these lead the room once `room` has sorted it.
  // A sixth text or more must stay clear of the pictures' times.
  return [
    ...hostileChatTexts.map(
      (text, i): Init => ({
        contents: { case: "contentsText", value: text },
        timestampIso: at(20 - i),
        author: authors[i % authors.length],
      }),
    ),
    {
      contents: { case: "imageUrl", value: "javascript:alert(17)" },
      timestampIso: at(10),
      author: authors[1],
    },
    // The newest: the collapsed bar names its author beside the app's own words.
    {
      contents: { case: "imageUrl", value: `${plainHttpPictures}/chat.jpg` },
      timestampIso: at(9),
      author: authors[0],
    },
  ];
}

/** Every kind of league event; `by` marks those that name the member who made them. */
function activityItems(
  ctx: RenderContext,
  league: LeagueRec,
): { item: ChatActivityItem; by: boolean }[] {
  const teams = league.teams;
  const team = (t: TeamRec) => basicTeam(ctx, league, t);
  const owners = ownerMap(league);
  // Empty lineup slots come back as undefined and are removed, leaving plain player ids.
  const rostered = teams.flatMap((t) =>
    lineupFor(t, 0).filter((id): id is number => id !== undefined),
  );
  const free = league.data.players.filter((p) => !owners.has(p.id));
  // An absent or unknown id gives undefined, which leaves the player field of an item unset
  // instead of failing.
  const player = (id: number | undefined) => {
    const rec = id !== undefined ? league.data.byId.get(id) : undefined;
    return rec ? leaguePlayer(ctx, league, rec, { owner: owners.get(rec.id) }) : undefined;
  };
  // Wraps round the rostered players, so any `k` works with few of them: with five, `some(6)`
  // takes index 1. If nobody is rostered it falls back to the free player at `k`, and to undefined
  // if that is missing too.
  const some = (k: number) => player(rostered[k % Math.max(rostered.length, 1)] ?? free[k]?.id);
  const trade = tradesOf(league)[0];
  // Shared by the six trade items. In a league without trades they are still listed, just without
  // a trade inside.
  const tradeValue = trade ? { trade: tradeMessage(ctx, league, trade) } : {};
  const first = teams[0]!;
  // In a league of one team, `1 % 1` is 0 and both names refer to that team. At least one team is
  // required, as `first.name` is read below.
  const second = teams[1 % teams.length]!;
  // `altText` is passed for just one item, the last, which has no case and so nothing else to
  // describe it.
  const item = (
    value: MessageInitShape<typeof ChatActivityItemSchema>["value"],
    altText?: string,
  ) =>
    create(ChatActivityItemSchema, { value, altText } as MessageInitShape<
      typeof ChatActivityItemSchema
    >);
  // The position in this list sets the age, since `leagueHistory` places entry `i` in its round
  // `i`: earlier entries appear as newer messages. Each entry is a different kind.
  const list: { item: ChatActivityItem; by: boolean }[] = [
    {
      item: item({
        case: "playerAdded",
        value: { addedPlayer: player(free[0]?.id), droppedPlayer: some(1) },
      }),
      by: true,
    },
    {
      item: item({
        case: "draftTimeChanged",
        value: { timeIso: new Date(ctx.world.anchor + 3 * 24 * 60 * minute).toISOString() },
      }),
      by: true,
    },
    { item: item({ case: "tradeExecute", value: tradeValue }), by: false },
    { item: item({ case: "tradeReview", value: tradeValue }), by: false },
    { item: item({ case: "tradeDelay", value: tradeValue }), by: false },
    { item: item({ case: "tradeCancelCommish", value: tradeValue }), by: true },
    { item: item({ case: "tradeVeto", value: tradeValue }), by: false },
    { item: item({ case: "tradeExecuteCommish", value: tradeValue }), by: true },
    {
      item: item({
        case: "waiversProcessed",
        value: {
          processingTimeIso: new Date(ctx.world.anchor - 12 * 60 * minute).toISOString(),
          players: [
            {
              player: player(free[1]?.id),
              teams: [
                { team: team(first), waiverPosition: 1, loser: false },
                { team: team(second), waiverPosition: 4, loser: true },
              ],
              dropped: some(2),
            },
            {
              player: player(free[2]?.id),
              teams: [{ team: team(first), waiverPosition: 1, loser: false }],
            },
            {
              player: player(free[3]?.id),
              teams: [{ team: team(second), waiverPosition: 2, loser: true }],
            },
          ],
        },
      }),
      by: false,
    },
    { item: item({ case: "scoringRulesChanged", value: {} }), by: true },
    { item: item({ case: "rosterRulesChanged", value: {} }), by: true },
    {
      item: item({ case: "draftOrderAssigned", value: { teams: teams.slice(0, 4).map(team) } }),
      by: false,
    },
    { item: item({ case: "transactionRulesChanged", value: {} }), by: true },
    { item: item({ case: "tiebreakerRulesChanged", value: {} }), by: true },
    { item: item({ case: "keeperRulesChanged", value: {} }), by: true },
    {
      item: item({
        case: "commishWaiverBudgetEdit",
        value: {
          teams: teams.slice(0, 3).map((t, i) => ({ team: team(t), budget: 100 - i * 10 })),
        },
      }),
      by: true,
    },
    {
      item: item({ case: "commishWaiverOrderEdit", value: { teams: teams.slice(0, 3).map(team) } }),
      by: true,
    },
    {
      item: item({
        case: "commishDraftOrderChanged",
        value: { teams: teams.slice(0, 3).map(team), random: true },
      }),
      by: true,
    },
    {
      item: item({ case: "leagueNameChanged", value: { nameChangedTo: "Sunday Legends" } }),
      by: true,
    },
    { item: item({ case: "teamNameChanged", value: { nameChangedTo: first.name } }), by: true },
    {
      item: item({
        case: "keepersSet",
        value: {
          numSet: 2,
          team: team(first),
          players: [some(3), some(4)].filter((p) => p !== undefined),
        },
      }),
      by: true,
    },
    { item: item({ case: "leagueLogoChanged", value: { hadPrevious: true } }), by: true },
    { item: item({ case: "teamLogoChanged", value: { hadPrevious: false } }), by: true },
    {
      item: item({
        case: "tradeBlockAdd",
        value: { players: [some(5)].filter((p) => p !== undefined) },
      }),
      by: true,
    },
    {
      item: item({
        case: "tradeBlockRemove",
        value: { players: [some(6)].filter((p) => p !== undefined) },
      }),
      by: true,
    },
    { item: item({ case: undefined }, "The season has been renewed"), by: false },
  ];
  return list;
}
