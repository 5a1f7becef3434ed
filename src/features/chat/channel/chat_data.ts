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

/** The chat's published state, all of it in one value: a new one on every change. */
export class ChatData {
  static readonly empty = new ChatData([], [], false);

  constructor(
    /** Newest first. */
    readonly messages: readonly ChatMessage[],
    readonly typingUsers: readonly ChatUser[],
    /** An older page is on its way. */
    readonly isLoading: boolean,
    readonly connection: ChatConnection = "idle",
    /** The service has older messages than those shown. */
    readonly hasMore: boolean = true,
    /** League events alone are shown. */
    readonly activityOnly: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(change: ChatDataChange = {}): ChatData {
    return new ChatData(
      change.messages ?? this.messages,
      change.typingUsers ?? this.typingUsers,
      change.isLoading ?? this.isLoading,
      change.connection ?? this.connection,
      change.hasMore ?? this.hasMore,
      change.activityOnly ?? this.activityOnly,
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
