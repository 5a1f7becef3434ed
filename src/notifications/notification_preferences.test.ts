/*
 * Checks which notification types are enabled for a league, and that the switches survive being
 * written to stored text and read back. Preferences are immutable values, so the tests build one,
 * derive text or a changed copy from it, and query the result. Text that cannot be read must give
 * all enabled instead of throwing.
 */
import { describe, expect, it, vi } from "vitest";
import { LeagueKey } from "@/core/state/keys";
import { NotificationPreferences } from "@/notifications/notification_preferences";
import { NotificationType, Sport } from "@/protobuf/quillbarrow/api/types_pb";

const { NOTIFICATION_TRADE_PROPOSED, NOTIFICATION_LEAGUE_CHAT, NOTIFICATION_DRAFT_SELECTION } =
  NotificationType;

describe("NotificationPreferences", () => {
  it("stores trade proposals off everywhere and league chat off in one league as field-number JSON", () => {
    const prefs = new NotificationPreferences(
      [NOTIFICATION_TRADE_PROPOSED],
      [[new LeagueKey(Sport.MLB, 42), [NOTIFICATION_LEAGUE_CHAT]]],
    );
    // Key 1 lists the types off everywhere, here 2 for trade proposals. Key 2 holds one entry per
    // league and type: sport 1 (MLB), league 42, type 7 (league chat).
    expect(prefs.toStoredText()).toBe('{"1":[2],"2":[{"1":1,"2":42,"3":7}]}');
  });

  it("reads back what it stored, per-league switches and zero values included", () => {
    const prefs = new NotificationPreferences(
      [NOTIFICATION_DRAFT_SELECTION, NOTIFICATION_TRADE_PROPOSED],
      [
        [new LeagueKey(Sport.NFL, 0), [NOTIFICATION_DRAFT_SELECTION, NOTIFICATION_LEAGUE_CHAT]],
        [new LeagueKey(Sport.NHL, 9), [NOTIFICATION_TRADE_PROPOSED]],
      ],
    );
    const text = prefs.toStoredText();
    const back = NotificationPreferences.parse(text);
    // The text keeps the order of types and leagues, so equality here also shows that reading
    // preserves that order.
    expect(back.toStoredText()).toBe(text);
    expect([...back.disabledTypes]).toEqual([
      NOTIFICATION_DRAFT_SELECTION,
      NOTIFICATION_TRADE_PROPOSED,
    ]);
    // League 0 was written as two entries, one for each type. Reading groups them again under the
    // cache key `0:0`, which is sport 0 and league 0.
    expect(back.disabledLeagueTypes.map(([key, types]) => [key.cacheKey, [...types]])).toEqual([
      ["0:0", [NOTIFICATION_DRAFT_SELECTION, NOTIFICATION_LEAGUE_CHAT]],
      ["3:9", [NOTIFICATION_TRADE_PROPOSED]],
    ]);
    expect(back.isEnabled(new LeagueKey(Sport.NFL, 0), NOTIFICATION_LEAGUE_CHAT)).toBe(false);
    expect(back.isEnabled(new LeagueKey(Sport.NFL, 1), NOTIFICATION_LEAGUE_CHAT)).toBe(true);
  });

  it.each([
    ["no text", undefined],
    ["text that is not JSON", "{not json"],
    ["a field of the wrong kind", '{"1":"x"}'],
  ])("gives all enabled for %s", (_, text) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const prefs = NotificationPreferences.parse(text);
    expect(prefs.disabledTypes.size).toBe(0);
    expect(prefs.disabledLeagueTypes).toEqual([]);
    expect(prefs.toStoredText()).toBe("{}");
    // An absent text returns before any parsing, so only text that was present and failed is
    // logged.
    if (text !== undefined) expect(debug).toHaveBeenCalledWith(`failed to parse ${text}`);
    debug.mockRestore();
  });

  it("is disabled for a type off everywhere or off in that league only", () => {
    const key = new LeagueKey(Sport.NBA, 5);
    const prefs = new NotificationPreferences(
      [NOTIFICATION_TRADE_PROPOSED],
      [[key, [NOTIFICATION_LEAGUE_CHAT]]],
    );
    expect(prefs.isEnabled(new LeagueKey(Sport.MLB, 1), NOTIFICATION_TRADE_PROPOSED)).toBe(false);
    // A new key object with the same sport and id must match, because lookup goes by `cacheKey`
    // and not by object identity.
    expect(prefs.isEnabled(new LeagueKey(Sport.NBA, 5), NOTIFICATION_LEAGUE_CHAT)).toBe(false);
    // The sport is part of the key, so league 5 of another sport is unaffected.
    expect(prefs.isEnabled(new LeagueKey(Sport.MLB, 5), NOTIFICATION_LEAGUE_CHAT)).toBe(true);
    expect(
      prefs.withType(NOTIFICATION_TRADE_PROPOSED, true).isEnabled(key, NOTIFICATION_TRADE_PROPOSED),
    ).toBe(true);
  });
});
