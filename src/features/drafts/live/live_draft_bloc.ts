import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type LoadingAlertBloc,
  UserAlert,
  type UserAlertNotifier,
  UserAlertVariant,
} from "@/core/blocs/user_alert";
import { WebSocketBloc, type WebSocketBlocOptions } from "@/core/blocs/web_socket_bloc";
import type { SocketData } from "@/platform/socket";
import { DecodeError, decodeLiveDraftInstruction, encode } from "@/protobuf/messages";
import {
  type DraftTeam,
  type LiveDraftInstruction,
  LiveDraftInstructionSchema,
  type LiveDraftSlot,
  LiveDraftState,
  LiveDraftType,
  type PlayerSelectedInstruction,
  type StateChangedInstruction,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  type League,
  type LeaguePlayer,
  MembershipType,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { ClientDraftState, LiveDraftChatMessage } from "./client_draft_state";

/** The one-shot timer of the pick clock; tests pass their own. */
export interface ExpiryTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: ExpiryTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LiveDraftBlocOptions extends WebSocketBlocOptions {
  now?: () => number;
  timers?: ExpiryTimers;
}

/**
 * How the room's link stands: `connecting` until the first full state, `live` while the board
 * is the server's, `lost` from a drop until the fresh state after reconnecting.
 */
export type DraftLink = "connecting" | "live" | "lost";

/** A pick sent and not yet answered. */
export interface PendingPick {
  readonly overall: number;
  readonly playerId: number;
  readonly name: string;
  /** The connection it was sent on; only a later connection's full state can decide it. */
  readonly connection: number;
}

type Body = MessageInitShape<typeof LiveDraftInstructionSchema>["value"];

export function isCommissioner(league: League): boolean {
  return (
    league.membershipType === MembershipType.CREATING_COMMISH ||
    league.membershipType === MembershipType.CO_COMMISH
  );
}

/** The draft chat's lines as published: the first `length` of a history that only grows. */
export interface DraftChatLines {
  readonly oldestFirst: readonly LiveDraftChatMessage[];
  readonly length: number;
}

/**
 * The client end of a league's live draft room: identifies the user on every connection, turns
 * the server's frames into the published `ClientDraftState`, sends the user's picks, undos,
 * pauses and chat lines, and reports the expiry of the pick clock.
 */
export class LiveDraftBloc extends WebSocketBloc<ClientDraftState> {
  readonly league: League;
  readonly session: Session;
  /** The draft's own alerts: picks, refused picks and frames that could not be sent. */
  readonly userAlertNotifier: UserAlertNotifier;

  /** Every line so far, oldest first, shared by the values published: a line costs one push. */
  private readonly chatHistory: LiveDraftChatMessage[] = [];
  private readonly chat = new BehaviorSubject<DraftChatLines>({
    oldestFirst: this.chatHistory,
    length: 0,
  });
  /** Every chat line received since the bloc was made; replays the latest. */
  readonly chatMessages: Observable<DraftChatLines> = this.chat.asObservable();

  private readonly link = new BehaviorSubject<DraftLink>("connecting");
  /** How the room's link stands; replays the latest. */
  readonly linkStatus: Observable<DraftLink> = this.link.asObservable();
  private readonly pending = new BehaviorSubject<PendingPick | undefined>(undefined);
  /** The user's pick awaiting its echo, if any; replays the latest. */
  readonly pendingPick: Observable<PendingPick | undefined> = this.pending.asObservable();
  private connections = 0;

  private readonly now: () => number;
  private readonly timers: ExpiryTimers;
  private expiry: { handle: unknown } | undefined;

  constructor(
    league: League,
    loadingAlertBloc: LoadingAlertBloc | undefined,
    session: Session,
    uri: string,
    userAlertNotifier: UserAlertNotifier,
    options: LiveDraftBlocOptions = {},
  ) {
    super(loadingAlertBloc, uri, options);
    this.league = league;
    this.session = session;
    this.userAlertNotifier = userAlertNotifier;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? globalTimers;
  }

  /** The chat lines received so far, oldest first. */
  get chatLines(): readonly LiveDraftChatMessage[] {
    return this.chatHistory.slice();
  }

  /** The latest published chat lines. */
  get chatSnapshot(): DraftChatLines {
    return this.chat.getValue();
  }

  get linkState(): DraftLink {
    return this.link.getValue();
  }

  get pendingPickValue(): PendingPick | undefined {
    return this.pending.getValue();
  }

  /** Whether the pick clock's expiry timer is pending. */
  get hasPendingExpiry(): boolean {
    return this.expiry !== undefined;
  }

  private get isCommissioner(): boolean {
    return isCommissioner(this.league);
  }

  private get ownTeamId(): number {
    return this.league.ownedTeam?.id ?? 0;
  }

  // ----- frames sent -----

  /** Asks the server to put `player` into `slot`; false when nothing could be sent. */
  selectPlayer(slot: LiveDraftSlot | undefined, player: LeaguePlayer): boolean {
    if (slot === undefined) return false;
    const playerId = player.proPlayer?.id ?? 0;
    const sent = this.send({
      case: "playerSelected",
      value: {
        playerId,
        slot: slot.slot,
        commishSelected: this.isCommissioner && (slot.team?.id ?? 0) !== this.ownTeamId,
      },
    });
    if (sent) {
      this.setPending({
        overall: slot.slot?.overall ?? 0,
        playerId,
        name: player.proPlayer?.nameFull ?? "",
        connection: this.connections,
      });
    }
    return sent;
  }

  /** Asks the server to undo the pick made in `slot`. */
  undoSelection(slot: LiveDraftSlot): boolean {
    return this.send({
      case: "playerSelected",
      value: { slot: slot.slot, commishSelected: this.isCommissioner, undo: true },
    });
  }

  pause(): boolean {
    return this.sendStateChange(LiveDraftState.STATE_RUNNING, LiveDraftState.STATE_PAUSED);
  }

  unpause(): boolean {
    return this.sendStateChange(LiveDraftState.STATE_PAUSED, LiveDraftState.STATE_RUNNING);
  }

  /** Sends one chat line; it shows when the server sends it back. */
  sendChat(text: string): boolean {
    return this.send({ case: "chat", value: { message: text } });
  }

  private sendStateChange(from: LiveDraftState, to: LiveDraftState): boolean {
    return this.send({ case: "stateChanged", value: { from, to } });
  }

  private newInstruction(value: Body): LiveDraftInstruction {
    return create(LiveDraftInstructionSchema, {
      roomId: this.league.id,
      sport: this.league.sport,
      type: LiveDraftType.TYPE_REAL,
      fromId: this.ownTeamId,
      value,
    });
  }

  /**
   * Writes one frame on the open socket. With none open the frame is not queued: the draft's
   * alert says so and the caller hears that nothing was sent.
   */
  private send(value: Body): boolean {
    if (this.isDisposed) return false;
    const socket = this.socket;
    if (socket?.isOpen === true) {
      try {
        socket.send(encode(LiveDraftInstructionSchema, this.newInstruction(value)));
        return true;
      } catch {
        // The socket closed under us; said below like any other missing socket.
      }
    }
    // The retry reconnects a bloc that has given up; one still reconnecting just carries on.
    this.userAlertNotifier.value = new UserAlert("Lost connection, retrying...", {
      onRetry: () => void this.asyncConnect().catch(() => {}),
    });
    return false;
  }

  protected override onConnect(): void {
    this.connections += 1;
    super.onConnect();
    const token = this.session.tokenProvider.token;
    // Without a token there is nobody to identify; the room will not serve this socket.
    if (token) this.send({ case: "identifier", value: { authToken: token } });
  }

  // ----- frames received -----

  protected onMessage(data: SocketData): void {
    if (typeof data === "string") return;
    let instruction: LiveDraftInstruction;
    try {
      instruction = decodeLiveDraftInstruction(data);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      console.debug("live draft: dropped a frame that does not decode");
      return;
    }
    const { value } = instruction;
    if (value.case === "data") {
      const state = new ClientDraftState(value.value, this.now);
      this.value = state;
      this.setLink("live");
      this.settlePending(state);
      this.scheduleNextExpiry();
      return;
    }
    // Until the first full state there is nothing to apply a change to.
    if (!this.hasValue) return;
    const state = this.value;
    const sender = state.findTeam(instruction.fromId);
    switch (value.case) {
      case "stateChanged":
        this.onStateChanged(state, value.value);
        break;
      case "availability":
        if (sender !== undefined) sender.connected = !value.value.disconnected;
        this.onChange(state);
        break;
      case "chat":
        this.appendChatMessage(new LiveDraftChatMessage(value.value.message, sender, this.now()));
        break;
      case "playerSelected":
        this.onPlayerSelected(state, value.value, sender);
        break;
      case "selectionFailed":
        this.setPending(undefined);
        this.userAlertNotifier.value = new UserAlert(value.value.message, {
          variant: UserAlertVariant.error,
        });
        break;
      default:
        // clock, identifier, timerExpired and frames without a body mean nothing here.
        break;
    }
  }

  private onStateChanged(state: ClientDraftState, change: StateChangedInstruction): void {
    state.data.state = change.to;
    state.nextPickIn = change.nextPickInMilliseconds;
    this.onChange(state);
    this.scheduleNextExpiry();
  }

  private onPlayerSelected(
    state: ClientDraftState,
    instruction: PlayerSelectedInstruction,
    sender: DraftTeam | undefined,
  ): void {
    const pending = this.pending.getValue();
    if (!instruction.undo && pending?.overall === instruction.slot?.overall) {
      this.setPending(undefined);
    }
    // A frame received twice (a relay that repeats, a resent echo) counts once.
    if (!state.canApply(instruction) || state.isRepeat(instruction)) return;
    const player = state.onPlayerSelected(instruction);
    if (player !== undefined) {
      this.userAlertNotifier.value = new UserAlert(
        this.userAlertFor(state, player, sender, instruction),
        { variant: UserAlertVariant.info, dismissible: true },
      );
    }
    this.onChange(state);
    this.scheduleNextExpiry();
  }

  private userAlertFor(
    state: ClientDraftState,
    player: LeaguePlayer,
    sender: DraftTeam | undefined,
    instruction: PlayerSelectedInstruction,
  ): string {
    const pro = player.proPlayer;
    const name = pro?.nameFull ?? "";
    if (instruction.undo) {
      return sender === undefined
        ? `Selection of ${name} undone`
        : `Selection of ${name} undone by ${sender.name}`;
    }
    const slot = state.findSlot(instruction.slot);
    const team = state.findTeam(slot?.team?.id ?? 0);
    const text =
      `With pick ${slot?.slot?.round ?? 0}.${slot?.slot?.slot ?? 0}, ${team?.name ?? ""} ` +
      `selects ${name}, ${pro?.position ?? ""} ${pro?.proTeam?.abbreviation ?? ""}`;
    if (instruction.commishSelected) {
      return sender === undefined
        ? `${text} (via commish)`
        : `${text} (via commish ${sender.name})`;
    }
    return instruction.autoSelected ? `${text}(via autodraft)` : text;
  }

  /**
   * After a reconnection the fresh state tells whether a pick sent before the drop was made; a
   * pick that was not is said, so the user can make it again.
   */
  private settlePending(state: ClientDraftState): void {
    const pending = this.pending.getValue();
    if (pending === undefined || pending.connection >= this.connections) return;
    this.setPending(undefined);
    const slot = state.orderedSlots.find((s) => s.slot?.overall === pending.overall);
    if (slot?.player?.proPlayer?.id === pending.playerId) return;
    this.userAlertNotifier.value = new UserAlert(
      `Your pick of ${pending.name} was not made: pick again`,
      { variant: UserAlertVariant.error, dismissible: true },
    );
  }

  private setPending(pick: PendingPick | undefined): void {
    if (!this.isDisposed) this.pending.next(pick);
  }

  private setLink(link: DraftLink): void {
    if (!this.isDisposed && this.link.getValue() !== link) this.link.next(link);
  }

  protected override onError(error: unknown): void {
    this.setLink("lost");
    super.onError(error);
  }

  protected override onDone(): void {
    // Until the fresh state after reconnecting, the board may be behind and the clock with it.
    this.setLink("lost");
    this.cancelExpiry();
    super.onDone();
  }

  private appendChatMessage(line: LiveDraftChatMessage): void {
    if (this.isDisposed) return;
    this.chatHistory.push(line);
    this.chat.next({ oldestFirst: this.chatHistory, length: this.chatHistory.length });
  }

  /** Publishes the same state object again, one version further. */
  private onChange(state: ClientDraftState): void {
    state.markChanged();
    this.value = state;
  }

  // ----- the pick clock -----

  private cancelExpiry(): void {
    if (this.expiry === undefined) return;
    this.timers.clear(this.expiry.handle);
    this.expiry = undefined;
  }

  private scheduleNextExpiry(): void {
    this.cancelExpiry();
    if (this.isDisposed || !this.hasValue) return;
    const state = this.value;
    if (!state.hasTimer || state.onTheClock === undefined) return;
    const ms = state.nextPickIn;
    // The server has not said when the pick is due: nothing to report yet.
    if (ms === undefined) return;
    const expiry: { handle: unknown } = { handle: undefined };
    expiry.handle = this.timers.set(
      () => {
        if (this.expiry !== expiry) return;
        this.expiry = undefined;
        this.sendTimerExpired();
      },
      Math.max(ms, 0),
    );
    this.expiry = expiry;
  }

  private sendTimerExpired(): void {
    if (!this.hasValue) return;
    const state = this.value;
    const slot = state.data.state === LiveDraftState.STATE_NEW ? undefined : state.onTheClock?.slot;
    this.send({ case: "timerExpired", value: { slot } });
  }

  override dispose(): void {
    this.cancelExpiry();
    super.dispose();
    this.chat.complete();
    this.link.complete();
    this.pending.complete();
  }
}
