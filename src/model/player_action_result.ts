/*
 * Holds the outcome of a player transaction as one frozen object and derives from it whether it
 * succeeded and whether it was a claim. It is built from named fields, or by `executed` from a
 * reply; the getters compute their answers on each read, so no flag is stored.
 */
import type {
  PlayerTransactionExecuteResponse,
  PlayerTransactionFailure,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";

export interface PlayerActionResultFields {
  failure?: PlayerTransactionFailure;
  added?: LeaguePlayer;
  dropped?: LeaguePlayer;
  trade?: Trade;
}

/** The outcome of an add, drop, claim or trade started from a player. */
export class PlayerActionResult {
  readonly failure: PlayerTransactionFailure | undefined;
  readonly added: LeaguePlayer | undefined;
  readonly dropped: LeaguePlayer | undefined;
  readonly trade: Trade | undefined;

  constructor(fields: PlayerActionResultFields = {}) {
    this.failure = fields.failure;
    this.added = fields.added;
    this.dropped = fields.dropped;
    this.trade = fields.trade;
    // Shallow: the fields can't be reassigned, but this does not freeze the messages they point
    // to.
    Object.freeze(this);
  }

  static executed(
    added: LeaguePlayer | undefined,
    dropped: LeaguePlayer | undefined,
    response: PlayerTransactionExecuteResponse,
  ): PlayerActionResult {
    return new PlayerActionResult({ added, dropped, failure: response.failure });
  }

  get isSuccessful(): boolean {
    return this.failure === undefined;
  }

  /**
   * A dropped player's status plays no part; a missing `added` or status gives false.
   */
  get isClaim(): boolean {
    return this.added?.transactionStatus?.status.case === "claimable";
  }
}
