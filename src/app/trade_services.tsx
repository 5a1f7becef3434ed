import { useMemo } from "react";
import { useHolder } from "@/core/state/holder_scope";
import type { TradeServices } from "@/features/trades";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";

// The trade pages download when first used, not with the league screen.
const tradesChunk = () => import("@/features/trades");
const chatChunk = () => import("@/features/chat");

/** What the trade views open that lives beyond them: the editor of "Accept" and "Counter". */
export function useAppTradeServices(): TradeServices {
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  return useMemo(
    () => ({
      openTradeEditor: async (navigator, { league, trade, action }) => {
        const trades = await tradesChunk();
        const outcome = await trades.openTradeEditor(navigator, league, {
          trade,
          accepting: action === TradeAction.TRADE_ACCEPT,
        });
        // An action taken on a player profile inside the editor is reported like any other.
        if (outcome instanceof PlayerActionResult) {
          playerActionNotifier.value = outcome;
          return undefined;
        }
        return outcome;
      },
      openTradeChat: async (navigator, league, trade) =>
        (await chatChunk()).openTradeChat(navigator, league, trade),
    }),
    [playerActionNotifier],
  );
}
