/*
 * Lays out one listing row in three parts: the headshot, a middle with the name above the stat
 * table, and a trailing column with the action above the points. The row holds no state; sort and
 * showOwner choose which points and columns appear, and the action views are built by the caller.
 * The scroll sync is handed on to the stat table.
 */
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { rosterColumnsFor } from "@/features/players/roster/roster_columns";
import { listTileRow } from "@/features/players/views/list_tile_row";
import { PlayerHeadshot } from "@/features/players/views/player_headshot";
import { PlayerName } from "@/features/players/views/player_name";
import { PlayerPoints } from "@/features/players/views/player_points";
import { TeamName } from "@/features/players/views/team_name";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import { PlayerListingSort } from "@/protobuf/quillbarrow/api/services_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import type { ScrollSync } from "@/ui/common/scroll_sync";
import { ListTileTable, ListTileTableColumn } from "@/ui/list_views";

export interface PlayerListingItemProps {
  player: LeaguePlayer;
  league: League;
  /** The trailing action button. */
  actionView?: ReactNode;
  /** The button the profile opened from this row offers instead of its own. */
  profileActionView?: ReactNode;
  /** The listing's sort; it decides which points are shown. */
  sort?: PlayerListingSort;
  /** Adds the "Owner" column. */
  showOwner?: boolean;
  scrollSync?: ScrollSync;
  onPlayerAction?: (result: PlayerActionResult) => void;
}

/**
 * Puts the owner after the player's usual columns, so those keep their positions whether or not
 * the owner is shown.
 */
function columnsWithOwner(player: LeaguePlayer): ListTileTableColumn[] {
  return [
    ...rosterColumnsFor(player),
    new ListTileTableColumn(<TeamName team={read(player, "owner")} />, "Owner"),
  ];
}

// Styled once here rather than per row: a listing mounts many rows at a time.
const Row = styled("div")(listTileRow);
/**
 * Neither grows nor shrinks, so a long name cannot squeeze the headshot.
 */
const Leading = styled("div")({ flex: "none", display: "flex" });
/**
 * Takes the width left between the two fixed parts. A flex item will not by default shrink below
 * its content, so without minWidth 0 a wide stat table would push the trailing column out of the
 * row.
 */
const Middle = styled("div")(({ theme }) => ({ ...theme.typography.body2, flex: 1, minWidth: 0 }));
const Trailing = styled("div")({
  flex: "none",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 2,
});

/** One player of a listing: headshot, name, stat columns, points and an optional action. */
export function PlayerListingItem({
  player,
  league,
  actionView,
  profileActionView,
  sort,
  showOwner = false,
  scrollSync,
  onPlayerAction,
}: PlayerListingItemProps) {
  // The two projection flags are never both true, as each needs a different sort. With no sort
  // given both are false and only the average is asked for.
  const points = (
    <PlayerPoints
      player={player}
      league={league}
      projectedPrimary={sort === PlayerListingSort.SORT_PROJECTIONS}
      showProjected={sort === PlayerListingSort.SORT_SCORING_PERIOD}
      showAverage
    />
  );
  // Without a profileActionView the name gets no builder at all, rather than one that returns
  // undefined, so PlayerName can tell "no replacement" from a replacement button.
  return (
    <Row data-testid="player-row">
      <Leading>
        <PlayerHeadshot player={read(player, "proPlayer")} radius={20} />
      </Leading>
      <Middle>
        <PlayerName
          player={player}
          tappable
          league={league}
          onPlayerAction={onPlayerAction}
          actionButtonBuilder={
            profileActionView === undefined ? undefined : () => profileActionView
          }
        />
        <ListTileTable
          value={player}
          columnsBuilder={showOwner ? columnsWithOwner : rosterColumnsFor}
          defaultColumnWidth={50}
          scrollSync={scrollSync}
        />
      </Middle>
      <Trailing>
        {actionView}
        {points}
      </Trailing>
    </Row>
  );
}
