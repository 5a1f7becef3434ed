/*
 * Joins the listing row to the action flow: all props go to the row, while player, league, sort
 * and the outcome callback also go to the button in the row's action slot. No state is kept here.
 */
import { DefaultPlayerActionButton } from "@/features/players/actions/default_player_action_button";
import { PlayerListingItem } from "@/features/players/listing/player_listing_item";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { PlayerListingSort } from "@/protobuf/quillbarrow/api/services_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import type { ScrollSync } from "@/ui/common/scroll_sync";

export interface ActionablePlayerListingItemProps {
  player: LeaguePlayer;
  league: League;
  sort?: PlayerListingSort;
  showOwner?: boolean;
  scrollSync?: ScrollSync;
  /**
   * The button calls this only when the flow closed with a result or a trade, not when the user
   * backed out.
   */
  onPlayerAction?: (result: PlayerActionResult) => void;
}

/** A listing row whose button opens the add, drop and claim flow. */
export function ActionablePlayerListingItem(props: ActionablePlayerListingItemProps) {
  return (
    <PlayerListingItem
      {...props}
      actionView={
        <DefaultPlayerActionButton
          player={props.player}
          sort={props.sort}
          league={props.league}
          onPlayerAction={props.onPlayerAction}
        />
      }
    />
  );
}
