/*
 * Turns a raw push message map into a frozen `PushNotification` with typed getters. `parse` works
 * out which of two message shapes it was given and picks the alert and the data from it, reading
 * fields of the wrong shape as absent. Sport, type and ids stay as text in `data` and are decoded
 * at each access through `parseDecimal`, so a malformed entry surfaces as undefined at its getter,
 * not as a parsing error.
 */
import type { RemoteMessageMap } from "@/platform/push";
import { enumByNumber } from "@/protobuf/messages";
import {
  type NotificationType,
  NotificationTypeSchema,
  type Sport,
  SportSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** How a notification reached the application. */
export enum NotificationSource {
  FOREGROUND = "FOREGROUND",
  APP_OPENED_BACKGROUND = "APP_OPENED_BACKGROUND",
  APP_OPENED_TERMINATED = "APP_OPENED_TERMINATED",
}

export function notificationSourceText(source: NotificationSource): string {
  return `NotificationSource.${source}`;
}

type AnyMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is AnyMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function mapOrEmpty(value: unknown): AnyMap {
  return isMap(value) ? value : {};
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The integer of a decimal text; anything else is none. */
export function parseDecimal(value: unknown): number | undefined {
  // The pattern comes first because `Number` alone would also take "", "0x10" and "1.5". "+07"
  // passes and gives 7, while a value that is already a number is refused.
  if (typeof value !== "string" || !/^[+-]?\d+$/.test(value)) return undefined;
  const parsed = Number(value);
  // Past the safe range digits get rounded, so "9007199254740993" would turn into a neighbouring
  // id; it gives undefined instead.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A map's text form: {key: value, key: value}. */
export function mapText(map: unknown): string {
  // Ends the recursion: null, arrays and plain values print through `String`, so { a: { b: 1 } }
  // becomes "{a: {b: 1}}".
  if (!isMap(map)) return String(map);
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${mapText(value)}`);
  return `{${entries.join(", ")}}`;
}

/** One incoming push message, as the application reads it. */
export class PushNotification {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly data: AnyMap;
  readonly source: NotificationSource;

  constructor(fields: {
    title?: string;
    body?: string;
    data: AnyMap;
    source: NotificationSource;
  }) {
    this.title = fields.title;
    this.body = fields.body;
    this.data = fields.data;
    this.source = fields.source;
    // The freeze is shallow: the four fields are fixed, but `data` is still the object the caller
    // passed in.
    Object.freeze(this);
  }

  /** Reads the standard map of a message; an "aps" entry means the alert sits inside it. */
  static parse(map: RemoteMessageMap, source: NotificationSource): PushNotification {
    let notification: AnyMap;
    let data: AnyMap;
    const aps = map.aps;
    if (aps !== undefined && aps !== null) {
      notification = mapOrEmpty(mapOrEmpty(aps).alert);
      // In this shape the custom keys sit beside "aps", so the whole map serves as data, and
      // `toString` prints the "aps" entry as well.
      data = map;
    } else {
      notification = mapOrEmpty(map.notification);
      data = mapOrEmpty(map.data);
    }
    return new PushNotification({
      title: optionalText(notification.title),
      body: optionalText(notification.body),
      data,
      source,
    });
  }

  private integer(key: string): number | undefined {
    return parseDecimal(this.data[key]);
  }

  get sport(): Sport | undefined {
    const number = this.integer("SPORT");
    return number === undefined ? undefined : enumByNumber(SportSchema, number);
  }

  get leagueId(): number | undefined {
    return this.integer("LEAGUE_ID");
  }

  get teamId(): number | undefined {
    return this.integer("TEAM_ID");
  }

  get type(): NotificationType | undefined {
    const number = this.integer("TYPE");
    return number === undefined ? undefined : enumByNumber(NotificationTypeSchema, number);
  }

  get tradeId(): number | undefined {
    return this.integer("TRADE_ID");
  }

  /** Whether the user with `userId` caused it; a missing or unreadable sender is nobody. */
  isFromUser(userId: number): boolean {
    return this.integer("FROM_USER_ID") === userId;
  }

  toString(): string {
    return `{title=${this.title ?? "null"}, body=${this.body ?? "null"}, data=${mapText(this.data)}}`;
  }
}
