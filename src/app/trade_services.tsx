/*
 * Builds the object through which the trade views reach the rest of the app: the editor, the chat,
 * the reloads after a roster change and the league on display. The hook only collects holders
 * while rendering; their values are read when a service is called, so an answer reflects that
 * moment.
 */
import { useMemo } from "react";
import { useHolder } from "@/core/state/holder_scope";
import { leagueIdEqual } from "@/core/utils/model_utils";
import { openTradeChat } from "@/features/chat";
import { openTradeEditor, type TradeServices } from "@/features/trades";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";

/** What the trade views open that lives beyond them: the editor of "Accept" and "Counter". */
export function useAppTradeServices(): TradeServices {
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  const rosterNotifier = useHolder(TeamRosterNotifier);
  const standingsNotifier = useHolder(LeagueStandingsNotifier);
  const leagueNotifier = useHolder(LeagueNotifier);
  const counts = useHolder(NewItemCountsNotifier);
  // The object must keep its identity between renders: it is passed to the memoized `AppFrame`,
  // which would otherwise render again with each render of its parent.
  return useMemo(
    () => ({
      openTradeEditor: async (navigator, { league, trade, action }) => {
        const outcome = await openTradeEditor(navigator, league, {
          trade,
          accepting: action === TradeAction.TRADE_ACCEPT,
        });
        // An action taken on a player profile inside the editor is reported like any other.
        if (outcome instanceof PlayerActionResult) {
          playerActionNotifier.value = outcome;
          // The notifier has the result now, so the caller gets no outcome to handle a second
          // time.
          return undefined;
        }
        return outcome;
      },
      onRostersChanged: (league) => {
        // The held responses predate the trade: they are forgotten, not shown again first.
        if (rosterNotifier.league?.id === league.id) void rosterNotifier.asyncLoadBypassCache();
        // Standings held for another league are left alone. The reload is started but not awaited,
        // so this callback returns before the new standings arrive.
        if (standingsNotifier.currentKey?.id === league.id) {
          void standingsNotifier.asyncLoadBypassCache();
        }
      },
      pendingTrades: {
        counts,
        // With no league loaded the answer is false.
        isShown: (league) => {
          const shown = leagueNotifier.value;
          return shown !== undefined && leagueIdEqual(shown, league);
        },
      },
      openTradeChat,
    }),
    [playerActionNotifier, rosterNotifier, standingsNotifier, leagueNotifier, counts],
  );
}
