/*
 * Tests the league message board through signed-in clients: paging, read marks, posting, refusals
 * and posting limits, and also the chat path of each team. The state is reset before each test,
 * because posting and even reading change the board. The counts rely on the sample board of league
 * 1101 starting with seven threads. Only the rate tests move the demo clock, and they put it back.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FetchLeagueMessagesRequestSchema,
  FetchLeagueStandingsRequestSchema,
  PostLeagueMessageRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type LeagueMessage, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { boardPageSize, boardPostLimits, maxContentsLength, maxTitleLength } from "./board";
import { hostileMarkdown } from "./data/board";
import { refusal as failure, testDemoForFile } from "./test_support";

const demo = testDemoForFile();

beforeEach(() => {
  demo.service.state.reset();
});

const league = { sport: Sport.NFL, leagueId: 1101 };
const page = (resultOffset = 0) =>
  create(FetchLeagueMessagesRequestSchema, { ...league, resultOffset });
const thread = (id: bigint) =>
  create(FetchLeagueMessagesRequestSchema, { ...league, filterMessageId: id });
const post = (init: { contents: string; title?: string; parentId?: bigint; emailAll?: boolean }) =>
  create(PostLeagueMessageRequestSchema, { ...league, ...init });

/**
 * Flattens messages and all their replies into one list, each message before its own replies.
 */
function allOf(messages: readonly LeagueMessage[]): LeagueMessage[] {
  return messages.flatMap((m) => [m, ...allOf(m.children)]);
}

describe("FetchLeagueMessages", () => {
  it("pages the threads newest first, each with its replies, until resultOffsetNext is absent", async () => {
    const { api } = await demo.signIn();
    const first = await api.fetchLeagueMessages(page());
    expect(first.messsages).toHaveLength(boardPageSize);
    // The next offset is the number of threads already seen, so after a full first page it equals
    // the page size.
    expect(first.resultOffsetNext).toBe(boardPageSize);
    const times = first.messsages.map((m) => Number(m.createdEpochMilli));
    // `sort` reorders in place, so a copy is sorted. Sorting `times` itself would make the
    // comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const second = await api.fetchLeagueMessages(page(first.resultOffsetNext));
    expect(second.messsages.length).toBeGreaterThan(0);
    // An absent offset reads as 0, the field's default, which tells the client there are no more
    // pages.
    expect(second.resultOffsetNext).toBe(0);
    expect(second.resultTotal).toBe(first.messsages.length + second.messsages.length);

    // The oldest thread has a reply to a reply, one level deeper.
    const welcome = second.messsages.at(-1)!;
    expect(welcome.titleText).toBe("Welcome to the board");
    // Two ancestors mean a reply to a reply. Its `rootId` must still name the thread's first post,
    // not its direct parent.
    const nested = allOf(welcome.children).find((m) => m.numAncestors === 2);
    expect(nested?.rootId).toBe(welcome.id);
    // Both numbers count replies at every depth, not just the direct ones.
    expect(welcome.responseCount).toBe(welcome.numDescendants);
    // Ids go past 2^53: a client that rounds them to doubles would lose the thread.
    expect(welcome.id > 2n ** 53n).toBe(true);
  });

  it("reads a thread, which marks it read for that member alone", async () => {
    const dana = await demo.signIn();
    const riley = await demo.signIn("riley@quillbarrow.test", demo.settings.otherPassword);
    const before = await dana.api.fetchLeagueMessages(page());
    const unread = before.messsages.find((m) => m.unread)!;
    expect(before.unreadItemCount).toBeGreaterThan(0);

    const opened = await dana.api.fetchLeagueMessages(thread(unread.id));
    expect(opened.messsages.map((m) => m.id)).toEqual([unread.id]);
    // Opening a thread reads the post and all its replies, so the counter drops by one plus the
    // replies that were unread. The number comes from the earlier listing, which still holds the
    // old marks.
    const read = 1 + allOf(unread.children).filter((m) => m.unread).length;
    expect(opened.unreadItemCount).toBe(before.unreadItemCount - read);

    const again = await dana.api.fetchLeagueMessages(page());
    expect(again.messsages.find((m) => m.id === unread.id)?.unread).toBe(false);
    // The owned team's counter in the league record says the same.
    const standings = await dana.api.fetchLeagueStandings(
      create(FetchLeagueStandingsRequestSchema, league),
    );
    expect(standings.league?.ownedTeam?.newItemCounts?.messagesUnread).toBe(again.unreadItemCount);

    const other = await riley.api.fetchLeagueMessages(page());
    const forRiley = other.messsages.find((m) => m.id === unread.id)!;
    // Riley's mark must be untouched by Dana's reading. A thread Riley wrote is let through, since
    // it may already count as read for its author.
    expect(forRiley.unread || forRiley.author?.id === riley.user.id).toBe(true);
  });

  it("keeps the hostile post as it was written, for the client to render safely", async () => {
    const { api } = await demo.signIn();
    const { messsages } = await api.fetchLeagueMessages(page());
    const hostile = messsages.find((m) => m.titleText === "Totally normal post")!;
    // The service passes Markdown on unchanged, so making it harmless is the client's task.
    expect(hostile.contents).toEqual({ case: "contentsMarkdown", value: hostileMarkdown });
    // The plain text loses only Markdown marks. HTML in a post stays in it as text, so a client
    // has to show it as text and not as markup.
    expect(hostile.contentsText).toContain("<script>");
  });

  it.each([
    ["a message not on the board", thread(42n), 404, "filter_message_id"],
    ["a negative offset", page(-5), 400, "result_offset"],
  ])("refuses %s naming the field", async (_, request, status, field) => {
    const { api } = await demo.signIn();
    const error = await failure(api.fetchLeagueMessages(request));
    expect(error.statusCode).toBe(status);
    expect(error.exception.errorFieldName).toBe(field);
  });

  it("refuses a league the caller is not a member of", async () => {
    const { api } = await demo.signIn();
    const error = await failure(
      api.fetchLeagueMessages(
        create(FetchLeagueMessagesRequestSchema, { ...league, leagueId: 1105 }),
      ),
    );
    expect(error.statusCode).toBe(403);
  });
});

describe("PostLeagueMessage", () => {
  it("posts a thread and a reply in the caller's name at the service's time", async () => {
    const { api, user } = await demo.signIn();
    // The new post must carry exactly this time, so the demo clock may not move between here and
    // the call.
    const now = demo.service.state.clock.now();
    const created = await api.postLeagueMessage(
      post({ title: "", contents: "Who wants a **kicker**?", emailAll: true }),
    );
    expect(created.error).toBe("");
    // The title is sent on purpose: a reply has none, so the listing below must show it as empty.
    const reply = await api.postLeagueMessage(
      post({ contents: "Me!", parentId: created.newMessageId, title: "ignored" }),
    );

    const { messsages } = await api.fetchLeagueMessages(page());
    // Threads are listed newest first, so the one just posted is at index 0.
    const mine = messsages[0]!;
    expect(mine).toMatchObject({
      id: created.newMessageId,
      titleText: "",
      contentsText: "Who wants a kicker?",
      createdEpochMilli: BigInt(now),
      unread: false,
      responseCount: 1,
    });
    expect(mine.author?.id).toBe(user.id);
    expect(mine.authorTeam?.name).not.toBe("");
    expect(mine.children.map((c) => [c.id, c.titleText, c.parentId])).toEqual([
      [reply.newMessageId, "", created.newMessageId],
    ]);
  });

  it.each([
    ["an empty message", post({ contents: "" }), 400, "contents"],
    ["a message too long", post({ contents: "x".repeat(maxContentsLength + 1) }), 400, "contents"],
    [
      "a title too long",
      post({ contents: "x", title: "t".repeat(maxTitleLength + 1) }),
      400,
      "title",
    ],
    ["a reply to no message", post({ contents: "x", parentId: 7n }), 404, "parent_id"],
  ])("refuses %s naming the field", async (_, request, status, field) => {
    const { api } = await demo.signIn();
    const error = await failure(api.postLeagueMessage(request));
    expect(error.statusCode).toBe(status);
    expect(error.exception.errorFieldName).toBe(field);
    // Still the seven threads of the sample board, so the refused message was not stored.
    expect((await api.fetchLeagueMessages(page())).resultTotal).toBe(7);
  });

  it("answers with the refusal set on the control surface, and posts nothing", async () => {
    const { api } = await demo.signIn();
    await demo.control.refuse("PostLeagueMessage", "Posting is closed for the playoffs");
    // This refusal is an ordinary reply with `error` filled in, so the call resolves and `failure`
    // is not needed.
    const refused = await api.postLeagueMessage(post({ contents: "Hello" }));
    expect(refused.error).toBe("Posting is closed for the playoffs");
    expect((await api.fetchLeagueMessages(page())).resultTotal).toBe(7);
    // The rule held for one call only: the same post now goes through.
    expect((await api.postLeagueMessage(post({ contents: "Hello" }))).error).toBe("");
  });
});

describe("a member's posting rate", () => {
  // Read from the state on each use, so the tests act on the clock the service is using at that
  // moment.
  const clock = () => demo.service.state.clock;
  let start = 0;
  beforeEach(() => {
    start = clock().now();
  });
  // Puts back the time noted before the test, because the tests move the clock by up to several
  // windows and later ones should not start there.
  afterEach(() => clock().set(start));

  // The cases come from the limits themselves, so a changed or added limit is tested without
  // editing this table.
  it.each(boardPostLimits.map((limit) => [limit.posts, limit.windowMs, limit.wait] as const))(
    "refuses the post after %i within %i ms, and takes posts again once the window has passed",
    async (posts, windowMs, wait) => {
      const dana = await demo.signIn();
      const riley = await demo.signIn("riley@quillbarrow.test", demo.settings.otherPassword);
      // Spread below every shorter window, so only this one is reached.
      const spacing = Math.floor(windowMs / posts);
      // For 5 posts in 60,000 ms the spacing is 12,000, so the fifth is written at 48,000 and all
      // five are still in the window. For 50 posts in a day it is 1,728,000 ms, nearly 29 minutes,
      // so the one-minute limit is never reached.
      for (let i = 0; i < posts; i += 1) {
        if (i > 0) clock().advance(spacing);
        expect((await dana.api.postLeagueMessage(post({ contents: `#${i}` }))).error).toBe("");
      }
      const refused = await dana.api.postLeagueMessage(post({ contents: "one more" }));
      // The waiting time in the text shows which of the limits refused the post.
      expect(refused.error).toBe(`You are posting too often; try again ${wait}`);
      // Another member is not held back, and the refused post was not stored.
      expect((await riley.api.postLeagueMessage(post({ contents: "mine" }))).error).toBe("");
      const total = (await dana.api.fetchLeagueMessages(page())).resultTotal;
      // The seven sample threads, Dana's accepted posts and the one from Riley.
      expect(total).toBe(7 + posts + 1);
      // A whole window after the last accepted post, even that one no longer counts, because a
      // post exactly `windowMs` old is outside.
      clock().advance(windowMs);
      expect((await dana.api.postLeagueMessage(post({ contents: "later" }))).error).toBe("");
    },
  );
});

describe("team chat channels", () => {
  it("every team of every league has its own channel, on the path the sockets serve", () => {
    for (const l of demo.service.state.world.leagues.values()) {
      // The path is derived from the team's id alone, so team 110101 must have
      // "/ws/chat/team-110101".
      for (const team of l.teams) expect(team.chatChannel).toBe(`/ws/chat/team-${team.id}`);
    }
  });
});
