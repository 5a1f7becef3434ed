import { differenceInCalendarDays, format } from "date-fns";
import { enUS } from "date-fns/locale";
import type { ReactNode } from "react";
import { isolateDirection } from "@/core/utils/bidi";

export interface ChatReactionModel {
  readonly emoji: string;
  readonly userName: string;
  readonly userId: number;
}

export interface ChatMessageModelOptions {
  isOldestUnread?: boolean;
  isSystemMessage?: boolean;
  pending?: boolean;
  /** Sent by this user and not taken by the service. */
  failed?: boolean;
  reactions?: readonly ChatReactionModel[];
}

/** One row's message as the chat list draws it. */
export class ChatMessageModel {
  readonly isOldestUnread: boolean;
  readonly isSystemMessage: boolean;
  readonly pending: boolean;
  readonly failed: boolean;
  readonly reactions: readonly ChatReactionModel[];
  readonly reactionsByUser: ReadonlyMap<number, readonly ChatReactionModel[]>;
  /** Keys in order of first appearance. */
  readonly reactionsByEmoji: ReadonlyMap<string, readonly ChatReactionModel[]>;

  constructor(
    readonly avatar: () => ReactNode,
    /** None for league events. */
    readonly authorId: number | undefined,
    readonly authorName: string,
    readonly content: () => ReactNode,
    /** 0 for a message the service has not stored yet. */
    readonly id: bigint,
    /** Local time; undefined when the message's time does not read. */
    readonly time: Date | undefined,
    options: ChatMessageModelOptions = {},
    /** A key that stays with the message across renders. */
    readonly key: string = String(id),
  ) {
    this.isOldestUnread = options.isOldestUnread ?? false;
    this.isSystemMessage = options.isSystemMessage ?? false;
    this.pending = options.pending ?? false;
    this.failed = options.failed ?? false;
    this.reactions = options.reactions ?? [];
    const byUser = new Map<number, ChatReactionModel[]>();
    const byEmoji = new Map<string, ChatReactionModel[]>();
    for (const reaction of this.reactions) {
      byUser.set(reaction.userId, [...(byUser.get(reaction.userId) ?? []), reaction]);
      byEmoji.set(reaction.emoji, [...(byEmoji.get(reaction.emoji) ?? []), reaction]);
    }
    this.reactionsByUser = byUser;
    this.reactionsByEmoji = byEmoji;
  }

  countOf(emoji: string): number {
    return this.reactionsByEmoji.get(emoji)?.length ?? 0;
  }
}

const groupWithinMs = 60_000;

/** Same author (none equals none) and less than a minute apart. */
export function shouldBeGrouped(a: ChatMessageModel, b: ChatMessageModel): boolean {
  if (a.authorId !== b.authorId) return false;
  if (a.time === undefined || b.time === undefined) return false;
  return Math.abs(a.time.getTime() - b.time.getTime()) < groupWithinMs;
}

/**
 * Whether the model at `index` (models newest first) starts a day: the oldest does, and so does
 * one whose day differs from the next older one with a time. Only its older neighbours are read,
 * so a row is drawn without a walk over the whole history.
 */
export function isFirstOfDay(models: readonly ChatMessageModel[], index: number): boolean {
  if (index === models.length - 1) return true;
  const time = models[index]?.time;
  if (time === undefined) return false;
  for (let i = index + 1; i < models.length; i += 1) {
    const older = models[i]!.time;
    if (older !== undefined) return !sameLocalDay(time, older);
  }
  return true;
}

// Read for every row drawn, on every frame that brings a message: the calendar fields alone.
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/** "Today", "Yesterday", the weekday within a week, the month and day, or with the year. */
export function dateLabel(time: Date, now: Date): string {
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7 && days > 0) return format(time, "EEEE", { locale: enUS });
  if (days > 179 || days < 0) return format(time, "MMM d, y", { locale: enUS });
  return format(time, "LLL d", { locale: enUS });
}

/** The time of day, e.g. 7:30 PM. */
export function timeLabel(time: Date): string {
  return format(time, "h:mm a", { locale: enUS });
}

/** "Riley is typing...", "Riley, Sam are typing...", or nothing. */
export function typingIndicator(names: readonly string[]): string {
  if (names.length === 0) return "";
  const shown = names.map(isolateDirection).join(", ");
  return `${shown} ${names.length === 1 ? "is" : "are"} typing...`;
}
