import { clearField, isFieldSet } from "@bufbuild/protobuf";
import { draftMinimumPickIntervalMs } from "@/core/timings";
import {
  type DraftDataInstruction,
  DraftDataInstructionSchema,
  type DraftTeam,
  type LiveDraftSlot,
  LiveDraftSlotSchema,
  LiveDraftState,
  type PlayerSelectedInstruction,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import type { DraftSlot, LeaguePlayer, RosterPosition } from "@/protobuf/quillbarrow/api/types_pb";

/** One chat line of the draft room, as the server sent it back. */
export class LiveDraftChatMessage {
  constructor(
    readonly text: string,
    /** The sender, or none when the sender is not among the draft's teams. */
    readonly team: DraftTeam | undefined,
    /** Local time of receipt, epoch milliseconds. */
    readonly time: number,
  ) {
    Object.freeze(this);
  }
}

function compareSlots(a: LiveDraftSlot, b: LiveDraftSlot): number {
  return (a.slot?.overall ?? 0) - (b.slot?.overall ?? 0);
}

function positionEquals(a: RosterPosition | undefined, b: RosterPosition | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a.group !== b.group || a.eligibility.length !== b.eligibility.length) return false;
  return a.eligibility.every((label, i) => label === b.eligibility[i]);
}

function proPlayerId(player: LeaguePlayer | undefined): number | undefined {
  return player?.proPlayer?.id;
}

/** Takes the player off the first roster place of the team that holds him. */
function takeOffRoster(team: DraftTeam, player: LeaguePlayer | undefined): void {
  const id = proPlayerId(player);
  if (id === undefined) return;
  const held = team.rosterSlots.find((rosterSlot) => proPlayerId(rosterSlot.player) === id);
  if (held !== undefined) held.player = undefined;
}

/**
 * The client's picture of a live draft room: the last full state the server sent, changed in
 * place by the picks and state changes that follow it. Views read one object, so every change
 * bumps `version`; a binding compares versions, never the object with itself.
 */
export class ClientDraftState {
  readonly data: DraftDataInstruction;
  private onTheClockCache: LiveDraftSlot | undefined;
  private ordered: LiveDraftSlot[] | undefined;
  private nextPickAt: number | undefined;
  private changes = 0;

  constructor(
    data: DraftDataInstruction,
    private readonly now: () => number = Date.now,
  ) {
    this.data = data;
    if (isFieldSet(data, DraftDataInstructionSchema.field.nextPickInMilliseconds)) {
      this.nextPickIn = data.nextPickInMilliseconds;
    }
  }

  /** Grows by one with every change made in place. */
  get version(): number {
    return this.changes;
  }

  /** Marks a change made in place, so that bound views re-render. */
  markChanged(): void {
    this.changes += 1;
  }

  /** The slots by overall pick number; the same slot objects as the data's. */
  get orderedSlots(): readonly LiveDraftSlot[] {
    if (this.ordered === undefined) this.ordered = [...this.data.slots].sort(compareSlots);
    return this.ordered;
  }

  /** The slot on the clock: the first flagged one in the server's order, kept until a pick. */
  get onTheClock(): LiveDraftSlot | undefined {
    if (this.onTheClockCache === undefined && this.data.state !== LiveDraftState.STATE_COMPLETE) {
      // A filled slot is never on the clock, whatever flag a late frame left on it.
      this.onTheClockCache = this.data.slots.find(
        (slot) => slot.onTheClock && slot.player === undefined,
      );
    }
    return this.onTheClockCache;
  }

  /** Whether a pick clock runs (the draft has not started yet, or is running). */
  get hasTimer(): boolean {
    const { state } = this.data;
    return state === LiveDraftState.STATE_RUNNING || state === LiveDraftState.STATE_NEW;
  }

  /** When the next pick is due (epoch milliseconds), or none while the server has not said. */
  get nextPickTime(): number | undefined {
    return this.nextPickAt;
  }

  /** Milliseconds until the next pick is due (negative once passed), or none while unset. */
  get nextPickIn(): number | undefined {
    return this.nextPickAt === undefined ? undefined : this.nextPickAt - this.now();
  }

  set nextPickIn(ms: number) {
    this.nextPickAt = this.now() + Math.max(ms, draftMinimumPickIntervalMs);
  }

  private indexOfOverall(overall: number): number {
    const slots = this.orderedSlots;
    let low = 0;
    let high = slots.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const probe = slots[mid]!.slot?.overall ?? 0;
      if (probe === overall) return mid;
      if (probe < overall) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  /** The slot with the same overall number as `draftSlot`. */
  findSlot(draftSlot: DraftSlot | undefined): LiveDraftSlot | undefined {
    if (draftSlot === undefined) return undefined;
    const index = this.indexOfOverall(draftSlot.overall);
    return index < 0 ? undefined : this.orderedSlots[index];
  }

  /** The slot just before `slot` by overall number. */
  prev(slot: LiveDraftSlot | undefined): LiveDraftSlot | undefined {
    if (slot === undefined) return undefined;
    const index = this.indexOfOverall(slot.slot?.overall ?? 0);
    return index > 0 ? this.orderedSlots[index - 1] : undefined;
  }

  findTeam(id: number): DraftTeam | undefined {
    return this.data.teams.find((team) => team.id === id);
  }

  /** The pro-player ids on every team's roster, made afresh on every call. */
  get selectedPlayerIds(): Set<number> {
    const ids = new Set<number>();
    for (const team of this.data.teams) {
      for (const rosterSlot of team.rosterSlots) {
        const id = proPlayerId(rosterSlot.player);
        if (id !== undefined) ids.add(id);
      }
    }
    return ids;
  }

  /** Whether a pick or undo names a slot, and a slot's team, that this state holds. */
  canApply(instruction: PlayerSelectedInstruction): boolean {
    const slot = this.findSlot(instruction.slot);
    return slot !== undefined && this.findTeam(slot.team?.id ?? 0) !== undefined;
  }

  /**
   * Whether the frame is a pick already applied: its slot already holds the player picked. An
   * undo applied twice leaves what it left once, so it never counts as a repeat.
   */
  isRepeat(instruction: PlayerSelectedInstruction): boolean {
    const slot = this.findSlot(instruction.slot);
    if (slot === undefined || instruction.undo) return false;
    const id = proPlayerId(instruction.player);
    return id !== undefined && proPlayerId(slot.player) === id;
  }

  /**
   * Applies a received pick or undo to the slots and rosters; returns the player concerned (none
   * for the undo of an empty slot). A frame that `canApply` refuses changes nothing.
   */
  onPlayerSelected(instruction: PlayerSelectedInstruction): LeaguePlayer | undefined {
    const slot = this.findSlot(instruction.slot);
    const team = slot === undefined ? undefined : this.findTeam(slot.team?.id ?? 0);
    if (slot === undefined || team === undefined) return undefined;
    if (this.isRepeat(instruction)) return undefined;
    let player: LeaguePlayer | undefined;
    if (instruction.undo) {
      player = slot.player;
      slot.player = undefined;
      clearField(slot, LiveDraftSlotSchema.field.color);
      slot.onTheClock = true;
      takeOffRoster(team, player);
      if (instruction.next !== undefined) {
        const next = this.findSlot(instruction.next);
        if (next !== undefined) next.onTheClock = false;
      }
    } else {
      player = this.findPlayer(instruction.player);
      // A new pick for a filled slot replaces the earlier one, on the board and on the roster.
      takeOffRoster(team, slot.player);
      slot.color = instruction.color;
      slot.player = player;
      slot.onTheClock = false;
      if (instruction.next !== undefined) {
        const next = this.findSlot(instruction.next);
        // A pick that arrives after later ones must not put a made pick back on the clock.
        if (next !== undefined && next.player === undefined) next.onTheClock = true;
      }
      const id = proPlayerId(player);
      const held = team.rosterSlots.some((rosterSlot) => proPlayerId(rosterSlot.player) === id);
      const empty = team.rosterSlots.filter((rosterSlot) => rosterSlot.player === undefined);
      const place =
        empty.find((rosterSlot) => positionEquals(rosterSlot.position, instruction.assignedTo)) ??
        empty[0];
      // A full roster has nowhere to put the player; the board still shows the pick.
      if (place !== undefined && player !== undefined && !held) place.player = player;
    }
    this.onTheClockCache = undefined;
    this.nextPickIn = instruction.nextPickInMilliseconds;
    return player;
  }

  /** The pool's own copy of the player when the pool has it, else the player as sent. */
  private findPlayer(player: LeaguePlayer | undefined): LeaguePlayer | undefined {
    const id = proPlayerId(player);
    if (id === undefined) return player;
    return this.data.players.find((candidate) => proPlayerId(candidate) === id) ?? player;
  }
}
