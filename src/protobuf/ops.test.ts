/*
 * Checks the message operations through the exports of ./messages: default records, freezing and
 * rebuilding, comparison, merging, lookups and oneof cases. Much of it turns on presence, where a
 * field set to its default must stay distinct from one never set. Identity matters as much as
 * content, so toBe marks objects that have to be shared and not.toBe those that have to be copied.
 * Tests build their own messages, so freezing or merging in one does not affect another.
 */
import { create, isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ChatActivityItem_Value,
  ChatEnvelope_Contents,
  ChatMessage_Contents,
  DecodeError,
  decode,
  decodeChatEnvelope,
  decodeLiveDraftInstruction,
  defaultByFieldNumber,
  emptyOf,
  encode,
  enumByNumber,
  enumName,
  enumValues,
  equals,
  fieldNumberByName,
  freeze,
  LiveDraftInstruction_Value,
  merge,
  read,
  rebuild,
  whichContents,
  whichValue,
} from "./messages";
import {
  ChatActivityItem_TradeEventSchema,
  ChatActivityItemSchema,
  ChatEnvelopeSchema,
  ChatMessageSchema,
} from "./quillbarrow/api/chat_pb";
import { LiveDraftInstructionSchema } from "./quillbarrow/api/live_draft_pb";
import {
  PlayerListingSortSchema,
  UpdateWaiverClaimBidsRequestSchema,
} from "./quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  LeagueMessageSchema,
  NewItemCountsSchema,
  NotificationType,
  NotificationTypeSchema,
  Sport,
  TeamRecordSchema,
  TeamSchema,
  UserSchema,
} from "./quillbarrow/api/types_pb";

/**
 * A function, so each caller gets its own team to freeze or change. It holds a scalar, a
 * sub-message, a list and an unknown field, the shapes that freeze and rebuild have to deal with.
 */
const sampleTeam = () =>
  create(TeamSchema, {
    id: 3,
    name: "Barrow",
    recordOverall: { wins: 4 },
    owners: [{ id: 1, displayName: "Ann" }],
    $unknown: [{ no: 200, wireType: 0, data: Uint8Array.of(1) }],
  });

describe("absent message fields", () => {
  it("read as the shared read-only empty record without becoming present", () => {
    const team = create(TeamSchema);
    const record = read(team, "recordOverall");
    // toBe demands the very same object, not an equal one. Because the record is shared, a write
    // to it would show up in other messages, hence the TypeError expected below.
    expect(record).toBe(emptyOf(TeamRecordSchema));
    expect(record.wins).toBe(0);
    // Reading must not store the empty record on the team, or the field would be encoded from then
    // on.
    expect(isFieldSet(team, TeamSchema.field.recordOverall)).toBe(false);
    expect(() => {
      record.wins = 1;
    }).toThrow(TypeError);
    // name is a scalar field, and read serves message fields only. The cast gets the call past the
    // compiler so that the runtime check is reached.
    expect(() => read(team, "name" as never)).toThrow(TypeError);
  });

  it("read the present value when set", () => {
    const team = sampleTeam();
    expect(read(team, "recordOverall")).toBe(team.recordOverall);
  });
});

describe("freeze and rebuild", () => {
  it("freezes the message and everything it holds", () => {
    const bids = create(UpdateWaiverClaimBidsRequestSchema, { changedBids: { 7: 100 } });
    const team = sampleTeam();
    // The same object comes back, so freezing works in place and leaves no mutable original
    // behind.
    expect(freeze(team)).toBe(team);
    freeze(bids);
    // Each closure attempts one change at a different level. The second one matters because
    // waiverPosition is not an own property yet: adding properties must fail too, not only
    // overwriting them.
    const changes: [string, () => void][] = [
      ["set a field", () => (team.name = "x")],
      ["set a field read from defaults", () => (team.waiverPosition = 1)],
      ["clear a field", () => delete (team as Partial<typeof team>).name],
      ["change a sub-message", () => (team.recordOverall!.wins = 9)],
      ["append to a list", () => team.owners.push(create(UserSchema))],
      ["change a list element", () => (team.owners[0].id = 2)],
      [
        "add unknown data",
        () => team.$unknown!.push({ no: 1, wireType: 0, data: Uint8Array.of(0) }),
      ],
      ["set a map entry", () => (bids.changedBids[8] = 1)],
    ];
    // Since each change has to throw, the team stays as it was and one instance serves the whole
    // table. The label appears in the failure message.
    for (const [what, change] of changes) expect(change, what).toThrow(TypeError);
  });

  it("rebuilds a changed copy: sub-messages shared, lists copied, result frozen", () => {
    const team = freeze(sampleTeam());
    const copy = rebuild(team, (t) => {
      t.name = "Quill";
      // The push works because the callback gets a copy of the list, although the original's list
      // is frozen.
      t.owners.push(create(UserSchema, { id: 2 }));
    });
    expect(team.name).toBe("Barrow");
    expect(team.owners).toHaveLength(1);
    expect(copy.name).toBe("Quill");
    expect(copy.id).toBe(3);
    // Sub-messages are shared and still frozen, so a callback that wants to change one has to
    // assign a new message instead of editing it.
    expect(copy.recordOverall).toBe(team.recordOverall);
    expect(copy.owners[0]).toBe(team.owners[0]);
    expect(copy.$unknown).toEqual(team.$unknown);
    // waiverPosition was never set. A copy made by reading each field would store the default 0
    // and make it present.
    expect(isFieldSet(copy, TeamSchema.field.waiverPosition)).toBe(false);
    expect(() => {
      copy.name = "again";
    }).toThrow(TypeError);
  });

  it("rebuilds a oneof and a map without touching the original", () => {
    const msg = freeze(
      create(LeagueMessageSchema, { contents: { case: "contentsMarkdown", value: "a" } }),
    );
    // The oneof is changed by assigning a new group object, which leaves the original's object
    // alone.
    const copy = rebuild(msg, (m) => {
      m.contents = { case: undefined };
    });
    expect(msg.contents.case).toBe("contentsMarkdown");
    expect(copy.contents.case).toBeUndefined();
    const bids = freeze(create(UpdateWaiverClaimBidsRequestSchema, { changedBids: { 7: 100 } }));
    const moreBids = rebuild(bids, (b) => {
      b.changedBids[8] = 5;
    });
    // The original map keeps its single entry, which shows that the callback wrote to a copy.
    expect(bids.changedBids).toEqual({ 7: 100 });
    expect(moreBids.changedBids).toEqual({ 7: 100, 8: 5 });
  });

  it("refuses to rebuild a message that is not frozen", () => {
    expect(() => rebuild(create(NewItemCountsSchema), () => {})).toThrow(TypeError);
  });
});

describe("equals", () => {
  // Presence counts in the comparison: waiverPosition set to 0 differs from unset, and an empty
  // recordOverall differs from none. The order in which fields were given does not matter.
  it.each([
    ["an int32 set to 0 and one never set", { waiverPosition: 0 }, {}, false],
    ["the same fields", { id: 1, name: "a" }, { name: "a", id: 1 }, true],
    ["different sub-message values", { recordOverall: { wins: 1 } }, { recordOverall: {} }, false],
    ["an empty sub-message and none", { recordOverall: {} }, {}, false],
    ["different list elements", { owners: [{ id: 1 }] }, { owners: [{ id: 2 }] }, false],
  ] as [
    string,
    MessageInitShape<typeof TeamSchema>,
    MessageInitShape<typeof TeamSchema>,
    boolean,
  ][])("compares %s", (_, a, b, expected) => {
    expect(equals(TeamSchema, create(TeamSchema, a), create(TeamSchema, b))).toBe(expected);
  });

  it("treats a list emptied again like one never touched", () => {
    const touched = create(TeamSchema, { owners: [{ id: 1 }] });
    // Leaves an empty array behind. Lists have no presence, so this must equal a list that was
    // never filled.
    touched.owners.length = 0;
    expect(equals(TeamSchema, touched, create(TeamSchema))).toBe(true);
  });

  it("compares unknown fields and float NaN", () => {
    // The bytes f8 07 form the tag of field 127 with wire type 0, and the last byte is its value.
    // The schema has no such field, so a and b differ only in unknown data.
    const a = decode(TeamSchema, Uint8Array.of(0xf8, 0x07, 0x01));
    const b = decode(TeamSchema, Uint8Array.of(0xf8, 0x07, 0x02));
    expect(equals(TeamSchema, a, b)).toBe(false);
    expect(equals(TeamSchema, a, create(TeamSchema))).toBe(false);
    // NaN is not equal to itself under ===, so floats need a rule of their own. Two calls give two
    // objects, which rules out a pass by identity.
    const nan = () => create(FormattedDecimalSchema, { value: Number.NaN });
    expect(equals(FormattedDecimalSchema, nan(), nan())).toBe(true);
  });

  it("is false for a message of another type", () => {
    expect(equals(TeamSchema, create(TeamSchema), create(UserSchema) as never)).toBe(false);
  });
});

describe("merge", () => {
  it("replaces scalars, merges or copies sub-messages, appends lists, sets map entries", () => {
    const target = create(TeamSchema, {
      id: 1,
      name: "keep",
      recordOverall: { wins: 2, losses: 1 },
      owners: [{ id: 1 }],
    });
    // The id of 0 is present and so must replace 1, while name is not set here and the target
    // keeps its own. Within recordOverall only losses is set, so wins stays 2 and losses goes from
    // 1 to 5.
    const source = create(TeamSchema, {
      id: 0,
      recordOverall: { losses: 5 },
      pointsFor: { value: 1.5 },
      owners: [{ id: 2 }],
      $unknown: [{ no: 300, wireType: 0, data: Uint8Array.of(7) }],
    });
    merge(target, source);
    expect(target).toMatchObject({ id: 0, name: "keep", recordOverall: { wins: 2, losses: 5 } });
    expect(target.pointsFor).toEqual(source.pointsFor);
    // The target had no pointsFor and receives a copy, so later edits to the target do not reach
    // the source. The appended owner below follows the same rule.
    expect(target.pointsFor).not.toBe(source.pointsFor);
    expect(target.owners.map((o) => o.id)).toEqual([1, 2]);
    expect(target.owners[1]).not.toBe(source.owners[0]);
    expect(target.$unknown).toEqual(source.$unknown);

    const bids = create(UpdateWaiverClaimBidsRequestSchema, { changedBids: { 1: 1, 2: 2 } });
    // Key 2 exists on both sides and takes the source's 20; key 1 stays and key 3 is added.
    merge(bids, create(UpdateWaiverClaimBidsRequestSchema, { changedBids: { 2: 20, 3: 30 } }));
    expect(bids.changedBids).toEqual({ 1: 1, 2: 20, 3: 30 });
  });

  it("replaces the present oneof member with the source's", () => {
    const target = create(LeagueMessageSchema, {
      contents: { case: "contentsHtml", value: {} },
    });
    // The two sides hold different members, so nothing can be merged and the old HTML content is
    // dropped whole.
    merge(
      target,
      create(LeagueMessageSchema, { contents: { case: "contentsMarkdown", value: "m" } }),
    );
    expect(target.contents).toEqual({ case: "contentsMarkdown", value: "m" });
  });

  it("refuses a frozen target and a source of another type", () => {
    expect(() => merge(freeze(create(TeamSchema)), create(TeamSchema, { id: 1 }))).toThrow(
      TypeError,
    );
    // The type system already forbids this call; the cast shows that the check also holds at run
    // time.
    expect(() => merge(create(TeamSchema), create(UserSchema) as never)).toThrow(TypeError);
  });
});

describe("lookups", () => {
  // Both spellings of a name lead to the same tag. The "constructor" row guards against a lookup
  // that would find members inherited from Object.prototype.
  it.each([
    ["waiverPosition", 11],
    ["waiver_position", 11],
    ["chatChannel", 18],
    ["constructor", undefined],
    ["nope", undefined],
  ])("finds the tag of %s", (name, tag) => {
    expect(fieldNumberByName(TeamSchema, name)).toBe(tag);
  });

  it.each([
    [11, 0],
    [2, ""],
    [3, Sport.NFL],
    [15, []],
    [19, undefined],
  ])("reads the default of tag %s", (tag, value) => {
    expect(defaultByFieldNumber(TeamSchema, tag)).toEqual(value);
  });

  it("gives the shared empty record and int64 zero as defaults", () => {
    // A message field's default is the same shared object that read returns, so it is compared by
    // identity.
    expect(defaultByFieldNumber(TeamSchema, 5)).toBe(emptyOf(TeamRecordSchema));
    expect(defaultByFieldNumber(LeagueMessageSchema, 1)).toBe(0n);
  });

  it("lists enumeration values in declaration order and looks them up by number", () => {
    // 11 comes second because it is declared second. Sorting by number, or listing an object with
    // numeric keys, would put it last.
    expect(enumValues(NotificationTypeSchema)).toEqual([0, 11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(enumValues(PlayerListingSortSchema)).toEqual([0, 7, 8, 1, 2, 3, 4, 5, 6]);
    expect(enumByNumber(NotificationTypeSchema, 11)).toBe(
      NotificationType.NOTIFICATION_DRAFT_SELECTION_OWN,
    );
    // An undeclared number gives undefined here, whereas enumName throws a RangeError for one.
    expect(enumByNumber(NotificationTypeSchema, 12)).toBeUndefined();
    expect(enumName(NotificationTypeSchema, NotificationType.NOTIFICATION_TRADE_PROPOSED)).toBe(
      "NOTIFICATION_TRADE_PROPOSED",
    );
    expect(() => enumName(NotificationTypeSchema, 99 as NotificationType)).toThrow(RangeError);
  });
});

describe("oneof cases", () => {
  it.each([
    [ChatEnvelopeSchema, "contents", ChatEnvelope_Contents],
    [ChatMessageSchema, "contents", ChatMessage_Contents],
    [ChatActivityItemSchema, "value", ChatActivityItem_Value],
    [LiveDraftInstructionSchema, "value", LiveDraftInstruction_Value],
  ] as const)("%s has one case per member in tag order, then notSet", (schema, oneof, cases) => {
    // The copy made by slice matters, since sort would otherwise reorder the field list held by
    // the shared schema.
    const members = schema.oneofs
      .find((o) => o.localName === oneof)!
      .fields.slice()
      .sort((a, b) => a.number - b.number)
      .map((f) => f.localName);
    // Object.keys returns these names in declaration order, so the comparison covers order as well
    // as completeness.
    expect(Object.keys(cases)).toEqual([...members, "notSet"]);
  });

  it("answers the present member or notSet, with the enumeration's text form", () => {
    // userTyping holds an empty message. It still goes out as a tag with length 0, so the case
    // survives encoding and decoding.
    const typing = decodeChatEnvelope(
      encode(
        ChatEnvelopeSchema,
        create(ChatEnvelopeSchema, { contents: { case: "userTyping", value: {} } }),
      ),
    );
    expect(whichContents(typing)).toBe(ChatEnvelope_Contents.userTyping);
    expect(String(whichContents(typing))).toBe("ChatEnvelope_Contents.userTyping");
    // Zero bytes are a valid message with no fields. Passing an ArrayBuffer also covers the
    // conversion to Uint8Array.
    const empty = decodeChatEnvelope(new ArrayBuffer(0));
    expect(whichContents(empty)).toBe(ChatEnvelope_Contents.notSet);

    const line = create(ChatMessageSchema, { contents: { case: "imageUrl", value: "u" } });
    expect(whichContents(line)).toBe(ChatMessage_Contents.imageUrl);
    expect(whichContents(create(ChatMessageSchema))).toBe(ChatMessage_Contents.notSet);

    const item = create(ChatActivityItemSchema, { altText: "something" });
    // altText lies outside the oneof, so setting it leaves the case at notSet.
    expect(whichValue(item)).toBe(ChatActivityItem_Value.notSet);
    item.value = { case: "tradeExecuteCommish", value: create(ChatActivityItem_TradeEventSchema) };
    expect(String(whichValue(item))).toBe("ChatActivityItem_Value.tradeExecuteCommish");

    // The bytes set field 3 to 7 and field 12 to 0, both as varints. Neither belongs to the oneof,
    // so the result is notSet although the message is not empty.
    const header = decodeLiveDraftInstruction(Uint8Array.of(0x18, 0x07, 0x60, 0x00));
    expect(whichValue(header)).toBe(LiveDraftInstruction_Value.notSet);
    // A zero byte is a tag with field number 0, which the wire format does not allow.
    expect(() => decodeLiveDraftInstruction(Uint8Array.of(0x00))).toThrow(DecodeError);
  });
});
