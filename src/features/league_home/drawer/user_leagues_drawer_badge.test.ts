import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  hasUnreadChat,
  lastReadMessageTimeKey,
  leagueBadgeText,
} from "@/features/league_home/drawer/user_leagues_drawer_badge";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { NewItemCountsSchema, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";

const latest = "2024-09-05T19:30:00Z";
const channel = "/ws/chat/league-11";
const chatting = leagueOf({
  chatChannel: channel,
  mostRecentChat: { authorName: "Riley", timestampIso: latest },
});

describe("hasUnreadChat", () => {
  it.each([
    ["nothing was read", undefined, true],
    ["the last read time equals the latest chat", latest, false],
    ["the same instant in another offset", "2024-09-05T21:30:00+02:00", false],
    ["it was read before the latest chat", "2024-09-05T19:29:59Z", true],
    ["it was read after the latest chat", "2024-09-05T19:31:00Z", false],
    ["the stored time cannot be read", "yesterday", true],
  ])("when %s: %s", async (_case, stored, unread) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { session } = await testSession();
    const store = new MemoryPreferencesStore();
    const key = lastReadMessageTimeKey(session.socketUri(channel));
    expect(key).toBe("wss://fantasy.test/ws/chat/league-11-most-recent-unread");
    if (stored !== undefined) store.setString(key, stored);
    expect(hasUnreadChat(chatting, session, store)).toBe(unread);
  });

  it("reads nothing as read until the store is open, and marks nothing without a readable latest chat", async () => {
    const { session } = await testSession();
    const store = new MemoryPreferencesStore({
      [lastReadMessageTimeKey(session.socketUri(channel))]: latest,
    });
    expect(hasUnreadChat(chatting, session, undefined)).toBe(true);
    expect(hasUnreadChat(leagueOf({ chatChannel: channel }), session, undefined)).toBe(false);
    const unreadable = leagueOf({
      chatChannel: channel,
      mostRecentChat: { timestampIso: "not a time" },
    });
    expect(hasUnreadChat(unreadable, session, store)).toBe(false);
    expect(hasUnreadChat(unreadable, session, undefined)).toBe(false);
  });
});

describe("leagueBadgeText", () => {
  const withCounts = (counts: Parameters<typeof create<typeof NewItemCountsSchema>>[1]) =>
    leagueOf({
      ownedTeam: create(TeamSchema, { id: 3, newItemCounts: create(NewItemCountsSchema, counts) }),
    });

  it.each([
    ["nothing pending, nothing unread", withCounts({ activityUnread: 9 }), false, undefined],
    ["unread chat alone", withCounts({}), true, ""],
    ["2 pending trades and unread chat", withCounts({ tradesPending: 2 }), true, "2+"],
    [
      "trades, messages and claims",
      withCounts({ tradesPending: 1, messagesUnread: 2, claimsPending: 3, activityUnread: 4 }),
      false,
      "6",
    ],
    ["no owned team, unread chat", leagueOf({}), true, ""],
    ["no owned team, nothing unread", leagueOf({}), false, undefined],
  ])("%s", (_case, league, unread, text) => {
    expect(leagueBadgeText(league, unread)).toBe(text);
  });
});
