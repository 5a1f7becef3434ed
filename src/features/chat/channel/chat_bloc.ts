import { clone, create, isFieldSet } from "@bufbuild/protobuf";
import { type Observable, ReplaySubject, type Subscription } from "rxjs";
import { type LoadingAlertBloc, UserAlert, UserAlertVariant } from "@/core/blocs/user_alert";
import { WebSocketBloc, type WebSocketBlocOptions } from "@/core/blocs/web_socket_bloc";
import { socketMaxDrops, socketStableAfterMs } from "@/core/timings";
import { formatUtcIso } from "@/core/utils/utils";
import {
  type ChatConnection,
  ChatData,
  formatLocalIso,
  lastReadMessageTime,
  lastReadMessageTimeKey,
  messageTime,
  readAheadKey,
} from "@/features/chat/channel/chat_data";
import {
  contentKey,
  isEchoOf,
  loadOutbox,
  maxChatWrites,
  type OutboxEntry,
  outboxKey,
  saveOutbox,
  unsendable,
} from "@/features/chat/channel/chat_outbox";
import type { PreferencesStore } from "@/platform/preferences";
import type { SocketData } from "@/platform/socket";
import { DecodeError, decodeChatEnvelope, encode } from "@/protobuf/messages";
import {
  type ChatEnvelope,
  ChatEnvelopeSchema,
  type ChatLoadPreviousResponse,
  type ChatMessage,
  ChatMessageSchema,
  ChatReactionSchema,
  type ChatToggleReaction,
  type ChatUser,
  ChatUserSchema,
  type ChatUserTyping,
} from "@/protobuf/quillbarrow/api/chat_pb";
import {
  type League,
  type SignedInUser,
  SignedInUserSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

interface HistoryIndex {
  chronological: ChatMessage[];
  ids: Set<bigint>;
  /** The newest-first list it was made from, while nothing was put on top. */
  array: readonly ChatMessage[] | undefined;
}

/** Whether two values hold the same messages, told without making their lists. */
function sameMessages(a: ChatData, b: ChatData): boolean {
  const x = a.sharedHistory;
  const y = b.sharedHistory;
  if (x !== undefined || y !== undefined) {
    return (
      x !== undefined &&
      y !== undefined &&
      x.chronological === y.chronological &&
      x.length === y.length
    );
  }
  return a.messages === b.messages;
}

/** What this user's frames name as their author. */
export function chatAuthor(user: SignedInUser | undefined, league: League): ChatUser {
  const team = league.ownedTeam;
  return create(ChatUserSchema, {
    id: user?.id ?? 0,
    name: user?.userName ?? "",
    logoUrl:
      user && isFieldSet(user, SignedInUserSchema.field.avatarUrl) ? user.avatarUrl : undefined,
    teamName: team?.name,
    teamId: team?.id,
    teamLogoUrl: team?.logoUrl || undefined,
  });
}

function sameUser(a: ChatUser, b: ChatUser): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.logoUrl === b.logoUrl &&
    a.teamId === b.teamId &&
    a.teamName === b.teamName &&
    a.teamLogoUrl === b.teamLogoUrl
  );
}

export interface ChatBlocOptions extends WebSocketBlocOptions {
  /** The clock; the device's by default. */
  now?: () => Date;
  /** Subscribes to the browser coming back online; returns the unsubscribe. */
  onOnline?: (listener: () => void) => () => void;
}

function browserOnOnline(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== "function") return () => {};
  globalThis.addEventListener("online", listener);
  return () => globalThis.removeEventListener("online", listener);
}

type PageRequest = "older" | "newest";

/** The alert once reconnecting has given up; "Retry" starts over. */
export const chatGaveUpText = "Chat disconnected";

/** How long a written message waits for its echo before the newest page is asked for. */
export const chatEchoTimeoutMs = 8_000;
/** How long another member shows as typing without a word from them. */
export const chatTypingExpiryMs = 15_000;
/** Most members shown as typing at once. */
export const chatMaxTyping = 8;
/** A service time this far past the device's clock is taken as stamped in the future. */
const futureSlackMs = 5 * 60_000;
/** Most messages stamped in the future remembered as read. */
const maxReadAhead = 50;

/**
 * One chat channel over its web socket: the messages (newest first), who is typing, reactions,
 * paging back through history, messages sent but not yet confirmed, and where the user stopped
 * reading.
 */
export class ChatBloc extends WebSocketBloc<ChatData> {
  readonly session: Session;
  private readonly now: () => Date;
  /** Sent messages not yet confirmed, in send order; failed ones stay until withdrawn. */
  private outbox: OutboxEntry[] = [];
  /** Frames other than messages waiting for a connection. */
  private outgoing: ChatEnvelope[] = [];
  /** Page requests written on the open socket and not yet answered, oldest first. */
  private inFlight: { kind: PageRequest; seq: number }[] = [];
  /** Frames written so far; orders writes against the pages asked for after them. */
  private writeSeq = 0;
  /** The write sequence at which this connection opened. */
  private connectSeq: number | undefined;
  /** The next page is a connection's first, which comes unasked (it may beat the open). */
  private awaitingFirstPage = true;
  private echoTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly typingTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly unread = new ReplaySubject<ChatMessage | undefined>(1);
  /** The value the marker was last worked out for. */
  private unreadSeen: ChatData | undefined;
  /** Values made by putting a message on top of another: the other. */
  private readonly appended = new WeakMap<ChatData, ChatData>();
  private index: HistoryIndex | undefined;
  private lastUnread: ChatMessage | undefined;
  private unreadPublished = false;
  private lastRead: Date | undefined;
  private readAhead = new Set<bigint>();
  private viewingSince: Date | undefined;
  private outboxRestored = false;
  /** When a message was received: orders messages whose own time does not read. */
  private readonly receivedAt = new WeakMap<ChatMessage, number>();
  private readonly ownValues: Subscription;
  private readonly stopOnline: () => void;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;
  /** A message shown before any page, replaced by the first one. */
  protected seed: ChatMessage | undefined;

  /** Where unread messages start; undefined when nothing is unread. Replays its latest. */
  readonly oldestUnread: Observable<ChatMessage | undefined> = this.unread.asObservable();

  constructor(
    loadingAlertBloc: LoadingAlertBloc | undefined,
    session: Session,
    uri: string,
    options: ChatBlocOptions = {},
  ) {
    super(loadingAlertBloc, uri, options);
    this.session = session;
    this.now = options.now ?? (() => new Date());
    this.value = ChatData.empty;
    void this.loadStored();
    this.ownValues = this.stream.subscribe((event) => {
      if ("value" in event) this.unreadIn(event.value);
    });
    this.stopOnline = (options.onOnline ?? browserOnOnline)(() => this.reconnect());
  }

  /** When the user last read the channel at `socketUri`; none when unknown or unreadable. */
  static lastReadMessageTime(store: PreferencesStore, socketUri: string): Date | undefined {
    return lastReadMessageTime(store, socketUri);
  }

  /** When the user last read this channel, as it stands now. */
  get lastReadTime(): Date | undefined {
    return this.lastRead;
  }

  private async loadStored(): Promise<void> {
    const store = this.session.store;
    await store.ready();
    if (this.isDisposed) return;
    this.lastRead = lastReadMessageTime(store, this.uri);
    this.readAhead = new Set(
      (store.getStringList(readAheadKey(this.uri)) ?? []).flatMap((id) => {
        try {
          return [BigInt(id)];
        } catch {
          return [];
        }
      }),
    );
    this.restoreOutbox();
    this.findAndSetOldestUnread();
  }

  private get outboxStoreKey(): string | undefined {
    const user = this.session.user;
    return user === undefined ? undefined : outboxKey(this.uri, user.id);
  }

  /** Messages left unconfirmed by an earlier page of this app show again, and go out again. */
  private restoreOutbox(): void {
    const key = this.outboxStoreKey;
    const user = this.session.user;
    this.outboxRestored = true;
    if (key === undefined || user === undefined) return;
    const restored = loadOutbox(this.session.store, key, user.id);
    if (restored.length === 0) return;
    for (const entry of restored) this.stamp(entry.message);
    this.outbox = [...restored, ...this.outbox];
    const lines = restored.map((e) => e.message).reverse();
    this.setMessages([...lines, ...this.data.messages]);
    if (this.socketState.kind === "open") {
      this.writeUnwritten();
      // The first page of this connection has come and gone: ask for a fresh one.
      if (!this.awaitingFirstPage && this.inDoubt().length > 0) this.requestNewest();
    }
  }

  private saveOutbox(): void {
    const key = this.outboxStoreKey;
    if (key === undefined || !this.outboxRestored) return;
    saveOutbox(this.session.store, key, this.outbox);
  }

  protected override headers(): Record<string, string> {
    const token = this.session.tokenProvider.token;
    const headers = super.headers();
    return token === undefined ? headers : { ...headers, Authorization: token };
  }

  private entryOf(message: ChatMessage): OutboxEntry | undefined {
    return this.outbox.find((e) => e.message === message);
  }

  /** Whether `message` was sent by this user and not yet confirmed. */
  isPending(message: ChatMessage): boolean {
    const entry = this.entryOf(message);
    return entry !== undefined && !entry.failed;
  }

  /** Whether `message` was sent by this user and the service did not take it. */
  isFailed(message: ChatMessage): boolean {
    return this.entryOf(message)?.failed === true;
  }

  /** Takes a message that was not sent off the list; its text, to be offered back. */
  withdraw(message: ChatMessage): string | undefined {
    const entry = this.entryOf(message);
    if (entry === undefined || !entry.failed) return undefined;
    this.outbox = this.outbox.filter((e) => e !== entry);
    this.saveOutbox();
    this.setMessages(this.data.messages.filter((m) => m !== message));
    return message.contents.case === "contentsText" ? message.contents.value : "";
  }

  get hasMore(): boolean {
    return this.data.hasMore;
  }

  /** Publishes a value; subclasses may filter it first. */
  protected publish(data: ChatData): void {
    this.value = data;
  }

  protected get data(): ChatData {
    return this.hasValue ? this.value : ChatData.empty;
  }

  private setMessages(
    messages: readonly ChatMessage[],
    change: { isLoading?: boolean; hasMore?: boolean } = {},
  ) {
    this.publish(this.data.copyWith({ messages, ...change }));
  }

  private setConnection(connection: ChatConnection): void {
    if (this.isDisposed || this.data.connection === connection) return;
    this.publish(this.data.copyWith({ connection }));
  }

  override asyncConnect(): Promise<void> {
    this.wanted = true;
    if (this.socketState.kind === "idle") {
      this.setConnection(this.data.connection === "idle" ? "connecting" : "offline");
    }
    const attempt = super.asyncConnect();
    attempt.catch(() => this.gaveUp());
    return attempt;
  }

  /** Connects again when the chat had been connected and is not now. */
  reconnect(): void {
    if (!this.wanted || this.isDisposed) return;
    if (this.socketState.kind === "idle") void this.asyncConnect();
  }

  private gaveUp(): void {
    if (this.isDisposed || this.socketState.kind !== "idle") return;
    this.setConnection("offline");
    if (this.loadingAlertBloc === undefined) return;
    this.loadingAlertBloc.value = new UserAlert(chatGaveUpText, {
      variant: UserAlertVariant.error,
      onRetry: () => this.reconnect(),
    });
  }

  protected override onConnect(): void {
    super.onConnect();
    // Requests written on an earlier socket get no answer on this one.
    if (this.inFlight.some((r) => r.kind === "older") && this.data.isLoading) {
      this.publish(this.data.copyWith({ isLoading: false }));
    }
    this.inFlight = [];
    this.connectSeq = this.writeSeq;
    clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => this.forgiveDrops(), socketStableAfterMs);
    this.setConnection("open");
    const queued = this.outgoing;
    this.outgoing = [];
    for (const envelope of queued) this.write(envelope);
    this.writeUnwritten();
    // Messages written on an earlier socket wait for this one's first page to tell.
    if (this.inDoubt().length > 0) this.armEchoTimer();
  }

  protected override onDone(): void {
    clearTimeout(this.stableTimer);
    clearTimeout(this.echoTimer);
    this.echoTimer = undefined;
    this.connectSeq = undefined;
    this.awaitingFirstPage = true;
    super.onDone();
    if (!this.isDisposed) this.setConnection("offline");
    if (!this.isDisposed && this.dropCount >= socketMaxDrops) this.gaveUp();
  }

  protected onMessage(data: SocketData): void {
    if (typeof data === "string") return;
    let envelope: ChatEnvelope;
    try {
      envelope = decodeChatEnvelope(data);
    } catch (error) {
      if (error instanceof DecodeError) {
        console.debug(`chat frame skipped: ${error.message}`);
        return;
      }
      throw error;
    }
    const contents = envelope.contents;
    switch (contents.case) {
      case "message":
        this.onChatMessage(contents.value);
        break;
      case "userTyping":
        this.onChatTyping(contents.value);
        break;
      case "toggleReaction":
        this.onChatReaction(contents.value);
        break;
      case "loadPreviousResponse":
        this.onChatPageLoaded(contents.value);
        break;
      default:
        break;
    }
  }

  private stamp(message: ChatMessage): ChatMessage {
    if (!this.receivedAt.has(message)) this.receivedAt.set(message, this.now().getTime());
    return message;
  }

  private sortKey(message: ChatMessage): number {
    return messageTime(message)?.getTime() ?? this.receivedAt.get(message) ?? 0;
  }

  private findEcho(m: ChatMessage): OutboxEntry | undefined {
    const me = this.session.user?.id;
    const time = messageTime(m)?.getTime();
    return this.outbox.find((e) => isEchoOf(e, m, me, time));
  }

  /** The entry's line becomes the service's message; equal texts sent later skip this one. */
  private confirm(entry: OutboxEntry, m: ChatMessage): void {
    this.outbox = this.outbox.filter((e) => e !== entry);
    const key = contentKey(m);
    for (const other of this.outbox) {
      if (contentKey(other.message) === key) other.known.push(m.id);
    }
    this.saveOutbox();
  }

  private onChatMessage(received: ChatMessage): void {
    const m = this.stamp(received);
    const entry = this.findEcho(m);
    const index = this.historyIndex();
    if (entry === undefined && (m.id === 0n || !index.ids.has(m.id))) {
      // The usual frame: a new message on top, at a cost that does not grow with the history.
      this.appendNewest(m, index);
      return;
    }
    const shown = this.data.messages;
    const known = m.id !== 0n ? shown.findIndex((s) => s.id === m.id) : -1;
    if (entry !== undefined) {
      this.confirm(entry, m);
      const without = known >= 0 ? shown.filter((_, i) => i !== known) : shown;
      if (without.includes(entry.message)) {
        this.setMessages(without.map((s) => (s === entry.message ? m : s)));
        this.settleEchoTimer();
        return;
      }
    }
    if (known >= 0) {
      this.setMessages(shown.map((s, i) => (i === known ? m : s)));
      return;
    }
    this.setMessages([m, ...shown]);
  }

  /**
   * The current messages oldest first, with their ids, made again only when the value was made
   * some other way than by putting a message on top.
   */
  private historyIndex(): HistoryIndex {
    const data = this.data;
    const shared = data.sharedHistory;
    const index = this.index;
    if (index !== undefined) {
      if (shared !== undefined) {
        if (
          index.chronological === shared.chronological &&
          shared.length === index.chronological.length
        )
          return index;
      } else if (index.array === data.messages) {
        return index;
      }
    }
    const chronological =
      shared?.length === shared?.chronological.length && shared !== undefined
        ? shared.chronological
        : [...data.messages].reverse();
    const ids = new Set<bigint>();
    for (const m of chronological) if (m.id !== 0n) ids.add(m.id);
    const made: HistoryIndex = {
      chronological,
      ids,
      array: shared === undefined ? data.messages : undefined,
    };
    this.index = made;
    return made;
  }

  private appendNewest(m: ChatMessage, index: HistoryIndex): void {
    const before = this.data;
    const next = before.withNewest(index.chronological, m);
    if (m.id !== 0n) index.ids.add(m.id);
    index.array = undefined;
    this.appended.set(next, before);
    this.publish(next);
  }

  private onChatTyping(t: ChatUserTyping): void {
    const user = t.user;
    if (user === undefined || user.id === this.session.user?.id) return;
    const typing = this.data.typingUsers;
    let next: ChatUser[];
    if (t.stopped) {
      this.stopTypingTimer(user.id);
      next = typing.filter((u) => u.id !== user.id);
      if (next.length === typing.length) return;
    } else {
      // Someone who closed the page while typing sends no stop: the entry lapses.
      this.stopTypingTimer(user.id);
      this.typingTimers.set(
        user.id,
        setTimeout(() => this.typingLapsed(user.id), chatTypingExpiryMs),
      );
      if (typing.some((u) => sameUser(u, user))) return;
      next = [...typing, user];
      while (next.length > chatMaxTyping) {
        const dropped = next.shift()!;
        if (!next.some((u) => u.id === dropped.id)) this.stopTypingTimer(dropped.id);
      }
    }
    this.publish(this.data.copyWith({ typingUsers: next }));
  }

  private stopTypingTimer(userId: number): void {
    clearTimeout(this.typingTimers.get(userId));
    this.typingTimers.delete(userId);
  }

  private typingLapsed(userId: number): void {
    this.typingTimers.delete(userId);
    if (this.isDisposed) return;
    const typing = this.data.typingUsers;
    const next = typing.filter((u) => u.id !== userId);
    if (next.length !== typing.length) this.publish(this.data.copyWith({ typingUsers: next }));
  }

  private onChatReaction(r: ChatToggleReaction): void {
    const reaction = r.reaction;
    if (reaction === undefined || r.messageId === 0n) return;
    const shown = this.data.messages;
    const at = shown.findIndex((m) => m.id === r.messageId);
    if (at < 0) return;
    const message = shown[at]!;
    const index = message.reactions.findIndex(
      (x) => x.userId === reaction.userId && x.emoji === reaction.emoji,
    );
    if (r.off === index < 0) return;
    // A changed copy, so views holding the old message object see the change.
    const changed = clone(ChatMessageSchema, message);
    if (r.off) changed.reactions.splice(index, 1);
    else {
      changed.reactions.push(
        create(ChatReactionSchema, {
          emoji: reaction.emoji,
          userId: reaction.userId,
          userName: reaction.userName,
          timestampIso: reaction.timestampIso,
        }),
      );
    }
    this.receivedAt.set(changed, this.receivedAt.get(message) ?? this.now().getTime());
    if (this.lastUnread === message) this.lastUnread = changed;
    this.setMessages(shown.map((m, i) => (i === at ? changed : m)));
  }

  private onChatPageLoaded(p: ChatLoadPreviousResponse): void {
    // A connection's first page comes unasked; later ones answer requests in order.
    let freshAt: number | undefined;
    if (this.awaitingFirstPage) {
      this.awaitingFirstPage = false;
      freshAt = this.connectSeq ?? this.writeSeq;
    } else {
      const answered = this.inFlight.shift();
      if (answered?.kind === "newest") freshAt = answered.seq;
    }
    const page: ChatMessage[] = [];
    const inPage = new Set<bigint>();
    for (const m of p.messages) {
      // One line per id, whatever the page repeats.
      if (m.id !== 0n) {
        if (inPage.has(m.id)) continue;
        inPage.add(m.id);
      }
      page.push(this.stamp(m));
    }
    const before = new Set(this.outbox.map((e) => e.message));
    if (freshAt !== undefined) this.reconcile(page, freshAt);
    const lines = new Set(this.outbox.map((e) => e.message));
    const byId = new Map<bigint, ChatMessage>();
    const rest: ChatMessage[] = [];
    // A message received before the page stays when the page lacks it; the seed goes.
    for (const m of this.data.messages) {
      // Lines confirmed by this page give way to the page's copies.
      if (before.has(m) || m === this.seed) continue;
      if (m.id === 0n) rest.push(m);
      else byId.set(m.id, m);
    }
    for (const m of page) {
      if (m.id === 0n) rest.push(m);
      else byId.set(m.id, m);
    }
    this.seed = undefined;
    const merged = [...byId.values(), ...rest];
    const keyed = merged.map((m, i) => ({ m, key: this.sortKey(m), i }));
    keyed.sort((a, b) => b.key - a.key || a.i - b.i);
    const pendingShown = this.data.messages.filter((m) => lines.has(m));
    const messages = [...pendingShown, ...keyed.map((k) => k.m)];
    const isLoading = this.inFlight.some((r) => r.kind === "older");
    this.setMessages(messages, { isLoading, hasMore: p.hasMore });
  }

  /**
   * A fresh page settles the messages written before it was asked for: those it holds are
   * confirmed, the others are written again once, and then given up.
   */
  private reconcile(page: readonly ChatMessage[], freshAt: number): void {
    const doubtful = this.inDoubt().filter((e) => e.lastWrite < freshAt);
    if (doubtful.length === 0) return;
    const me = this.session.user?.id;
    const claimed = new Set<ChatMessage>();
    // Oldest first, so equal texts meet their copies in the order they were sent.
    const candidates = [...page].reverse();
    for (const entry of doubtful) {
      const found = candidates.find(
        (m) => !claimed.has(m) && isEchoOf(entry, m, me, messageTime(m)?.getTime()),
      );
      if (found !== undefined) {
        claimed.add(found);
        this.confirm(entry, found);
      } else if (entry.writes < maxChatWrites) {
        this.writeEntry(entry);
      } else {
        entry.failed = true;
      }
    }
    this.saveOutbox();
    this.settleEchoTimer();
  }

  /** Written and neither confirmed nor given up. */
  private inDoubt(): OutboxEntry[] {
    return this.outbox.filter((e) => !e.failed && e.writes > 0);
  }

  private writeUnwritten(): void {
    for (const entry of this.outbox) {
      if (!entry.failed && (entry.writes === 0 || entry.due)) this.writeEntry(entry);
    }
  }

  private writeEntry(entry: OutboxEntry): void {
    const socket = this.socket;
    if (socket === undefined || this.socketState.kind !== "open" || !socket.isOpen) {
      // A page can come before the socket counts as open: written once it does.
      entry.due = true;
      return;
    }
    const envelope = create(ChatEnvelopeSchema, {
      contents: { case: "message", value: entry.message },
    });
    try {
      socket.send(encode(ChatEnvelopeSchema, envelope));
    } catch (error) {
      // Written on the next connection rather than lost.
      console.debug(`chat message kept after a failed send: ${String(error)}`);
      return;
    }
    entry.writes += 1;
    entry.due = false;
    entry.lastWrite = this.writeSeq++;
    this.saveOutbox();
    this.armEchoTimer();
  }

  private armEchoTimer(): void {
    if (this.echoTimer !== undefined) return;
    this.echoTimer = setTimeout(() => {
      this.echoTimer = undefined;
      this.echoOverdue();
    }, chatEchoTimeoutMs);
  }

  private settleEchoTimer(): void {
    if (this.inDoubt().length > 0) return;
    clearTimeout(this.echoTimer);
    this.echoTimer = undefined;
  }

  /** An echo that does not come: the newest page tells whether the service has the message. */
  private echoOverdue(): void {
    if (this.isDisposed || this.socketState.kind !== "open" || this.inDoubt().length === 0) return;
    if (this.awaitingFirstPage || !this.inFlight.some((r) => r.kind === "newest")) {
      this.requestNewest();
    }
    this.armEchoTimer();
  }

  private requestNewest(): void {
    this.write(
      create(ChatEnvelopeSchema, { contents: { case: "loadPreviousRequest", value: {} } }),
    );
  }

  /** The newest service time among stored messages, leaving out times stamped in the future. */
  private watermark(): number | undefined {
    const limit = this.now().getTime() + futureSlackMs;
    let newest: number | undefined;
    for (const m of this.data.messages) {
      if (m.id === 0n) continue;
      const time = messageTime(m)?.getTime();
      if (time === undefined || time > limit) continue;
      if (newest === undefined || time > newest) newest = time;
      // Newest first: the first readable time in range is usually the answer.
      if (newest !== undefined) break;
    }
    return newest;
  }

  /** Sends a text as this user, as a member of `league`. */
  sendText(text: string, league: League): void {
    this.sendContents({ case: "contentsText", value: text }, league);
  }

  /** Sends an uploaded picture's address as this user, as a member of `league`. */
  sendPicture(url: string, league: League): void {
    this.sendContents({ case: "imageUrl", value: url }, league);
  }

  private sendContents(contents: ChatMessage["contents"], league: League): void {
    const message = create(ChatMessageSchema, {
      contents,
      timestampIso: formatUtcIso(this.now()),
      author: chatAuthor(this.session.user, league),
    });
    this.send(create(ChatEnvelopeSchema, { contents: { case: "message", value: message } }));
  }

  /** Tells the others this user started (true) or stopped (false) typing. */
  setTyping(typing: boolean, league: League): void {
    this.send(
      create(ChatEnvelopeSchema, {
        contents: {
          case: "userTyping",
          value: { user: chatAuthor(this.session.user, league), stopped: !typing },
        },
      }),
    );
  }

  /** Adds (true) or takes back (false) this user's reaction to a stored message. */
  toggleReaction(messageId: bigint, emoji: string, selected: boolean): void {
    const user = this.session.user;
    this.send(
      create(ChatEnvelopeSchema, {
        contents: {
          case: "toggleReaction",
          value: {
            messageId,
            reaction: {
              emoji,
              timestampIso: formatUtcIso(this.now()),
              userId: user?.id ?? 0,
              userName: user?.userName ?? "",
            },
            off: !selected,
          },
        },
      }),
    );
  }

  /** Sends one frame, applying its local effects first. */
  send(envelope: ChatEnvelope): void {
    const contents = envelope.contents;
    if (contents.case === "message") {
      this.sendMessage(contents.value);
      return;
    }
    if (contents.case === "toggleReaction") this.onChatReaction(contents.value);
    this.write(envelope);
  }

  private sendMessage(sent: ChatMessage): void {
    const message = this.stamp(sent);
    const key = contentKey(message);
    const me = this.session.user?.id;
    const entry: OutboxEntry = {
      message,
      writes: 0,
      lastWrite: -1,
      after: this.watermark(),
      known: this.data.messages
        .filter((m) => m.id !== 0n && m.author?.id === me && contentKey(m) === key)
        .map((m) => m.id),
      // What the service will not store is never shown as sent.
      failed: unsendable(message) !== undefined,
    };
    this.outbox.push(entry);
    this.setMessages([message, ...this.data.messages]);
    this.saveOutbox();
    if (!entry.failed) this.writeEntry(entry);
  }

  private write(envelope: ChatEnvelope): void {
    const socket = this.socket;
    if (socket === undefined || this.socketState.kind !== "open" || !socket.isOpen) {
      this.outgoing.push(envelope);
      return;
    }
    try {
      socket.send(encode(ChatEnvelopeSchema, envelope));
    } catch (error) {
      // Kept for the next connection rather than lost.
      console.debug(`chat frame queued after a failed send: ${String(error)}`);
      this.outgoing.push(envelope);
      return;
    }
    const seq = this.writeSeq++;
    const contents = envelope.contents;
    if (contents.case === "loadPreviousRequest") {
      this.inFlight.push({
        kind: contents.value.oldestTimestampIso === "" ? "newest" : "older",
        seq,
      });
    }
  }

  /** Whether a page of older messages has been asked for and not yet answered. */
  private get olderRequested(): boolean {
    return (
      this.inFlight.some((r) => r.kind === "older") ||
      this.outgoing.some(
        (e) =>
          e.contents.case === "loadPreviousRequest" && e.contents.value.oldestTimestampIso !== "",
      )
    );
  }

  /** Asks for the page older than the oldest shown message. */
  loadPrevious(): void {
    if (!this.data.hasMore || this.olderRequested) return;
    const messages = this.data.messages;
    const oldest = [...messages].reverse().find((m) => messageTime(m) !== undefined);
    if (oldest === undefined) return;
    this.publish(this.data.copyWith({ isLoading: true }));
    this.send(
      create(ChatEnvelopeSchema, {
        contents: {
          case: "loadPreviousRequest",
          value: { oldestTimestampIso: oldest.timestampIso },
        },
      }),
    );
  }

  /** The user starts (true) or stops (false) looking at the messages. */
  set viewingMessages(viewing: boolean) {
    if (viewing) {
      this.viewingSince = this.now();
      this.reconnect();
      return;
    }
    this.viewingSince = undefined;
    const now = this.now();
    this.lastRead = now;
    // Messages stamped after this moment were read too, though their time says otherwise.
    const ahead: bigint[] = [];
    for (const m of this.data.messages) {
      const time = messageTime(m)?.getTime();
      if (m.id !== 0n && time !== undefined && time > now.getTime()) ahead.push(m.id);
      if (ahead.length >= maxReadAhead) break;
    }
    this.readAhead = new Set(ahead);
    const store = this.session.store;
    store.setString(lastReadMessageTimeKey(this.uri), formatLocalIso(now));
    if (ahead.length > 0) store.setStringList(readAheadKey(this.uri), ahead.map(String));
    else store.remove(readAheadKey(this.uri));
    this.findAndSetOldestUnread();
  }

  private isUnread(m: ChatMessage): boolean {
    const me = this.session.user?.id;
    // What this user wrote is never news to them.
    if (this.entryOf(m) !== undefined || (me !== undefined && m.author?.id === me)) return false;
    if (m.id !== 0n && this.readAhead.has(m.id)) return false;
    const time = messageTime(m)?.getTime();
    if (time === undefined) return false;
    const since = this.viewingSince?.getTime();
    const read = this.lastRead?.getTime();
    return (since === undefined || time < since) && (read === undefined || time > read);
  }

  /**
   * The marker for a published value: a value that only put a message on top of the one looked
   * at last needs that message looked at alone; one with the same messages, nothing.
   */
  private unreadIn(value: ChatData): void {
    const last = this.unreadSeen;
    this.unreadSeen = value;
    if (last !== undefined && this.unreadPublished) {
      if (this.appended.get(value) === last) {
        const newest = value.newest;
        if (newest !== undefined && this.isUnread(newest)) this.markUnread(newest);
        return;
      }
      if (sameMessages(last, value)) return;
    }
    this.findAndSetOldestUnread(value);
  }

  private findAndSetOldestUnread(value: ChatData = this.data): void {
    if (this.isDisposed) return;
    this.markUnread(value.messages.find((m) => this.isUnread(m)));
  }

  private markUnread(found: ChatMessage | undefined): void {
    if (this.isDisposed) return;
    if (this.unreadPublished && found === this.lastUnread) return;
    this.lastUnread = found;
    this.unreadPublished = true;
    this.unread.next(found);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.ownValues.unsubscribe();
    this.stopOnline();
    clearTimeout(this.stableTimer);
    clearTimeout(this.echoTimer);
    for (const timer of this.typingTimers.values()) clearTimeout(timer);
    this.typingTimers.clear();
    super.dispose();
    this.unread.complete();
  }
}
