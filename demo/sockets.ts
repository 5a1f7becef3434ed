import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { MembershipType } from "@/protobuf/quillbarrow/api/types_pb";
import { tradesOf } from "./data/trades";
import type { DraftPeer, DraftRoom } from "./draft_room";
import { requestOrigin } from "./server";
import type { DemoState } from "./state";

export type SocketKind = "chat" | "draft";

export interface SocketPeer {
  id: number;
  kind: SocketKind;
  path: string;
  /** The signed-in user of a chat socket; a draft socket names its user in its first frame. */
  userId?: number;
  ws: WebSocket;
  alive: boolean;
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

/** Frames above this size close the socket (1009); no chat or draft frame comes near it. */
export const maxFrameBytes = 1024 * 1024;

/** The close code of a draft socket that does not identify first. */
const POLICY_VIOLATION = 1008;

const chatPath = /^\/ws\/chat\/(league|team|trade)-(\d+)$/;
const draftPath = /^\/ws\/draft\/(\d+)(?:\/websocket)?$/;

/**
 * The chat and live-draft sockets. Draft frames go to the league's draft room; chat frames are
 * ignored until the chat protocol is served. The hub pings every socket and drops silent peers.
 */
export class SocketHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    handleProtocols: (protocols) => (protocols.has("protobuf") ? "protobuf" : false),
  });
  private readonly peers = new Set<SocketPeer>();
  private readonly timer: ReturnType<typeof setInterval>;
  private nextId = 1;

  constructor(
    private readonly state: DemoState,
    pingMs: number,
    /** A draft socket without its identifier frame by then is closed. */
    private readonly identifyMs = 5_000,
  ) {
    this.timer = setInterval(() => this.pingAll(), pingMs);
    this.timer.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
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
    let room: DraftRoom | undefined;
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
    } else if (draft && this.state.world.leagues.has(Number(draft[1]))) {
      kind = "draft";
      room = this.state.draftRooms.roomFor(Number(draft[1]));
    } else {
      refuse(socket, 404, "Not Found");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const peer: SocketPeer = { id: this.nextId++, kind, path, userId, ws, alive: true };
      this.peers.add(peer);
      ws.on("pong", () => {
        peer.alive = true;
      });
      const unidentified =
        kind === "draft"
          ? setTimeout(() => ws.close(POLICY_VIOLATION, "no identifier"), this.identifyMs)
          : undefined;
      if (room !== undefined) {
        this.serveDraft(room, peer, requestOrigin(req, ""), () => clearTimeout(unidentified));
      } else {
        ws.on("message", () => {
          // Chat frames are served by the chat protocol; until then they are ignored.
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
      onIdentified: (userId) => {
        peer.userId = userId;
      },
    };
    room.join(draftPeer);
    let first = true;
    peer.ws.on("message", (data, isBinary) => {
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
    this.state.draftRooms.close();
    this.drop();
    this.wss.close();
  }
}
