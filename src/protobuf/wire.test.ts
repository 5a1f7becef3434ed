/*
 * Checks encode, decode and equals against exact wire bytes, against the protobuf runtime and
 * against a time limit. Table rows hold input and expected output as hex text, which small helpers
 * turn into bytes and back, so a wrong byte shows directly in a failure. Fixed cases cover
 * presence, enumerations, merging, unknown fields and malformed input. Random messages then go
 * through both this codec and the runtime, whose results must match. The last suite compares
 * processor time for one large input and for many small ones, because decoding repeated copies of
 * a message field must stay linear.
 */
import {
  create,
  createRegistry,
  type DescMessage,
  fromBinary,
  isFieldSet,
  equals as runtimeEquals,
  toBinary,
} from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { cpuMs } from "../test/cpu_time";
import { allMessageTypes, randomMessage, repeatedCopies, seededRng } from "../test/random_messages";
import { DecodeError, decode, encode, equals } from "./messages";
import { ChatEnvelopeSchema, file_quillbarrow_api_chat } from "./quillbarrow/api/chat_pb";
import { file_quillbarrow_api_league_activity } from "./quillbarrow/api/league_activity_pb";
import {
  file_quillbarrow_api_live_draft,
  LiveDraftInstructionSchema,
  LiveDraftType,
} from "./quillbarrow/api/live_draft_pb";
import {
  FetchLeagueScoreboardResponseSchema,
  file_quillbarrow_api_services,
  SeasonSelectableSchema,
  UpdateWaiverClaimBidsRequestSchema,
} from "./quillbarrow/api/services_pb";
import { file_quillbarrow_api_trades } from "./quillbarrow/api/trades_pb";
import {
  FormattedDecimalSchema,
  file_quillbarrow_api_types,
  LeagueMessageSchema,
  NotificationType,
  SerializedNotificationPreferencesSchema,
  TeamSchema,
} from "./quillbarrow/api/types_pb";
import { file_webutil_html_types_html } from "./webutil/html/types/html_pb";

/**
 * Pads each byte to two digits, so 0 gives "00" and the result can be compared as text with the
 * spaced strings in the tables.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
/**
 * The filter matters for empty input: "".split(" ") yields one empty string, which would parse to
 * NaN and be stored as a zero byte. With it, "" gives an array of length 0.
 */
const bytes = (text: string) =>
  Uint8Array.from(text.split(" ").filter(Boolean), (h) => Number.parseInt(h, 16));
const roundTrip = (schema: DescMessage, input: string) =>
  hex(encode(schema, decode(schema, bytes(input))));

describe("encode", () => {
  // Each row gives a schema, the initial values and the exact bytes. In "58 00" the tag 0x58 is
  // 88, which is field 11 (88 >> 3) with wire type 0. The list row packs 1, 2 and 300 into four
  // bytes, since 300 takes two (ac 02). A negative int32 is sign-extended to 64 bits and therefore
  // takes ten.
  it.each([
    ["int32 set to 0", TeamSchema, { waiverPosition: 0 }, "58 00"],
    ["nothing set", TeamSchema, {}, ""],
    [
      "packed int32 list",
      SeasonSelectableSchema,
      { eligibleValues: [1, 2, 300] },
      "0a 04 01 02 ac 02",
    ],
    ["empty list", SeasonSelectableSchema, { eligibleValues: [] }, ""],
    [
      "negative int32",
      LiveDraftInstructionSchema,
      { roomId: -1 },
      "18 ff ff ff ff ff ff ff ff ff 01",
    ],
    ["float", FormattedDecimalSchema, { value: 2.5 }, "0d 00 00 20 40"],
    [
      "empty oneof member",
      ChatEnvelopeSchema,
      { contents: { case: "loadPreviousRequest", value: {} } },
      "22 00",
    ],
    ["envelope with no member", ChatEnvelopeSchema, {}, ""],
    [
      "header fields in tag order around the oneof, zero fromId written",
      LiveDraftInstructionSchema,
      {
        sport: 0,
        type: LiveDraftType.TYPE_REAL,
        roomId: 7,
        fromId: 0,
        value: { case: "identifier", value: { authToken: "t" } },
      },
      "08 00 10 02 18 07 4a 03 0a 01 74 60 00",
    ],
    [
      "empty timer instruction",
      LiveDraftInstructionSchema,
      { value: { case: "timerExpired", value: {} } },
      "5a 00",
    ],
  ] as const)("%s", (_, schema, init, expected) => {
    // biome-ignore lint/suspicious/noExplicitAny: table rows mix message types
    expect(hex(encode(schema as DescMessage, create(schema as DescMessage, init as any)))).toBe(
      expected,
    );
  });

  // A value of the wrong kind gives a TypeError and a number that is too large gives a RangeError,
  // so callers can tell the two apart.
  it.each([
    ["int32 beyond 32 bits", TeamSchema, "waiverPosition", 2 ** 31, RangeError],
    ["fractional int32", TeamSchema, "waiverPosition", 1.5, TypeError],
    ["int32 given as text", TeamSchema, "waiverPosition", "3", TypeError],
    ["float beyond 32 bits", FormattedDecimalSchema, "value", 1e39, RangeError],
    ["undeclared enumeration value", TeamSchema, "sport", 99, TypeError],
    ["int64 as a number", LeagueMessageSchema, "id", 5, TypeError],
  ] as const)("rejects %s", (_, schema, field, value, error) => {
    // The bad value is assigned after create, because a message is a plain object that accepts it
    // without complaint. The error then has to come from encode, which is the step under test.
    const msg = create(schema as DescMessage) as unknown as Record<string, unknown>;
    msg[field] = value;
    expect(() => encode(schema as DescMessage, msg as never)).toThrow(error);
  });

  it("writes an infinite float, which 32 bits can hold", () => {
    // Infinity is 0x7f800000 as a 32-bit float, written low byte first after the tag 0d. The range
    // check must exempt it, as it exceeds the largest finite float.
    expect(
      hex(encode(FormattedDecimalSchema, create(FormattedDecimalSchema, { value: Infinity }))),
    ).toBe("0d 00 00 80 7f");
  });
});

describe("decode", () => {
  it("keeps presence of a field that carried its default", () => {
    const set = decode(TeamSchema, bytes("58 00"));
    const unset = decode(TeamSchema, bytes(""));
    // Both messages read 0 for this field, so the value alone can't tell "sent as 0" from "not
    // sent". Only the presence test does, and encoding depends on it.
    expect(isFieldSet(set, TeamSchema.field.waiverPosition)).toBe(true);
    expect(isFieldSet(unset, TeamSchema.field.waiverPosition)).toBe(false);
    expect([set.waiverPosition, unset.waiverPosition]).toEqual([0, 0]);
  });

  // A reader must take both list forms whatever form the schema would write. In the third row a
  // packed run (2, 3), a single element (1) and another run (5) append to the same list in that
  // order.
  it.each([
    ["packed", "0a 04 01 02 ac 02", [1, 2, 300]],
    ["unpacked", "08 01 08 02 08 ac 02", [1, 2, 300]],
    ["both forms in arrival order", "0a 02 02 03 08 01 0a 01 05", [2, 3, 1, 5]],
  ])("reads a %s int32 list", (_, input, expected) => {
    expect(decode(SeasonSelectableSchema, bytes(input)).eligibleValues).toEqual(expected);
  });

  // 0x63 is 99, which the enumeration does not declare. The field stays unset and reads as its
  // default, while the number survives among the unknown fields. Those are written after the
  // declared ones, so field 3 now comes before field 2.
  it("keeps an undeclared enumeration number of a singular field as unknown data", () => {
    const msg = decode(LiveDraftInstructionSchema, bytes("10 63 18 07"));
    expect(msg.type).toBe(LiveDraftType.TYPE_MOCK);
    expect(isFieldSet(msg, LiveDraftInstructionSchema.field.type)).toBe(false);
    expect(hex(encode(LiveDraftInstructionSchema, msg))).toBe("18 07 10 63");
  });

  // Both inputs carry 2, 99 and 7. The list keeps 2 and 7, and 99 is written after it as a single
  // varint under the list's own field number, so its place between its neighbours is lost.
  it.each([
    ["packed", "0a 03 02 63 07"],
    ["unpacked", "08 02 08 63 08 07"],
  ])("drops an undeclared number from a %s enumeration list into unknown data", (_, input) => {
    const msg = decode(SerializedNotificationPreferencesSchema, bytes(input));
    expect(msg.disabledTypes).toEqual([
      NotificationType.NOTIFICATION_TRADE_PROPOSED,
      NotificationType.NOTIFICATION_LEAGUE_CHAT,
    ]);
    expect(hex(encode(SerializedNotificationPreferencesSchema, msg))).toBe("0a 02 02 07 08 63");
  });

  // A tag counts as declared only when its wire type fits too. In the third row field 1 arrives
  // first as length-delimited and then as a varint: the varint sets the field, and the other is
  // written back after it. The last row keeps a whole group, including its end tag 2c.
  it.each([
    ["int32 sent length-delimited", "0a 01 41", "0a 01 41", false],
    ["string sent as varint", "10 05", "10 05", false],
    ["mismatch next to the right form", "0a 01 41 08 05", "08 05 0a 01 41", true],
    ["message sent as varint", "28 01", "28 01", false],
    ["message sent as a group", "2b 08 01 2c", "2b 08 01 2c", false],
  ])(
    "keeps a declared tag with the wrong wire type as unknown data: %s",
    (_, input, out, idSet) => {
      const msg = decode(TeamSchema, bytes(input));
      expect(isFieldSet(msg, TeamSchema.field.id)).toBe(idSet);
      expect(msg.recordOverall).toBeUndefined();
      expect(hex(encode(TeamSchema, msg))).toBe(out);
    },
  );

  it("groups unknown fields per number in first-seen order, then by wire type", () => {
    // 127 as fixed32, 128 as varint, 127 as varint, 127 as length-delimited.
    const input = "fd 07 01 00 00 00 80 08 02 f8 07 03 fa 07 01 09";
    const msg = decode(TeamSchema, bytes(input));
    // Number 127 was seen first, so its three entries come before 128. Within it the order is
    // varint, 32-bit, length-delimited, which is not the numeric order of the wire types (0, 5,
    // 2).
    expect(hex(encode(TeamSchema, msg))).toBe("f8 07 03 fd 07 01 00 00 00 fa 07 01 09 80 08 02");
    const reordered = decode(TeamSchema, bytes("f8 07 03 fa 07 01 09 fd 07 01 00 00 00 80 08 02"));
    expect(equals(TeamSchema, msg, reordered)).toBe(true);
    // Here 128 arrives before 127. The order in which numbers first appear is kept by the
    // grouping, so this message is not equal, although it holds the same entries.
    const otherOrder = decode(TeamSchema, bytes("80 08 02 f8 07 03 fd 07 01 00 00 00 fa 07 01 09"));
    expect(equals(TeamSchema, msg, otherOrder)).toBe(false);
  });

  it("lets a later oneof member replace an earlier one", () => {
    // Field 3 arrives empty and field 4 follows with "m". Both belong to one oneof, so only the
    // last one read remains and is written back.
    const msg = decode(LeagueMessageSchema, bytes("1a 00 22 01 6d"));
    expect(msg.contents).toEqual({ case: "contentsMarkdown", value: "m" });
    expect(roundTrip(LeagueMessageSchema, "1a 00 22 01 6d")).toBe("22 01 6d");
  });

  it("merges a repeated sub-message into the one already read", () => {
    // Three copies of field 5 carry wins 1, losses 2 and wins 3. The later wins replaces the
    // earlier one, while losses stays because the third copy does not mention it.
    const msg = decode(TeamSchema, bytes("2a 02 08 01 2a 02 10 02 2a 02 08 03"));
    expect(msg.recordOverall).toMatchObject({ wins: 3, losses: 2 });
  });

  // A map entry is a small message with the key as field 1 and the value as field 2. Either may be
  // left out and then takes its default, here 0.
  it.each([
    ["key and value", "1a 04 08 07 10 64", { 7: 100 }],
    ["no value", "1a 02 08 07", { 7: 0 }],
    ["no key", "1a 02 10 05", { 0: 5 }],
  ])("reads a map entry with %s", (_, input, entries) => {
    expect(decode(UpdateWaiverClaimBidsRequestSchema, bytes(input)).changedBids).toEqual(entries);
  });

  // The key tag 0a announces length-delimited data where a varint is needed. The entry is kept
  // whole, with its valid value 100, so encoding gives back the same bytes.
  it("keeps a map entry whose key has the wrong wire type as unknown data", () => {
    const msg = decode(UpdateWaiverClaimBidsRequestSchema, bytes("1a 05 0a 01 00 10 64"));
    expect(msg.changedBids).toEqual({});
    expect(hex(encode(UpdateWaiverClaimBidsRequestSchema, msg))).toBe("1a 05 0a 01 00 10 64");
  });

  // 150 start tags for field 126 with no end tags. That is more than the nesting limit, so
  // skipping stops on depth before it reaches the end of the input.
  const deepGroups = Array.from({ length: 150 }, () => "f3 07").join(" ");

  // Several rows fit the input as a whole but not their container. In "2a 02 0a 05 …" the
  // sub-message has two bytes, yet its string claims five, which are present only beyond the
  // sub-message. In "1a 02 08 87 01" the varint would need a byte after its map entry. Bounds must
  // be checked against the enclosing message, not the buffer.
  it.each([
    ["a zero tag", TeamSchema, "00"],
    ["a field number of zero", TeamSchema, "02 00"],
    ["input ending after a tag", TeamSchema, "08"],
    ["input ending inside a varint", TeamSchema, "08 80"],
    ["a varint of eleven bytes", TeamSchema, "08 ff ff ff ff ff ff ff ff ff ff 01"],
    ["a length past the end", TeamSchema, "12 05 61 62"],
    ["an overlong length", TeamSchema, "12 ff ff ff ff 0f"],
    ["a negative length", TeamSchema, "12 ff ff ff ff ff ff ff ff ff 01 61"],
    ["a length past the enclosing message", TeamSchema, "2a 02 0a 05 01 02 03 04 05"],
    ["a varint running past its map entry", UpdateWaiverClaimBidsRequestSchema, "1a 02 08 87 01"],
    ["a truncated float", FormattedDecimalSchema, "0d 00 00 20"],
    ["wire type 6", TeamSchema, "0e"],
    ["an end of group without a start", TeamSchema, "0c"],
    ["an unterminated group", TeamSchema, "f3 07 08 01"],
    ["a mismatched end of group", TeamSchema, "f3 07 fc 0f"],
    ["groups nested too deeply", TeamSchema, deepGroups],
    ["a tag beyond 32 bits", TeamSchema, "ff ff ff ff 7f 00"],
  ] as const)("fails on %s", (_, schema, input) => {
    expect(() => decode(schema as DescMessage, bytes(input))).toThrow(DecodeError);
  });

  it("fails on messages nested too deeply and accepts a reasonable depth", () => {
    // LeagueMessage.children (tag 9) nests the type in itself.
    const build = (depth: number) => {
      let inner: number[] = [];
      // Wraps from the innermost message outwards, where 0x4a is field 9, length-delimited. A
      // level adds two bytes at first; past 63 levels the content exceeds 127 bytes, so the length
      // has to be a real varint.
      for (let i = 0; i < depth; i++) inner = [0x4a, ...varint(inner.length), ...inner];
      return Uint8Array.from(inner);
    };
    expect(decode(LeagueMessageSchema, build(50)).children).toHaveLength(1);
    expect(() => decode(LeagueMessageSchema, build(150))).toThrow(DecodeError);
  });
});

/**
 * Writes seven bits at a time, lowest first, with the high bit set on all but the last byte. For
 * 300 the loop pushes 0xac (0x2c | 0x80) and leaves 2, giving ac 02.
 */
function varint(n: number): number[] {
  const out: number[] = [];
  while (n > 0x7f) {
    out.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  out.push(n);
  return out;
}

describe("agreement with the runtime on well-formed input", () => {
  const files = [
    file_quillbarrow_api_types,
    file_quillbarrow_api_services,
    file_quillbarrow_api_chat,
    file_quillbarrow_api_league_activity,
    file_quillbarrow_api_live_draft,
    file_quillbarrow_api_trades,
    file_webutil_html_types_html,
  ];
  const types = allMessageTypes(files);
  const registry = createRegistry(...files);

  it("decodes and encodes random messages of every type as fromBinary and toBinary do", () => {
    const rng = seededRng(0x5eed);
    let compared = 0;
    for (const desc of types) {
      for (let i = 0; i < 4; i++) {
        const original = randomMessage(rng, desc, 0, { unknown: true });
        const wire = toBinary(desc, original);
        const ours = decode(desc, wire);
        const theirs = fromBinary(desc, wire);
        // Names the type, the round and the full input, so a failing random message can be decoded
        // again on its own.
        const context = `${desc.typeName} #${i}: ${hex(wire)}`;
        expect(runtimeEquals(desc, ours, theirs, { registry, unknown: true }), context).toBe(true);
        expect(equals(desc, ours, theirs), context).toBe(true);
        expect(equals(desc, ours, original), context).toBe(true);
        // Stricter than equality of messages: field order, list packing and the place of unknown
        // fields must give the same bytes as toBinary.
        expect(hex(encode(desc, ours)), context).toBe(hex(wire));
        compared++;
      }
    }
    expect(compared).toBe(types.length * 4);
  });
});

describe("copies of one message field, each with unknown fields", () => {
  // Quadratic decoding took seconds for 150 kB. Against a hundred decodes of a hundredth of the
  // input it takes a hundred times as long; linear decoding about as long. The bound leaves room
  // for a loaded machine and the larger input's garbage collection.
  const size = 150_000;
  const parts = 100;
  const ratioLimit = 12;

  /** Processor time of decoding `input` `times` over, the fastest of a few runs after a warm-up. */
  function decodeMs(schema: DescMessage, input: Uint8Array, times = 1): number {
    let ms = Number.POSITIVE_INFINITY;
    // Run 0 only warms up and is not counted. The minimum of the other five is kept, since other
    // load on the machine can only add time.
    for (let run = 0; run < 6; run++) {
      const used = cpuMs(() => {
        for (let i = 0; i < times; i++) decode(schema, input);
      });
      if (run > 0) ms = Math.min(ms, used);
    }
    return ms;
  }

  it.each([
    ["a oneof field of a chat frame", ChatEnvelopeSchema, ChatEnvelopeSchema.field.message],
    [
      "a oneof field of a draft frame",
      LiveDraftInstructionSchema,
      LiveDraftInstructionSchema.field.data,
    ],
    [
      "a singular field of a scoreboard reply",
      FetchLeagueScoreboardResponseSchema,
      FetchLeagueScoreboardResponseSchema.field.schedulePeriod,
    ],
  ] as const)("decode in linear time: %s", (_name, schema, field) => {
    const perCopy = repeatedCopies(field, 1).length;
    // Rounds up so that the input reaches the full size. With 40 bytes a copy it would hold 3750
    // copies and the small input 38, so a hundred small decodes would cover 3800, nearly the same
    // work.
    const copies = Math.ceil(size / perCopy);
    const input = repeatedCopies(field, copies);
    const small = repeatedCopies(field, Math.ceil(copies / parts));
    const smallMs = Math.max(
      decodeMs(schema as DescMessage, small, parts),
      // Below the clock's grain a ratio means nothing: a millisecond for 150 kB is plainly linear.
      1,
    );
    const ratio = decodeMs(schema as DescMessage, input) / smallMs;
    const msg = decode(schema as DescMessage, input) as unknown as Record<string, unknown>;

    expect(input.length).toBeGreaterThanOrEqual(size);
    expect(ratio).toBeLessThan(ratioLimit);
    // A oneof member is stored under the oneof's name as a case and value pair, while a plain
    // field sits under its own name.
    const value = field.oneof
      ? (msg[field.oneof.localName] as { value: Record<string, unknown> }).value
      : (msg[field.localName] as Record<string, unknown>);
    const unknown = value.$unknown as { no: number }[];
    // Every copy merged into one message, its unknown fields grouped by number.
    expect(unknown).toHaveLength(2 * copies);
    // Together with the next check this proves the grouping: the first half of the list has no
    // entry numbered 9002 and the second half has nothing else.
    expect(unknown.findIndex((u) => u.no === 9002)).toBe(copies);
    expect(unknown.slice(copies).every((u) => u.no === 9002)).toBe(true);
  });
});
