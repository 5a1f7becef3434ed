import { ChatRooms } from "./chat";
import { DemoClock } from "./clock";
import { FantasyEngine } from "./data/fantasy";
import { buildWorld, type World } from "./data/world";
import { DraftRooms } from "./draft_room";
import { SessionStore } from "./sessions";
import type { DemoSettings } from "./settings";

export const faultReplies = ["malformed", "html", "drop"] as const;
export type FaultReply = (typeof faultReplies)[number];

/** A rule of the test-control surface: the next calls of a method wait and/or fail. */
export interface FaultRule {
  /** Method name ("FetchRoster"), or "*" for any method. */
  method: string;
  /** How many calls the rule still applies to. */
  remaining: number;
  delayMs?: number;
  status?: number;
  /**
   * A reply no well-behaved service gives instead of the `Exception`: a 200 body that does not
   * decode, a proxy's HTML error page, or the connection cut without a reply.
   */
  reply?: FaultReply;
  exception?: {
    message?: string;
    type?: string;
    errorFieldName?: string;
    errorFieldNumber?: number;
  };
}

/** A refusal, inside a successful reply, of the next calls of one step of an add or drop. */
export interface TransactionFailureRule {
  step: "confirm" | "execute";
  type: string;
  message: string;
  remaining: number;
}

/**
 * A rule of the test-control surface: the next calls of a method succeed with a reply whose
 * `error` says the service refused (the refusal a user is shown, not an HTTP failure).
 */
export interface RefusalRule {
  /** Method name ("TradeEdit"); only methods whose reply has an `error` field. */
  method: string;
  remaining: number;
  message: string;
}

export interface LogEntry {
  seq: number;
  /** Demo-clock instant of the call. */
  at: number;
  method: string;
  /** The decoded request in protobuf JSON form (absent when it did not decode). */
  request?: unknown;
  hadToken: boolean;
  userId?: number;
  status: number;
}

/** A push notification waiting for the client's demo push layer. */
export interface PushMessage {
  id: number;
  title?: string;
  body?: string;
  data: Record<string, string>;
  /** How the client should treat it: received in front, or opened from the background. */
  how: "foreground" | "background" | "terminated";
}

const logLimit = 2000;

/** Everything the demo service knows; rebuilt from the seed by `reset`. */
export class DemoState {
  readonly clock: DemoClock;
  readonly sessions = new SessionStore();
  /** The live drafts, on the sample data they were made from. */
  readonly draftRooms: DraftRooms = new DraftRooms(this);
  world!: World;
  fantasy!: FantasyEngine;
  seed: number;
  faults: FaultRule[] = [];
  transactionFailures: TransactionFailureRule[] = [];
  /** Methods that answer every call this many milliseconds late, until cleared. */
  slowMethods = new Map<string, number>();
  refusals: RefusalRule[] = [];
  log: LogEntry[] = [];
  tokenRefreshEvery: number;
  refreshNext = false;
  /** Chat histories, seeded on first use. */
  readonly chats = new ChatRooms();
  /** Pictures uploaded for the chats, by object key. */
  readonly uploads = new Map<
    string,
    { contentType: string; byteSize: number; checksum: string; bytes?: Uint8Array }
  >();
  private seq = 0;

  constructor(readonly settings: DemoSettings) {
    this.clock = new DemoClock(settings.clockStart);
    this.seed = settings.seed;
    this.tokenRefreshEvery = settings.tokenRefreshEvery;
    this.reset();
  }

  /** Rebuilds the sample data around the clock's instant. Sessions survive unless asked. */
  reset(seed = this.seed, dropSessions = false): void {
    this.seed = seed;
    // A fresh world has fresh drafts: the old rooms' sockets go, their clients rejoin.
    this.draftRooms.close();
    this.world = buildWorld({ seed, anchor: this.clock.now(), demoEmail: this.settings.demoUser });
    this.fantasy = new FantasyEngine();
    this.faults = [];
    this.transactionFailures = [];
    this.slowMethods.clear();
    this.refusals = [];
    this.log = [];
    this.chats.clear();
    this.uploads.clear();
    if (dropSessions) this.sessions.revoke();
  }

  record(entry: Omit<LogEntry, "seq">): LogEntry {
    const full = { ...entry, seq: ++this.seq };
    this.log.push(full);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
    return full;
  }

  /** Takes the refusal set for this step of an add or drop, if any. */
  takeTransactionFailure(step: "confirm" | "execute"): TransactionFailureRule | undefined {
    const rule = this.transactionFailures.find((r) => r.step === step);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0)
      this.transactionFailures.splice(this.transactionFailures.indexOf(rule), 1);
    return rule;
  }

  /** Takes the refusal rule that applies to this call, if any. */
  takeRefusal(method: string): RefusalRule | undefined {
    const rule = this.refusals.find((r) => r.method === method);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.refusals.splice(this.refusals.indexOf(rule), 1);
    return rule;
  }

  /** Takes the fault rule that applies to this call, if any. */
  takeFault(method: string): FaultRule | undefined {
    const rule = this.faults.find((r) => r.method === method || r.method === "*");
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.faults.splice(this.faults.indexOf(rule), 1);
    return rule;
  }
}
