import { create } from "@bufbuild/protobuf";
import { messageContentKey } from "@/core/state/content_key";
import { read } from "@/protobuf/messages";
import {
  SetLineupFailureType,
  type SetLineupResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type LeaguePlayer,
  LeaguePlayerSchema,
  type RosterGroup,
  type RosterGroupSum,
  RosterPositionGroup,
  RosterPositionSchema,
  type RosterSlot,
  RosterSlotSchema,
  type SwappableSlot,
  SwappableSlotSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The roster's groups by kind, in the order each kind first occurs; a repeated kind takes the later group. */
export function sectionMap(groups: readonly RosterGroup[]): Map<RosterPositionGroup, RosterGroup> {
  const sections = new Map<RosterPositionGroup, RosterGroup>();
  // A Map keeps a key's first place when it is set again.
  for (const group of groups) sections.set(group.group, group);
  return sections;
}

/** The heading of a section other than the starters, whose heading the screen gives. */
export function sectionHeadingText(group: RosterPositionGroup): string {
  switch (group) {
    case RosterPositionGroup.BENCH:
      return "Bench";
    case RosterPositionGroup.INJURED:
      return "Injured Reserve";
    case RosterPositionGroup.TAXI:
      return "Taxi Squad";
    default:
      return "Starters";
  }
}

/** The player of a slot, when it holds one (a sum row holds a player without a pro player). */
export function slotPlayer(slot: RosterSlot): LeaguePlayer | undefined {
  return slot.leaguePlayer?.proPlayer === undefined ? undefined : slot.leaguePlayer;
}

/** Whether the row stands for a group's sums rather than a place on the roster. */
export function isSumRow(slot: RosterSlot): boolean {
  return slot.leaguePlayer !== undefined && slot.leaguePlayer.proPlayer === undefined;
}

/** The swap key of a slot: its position and, when it holds one, its player. */
export function toSwappableSlot(slot: RosterSlot): SwappableSlot {
  const player = slotPlayer(slot);
  return create(SwappableSlotSchema, {
    position: slot.position,
    playerId: player === undefined ? undefined : read(player, "proPlayer").id,
  });
}

/**
 * A text equal for swap keys of equal content. An empty slot's player id may come set to 0 or
 * not set at all; both name the same empty slot.
 */
export function swapKey(slot: SwappableSlot): string {
  return `${messageContentKey(RosterPositionSchema, read(slot, "position"))}#${slot.playerId}`;
}

/** Every slot of the roster by its swap key. */
export function slotIndex(groups: readonly RosterGroup[]): Map<string, RosterSlot> {
  const index = new Map<string, RosterSlot>();
  for (const group of groups) {
    for (const slot of group.slots) index.set(swapKey(toSwappableSlot(slot)), slot);
  }
  return index;
}

/** The slots a slot may trade places with; one the roster does not show is an empty slot of its position. */
export function swapCandidates(slot: RosterSlot, index: Map<string, RosterSlot>): RosterSlot[] {
  return slot.swappableWith.map(
    (entry) => index.get(swapKey(entry)) ?? create(RosterSlotSchema, { position: entry.position }),
  );
}

/** A row of a group's sums: a slot whose league player has the sums for statistics and no pro player. */
export function toSum(sum: RosterGroupSum): RosterSlot {
  return create(RosterSlotSchema, {
    leaguePlayer: create(LeaguePlayerSchema, { viewingActualStats: sum.stat }),
  });
}

/**
 * The group's slots with a sum row closing each run of players of one display group, when the
 * group has sums for it. Empty slots neither end nor start a run.
 */
export function appendSumsIfAvailable(group: RosterGroup): RosterSlot[] {
  if (group.sums.length === 0) return [...group.slots];
  const sums = new Map<string, RosterGroupSum>();
  for (const sum of group.sums) sums.set(sum.displayGroup, sum);
  const rows: RosterSlot[] = [];
  let current: string | undefined;
  const closeRun = () => {
    const sum = current === undefined ? undefined : sums.get(current);
    if (sum !== undefined) rows.push(toSum(sum));
  };
  for (const slot of group.slots) {
    const player = slotPlayer(slot);
    if (current !== undefined && player !== undefined && player.displayGroup !== current) {
      closeRun();
    }
    rows.push(slot);
    if (player !== undefined) current = player.displayGroup;
  }
  closeRun();
  return rows;
}

export class EmptySlotsSwapError extends Error {
  constructor() {
    super("Cannot swap empty slots");
    this.name = "EmptySlotsSwapError";
  }
}

/** The two slots of a chosen swap, the one whose player moves first. */
export function swapOrder(pressed: RosterSlot, candidate: RosterSlot): [RosterSlot, RosterSlot] {
  if (slotPlayer(pressed) !== undefined) return [pressed, candidate];
  if (slotPlayer(candidate) !== undefined) return [candidate, pressed];
  throw new EmptySlotsSwapError();
}

export const setLineupFailedText = "Failed to set lineup.";

/** What a SetLineup reply says to the user, and whether it reports a success. */
export function setLineupResultText(
  reply: SetLineupResponse,
  groups: readonly RosterGroup[],
  a: RosterSlot,
  b: RosterSlot,
): { success: boolean; text: string } {
  const failure = reply.failure;
  if (failure === undefined) {
    const move = (from: RosterSlot, to: RosterSlot) =>
      `${read(read(from, "leaguePlayer"), "proPlayer").nameShort} to ${read(to, "position").label}`;
    const moves = slotPlayer(b) === undefined ? [move(a, b)] : [move(a, b), move(b, a)];
    return { success: true, text: `Lineup set: ${moves.join("; ")}` };
  }
  const players = new Map<number, LeaguePlayer>();
  for (const group of groups) {
    for (const slot of group.slots) {
      const player = slotPlayer(slot);
      if (player !== undefined) players.set(read(player, "proPlayer").id, player);
    }
  }
  const playerName = failure.playerIds
    .map((id) => players.get(id))
    .find((player) => player !== undefined)?.proPlayer?.nameFull;
  const position = failure.positions[0]?.label;
  // A failure naming no player or position the texts need gets the general text.
  const text = (() => {
    switch (failure.type) {
      case SetLineupFailureType.FAILURE_LOCKED_PLAYER:
        return playerName === undefined ? undefined : `${playerName} is already locked into lineup`;
      case SetLineupFailureType.FAILURE_SLOT_ABOVE_MAX:
        return position === undefined ? undefined : `The ${position} position is full.`;
      case SetLineupFailureType.FAILURE_ACTIVE_ROSTER_ABOVE_MAX:
        return "Too many players on the active roster.";
      case SetLineupFailureType.FAILURE_PLAYER_INELIGIBLE:
        return playerName === undefined || position === undefined
          ? undefined
          : `${playerName} is not eligible for ${position}.`;
      case SetLineupFailureType.FAILURE_ACTIVE_ABOVE_POSITION_MAX:
        return position === undefined
          ? undefined
          : `Too many active players at the ${position} position.`;
      default:
        return undefined;
    }
  })();
  return { success: false, text: text ?? setLineupFailedText };
}
