import { createContext, type ReactNode, use } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import type { Trade, TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";

export interface TradeEditorRequest {
  league: League;
  trade: Trade;
  /** `TRADE_ACCEPT` opens the editor to accept the trade, `TRADE_COUNTER` to counter it. */
  action: TradeAction.TRADE_ACCEPT | TradeAction.TRADE_COUNTER;
}

/**
 * What the trade views open but do not own: the trade editor and the trade's chat belong to
 * screens that show these views themselves. The app's root provides them; an action whose
 * service is missing is shown but cannot be pressed.
 */
export interface TradeServices {
  /** Pushes the editor; resolves with the trade it closed with, or undefined when left. */
  openTradeEditor?: (
    navigator: NavigatorController,
    request: TradeEditorRequest,
  ) => Promise<Trade | undefined>;
  /**
   * A trade action that may have moved players (an acceptance, a veto, a commissioner's push)
   * has completed: what shows rosters and standings loads again.
   */
  onRostersChanged?: (league: League) => void;
  /**
   * The pending-trades counter and whether a league is still the one shown: after an action on
   * a trade outside the trades list (which sets the counter with every page), the count is
   * asked for again.
   */
  pendingTrades?: { counts: NewItemCountsNotifier; isShown: (league: League) => boolean };
  /** Pushes the chat of a trade. */
  openTradeChat?: (
    navigator: NavigatorController,
    league: League,
    trade: Trade,
  ) => Promise<unknown>;
}

const noServices: TradeServices = Object.freeze({});

const TradeServicesContext = createContext<TradeServices>(noServices);

export function TradeServicesProvider({
  services,
  children,
}: {
  services: TradeServices;
  children: ReactNode;
}) {
  return <TradeServicesContext value={services}>{children}</TradeServicesContext>;
}

export function useTradeServices(): TradeServices {
  return use(TradeServicesContext);
}
