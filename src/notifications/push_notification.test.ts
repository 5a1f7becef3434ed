/*
 * Checks how `PushNotification.parse` turns loosely shaped message maps into a notification with a
 * title, a body and typed getters. Two message shapes are covered: separate `notification` and
 * `data` maps, and an alert nested under `aps`. The getters read text values from the data and
 * give `undefined` when a value is absent or does not fit.
 */
import { describe, expect, it } from "vitest";
import { NotificationSource, PushNotification } from "@/notifications/push_notification";
import { NotificationType, Sport } from "@/protobuf/quillbarrow/api/types_pb";

const { FOREGROUND } = NotificationSource;

describe("PushNotification.parse", () => {
  it("takes title and body from the notification map and the data map as data", () => {
    const n = PushNotification.parse(
      { notification: { title: "Trade", body: "An offer" }, data: { LEAGUE_ID: "12" } },
      NotificationSource.APP_OPENED_BACKGROUND,
    );
    expect([n.title, n.body, n.data, n.source]).toEqual([
      "Trade",
      "An offer",
      { LEAGUE_ID: "12" },
      NotificationSource.APP_OPENED_BACKGROUND,
    ]);
    expect(String(n)).toBe("{title=Trade, body=An offer, data={LEAGUE_ID: 12}}");
  });

  it("reads the alert inside an aps entry and keeps the whole message as data", () => {
    // `TYPE` sits beside `aps` with no `data` map around it, so the type can be read only because
    // the whole message serves as the data.
    const message = { aps: { alert: { title: "Chat", body: "Hi" } }, TYPE: "7" };
    const n = PushNotification.parse(message, FOREGROUND);
    expect([n.title, n.body]).toEqual(["Chat", "Hi"]);
    // `toBe` requires the very same object, not an equal copy.
    expect(n.data).toBe(message);
    expect(n.type).toBe(NotificationType.NOTIFICATION_LEAGUE_CHAT);
  });

  it("has no title or body without a notification map", () => {
    const n = PushNotification.parse({ data: { SPORT: "1" } }, FOREGROUND);
    expect([n.title, n.body, n.sport]).toEqual([undefined, undefined, Sport.MLB]);
    // Missing text is `undefined` on the getters but printed as `null` in the string form.
    expect(String(n)).toBe("{title=null, body=null, data={SPORT: 1}}");
  });

  // A number must fill the whole text: `11a` gives none rather than 11, and `1.5` is rejected,
  // while -4 is accepted. Numbers outside the enum, such as sport 9 or type 99, also give none.
  it.each([
    ["SPORT", "3", "sport", Sport.NHL],
    ["SPORT", "9", "sport", undefined],
    ["SPORT", "x", "sport", undefined],
    ["TYPE", "7", "type", NotificationType.NOTIFICATION_LEAGUE_CHAT],
    ["TYPE", "99", "type", undefined],
    ["LEAGUE_ID", "1101", "leagueId", 1101],
    ["LEAGUE_ID", "11a", "leagueId", undefined],
    ["LEAGUE_ID", "", "leagueId", undefined],
    ["TEAM_ID", "120105", "teamId", 120105],
    ["TRADE_ID", "-4", "tradeId", -4],
    ["TRADE_ID", "1.5", "tradeId", undefined],
  ] as const)("%s %j reads as %s %j", (key, text, getter, expected) => {
    expect(PushNotification.parse({ data: { [key]: text } }, FOREGROUND)[getter]).toBe(expected);
  });

  it("gives none for absent keys", () => {
    const n = PushNotification.parse({}, FOREGROUND);
    expect([n.sport, n.leagueId, n.teamId, n.type, n.tradeId]).toEqual(Array(5).fill(undefined));
  });
});
