/*
 * Draws the trades screen: a tab switcher over one list, plus a floating button when the league
 * has an owned team. The tab bloc created here holds the selection that switcher, list and button
 * share. Choosing a tab stores it, then either sets the filter of the shared trades bloc and loads
 * it or loads the trading block; the lists redraw from bloc events and ask for further pages
 * themselves. The first load of the trades must come from whoever provides their bloc, since
 * nothing here starts it on mount.
 */
import AddIcon from "@mui/icons-material/Add";
import { Box, CircularProgress, Fab } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { isErrorEvent } from "@/core/blocs/bloc";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { useNavigator } from "@/core/navigation/navigator";
import { useListen } from "@/core/state/holder_scope";
import { CounterType, counterOf } from "@/core/utils/model_utils";
import { openAddTradingBlockPlayer } from "@/features/trades/block/edit_trading_block";
import { TradingBlockListItem } from "@/features/trades/block/trading_block_list_item";
import { openTradeInitiate } from "@/features/trades/editor/trade_initiate_screen";
import {
  TeamTradeListingTab,
  TeamTradeListingTabBloc,
  TeamTradesBloc,
  TradingBlockBloc,
  tabFilters,
  teamTradeListingTabs,
} from "@/features/trades/screen/trade_listing_blocs";
import { useTradeServices } from "@/features/trades/trade_services";
import { tradingBlockChangedText } from "@/features/trades/trade_text";
import { TradeListTile } from "@/features/trades/trade_views";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { FetchTradesFilter } from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { PageBackButton } from "@/ui/back_button";
import { BlankSlate } from "@/ui/blank_slate";
import { CounterBadge } from "@/ui/common/counter_badge";
import { InfiniteLoadingListView } from "@/ui/common/infinite_loading_list_view";
import { MaterialSegmentedControl } from "@/ui/common/material_segmented_control";
import { VirtualList } from "@/ui/common/virtual_list";
import { PageAppBar } from "@/ui/page_scaffold";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { showSuccess } from "@/ui/result_snack_bar";
import { useSnackBars } from "@/ui/snack_bar_messenger";
import { SnapshotLoading } from "@/ui/snapshot_loading";

type OnPlayerAction = (result: PlayerActionResult) => void;

export interface TradeListingScreenProps {
  league: League;
  onPlayerAction: OnPlayerAction;
}

/**
 * A full record, unlike the partial `tabFilters`: a tab added to the enum without a label does not
 * compile.
 */
const tabLabels: Record<TeamTradeListingTab, string> = {
  [TeamTradeListingTab.pending]: "Open",
  [TeamTradeListingTab.trading_block]: "Trading Block",
  [TeamTradeListingTab.league]: "League",
  [TeamTradeListingTab.team]: "My Team",
};

/** The league's trades by tab and its trading block; expects both blocs provided above it. */
export function TradeListingScreen({ league, onPlayerAction }: TradeListingScreenProps) {
  return (
    <BlocProvider create={() => new TeamTradeListingTabBloc()}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          position: "relative",
        }}
      >
        <PageAppBar leading={<PageBackButton />} heading="Trades" />
        <Box
          component="main"
          sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <TeamTradeListingContents league={league} onPlayerAction={onPlayerAction} />
        </Box>
        {league.ownedTeam !== undefined && (
          <TeamTradeListingFab league={league} onPlayerAction={onPlayerAction} />
        )}
      </Box>
    </BlocProvider>
  );
}

/**
 * Having no event yet, or an error event, falls back to `pending`, which matches the open filter a
 * new `TeamTradesBloc` starts with. Switcher and list therefore agree before a tab is chosen.
 */
function useSelectedTab(): TeamTradeListingTab {
  const tabBloc = BlocProvider.ofValueType(TeamTradeListingTabBloc);
  const event = useBlocEvent(tabBloc);
  return event !== undefined && !isErrorEvent(event) ? event.value : TeamTradeListingTab.pending;
}

function TabLabel({ tab }: { tab: TeamTradeListingTab }) {
  const label = (
    <Box sx={{ px: "8px", py: "6px", fontSize: 14, whiteSpace: "nowrap" }}>{tabLabels[tab]}</Box>
  );
  return tab === TeamTradeListingTab.pending ? (
    <PendingTradesBadge>{label}</PendingTradesBadge>
  ) : (
    label
  );
}

/**
 * Listens to the shared notifier itself, so a count set by a page load or by
 * `refreshPendingTradeCount` reaches the badge without the list taking part. Counts not yet known
 * show as 0.
 */
function PendingTradesBadge({ children }: { children: ReactNode }) {
  const counts = useListen(NewItemCountsNotifier).value;
  const count = counts === undefined ? 0 : counterOf(CounterType.PENDING_TRADES, counts);
  return <CounterBadge.forCount count={count}>{children}</CounterBadge.forCount>;
}

/** The tab switcher over the selected tab's list. */
export function TeamTradeListingContents({ league, onPlayerAction }: TradeListingScreenProps) {
  const tabBloc = BlocProvider.ofValueType(TeamTradeListingTabBloc);
  const tradesBloc = BlocProvider.ofValueType(TeamTradesBloc);
  const blockBloc = BlocProvider.ofValueType(TradingBlockBloc);
  const selected = useSelectedTab();
  // A `Map` keeps insertion order, so the segments follow `teamTradeListingTabs`.
  const segments = new Map<TeamTradeListingTab, ReactNode>(
    teamTradeListingTabs.map((tab) => [tab, <TabLabel key={tab} tab={tab} />]),
  );
  const choose = (tab: TeamTradeListingTab) => {
    tabBloc.value = tab;
    // Only the trading block has no entry in `tabFilters`, so a missing filter means its own bloc
    // is to be loaded and the trades bloc keeps its filter.
    const filter = tabFilters[tab];
    if (filter === undefined) {
      void blockBloc.asyncLoad();
      return;
    }
    // The filter must be set before the load, because the request is built from the bloc's current
    // filter. Going from Open to League, for example, sets `TRADES_LEAGUE_ANY`; the open trades
    // stop being the current value at once, and the list shows its loading state until the reply
    // comes.
    tradesBloc.filter = filter;
    void tradesBloc.asyncLoad();
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box
        sx={{
          overflowX: "auto",
          flexShrink: 0,
          p: "10px",
          pt: "14px",
          display: "flex",
          justifyContent: "safe center",
        }}
      >
        <MaterialSegmentedControl selected={selected} onValueChanged={choose} label="Trades shown">
          {segments}
        </MaterialSegmentedControl>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {selected === TeamTradeListingTab.trading_block ? (
          <TradingBlockList league={league} onPlayerAction={onPlayerAction} />
        ) : (
          <TeamTradesList league={league} onPlayerAction={onPlayerAction} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Serves the three tabs that have a filter; which trades it shows depends on the bloc's filter
 * alone, not on the selected tab.
 */
function TeamTradesList({ league, onPlayerAction }: TradeListingScreenProps) {
  const bloc = BlocProvider.ofValueType(TeamTradesBloc);
  const navigator = useNavigator();
  const { openTradeChat } = useTradeServices();
  const event = useBlocEvent(bloc);
  // Until the chosen filter's trades arrive, another tab's trades are not shown.
  if (event === undefined || isErrorEvent(event) || !bloc.hasCurrentValue) {
    // Covers no event yet, an error, and a value of another filter; only the error is passed on.
    // An error event takes the list's place even if trades were shown before it.
    return (
      <SnapshotLoading
        error={event !== undefined && isErrorEvent(event) ? event.error : undefined}
        retry={() => void bloc.asyncLoad()}
      />
    );
  }
  const response = event.value;
  // Returns the load's promise instead of discarding it, so `PullToRefresh` receives it.
  const reload = () => bloc.asyncLoad();
  if (response.trades.length === 0) {
    return (
      <PullToRefresh onRefresh={reload}>
        <BlankSlate
          scrollable
          text={
            response.filter === FetchTradesFilter.TRADES_OWNER_OPEN
              ? "No pending trades"
              : "No trades"
          }
        />
      </PullToRefresh>
    );
  }
  const next = response.resultOffsetNext;
  // An offset of 0 means the same as none: the last page has been reached.
  const more = next !== undefined && next > 0;
  // With 20 trades and more to come, rows 0 to 19 are trades, row 20 is the spinner and row 18
  // asks for the next page. On the last page the trigger is -1, which matches no row, and the
  // spinner row is gone.
  const count = response.trades.length;
  // The second-to-last trade's row asks for the next page; a page of one, its only row.
  const trigger = more ? Math.max(0, count - 2) : -1;
  const loadNext = () => void bloc.loadNext(next);
  return (
    <PullToRefresh onRefresh={reload}>
      <VirtualList
        count={count + (more ? 1 : 0)}
        padding={{ bottom: 88 }}
        renderRow={(i) => {
          if (i >= count) return <SpinnerRow />;
          const trade = response.trades[i]!;
          return (
            <PagingRow isTrigger={i === trigger} count={count} onTriggerBuilt={loadNext}>
              <TradeListTile
                trade={trade}
                league={league}
                onMessage={
                  openTradeChat === undefined
                    ? undefined
                    : () => void openTradeChat(navigator, league, trade)
                }
                onAction={() => void bloc.asyncLoad()}
                onPlayerAction={onPlayerAction}
              />
            </PagingRow>
          );
        }}
      />
    </PullToRefresh>
  );
}

/**
 * A row of a paged list. The trigger row asks for the next page after it is built (never while
 * rendering), and again when the count changes while it stays built.
 */
function PagingRow({
  isTrigger,
  count,
  onTriggerBuilt,
  children,
}: {
  /**
   * True for at most one row at a time; moves down the list as pages are joined.
   */
  isTrigger: boolean;
  /**
   * Trades loaded so far, used only to run the effect again.
   */
  count: number;
  onTriggerBuilt: () => void;
  children: ReactNode;
}) {
  const onTriggerBuiltRef = useRef(onTriggerBuilt);
  // `loadNext` is a new function on each render of the list, with that render's offset in it.
  // Keeping the latest in a ref lets the effect call it without depending on it; as a dependency
  // it would ask again after every render.
  onTriggerBuiltRef.current = onTriggerBuilt;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count rebuilds the row
  useEffect(() => {
    // The count matters when the trigger stays on the same row. Going from one trade to two with
    // more to come, the trigger is row 0 both times, so `isTrigger` does not change and only the
    // new count makes the row ask for the following page.
    if (isTrigger) onTriggerBuiltRef.current();
  }, [isTrigger, count]);
  return <>{children}</>;
}

function SpinnerRow() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
      <CircularProgress size={24} aria-label="Loading more" />
    </Box>
  );
}

/**
 * The hooks stand before the early returns so that they run in the same order on each render;
 * values not there yet are therefore given defaults first.
 */
function TradingBlockList({ league, onPlayerAction }: TradeListingScreenProps) {
  const bloc = BlocProvider.ofValueType(TradingBlockBloc);
  const messenger = useSnackBars();
  const event = useBlocEvent(bloc);
  const shown = event === undefined || isErrorEvent(event) ? undefined : event.value;
  // Counts as 0 while nothing is shown, which keeps the effect below idle.
  const count = shown?.assets.length ?? 0;
  const next = shown?.resultOffsetNext;
  // A page of one has no second-to-last row to ask for more: it asks once it is shown.
  useEffect(() => {
    // Once a second entry is joined the count is no longer 1, and further pages are left to the
    // list view's `onLoadMore`.
    if (count === 1) void bloc.loadNext(next);
  }, [bloc, count, next]);
  if (shown === undefined) {
    return (
      <SnapshotLoading
        error={event !== undefined && isErrorEvent(event) ? event.error : undefined}
        retry={() => void bloc.asyncLoad()}
      />
    );
  }
  const response = shown;
  const reload = () => bloc.asyncLoad();
  if (response.assets.length === 0) {
    return (
      <PullToRefresh onRefresh={reload}>
        <BlankSlate scrollable text="Nothing on the block yet" />
      </PullToRefresh>
    );
  }
  // Reloads the block from the bloc instead of editing the shown entries. The load is not awaited,
  // so the confirmation appears without waiting for it.
  const changed = (name: string, change: "removed" | "updated") => {
    void bloc.asyncLoad();
    showSuccess(messenger, tradingBlockChangedText(name, change));
  };
  return (
    <PullToRefresh onRefresh={reload}>
      <InfiniteLoadingListView
        itemCount={response.assets.length}
        isLoading={bloc.isLoading}
        onLoadMore={() => void bloc.loadNext(response.resultOffsetNext)}
        padding={{ bottom: 88 }}
        itemBuilder={(i) => {
          // The index stays below `itemCount`, which is the length of this same array.
          const asset = response.assets[i]!;
          // The player and its details are both optional, so an entry lacking either still gets a
          // row. The name is read as the row is built, so the confirmation can use it after the
          // entry has left the list.
          const name = asset.player?.proPlayer?.nameShort ?? "";
          return (
            <TradingBlockListItem
              asset={asset}
              league={league}
              onRemoved={() => changed(name, "removed")}
              onUpdated={() => changed(name, "updated")}
              onPlayerAction={onPlayerAction}
            />
          );
        }}
      />
    </PullToRefresh>
  );
}

/**
 * Must sit below the provider of the tab bloc, since the selected tab decides both its label and
 * what a press does.
 */
function TeamTradeListingFab({ league, onPlayerAction }: TradeListingScreenProps) {
  const selected = useSelectedTab();
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const tradesBloc = BlocProvider.ofValueType(TeamTradesBloc);
  const blockBloc = BlocProvider.ofValueType(TradingBlockBloc);
  const onBlock = selected === TeamTradeListingTab.trading_block;
  // `onBlock` is fixed by the render that made this handler, so a press finishes the flow it
  // began, whatever tab is selected once the opened page returns.
  const press = async () => {
    if (onBlock) {
      const asset = await openAddTradingBlockPlayer(navigator, league);
      // No asset came back, so nothing is reloaded or confirmed.
      if (asset === undefined) return;
      void blockBloc.asyncLoad();
      showSuccess(
        messenger,
        tradingBlockChangedText(asset.player?.proPlayer?.nameShort ?? "", "added"),
      );
      return;
    }
    const trade = await openTradeInitiate(navigator, league, onPlayerAction);
    if (trade === undefined) return;
    // Loads for whichever filter is set at this moment, so the list stays on the selected tab and
    // a new trade appears only if that filter includes it.
    void tradesBloc.asyncLoad();
    // Unlike an added player, a proposed trade gets no snack bar here; the result goes to the
    // caller, which decides what follows.
    onPlayerAction(new PlayerActionResult({ trade }));
  };
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={() => void press()}
      sx={{ position: "absolute", right: 16, bottom: 16 }}
    >
      <AddIcon sx={{ mr: 1 }} />
      {onBlock ? "Player" : "Propose"}
    </Fab>
  );
}
