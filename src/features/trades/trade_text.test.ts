/*
 * Pins the wording of trades and draft picks: the history line, status kinds, pick labels, expiry
 * and action labels. Each case builds a message, from the trade fixture or from its schema, and
 * compares the exact result. Functions that word relative times are handed a fixed clock, so no
 * timer is faked. Many cases turn on whether a field is set rather than on its value.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  draftPickDetailLines,
  draftPickLabelText,
  draftSlotText,
  hasDraftSlot,
  tradeActionLabel,
  tradeExpiryText,
  tradeHistoryText,
  tradeModifiedConfirmationMessage,
  tradeStatusKind,
} from "@/features/trades/trade_text";
import { TradeAction, TradeStatus } from "@/protobuf/quillbarrow/api/trades_pb";
import { DraftPickSchema, DraftSlotSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { trade } from "@/test/fixtures/trades";

/**
 * Months count from zero, so 9 is October: the clock stands at 2025-10-12 20:00 UTC, which the ISO
 * expiries below are measured against.
 */
const now = new Date(Date.UTC(2025, 9, 12, 20, 0));
/**
 * Trade times are epoch milliseconds as bigint; a negative count lies in the past.
 */
const hoursFromNow = (h: number) => BigInt(now.getTime() + h * 3_600_000);

describe("tradeHistoryText", () => {
  it.each([
    {
      name: "an open offer: when proposed, the teams",
      init: { proposedOn: hoursFromNow(-5) },
      text: "5 hours ago, Hart Attack & Quill Drivers (Open)",
    },
    {
      name: "an approved trade: when approved",
      init: { proposedOn: hoursFromNow(-50), approvedOn: hoursFromNow(-2) },
      text: "2 hours ago, Hart Attack & Quill Drivers (Open)",
    },
    {
      name: "a trade due to be processed: no time, the processing time, Pending",
      init: {
        proposedOn: hoursFromNow(-50),
        approvedOn: hoursFromNow(-2),
        tentativeExecutionTime: hoursFromNow(20),
        numVetoes: 1,
        numVetoesRequired: 3,
      },
      text: "processing 20 hours from now, 1/3 vetoes, Hart Attack & Quill Drivers (Pending)",
    },
    {
      name: "no vetoes cast of three",
      init: { proposedOn: hoursFromNow(-1), numVetoes: 0, numVetoesRequired: 3 },
      text: "about an hour ago, Hart Attack & Quill Drivers (Open)",
    },
    {
      name: "a party whose team has no name is left out",
      init: {
        proposedOn: hoursFromNow(-1),
        status: TradeStatus.VETOED,
        teams: [{ team: { name: "Hart Attack" } }, { team: { id: 9 } }, {}],
      },
      text: "about an hour ago, Hart Attack (Vetoed)",
    },
  ])("$name", ({ init, text }) => {
    // Empty parts are dropped before joining. With a processing time set the leading time is
    // empty, so the line starts at "processing"; 0 vetoes of 3 leaves no veto part.
    expect(tradeHistoryText(trade(init), now)).toBe(text);
  });

  it("tells the processing time by its presence, not its value", () => {
    // Zero is falsy, so a truthiness test would call this trade open; only a presence check gives
    // pending.
    const at0 = trade({ tentativeExecutionTime: 0n });
    expect(tradeStatusKind(at0)).toBe("pending");
    expect(tradeStatusKind(trade())).toBe("open");
  });

  it.each([
    [TradeStatus.EXECUTED, "executed"],
    [TradeStatus.CANCELED, "canceled"],
    [TradeStatus.INVALIDATED, "invalidated"],
    [TradeStatus.REJECTED, "rejected"],
    [TradeStatus.VETOED, "vetoed"],
  ] as const)("status %s is %s whatever the processing time", (status, kind) => {
    // The processing time is set on purpose: without a match on status, each row would come out as
    // pending.
    expect(tradeStatusKind(trade({ status, tentativeExecutionTime: 1n }))).toBe(kind);
  });
});

describe("draft pick texts", () => {
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [111, "111th"],
  ])("round %i is the %s round pick", (round, ordinal) => {
    // 11, 12, 13 and 111 take "th" although 21, 22 and 23 follow their last digit.
    expect(draftPickLabelText(create(DraftPickSchema, { slot: { round } }))).toBe(
      `${ordinal} round pick`,
    );
  });

  it("shows the slot only when known, with or without the overall number", () => {
    const slot = create(DraftSlotSchema, { round: 3, slot: 7, overall: 31 });
    expect(draftSlotText(slot, true)).toBe("3.7 #31");
    expect(draftSlotText(slot, false)).toBe("3.7");
    expect(hasDraftSlot(create(DraftPickSchema, { slot }))).toBe(true);
    // The slot message exists here but its own slot number is unset, which counts as unknown.
    expect(hasDraftSlot(create(DraftPickSchema, { slot: { round: 3 } }))).toBe(false);
  });

  it("names the first owner, and the owner via whom it came when it changed hands", () => {
    const ownedBy = { name: "Quill Drivers" };
    expect(draftPickDetailLines(create(DraftPickSchema, { ownedBy }))).toEqual(["Quill Drivers"]);
    expect(
      draftPickDetailLines(
        create(DraftPickSchema, { ownedBy, originalOwner: { name: "Hart Attack" } }),
      ),
    ).toEqual(["Hart Attack", "via Quill Drivers"]);
  });
});

describe("tradeExpiryText and action labels", () => {
  it.each([
    ["2025-10-14T20:00:00Z", "Expires 2 days from now"],
    ["2025-10-13T20:00:00Z", "Expires a day from now"],
    ["2025-10-12T21:00:00Z", "Expires about an hour from now"],
    ["2025-10-12T18:00:00Z", "Expires 2 hours ago"],
    ["next Tuesday", "Expires next Tuesday"],
  ])("words the expiry %s as %s", (expiryIso, text) => {
    // The first row is 48 hours after the clock, hence 2 days. "next Tuesday" cannot be parsed,
    // and the RangeError path shows it unchanged.
    expect(tradeExpiryText(trade({ expiryIso }), now)).toBe(text);
  });

  it("words an offer without an expiry as never expiring", () => {
    expect(tradeExpiryText(trade(), now)).toBe("Never Expires");
  });

  it("confirms an action by its label, and refuses an action it does not know", () => {
    expect(tradeModifiedConfirmationMessage(TradeAction.TRADE_VETO)).toBe(
      "Veto completed successfully",
    );
    expect(tradeActionLabel(TradeAction.TRADE_CANCEL)).toBe("Withdraw");
    // The cast gets 42 past the compiler. No enum name exists for it, so the message falls back to
    // the number.
    expect(() => tradeActionLabel(42 as TradeAction)).toThrow("Unrecognized action 42");
  });
});
