/*
 * Checks how a `PlayerActionResult` derives its two flags and how `executed` builds one from a
 * transaction reply. The messages built at the top are shared by the cases, which only read them.
 * A table covers the flags, and a separate test covers the factory with and without a failure.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PlayerActionResult } from "@/model/player_action_result";
import {
  PlayerTransactionExecuteResponseSchema,
  PlayerTransactionFailureSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import {
  ClaimStatusSchema,
  LeaguePlayerSchema,
  TransactionActionSchema,
  TransactionStatusSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/**
 * Only the `case` of the status matters to `isClaim`, so an empty `ClaimStatus` is enough.
 */
const claimable = create(LeaguePlayerSchema, {
  transactionStatus: create(TransactionStatusSchema, {
    status: { case: "claimable", value: create(ClaimStatusSchema) },
  }),
});
const actionable = create(LeaguePlayerSchema, {
  transactionStatus: create(TransactionStatusSchema, {
    status: { case: "actionable", value: create(TransactionActionSchema) },
  }),
});
const failure = create(PlayerTransactionFailureSchema, { message: "Roster full" });

describe("PlayerActionResult", () => {
  // Rows hold a name, the result, then the expected `isSuccessful` and `isClaim`. Dropping a
  // claimable player is no claim because `isClaim` looks at `added` alone, and an empty result is
  // successful because it carries no failure.
  it.each([
    ["a trade", new PlayerActionResult({ trade: create(TradeSchema) }), true, false],
    ["a failure", new PlayerActionResult({ failure }), false, false],
    ["a claimable add", new PlayerActionResult({ added: claimable }), true, true],
    ["an actionable add", new PlayerActionResult({ added: actionable }), true, false],
    [
      "an add without status",
      new PlayerActionResult({ added: create(LeaguePlayerSchema) }),
      true,
      false,
    ],
    ["a drop of a claimable player", new PlayerActionResult({ dropped: claimable }), true, false],
    ["nothing", new PlayerActionResult(), true, false],
  ])("%s: successful %s, claim %s", (_name, result, successful, claim) => {
    expect(result.isSuccessful).toBe(successful);
    expect(result.isClaim).toBe(claim);
  });

  it("executed takes both players and the reply's failure when set", () => {
    const dropped = create(LeaguePlayerSchema);
    const failed = PlayerActionResult.executed(
      claimable,
      dropped,
      create(PlayerTransactionExecuteResponseSchema, { failure }),
    );
    // `toBe` compares identity: the messages are handed on as the same objects, not as copies.
    expect(failed.added).toBe(claimable);
    expect(failed.dropped).toBe(dropped);
    expect(failed.failure).toBe(failure);
    expect(failed.trade).toBeUndefined();
    expect(failed.isSuccessful).toBe(false);

    const done = PlayerActionResult.executed(
      undefined,
      dropped,
      create(PlayerTransactionExecuteResponseSchema),
    );
    // An unset message field reads as undefined, which is what makes this result successful.
    expect(done.failure).toBeUndefined();
    expect(done.added).toBeUndefined();
    expect(done.isSuccessful).toBe(true);
  });
});
