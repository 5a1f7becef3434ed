/*
 * Loads a league's roster, lets the user tick keepers on it and sends the ticked ids to the
 * service. The screen holds the load state and the current choice, while the list below keeps its
 * own ticked set and reports a copy upwards on each toggle. Both sets start from keeperIds over
 * the same players, so the title and the check boxes begin in agreement. Saving is offered only
 * for a changed choice within the league's limit, and a save that goes through closes the route
 * with true.
 */
import { create } from "@bufbuild/protobuf";
import { Box, Checkbox, List, ListItem } from "@mui/material";
import { useEffect, useState } from "react";
import { raiseIfRefused } from "@/api/client/requests";
import { useRoute } from "@/core/navigation/navigator";
import {
  extractPlayers,
  keeperIds,
  keepersTitle,
  toggledKeeper,
} from "@/features/players/keepers/keepers";
import { rosterColumnsFor } from "@/features/players/roster/roster_columns";
import type { PlayerActionCallback } from "@/features/players/roster/team_roster";
import { PlayerHeadshot } from "@/features/players/views/player_headshot";
import { PlayerName } from "@/features/players/views/player_name";
import { read } from "@/protobuf/messages";
import {
  FetchRosterRequestSchema,
  UpdateTeamKeepersRequestSchema,
  UpdateTeamKeepersResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { useSession } from "@/session/use_session";
import { BlankSlate } from "@/ui/blank_slate";
import { ListTileTable } from "@/ui/list_views";
import { SettingsFormScreen } from "@/ui/settings_form_screen";
import { SnapshotLoading } from "@/ui/snapshot_loading";

/**
 * One value for the whole load, so an error exists only beside the failed state and players only
 * beside the fetched one. Code has to narrow on state before it can read either.
 */
type RosterLoad =
  | { readonly state: "waiting" }
  | { readonly state: "failed"; readonly error: unknown }
  | { readonly state: "fetched"; readonly players: readonly LeaguePlayer[] };

export interface TeamKeepersScreenProps {
  league: League;
  onPlayerAction: PlayerActionCallback;
}

/** The own team's keepers, chosen from its roster up to the league's maximum. */
export function TeamKeepersScreen({ league, onPlayerAction }: TeamKeepersScreenProps) {
  const route = useRoute<boolean>();
  const current = useSession();
  // The session of the moment the page opened.
  const [session] = useState(current);
  const [roster, setRoster] = useState<RosterLoad>({ state: "waiting" });
  // Undefined until a roster arrives, which is not the same as an empty set: undefined means
  // nothing is known yet and blocks saving, while an empty set is a team with no keepers chosen.
  const [chosen, setChosen] = useState<ReadonlySet<number> | undefined>(undefined);
  const [changed, setChanged] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or when a
    // dependency changes, so a late answer for an earlier league cannot overwrite the state of the
    // current one.
    let live = true;
    const request = create(FetchRosterRequestSchema, { leagueId: league.id, sport: league.sport });
    session.api.fetchRoster(request).then(
      (response) => {
        if (!live) return;
        const players = extractPlayers(response);
        setChosen(keeperIds(players));
        setRoster({ state: "fetched", players });
      },
      (error: unknown) => {
        if (live) setRoster({ state: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [session, league.id, league.sport]);

  const team = league.ownedTeam;
  // Going over the limit only withholds the save. With maxKeepers at 3, a set of 4 ids leaves save
  // undefined and a set of 3 allows it. An empty set passes too, so a team can give up all its
  // keepers.
  const valid = changed && chosen !== undefined && chosen.size <= league.maxKeepers;
  const save =
    !valid || team === undefined
      ? undefined
      : async () => {
          const response = await session.api.updateTeamKeepers(
            create(UpdateTeamKeepersRequestSchema, {
              leagueId: league.id,
              sport: league.sport,
              teamId: team.id,
              playerIds: [...chosen],
            }),
          );
          // Has to come before the pop: if this throws, or the request above rejects, the route is
          // not popped and no true is reported.
          raiseIfRefused(UpdateTeamKeepersResponseSchema, response);
          route.pop(true);
        };

  return (
    <SettingsFormScreen
      title={keepersTitle(chosen, league.maxKeepers)}
      subtitle={team?.name}
      editable
      save={save}
      body={
        roster.state === "fetched" ? (
          <KeeperListView
            players={roster.players}
            league={league}
            onPlayerAction={onPlayerAction}
            onChanged={(ids) => {
              // Nothing sets this back to false, so ticking a player and unticking the same one
              // still counts as a change.
              setChanged(true);
              setChosen(ids);
            }}
          />
        ) : (
          <SnapshotLoading error={roster.state === "failed" ? roster.error : undefined} />
        )
      }
    />
  );
}

export interface KeeperListViewProps {
  players: readonly LeaguePlayer[];
  league: League;
  onPlayerAction: PlayerActionCallback;
  /** Gets a copy of the chosen ids after every toggle. */
  onChanged: (ids: ReadonlySet<number>) => void;
}

/** The roster as check-box rows, ticked for the chosen keepers. */
export function KeeperListView({
  players,
  league,
  onPlayerAction,
  onChanged,
}: KeeperListViewProps) {
  // The initialiser runs on the first render only, so players passed later do not reset the ticks.
  // The screen mounts this list once the roster is fetched, which means the first players are
  // already the loaded ones.
  const [selectedPlayerIds, setSelectedPlayerIds] = useState<ReadonlySet<number>>(() =>
    keeperIds(players),
  );
  // Placed after useState because React needs the hooks to run in the same order on every render.
  if (players.length === 0) {
    return <BlankSlate text="No keepers to select." scrollable={false} />;
  }
  return (
    <List dense>
      {players.map((player) => {
        const id = read(player, "proPlayer").id;
        return (
          <KeepersListItem
            key={id}
            player={player}
            selected={selectedPlayerIds.has(id)}
            league={league}
            onPlayerAction={onPlayerAction}
            onToggle={() => {
              const next = toggledKeeper(selectedPlayerIds, id);
              setSelectedPlayerIds(next);
              onChanged(new Set(next));
            }}
          />
        );
      })}
    </List>
  );
}

function KeepersListItem({
  player,
  selected,
  onToggle,
  league,
  onPlayerAction,
}: {
  player: LeaguePlayer;
  selected: boolean;
  onToggle: () => void;
  league: League;
  onPlayerAction: PlayerActionCallback;
}) {
  const pro = read(player, "proPlayer");
  return (
    <ListItem dense data-testid="keeper-row" sx={{ gap: 1, alignItems: "center" }}>
      <Checkbox
        edge="start"
        checked={selected}
        onChange={onToggle}
        slotProps={{ input: { "aria-label": `Keeper ${pro.nameFull}` } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PlayerName player={player} league={league} tappable onPlayerAction={onPlayerAction} />
        <ListTileTable value={player} columnsBuilder={rosterColumnsFor} defaultColumnWidth={50} />
      </Box>
      <PlayerHeadshot player={pro} radius={20} />
    </ListItem>
  );
}
