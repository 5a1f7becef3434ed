import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { WebSocket } from "ws";
import { DecodeError, decode, encode } from "@/protobuf/messages";
import {
  type DraftDataInstruction,
  type LiveDraftInstruction,
  LiveDraftInstructionSchema,
  LiveDraftState,
  LiveDraftType,
  type PlayerSelectedInstruction,
  SelectionFailedReason,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import { MembershipType, RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import type { DemoClock } from "./clock";
import type { FantasyEngine } from "./data/fantasy";
import type { PlayerRec } from "./data/players";
import { Random } from "./data/prng";
import type { World } from "./data/world";
import {
  currentLineup,
  type DraftPickRec,
  eligibleFor,
  type LeagueRec,
  ownerMap,
  type PlaceDef,
  type TeamRec,
} from "./data/world";
import type { RenderContext } from "./render/context";
import { draftRoomData, draftSlot } from "./render/draft_room_data";
import { leaguePlayer } from "./render/league_player";
import { rosterPosition } from "./render/records";
import type { SessionStore } from "./sessions";

/** The longest frame a client may send the room; anything longer closes its socket. */
export const draftFrameLimitBytes = 16 * 1024;
/** Chat lines longer than this are not passed on. */
export const draftChatLimit = 500;
export const defaultSecondsPerSelection = 60;

/** What a draft room needs of the service around it: the clock, the sessions and the data. */
export interface DraftRoomHost {
  readonly clock: DemoClock;
  readonly sessions: Pick<SessionStore, "find">;
  readonly world: World;
  readonly fantasy: FantasyEngine;
}

/** One socket in a draft room; who it is comes from its identifier's token, nothing else. */
export interface DraftPeer {
  ws: WebSocket;
  /** Origin the socket reached the service on; picture addresses are built on it. */
  origin: string;
  userId?: number;
  teamId: number;
  role: MembershipType;
  identified: boolean;
  /** Called once the socket is identified, with the user and the session of its token. */
  onIdentified?: (userId: number, sessionId: number) => void;
}

type Body = MessageInitShape<typeof LiveDraftInstructionSchema>["value"];

function isCommish(role: MembershipType): boolean {
  return role === MembershipType.CREATING_COMMISH || role === MembershipType.CO_COMMISH;
}

class Refusal extends Error {
  constructor(
    readonly reason: SelectionFailedReason,
    message: string,
  ) {
    super(message);
  }
}

export interface DraftRoomSummary {
  leagueId: number;
  state: LiveDraftState;
  /** Overall number of the pick on the clock, if any. */
  onTheClock?: number;
  onTheClockTeamId?: number;
  /** Demo-clock instant the pick on the clock (or the start) is due, if set. */
  deadline?: number;
  picksMade: number;
  /** Picks passed over for want of room on their team's roster. */
  picksPassed: number;
  secondsPerSelection: number;
  /** Identified sockets: user and team. */
  peers: { userId: number; teamId: number }[];
}

/**
 * The live draft of one league, on the demo clock: picks go into the league's own draft picks
 * and rosters (so every procedure sees them), a pick timer autopicks, and only the team on the
 * clock picks, the commissioner aside.
 */
export class DraftRoom {
  private roomState: LiveDraftState = LiveDraftState.STATE_NEW;
  /** When the pick on the clock (or the start) is due; none while paused or unscheduled. */
  deadline: number | undefined;
  private remaining = 0;
  secondsPerSelection = defaultSecondsPerSelection;
  readonly peers = new Set<DraftPeer>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The draft pool, best first: what the room offers and autopicks from. */
  readonly ranking: PlayerRec[];
  /** Picks passed over because their team's roster had no room left (overall numbers). */
  private readonly passed = new Set<number>();

  constructor(
    readonly league: LeagueRec,
    private readonly demo: DraftRoomHost,
  ) {
    const now = demo.clock.now();
    const plan = league.def.draft;
    // Best first; the draft pool the room offers and autopicks from.
    this.ranking = league.data.players
      .filter((p) => p.proTeam)
      .sort((a, b) => this.value(b) - this.value(a) || a.id - b.id);
    if (plan === "done" || this.current() === undefined) {
      this.state = LiveDraftState.STATE_COMPLETE;
    } else if (plan === "live") {
      this.state = LiveDraftState.STATE_RUNNING;
      this.deadline = now + this.pickMs;
    } else {
      this.state = LiveDraftState.STATE_NEW;
      this.deadline = plan === "scheduled" ? league.draftTime : undefined;
    }
    this.arm();
  }

  get state(): LiveDraftState {
    return this.roomState;
  }

  /** The league's records follow the room, so every procedure sees a draft start and end. */
  set state(state: LiveDraftState) {
    this.roomState = state;
    if (state === LiveDraftState.STATE_COMPLETE) this.league.draftPhase = "complete";
    else if (state !== LiveDraftState.STATE_NEW) this.league.draftPhase = "running";
  }

  private value(p: PlayerRec): number {
    return this.league.data.engine.projectedPoints(p) + p.quality * 10;
  }

  private get pickMs(): number {
    return this.secondsPerSelection * 1000;
  }

  private get now(): number {
    return this.demo.clock.now();
  }

  /** The pick on the clock: the first one not yet made. */
  current(): DraftPickRec | undefined {
    return this.league.picks.find(
      (pick) => pick.playerId === undefined && !this.passed.has(pick.overall),
    );
  }

  private lastMade(): DraftPickRec | undefined {
    return this.league.picks.findLast((pick) => pick.playerId !== undefined);
  }

  private team(id: number): TeamRec | undefined {
    return this.league.teams.find((t) => t.id === id);
  }

  // ----- sockets -----

  join(peer: DraftPeer): void {
    this.peers.add(peer);
  }

  leave(peer: DraftPeer): void {
    this.peers.delete(peer);
    if (peer.identified && peer.teamId !== 0 && !this.teamConnected(peer.teamId)) {
      this.broadcast(peer.teamId, { case: "availability", value: { disconnected: true } });
    }
  }

  close(): void {
    clearTimeout(this.timer);
    for (const peer of this.peers) peer.ws.terminate();
    this.peers.clear();
  }

  teamConnected(teamId: number): boolean {
    return [...this.peers].some((p) => p.identified && p.teamId === teamId);
  }

  /** One frame from a client. Malformed or oversized frames never stop the room. */
  receive(peer: DraftPeer, bytes: Uint8Array): void {
    if (bytes.length > draftFrameLimitBytes) {
      peer.ws.close(1009, "frame too large");
      return;
    }
    let instruction: LiveDraftInstruction | undefined;
    try {
      instruction = decode(LiveDraftInstructionSchema, bytes);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
    }
    if (!peer.identified) {
      // The first frame says who the socket is, or the socket goes.
      if (instruction?.value.case === "identifier" && instruction.roomId === this.league.id) {
        this.identify(peer, instruction.value.value.authToken);
      } else {
        peer.ws.close(1008, "identifier expected");
      }
      return;
    }
    // A frame meant for another room changes nothing here; its team is never read either.
    if (instruction === undefined || instruction.roomId !== this.league.id) return;
    const body = instruction.value;
    try {
      switch (body.case) {
        case "playerSelected":
          if (body.value.undo) this.undo(peer, body.value);
          else this.pick(peer, body.value);
          break;
        case "stateChanged":
          this.changeState(peer, body.value.to);
          break;
        case "chat": {
          const { message } = body.value;
          if (message.trim() !== "" && message.length <= draftChatLimit) {
            this.broadcast(peer.teamId, { case: "chat", value: { message } });
          }
          break;
        }
        case "timerExpired":
          // Every client reports the clock; the room trusts only its own.
          this.tick();
          break;
        default:
          break;
      }
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.send(peer, peer.teamId, {
        case: "selectionFailed",
        value: { reason: error.reason, message: error.message },
      });
    }
  }

  private identify(peer: DraftPeer, token: string): void {
    const session = this.demo.sessions.find(token === "" ? undefined : token);
    const role = session === undefined ? undefined : this.league.members.get(session.userId);
    if (session === undefined || role === undefined) {
      peer.ws.close(1008, "not a member of this draft");
      return;
    }
    const team = this.league.teams.find((t) => t.ownerIds.includes(session.userId));
    const wasConnected = team !== undefined && this.teamConnected(team.id);
    peer.userId = session.userId;
    peer.teamId = team?.id ?? 0;
    peer.role = role;
    peer.identified = true;
    peer.onIdentified?.(session.userId, session.id);
    this.sendData(peer);
    if (team !== undefined && !wasConnected) {
      this.broadcast(team.id, { case: "availability", value: { disconnected: false } }, peer);
    }
  }

  // ----- the draft -----

  private pick(peer: DraftPeer, instruction: PlayerSelectedInstruction): void {
    const pick = this.current();
    if (this.state !== LiveDraftState.STATE_RUNNING || pick === undefined) {
      throw new Refusal(SelectionFailedReason.NOT_ON_THE_CLOCK, "The draft is not running");
    }
    if (instruction.slot?.overall !== pick.overall) {
      throw new Refusal(SelectionFailedReason.NOT_ON_THE_CLOCK, "That pick is not on the clock");
    }
    const forOther = pick.teamId !== peer.teamId;
    if (forOther && !isCommish(peer.role)) {
      throw new Refusal(SelectionFailedReason.NOT_ON_THE_CLOCK, "It is not your turn to pick");
    }
    const player = this.league.data.byId.get(instruction.playerId);
    if (player === undefined || !this.ranking.includes(player) || this.taken().has(player.id)) {
      throw new Refusal(SelectionFailedReason.PLAYER_UNAVAILABLE, "That player is not available");
    }
    const place = this.placeFor(this.team(pick.teamId)!, player);
    if (place === undefined) {
      throw new Refusal(
        SelectionFailedReason.ROSTER_MAXIMUM_EXCEEDED,
        "That roster has no room for the player",
      );
    }
    this.makePick(pick, player, place, {
      actor: peer.teamId,
      commishSelected: forOther,
      autoSelected: false,
      nextDeadline: this.now + this.pickMs,
    });
  }

  private undo(peer: DraftPeer, instruction: PlayerSelectedInstruction): void {
    if (!isCommish(peer.role)) {
      throw new Refusal(SelectionFailedReason.NOT_COMMISH, "Only the commissioner can undo a pick");
    }
    const last = this.lastMade();
    if (last === undefined || instruction.slot?.overall !== last.overall) {
      throw new Refusal(SelectionFailedReason.NOT_ON_THE_CLOCK, "Only the last pick can be undone");
    }
    const wasOnTheClock = this.current();
    const player = this.league.data.byId.get(last.playerId!)!;
    const roster = currentLineup(this.team(last.teamId)!);
    const held = roster.indexOf(player.id);
    if (held >= 0) roster[held] = undefined;
    last.playerId = undefined;
    const wasComplete = this.state === LiveDraftState.STATE_COMPLETE;
    if (wasComplete) this.state = LiveDraftState.STATE_RUNNING;
    if (this.state === LiveDraftState.STATE_RUNNING) this.deadline = this.now + this.pickMs;
    else this.remaining = this.pickMs;
    for (const other of this.identifiedPeers()) {
      this.send(other, peer.teamId, {
        case: "playerSelected",
        value: {
          playerId: player.id,
          undo: true,
          slot: draftSlot(last),
          commishSelected: true,
          nextPickInMilliseconds: this.pickInMs(),
          player: leaguePlayer(this.ctx(other), this.league, player),
          next: wasOnTheClock === undefined ? undefined : draftSlot(wasOnTheClock),
        },
      });
    }
    if (wasComplete) {
      this.broadcast(0, {
        case: "stateChanged",
        value: {
          from: LiveDraftState.STATE_COMPLETE,
          to: LiveDraftState.STATE_RUNNING,
          nextPickInMilliseconds: this.pickInMs(),
        },
      });
    }
    this.arm();
  }

  private changeState(peer: DraftPeer, to: LiveDraftState): void {
    if (!isCommish(peer.role)) {
      throw new Refusal(
        SelectionFailedReason.NOT_COMMISH,
        "Only the commissioner can pause or resume the draft",
      );
    }
    const from = this.state;
    if (from === LiveDraftState.STATE_RUNNING && to === LiveDraftState.STATE_PAUSED) {
      this.remaining = Math.max(0, (this.deadline ?? this.now) - this.now);
      this.deadline = undefined;
    } else if (from === LiveDraftState.STATE_PAUSED && to === LiveDraftState.STATE_RUNNING) {
      this.deadline = this.now + this.remaining;
    } else {
      return;
    }
    this.state = to;
    this.broadcast(peer.teamId, {
      case: "stateChanged",
      value: { from, to, nextPickInMilliseconds: this.pickInMs() },
    });
    this.arm();
  }

  /** Where a player goes on a team: an open starting place he fits, else an open bench place. */
  private placeFor(team: TeamRec, player: PlayerRec): PlaceDef | undefined {
    const roster = currentLineup(team);
    const open = this.league.places.filter(
      (pl) => roster[pl.index] === undefined && pl.slot.group !== RosterPositionGroup.INJURED,
    );
    return (
      open.find(
        (pl) => pl.slot.group === RosterPositionGroup.START && eligibleFor(player, pl.slot),
      ) ?? open.find((pl) => pl.slot.group === RosterPositionGroup.BENCH)
    );
  }

  /**
   * Everyone already drafted or on a roster: a player who reached a roster outside the room (a
   * keeper, an add before the draft began) is as gone as one picked here.
   */
  private taken(): Set<number> {
    const taken = new Set<number>();
    for (const pick of this.league.picks) if (pick.playerId !== undefined) taken.add(pick.playerId);
    for (const id of ownerMap(this.league).keys()) taken.add(id);
    return taken;
  }

  private autopick(pick: DraftPickRec, nextDeadline: number): boolean {
    const team = this.team(pick.teamId)!;
    const taken = this.taken();
    const available = this.ranking.filter((p) => !taken.has(p.id));
    const roster = currentLineup(team);
    const starter = available.find((p) =>
      this.league.places.some(
        (pl) =>
          pl.slot.group === RosterPositionGroup.START &&
          roster[pl.index] === undefined &&
          eligibleFor(p, pl.slot),
      ),
    );
    const player = starter ?? available.find((p) => this.placeFor(team, p) !== undefined);
    const place = player === undefined ? undefined : this.placeFor(team, player);
    if (player === undefined || place === undefined) return false;
    this.makePick(pick, player, place, {
      actor: pick.teamId,
      commishSelected: false,
      autoSelected: true,
      nextDeadline,
    });
    return true;
  }

  private makePick(
    pick: DraftPickRec,
    player: PlayerRec,
    place: PlaceDef,
    how: { actor: number; commishSelected: boolean; autoSelected: boolean; nextDeadline: number },
  ): void {
    pick.playerId = player.id;
    currentLineup(this.team(pick.teamId)!)[place.index] = player.id;
    const next = this.current();
    if (next === undefined) {
      this.state = LiveDraftState.STATE_COMPLETE;
      this.deadline = undefined;
    } else {
      this.deadline = how.nextDeadline;
    }
    const config = this.league.data.config;
    for (const peer of this.identifiedPeers()) {
      this.send(peer, how.actor, {
        case: "playerSelected",
        value: {
          playerId: player.id,
          slot: draftSlot(pick),
          commishSelected: how.commishSelected,
          autoSelected: how.autoSelected,
          nextPickInMilliseconds: this.pickInMs(),
          player: leaguePlayer(this.ctx(peer), this.league, player, {
            owner: this.team(pick.teamId),
          }),
          color: this.colorOf(player),
          next: next === undefined ? undefined : draftSlot(next),
          previous: draftSlot(pick),
          assignedTo: rosterPosition(config, place.slot),
        },
      });
    }
    if (next === undefined) {
      this.broadcast(0, {
        case: "stateChanged",
        value: { from: LiveDraftState.STATE_RUNNING, to: LiveDraftState.STATE_COMPLETE },
      });
    }
    this.arm();
  }

  private colorOf(player: PlayerRec) {
    return this.league.data.config.positions.find((p) => p.label === player.position)?.color;
  }

  /** A pick whose team has no room left is passed over; everyone gets the new board. */
  private pass(pick: DraftPickRec, nextDeadline: number): void {
    this.passed.add(pick.overall);
    if (this.current() === undefined) {
      this.state = LiveDraftState.STATE_COMPLETE;
      this.deadline = undefined;
    } else {
      this.deadline = nextDeadline;
    }
    for (const peer of this.identifiedPeers()) this.sendData(peer);
  }

  /** Starts a draft that has not begun: the order is drawn, then everyone gets the new board. */
  private start(): void {
    const order = Random.of(this.demo.world.seed, "draft-order", this.league.id).shuffle(
      this.league.teams,
    );
    const n = order.length;
    order.forEach((team, i) => {
      team.draftPosition = i + 1;
    });
    for (const pick of this.league.picks) {
      const team = order[pick.round % 2 === 1 ? pick.slot - 1 : n - pick.slot]!;
      pick.teamId = team.id;
      pick.originalTeamId = team.id;
    }
    this.state = LiveDraftState.STATE_RUNNING;
    this.deadline = this.now + this.pickMs;
    for (const peer of this.identifiedPeers()) this.sendData(peer);
    this.arm();
  }

  /** Acts on the demo clock: starts a due draft, autopicks every pick whose time ran out. */
  tick(): void {
    const now = this.now;
    if (this.state === LiveDraftState.STATE_NEW) {
      if (this.deadline === undefined || this.deadline > now) return;
      this.start();
    }
    for (let guard = this.league.picks.length; guard > 0; guard -= 1) {
      const pick = this.current();
      if (
        this.state !== LiveDraftState.STATE_RUNNING ||
        pick === undefined ||
        this.deadline === undefined ||
        this.deadline > now
      ) {
        break;
      }
      // Each pick's time runs from the end of the one before, so a long move makes many picks.
      const nextDeadline = this.deadline + this.pickMs;
      if (!this.autopick(pick, nextDeadline)) this.pass(pick, nextDeadline);
    }
    this.arm();
  }

  /** The pick on the clock runs out now (or a draft that has not begun starts now). */
  expire(): void {
    if (this.state === LiveDraftState.STATE_NEW || this.state === LiveDraftState.STATE_RUNNING) {
      this.deadline = this.now;
      this.tick();
    }
  }

  /** While the demo clock follows the wall clock, wakes up when the next deadline is due. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.demo.clock.frozen || this.deadline === undefined) return;
    if (this.state !== LiveDraftState.STATE_RUNNING && this.state !== LiveDraftState.STATE_NEW) {
      return;
    }
    this.timer = setTimeout(() => this.tick(), Math.max(0, this.deadline - this.now) + 10);
    this.timer.unref();
  }

  /** Milliseconds until the pick on the clock (or the start) is due, as an int32 carries it. */
  pickInMs(): number {
    const ms =
      this.state === LiveDraftState.STATE_PAUSED
        ? this.remaining
        : this.deadline === undefined
          ? 0
          : Math.max(0, this.deadline - this.now);
    return Math.min(Math.round(ms), 2 ** 31 - 1);
  }

  // ----- frames -----

  private identifiedPeers(): DraftPeer[] {
    return [...this.peers].filter((p) => p.identified);
  }

  private ctx(peer: DraftPeer): RenderContext {
    const { world, fantasy } = this.demo;
    return {
      world,
      fantasy,
      now: this.now,
      origin: peer.origin,
      user: peer.userId === undefined ? undefined : world.users.get(peer.userId),
    };
  }

  private send(peer: DraftPeer, fromId: number, value: Body): void {
    if (peer.ws.readyState !== peer.ws.OPEN) return;
    const instruction = create(LiveDraftInstructionSchema, {
      sport: this.league.sport,
      type: LiveDraftType.TYPE_REAL,
      roomId: this.league.id,
      fromId,
      value,
    });
    peer.ws.send(encode(LiveDraftInstructionSchema, instruction));
  }

  private broadcast(fromId: number, value: Body, except?: DraftPeer): void {
    for (const peer of this.identifiedPeers()) {
      if (peer !== except) this.send(peer, fromId, value);
    }
  }

  private sendData(peer: DraftPeer): void {
    this.send(peer, 0, { case: "data", value: this.dataFor(peer) });
  }

  /** The whole room as one user sees it. */
  dataFor(peer: DraftPeer): DraftDataInstruction {
    return draftRoomData(this.ctx(peer), this);
  }

  summary(): DraftRoomSummary {
    const current = this.current();
    return {
      leagueId: this.league.id,
      state: this.state,
      onTheClock: this.state === LiveDraftState.STATE_COMPLETE ? undefined : current?.overall,
      onTheClockTeamId: this.state === LiveDraftState.STATE_COMPLETE ? undefined : current?.teamId,
      deadline: this.deadline,
      picksMade: this.league.picks.filter((p) => p.playerId !== undefined).length,
      picksPassed: this.passed.size,
      secondsPerSelection: this.secondsPerSelection,
      peers: this.identifiedPeers().map((p) => ({ userId: p.userId!, teamId: p.teamId })),
    };
  }
}

/** The draft rooms of the current sample data; a reset gives fresh rooms. */
export class DraftRooms {
  private readonly rooms = new Map<number, DraftRoom>();

  constructor(private readonly demo: DraftRoomHost) {}

  /** The room of a league, made on first use. */
  roomFor(leagueId: number): DraftRoom | undefined {
    const league = this.demo.world.leagues.get(leagueId);
    const existing = this.rooms.get(leagueId);
    if (existing !== undefined && existing.league === league) return existing;
    existing?.close();
    this.rooms.delete(leagueId);
    if (league === undefined) return undefined;
    const room = new DraftRoom(league, this.demo);
    this.rooms.set(leagueId, room);
    return room;
  }

  close(): void {
    for (const room of this.rooms.values()) room.close();
    this.rooms.clear();
  }
}
