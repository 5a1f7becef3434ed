import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";
import type { PreferencesStore } from "@/platform/preferences";
// The app's own codec: the library's encoder would ride along in the start-up chunk.
import { decode } from "@/protobuf/decode";
import { encode } from "@/protobuf/encode";
import { type ChatMessage, ChatMessageSchema } from "@/protobuf/quillbarrow/api/chat_pb";

/** The longest text the service stores in one message. */
export const maxChatTextLength = 4_000;

/** Times written on a socket before a message that never shows up is given up. */
export const maxChatWrites = 2;

/**
 * A message this user sent that the service has not confirmed yet. The wire carries no client
 * id, so it is recognised by content: the user as author, the same contents, and a time no older
 * than the newest message known when it was sent.
 */
export interface OutboxEntry {
  /** The line shown for it. */
  readonly message: ChatMessage;
  /** Times written on a socket. */
  writes: number;
  /** The write sequence number of its last write; a fresh page asked for later must hold it. */
  lastWrite: number;
  /** The newest service time known when it was sent; its echo is not older. */
  after: number | undefined;
  /** Ids of this user's messages of the same contents already known: never its echo. */
  known: bigint[];
  failed: boolean;
  /** To be written as soon as a socket is open. */
  due?: boolean;
}

/** What two messages must share for one to be the other's echo. */
export function contentKey(message: ChatMessage): string {
  const contents = message.contents;
  switch (contents.case) {
    case "contentsText":
      return `text:${contents.value}`;
    case "imageUrl":
      // An echoed picture may come back under the service's own address.
      return "image";
    default:
      return String(contents.case);
  }
}

/** Why a message cannot be stored, before it is sent; undefined when it can. */
export function unsendable(message: ChatMessage): string | undefined {
  const contents = message.contents;
  if (contents.case === "contentsText") {
    if (contents.value.length === 0) return "empty";
    if (contents.value.length > maxChatTextLength) return "too long";
  }
  return undefined;
}

/** Whether `candidate`, a message of the channel, is the service's copy of `entry`. */
export function isEchoOf(
  entry: OutboxEntry,
  candidate: ChatMessage,
  userId: number | undefined,
  time: number | undefined,
): boolean {
  if (userId === undefined || candidate.author?.id !== userId) return false;
  if (contentKey(candidate) !== contentKey(entry.message)) return false;
  if (candidate.id !== 0n && entry.known.includes(candidate.id)) return false;
  return entry.after === undefined || time === undefined || time >= entry.after;
}

/** The stored key of a member's unconfirmed messages of one channel. */
export function outboxKey(socketUri: string, userId: number): string {
  return `${socketUri}-outbox-${userId}`;
}

interface StoredEntry {
  m: string;
  w: number;
  a: number | null;
  k: string[];
  f: boolean;
}

export function saveOutbox(
  store: PreferencesStore,
  key: string,
  entries: readonly OutboxEntry[],
): void {
  if (entries.length === 0) {
    store.remove(key);
    return;
  }
  const stored: StoredEntry[] = entries.map((e) => ({
    m: base64Encode(encode(ChatMessageSchema, e.message)),
    w: e.writes,
    a: e.after ?? null,
    k: e.known.map(String),
    f: e.failed,
  }));
  store.setString(key, JSON.stringify(stored));
}

/** The stored entries; what does not read is dropped rather than sent in someone's name. */
export function loadOutbox(store: PreferencesStore, key: string, userId: number): OutboxEntry[] {
  const text = store.getString(key);
  if (text === undefined) return [];
  try {
    const stored = JSON.parse(text) as StoredEntry[];
    if (!Array.isArray(stored)) return [];
    return stored
      .map((s) => ({
        message: decode(ChatMessageSchema, base64Decode(s.m)),
        writes: Number(s.w) || 0,
        lastWrite: -1,
        after: typeof s.a === "number" ? s.a : undefined,
        known: Array.isArray(s.k) ? s.k.map((k) => BigInt(k)) : [],
        failed: s.f === true,
      }))
      .filter((e) => e.message.author?.id === userId);
  } catch {
    return [];
  }
}
