// The trade pages other features open: each downloads with its first opening.
import type { NavigatorController } from "@/core/navigation/navigator";
import type { TradeSummaryScreenProps } from "@/features/trades/trade_summary_screen";
import type { TradeSummaryProps } from "@/features/trades/trade_views";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { Trade, TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { lazyView } from "@/ui/lazy_view";

/** The trade summary page as a notification or a feed row opens it. */
export const TradeSummaryScreen = lazyView<TradeSummaryScreenProps>(() =>
  import("@/features/trades/trade_summary_screen").then((m) => m.TradeSummaryScreen),
);

const TradeListingPage = lazyView(() =>
  import("@/features/trades/screen/trade_listing_page").then((m) => m.TradeListingPage),
);

const DraftPicksPage = lazyView(() =>
  import("@/features/trades/picks/draft_picks_listing").then((m) => m.DraftPicksPage),
);

/** A trade's summary for a view outside the trade pages (the "Trade Sent!" dialog). */
export const LazyTradeSummary = lazyView<TradeSummaryProps>(
  () => import("@/features/trades/trade_views").then((m) => m.TradeSummary),
  { part: true },
);

/**
 * Pushes the summary of a trade; resolves with the confirmation text of the action the user
 * completed there, or undefined when the page was left otherwise.
 */
export async function openTradeSummary(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  tradeId: number,
  onPlayerAction: (result: PlayerActionResult) => void,
): Promise<string | undefined> {
  const action = await navigator.push<TradeAction>(() => (
    <TradeSummaryScreen league={league} tradeId={tradeId} onPlayerAction={onPlayerAction} />
  ));
  if (action === undefined) return undefined;
  // Loaded with the summary page, so at hand by now; the root need not carry the texts.
  return (await import("@/features/trades/trade_text")).tradeModifiedConfirmationMessage(action);
}

/** Pushes the own team's trades screen; actions taken there go to `onPlayerAction`. */
export function openTradeListing(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  onPlayerAction: (result: PlayerActionResult) => void,
): Promise<unknown> {
  return navigator.push(
    () => <TradeListingPage league={league} onPlayerAction={onPlayerAction} />,
    { name: "tradeListing" },
  );
}

/** Pushes the page of a team's picks; resolves with a trade proposed from it, if any. */
export function openDraftPicks(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  team: Team,
): Promise<Trade | PlayerActionResult | undefined> {
  return navigator.push<Trade | PlayerActionResult>(() => (
    <DraftPicksPage league={league} team={team} />
  ));
}
