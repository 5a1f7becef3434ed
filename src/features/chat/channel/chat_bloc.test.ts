import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingAlertBloc, type UserAlert } from "@/core/blocs/user_alert";
import { socketMaxAttempts, socketStableAfterMs } from "@/core/timings";
import { chatSocketUri, LeagueChatBloc } from "@/features/chat/channel/channel_blocs";
import { ChatBloc, chatGaveUpText } from "@/features/chat/channel/chat_bloc";
import { type ChatData, lastReadMessageTimeKey } from "@/features/chat/channel/chat_data";
import { LeagueNotifier } from "@/model/league_notifier";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { decodeChatEnvelope, encode } from "@/protobuf/messages";
import {
  type ChatEnvelope,
  ChatEnvelopeSchema,
  type ChatMessage,
  ChatMessageSchema,
} from "@/protobuf/quillbarrow/api/chat_pb";
import { FakeConnector } from "@/test/fake_socket";
import { league } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";

const uri = "wss://fantasy.test/ws/chat/league-42";
const me = { id: 1, name: "me" };
const riley = { id: 2, name: "Riley" };

function message(init: MessageInitShape<typeof ChatMessageSchema>): ChatMessage {
  return create(ChatMessageSchema, init);
}

function text(id: number, body: string, at: string, author = riley): ChatMessage {
  return message({
    id: BigInt(id),
    contents: { case: "contentsText", value: body },
    timestampIso: at,
    author,
  });
}

function frame(contents: MessageInitShape<typeof ChatEnvelopeSchema>["contents"]): Uint8Array {
  return encode(ChatEnvelopeSchema, create(ChatEnvelopeSchema, { contents }));
}

function envelope(contents: MessageInitShape<typeof ChatEnvelopeSchema>["contents"]): ChatEnvelope {
  return create(ChatEnvelopeSchema, { contents });
}

function page(messages: ChatMessage[], hasMore = true): Uint8Array {
  return frame({ case: "loadPreviousResponse", value: { messages, hasMore } });
}

const texts = (data: ChatData) =>
  data.messages.map((m) =>
    m.contents.case === "contentsText" ? m.contents.value : m.contents.case,
  );

let connector: FakeConnector;
let store: MemoryPreferencesStore;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-09-05T12:00:00Z"));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  connector = new FakeConnector();
  store = new MemoryPreferencesStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function makeBloc(alerts?: LoadingAlertBloc, reload?: ChatBloc) {
  const session =
    reload?.session ?? (await testSession({ store, user: { id: 1, userName: "me" } })).session;
  const bloc = new ChatBloc(alerts, session, uri, {
    connector,
    random: () => 0.5,
    onOnline: () => () => {},
  });
  await vi.advanceTimersByTimeAsync(0);
  return bloc;
}

async function connected(alerts?: LoadingAlertBloc, reload?: ChatBloc) {
  const bloc = await makeBloc(alerts, reload);
  await bloc.asyncConnect();
  return bloc;
}

const sentOf = () =>
  connector.connections.flatMap((c) => c.sent.map((bytes) => decodeChatEnvelope(bytes)));

describe("sending", () => {
  it("shows a message sent while closed at once, sends it on connect with the token, and its echo ends its pending state in place", async () => {
    const bloc = await makeBloc();
    const mine = message({ contents: { case: "contentsText", value: " hi " }, author: me });
    bloc.send(envelope({ case: "message", value: mine }));
    expect(bloc.value.messages).toEqual([mine]);
    expect(bloc.isPending(mine)).toBe(true);
    await bloc.asyncConnect();
    expect(connector.last.options.headers.Authorization).toBe("token");
    expect(sentOf().map((e) => e.contents.case)).toEqual(["message"]);
    connector.last.receive(page([text(5, "older", "2024-09-05T11:00:00Z")]));
    expect(texts(bloc.value)).toEqual([" hi ", "older"]);
    const echo = text(6, " hi ", "2024-09-05T12:00:01Z", me);
    connector.last.receive(frame({ case: "message", value: echo }));
    expect(texts(bloc.value)).toEqual([" hi ", "older"]);
    expect(bloc.value.messages[0]!.id).toBe(6n);
    expect(bloc.isPending(bloc.value.messages[0]!)).toBe(false);
  });

  it("matches two equal texts to their echoes in order, and a message from elsewhere goes to the head", async () => {
    const bloc = await connected();
    const a = message({ contents: { case: "contentsText", value: "same" }, author: me });
    const b = message({ contents: { case: "contentsText", value: "same" }, author: me });
    bloc.send(envelope({ case: "message", value: a }));
    bloc.send(envelope({ case: "message", value: b }));
    connector.last.receive(
      frame({ case: "message", value: text(1, "same", "2024-09-05T12:00:00Z", me) }),
    );
    expect(bloc.value.messages.map((m) => m.id)).toEqual([0n, 1n]);
    expect(bloc.isPending(b)).toBe(true);
    connector.last.receive(
      frame({ case: "message", value: text(9, "other", "2024-09-05T12:00:00Z") }),
    );
    connector.last.receive(
      frame({ case: "message", value: text(2, "same", "2024-09-05T12:00:00Z", me) }),
    );
    expect(bloc.value.messages.map((m) => m.id)).toEqual([9n, 2n, 1n]);
  });

  it("queues frames after a drop and flushes them once on the next connection", async () => {
    const bloc = await connected();
    connector.last.drop();
    bloc.send(
      envelope({
        case: "message",
        value: message({ contents: { case: "contentsText", value: "while away" }, author: me }),
      }),
    );
    expect(connector.connections[0]!.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(connector.connections).toHaveLength(2);
    expect(connector.last.sent).toHaveLength(1);
    connector.last.receive(
      frame({ case: "message", value: text(3, "while away", "2024-09-05T12:00:00Z", me) }),
    );
    expect(texts(bloc.value)).toEqual(["while away"]);
  });

  it("keeps a frame whose write fails for the next connection", async () => {
    const bloc = await connected();
    connector.last.failSends = true;
    bloc.send(envelope({ case: "userTyping", value: { user: me } }));
    connector.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(connector.last.sent.map((b) => decodeChatEnvelope(b).contents.case)).toEqual([
      "userTyping",
    ]);
  });
});

describe("receiving", () => {
  it("ignores its own typing echo and clears every entry of a user who stopped", async () => {
    const bloc = await connected();
    const c = connector.last;
    c.receive(frame({ case: "userTyping", value: { user: { id: 1, name: "me" } } }));
    c.receive(frame({ case: "userTyping", value: { user: riley } }));
    c.receive(frame({ case: "userTyping", value: { user: riley } }));
    c.receive(frame({ case: "userTyping", value: { user: { ...riley, teamName: "Owls" } } }));
    expect(bloc.value.typingUsers).toHaveLength(2);
    c.receive(frame({ case: "userTyping", value: { user: riley, stopped: true } }));
    expect(bloc.value.typingUsers).toEqual([]);
  });

  it("applies a reaction at once; its echo and a second removal change nothing", async () => {
    const bloc = await connected();
    connector.last.receive(page([text(7, "x", "2024-09-05T11:00:00Z")]));
    const before = bloc.value.messages[0]!;
    const toggle = { messageId: 7n, reaction: { userId: 1, emoji: "👍", userName: "me" } };
    bloc.send(envelope({ case: "toggleReaction", value: toggle }));
    const reacted = bloc.value.messages[0]!;
    expect(reacted).not.toBe(before);
    expect(reacted.reactions.map((r) => r.emoji)).toEqual(["👍"]);
    connector.last.receive(frame({ case: "toggleReaction", value: toggle }));
    expect(bloc.value.messages[0]).toBe(reacted);
    connector.last.receive(frame({ case: "toggleReaction", value: { ...toggle, off: true } }));
    connector.last.receive(frame({ case: "toggleReaction", value: { ...toggle, off: true } }));
    expect(bloc.value.messages[0]!.reactions).toEqual([]);
    connector.last.receive(frame({ case: "toggleReaction", value: { ...toggle, messageId: 99n } }));
  });

  it.each([
    ["a frame that does not decode", Uint8Array.of(0x0a, 0x7f, 0x01)],
    ["a text frame", "hello"],
    ["an envelope with nothing set", new Uint8Array()],
  ])("skips %s and keeps working", async (_, data) => {
    const bloc = await connected();
    connector.last.receive(data);
    connector.last.receive(
      frame({ case: "message", value: text(1, "after", "2024-09-05T12:00:00Z") }),
    );
    expect(texts(bloc.value)).toEqual(["after"]);
  });

  it("orders a message with a bad time by its receipt; it and the user's own messages are never marked unread", async () => {
    const bloc = await connected();
    const marks: (ChatMessage | undefined)[] = [];
    bloc.oldestUnread.subscribe((m) => marks.push(m));
    connector.last.receive(
      page([
        text(4, "mine", "2024-09-05T11:59:30Z", me),
        text(2, "b", "2024-09-05T11:59:00Z"),
        text(1, "a", "2024-09-05T11:00:00Z"),
      ]),
    );
    connector.last.receive(frame({ case: "message", value: text(3, "bad", "not a time") }));
    expect(texts(bloc.value)).toEqual(["bad", "mine", "b", "a"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.at(-1)?.id).toBe(2n);
  });
});

describe("paging", () => {
  it("replaces with the first page, merges an older page by id, and asks only once at a time", async () => {
    const bloc = await connected();
    bloc.loadPrevious();
    expect(sentOf()).toHaveLength(0);
    const c = connector.last;
    c.receive(page([text(3, "c", "2024-09-05T11:03:00Z"), text(2, "b", "2024-09-05T11:02:00Z")]));
    c.receive(frame({ case: "message", value: text(4, "d", "2024-09-05T11:04:00Z") }));
    bloc.loadPrevious();
    bloc.loadPrevious();
    expect(bloc.value.isLoading).toBe(true);
    const requests = sentOf();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.contents.value).toMatchObject({
      oldestTimestampIso: "2024-09-05T11:02:00Z",
    });
    c.receive(
      page([text(2, "b", "2024-09-05T11:02:00Z"), text(1, "a", "2024-09-05T11:01:00Z")], false),
    );
    expect(texts(bloc.value)).toEqual(["d", "c", "b", "a"]);
    expect(bloc.value.isLoading).toBe(false);
    bloc.loadPrevious();
    expect(sentOf()).toHaveLength(1);
  });

  it("keeps the newest messages when a fresh connection sends its first page again, and ends a lost request's loading", async () => {
    const bloc = await connected();
    connector.last.receive(
      page([text(3, "c", "2024-09-05T11:03:00Z"), text(2, "b", "2024-09-05T11:02:00Z")]),
    );
    bloc.loadPrevious();
    connector.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.value.isLoading).toBe(false);
    connector.last.receive(
      page([text(4, "d", "2024-09-05T11:04:00Z"), text(3, "c", "2024-09-05T11:03:00Z")]),
    );
    expect(texts(bloc.value)).toEqual(["d", "c", "b"]);
  });
});

describe("unread", () => {
  it("marks the newest message read before viewing started and after the last read time", async () => {
    store.setString(lastReadMessageTimeKey(uri), "2024-09-05T10:00:00.000");
    const bloc = await connected();
    bloc.viewingMessages = true;
    vi.setSystemTime(new Date(2024, 8, 5, 10, 30));
    bloc.viewingMessages = true;
    const marks: (ChatMessage | undefined)[] = [];
    bloc.oldestUnread.subscribe((m) => marks.push(m));
    const local = (h: number, m: number) => new Date(2024, 8, 5, h, m).toISOString();
    connector.last.receive(
      page([
        text(3, "10:40", local(10, 40)),
        text(2, "10:20", local(10, 20)),
        text(1, "10:05", local(10, 5)),
      ]),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.at(-1)?.id).toBe(2n);
  });

  it("stores the local time when viewing stops, and the marker clears", async () => {
    const bloc = await connected();
    const marks: (ChatMessage | undefined)[] = [];
    bloc.oldestUnread.subscribe((m) => marks.push(m));
    connector.last.receive(page([text(1, "a", "2024-09-05T11:00:00Z")]));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.at(-1)?.id).toBe(1n);
    vi.setSystemTime(new Date(2024, 8, 5, 14, 15, 16, 170));
    bloc.viewingMessages = false;
    expect(store.getString(lastReadMessageTimeKey(uri))).toBe("2024-09-05T14:15:16.170");
    expect(ChatBloc.lastReadMessageTime(store, uri)).toEqual(new Date(2024, 8, 5, 14, 15, 16, 170));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.at(-1)).toBeUndefined();
  });

  it.each([["garbage"], [""]])("reads the stored time %j as none", (stored) => {
    store.setString(lastReadMessageTimeKey(uri), stored);
    expect(ChatBloc.lastReadMessageTime(store, uri)).toBeUndefined();
  });
});

describe("reconnecting", () => {
  it("says so with a Retry once the attempts give up, and Retry connects again", async () => {
    const alerts = new LoadingAlertBloc();
    const seen: UserAlert[] = [];
    alerts.stream.subscribe((e) => "value" in e && seen.push(e.value));
    connector.refuse = true;
    const bloc = await makeBloc(alerts);
    const attempt = bloc.asyncConnect();
    attempt.catch(() => {});
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(attempt).rejects.toThrow();
    const last = seen.at(-1)!;
    expect(last.text).toBe(chatGaveUpText);
    expect(seen.filter((a) => a.text === chatGaveUpText)).toHaveLength(1);
    expect(seen).toHaveLength(socketMaxAttempts);
    connector.refuse = false;
    last.onRetry!();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.socketState.kind).toBe("open");
  });

  it("connects again when the browser comes back online or the chat is viewed again", async () => {
    const { session } = await testSession({ store, user: { id: 1, userName: "me" } });
    let online: () => void = () => {};
    connector.refuse = true;
    const bloc = new ChatBloc(undefined, session, uri, {
      connector,
      random: () => 0.5,
      onOnline: (listener) => {
        online = listener;
        return () => {};
      },
    });
    await expect(
      Promise.all([bloc.asyncConnect(), vi.advanceTimersByTimeAsync(120_000)]),
    ).rejects.toThrow();
    connector.refuse = false;
    online();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.socketState.kind).toBe("open");
    connector.refuse = true;
    connector.last.drop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bloc.socketState.kind).toBe("idle");
    connector.refuse = false;
    bloc.viewingMessages = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.socketState.kind).toBe("open");
    bloc.dispose();
  });

  it("forgives drops once a connection has stayed open a minute", async () => {
    const bloc = await connected();
    connector.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.dropCount).toBe(1);
    await vi.advanceTimersByTimeAsync(socketStableAfterMs);
    expect(bloc.dropCount).toBe(0);
  });
});

describe("LeagueChatBloc", () => {
  async function leagueBloc() {
    const { session } = await testSession({ store, user: { id: 1, userName: "me" } });
    const notifier = new LeagueNotifier(store);
    notifier.value = league({
      chatChannel: "/ws/chat/league-42",
      mostRecentChat: {
        authorName: "Riley",
        timestampIso: "2024-09-05T11:00:00Z",
        contents: { case: "contentsText", value: "seed" },
      },
    });
    const bloc = new LeagueChatBloc(
      notifier,
      undefined,
      session,
      chatSocketUri(session, "/ws/chat/league-42"),
      {
        connector,
        onOnline: () => () => {},
      },
    );
    return bloc;
  }

  it("starts from the seed, which the first page replaces, and tracks the newest preview", async () => {
    const bloc = await leagueBloc();
    expect(texts(bloc.value)).toEqual(["seed"]);
    await bloc.asyncConnect();
    connector.last.receive(page([text(1, "real", "2024-09-05T11:30:00Z")]));
    expect(texts(bloc.value)).toEqual(["real"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.leagueWithPreview?.mostRecentChat?.contents).toEqual({
      case: "contentsText",
      value: "real",
    });
  });

  it("keeps only activity items while activity-only, and asks for the newest page when turned off", async () => {
    const bloc = await leagueBloc();
    await bloc.asyncConnect();
    const activity = message({
      id: 2n,
      timestampIso: "2024-09-05T11:00:00Z",
      contents: { case: "activityItem", value: { value: { case: "tradeExecute", value: {} } } },
    });
    connector.last.receive(page([text(3, "talk", "2024-09-05T11:10:00Z"), activity]));
    bloc.activityOnly = true;
    expect(bloc.value.messages.map((m) => m.id)).toEqual([2n]);
    bloc.activityOnly = false;
    expect(sentOf().map((e) => e.contents)).toEqual([
      expect.objectContaining({
        case: "loadPreviousRequest",
        value: expect.objectContaining({ oldestTimestampIso: "" }),
      }),
    ]);
    connector.last.receive(page([text(3, "talk", "2024-09-05T11:10:00Z"), activity]));
    expect(bloc.value.messages.map((m) => m.id)).toEqual([3n, 2n]);
  });

  it.each([["ws/chat/x"], ["//evil.test/ws"], ["https://evil.test/ws"]])(
    "refuses the channel %j",
    async (channel) => {
      const { session } = await testSession();
      expect(() => chatSocketUri(session, channel)).toThrow(RangeError);
    },
  );
});

describe("exactly once across broken links", () => {
  const mine = (body: string) =>
    message({
      contents: { case: "contentsText", value: body },
      timestampIso: "2024-09-05T12:00:00Z",
      author: me,
    });
  const sentTexts = () =>
    sentOf().flatMap((e) =>
      e.contents.case === "message" && e.contents.value.contents.case === "contentsText"
        ? [e.contents.value.contents.value]
        : [],
    );
  const history = [text(5, "older", "2024-09-05T11:00:00Z")];

  it.each([
    {
      name: "a message lost on the way is written again once, and its echo confirms it",
      stored: false,
      expectWrites: 2,
    },
    {
      name: "a message whose echo was lost is confirmed by the fresh page, not written again",
      stored: true,
      expectWrites: 1,
    },
  ])("$name", async ({ stored, expectWrites }) => {
    const bloc = await connected();
    connector.last.receive(page(history));
    const sent = mine("hello");
    bloc.send(envelope({ case: "message", value: sent }));
    connector.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    const echo = text(6, "hello", "2024-09-05T12:00:01Z", me);
    connector.last.receive(page(stored ? [echo, ...history] : history));
    expect(sentTexts()).toHaveLength(expectWrites);
    if (!stored) connector.last.receive(frame({ case: "message", value: echo }));
    expect(texts(bloc.value)).toEqual(["hello", "older"]);
    expect(bloc.value.messages[0]!.id).toBe(6n);
    expect(bloc.value.messages.some((m) => bloc.isPending(m))).toBe(false);
    expect(store.getString("wss://fantasy.test/ws/chat/league-42-outbox-1")).toBeUndefined();
  });

  it("asks for the newest page when an echo is overdue on an open link, and gives up after the second write", async () => {
    const bloc = await connected();
    connector.last.receive(page(history));
    const sent = mine("refused");
    bloc.send(envelope({ case: "message", value: sent }));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(sentOf().map((e) => e.contents.case)).toEqual(["message", "loadPreviousRequest"]);
    connector.last.receive(page(history));
    expect(sentTexts()).toEqual(["refused", "refused"]);
    await vi.advanceTimersByTimeAsync(8_000);
    connector.last.receive(page(history));
    expect(bloc.isFailed(sent)).toBe(true);
    expect(bloc.isPending(sent)).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentTexts()).toHaveLength(2);
    expect(bloc.withdraw(sent)).toBe("refused");
    expect(texts(bloc.value)).toEqual(["older"]);
  });

  it.each([
    ["an empty text", ""],
    ["a text over the service's limit", "x".repeat(4_001)],
  ])("%s is never written and ends as not sent", async (_name, body) => {
    const bloc = await connected();
    const sent = mine(body);
    bloc.send(envelope({ case: "message", value: sent }));
    expect(sentOf()).toEqual([]);
    expect(bloc.isFailed(sent)).toBe(true);
    expect(bloc.withdraw(sent)).toBe(body);
  });

  it("does not take an older message of the same text for the echo", async () => {
    const bloc = await connected();
    const old = text(4, "ok", "2024-09-05T10:00:00Z", me);
    connector.last.receive(page([text(5, "newer", "2024-09-05T11:00:00Z"), old]));
    bloc.send(envelope({ case: "message", value: mine("ok") }));
    connector.last.drop();
    await vi.advanceTimersByTimeAsync(1_000);
    // The page holds only the old copy: the new one is written again.
    connector.last.receive(page([text(5, "newer", "2024-09-05T11:00:00Z"), old]));
    expect(sentTexts()).toEqual(["ok", "ok"]);
  });

  it("keeps unconfirmed messages across a reload and settles them on the next connection", async () => {
    const first = await makeBloc();
    const offline = mine("typed offline");
    first.send(envelope({ case: "message", value: offline }));
    await first.asyncConnect();
    const written = mine("written, then the page went");
    first.send(envelope({ case: "message", value: written }));
    first.dispose();
    const sentBefore = sentTexts();
    expect(sentBefore).toEqual(["typed offline", "written, then the page went"]);

    // The reloaded page: both show as pending before any connection.
    const bloc = await makeBloc(undefined, first);
    expect(texts(bloc.value)).toEqual(["written, then the page went", "typed offline"]);
    expect(bloc.value.messages.every((m) => bloc.isPending(m))).toBe(true);
    await bloc.asyncConnect();
    // Both were written before: the fresh page decides for each.
    expect(connector.last.sent).toHaveLength(0);
    connector.last.receive(
      page([text(7, "typed offline", "2024-09-05T12:00:02Z", me), ...history]),
    );
    expect(connector.last.sent.map((b) => decodeChatEnvelope(b).contents.value)).toEqual([
      expect.objectContaining({
        contents: { case: "contentsText", value: "written, then the page went" },
      }),
    ]);
    expect(texts(bloc.value)).toEqual(["written, then the page went", "typed offline", "older"]);
    expect(bloc.isPending(bloc.value.messages[0]!)).toBe(true);
  });

  it("drops stored messages of another member rather than sending them in this one's name", async () => {
    store.setString(
      "wss://fantasy.test/ws/chat/league-42-outbox-1",
      JSON.stringify([{ m: "CgJoaQ==", w: 0, a: null, k: [], f: false }]),
    );
    const bloc = await connected();
    expect(bloc.value.messages).toEqual([]);
    expect(sentOf()).toEqual([]);
  });
});

describe("chat list rules", () => {
  const at = (minute: number) => `2024-09-05T11:${String(minute).padStart(2, "0")}:00Z`;

  it.each([
    {
      name: "an id repeated inside a page shows once",
      frames: [page([text(2, "b", at(2)), text(2, "b", at(2)), text(1, "a", at(1))])],
      shown: ["b", "a"],
    },
    {
      name: "an id repeated across pages shows once",
      frames: [
        page([text(3, "c", at(3)), text(2, "b", at(2))]),
        page([text(2, "b", at(2)), text(1, "a", at(1))]),
      ],
      shown: ["c", "b", "a"],
    },
    {
      name: "a live message repeated shows once",
      frames: [
        page([text(1, "a", at(1))]),
        ...[1, 2].map(() => frame({ case: "message", value: text(2, "b", at(2)) })),
      ],
      shown: ["b", "a"],
    },
    {
      name: "a message received before the first page stays when the page lacks it",
      frames: [
        frame({ case: "message", value: text(9, "early", at(9)) }),
        page([text(1, "a", at(1))]),
      ],
      shown: ["early", "a"],
    },
  ])("$name", async ({ frames, shown }) => {
    const bloc = await connected();
    for (const f of frames) connector.last.receive(f);
    expect(texts(bloc.value)).toEqual(shown);
  });

  it("does not keep a message stamped in the future unread once the channel was read, even after a reload", async () => {
    const bloc = await connected();
    const marks: (ChatMessage | undefined)[] = [];
    bloc.oldestUnread.subscribe((m) => marks.push(m));
    connector.last.receive(page([text(2, "from the future", "2030-01-01T00:00:00Z")]));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.at(-1)?.id).toBe(2n);
    bloc.viewingMessages = true;
    bloc.viewingMessages = false;
    connector.last.receive(
      frame({ case: "message", value: text(3, "later", "2024-09-05T12:30:00Z") }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.at(-1)?.id).toBe(3n);
    bloc.dispose();

    const reloaded = await connected(undefined, bloc);
    const again: (ChatMessage | undefined)[] = [];
    reloaded.oldestUnread.subscribe((m) => again.push(m));
    connector.last.receive(page([text(2, "from the future", "2030-01-01T00:00:00Z")]));
    await vi.advanceTimersByTimeAsync(0);
    expect(again.at(-1)).toBeUndefined();
  });

  it("holds a bounded typing set whose entries lapse without a word", async () => {
    const bloc = await connected();
    for (let id = 10; id < 20; id += 1) {
      connector.last.receive(
        frame({ case: "userTyping", value: { user: { id, name: `u${id}` } } }),
      );
    }
    expect(bloc.value.typingUsers.map((u) => u.id)).toEqual([12, 13, 14, 15, 16, 17, 18, 19]);
    await vi.advanceTimersByTimeAsync(10_000);
    connector.last.receive(frame({ case: "userTyping", value: { user: { id: 19, name: "u19" } } }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bloc.value.typingUsers.map((u) => u.id)).toEqual([19]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bloc.value.typingUsers).toEqual([]);
  });
});
