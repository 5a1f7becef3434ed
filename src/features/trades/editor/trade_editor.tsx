import { type ComponentType, lazy, Suspense, useState } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { TradeAssembleArgs } from "@/features/trades/editor/trade_assemble_bloc";
import type { TradeAssemblePageProps } from "@/features/trades/editor/trade_assemble_page";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";

/** A fresh lazy view per page, so a page opened after a failed download tries again. */
function lazyEditor() {
  return lazy(() =>
    import("@/features/trades/editor/trade_assemble_page").then(
      (module): { default: ComponentType<TradeAssemblePageProps> } => ({
        default: module.TradeAssemblePage,
      }),
      (error: unknown) => ({ default: () => <SnapshotLoadingScreen error={error} /> }),
    ),
  );
}

/** The trade editor as a page's content; it pops that page with its outcome. */
export function tradeEditorPage(props: TradeAssemblePageProps) {
  const Editor = lazyEditor();
  return (
    <Suspense fallback={<SnapshotLoadingScreen />}>
      <Editor {...props} />
    </Suspense>
  );
}

/** The editor as the body of a page someone else pushed (the player action page). */
export function TradeEditorPage(props: TradeAssemblePageProps) {
  // Made once: a new lazy view on each render would start the editor afresh.
  const [page] = useState(() => tradeEditorPage(props));
  return page;
}

/** The editor's title for what it starts from. */
export function tradeEditorTitle(args: TradeAssembleArgs): string {
  const fresh =
    (args.withPartners ?? []).length > 0 ||
    args.withPlayer !== undefined ||
    args.withPick !== undefined;
  if (fresh || args.trade === undefined) return "Assemble Trade";
  return args.accepting === true ? "Accept Trade" : "Counteroffer";
}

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
    () => tradeEditorPage({ league, args, title: tradeEditorTitle(args) }),
    { name: "tradeAssemble" },
  );
}
