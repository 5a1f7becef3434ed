/*
 * Checks the text helpers for player actions and locks with tables of cases. Small builders wrap a
 * plain value into a status message of the wanted kind, and the table rows pair such a status with
 * the expected result. The dates are fixed and the lock tests pass in their own current time, so
 * the results do not depend on the day the tests run.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  isLongLabel,
  lockDescription,
  playerActionLabel,
} from "@/features/players/listing/player_action_label";
import {
  PlayerLockReason,
  type TransactionStatus,
  TransactionStatusSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

type Action = MessageInitShape<typeof TransactionStatusSchema>;

const status = (init: Action): TransactionStatus => create(TransactionStatusSchema, init);
/**
 * Flags left out of value read as false, so a row names only the flags that matter to it.
 */
const actionable = (value: Record<string, boolean>) =>
  status({ status: { case: "actionable", value } });
/**
 * An unlock time of 0n is what lockDescription takes as no time given, so the cases about reasons
 * alone can leave it out.
 */
const locked = (reason: number, unlocksAtEpochMilli = 0n) =>
  status({ status: { case: "locked", value: { reason, unlocksAtEpochMilli } } });
// A Tuesday, in local time like every shown date.
const tuesday = new Date(2025, 9, 14, 3, 0);
/**
 * The field holds epoch milliseconds as a bigint; playerActionLabel turns it back with Number
 * before it names the weekday.
 */
const claim = status({
  status: { case: "claimable", value: { clearEpochMilli: BigInt(tuesday.getTime()) } },
});

describe("playerActionLabel", () => {
  // Some rows set two flags to pin the precedence: draft wins over drop, and drop wins over trade.
  // No flags and no status both end at the last fallback, "Add".
  it.each([
    ["a lock, whatever else", locked(1), {}, "Locked"],
    ["a claim on a button", claim, { withClaimDay: true }, "Claim Tue"],
    ["a claim in the app bar", claim, {}, "Claim"],
    [
      "a commissioner's pick",
      actionable({ draft: true, isCommishPowers: true }),
      {},
      "Commish Draft",
    ],
    ["a pick", actionable({ draft: true, drop: true }), {}, "Draft"],
    [
      "a commissioner's undo",
      actionable({ draftRevert: true, isCommishPowers: true }),
      {},
      "Commish Undo",
    ],
    ["an undo", actionable({ draftRevert: true }), {}, "Undo Pick"],
    [
      "a cut with a claim",
      actionable({ drop: true, trade: true }),
      { cutDate: tuesday },
      "Cut Tue",
    ],
    ["a cut", actionable({ drop: true, trade: true }), {}, "Cut"],
    ["a trade", actionable({ trade: true }), {}, "Trade"],
    ["anything else", actionable({}), {}, "Add"],
    ["no status at all", undefined, {}, "Add"],
  ] as const)("names %s %s", (_case, given, options, label) => {
    expect(playerActionLabel(given, options)).toBe(label);
  });

  // The drop appears with and without a date because only the date makes it long: "Cut Tue" needs
  // the smaller font, "Cut" does not. A claim is long without any date.
  it.each([
    [actionable({ isCommishPowers: true }), undefined, true],
    [claim, undefined, true],
    [actionable({ drop: true }), tuesday, true],
    [actionable({ drop: true }), undefined, false],
    [actionable({ add: true }), undefined, false],
  ])("tells long labels from short ones (%#)", (given, cutDate, long) => {
    expect(isLongLabel(given, cutDate)).toBe(long);
  });
});

describe("lockDescription", () => {
  // Months count from zero here, so 9 is October.
  const now = Date.UTC(2025, 9, 12, 20, 0);
  const day = 24 * 3_600_000;

  // The last two rows share the fallback text, since neither NOT_TEAM_OWNER nor the unknown number
  // 42 has an entry in the table of lock texts.
  it.each([
    [PlayerLockReason.AFTER_GAME_START_TIME, "Has already started playing"],
    [PlayerLockReason.CLAIM_PROCESSING_DROPPED, "Locked for waiver claim processing"],
    [PlayerLockReason.CLAIM_PROCESSING_GAME_START, "Locked for waiver claim processing"],
    [PlayerLockReason.INELIGIBLE_POSITION, "Not eligible for league"],
    [PlayerLockReason.PREDRAFT, "The draft has not yet taken place"],
    [PlayerLockReason.PRESEASON_LOCK_ACTIVE, "Preseason transactions aren't allowed"],
    [PlayerLockReason.RECENTLY_ADDED, "Recently added player"],
    [PlayerLockReason.DEADLINE_PASSED_TRANSACTION, "The transaction deadline has passed"],
    [PlayerLockReason.DEADLINE_PASSED_TRADE, "The trade deadline has passed"],
    [PlayerLockReason.DRAFT_NOT_ON_CLOCK, "Not drafting"],
    [PlayerLockReason.NOT_TEAM_OWNER, "Not a league member"],
    [42, "Not a league member"],
  ])("reason %d reads %s, without an unlock time when none is given", (reason, text) => {
    expect(lockDescription(locked(reason), now)).toBe(text);
  });

  it("adds how soon the lock ends when the service says", () => {
    // Three days are 3 * 86,400,000 = 259,200,000 milliseconds after now, which the relative time
    // has to read back as "3 days from now".
    const soon = locked(PlayerLockReason.RECENTLY_ADDED, BigInt(now + 3 * day));
    expect(lockDescription(soon, now)).toBe("Recently added player; unlocks 3 days from now");
  });
});
