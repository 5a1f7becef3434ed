import type { NavigatorController } from "@/core/navigation/navigator";
import type { TradeAssembleArgs } from "@/features/trades/editor/trade_assemble_bloc";
import type { TradeAssemblePageProps } from "@/features/trades/editor/trade_assemble_page";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { lazyView } from "@/ui/lazy_view";

/** The trade editor as a page's content; it pops that page with its outcome. */
export const TradeEditorPage = lazyView<TradeAssemblePageProps>(() =>
  import("@/features/trades/editor/trade_assemble_page").then((m) => m.TradeAssemblePage),
);

/**
 * Pushes the trade editor. Resolves with the proposed or accepted trade, with the result of a
 * player action taken from a profile opened in it, or with nothing when it was left.
 */
export function openTradeEditor(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  args: TradeAssembleArgs,
): Promise<Trade | PlayerActionResult | undefined> {
  return navigator.push<Trade | PlayerActionResult>(
    () => <TradeEditorPage league={league} args={args} />,
    { name: "tradeAssemble" },
  );
}
