import { CounterType, sumOfCounts } from "@/core/utils/model_utils";
import { parseUtcIso } from "@/core/utils/utils";
import { lastReadMessageTime } from "@/features/chat";
import type { PreferencesStore } from "@/platform/preferences";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

// The chat owns where a member stopped reading; the drawer reads it the chat's way.
export { lastReadMessageTime, lastReadMessageTimeKey } from "@/features/chat";

/**
 * Whether the league's chat has a message newer than the last read time. The store is absent
 * until it is open: nothing then counts as read. A latest chat time that cannot be read marks
 * nothing.
 */
export function hasUnreadChat(
  league: League,
  session: Session | undefined,
  store: PreferencesStore | undefined,
): boolean {
  const latest = league.mostRecentChat;
  if (latest === undefined) return false;
  let latestTime: Date;
  try {
    latestTime = parseUtcIso(latest.timestampIso);
  } catch {
    return false;
  }
  let lastRead: Date | undefined;
  if (store !== undefined && session !== undefined) {
    try {
      lastRead = lastReadMessageTime(store, session.socketUri(league.chatChannel));
    } catch {
      lastRead = undefined;
    }
  }
  return lastRead === undefined || lastRead.getTime() < latestTime.getTime();
}

const drawerCounters: readonly CounterType[] = [
  CounterType.PENDING_TRADES,
  CounterType.UNREAD_MESSAGES,
  CounterType.PENDING_CLAIMS,
];

/**
 * The badge of a league row: the owned team's pending trades, unread messages and pending
 * claims, with "+" for unread chat; a dot for unread chat alone; none for neither.
 */
export function leagueBadgeText(league: League, unreadChat: boolean): string | undefined {
  const counts = league.ownedTeam?.newItemCounts;
  const n = counts === undefined ? 0 : sumOfCounts(counts, drawerCounters);
  if (n === 0) return unreadChat ? "" : undefined;
  return unreadChat ? `${n}+` : String(n);
}
