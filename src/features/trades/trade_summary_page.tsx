import { type ComponentType, lazy, Suspense } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { TradeSummaryScreenProps } from "@/features/trades/trade_summary_screen";
import { tradeModifiedConfirmationMessage } from "@/features/trades/trade_text";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";

/** A fresh lazy view per page, so a page opened after a failed download tries again. */
function lazyTradeSummaryScreen() {
  return lazy(() =>
    import("@/features/trades/trade_summary_screen").then(
      (module): { default: ComponentType<TradeSummaryScreenProps> } => ({
        default: module.TradeSummaryScreen,
      }),
      (error: unknown) => ({ default: () => <SnapshotLoadingScreen error={error} /> }),
    ),
  );
}

/** The trade summary page as a notification or a feed row opens it. */
export function tradeSummaryPage(props: TradeSummaryScreenProps) {
  const Screen = lazyTradeSummaryScreen();
  return (
    <Suspense fallback={<SnapshotLoadingScreen />}>
      <Screen {...props} />
    </Suspense>
  );
}

/**
 * Pushes the summary of a trade; resolves with the confirmation text of the action the user
 * completed there, or undefined when the page was left otherwise.
 */
export async function openTradeSummaryPage(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  tradeId: number,
  onPlayerAction: (result: PlayerActionResult) => void,
): Promise<string | undefined> {
  const action = await navigator.push<TradeAction>(() =>
    tradeSummaryPage({ league, tradeId, onPlayerAction }),
  );
  return action === undefined ? undefined : tradeModifiedConfirmationMessage(action);
}
