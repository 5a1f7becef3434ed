import { create } from "@bufbuild/protobuf";
import {
  type DraftDataInstruction,
  DraftDataInstructionSchema,
  LiveDraftState,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  type DraftSlot,
  DraftSlotSchema,
  RosterPositionGroup,
} from "@/protobuf/quillbarrow/api/types_pb";
import { picksInBoardOrder, teamsInBoardOrder } from "../data/draft_state";
import type { PlayerRec } from "../data/players";
import {
  currentLineup,
  type DraftPickRec,
  eligibleFor,
  type LeagueRec,
  ownerMap,
} from "../data/world";
import type { RenderContext } from "./context";
import { currentLineupPeriod, leaguePlayer } from "./league_player";
import { rosterPosition } from "./records";
import { teamLogoUrl } from "./teams";

export function draftSlot(pick: DraftPickRec): DraftSlot {
  return create(DraftSlotSchema, { round: pick.round, slot: pick.slot, overall: pick.overall });
}

/** What a live draft room's full state is made of. */
export interface DraftRoomView {
  readonly league: LeagueRec;
  readonly state: LiveDraftState;
  /** When the pick on the clock (or the start) is due; none while paused or unscheduled. */
  readonly deadline: number | undefined;
  readonly secondsPerSelection: number;
  /** The draft pool, best first. */
  readonly ranking: readonly PlayerRec[];
  /** The pick on the clock, if any. */
  current(): DraftPickRec | undefined;
  teamConnected(teamId: number): boolean;
  /** Milliseconds until the pick on the clock is due, as the frames carry it. */
  pickInMs(): number;
}

/** The whole room as the user of `ctx` sees it: the data frame of a live draft. */
export function draftRoomData(ctx: RenderContext, room: DraftRoomView): DraftDataInstruction {
  const { league } = room;
  const teamOf = (id: number) => league.teams.find((t) => t.id === id);
  const colorOf = (player: PlayerRec) =>
    league.data.config.positions.find((p) => p.label === player.position)?.color;
  const config = league.data.config;
  // Whoever holds a player now, the room's own picks over anything older.
  const owners = ownerMap(league);
  for (const pick of league.picks) {
    if (pick.playerId !== undefined) owners.set(pick.playerId, teamOf(pick.teamId)!);
  }
  const rendered = new Map<number, ReturnType<typeof leaguePlayer>>();
  const gamePeriod = currentLineupPeriod(league, ctx.now);
  // The season so far, as the player list shows by default; before it, the period at hand.
  const viewingPeriods =
    gamePeriod > 1 ? Array.from({ length: gamePeriod - 1 }, (_, i) => i + 1) : [gamePeriod];
  const playerOf = (p: PlayerRec) => {
    let msg = rendered.get(p.id);
    if (msg === undefined) {
      msg = leaguePlayer(ctx, league, p, {
        owner: owners.get(p.id),
        gamePeriod,
        viewingPeriods,
        full: true,
      });
      rendered.set(p.id, msg);
    }
    return msg;
  };
  // The pool: everyone drafted so far and enough of the best others to finish the draft.
  const open = league.picks.filter((p) => p.playerId === undefined).length;
  const pool = [
    ...room.ranking.filter((p) => owners.has(p.id)),
    ...room.ranking.filter((p) => !owners.has(p.id)).slice(0, open + 40),
  ];
  const current = room.current();
  const places = league.places.filter((pl) => pl.slot.group !== RosterPositionGroup.INJURED);
  const draftedAt = new Map(
    league.picks.filter((p) => p.playerId !== undefined).map((p) => [p.playerId!, p]),
  );
  const pickIn = room.pickInMs();
  return create(DraftDataInstructionSchema, {
    players: pool.map(playerOf),
    // Each round in board order, so a cell sits under its team's column; snake rounds descend.
    slots: picksInBoardOrder(league).map((pick) => {
      const player = pick.playerId === undefined ? undefined : league.data.byId.get(pick.playerId);
      const team = teamOf(pick.teamId)!;
      return {
        team: { id: team.id, name: team.name, initials: team.initials },
        player: player === undefined ? undefined : playerOf(player),
        slot: draftSlot(pick),
        descending: pick.round % 2 === 0,
        onTheClock: room.state !== LiveDraftState.STATE_COMPLETE && pick === current,
        fromOtherTeam: pick.teamId !== pick.originalTeamId,
        color: player === undefined ? undefined : colorOf(player),
      };
    }),
    rosterPositions: config.slots
      .filter((slot) => slot.group !== RosterPositionGroup.INJURED)
      .map((slot) => rosterPosition(config, slot)),
    teams: teamsInBoardOrder(league).map((team) => {
      const roster = currentLineup(team);
      const held = roster.flatMap((id) => {
        const player = id === undefined ? undefined : league.data.byId.get(id);
        return player === undefined ? [] : [player];
      });
      return {
        id: team.id,
        name: team.name,
        connected: room.teamConnected(team.id),
        initials: team.initials,
        logoUrl: teamLogoUrl(ctx, team),
        rosterSlots: places.map((pl) => {
          const id = roster[pl.index];
          const player = id === undefined ? undefined : league.data.byId.get(id);
          const at = id === undefined ? undefined : draftedAt.get(id);
          return {
            position: rosterPosition(config, pl.slot),
            player: player === undefined ? undefined : playerOf(player),
            draftedAt: at === undefined ? undefined : draftSlot(at),
            keeper: id !== undefined && league.keepers.has(id) ? true : undefined,
            eligibleCount: held.filter((p) => eligibleFor(p, pl.slot)).length,
          };
        }),
      };
    }),
    state: room.state,
    nextPickEpochMilli: room.deadline === undefined ? undefined : BigInt(Math.round(room.deadline)),
    nextPickInMilliseconds:
      room.deadline === undefined && room.state !== LiveDraftState.STATE_PAUSED
        ? undefined
        : pickIn,
    secondsPerSelection: room.secondsPerSelection,
  });
}
