import type { FetchRosterResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";

/** Every rostered player, group by group and slot by slot, as the reply orders them. */
export function extractPlayers(response: FetchRosterResponse): LeaguePlayer[] {
  const players: LeaguePlayer[] = [];
  for (const group of response.groups) {
    for (const slot of group.slots) {
      if (slot.leaguePlayer !== undefined) players.push(slot.leaguePlayer);
    }
  }
  return players;
}

/** The ids of the players already marked as keepers, in list order. */
export function keeperIds(players: readonly LeaguePlayer[]): Set<number> {
  const ids = new Set<number>();
  for (const player of players) {
    if (player.isKeeper && player.proPlayer !== undefined) ids.add(player.proPlayer.id);
  }
  return ids;
}

/** The choice with `id` added at its end, or taken out. */
export function toggledKeeper(chosen: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(chosen);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The page's title: the count of chosen keepers against the league's maximum once known. */
export function keepersTitle(chosen: ReadonlySet<number> | undefined, maxKeepers: number): string {
  return chosen === undefined ? "Keepers" : `Keepers (${chosen.size}/${maxKeepers})`;
}
