/*
 * Builds the trades screen together with its two list blocs, both bound to the page's league and
 * to the session read on first render. Without a session it shows a loading screen and makes no
 * blocs. The trades are requested as soon as their bloc is created, while the trading block is
 * only created and waits for its tab to be chosen.
 */
import { useState } from "react";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useHolder } from "@/core/state/holder_scope";
import { TeamTradesBloc, TradingBlockBloc } from "@/features/trades/screen/trade_listing_blocs";
import { TradeListingScreen } from "@/features/trades/screen/trade_listing_screen";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";

interface TradeListingPageProps {
  league: League;
  onPlayerAction: (result: PlayerActionResult) => void;
}

/** The trades screen with the blocs it owns: made as the page opens, gone with it. */
export function TradeListingPage({ league, onPlayerAction }: TradeListingPageProps) {
  const sessionNotifier = useHolder(SessionNotifier);
  const newItemCounts = useHolder(NewItemCountsNotifier);
  const standings = useHolder(LeagueStandingsNotifier);
  // The initializer serves the first render only, so later renders keep this session and do not
  // start the standings load again. A failed standings load is swallowed and does not keep the
  // listing from opening.
  const [session] = useState(() => {
    // The editor lists the partners from the league's standings.
    void standings.setCurrentKey(league, { retainPrevious: true }).catch(() => {});
    return sessionNotifier.value;
  });
  if (session === undefined) return <SnapshotLoadingScreen />;
  return (
    <BlocProvider
      create={() => {
        const bloc = new TeamTradesBloc(league, newItemCounts, session);
        void bloc.asyncLoad();
        return bloc;
      }}
    >
      <BlocProvider create={() => new TradingBlockBloc(league, session)}>
        <TradeListingScreen league={league} onPlayerAction={onPlayerAction} />
      </BlocProvider>
    </BlocProvider>
  );
}
