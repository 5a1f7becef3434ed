import { create, isFieldSet } from "@bufbuild/protobuf";
import {
  type FetchLeagueMessagesRequest,
  FetchLeagueMessagesRequestSchema,
  type FetchLeagueMessagesResponse,
  FetchLeagueMessagesResponseSchema,
  type PostLeagueMessageRequest,
  PostLeagueMessageRequestSchema,
  type PostLeagueMessageResponse,
  PostLeagueMessageResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type LeagueMessage, LeagueMessageSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { LeagueRec, TeamRec, World } from "./data/world";
import { DemoRefusal } from "./refusal";
import type { RenderContext } from "./render/context";
import { user } from "./render/records";
import { basicTeam } from "./render/teams";

/** Threads per page of the board. */
export const boardPageSize = 5;
export const maxTitleLength = 200;
export const maxContentsLength = 10_000;
/** Posts and replies a league's board keeps; past that it refuses new ones. */
const boardLimit = 2_000;
/**
 * How many posts and replies one member may write to a board within each window of the demo
 * clock, so no member fills the board for everyone.
 */
export const boardPostLimits = [
  { posts: 5, windowMs: 60_000, wait: "in a minute" },
  { posts: 50, windowMs: 24 * 3_600_000, wait: "tomorrow" },
] as const;
/** Replies nest no deeper than this below a thread's first post. */
const maxDepth = 8;

const hour = 3_600_000;
/** Ids start past the doubles' exact integers, so every client must keep all 64 bits. */
const firstId = 2n ** 53n + 101n;

interface BoardPost {
  id: bigint;
  parent: BoardPost | undefined;
  depth: number;
  authorId: number;
  title: string;
  markdown: string;
  created: number;
  /** Oldest first. */
  replies: BoardPost[];
  readBy: Set<number>;
}

interface Board {
  /** Newest first. */
  threads: BoardPost[];
  byId: Map<bigint, BoardPost>;
  nextId: bigint;
}

/** What a member wrote to test the board's rendering: none of it may run or leak. */
export const hostileMarkdown = [
  "Nothing to see here. <script>window.__boardHacked = true</script>",
  "",
  '<img src="x" onerror="window.__boardHacked = true"> <b>bold by tag</b>',
  "",
  "[a script link](javascript:window.__boardHacked=true) and",
  "[a data link](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==) and",
  "[a fine link](https://quillbarrow.test/rules)",
  "",
  "![tracking pixel](http://tracker.invalid/pixel.png)",
  "",
  "Reversed \u202Etxet\u202C and hidden\u200B\u200Bspaces.",
  "",
  `Longword${"a".repeat(300)}`,
].join("\n");

const seedThreads: { title: string; markdown: string; replies: string[]; hoursAgo: number }[] = [
  {
    title: "Welcome to the board",
    markdown:
      "**Welcome**, everyone. Post here for anything longer than a chat line:\n\n" +
      "- trade offers\n- rule questions\n- trash talk\n\n" +
      "The [league rules](https://quillbarrow.test/rules) are worth a read.",
    replies: ["Glad to be back.", "Same here, good luck all.", "Thanks commish!"],
    hoursAgo: 300,
  },
  {
    title: "Trade deadline",
    markdown: "When is the trade deadline this year? I have a *few* offers in mind.",
    replies: ["Week 11, same as last season."],
    hoursAgo: 120,
  },
  {
    title: "",
    markdown: "Anyone else think the waiver order should reset after week 4?",
    replies: ["No way.", "Maybe, if we vote on it."],
    hoursAgo: 80,
  },
  {
    title: "Playoff format",
    markdown: "Six teams make the playoffs; the top two get a bye.",
    replies: [],
    hoursAgo: 50,
  },
  {
    title: "Totally normal post",
    markdown: hostileMarkdown,
    replies: ["What is this?"],
    hoursAgo: 30,
  },
  {
    title: "Draft recap",
    markdown: "## Best picks\n\n1. The late-round kicker\n2. Everything else",
    replies: ["Bold take."],
    hoursAgo: 20,
  },
  {
    title: "Game of the week",
    markdown: "Who do you have in the big one on Sunday?",
    replies: ["The home side, easily.", "Not a chance."],
    hoursAgo: 6,
  },
];

const boards = new WeakMap<LeagueRec, Board>();

function authorsOf(league: LeagueRec): number[] {
  const owners = league.teams.flatMap((t) => t.ownerIds.slice(0, 1));
  return owners.length > 0 ? owners : [...league.members.keys()];
}

function seedBoard(world: World, league: LeagueRec): Board {
  const board: Board = { threads: [], byId: new Map(), nextId: firstId };
  const authors = authorsOf(league);
  const everyone = [...league.members.keys()];
  seedThreads.forEach((seed, index) => {
    const authorId = authors[(index * 3 + 1) % authors.length]!;
    // The two newest threads are news to everyone but their authors.
    const unread = index >= seedThreads.length - 2;
    const readers = (author: number) => new Set(unread ? [author] : everyone);
    const created = world.anchor - seed.hoursAgo * hour;
    const root = addPost(board, undefined, authorId, seed.title, seed.markdown, created);
    root.readBy = readers(authorId);
    seed.replies.forEach((text, i) => {
      const replier = authors[(index + i + 2) % authors.length]!;
      // The first thread's last reply answers its first, so the board has a nested reply.
      const parent = index === 0 && i === seed.replies.length - 1 ? root.replies[0]! : root;
      const reply = addPost(board, parent, replier, "", text, created + (i + 1) * hour);
      reply.readBy = readers(replier);
    });
  });
  return board;
}

function addPost(
  board: Board,
  parent: BoardPost | undefined,
  authorId: number,
  title: string,
  markdown: string,
  created: number,
): BoardPost {
  const post: BoardPost = {
    id: board.nextId,
    parent,
    depth: parent === undefined ? 0 : parent.depth + 1,
    authorId,
    title,
    markdown,
    created,
    replies: [],
    readBy: new Set([authorId]),
  };
  board.nextId += 1n;
  board.byId.set(post.id, post);
  if (parent === undefined) board.threads.unshift(post);
  else parent.replies.push(post);
  return post;
}

function boardOf(world: World, league: LeagueRec): Board {
  let board = boards.get(league);
  if (board === undefined) {
    board = seedBoard(world, league);
    boards.set(league, board);
  }
  return board;
}

function descendants(post: BoardPost): BoardPost[] {
  return post.replies.flatMap((reply) => [reply, ...descendants(reply)]);
}

function rootOf(post: BoardPost): BoardPost {
  let root = post;
  while (root.parent !== undefined) root = root.parent;
  return root;
}

/** Posts and replies of the league's board that the user has not read. */
export function unreadBoardCount(world: World, league: LeagueRec, userId: number): number {
  let count = 0;
  for (const post of boardOf(world, league).byId.values()) if (!post.readBy.has(userId)) count += 1;
  return count;
}

/** The body as plain text: Markdown marks dropped, link and picture texts kept. */
function plainText(markdown: string): string {
  return markdown
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^#{1,6}\s+/gm, "")
    .replace(/^\s*[-*]\s+/gm, "")
    .replace(/[*_`]+/g, "")
    .replace(/\n{2,}/g, "\n")
    .trim();
}

function teamOfAuthor(league: LeagueRec, userId: number): TeamRec | undefined {
  return league.teams.find((t) => t.ownerIds.includes(userId));
}

function render(ctx: RenderContext, league: LeagueRec, post: BoardPost): LeagueMessage {
  const viewer = ctx.user?.id;
  const author = ctx.world.users.get(post.authorId);
  const team = teamOfAuthor(league, post.authorId);
  const below = descendants(post);
  const own = viewer === post.authorId;
  return create(LeagueMessageSchema, {
    id: post.id,
    titleText: post.title,
    contents: { case: "contentsMarkdown", value: post.markdown },
    contentsText: plainText(post.markdown),
    author: author ? user(ctx, author) : undefined,
    authorTeam: team ? basicTeam(ctx, league, team) : undefined,
    createdEpochMilli: BigInt(post.created),
    createdOnIso: new Date(post.created).toISOString(),
    children: post.replies.map((reply) => render(ctx, league, reply)),
    responseCount: below.length,
    unread: viewer !== undefined && !post.readBy.has(viewer),
    replyable: post.depth < maxDepth,
    deletable: own,
    editable: own,
    numAncestors: post.depth,
    numDescendants: below.length,
    parentId: post.parent?.id,
    rootId: rootOf(post).id,
    unreadDescendants: viewer !== undefined && below.some((p) => !p.readBy.has(viewer)),
  });
}

/**
 * A page of the board's threads, newest first, each with its replies; or, with
 * `filterMessageId`, that message and its replies, which the user has then read.
 */
export function fetchLeagueMessages(
  ctx: RenderContext,
  league: LeagueRec,
  req: FetchLeagueMessagesRequest,
): FetchLeagueMessagesResponse {
  const board = boardOf(ctx.world, league);
  const viewer = ctx.user!.id;
  if (isFieldSet(req, FetchLeagueMessagesRequestSchema.field.filterMessageId)) {
    const post = board.byId.get(req.filterMessageId);
    if (post === undefined) {
      throw new DemoRefusal(404, "That message does not exist", "NOT_FOUND", {
        name: "filter_message_id",
        number: 5,
      });
    }
    const shown = render(ctx, league, post);
    for (const read of [post, ...descendants(post)]) read.readBy.add(viewer);
    return create(FetchLeagueMessagesResponseSchema, {
      messsages: [shown],
      resultTotal: 1,
      unreadItemCount: unreadBoardCount(ctx.world, league, viewer),
    });
  }
  if (req.resultOffset < 0) {
    throw new DemoRefusal(400, "The offset may not be negative", "INVALID_ARGUMENT", {
      name: "result_offset",
      number: 3,
    });
  }
  const threads = board.threads;
  const page = threads.slice(req.resultOffset, req.resultOffset + boardPageSize);
  const next = req.resultOffset + page.length;
  const response = create(FetchLeagueMessagesResponseSchema, {
    messsages: page.map((thread) => render(ctx, league, thread)),
    resultTotal: threads.length,
    unreadItemCount: unreadBoardCount(ctx.world, league, viewer),
  });
  if (page.length > 0 && next < threads.length) response.resultOffsetNext = next;
  return response;
}

/** The first limit the author's recent posts have reached, if any. */
function postLimitReached(board: Board, authorId: number, now: number) {
  const times = [...board.byId.values()]
    .filter((p) => p.authorId === authorId && p.created <= now)
    .map((p) => p.created);
  return boardPostLimits.find(
    (limit) => times.filter((t) => t > now - limit.windowMs).length >= limit.posts,
  );
}

function invalid(message: string, name: string, number: number): DemoRefusal {
  return new DemoRefusal(400, message, "INVALID_ARGUMENT", { name, number });
}

/** A new thread, or with `parentId` a reply; the author and time are the caller's and now. */
export function postLeagueMessage(
  ctx: RenderContext,
  league: LeagueRec,
  req: PostLeagueMessageRequest,
): PostLeagueMessageResponse {
  const board = boardOf(ctx.world, league);
  if (req.contents === "") throw invalid("A message may not be empty", "contents", 5);
  if (req.contents.length > maxContentsLength) {
    throw invalid(`A message may have at most ${maxContentsLength} characters`, "contents", 5);
  }
  if (req.title.length > maxTitleLength) {
    throw invalid(`A title may have at most ${maxTitleLength} characters`, "title", 4);
  }
  let parent: BoardPost | undefined;
  if (isFieldSet(req, PostLeagueMessageRequestSchema.field.parentId)) {
    parent = board.byId.get(req.parentId);
    if (parent === undefined) {
      throw new DemoRefusal(404, "That message does not exist", "NOT_FOUND", {
        name: "parent_id",
        number: 3,
      });
    }
    if (parent.depth >= maxDepth) throw invalid("Replies nest no deeper", "parent_id", 3);
  }
  if (board.byId.size >= boardLimit) {
    return create(PostLeagueMessageResponseSchema, { error: "The message board is full" });
  }
  const overLimit = postLimitReached(board, ctx.user!.id, ctx.now);
  if (overLimit !== undefined) {
    return create(PostLeagueMessageResponseSchema, {
      error: `You are posting too often; try again ${overLimit.wait}`,
    });
  }
  // A reply has no title of its own.
  const title = parent === undefined ? req.title : "";
  const post = addPost(board, parent, ctx.user!.id, title, req.contents, ctx.now);
  return create(PostLeagueMessageResponseSchema, { newMessageId: post.id });
}
