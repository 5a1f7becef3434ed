import { format } from "date-fns";
import { parseUtcIso } from "@/core/utils/utils";
import type { PreferencesStore } from "@/platform/preferences";
import type { ChatMessage, ChatUser } from "@/protobuf/quillbarrow/api/chat_pb";

/** Where the chat's socket stands, as the member is told: "open" once a connection works. */
export type ChatConnection = "idle" | "connecting" | "open" | "offline";

export interface ChatDataChange {
  messages?: readonly ChatMessage[];
  typingUsers?: readonly ChatUser[];
  isLoading?: boolean;
  connection?: ChatConnection;
  hasMore?: boolean;
  activityOnly?: boolean;
}

/**
 * Messages oldest first, shared by the values published while messages only arrive: each value
 * reads the first `length` of them, so a new message costs one push, however long the history.
 */
export interface ChatHistory {
  readonly chronological: ChatMessage[];
  readonly length: number;
}

/** The chat's published state, all of it in one value: a new one on every change. */
export class ChatData {
  static readonly empty = new ChatData([], [], false);

  private newestFirst: readonly ChatMessage[] | undefined;
  private readonly history: ChatHistory | undefined;

  constructor(
    /** Newest first; or the shared history they are read from. */
    messages: readonly ChatMessage[] | ChatHistory,
    readonly typingUsers: readonly ChatUser[],
    /** An older page is on its way. */
    readonly isLoading: boolean,
    readonly connection: ChatConnection = "idle",
    /** The service has older messages than those shown. */
    readonly hasMore: boolean = true,
    /** League events alone are shown. */
    readonly activityOnly: boolean = false,
  ) {
    if (Array.isArray(messages)) this.newestFirst = messages as readonly ChatMessage[];
    else this.history = messages as ChatHistory;
  }

  /** Newest first; made from the shared history when first asked for. */
  get messages(): readonly ChatMessage[] {
    if (this.newestFirst === undefined) {
      const { chronological, length } = this.history!;
      const list: ChatMessage[] = new Array(length);
      for (let i = 0; i < length; i += 1) list[i] = chronological[length - 1 - i]!;
      this.newestFirst = list;
    }
    return this.newestFirst;
  }

  get messageCount(): number {
    return this.history?.length ?? this.newestFirst!.length;
  }

  /** The newest message, without making the whole list. */
  get newest(): ChatMessage | undefined {
    const history = this.history;
    if (history !== undefined) return history.chronological[history.length - 1];
    return this.newestFirst![0];
  }

  /** The shared history, when this value reads one. */
  get sharedHistory(): ChatHistory | undefined {
    return this.history;
  }

  copyWith(change: ChatDataChange = {}): ChatData {
    return new ChatData(
      change.messages ?? this.history ?? this.messages,
      change.typingUsers ?? this.typingUsers,
      change.isLoading ?? this.isLoading,
      change.connection ?? this.connection,
      change.hasMore ?? this.hasMore,
      change.activityOnly ?? this.activityOnly,
    );
  }

  /** This value with `message` as the newest, sharing `history` (which must read as this). */
  withNewest(history: ChatMessage[], message: ChatMessage): ChatData {
    history.push(message);
    return new ChatData(
      { chronological: history, length: history.length },
      this.typingUsers,
      this.isLoading,
      this.connection,
      this.hasMore,
      this.activityOnly,
    );
  }
}

/** The stored key of the time a chat channel was last read. */
export function lastReadMessageTimeKey(socketUri: string): string {
  return `${socketUri}-most-recent-unread`;
}

/** The stored key of the ids of messages stamped in the future that were read. */
export function readAheadKey(socketUri: string): string {
  return `${socketUri}-read-ahead`;
}

/** A local date-time without a zone, as the preference has always held it. */
export function formatLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** When the user last read the channel at `socketUri`; none when unknown or unreadable. */
export function lastReadMessageTime(store: PreferencesStore, socketUri: string): Date | undefined {
  const stored = store.getString(lastReadMessageTimeKey(socketUri));
  if (stored === undefined) return undefined;
  try {
    return parseUtcIso(stored);
  } catch {
    return undefined;
  }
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
