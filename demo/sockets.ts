import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { create } from "@bufbuild/protobuf";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { DecodeError, decodeChatEnvelope, encode } from "@/protobuf/messages";
import {
  type ChatEnvelope,
  ChatEnvelopeSchema,
  ChatMessageSchema,
  type ChatUser,
} from "@/protobuf/quillbarrow/api/chat_pb";
import { MembershipType } from "@/protobuf/quillbarrow/api/types_pb";
import { acceptFrame, ChatFrameRefusal, type ChatRoom, chatUser, historyPage } from "./chat";
import { tradesOf } from "./data/trades";
import type { LeagueRec } from "./data/world";
import type { DraftPeer, DraftRoom } from "./draft_room";
import type { RenderContext } from "./render/context";
import type { DemoState } from "./state";
import { isOwnUpload } from "./uploads";

export type SocketKind = "chat" | "draft";

export interface SocketPeer {
  id: number;
  kind: SocketKind;
  path: string;
  /** The signed-in user of a chat socket; a draft socket names its user in its first frame. */
  userId?: number;
  /** The session whose token opened (chat) or identified (draft) the socket; it ends with it. */
  sessionId?: number;
  ws: WebSocket;
  alive: boolean;
  /** A chat socket's league and the service origin its addresses are built on. */
  chat?: { league: LeagueRec; origin: string };
}

/** Reads "a, b" subprotocol offers. */
function offeredProtocols(req: IncomingMessage): string[] {
  const header = req.headers["sec-websocket-protocol"];
  return (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean);
}

function refuse(socket: Duplex, status: number, reason: string): void {
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** The token of a chat socket: the raw "Authorization" header, or the browser's `auth.` subprotocol. */
function socketToken(req: IncomingMessage, offered: string[]): string | undefined {
  const header = req.headers.authorization;
  if (header) return header;
  const auth = offered.find((p) => p.startsWith("auth."));
  if (!auth) return undefined;
  try {
    return Buffer.from(auth.slice("auth.".length), "base64url").toString("utf8") || undefined;
  } catch {
    return undefined;
  }
}

/** A stand-in for a member's chat socket on `path`, for messages the demo posts itself. */
function channelProbe(path: string, league: LeagueRec, origin: string): SocketPeer {
  return {
    id: 0,
    kind: "chat",
    path,
    ws: undefined as never,
    alive: true,
    chat: { league, origin },
  };
}

/** Frames above this size close the socket (1009); no chat or draft frame comes near it. */
export const maxFrameBytes = 1024 * 1024;

/** The close code of a draft socket that does not identify first. */
const POLICY_VIOLATION = 1008;

const chatPath = /^\/ws\/chat\/(league|team|trade)-(\d+)$/;
const draftPath = /^\/ws\/draft\/(\d+)(?:\/websocket)?$/;

/**
 * The chat and live-draft sockets. Draft frames go to the league's draft room; chat frames are
 * stamped with their member and relayed to the channel. The hub pings every socket and drops
 * silent peers.
 */
export class SocketHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    handleProtocols: (protocols) => (protocols.has("protobuf") ? "protobuf" : false),
  });
  private readonly peers = new Set<SocketPeer>();
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly stopSessionWatch: () => void;
  private nextId = 1;

  constructor(
    private readonly state: DemoState,
    pingMs: number,
    /** A draft socket without its identifier frame by then is closed. */
    private readonly identifyMs = 5_000,
  ) {
    this.timer = setInterval(() => this.pingAll(), pingMs);
    this.timer.unref();
    // A socket lives no longer than the session that opened it.
    this.stopSessionWatch = state.sessions.onClose((session) => {
      for (const peer of this.peers) {
        if (peer.sessionId === session.id) peer.ws.close(POLICY_VIOLATION, "session ended");
      }
    });
  }

  /** `origin` is the service's own public origin, which the addresses it stores are built on. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, origin: string): void {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const offered = offeredProtocols(req);
    const accept = req.headers.accept ?? "";
    if (!accept.includes("application/protobuf") && !offered.includes("protobuf")) {
      refuse(socket, 406, "Not Acceptable");
      return;
    }
    const chat = chatPath.exec(path);
    const draft = draftPath.exec(path);
    let kind: SocketKind;
    let userId: number | undefined;
    let sessionId: number | undefined;
    let room: DraftRoom | undefined;
    let chatLeague: LeagueRec | undefined;
    if (chat) {
      const session = this.state.sessions.find(socketToken(req, offered));
      if (!session) {
        refuse(socket, 401, "Unauthorized");
        return;
      }
      const leagueId = this.leagueOfChannel(
        chat[1] as "league" | "team" | "trade",
        Number(chat[2]),
      );
      const league = leagueId !== undefined ? this.state.world.leagues.get(leagueId) : undefined;
      if (!league) {
        refuse(socket, 404, "Not Found");
        return;
      }
      if (!league.members.has(session.userId)) {
        refuse(socket, 403, "Forbidden");
        return;
      }
      kind = "chat";
      userId = session.userId;
      sessionId = session.id;
      chatLeague = league;
    } else if (draft && this.state.world.leagues.has(Number(draft[1]))) {
      kind = "draft";
      room = this.state.draftRooms.roomFor(Number(draft[1]));
    } else {
      refuse(socket, 404, "Not Found");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const peer: SocketPeer = {
        id: this.nextId++,
        kind,
        path,
        userId,
        sessionId,
        ws,
        alive: true,
      };
      this.peers.add(peer);
      ws.on("pong", () => {
        peer.alive = true;
      });
      const unidentified =
        kind === "draft"
          ? setTimeout(() => ws.close(POLICY_VIOLATION, "no identifier"), this.identifyMs)
          : undefined;
      if (room !== undefined) {
        this.serveDraft(room, peer, origin, () => clearTimeout(unidentified));
      } else if (chatLeague !== undefined) {
        peer.chat = { league: chatLeague, origin };
        // A chat's first page comes unasked, so the client shows history at once.
        this.sendTo(peer, historyPage(this.chatRoom(peer), ""));
        ws.on("message", (data, isBinary) => {
          if (isBinary && ws.readyState === ws.OPEN) this.onChatFrame(peer, data);
        });
      }
      ws.on("error", () => ws.terminate());
      ws.on("close", () => {
        clearTimeout(unidentified);
        this.peers.delete(peer);
      });
    });
  }

  /**
   * Hands a draft socket's frames to its room, which reads who the socket is from its first
   * frame; a text frame first, like any other wrong first frame, closes it.
   */
  private serveDraft(
    room: DraftRoom,
    peer: SocketPeer,
    origin: string,
    onFirstFrame: () => void,
  ): void {
    const draftPeer: DraftPeer = {
      ws: peer.ws,
      origin,
      teamId: 0,
      role: MembershipType.NON_MEMBER,
      identified: false,
      onIdentified: (userId, sessionId) => {
        peer.userId = userId;
        peer.sessionId = sessionId;
      },
    };
    room.join(draftPeer);
    let first = true;
    peer.ws.on("message", (data, isBinary) => {
      // A socket being closed (its session ended) acts on nothing more.
      if (peer.ws.readyState !== peer.ws.OPEN) return;
      if (first) {
        first = false;
        onFirstFrame();
      }
      if (!isBinary) {
        if (!draftPeer.identified) peer.ws.close(POLICY_VIOLATION, "identifier expected");
        return;
      }
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : data instanceof ArrayBuffer
          ? Buffer.from(data)
          : data;
      try {
        room.receive(draftPeer, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch (error) {
        // A fault of the room ends this socket, never the service.
        console.error("demo draft room:", error);
        peer.ws.close(1011, "internal error");
      }
    });
    peer.ws.on("close", () => room.leave(draftPeer));
  }

  private context(origin: string, userId: number | undefined): RenderContext {
    const state = this.state;
    return {
      world: state.world,
      fantasy: state.fantasy,
      now: state.clock.now(),
      origin,
      user: userId !== undefined ? state.world.users.get(userId) : undefined,
    };
  }

  private chatRoom(peer: SocketPeer): ChatRoom {
    const { league, origin } = peer.chat!;
    return this.state.chats.room(this.context(origin, peer.userId), peer.path, league);
  }

  private author(peer: SocketPeer, userId = peer.userId): ChatUser | undefined {
    const { league, origin } = peer.chat!;
    const user = userId !== undefined ? this.state.world.users.get(userId) : undefined;
    return user ? chatUser(this.context(origin, userId), league, user) : undefined;
  }

  private sendTo(peer: SocketPeer, envelope: ChatEnvelope): void {
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(encode(ChatEnvelopeSchema, envelope));
  }

  private relay(path: string, envelope: ChatEnvelope): number {
    let n = 0;
    for (const other of this.peers) {
      if (other.kind !== "chat" || other.path !== path) continue;
      this.sendTo(other, envelope);
      n += 1;
    }
    return n;
  }

  /** A member's frame: stamped from the connection, stored, and relayed (or refused). */
  private onChatFrame(peer: SocketPeer, data: RawData): void {
    const author = this.author(peer);
    if (!author) return;
    try {
      const envelope = decodeChatEnvelope(Array.isArray(data) ? Buffer.concat(data) : data);
      const room = this.chatRoom(peer);
      const { relay, answer } = acceptFrame(
        this.state.chats,
        room,
        author,
        this.state.clock.now(),
        envelope,
        (url) => isOwnUpload(this.state, peer.chat!.origin, url),
      );
      if (answer) this.sendTo(peer, answer);
      if (relay) this.relay(peer.path, relay);
    } catch (error) {
      if (error instanceof DecodeError || error instanceof ChatFrameRefusal) return;
      throw error;
    }
  }

  /**
   * Posts into a channel as a member, as if from that member's socket; `timestampIso` overrides
   * the stamp (to exercise unreadable times). Returns the sockets it reached.
   */
  postAs(
    origin: string,
    path: string,
    userId: number,
    text: string,
    timestampIso?: string,
  ): number {
    const peer = [...this.peers].find((p) => p.kind === "chat" && p.path === path);
    const league = peer?.chat?.league ?? this.leagueOfPath(path);
    if (!league) throw new ChatFrameRefusal("no such channel");
    if (!league.members.has(userId)) throw new ChatFrameRefusal("not a member");
    const probe = peer ?? channelProbe(path, league, origin);
    const author = this.author(probe, userId)!;
    const room = this.chatRoom(probe);
    const message = create(ChatMessageSchema, {
      id: this.state.chats.id(),
      contents: { case: "contentsText", value: text },
      timestampIso: timestampIso ?? new Date(this.state.clock.now()).toISOString(),
      author,
    });
    this.state.chats.post(room, message);
    return this.relay(
      path,
      create(ChatEnvelopeSchema, { contents: { case: "message", value: message } }),
    );
  }

  /**
   * Replaces a chat channel's history with `count` texts ("history-0 ..." the oldest), `spacingMs`
   * apart and ending a minute before the demo's now, each by one of `userIds` in turn; nothing
   * is relayed. For long-history checks: the room's usual limit does not apply, and its pages
   * may hold `pageSize` messages.
   */
  seedHistory(
    origin: string,
    path: string,
    userIds: readonly number[],
    count: number,
    spacingMs: number,
    pageSize?: number,
  ): void {
    const league = this.leagueOfPath(path);
    if (!league) throw new ChatFrameRefusal("no such channel");
    if (userIds.length === 0 || userIds.some((id) => !league.members.has(id)))
      throw new ChatFrameRefusal("not a member");
    const probe = channelProbe(path, league, origin);
    const room = this.chatRoom(probe);
    const authors = userIds.map((id) => this.author(probe, id)!);
    const end = this.state.clock.now() - 60_000;
    const messages: ChatRoom["messages"] = new Array(count);
    for (let i = 0; i < count; i += 1) {
      // Newest first, as the room keeps them.
      const n = count - 1 - i;
      messages[i] = create(ChatMessageSchema, {
        id: this.state.chats.id(),
        contents: { case: "contentsText", value: `history-${n} a line of the league's chat` },
        timestampIso: new Date(end - i * spacingMs).toISOString(),
        author: authors[Math.floor(n / 3) % authors.length],
      });
    }
    room.messages = messages;
    room.pageSize = pageSize;
    // Room for what is posted after the seeded history.
    room.limit = count + 1_000;
  }

  /** Sends bytes that are no chat envelope to every socket of a channel. */
  sendGarbage(path: string): number {
    let n = 0;
    for (const peer of this.peers) {
      if (peer.kind !== "chat" || peer.path !== path) continue;
      peer.ws.send(Uint8Array.of(0x0a, 0x7f, 0x01));
      n += 1;
    }
    return n;
  }

  private leagueOfPath(path: string): LeagueRec | undefined {
    const chat = chatPath.exec(path);
    if (!chat) return undefined;
    const id = this.leagueOfChannel(chat[1] as "league" | "team" | "trade", Number(chat[2]));
    return id !== undefined ? this.state.world.leagues.get(id) : undefined;
  }

  private leagueOfChannel(kind: "league" | "team" | "trade", id: number): number | undefined {
    if (kind === "league") return id;
    if (kind === "team") {
      const leagueId = Math.floor(id / 100);
      return this.state.world.leagues.get(leagueId)?.teams.some((t) => t.id === id)
        ? leagueId
        : undefined;
    }
    const league = this.state.world.leagues.get(Math.floor(id / 100));
    return league && tradesOf(league).some((t) => t.id === id) ? league.id : undefined;
  }

  private pingAll(): void {
    for (const peer of this.peers) {
      if (!peer.alive) {
        peer.ws.terminate();
        this.peers.delete(peer);
        continue;
      }
      peer.alive = false;
      peer.ws.ping();
    }
  }

  list(): { id: number; kind: SocketKind; path: string; userId?: number }[] {
    return [...this.peers].map(({ id, kind, path, userId }) => ({ id, kind, path, userId }));
  }

  /** Cuts open sockets (all, or those whose path starts with a prefix); returns how many. */
  drop(prefix?: string): number {
    let n = 0;
    for (const peer of [...this.peers]) {
      if (prefix !== undefined && !peer.path.startsWith(prefix)) continue;
      peer.ws.terminate();
      this.peers.delete(peer);
      n += 1;
    }
    return n;
  }

  close(): void {
    clearInterval(this.timer);
    this.stopSessionWatch();
    this.state.draftRooms.close();
    this.drop();
    this.wss.close();
  }
}
