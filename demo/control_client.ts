import type { DraftRoomSummary } from "./draft_room";
import type { FaultRule, LogEntry, PushMessage } from "./state";

export type { DraftRoomSummary, FaultRule, LogEntry, PushMessage };

export interface ControlState {
  seed: number;
  now: number;
  frozen: boolean;
  /** The instant the sample data was laid out around (the clock at the last reset). */
  anchor: number;
  season: number;
  sessions: number;
  tokenRefreshEvery: number;
  refreshNext: boolean;
  faults: FaultRule[];
  sockets: number;
  pushQueued: number;
}

export interface ClockState {
  now: number;
  frozen: boolean;
  anchor: number;
}

export interface DemoInfo {
  users: { id: number; login: string; displayName: string; v2Beta: boolean }[];
  leagues: {
    id: number;
    sport: number;
    name: string;
    type: number;
    active: boolean;
    draft: "done" | "scheduled" | "unscheduled" | "live" | "email";
    divisions: string[];
    chatChannel: string;
    teams: { id: number; name: string; ownerIds: number[]; chatChannel: string }[];
    /** Membership type by user id. */
    members: Record<string, number>;
    /** Free agents locked from transactions: `reason` is a `PlayerLockReason`. */
    lockedPlayers: { id: number; name: string; reason: number; unlocksAt: number }[];
    /** Free agents on waivers: adding one makes a claim. */
    claimablePlayers: { id: number; name: string }[];
    claims: {
      id: number;
      teamId: number;
      addId: number;
      dropId?: number;
      processingTime: number;
      priority: number;
      bid: number;
    }[];
  }[];
}

export interface FailOptions {
  /** The reply's status; with `reply`, it replaces that reply's own (200, 502). */
  status?: number;
  /**
   * Instead of an `Exception`: "malformed" a body that does not decode, "html" a proxy's HTML
   * error page, "drop" the connection cut without a reply.
   */
  reply?: FaultRule["reply"];
  exception?: {
    message?: string;
    type?: string;
    errorFieldName?: string;
    errorFieldNumber?: number;
  };
  /** How many calls fail (default 1). */
  times?: number;
  /** Wait this long before failing. */
  delayMs?: number;
}

export interface SocketInfo {
  id: number;
  kind: "chat" | "draft";
  path: string;
  userId?: number;
}

/** A typed client of the demo service's test-control surface (loopback only). */
export class DemoControlClient {
  constructor(
    readonly origin: string,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.fetchImpl(`${this.origin}/control${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as T & { error?: string };
    if (!response.ok)
      throw new Error(`control ${method} ${path}: ${response.status} ${json.error ?? ""}`);
    return json;
  }

  state(): Promise<ControlState> {
    return this.call("GET", "/state");
  }

  info(): Promise<DemoInfo> {
    return this.call("GET", "/info");
  }

  /** Rebuilds the sample data from the seed around the clock (optionally set first). */
  reset(
    options: {
      seed?: number;
      clock?: number | string;
      frozen?: boolean;
      dropSessions?: boolean;
    } = {},
  ): Promise<ControlState> {
    return this.call("POST", "/reset", options);
  }

  clock(): Promise<ClockState> {
    return this.call("GET", "/clock");
  }

  setClock(options: {
    set?: number | string;
    advanceMs?: number;
    frozen?: boolean;
  }): Promise<ClockState> {
    return this.call("POST", "/clock", options);
  }

  advanceClock(ms: number): Promise<ClockState> {
    return this.setClock({ advanceMs: ms });
  }

  /**
   * The next call(s) of `method` ("*" for any) answer with `status` and an `Exception`, or with
   * the broken `reply`.
   */
  async fail(method: string, options: FailOptions): Promise<void> {
    await this.call("POST", "/faults", { method, ...options });
  }

  /** The next call(s) of `method` wait `ms` before they are answered. */
  async delay(method: string, ms: number, times = 1): Promise<void> {
    await this.call("POST", "/faults", { method, delayMs: ms, times });
  }

  /** The next call(s) of one step of an add or drop refuse with `message` in a successful reply. */
  async refuseTransaction(
    step: "confirm" | "execute",
    message: string,
    options: { type?: string; times?: number } = {},
  ): Promise<void> {
    await this.call("POST", "/transactions", { step, message, ...options });
  }

  /** Every call of `method` answers `ms` late from now on; 0 ends that. */
  async slow(method: string, ms: number): Promise<void> {
    await this.call("POST", "/slow", { method, delayMs: ms });
  }

  /** The next call(s) of `method` succeed with a reply whose `error` is `message`. */
  async refuse(method: string, message: string, times = 1): Promise<void> {
    await this.call("POST", "/refusals", { method, message, times });
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/faults");
  }

  async log(filter: { method?: string; since?: number } = {}): Promise<LogEntry[]> {
    const query = new URLSearchParams();
    if (filter.method) query.set("method", filter.method);
    if (filter.since !== undefined) query.set("since", String(filter.since));
    const q = query.toString();
    return (await this.call<{ entries: LogEntry[] }>("GET", `/log${q ? `?${q}` : ""}`)).entries;
  }

  async clearLog(): Promise<void> {
    await this.call("DELETE", "/log");
  }

  async sockets(): Promise<SocketInfo[]> {
    return (await this.call<{ sockets: SocketInfo[] }>("GET", "/sockets")).sockets;
  }

  /** Cuts open sockets, all or those whose path starts with `pathPrefix`; returns how many. */
  async dropSockets(pathPrefix?: string): Promise<number> {
    return (await this.call<{ dropped: number }>("POST", "/sockets/drop", { pathPrefix })).dropped;
  }

  /**
   * Posts a text into a chat channel as a member (`timestampIso` overrides the demo's stamp);
   * returns how many open sockets of the channel it reached.
   */
  async postChat(
    channel: string,
    userId: number,
    text: string,
    timestampIso?: string,
  ): Promise<number> {
    return (
      await this.call<{ reached: number }>("POST", "/chat/post", {
        channel,
        userId,
        text,
        timestampIso,
      })
    ).reached;
  }

  /**
   * Replaces a chat channel's history with `count` texts, "history-0 ..." the oldest, written
   * `spacingMs` apart (30 s unless told) by `userIds` in turn, three lines each; its pages of
   * history hold `pageSize` messages when given.
   */
  async seedChat(
    channel: string,
    userIds: readonly number[],
    count: number,
    { spacingMs, pageSize }: { spacingMs?: number; pageSize?: number } = {},
  ): Promise<void> {
    await this.call("POST", "/chat/seed", { channel, userIds, count, spacingMs, pageSize });
  }

  /** Sends a frame that is no chat envelope to every socket of a channel. */
  async sendChatGarbage(channel: string): Promise<number> {
    return (await this.call<{ reached: number }>("POST", "/chat/garbage", { channel })).reached;
  }

  /** The live draft room of a league. */
  async draft(leagueId: number): Promise<DraftRoomSummary> {
    return this.call<DraftRoomSummary>("GET", `/draft?leagueId=${leagueId}`);
  }

  /**
   * Moves a league's live draft: sets its pick clock, advances the demo clock (the room autopicks
   * every pick whose time ran out), expires the pick on the clock, or drops its sockets.
   */
  async moveDraft(
    leagueId: number,
    move: {
      secondsPerSelection?: number;
      advanceMs?: number;
      expire?: boolean;
      dropSockets?: boolean;
    },
  ): Promise<DraftRoomSummary & { dropped: number }> {
    return this.call("POST", "/draft", { leagueId, ...move });
  }

  /** Ends the sessions of one user, or all; their tokens are refused from then on. */
  async revokeSessions(userId?: number): Promise<number> {
    return (await this.call<{ revoked: number }>("POST", "/sessions/revoke", { userId })).revoked;
  }

  /** Token refresh: every n-th call of a session (0: never), or just the next call. */
  tokens(options: {
    refreshEvery?: number;
    refreshNext?: boolean;
  }): Promise<{ refreshEvery: number; refreshNext: boolean }> {
    return this.call("POST", "/tokens", options);
  }

  /** Queues a push notification for the client's demo push layer (`pushStreamUrl`). */
  push(message: {
    title?: string;
    body?: string;
    data: Record<string, string | number>;
    how?: PushMessage["how"];
  }): Promise<{
    id: number;
    delivered: number;
  }> {
    return this.call("POST", "/push", message);
  }

  /**
   * Server-sent events, one "push" event per notification, data the JSON of a `PushMessage`.
   * Read it with `pushStreamHeaders`.
   */
  get pushStreamUrl(): string {
    return `${this.origin}/control/push/stream`;
  }
}

/** The headers the page's own EventSource sends, which the push stream requires. */
export const pushStreamHeaders: Readonly<Record<string, string>> = {
  accept: "text/event-stream",
  "sec-fetch-site": "same-origin",
};
