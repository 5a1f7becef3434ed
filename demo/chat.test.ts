/*
 * Drives the demo chat service through real client blocs over Node WebSockets, so encoding, socket
 * handling, room state and client state are checked together. One service is started for all the
 * tests and its state is reset before each; `member` signs a user in, connects a bloc and
 * registers it for disposal afterwards. Frames arrive asynchronously, so the tests poll bloc
 * values with `vi.waitFor`. Where a frame must be refused, they follow it with an acceptable
 * message and wait for that one before checking. The private room tests skip the sockets and read
 * rooms straight from the service state.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { uploadImage } from "@/api/client/upload";
import { uploadTimeoutMs } from "@/core/timings";
import { chatSocketUri, LeagueChatBloc } from "@/features/chat/channel/channel_blocs";
import type { ChatData } from "@/features/chat/channel/chat_data";
import { LeagueNotifier } from "@/model/league_notifier";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import { nodeSocketConnector } from "@/platform/socket_node";
import { decodeChatEnvelope, encode } from "@/protobuf/messages";
import {
  type ChatEnvelope,
  ChatEnvelopeSchema,
  type ChatMessage,
} from "@/protobuf/quillbarrow/api/chat_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { Session } from "@/session/session";
import { testPackageInfo } from "@/test/fixtures/session";
import { chatPageSize } from "./chat";
import { tradesOf } from "./data/trades";
import { startTestDemo, type TestDemo } from "./testing";

/**
 * The `/league-` part matters: it makes `ChatRooms.room` seed the long league-wide history instead
 * of the short private one.
 */
const channel = "/ws/chat/league-1101";
let demo: TestDemo;
let wsOrigin: string;
const blocs: LeagueChatBloc[] = [];

beforeAll(async () => {
  demo = await startTestDemo({ socketPingMs: 60_000 });
  // Just the leading `http` is swapped, so an `https` origin would turn into `wss`.
  wsOrigin = demo.service.origin.replace(/^http/, "ws");
});
afterAll(() => demo.close());
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Tests post messages, toggle reactions and even edit a trade record, so they must not inherit
  // state from one another.
  demo.service.state.reset();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing its blocs over, so the next test does not
  // dispose of them a second time.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Takes a user from sign-in to a chat that is ready for use: an anonymous session is logged in
 * with the signed user, and the bloc connects with that session. It resolves after the first page
 * of history has arrived, so callers may read `messages[0]` at once. Without arguments it uses the
 * default account of `signIn`.
 */
async function member(loginId?: string, password?: string) {
  const signed = await demo.signIn(loginId, password);
  const store = new MemoryPreferencesStore();
  const anonymous = await Session.create(`${demo.service.origin}/api`, testPackageInfo, wsOrigin, {
    store,
    messaging: new FakePushMessagingClient(),
  });
  const session = await anonymous.login(signed.user);
  const bloc = new LeagueChatBloc(
    new LeagueNotifier(store),
    undefined,
    session,
    chatSocketUri(session, channel),
    { connector: nodeSocketConnector, onOnline: () => () => {} },
  );
  // Registered before connecting, so `afterEach` still disposes of the bloc when the connection or
  // the wait below fails.
  blocs.push(bloc);
  await bloc.asyncConnect();
  // The seeded league room holds 57 messages: 30 texts, one picture and 26 activity items. The
  // first page is therefore a full 20, and an exact count is right here.
  await vi.waitFor(() => expect(bloc.value.messages.length).toBe(chatPageSize));
  return { bloc, session, user: signed.user };
}

const dana = () => member();
const riley = () => member("riley@quillbarrow.test", demo.settings.otherPassword);

function textEnvelope(text: string): ChatEnvelope {
  return create(ChatEnvelopeSchema, {
    contents: { case: "message", value: { contents: { case: "contentsText", value: text } } },
  });
}

const textsOf = (data: ChatData) =>
  data.messages.map((m) => (m.contents.case === "contentsText" ? m.contents.value : ""));

describe("the chat socket", () => {
  it("relays a message to the channel with the author, id and time the service stamps", async () => {
    const a = await dana();
    const b = await riley();
    // The frame claims Riley's id, another name and a time in 1999. `acceptFrame` copies none of
    // these, which the expectations below confirm field by field.
    a.bloc.send(
      create(ChatEnvelopeSchema, {
        contents: {
          case: "message",
          value: {
            contents: { case: "contentsText", value: "hello there" },
            author: { id: b.user.id, name: "someone else" },
            timestampIso: "1999-01-01T00:00:00Z",
          },
        },
      }),
    );
    await vi.waitFor(() => expect(textsOf(b.bloc.value)[0]).toBe("hello there"));
    const seen = b.bloc.value.messages[0]!;
    expect(seen.author?.id).toBe(a.user.id);
    // Zero is what an unset id reads as, so any other value shows that the service assigned one.
    expect(seen.id).not.toBe(0n);
    // An exact match, so it depends on the demo clock not advancing between the send and this
    // line.
    expect(Date.parse(seen.timestampIso)).toBe(demo.service.state.clock.now());
    // The sender's echo ended the pending entry in place.
    await vi.waitFor(() => expect(a.bloc.value.messages[0]!.id).toBe(seen.id));
    // Guards against the pending entry and its echo both staying in the sender's list.
    expect(textsOf(a.bloc.value).filter((t) => t === "hello there")).toHaveLength(1);
  });

  it("relays typing and reactions both ways, and refuses a reaction in another member's name", async () => {
    const a = await dana();
    const b = await riley();
    b.bloc.send(
      create(ChatEnvelopeSchema, { contents: { case: "userTyping", value: { stopped: false } } }),
    );
    // The frame was sent without a user, so the id seen here can come only from the sender's
    // connection.
    await vi.waitFor(() => expect(a.bloc.value.typingUsers.map((u) => u.id)).toEqual([b.user.id]));
    b.bloc.send(
      create(ChatEnvelopeSchema, { contents: { case: "userTyping", value: { stopped: true } } }),
    );
    await vi.waitFor(() => expect(a.bloc.value.typingUsers).toEqual([]));

    // Both members share one room, so this id finds the same message in either bloc. Seeded
    // reactions use a different emoji, so the count of 🔥 starts at none.
    const target = a.bloc.value.messages[0]!;
    const toggle = (userId: number, off: boolean) =>
      create(ChatEnvelopeSchema, {
        contents: {
          case: "toggleReaction",
          value: { messageId: target.id, reaction: { userId, emoji: "🔥" }, off },
        },
      });
    const fire = (m: ChatMessage | undefined) => m?.reactions.filter((r) => r.emoji === "🔥") ?? [];
    const find = (data: ChatData) => data.messages.find((m) => m.id === target.id);
    a.bloc.send(toggle(a.user.id, false));
    await vi.waitFor(() =>
      expect(fire(find(b.bloc.value)).map((r) => r.userId)).toEqual([a.user.id]),
    );
    a.bloc.send(toggle(a.user.id, true));
    await vi.waitFor(() => expect(fire(find(b.bloc.value))).toEqual([]));

    // A forged reaction from Dana's socket in Riley's name never reaches Riley.
    const raw = new WebSocket(`${wsOrigin}${channel}`, ["protobuf"], {
      headers: { Authorization: a.session.tokenProvider.token! },
    });
    // `ws` throws when `send` is called while the socket is still connecting.
    await new Promise((resolve) => raw.once("open", resolve));
    // The bare socket hands the frame to the service as it stands, with no bloc in between to
    // alter it or hold it back.
    raw.send(encode(ChatEnvelopeSchema, toggle(b.user.id, false)));
    a.bloc.send(textEnvelope("after the forgery"));
    await vi.waitFor(() => expect(textsOf(b.bloc.value)[0]).toBe("after the forgery"));
    expect(fire(find(b.bloc.value))).toEqual([]);
    raw.close();
  });

  it("refuses activity items and pictures from elsewhere, and keeps serving", async () => {
    const a = await dana();
    const b = await riley();
    const before = b.bloc.value.messages.length;
    a.bloc.send(
      create(ChatEnvelopeSchema, {
        contents: {
          case: "message",
          value: { contents: { case: "activityItem", value: { altText: "forged event" } } },
        },
      }),
    );
    a.bloc.send(
      create(ChatEnvelopeSchema, {
        contents: {
          case: "message",
          value: { contents: { case: "imageUrl", value: "https://elsewhere.test/x.jpg" } },
        },
      }),
    );
    // Sent on the same socket after the two refused frames, so once it arrives they have been
    // dealt with, and the connection has evidently survived them.
    a.bloc.send(textEnvelope("still here"));
    await vi.waitFor(() => expect(textsOf(b.bloc.value)[0]).toBe("still here"));
    // One more than before: the text was added, while neither refused frame was stored or relayed.
    expect(b.bloc.value.messages).toHaveLength(before + 1);
  });

  it("pages back newest first without doubles until the history ends", async () => {
    const { bloc } = await dana();
    const ids = new Set<bigint>();
    // The 57 seeded messages come as 20, 20 and 17, so two loads finish the history. The limit of
    // 10 keeps a `hasMore` that stays true from looping forever.
    for (let i = 0; i < 10 && bloc.hasMore; i += 1) {
      const n = bloc.value.messages.length;
      bloc.loadPrevious();
      await vi.waitFor(() => expect(bloc.value.isLoading).toBe(false));
      if (bloc.hasMore) expect(bloc.value.messages.length).toBeGreaterThan(n);
    }
    expect(bloc.hasMore).toBe(false);
    for (const m of bloc.value.messages) ids.add(m.id);
    // A message delivered on two pages would leave fewer distinct ids than entries.
    expect(ids.size).toBe(bloc.value.messages.length);
    const times = bloc.value.messages.map((m) => Date.parse(m.timestampIso));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison hold
    // trivially.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    // The one item with alternative text and no case counts as "none", so 25 named kinds and that
    // one make the 26 expected below. Adding a kind to `activityItems` changes this number.
    const kinds = new Set(
      bloc.value.messages.flatMap((m) =>
        m.contents.case === "activityItem" ? [m.contents.value.value.case ?? "none"] : [],
      ),
    );
    expect(kinds.size).toBe(26);
  });

  it("sends what was typed while cut off once after the reconnect", async () => {
    const a = await dana();
    const b = await riley();
    // The message is sent after the cut, so it has to wait in the sender's bloc until there is a
    // connection again.
    await demo.control.dropSockets(channel);
    a.bloc.send(textEnvelope("typed while away"));
    // The reconnect has to come first, so this waits up to five seconds instead of the one second
    // `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(textsOf(b.bloc.value)[0]).toBe("typed while away"), {
      timeout: 5_000,
    });
    await vi.waitFor(() => expect(a.bloc.isPending(a.bloc.value.messages[0]!)).toBe(false));
    // The text could reach a client both as a live message and in reloaded history; either way it
    // must be listed once.
    for (const bloc of [a.bloc, b.bloc]) {
      expect(textsOf(bloc.value).filter((t) => t === "typed while away")).toHaveLength(1);
    }
  });

  it("leaves the chat working after a frame that does not decode and a message with a bad time", async () => {
    const { bloc } = await dana();
    await demo.control.sendChatGarbage(channel);
    await demo.control.postChat(channel, 2, "bad time", "not a time");
    await demo.control.postChat(channel, 2, "good time");
    // Newest first, so the later post leads. The message with the unreadable time must keep its
    // place right behind it rather than vanish or upset the order.
    await vi.waitFor(() =>
      expect(textsOf(bloc.value).slice(0, 2)).toEqual(["good time", "bad time"]),
    );
  });

  it("stores an uploaded picture behind a signed address and relays its message", async () => {
    const a = await dana();
    const b = await riley();
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4);
    const url = await uploadImage({
      api: a.session.api,
      sport: Sport.NFL,
      leagueId: 1101,
      bytes: jpeg,
      path: "photo.jpg",
      timeoutMs: uploadTimeoutMs,
    });
    const stored = await fetch(url);
    expect(stored.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(jpeg);
    a.bloc.send(
      create(ChatEnvelopeSchema, {
        contents: { case: "message", value: { contents: { case: "imageUrl", value: url } } },
      }),
    );
    // `acceptFrame` refuses pictures that are not the service's own uploads, so the arrival also
    // shows that the address from `uploadImage` is recognised.
    await vi.waitFor(() =>
      expect(b.bloc.value.messages[0]!.contents).toEqual({ case: "imageUrl", value: url }),
    );
    // The signed address takes one body, of the signed size and digest.
    const again = await fetch(url.replace("/demo-uploads/chat/", "/demo-uploads/chat/put/"), {
      method: "PUT",
      headers: { "Content-Type": "image/jpeg" },
      body: jpeg,
    });
    // The body is byte for byte the one stored before, so the refusal is due to the address having
    // been used already.
    expect(again.status).toBe(403);
  });
});

describe("frames on the wire", () => {
  it("answers a history request with a page of older messages to the asker alone", async () => {
    const a = await dana();
    const raw = new WebSocket(`${wsOrigin}${channel}`, ["protobuf"], {
      headers: { Authorization: a.session.tokenProvider.token! },
    });
    const frames: ChatEnvelope[] = [];
    raw.on("message", (data) => frames.push(decodeChatEnvelope(data as Buffer)));
    await new Promise((resolve) => raw.once("open", resolve));
    // One frame arrives unasked after connecting. Waiting for it makes the reply to the request
    // below reliably `frames[1]`.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    const oldest = a.bloc.value.messages.at(-1)!.timestampIso;
    raw.send(
      encode(
        ChatEnvelopeSchema,
        create(ChatEnvelopeSchema, {
          contents: { case: "loadPreviousRequest", value: { oldestTimestampIso: oldest } },
        }),
      ),
    );
    await vi.waitFor(() => expect(frames).toHaveLength(2));
    const page = frames[1]!.contents;
    expect(page.case).toBe("loadPreviousResponse");
    // Narrows the union for the compiler, which `expect` cannot do; with another case the
    // expectation above has already thrown.
    if (page.case !== "loadPreviousResponse") return;
    // Strictly older: the message whose time was sent as the boundary must not come back.
    expect(page.value.messages.every((m) => Date.parse(m.timestampIso) < Date.parse(oldest))).toBe(
      true,
    );
    raw.close();
  });
});

describe("private rooms", () => {
  // Opens a room without a socket and returns the team ids of its authors. Opening seeds the room,
  // and for a team chat the user in the context decides the second party, hence the `userId`
  // parameter.
  const authorsOf = (path: string, userId = 1) => {
    const state = demo.service.state;
    const league = state.world.leagues.get(1101)!;
    const ctx = {
      world: state.world,
      fantasy: state.fantasy,
      now: state.clock.now(),
      origin: demo.service.origin,
      user: state.world.users.get(userId),
    };
    const room = state.chats.room(ctx, path, league);
    return new Set(room.messages.map((m) => m.author?.teamId));
  };

  it("seed a team's chat and a trade's chat with their own teams' messages only", () => {
    // The demo user's team and Hart Attack.
    expect([...authorsOf("/ws/chat/team-110101")].sort()).toEqual([110101, 110104]);
    const league = demo.service.state.world.leagues.get(1101)!;
    let seeded = 0;
    for (const trade of tradesOf(league)) {
      const authors = authorsOf(`/ws/chat/trade-${trade.id}`);
      seeded += authors.size;
      const parties = new Set(trade.sides.map((s) => s.teamId));
      for (const teamId of authors) expect(parties).toContain(teamId);
    }
    // Without this the loop would also pass if no trade room had any messages to check.
    expect(seeded).toBeGreaterThan(0);
  });

  it("seed a trade made just now with no talk", () => {
    const league = demo.service.state.world.leagues.get(1101)!;
    const trade = tradesOf(league)[0]!;
    // Changed before the room is first opened, because seeding happens once. With zero hours the
    // trade dates from the anchor itself, while the latest seeded talk lies 120 minutes earlier,
    // so nothing qualifies.
    trade.proposedHoursAgo = 0;
    expect(authorsOf(`/ws/chat/trade-${trade.id}`).size).toBe(0);
  });
});
