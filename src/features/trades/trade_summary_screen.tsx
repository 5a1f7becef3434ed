/*
 * Shows a single trade on a page of its own and closes with whatever action the user completes
 * there. The contents fetch the trade by id once and move from waiting to failed or fetched; only
 * a fetched trade reaches the body with its summary and action buttons. The body pops the route
 * with the completed action, and that value settles the promise `openTradeSummary` returned to its
 * caller. A player action takes another way out: the page pops with nothing and the result goes to
 * `onPlayerAction`.
 */
import { create } from "@bufbuild/protobuf";
import { Box } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { type NavigatorController, useNavigator, useRoute } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { refreshPendingTradeCount } from "@/features/trades/screen/pending_trade_count";
import { TradeActions } from "@/features/trades/trade_actions";
import { useTradeServices } from "@/features/trades/trade_services";
import { TradeSummary } from "@/features/trades/trade_views";
import type { PlayerActionResult } from "@/model/player_action_result";
import {
  FetchTradesRequestSchema,
  type FetchTradesResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Trade, TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { PageBackButton } from "@/ui/back_button";
import { BlankSlate } from "@/ui/blank_slate";
import { SnapshotLoading } from "@/ui/snapshot_loading";
import { transparentAppBar } from "@/ui/transparent_app_bar";

export interface TradeSummaryScreenProps {
  league: League;
  /**
   * Sent as the fetch's selection; the trade itself is not passed in, so a caller needs only the
   * id.
   */
  tradeId: number;
  /** Receives an action completed from a player profile opened here, after this page closed. */
  onPlayerAction: (result: PlayerActionResult) => void;
}

type Fetched =
  | { state: "waiting" }
  | { state: "failed"; error: unknown }
  | { state: "fetched"; response: FetchTradesResponse };

/**
 * One trade, fetched by its id, with what each party gets and the actions the user may take.
 * Closes with the action the user completed on it, or with nothing.
 */
export function TradeSummaryScreen({ league, tradeId, onPlayerAction }: TradeSummaryScreenProps) {
  // `minHeight: 0` on the nested flex boxes lets them shrink below their content's height, so the
  // body scrolls inside the page instead of stretching it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {transparentAppBar({ title: "Trade", leading: <PageBackButton /> })}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <TradeSummaryScreenContents
          league={league}
          tradeId={tradeId}
          onPlayerAction={onPlayerAction}
        />
      </Box>
    </Box>
  );
}

function TradeSummaryScreenContents({ league, tradeId, onPlayerAction }: TradeSummaryScreenProps) {
  const sessionNotifier = useHolder(SessionNotifier);
  const [fetched, setFetched] = useState<Fetched>({ state: "waiting" });
  // A ref rather than state, since marking the request as sent needs no render. It outlasts
  // changes of the effect's dependencies, so one mounted page serves the one trade it first asked
  // for.
  const requested = useRef(false);
  useEffect(() => {
    // Asked once for the life of the page, not again on a new render.
    if (requested.current) return;
    requested.current = true;
    const session = sessionNotifier.value;
    if (session === undefined) return;
    const request = create(FetchTradesRequestSchema, {
      leagueId: league.id,
      sport: league.sport,
      selection: { case: "tradeId", value: tradeId },
    });
    // Both endings are turned into state here, so a rejected call becomes the "failed" view and
    // not an unhandled rejection.
    session.api.fetchTrades(request).then(
      (response) => setFetched({ state: "fetched", response }),
      (error: unknown) => setFetched({ state: "failed", error }),
    );
  }, [sessionNotifier, league, tradeId]);

  if (fetched.state !== "fetched") {
    // Waiting and failed share one view; an undefined error means the answer is still due.
    return <SnapshotLoading error={fetched.state === "failed" ? fetched.error : undefined} />;
  }
  // The request selects by one id, so the first entry is the trade wanted. An empty list gives
  // undefined, which is answered by the "Trade not found" text.
  const trade = fetched.response.trades[0];
  if (trade === undefined) return <BlankSlate text="Trade not found" scrollable={false} />;
  return <TradeSummaryBody trade={trade} league={league} onPlayerAction={onPlayerAction} />;
}

function TradeSummaryBody({
  trade,
  league,
  onPlayerAction,
}: {
  trade: Trade;
  league: League;
  onPlayerAction: (result: PlayerActionResult) => void;
}) {
  // The type argument is what this route may close with and matches the one given to `push` in
  // `openTradeSummary`.
  const route = useRoute<TradeAction>();
  const navigator = useNavigator();
  const { openTradeChat, pendingTrades } = useTradeServices();
  const sessionNotifier = useHolder(SessionNotifier);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <TradeSummary
        trade={trade}
        league={league}
        showExpiry={false}
        onPlayerAction={(result) => {
          // Popping comes first, so the receiver acts on the page beneath and not on one about to
          // vanish.
          route.pop();
          onPlayerAction(result);
        }}
      />
      <TradeActions
        trade={trade}
        league={league}
        onAction={(_trade, action) => {
          // The session is read when the action completes, not at render, so the refresh uses the
          // one current then.
          const session = sessionNotifier.value;
          if (pendingTrades !== undefined && session !== undefined) {
            const { counts, isShown } = pendingTrades;
            // Not awaited: closing the page does not depend on the new count. `isShown` goes along
            // so that it can be checked whether this league is still on screen.
            void refreshPendingTradeCount(session, league, counts, isShown);
          }
          // Pops only while this route is still active, as the page may have been closed in the
          // meantime. After a completed Reject, for example, the opener receives `TRADE_REJECT`.
          if (route.isActive) route.pop(action);
        }}
        onMessage={
          openTradeChat === undefined
            ? undefined
            : () => void openTradeChat(navigator, league, trade)
        }
      />
    </Box>
  );
}

/** Pushes the summary of a trade; resolves with the action the user completed on it, if any. */
export function openTradeSummary(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  tradeId: number,
  onPlayerAction: (result: PlayerActionResult) => void,
): Promise<TradeAction | undefined> {
  // A page left without a completed action pops with no value, so the promise then resolves with
  // undefined.
  return navigator.push<TradeAction>(() => (
    <TradeSummaryScreen league={league} tradeId={tradeId} onPlayerAction={onPlayerAction} />
  ));
}
