/*
 * Checks the pure functions behind the chat list: date labels, grouping of messages, first
 * messages of a day, the typing line, reaction counts and the texts and groups made from league
 * events. Nothing is rendered; small helpers build models and protobuf messages holding only the
 * fields a case depends on. Dates are made from local calendar parts, so the expected labels do
 * not hang on the time zone of the machine.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  activityItemDescription,
  indexByWinningTeam,
} from "@/features/chat/list/chat_activity_line";
import {
  ChatMessageModel,
  dateLabel,
  isFirstOfDay,
  shouldBeGrouped,
  typingIndicator,
} from "@/features/chat/list/chat_models";
import {
  type ChatActivityItem,
  ChatActivityItem_WaiversProcessedSchema,
  ChatActivityItemSchema,
} from "@/protobuf/quillbarrow/api/chat_pb";

/**
 * Only author and time vary; everything else is the same for each model, so a difference in
 * grouping can come from these two alone.
 */
function model(authorId: number | undefined, time: Date | undefined): ChatMessageModel {
  return new ChatMessageModel(
    () => null,
    authorId,
    "",
    () => null,
    1n,
    time,
  );
}

describe("day labels", () => {
  // A Wednesday.
  const now = new Date(2024, 8, 11, 9, 0);
  // Months count from zero, so 8 is September. The cases sit near the limits: 23:59 on Tuesday is
  // only nine hours before `now` and still reads "Yesterday", the Thursday six days back gets its
  // weekday, and the date 200 days back shows its year although it is the same year.
  it.each([
    ["the same day", new Date(2024, 8, 11, 0, 1), "Today"],
    ["Tuesday", new Date(2024, 8, 10, 23, 59), "Yesterday"],
    ["the previous Thursday", new Date(2024, 8, 5, 12, 0), "Thursday"],
    ["30 days ago", new Date(2024, 7, 12, 12, 0), "Aug 12"],
    ["200 days ago", new Date(2024, 1, 24, 12, 0), "Feb 24, 2024"],
  ])("%s reads %j", (_, time, label) => {
    // `now` is passed in, so the result does not depend on the day the tests run.
    expect(dateLabel(time, now)).toBe(label);
  });

  it("says Yesterday across a change of the clocks, by calendar date", () => {
    // 23 hours between the two midnights where the clocks go forward.
    const after = new Date(2024, 2, 11, 0, 30);
    // Where the clocks change that night, 23 hours and 20 minutes lie between the two times.
    // Dividing the gap between midnights by 24 hours and rounding down would give zero days, and
    // the label "Today".
    const before = new Date(2024, 2, 10, 0, 10);
    expect(dateLabel(before, after)).toBe("Yesterday");
  });
});

describe("grouping and days", () => {
  // The day defaults to 5 September 2024, so a case names a day only when it needs another one.
  const t = (h: number, m: number, s = 0, day = 5) => new Date(2024, 8, day, h, m, s);
  // The cases put the limit above 50 seconds and at or below 60. Two events without an author
  // count as the same author, while a missing time prevents grouping even for one author.
  it.each([
    ["one author 30 s apart", model(1, t(10, 0, 0)), model(1, t(10, 0, 30)), true],
    ["one author 60 s apart", model(1, t(10, 0, 0)), model(1, t(10, 1, 0)), false],
    ["two authors", model(1, t(10, 0, 0)), model(2, t(10, 0, 10)), false],
    ["two league events", model(undefined, t(10, 0, 0)), model(undefined, t(10, 0, 50)), true],
    ["a message without a time", model(1, undefined), model(1, t(10, 0, 0)), false],
  ])("%s: %s", (_, a, b, grouped) => {
    expect(shouldBeGrouped(a, b)).toBe(grouped);
  });

  it("marks the oldest and each first message of a day, newest first", () => {
    // Index 0 is the newest. It falls just after midnight on the 6th, only 30 seconds after the
    // message at index 2, and still starts a new day. The one without a time is never marked, and
    // the last is marked for being the oldest.
    const models = [
      model(1, t(0, 0, 10, 6)),
      model(1, undefined),
      model(1, t(23, 59, 40)),
      model(1, t(10, 0)),
    ];
    expect(models.map((_, i) => isFirstOfDay(models, i))).toEqual([true, false, false, true]);
  });

  it.each([
    [[], ""],
    [["Riley"], "Riley is typing..."],
    [["Riley", "Sam"], "Riley, Sam are typing..."],
  ])("typing line for %j", (names, text) => {
    expect(typingIndicator(names)).toBe(text);
  });

  it("counts reactions per emoji in order of first appearance", () => {
    // The thumb appears first and again last, so its count of two must not depend on neighbouring
    // entries. An emoji nobody used counts zero.
    const m = new ChatMessageModel(
      () => null,
      1,
      "",
      () => null,
      1n,
      undefined,
      {
        reactions: [
          { emoji: "👍", userId: 2, userName: "a" },
          { emoji: "😂", userId: 3, userName: "b" },
          { emoji: "👍", userId: 3, userName: "b" },
        ],
      },
    );
    expect([...m.reactionsByEmoji.keys()]).toEqual(["👍", "😂"]);
    expect([m.countOf("👍"), m.countOf("😂"), m.countOf("🔥")]).toEqual([2, 1, 0]);
  });
});

describe("activityItemDescription", () => {
  const riley = { id: 2, name: "riley", teamName: "Owls" };
  // The cast lets each case give only the fields it needs; `create` fills the rest with defaults,
  // so an empty `value` is still a complete event.
  const item = (value: ChatActivityItem["value"] | Record<string, unknown>, altText?: string) =>
    create(ChatActivityItemSchema, { value, altText } as never);
  const player = (nameFull: string) => ({ proPlayer: { nameFull } });
  // Two pairs matter most: with both players present the verbose text names the added one only,
  // and a plain "tradeExecute" leaves out the member although one is passed, unlike the
  // commissioner's version.
  it.each([
    [
      "a transaction",
      item({ case: "playerAdded", value: { addedPlayer: player("A B") } }),
      riley,
      false,
      "Owls made a transaction",
    ],
    [
      "a verbose addition",
      item({
        case: "playerAdded",
        value: { addedPlayer: player("A B"), droppedPlayer: player("C D") },
      }),
      undefined,
      true,
      "made a transaction: A B",
    ],
    [
      "a verbose drop",
      item({ case: "playerAdded", value: { droppedPlayer: player("C D") } }),
      undefined,
      true,
      "made a transaction: C D",
    ],
    [
      "a commissioner's trade",
      item({ case: "tradeExecuteCommish", value: {} }),
      riley,
      false,
      "Trade executed by riley",
    ],
    ["a trade", item({ case: "tradeExecute", value: {} }), riley, false, "Trade executed"],
    [
      "a random draft order",
      item({ case: "commishDraftOrderChanged", value: { random: true } }),
      riley,
      false,
      "Draft order randomized by riley",
    ],
    [
      "an edited draft order",
      item({ case: "commishDraftOrderChanged", value: {} }),
      undefined,
      false,
      "Draft order edited",
    ],
    [
      "a trade block change",
      item({ case: "tradeBlockRemove", value: {} }),
      riley,
      false,
      "Trade block updated by riley",
    ],
    [
      "an unknown event",
      item({ case: undefined }, "Season renewed"),
      riley,
      false,
      "Season renewed",
    ],
    ["nothing at all", item({ case: undefined }), riley, false, ""],
  ])("%s", (_, event, from, verbose, text) => {
    expect(activityItemDescription(event, { from: from as never, verbose })).toBe(text);
  });

  it("groups waiver wins by the winning team and leaves out players nobody won", () => {
    const team = (id: number) => ({ id, name: `T${id}` });
    // In turn: T2 wins over T1, T3 loses with no winner, T2 wins unopposed, T1 wins unopposed.
    // Leaving `loser` out makes a claim the winning one.
    const event = create(ChatActivityItem_WaiversProcessedSchema, {
      players: [
        { teams: [{ team: team(1), loser: true }, { team: team(2) }] },
        { teams: [{ team: team(3), loser: true }] },
        { teams: [{ team: team(2) }] },
        { teams: [{ team: team(1) }] },
      ],
    });
    // T2 comes first because it won first, although T1 has the lower id and was already seen as a
    // loser. T3 is missing altogether.
    expect(indexByWinningTeam(event).map((g) => [g.team.id, g.players.length])).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });
});
