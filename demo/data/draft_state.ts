import { RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import type { PlayerRec } from "./players";
import {
  currentLineup,
  type DraftPickRec,
  eligibleFor,
  type LeagueRec,
  type PlaceDef,
  type TeamRec,
} from "./world";

/** Where a drafted player goes: an open starting place he fits, else an open bench place. */
export function draftPlaceFor(
  league: LeagueRec,
  team: TeamRec,
  player: PlayerRec,
): PlaceDef | undefined {
  const roster = currentLineup(team);
  const open = league.places.filter(
    (pl) => roster[pl.index] === undefined && pl.slot.group !== RosterPositionGroup.INJURED,
  );
  return (
    open.find(
      (pl) => pl.slot.group === RosterPositionGroup.START && eligibleFor(player, pl.slot),
    ) ?? open.find((pl) => pl.slot.group === RosterPositionGroup.BENCH)
  );
}

function hasOpenPlace(league: LeagueRec, team: TeamRec): boolean {
  const roster = currentLineup(team);
  return league.places.some(
    (pl) => roster[pl.index] === undefined && pl.slot.group !== RosterPositionGroup.INJURED,
  );
}

/**
 * The pick on the clock of an email draft: the first one not made whose team still has room.
 * A team that holds an extra pick through a trade would otherwise stall the draft for good.
 */
export function emailPickOnTheClock(league: LeagueRec): DraftPickRec | undefined {
  return league.picks.find((pick) => {
    if (pick.playerId !== undefined) return false;
    const team = league.teams.find((t) => t.id === pick.teamId);
    return team !== undefined && hasOpenPlace(league, team);
  });
}

/** The picks after the one on the clock that can still be made, in order. */
export function emailPicksAfter(league: LeagueRec, current: DraftPickRec): DraftPickRec[] {
  return league.picks.filter((pick) => {
    if (pick.overall <= current.overall || pick.playerId !== undefined) return false;
    const team = league.teams.find((t) => t.id === pick.teamId);
    return team !== undefined && hasOpenPlace(league, team);
  });
}

export function draftEnded(league: LeagueRec): boolean {
  const plan = league.def.draft;
  if (plan === "done" || league.draftPhase === "complete") return true;
  if (plan === "email") return emailPickOnTheClock(league) === undefined;
  return false;
}

export function draftRunning(league: LeagueRec): boolean {
  if (draftEnded(league)) return false;
  const plan = league.def.draft;
  return plan === "live" || plan === "email" || league.draftPhase === "running";
}

/** A live draft that has started and not ended. */
export function liveDraftRunning(league: LeagueRec): boolean {
  return league.def.draft !== "email" && draftRunning(league);
}

/** An email draft that still has picks to make. */
export function emailDraftRunning(league: LeagueRec): boolean {
  return league.def.draft === "email" && !draftEnded(league);
}

/** The pick on the clock of whatever draft runs, none when none does. */
export function pickOnTheClock(league: LeagueRec): DraftPickRec | undefined {
  if (!draftRunning(league)) return undefined;
  if (league.def.draft === "email") return emailPickOnTheClock(league);
  return league.picks.find((pick) => pick.playerId === undefined);
}

/** The board's columns: the team each first-round pick first belonged to, in pick order. */
export function draftColumns(league: LeagueRec): number[] {
  return league.picks
    .filter((pick) => pick.round === 1)
    .toSorted((a, b) => a.slot - b.slot)
    .map((pick) => pick.originalTeamId);
}

/**
 * The picks round by round, each round in board order: every pick under the column of the team
 * it first belonged to, so a snake round runs right to left.
 */
export function picksInBoardOrder(league: LeagueRec): DraftPickRec[] {
  const column = new Map(draftColumns(league).map((id, i) => [id, i]));
  const at = (pick: DraftPickRec) => column.get(pick.originalTeamId) ?? column.size;
  return league.picks.toSorted((a, b) => a.round - b.round || at(a) - at(b) || a.slot - b.slot);
}

/** The league's teams in the order of the board's columns; any without a column last. */
export function teamsInBoardOrder(league: LeagueRec): TeamRec[] {
  const column = new Map(draftColumns(league).map((id, i) => [id, i]));
  const at = (team: TeamRec) => column.get(team.id) ?? column.size;
  return league.teams.toSorted((a, b) => at(a) - at(b));
}
