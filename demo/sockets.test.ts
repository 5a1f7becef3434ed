/*
 * Drives the demo's sockets with real `ws` clients, from the handshake through keep-alive, frame
 * limits and session end to the addresses found in replies. The handshake, keep-alive and address
 * suites share one demo with a short ping interval, so a socket left open in one test can show up
 * in the next one's listing. The other two suites start demos of their own, because they need
 * different timing or end every session of a user. What the server holds is read back through the
 * `control` calls.
 */
import { request } from "node:http";
import { create, toJson } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { decode, decodeChatEnvelope, encode } from "@/protobuf/messages";
import { type ChatEnvelope, ChatEnvelopeSchema } from "@/protobuf/quillbarrow/api/chat_pb";
import {
  IdentifierInstructionSchema,
  LiveDraftInstructionSchema,
  StateChangedInstructionSchema,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  FetchUserLeaguesRequestSchema,
  FetchUserLeaguesResponseSchema,
  LogoutRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { maxFrameBytes } from "./sockets";
import { startTestDemo, type TestDemo } from "./testing";

let demo: TestDemo;
let token: string;
let wsOrigin: string;

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The short interval lets the test of a silent peer finish quickly.
  demo = await startTestDemo({ socketPingMs: 300 });
  token = (await demo.signIn()).user.token;
  wsOrigin = demo.service.origin.replace(/^http/, "ws");
});
afterAll(() => demo.close());
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * A refused handshake is an ordinary result here, so tests can compare its status; only connection
 * errors reject.
 */
type Outcome = { open: WebSocket } | { status: number };

function connect(
  path: string,
  options: { headers?: Record<string, string>; protocols?: string[]; autoPong?: boolean } = {},
) {
  // With `autoPong` off the client leaves pings unanswered, which is how a dead peer is imitated.
  const ws = new WebSocket(`${wsOrigin}${path}`, options.protocols ?? [], {
    headers: options.headers,
    autoPong: options.autoPong ?? true,
  });
  return new Promise<Outcome>((resolve, reject) => {
    ws.once("open", () => resolve({ open: ws }));
    // While this listener is attached, `ws` hands over the refusing HTTP response instead of
    // raising an error, which is how the status becomes readable.
    ws.once("unexpected-response", (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.once("error", reject);
  });
}

async function opened(path: string, options?: Parameters<typeof connect>[1]): Promise<WebSocket> {
  const outcome = await connect(path, options);
  if (!("open" in outcome)) throw new Error(`refused with ${outcome.status}`);
  return outcome.open;
}

/**
 * Call this before the step that ends the socket: a close event that fires earlier is missed and
 * the promise never settles.
 */
const closed = (ws: WebSocket) =>
  new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));

/**
 * A subprotocol name may hold only certain characters; the base64url alphabet, which has no
 * padding here, stays within them.
 */
const base64url = (text: string) => Buffer.from(text).toString("base64url");

describe("handshake", () => {
  it("opens a chat socket for Node with the real Accept and Authorization headers", async () => {
    const ws = await opened("/ws/chat/league-1101", {
      headers: { Accept: "application/protobuf", Authorization: token },
    });
    expect(
      (await demo.control.sockets()).some(
        (s) => s.path === "/ws/chat/league-1101" && s.userId === 1,
      ),
    ).toBe(true);
    ws.close();
  });

  it("opens a chat socket for a browser with the token as a subprotocol, selecting protobuf", async () => {
    // Browsers cannot set headers on a WebSocket, so the token travels as a second offered
    // protocol. The server has to select `protobuf` and not the entry that carries the token.
    const ws = await opened("/ws/chat/team-110104", {
      protocols: ["protobuf", `auth.${base64url(token)}`],
    });
    expect(ws.protocol).toBe("protobuf");
    ws.close();
  });

  it("opens the live-draft socket without a token, at the address the client derives", async () => {
    const ws = await opened("/ws/draft/1101/websocket", { protocols: ["protobuf"] });
    expect(ws.protocol).toBe("protobuf");
    const isDraft = (s: { path: string }) => s.path === "/ws/draft/1101/websocket";
    const drafts = (await demo.control.sockets()).filter(isDraft);
    // The user is undefined because no identifier frame has been sent yet; comparing the whole
    // list also proves that there is just one such socket.
    expect(drafts.map(({ kind, userId }) => [kind, userId])).toEqual([["draft", undefined]]);
    ws.close();
  });

  it.each([
    [
      "a chat socket without a token",
      "/ws/chat/league-1101",
      { Accept: "application/protobuf" },
      401,
    ],
    [
      "a revoked or unknown token",
      "/ws/chat/league-1101",
      { Accept: "application/protobuf", Authorization: "nope" },
      401,
    ],
    [
      "the chat of another member's league",
      "/ws/chat/league-1105",
      { Accept: "application/protobuf" },
      403,
    ],
    [
      "a chat channel that does not exist",
      "/ws/chat/team-999999",
      { Accept: "application/protobuf" },
      404,
    ],
    ["a socket that does not speak protobuf", "/ws/draft/1101", {}, 406],
    ["an unknown path", "/ws/elsewhere", { Accept: "application/protobuf" }, 404],
  ])("refuses %s", async (_, path, headers, status) => {
    // The 403 and 404 cases carry a valid token, so that the refusal is due to the channel or path
    // and not to a missing sign-in.
    const withToken =
      status === 403 || status === 404 ? { ...headers, Authorization: token } : headers;
    expect(await connect(path, { headers: withToken })).toEqual({ status });
  });
});

describe("keep-alive and control", () => {
  it("pings peers and cuts the ones that stop answering", async () => {
    const answering = await opened("/ws/draft/1201", { protocols: ["protobuf"] });
    const silent = await opened("/ws/draft/1202", { protocols: ["protobuf"], autoPong: false });
    let pings = 0;
    answering.on("ping", () => {
      pings += 1;
    });
    // The silent peer's end marks the time to look: by then the answering peer must have been
    // pinged at least once and still be open.
    await closed(silent);
    expect(pings).toBeGreaterThan(0);
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });

  it("drops open sockets on request", async () => {
    const ws = await opened("/ws/chat/league-1201", {
      headers: { Accept: "application/protobuf", Authorization: token },
    });
    const other = await opened("/ws/draft/1101", { protocols: ["protobuf"] });
    const done = closed(ws);
    // The argument is a path prefix. The count is exact, so a chat socket left over from an
    // earlier test would make it 2.
    expect(await demo.control.dropSockets("/ws/chat/")).toBe(1);
    // 1006 is what a client reports when the connection ends without a close frame, so the socket
    // was cut and not closed politely.
    expect(await done).toBe(1006);
    expect(other.readyState).toBe(WebSocket.OPEN);
    other.close();
  });
});

/** The frame a draft client sends first: the identifier with its session token. */
function identifier(authToken: string): Uint8Array {
  return encode(
    LiveDraftInstructionSchema,
    create(LiveDraftInstructionSchema, {
      roomId: 1101,
      value: { case: "identifier", value: create(IdentifierInstructionSchema, { authToken }) },
    }),
  );
}

/** Resolves once the peer answers a ping, i.e. the socket is still served. */
const answersPing = (ws: WebSocket) =>
  new Promise<void>((resolve) => {
    // The listener is attached before the ping goes out, so the answer cannot be missed.
    ws.once("pong", () => resolve());
    ws.ping();
  });

describe("limits", () => {
  // A demo of its own: keep-alive pings at their usual pace, so a large frame in flight on a busy
  // machine is not taken for a silent peer; a short wait for the draft identifier.
  let quick: TestDemo;
  let quickToken: string;
  // Long enough that an identifier sent at once arrives in time on a busy machine.
  const identifyMs = 1000;
  beforeAll(async () => {
    quick = await startTestDemo({ draftIdentifyMs: identifyMs });
    quickToken = (await quick.signIn()).user.token;
  });
  afterAll(() => quick.close());

  it("serves a frame of the largest size and closes the socket on a larger one", async () => {
    // The `connect` helper is tied to the shared demo's origin, so this suite opens its sockets
    // directly.
    const ws = new WebSocket(`${quick.service.origin.replace(/^http/, "ws")}/ws/chat/league-1101`, {
      headers: { Accept: "application/protobuf", Authorization: quickToken },
    });
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    ws.send(new Uint8Array(maxFrameBytes));
    // Frames are handled in order on one connection, so a pong after the largest frame shows that
    // it did not close the socket.
    await answersPing(ws);
    const done = closed(ws);
    ws.send(new Uint8Array(maxFrameBytes + 1));
    // 1009 is the WebSocket close code for a message that is too big; a single byte over the limit
    // is enough.
    expect(await done).toBe(1009);
  });

  describe("a draft socket's identifier", () => {
    // Returns an open socket that has sent nothing, so the wait for its identifier is already
    // running.
    const openDraft = async () => {
      const ws = new WebSocket(`${quick.service.origin.replace(/^http/, "ws")}/ws/draft/1101`, [
        "protobuf",
      ]);
      await new Promise((resolve, reject) => {
        ws.once("open", resolve);
        ws.once("error", reject);
      });
      return ws;
    };

    it("closes a draft socket that sends nothing in time", async () => {
      const ws = await openDraft();
      const started = Date.now();
      expect(await closed(ws)).toBe(1008);
      // The server's timer may start slightly before the client sees the socket open, hence the 20
      // ms of slack: with 1000 ms, anything from 980 ms on passes.
      expect(Date.now() - started).toBeGreaterThanOrEqual(identifyMs - 20);
    });

    it("keeps a draft socket that identifies first, and knows its user", async () => {
      const ws = await openDraft();
      ws.send(identifier(quickToken));
      // Waits 1200 ms, past the 1000 ms limit, so a socket that still answers has really been
      // accepted.
      await new Promise((resolve) => setTimeout(resolve, identifyMs + 200));
      await answersPing(ws);
      // The handshake carried no token, so user 1 can only have come from the identifier frame.
      expect((await quick.control.sockets()).find((s) => s.path === "/ws/draft/1101")).toEqual(
        expect.objectContaining({ kind: "draft", userId: 1 }),
      );
      ws.close();
    });

    // The frames are given as functions, so each is built when its test runs. A string is sent as
    // a text frame, the others as binary ones.
    it.each([
      ["an identifier with an unknown token", () => identifier("nope")],
      [
        "another instruction",
        () =>
          encode(
            LiveDraftInstructionSchema,
            create(LiveDraftInstructionSchema, {
              value: { case: "stateChanged", value: create(StateChangedInstructionSchema) },
            }),
          ),
      ],
      ["bytes that do not decode", () => new Uint8Array([0xff, 0xff])],
      ["a text frame", () => "hello"],
    ])("closes a draft socket whose first frame is %s", async (_name, frame) => {
      const ws = await openDraft();
      const done = closed(ws);
      ws.send(frame());
      expect(await done).toBe(1008);
    });
  });
});

describe("a socket's session", () => {
  // A demo of its own: revocation ends every session of the user.
  let own: TestDemo;
  let ownOrigin: string;
  beforeAll(async () => {
    own = await startTestDemo();
    ownOrigin = own.service.origin.replace(/^http/, "ws");
  });
  afterAll(() => own.close());

  // A chat socket is tied to its session during the handshake, a draft socket only by its first
  // frame.
  async function socketOf(kind: "chat" | "draft", sessionToken: string): Promise<WebSocket> {
    const ws =
      kind === "chat"
        ? new WebSocket(`${ownOrigin}/ws/chat/league-1101`, [
            "protobuf",
            `auth.${base64url(sessionToken)}`,
          ])
        : new WebSocket(`${ownOrigin}/ws/draft/1101`, ["protobuf"]);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    if (kind === "draft") {
      ws.send(identifier(sessionToken));
      // Sending the identifier does not mean that it has been handled. Without this wait the
      // session could end before the server has linked the socket to it, and the test would check
      // something else.
      await vi.waitFor(async () =>
        expect(
          (await own.control.sockets()).some((s) => s.kind === "draft" && s.userId === 1),
        ).toBe(true),
      );
    }
    return ws;
  }

  it.each([
    ["chat", "Logout"],
    ["draft", "Logout"],
    ["chat", "revocation"],
    ["draft", "revocation"],
  ] as const)(
    "closes a %s socket on %s and keeps the sockets of other sessions",
    async (kind, end) => {
      const ending = await own.signIn();
      // Logout ends one session of the user; revocation ends them all, so another user's stays.
      const staying =
        end === "Logout"
          ? await own.signIn()
          : await own.signIn("riley@quillbarrow.test", own.settings.otherPassword);
      const doomed = await socketOf(kind, ending.user.token);
      const kept = await socketOf("chat", staying.user.token);
      const done = closed(doomed);
      // Logs out through the client that owns the doomed socket's session, leaving the user's
      // other session signed in.
      if (end === "Logout") await ending.api.logout(create(LogoutRequestSchema));
      else await own.control.revokeSessions(1);
      expect(await done).toBe(1008);
      // A pong proves that the server still serves the socket; `readyState` alone could be out of
      // date if a close were on its way.
      await answersPing(kept);
      expect(kept.readyState).toBe(WebSocket.OPEN);
      kept.close();
    },
  );
});

describe("stored and relayed addresses", () => {
  // Sent only as the Host header; the connection itself still goes to the demo's address.
  const forged = "attacker.example:4417";

  it("come from the service's origin whatever Host the socket names", async () => {
    const nextFrame = (ws: WebSocket) =>
      new Promise<ChatEnvelope>((resolve) =>
        ws.once("message", (data) => resolve(decodeChatEnvelope(data as Buffer))),
      );
    const open = async (headers: Record<string, string>) => {
      const ws = new WebSocket(`${wsOrigin}/ws/chat/team-110104`, {
        headers: { Accept: "application/protobuf", Authorization: token, ...headers },
      });
      // Listens before the socket opens, because the first page may follow the handshake at once
      // and a later listener would miss it.
      const firstPage = nextFrame(ws);
      await new Promise((resolve, reject) => {
        ws.once("open", resolve);
        ws.once("error", reject);
      });
      return { ws, firstPage: await firstPage };
    };
    const honest = await open({});
    const attacker = await open({ Host: forged });
    // Registered before the message is sent, so it catches the copy relayed to the other socket.
    const relayed = nextFrame(honest.ws);
    attacker.ws.send(
      encode(
        ChatEnvelopeSchema,
        create(ChatEnvelopeSchema, {
          contents: { case: "message", value: { contents: { case: "contentsText", value: "hi" } } },
        }),
      ),
    );
    // The elements are evaluated in order, so the third page is fetched only after the message was
    // relayed. Together they cover a page read under the foreign Host, a relayed message and a
    // page read afterwards.
    const frames = [attacker.firstPage, await relayed, (await open({})).firstPage];
    const addresses = frames
      .flatMap(
        (f) => JSON.stringify(toJson(ChatEnvelopeSchema, f)).match(/https?:\/\/[^/"]+/g) ?? [],
      )
      .filter((a, i, all) => all.indexOf(a) === i);
    // Comparing with a one-element list also fails when the frames hold no address at all.
    expect(addresses).toEqual([demo.service.origin]);
    for (const ws of [honest.ws, attacker.ws]) ws.close();
  });

  it("in API replies come from the service's origin whatever Host a call names", async () => {
    const { port } = new URL(demo.service.origin);
    const body = encode(
      FetchUserLeaguesRequestSchema,
      create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }),
    );
    const reply = await new Promise<Buffer>((resolve, reject) => {
      // `host` and `port` choose the connection, while the Host header is sent as given, so the
      // two can differ.
      const req = request(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/FetchUserLeagues",
          headers: { Host: forged, Authorization: token, "content-type": "application/protobuf" },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve(Buffer.concat(chunks)));
        },
      );
      req.on("error", reject);
      req.end(Buffer.from(body));
    });
    const json = JSON.stringify(
      toJson(FetchUserLeaguesResponseSchema, decode(FetchUserLeaguesResponseSchema, reply)),
    );
    // Shows that the reply does contain addresses; without it the next check could pass on a reply
    // that has none.
    expect(json).toContain(demo.service.origin);
    expect(json).not.toContain("attacker.example");
  });
});
