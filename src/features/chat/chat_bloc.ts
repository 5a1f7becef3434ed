import { clone, create } from "@bufbuild/protobuf";
import { format } from "date-fns";
import { type Observable, ReplaySubject, type Subscription } from "rxjs";
import { type LoadingAlertBloc, UserAlert, UserAlertVariant } from "@/core/blocs/user_alert";
import { WebSocketBloc, type WebSocketBlocOptions } from "@/core/blocs/web_socket_bloc";
import { socketMaxDrops, socketStableAfterMs } from "@/core/timings";
import { fromChatMessage, toChatMessage } from "@/core/utils/model_utils";
import { parseUtcIso } from "@/core/utils/utils";
import type { LeagueNotifier } from "@/model/league_notifier";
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
  type ChatUserTyping,
} from "@/protobuf/quillbarrow/api/chat_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import { type League, LeagueSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The chat's published state: a new one on every change. */
export class ChatData {
  static readonly empty = new ChatData([], [], false);

  constructor(
    /** Newest first. */
    readonly messages: readonly ChatMessage[],
    readonly typingUsers: readonly ChatUser[],
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(
    change: {
      messages?: readonly ChatMessage[];
      typingUsers?: readonly ChatUser[];
      isLoading?: boolean;
    } = {},
  ): ChatData {
    return new ChatData(
      change.messages ?? this.messages,
      change.typingUsers ?? this.typingUsers,
      change.isLoading ?? this.isLoading,
    );
  }
}

/** The stored key of the time a chat channel was last read. */
export function lastReadMessageTimeKey(socketUri: string): string {
  return `${socketUri}-most-recent-unread`;
}

/** A local date-time without a zone, as the preference has always held it. */
function formatLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The time of a message, or undefined when it has none that reads. */
export function messageTime(message: ChatMessage): Date | undefined {
  if (message.timestampIso === "") return undefined;
  try {
    return parseUtcIso(message.timestampIso);
  } catch {
    return undefined;
  }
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

function textOf(message: ChatMessage): string {
  return message.contents.case === "contentsText" ? message.contents.value : "";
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

/**
 * One chat channel over its web socket: the messages (newest first), who is typing, reactions,
 * paging back through history, messages sent but not yet echoed, and where the user stopped
 * reading.
 */
export class ChatBloc extends WebSocketBloc<ChatData> {
  readonly session: Session;
  private readonly now: () => Date;
  private pending: ChatMessage[] = [];
  private outgoing: ChatEnvelope[] = [];
  /** Page requests written on the open socket and not yet answered, oldest first. */
  private inFlight: PageRequest[] = [];
  private readonly unread = new ReplaySubject<ChatMessage | undefined>(1);
  private lastUnread: ChatMessage | undefined;
  private unreadPublished = false;
  private lastRead: Date | undefined;
  private viewingSince: Date | undefined;
  private firstPageLoaded = false;
  private more = true;
  /** When a message was received: orders messages whose own time does not read. */
  private readonly receivedAt = new WeakMap<ChatMessage, number>();
  private readonly ownValues: Subscription;
  private readonly stopOnline: () => void;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;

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
    void this.loadLastRead();
    this.ownValues = this.stream.subscribe((event) => {
      if ("value" in event) this.findAndSetOldestUnread();
    });
    this.stopOnline = (options.onOnline ?? browserOnOnline)(() => this.reconnect());
  }

  /** When the user last read the channel at `socketUri`; none when unknown or unreadable. */
  static lastReadMessageTime(store: PreferencesStore, socketUri: string): Date | undefined {
    const stored = store.getString(lastReadMessageTimeKey(socketUri));
    if (stored === undefined) return undefined;
    try {
      return parseUtcIso(stored);
    } catch {
      return undefined;
    }
  }

  private async loadLastRead(): Promise<void> {
    const store = this.session.store;
    await store.ready();
    if (this.isDisposed) return;
    this.lastRead = ChatBloc.lastReadMessageTime(store, this.uri);
    this.findAndSetOldestUnread();
  }

  protected override headers(): Record<string, string> {
    const token = this.session.tokenProvider.token;
    const headers = super.headers();
    return token === undefined ? headers : { ...headers, Authorization: token };
  }

  /** Whether `message` was sent by this user and not yet echoed. */
  isPending(message: ChatMessage): boolean {
    return this.pending.includes(message);
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** Publishes a value; subclasses may filter it first. */
  protected publish(data: ChatData): void {
    this.value = data;
  }

  protected get data(): ChatData {
    return this.hasValue ? this.value : ChatData.empty;
  }

  private setMessages(messages: readonly ChatMessage[], change: { isLoading?: boolean } = {}) {
    this.publish(this.data.copyWith({ messages, ...change }));
  }

  override asyncConnect(): Promise<void> {
    this.wanted = true;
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
    if (this.loadingAlertBloc === undefined) return;
    this.loadingAlertBloc.value = new UserAlert(chatGaveUpText, {
      variant: UserAlertVariant.error,
      onRetry: () => this.reconnect(),
    });
  }

  protected override onConnect(): void {
    super.onConnect();
    // Requests written on an earlier socket get no answer on this one.
    if (this.inFlight.includes("older") && this.data.isLoading) {
      this.publish(this.data.copyWith({ isLoading: false }));
    }
    this.inFlight = [];
    clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => this.forgiveDrops(), socketStableAfterMs);
    const queued = this.outgoing;
    this.outgoing = [];
    for (const envelope of queued) this.write(envelope);
  }

  protected override onDone(): void {
    clearTimeout(this.stableTimer);
    super.onDone();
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
    this.receivedAt.set(message, this.now().getTime());
    return message;
  }

  private sortKey(message: ChatMessage): number {
    return messageTime(message)?.getTime() ?? this.receivedAt.get(message) ?? 0;
  }

  private onChatMessage(received: ChatMessage): void {
    const m = this.stamp(received);
    const shown = this.data.messages;
    const known = m.id !== 0n ? shown.findIndex((s) => s.id === m.id) : -1;
    const pending = this.findPending(m);
    if (pending !== undefined) {
      this.pending = this.pending.filter((p) => p !== pending);
      const without = known >= 0 ? shown.filter((_, i) => i !== known) : shown;
      const at = without.indexOf(pending);
      if (at >= 0) {
        this.setMessages(without.map((s) => (s === pending ? m : s)));
        return;
      }
    }
    if (known >= 0) {
      this.setMessages(shown.map((s, i) => (i === known ? m : s)));
      return;
    }
    this.setMessages([m, ...shown]);
  }

  private findPending(m: ChatMessage): ChatMessage | undefined {
    // Pending messages are this user's own, whatever author the frame was built with.
    if (m.author?.id !== this.session.user?.id) return undefined;
    return this.pending.find((p) => textOf(p) === textOf(m) && p.contents.case === m.contents.case);
  }

  private onChatTyping(t: ChatUserTyping): void {
    const user = t.user;
    if (user === undefined || user.id === this.session.user?.id) return;
    const typing = this.data.typingUsers;
    let next: ChatUser[];
    if (t.stopped) {
      next = typing.filter((u) => u.id !== user.id);
      if (next.length === typing.length) return;
    } else {
      if (typing.some((u) => sameUser(u, user))) return;
      next = [...typing, user];
    }
    this.publish(this.data.copyWith({ typingUsers: next }));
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
    this.more = p.hasMore;
    const answered = this.inFlight.shift();
    const page = p.messages.map((m) => this.stamp(m));
    const replace = !this.firstPageLoaded || answered === "newest";
    this.firstPageLoaded = true;
    const pendingShown = this.data.messages.filter((m) => this.pending.includes(m));
    let merged: ChatMessage[];
    if (replace) {
      merged = [...page];
    } else {
      const byId = new Map<bigint, ChatMessage>();
      const rest: ChatMessage[] = [];
      for (const m of this.data.messages) {
        if (this.pending.includes(m)) continue;
        if (m.id === 0n) rest.push(m);
        else byId.set(m.id, m);
      }
      for (const m of page) {
        if (m.id === 0n) rest.push(m);
        else if (!byId.has(m.id)) byId.set(m.id, m);
      }
      merged = [...byId.values(), ...rest];
    }
    const keyed = merged.map((m, i) => ({ m, key: this.sortKey(m), i }));
    keyed.sort((a, b) => b.key - a.key || a.i - b.i);
    const messages = [...pendingShown, ...keyed.map((k) => k.m)];
    const isLoading = this.inFlight.includes("older");
    this.setMessages(messages, { isLoading });
  }

  /** Sends one frame, applying its local effects first. */
  send(envelope: ChatEnvelope): void {
    const contents = envelope.contents;
    if (contents.case === "message") {
      const message = this.stamp(contents.value);
      this.pending.push(message);
      this.setMessages([message, ...this.data.messages]);
    } else if (contents.case === "toggleReaction") {
      this.onChatReaction(contents.value);
    }
    this.write(envelope);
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
    const contents = envelope.contents;
    if (contents.case === "loadPreviousRequest") {
      this.inFlight.push(contents.value.oldestTimestampIso === "" ? "newest" : "older");
    }
  }

  /** Whether a page of older messages has been asked for and not yet answered. */
  private get olderRequested(): boolean {
    return (
      this.inFlight.includes("older") ||
      this.outgoing.some(
        (e) =>
          e.contents.case === "loadPreviousRequest" && e.contents.value.oldestTimestampIso !== "",
      )
    );
  }

  /** Asks for the page older than the oldest shown message. */
  loadPrevious(): void {
    if (!this.more || this.olderRequested) return;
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
    this.session.store.setString(lastReadMessageTimeKey(this.uri), formatLocalIso(now));
    this.findAndSetOldestUnread();
  }

  private findAndSetOldestUnread(): void {
    if (this.isDisposed) return;
    const since = this.viewingSince?.getTime();
    const read = this.lastRead?.getTime();
    const me = this.session.user?.id;
    const found = this.data.messages.find((m) => {
      // What this user wrote is never news to them.
      if (this.pending.includes(m) || (me !== undefined && m.author?.id === me)) return false;
      const time = messageTime(m)?.getTime();
      if (time === undefined) return false;
      return (since === undefined || time < since) && (read === undefined || time > read);
    });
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
    super.dispose();
    this.unread.complete();
  }
}

export class TeamChatBloc extends ChatBloc {}

/** A trade's discussion; it raises no connection alerts. */
export class TradeChatBloc extends ChatBloc {
  constructor(session: Session, trade: Trade, options: ChatBlocOptions = {}) {
    super(undefined, session, chatSocketUri(session, trade.chatChannel), options);
  }
}

/** A channel is a path on the socket base; anything else could point the token elsewhere. */
export function checkedChannel(channel: string): string {
  if (!channel.startsWith("/") || channel.startsWith("//")) {
    throw new RangeError(`not a chat channel: ${JSON.stringify(channel)}`);
  }
  return channel;
}

/** The socket address of a chat channel of the session's service. */
export function chatSocketUri(session: Session, channel: string): string {
  return session.socketUri(checkedChannel(channel));
}

/** The league's chat, which also carries league events. */
export class LeagueChatBloc extends ChatBloc {
  readonly leagueNotifier: LeagueNotifier;
  private onlyActivity = false;
  private readonly leagueListener: Subscription;
  /** The newest message shown and the league it came with; the preview is made when asked. */
  private newestShown: { message: ChatMessage; league: League } | undefined;
  private previewLeague: League | undefined;

  constructor(
    leagueNotifier: LeagueNotifier,
    loadingAlertBloc: LoadingAlertBloc | undefined,
    session: Session,
    uri: string,
    options: ChatBlocOptions = {},
  ) {
    super(loadingAlertBloc, session, uri, options);
    this.leagueNotifier = leagueNotifier;
    const league = leagueNotifier.value;
    if (league?.mostRecentChat !== undefined) {
      this.publish(new ChatData([toChatMessage(league.mostRecentChat)], [], false));
    }
    this.leagueListener = this.stream.subscribe((event) => {
      if (!("value" in event)) return;
      const newest = event.value.messages[0];
      const current = this.leagueNotifier.value;
      if (newest === undefined || current === undefined) return;
      // A league is large: copied only when the preview is read, not for every message.
      this.newestShown = { message: newest, league: current };
      this.previewLeague = undefined;
    });
  }

  /** The held league updated with the preview of the newest message shown. */
  get leagueWithPreview(): League | undefined {
    if (this.previewLeague === undefined && this.newestShown !== undefined) {
      const copy = clone(LeagueSchema, this.newestShown.league);
      copy.mostRecentChat = fromChatMessage(this.newestShown.message);
      this.previewLeague = copy;
    }
    return this.previewLeague;
  }

  get activityOnly(): boolean {
    return this.onlyActivity;
  }

  set activityOnly(value: boolean) {
    if (value === this.onlyActivity) return;
    this.onlyActivity = value;
    if (value) {
      this.publish(this.data);
      return;
    }
    this.send(create(ChatEnvelopeSchema, { contents: { case: "loadPreviousRequest", value: {} } }));
  }

  protected override publish(data: ChatData): void {
    if (!this.onlyActivity) {
      super.publish(data);
      return;
    }
    super.publish(
      data.copyWith({ messages: data.messages.filter((m) => m.contents.case === "activityItem") }),
    );
  }

  override dispose(): void {
    this.leagueListener?.unsubscribe();
    super.dispose();
  }
}
