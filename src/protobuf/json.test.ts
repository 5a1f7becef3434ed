/*
 * Pins down the field-number JSON form from both sides: the exact text written, the spellings
 * accepted and the input refused. Round-trip cases start from text and expect the same characters
 * back, while the writing cases start from messages built with create and then send the result
 * through the reader as well. The remaining cases only read, covering undeclared enumeration
 * numbers, lenient spellings and malformed text that must end in DecodeError.
 */
import { create, type DescMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DecodeError, fromFieldNumberJson, toFieldNumberJson } from "./messages";
import { UpdateWaiverClaimBidsRequestSchema } from "./quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  LeagueMessageSchema,
  NotificationType,
  SerializedNotificationPreferencesSchema as Prefs,
  Sport,
  TeamSchema,
} from "./quillbarrow/api/types_pb";

describe("field-number JSON", () => {
  it.each([
    '{"1":[2,7],"2":[{"1":0,"2":4711,"3":9}]}',
    '{"1":[2]}',
    "{}",
    '{"1":[2],"15":{"a":[1,"x",null]}}',
  ])("round-trips %s byte for byte", (text) => {
    // The case with key 15 shows retention: its value has a non-numeric key and a null, which the
    // reader would refuse in a declared field, yet it comes back unchanged.
    expect(toFieldNumberJson(Prefs, fromFieldNumberJson(Prefs, text))).toBe(text);
  });

  it("writes preferences built by the client, zero fields included", () => {
    const prefs = create(Prefs, {
      disabledTypes: [
        NotificationType.NOTIFICATION_TRADE_PROPOSED,
        NotificationType.NOTIFICATION_LEAGUE_CHAT,
      ],
      disabledLeagueTypes: [
        { sport: Sport.NFL, leagueId: 4711, type: NotificationType.NOTIFICATION_TEAM_CHAT },
      ],
    });
    // Sport.NFL is 0 and still appears as "1":0, because a value set explicitly is present.
    expect(toFieldNumberJson(Prefs, prefs)).toBe('{"1":[2,7],"2":[{"1":0,"2":4711,"3":9}]}');
  });

  // The first row gives waiverPosition before name, yet the text has 2 before 11, since output
  // follows field numbers. The map row shows an entry list in which the property name "7" is a
  // number again.
  it.each([
    [TeamSchema, { waiverPosition: 0, name: "" }, '{"2":"","11":0}'],
    [
      LeagueMessageSchema,
      { id: -5n, contents: { case: "contentsMarkdown", value: "m" } },
      '{"1":"-5","4":"m"}',
    ],
    [FormattedDecimalSchema, { value: 3 }, '{"1":3}'],
    [FormattedDecimalSchema, { value: 2.5 }, '{"1":2.5}'],
    [FormattedDecimalSchema, { value: Number.NaN }, '{"1":"NaN"}'],
    [FormattedDecimalSchema, { value: Number.NEGATIVE_INFINITY }, '{"1":"-Infinity"}'],
    [UpdateWaiverClaimBidsRequestSchema, { changedBids: { 7: 100 } }, '{"3":[{"1":7,"2":100}]}'],
  ] as const)("writes %s values in their JSON kinds", (schema, init, text) => {
    const desc = schema as DescMessage;
    const msg = create(desc, init as never);
    expect(toFieldNumberJson(desc, msg)).toBe(text);
    // Comparing text instead of messages lets the NaN row pass without a special comparison.
    expect(toFieldNumberJson(desc, fromFieldNumberJson(desc, text))).toBe(text);
  });

  it("replaces an undeclared enumeration number in a list by the default, keeping its length", () => {
    // 99 turns into 0, the first declared value. Dropping it would shift the position of later
    // elements.
    expect(fromFieldNumberJson(Prefs, '{"1":[2,99]}').disabledTypes).toEqual([2, 0]);
  });

  it("leaves a singular field with an undeclared enumeration number absent", () => {
    const team = fromFieldNumberJson(TeamSchema, '{"3":99}');
    // Reading team.sport would not tell the cases apart, because an absent field still yields its
    // default.
    expect(Object.hasOwn(team, "sport")).toBe(false);
  });

  it.each([
    ['"1":"7"', 7],
    ['"1":-3', -3],
  ])("accepts int32 given as %s", (entry, value) => {
    expect(fromFieldNumberJson(TeamSchema, `{${entry}}`).id).toBe(value);
  });

  // Several rows sit just past a limit: 4294967296 is 2^32, 9223372036854775808 is one more than
  // the largest int64, and 1e39 exceeds the float32 range. The last row lacks its closing brace
  // and already fails in JSON.parse.
  it.each([
    [TeamSchema, '{"1":true}'],
    [TeamSchema, '{"1":1.5}'],
    [TeamSchema, '{"1":4294967296}'],
    [TeamSchema, '{"2":5}'],
    [TeamSchema, '{"5":[]}'],
    [TeamSchema, '{"15":{}}'],
    [TeamSchema, '{"1":null}'],
    [LeagueMessageSchema, '{"1":"1e3"}'],
    [LeagueMessageSchema, '{"1":"9223372036854775808"}'],
    [FormattedDecimalSchema, '{"1":"fast"}'],
    [FormattedDecimalSchema, '{"1":1e39}'],
    [Prefs, '{"x":1}'],
    [Prefs, '{"-1":1}'],
    [Prefs, "[]"],
    [Prefs, "null"],
    [Prefs, "not json"],
    [Prefs, '{"1":[2]'],
  ] as const)("fails to read %s %s", (schema, text) => {
    expect(() => fromFieldNumberJson(schema as DescMessage, text)).toThrow(DecodeError);
  });

  it("accepts the alternative spellings of bool, int64 and float", () => {
    const msg = fromFieldNumberJson(LeagueMessageSchema, '{"1":12,"11":"true","12":0,"13":1}');
    expect(msg).toMatchObject({ id: 12n, unread: true, replyable: false, deletable: true });
    expect(fromFieldNumberJson(FormattedDecimalSchema, '{"1":"2.5"}').value).toBe(2.5);
    expect(fromFieldNumberJson(FormattedDecimalSchema, '{"1":"Infinity"}').value).toBe(Infinity);
  });
});
