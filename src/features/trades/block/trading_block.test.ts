/*
 * Checks the text that lists what an entry wants, and the request the form makes from its state.
 * Both are tested as plain functions on messages, with no rendering and no service.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { updateTradeBlockRequest } from "@/features/trades/block/edit_trading_block";
import { lookingForItems } from "@/features/trades/block/trading_block_list_item";
import {
  TradeBlockAssetSchema,
  UpdateTradeBlockType,
} from "@/protobuf/quillbarrow/api/services_pb";
import { league, leaguePlayer } from "@/test/fixtures/players";

/**
 * Ids are the part that matters here; the short name is derived from them.
 */
const player = (id: number) => leaguePlayer({ proPlayer: { id, nameShort: `P. ${id}` } });

describe("trading block entries", () => {
  it("lists what is wanted after a comma and each item's own blank", () => {
    // Round 12 covers the irregular suffix: 2 alone would take "nd", but 12 takes "th".
    const asset = create(TradeBlockAssetSchema, {
      lookingForPositions: ["QB", "RB"],
      lookingForPickRounds: [1, 12],
    });
    // Two blanks follow each comma, one from the join and one that starts the item.
    expect(`Looking for${lookingForItems(asset).join(", ")}`).toBe(
      "Looking for QB,  RB,  1st round pick,  12th round pick",
    );
  });

  it("adds with the player, or changes the stored entry to the form's player", () => {
    const form = {
      league: league(),
      player: player(7),
      positions: new Set(["WR", "QB"]),
      rounds: new Set([2]),
      comment: "   ",
    };
    const added = updateTradeBlockRequest({ ...form, asset: undefined });
    expect([added.type, added.playerId, added.updatePlayerId, added.commentText]).toEqual([
      UpdateTradeBlockType.TRADE_BLOCK_ADD,
      7,
      0,
      "",
    ]);
    // WR stays ahead of QB, so the set's insertion order survives and nothing is sorted.
    expect(added.lookingForPositions).toEqual(["WR", "QB"]);
    // The stored entry names player 3 while the form holds player 7, which tells the two id fields
    // apart.
    const asset = create(TradeBlockAssetSchema, { player: player(3) });
    const changed = updateTradeBlockRequest({ ...form, asset });
    expect([changed.type, changed.playerId, changed.updatePlayerId]).toEqual([
      UpdateTradeBlockType.TRADE_BLOCK_UPDATE,
      3,
      7,
    ]);
  });
});
