/*
 * Keeps one message board per league in memory and fills it with sample threads. The first boardOf
 * call for a league builds its board through seedBoard, and later calls return the same object, so
 * posts and read marks added to it last. New posts go in through addPost, which keeps the id
 * index, the thread list and the reply tree in step. Times are laid out backwards from the world's
 * anchor, not from the current clock.
 */
import type { LeagueRec, World } from "./world";

// The message boards' posts: seeded per league on first use, kept until the world is rebuilt.

const hour = 3_600_000;
/** Ids start past the doubles' exact integers, so every client must keep all 64 bits. */
const firstId = 2n ** 53n + 101n;

export interface BoardPost {
  id: bigint;
  parent: BoardPost | undefined;
  depth: number;
  authorId: number;
  title: string;
  markdown: string;
  created: number;
  /** Oldest first. */
  replies: BoardPost[];
  /**
   * Holds user ids. The author is in it from the start, so nobody's own post counts as unread.
   */
  readBy: Set<number>;
}

export interface Board {
  /** Newest first. */
  threads: BoardPost[];
  /**
   * Indexes threads and replies alike, at every depth, so a count over the whole board needs no
   * walk of the tree.
   */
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

/**
 * The order must stay oldest first: seedBoard adds the threads in this order and picks the unread
 * ones by position, not by hoursAgo.
 */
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

/**
 * Keyed by the league object rather than its id, so a rebuilt world with new league objects gets
 * fresh boards and the old ones can be collected.
 */
const boards = new WeakMap<LeagueRec, Board>();

/**
 * Takes the first owner of each team, and falls back to all members when no team has an owner.
 */
function authorsOf(league: LeagueRec): number[] {
  const owners = league.teams.flatMap((t) => t.ownerIds.slice(0, 1));
  return owners.length > 0 ? owners : [...league.members.keys()];
}

function seedBoard(world: World, league: LeagueRec): Board {
  const board: Board = { threads: [], byId: new Map(), nextId: firstId };
  const authors = authorsOf(league);
  const everyone = [...league.members.keys()];
  seedThreads.forEach((seed, index) => {
    // Steps of three spread the threads over the authors: with ten of them, the first three
    // threads go to positions 1, 4 and 7.
    const authorId = authors[(index * 3 + 1) % authors.length]!;
    // The two newest threads are news to everyone but their authors.
    const unread = index >= seedThreads.length - 2;
    // Builds a new set on each call, so marking one post as read later does not mark the others.
    const readers = (author: number) => new Set(unread ? [author] : everyone);
    const created = world.anchor - seed.hoursAgo * hour;
    const root = addPost(board, undefined, authorId, seed.title, seed.markdown, created);
    root.readBy = readers(authorId);
    seed.replies.forEach((text, i) => {
      const replier = authors[(index + i + 2) % authors.length]!;
      // The first thread's last reply answers its first, so the board has a nested reply.
      const parent = index === 0 && i === seed.replies.length - 1 ? root.replies[0]! : root;
      // Replies follow an hour apart: the thread from 6 hours before the anchor gets its two
      // replies at 5 and 4 hours before it.
      const reply = addPost(board, parent, replier, "", text, created + (i + 1) * hour);
      reply.readBy = readers(replier);
    });
  });
  return board;
}

export function addPost(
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
  // Every post takes the next id, replies included, so ids rise in the order of posting across the
  // whole board.
  board.nextId += 1n;
  board.byId.set(post.id, post);
  // Position comes from the order of the calls, and created is not compared, so posts must be
  // added in time order to keep both lists sorted.
  if (parent === undefined) board.threads.unshift(post);
  else parent.replies.push(post);
  return post;
}

export function boardOf(world: World, league: LeagueRec): Board {
  let board = boards.get(league);
  if (board === undefined) {
    board = seedBoard(world, league);
    boards.set(league, board);
  }
  return board;
}

/** Posts and replies of the league's board that the user has not read. */
export function unreadBoardCount(world: World, league: LeagueRec, userId: number): number {
  // A member who wrote none of the sample posts starts with 5 unread: the last two threads and
  // their three replies.
  let count = 0;
  for (const post of boardOf(world, league).byId.values()) if (!post.readBy.has(userId)) count += 1;
  return count;
}
