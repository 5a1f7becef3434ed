/*
 * Reads and writes a league's message board. Fetching gives either a page of threads or one
 * message with its replies, and `render` turns stored posts into messages as the current viewer
 * sees them. Posting checks the text, the parent, the room on the board and the author's rate, in
 * that order, before anything is stored. Bad input is thrown as a `DemoRefusal`, while a full
 * board or too many posts is an ordinary reply with `error` set. Both work on the shared board of
 * the world and need a signed-in user.
 */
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
import { addPost, type Board, type BoardPost, boardOf, unreadBoardCount } from "./data/board";
import type { LeagueRec, TeamRec } from "./data/world";
import { DemoRefusal } from "./refusal";
import type { RenderContext } from "./render/context";
import { user } from "./render/records";
import { basicTeam } from "./render/teams";

/** Threads per page of the board. */
export const boardPageSize = 5;
export const maxTitleLength = 200;
/**
 * Measured with `length`, which counts UTF-16 units, so most emoji count as two. A text of exactly
 * this length is still accepted.
 */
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

/**
 * Lists the replies at every depth, each before its own replies, without the post itself.
 */
function descendants(post: BoardPost): BoardPost[] {
  return post.replies.flatMap((reply) => [reply, ...descendants(reply)]);
}

/**
 * Follows the parents upwards. The first post of a thread has none and is its own root.
 */
function rootOf(post: BoardPost): BoardPost {
  let root = post;
  while (root.parent !== undefined) root = root.parent;
  return root;
}

/** The body as plain text: Markdown marks dropped, link and picture texts kept. */
function plainText(markdown: string): string {
  // The order matters. Links are reduced to their text first, and list marks go before emphasis
  // marks, since removing every `*` earlier would leave "* item" with a stray space. "Who wants a
  // **kicker**?" becomes "Who wants a kicker?".
  return markdown
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^#{1,6}\s+/gm, "")
    .replace(/^\s*[-*]\s+/gm, "")
    .replace(/[*_`]+/g, "")
    .replace(/\n{2,}/g, "\n")
    .trim();
}

/**
 * Gives the first team the user owns or co-owns, or undefined when the author has no team in this
 * league.
 */
function teamOfAuthor(league: LeagueRec, userId: number): TeamRec | undefined {
  return league.teams.find((t) => t.ownerIds.includes(userId));
}

function render(ctx: RenderContext, league: LeagueRec, post: BoardPost): LeagueMessage {
  const viewer = ctx.user?.id;
  const author = ctx.world.users.get(post.authorId);
  const team = teamOfAuthor(league, post.authorId);
  // Everything below the post, at any depth. It supplies both reply counts and tells whether the
  // viewer has unread replies further down.
  const below = descendants(post);
  // Only the author may edit or delete a post. Without a viewer this is false.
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
  // The mode depends on whether the field is set, so an id that is sent but unknown is refused and
  // does not fall back to the list.
  if (isFieldSet(req, FetchLeagueMessagesRequestSchema.field.filterMessageId)) {
    const post = board.byId.get(req.filterMessageId);
    if (post === undefined) {
      throw new DemoRefusal(404, "That message does not exist", "NOT_FOUND", {
        name: "filter_message_id",
        number: 5,
      });
    }
    // Rendered before the posts are marked, so the reply still shows which of them were new. The
    // unread count is taken afterwards and already leaves them out: opening an unread post with
    // two unread replies lowers it by three.
    const shown = render(ctx, league, post);
    for (const read of [post, ...descendants(post)]) read.readBy.add(viewer);
    return create(FetchLeagueMessagesResponseSchema, {
      messsages: [shown],
      resultTotal: 1,
      unreadItemCount: unreadBoardCount(ctx.world, league, viewer),
    });
  }
  // Refused because `slice` would read a negative offset as counting from the end and return the
  // wrong threads.
  if (req.resultOffset < 0) {
    throw new DemoRefusal(400, "The offset may not be negative", "INVALID_ARGUMENT", {
      name: "result_offset",
      number: 3,
    });
  }
  const threads = board.threads;
  // Listing marks nothing as read. An offset past the end gives an empty page, not an error.
  const page = threads.slice(req.resultOffset, req.resultOffset + boardPageSize);
  const next = req.resultOffset + page.length;
  const response = create(FetchLeagueMessagesResponseSchema, {
    messsages: page.map((thread) => render(ctx, league, thread)),
    resultTotal: threads.length,
    unreadItemCount: unreadBoardCount(ctx.world, league, viewer),
  });
  // With 7 threads, offset 0 gives a next offset of 5. Offset 5 returns the last two and reaches
  // 7, so the field stays unset and the client stops.
  if (page.length > 0 && next < threads.length) response.resultOffsetNext = next;
  return response;
}

/** The first limit the author's recent posts have reached, if any. */
function postLimitReached(board: Board, authorId: number, now: number) {
  // Threads and replies both count. Posts dated after `now`, possible when the demo clock has been
  // set back, are left out.
  const times = [...board.byId.values()]
    .filter((p) => p.authorId === authorId && p.created <= now)
    .map((p) => p.created);
  // Limits are tried in table order, so the one-minute limit is named first when both are reached.
  // A fifth post within the last 60,000 ms blocks the next, and one exactly 60,000 ms old no
  // longer counts.
  return boardPostLimits.find(
    (limit) => times.filter((t) => t > now - limit.windowMs).length >= limit.posts,
  );
}

/**
 * Only builds the refusal; the caller has to throw it.
 */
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
  // These checks come first, so a malformed message gets a 400 that names its field even when the
  // board is full or the author is over the limit.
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
    // The first post has depth 0, so the deepest reply allowed has depth 8. `render` uses the same
    // bound for `replyable`, and the two must stay in step.
    if (parent.depth >= maxDepth) throw invalid("Replies nest no deeper", "parent_id", 3);
  }
  // `byId` holds replies as well as threads, so both use up the board's room.
  if (board.byId.size >= boardLimit) {
    return create(PostLeagueMessageResponseSchema, { error: "The message board is full" });
  }
  // Checked before `addPost`, so a refused attempt is not stored and does not lengthen the wait.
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
