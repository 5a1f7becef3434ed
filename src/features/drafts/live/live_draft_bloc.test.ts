/*
 * Drives `LiveDraftBloc` and `DraftTurn` through a fake socket and a fake clock. `setUp` connects
 * a bloc; a test then pushes server frames in with `receive` and reads the outcome from `sent`,
 * `published`, `raised` or the bloc's own getters. The bloc ignores changes until a full `data`
 * frame arrives, so tests that need a board deliver one first. `sent` and `receive` look up the
 * latest connection at each call, so after a reconnection they address the new socket. Time moves
 * only when a test advances it, which makes pick clock and reconnection steps exact to the
 * millisecond.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingAlertBloc, type UserAlert, UserAlertNotifier } from "@/core/blocs/user_alert";
import { decodeLiveDraftInstruction } from "@/protobuf/messages";
import {
  type LiveDraftInstruction,
  LiveDraftState,
  LiveDraftType,
  PlayerSelectedInstructionSchema,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  LeagueSchema,
  MembershipType,
  PlayerLockReason,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { FakeSocketConnector } from "@/test/fake_socket_connector";
import { frame, pickOf, poolPlayer, testDraft } from "@/test/fixtures/draft";
import { testSession } from "@/test/fixtures/session";
import type { ClientDraftState } from "./client_draft_state";
import { LiveDraftBloc } from "./live_draft_bloc";
import { DraftTurn } from "./live_draft_player_listing";

const uri = "wss://fantasy.test/ws/draft/77/websocket";
/**
 * Mirrors what the bloc derives from the league built in `setUp`: its sport, its id 77 and the
 * owned team's id 1. Changing one side alone breaks the header checks.
 */
const header = { sport: Sport.MLB, roomId: 77, fromId: 1 };

/**
 * Connects a bloc for a league with id 77. Passing `ownedTeam` 0 leaves the league without an
 * owned team, which the bloc writes as team id 0.
 */
async function setUp({ membershipType = MembershipType.MEMBER, ownedTeam = 1 } = {}) {
  const { session } = await testSession({ user: { token: "the-token" } });
  const league = create(LeagueSchema, {
    id: 77,
    sport: Sport.MLB,
    ownedTeam: ownedTeam === 0 ? undefined : { id: ownedTeam },
    membershipType,
  });
  const connector = new FakeSocketConnector();
  const alerts = new UserAlertNotifier();
  const raised: UserAlert[] = [];
  // The notifier exposes one current value, so each alert is copied out as it comes; a cleared
  // value is skipped.
  alerts.addListener(() => {
    if (alerts.value !== undefined) raised.push(alerts.value);
  });
  const loadingAlerts = new LoadingAlertBloc();
  const bloc = new LiveDraftBloc(league, loadingAlerts, session, uri, alerts, {
    connector,
    // A constant keeps anything that depends on this draw the same from run to run.
    random: () => 0.5,
  });
  const published: ClientDraftState[] = [];
  // Subscribed before connecting, so no published state is missed. Events without a `value` are
  // left out.
  bloc.stream.subscribe((event) => {
    if ("value" in event) published.push(event.value);
  });
  // Connecting sends the identifier, so `sent()` already holds one frame when a test starts.
  await bloc.asyncConnect();
  // Decodes the frames of the latest connection only; after a reconnection the list starts over.
  const sent = () => connector.last.sent.map((bytes) => decodeLiveDraftInstruction(bytes));
  // Frames come from team 2 unless the test gives its own `fromId`, because `value` is spread
  // last. Id 99 is used below for a sender that matches no team.
  const receive = (value: Parameters<typeof frame>[0]) =>
    connector.last.receive(frame({ ...header, fromId: 2, ...value }));
  return { bloc, connector, raised, published, sent, receive, league };
}

function bodyOf(instruction: LiveDraftInstruction) {
  return instruction.value;
}

beforeEach(() => {
  // Must run before a bloc is built: its constructor takes `Date.now` at that moment, and a clock
  // installed later would not reach it. The start value is the time the chat lines are expected to
  // carry.
  vi.useFakeTimers({ now: 1_000_000 });
  // The bloc logs a debug line for a frame it cannot decode; this keeps it out of the test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("frames sent", () => {
  it("identifies first on every connection, with the header of every frame", async () => {
    const { bloc, connector, sent } = await setUp();
    expect(connector.last.options.headers).toEqual({ Accept: "application/protobuf" });
    expect(sent()).toHaveLength(1);
    const [identifier] = sent();
    expect(identifier).toMatchObject({ ...header, type: LiveDraftType.TYPE_REAL });
    expect(bodyOf(identifier!)).toMatchObject({
      case: "identifier",
      value: { authToken: "the-token" },
    });
    // Ending the socket makes the bloc reconnect by itself, and the first attempt needs no waiting
    // time: advancing by 0 is enough to run it.
    connector.last.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.connections).toHaveLength(2);
    expect(sent().map((i) => i.value.case)).toEqual(["identifier"]);
    bloc.dispose();
  });

  it("writes the team id even when the user owns no team", async () => {
    const { connector } = await setUp({ ownedTeam: 0 });
    // The raw bytes are examined because a decoded message reads 0 for a number that was left out
    // as well as for one written as 0.
    const bytes = connector.last.sent[0]!;
    // Field 12 (fromId) as a varint 0: tag 0x60, value 0x00.
    expect([...bytes].join(",")).toContain("96,0");
  });

  // The flag needs both conditions: a commissioner's role and a slot of another team. The user
  // owns team 1, so only the co-commissioner picking into team 2's slot gives true.
  it.each([
    ["a member's pick for the own team", MembershipType.MEMBER, 1, false],
    ["a member's pick for another team", MembershipType.MEMBER, 2, false],
    ["a commissioner's pick for the own team", MembershipType.CREATING_COMMISH, 1, false],
    ["a commissioner's pick for another team", MembershipType.CO_COMMISH, 2, true],
  ])("marks %s commishSelected=%s", async (_, membershipType, slotTeam, expected) => {
    const { bloc, receive, sent } = await setUp({ membershipType });
    // The first id becomes the team of the first slot, which is the slot picked into below.
    receive({ value: { case: "data", value: testDraft({ teamIds: [slotTeam, 5] }) } });
    expect(bloc.selectPlayer(bloc.value.orderedSlots[0], poolPlayer(104))).toBe(true);
    const pick = sent().at(-1)!;
    expect(pick).toMatchObject({ ...header, type: LiveDraftType.TYPE_REAL });
    expect(bodyOf(pick)).toMatchObject({
      case: "playerSelected",
      value: { playerId: 104, slot: { overall: 1, round: 1, slot: 1 }, commishSelected: expected },
    });
  });

  // An undo looks at the role alone. The first slot belongs to the user's own team 1, where a
  // commissioner's pick would be unmarked, yet the commissioner's undo is marked.
  it.each([
    [MembershipType.MEMBER, false],
    [MembershipType.CREATING_COMMISH, true],
  ])("undoes as %s with commishSelected=%s and no player", async (membershipType, expected) => {
    const { bloc, receive, sent } = await setUp({ membershipType });
    receive({ value: { case: "data", value: testDraft() } });
    bloc.undoSelection(bloc.value.orderedSlots[0]!);
    const body = bodyOf(sent().at(-1)!);
    expect(body).toMatchObject({ case: "playerSelected", value: { undo: true } });
    const undo = body.value as ReturnType<typeof create<typeof PlayerSelectedInstructionSchema>>;
    expect(undo.commishSelected).toBe(expected);
    // Presence is tested rather than the value, since an absent `playerId` would also read as 0.
    expect(isFieldSet(undo, PlayerSelectedInstructionSchema.field.playerId)).toBe(false);
  });

  it("pauses from running whatever the state, resumes, and chats without adding the line", async () => {
    const { bloc, receive, sent } = await setUp();
    // Starting from a draft that is not running shows that `pause` sends a fixed `from` and does
    // not read the current state.
    receive({ value: { case: "data", value: testDraft({ state: LiveDraftState.STATE_NEW }) } });
    bloc.pause();
    bloc.unpause();
    bloc.sendChat("hello");
    // The slice drops the identifier sent on connecting.
    expect(sent().slice(1).map(bodyOf)).toMatchObject([
      {
        case: "stateChanged",
        value: { from: LiveDraftState.STATE_RUNNING, to: LiveDraftState.STATE_PAUSED },
      },
      {
        case: "stateChanged",
        value: { from: LiveDraftState.STATE_PAUSED, to: LiveDraftState.STATE_RUNNING },
      },
      { case: "chat", value: { message: "hello" } },
    ]);
    expect(bloc.chatLines).toEqual([]);
  });

  it("says so when a frame cannot be sent, offers a retry, and sends nothing later for it", async () => {
    const { bloc, connector, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    // Set before the drop; otherwise the immediate first reconnection would succeed and the sends
    // below would have an open socket again.
    connector.refusing = true;
    connector.last.end();
    const before = connector.last.sent.length;
    expect(bloc.sendChat("lost?")).toBe(false);
    expect(bloc.selectPlayer(bloc.value.orderedSlots[0], poolPlayer(101))).toBe(false);
    // Each failed send raises its own alert, so two refused calls give two equal texts.
    expect(raised.map((a) => a.text)).toEqual([
      "Lost connection, retrying...",
      "Lost connection, retrying...",
    ]);
    // Every reconnection attempt fails; the alert's retry starts again once they are spent.
    await vi.advanceTimersByTimeAsync(60_000);
    // Refused attempts are not counted as connections, so the dropped one is still the latest.
    expect(connector.connections).toHaveLength(1);
    connector.refusing = false;
    // By now the automatic attempts are used up, so nothing would reconnect without this call to
    // `asyncConnect`.
    raised[0]!.onRetry!();
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.connections).toHaveLength(2);
    // The new socket carries the identifier alone: neither the chat line nor the pick was queued
    // while the link was down.
    expect(connector.last.sent.map((b) => decodeLiveDraftInstruction(b).value.case)).toEqual([
      "identifier",
    ]);
    expect(before).toBe(1);
    // Without a slot the call returns false before it reaches the socket, even though the link is
    // open again.
    expect(bloc.selectPlayer(undefined, poolPlayer(101))).toBe(false);
  });
});

describe("frames received", () => {
  it("ignores every frame before the first full state", async () => {
    const { bloc, raised, receive, published } = await setUp();
    receive({ value: { case: "stateChanged", value: { to: LiveDraftState.STATE_PAUSED } } });
    receive({ value: { case: "playerSelected", value: pickOf({ overall: 1 }) } });
    receive({ value: { case: "chat", value: { message: "early" } } });
    // Even a refusal raises no alert here, because the check for a first state comes before the
    // bloc looks at the kind of change.
    receive({ value: { case: "selectionFailed", value: { message: "no" } } });
    expect(bloc.hasValue).toBe(false);
    expect(published).toEqual([]);
    expect(raised).toEqual([]);
    expect(bloc.chatLines).toEqual([]);
  });

  it("replaces the state on every data frame and republishes the same object on changes", async () => {
    const { bloc, receive, published } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    const first = bloc.value;
    receive({ value: { case: "availability", value: { disconnected: true } } });
    // No team has id 99, so no team's flag changes, but the state is still published. The version
    // therefore goes from 0 to 2 over the two availability frames.
    receive({ fromId: 99, value: { case: "availability", value: { disconnected: true } } });
    expect(published).toEqual([first, first, first]);
    expect(first.version).toBe(2);
    expect(first.findTeam(2)!.connected).toBe(false);
    receive({ value: { case: "data", value: testDraft() } });
    // A full state builds a new object, so a reference held from before the frame no longer
    // follows the draft.
    expect(bloc.value).not.toBe(first);
  });

  it("keeps chat lines with their sender, or none, across reconnections", async () => {
    const { bloc, connector, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    receive({ value: { case: "chat", value: { message: "hi" } } });
    connector.last.end();
    await vi.advanceTimersByTimeAsync(0);
    // The new full state replaces the board but not the chat, whose history belongs to the bloc
    // and not to the state.
    receive({ value: { case: "data", value: testDraft() } });
    receive({ fromId: 99, value: { case: "chat", value: { message: "who?" } } });
    expect(bloc.chatLines.map((line) => [line.text, line.team?.name, line.time])).toEqual([
      ["hi", "Team 2", 1_000_000],
      ["who?", undefined, 1_000_000],
    ]);
  });

  it("publishes each chat line without copying the lines before it", async () => {
    const { bloc, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    const published: { oldestFirst: readonly unknown[]; length: number }[] = [];
    const subscription = bloc.chatMessages.subscribe((lines) => published.push(lines));
    for (const message of ["a", "b", "c"]) {
      receive({ value: { case: "chat", value: { message } } });
    }
    subscription.unsubscribe();
    // Subscribing replays the current value, which is empty, so three lines give four values.
    expect(published.map((lines) => lines.length)).toEqual([0, 1, 2, 3]);
    // One history under every value, each reading its first `length` lines.
    expect(published[0]!.oldestFirst).toBe(published[3]!.oldestFirst);
    // The first value was published with length 0, yet its array now holds three lines. A reader
    // must stop at `length` and not trust the array's own size.
    expect(published[3]!.oldestFirst).toHaveLength(3);
  });

  // Player 103 is the default; `init` is spread last and can replace it.
  const pick = (init: Parameters<typeof pickOf>[0]) => pickOf({ player: poolPlayer(103), ...init });

  // Overall 2 reads as 1.2, and overall 4 as 2.1 because a round has three slots. The team named
  // first is the slot's team, not the sender, team 3. The middle row sets both flags to show that
  // the commissioner's wording wins over the automatic one.
  it.each([
    ["a pick", pick({ overall: 2 }), "With pick 1.2, Team 2 selects Player 103, C T3"],
    [
      "a commissioner's pick",
      pick({ overall: 2, commishSelected: true, autoSelected: true }),
      "With pick 1.2, Team 2 selects Player 103, C T3 (via commish Team 3)",
    ],
    [
      "an automatic pick",
      pick({ overall: 4, autoSelected: true }),
      "With pick 2.1, Team 3 selects Player 103, C T3(via autodraft)",
    ],
  ])("announces %s", async (_, instruction, text) => {
    const { bloc, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    receive({ fromId: 3, value: { case: "playerSelected", value: instruction } });
    expect(raised.map((a) => [a.text, a.variant, a.dismissible])).toEqual([[text, "info", true]]);
    expect(bloc.value.version).toBe(1);
  });

  it.each([
    [3, "Selection of Player 103 undone by Team 3"],
    [99, "Selection of Player 103 undone"],
  ])("announces an undo sent by team %i", async (fromId, text) => {
    const { raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    // The slot must hold a player first: the undo below names no player, and the alert's name
    // comes from the one removed.
    receive({ value: { case: "playerSelected", value: pick({ overall: 1 }) } });
    receive({
      fromId,
      value: { case: "playerSelected", value: pickOf({ overall: 1, undo: true }) },
    });
    expect(raised.at(-1)!.text).toBe(text);
  });

  it("raises nothing for the undo of an empty slot and ignores a pick it cannot place", async () => {
    const { bloc, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft({ nextPickInMilliseconds: 30_000 }) } });
    // The undo is applied although there is nobody to remove: no alert, but the state is published
    // once and its clock moves from 30_000 to 3_000.
    receive({ value: { case: "playerSelected", value: pickOf({ overall: 1, undo: true }) } });
    expect(raised).toEqual([]);
    expect(bloc.value.version).toBe(1);
    // Overall 99 matches no slot, so the frame is dropped before it touches the state, and version
    // and clock stay as the undo left them.
    receive({ value: { case: "playerSelected", value: pick({ overall: 99 }) } });
    expect(raised).toEqual([]);
    expect(bloc.value.version).toBe(1);
    expect(bloc.value.nextPickIn).toBe(3_000);
  });

  it("shows a refused pick's message as an error and leaves the state alone", async () => {
    const { bloc, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    receive({ value: { case: "selectionFailed", value: { message: "Not your pick", reason: 2 } } });
    // No retry is offered, since sending the same pick again would not answer the server's
    // refusal.
    expect(raised.map((a) => [a.text, a.variant, a.dismissible, a.onRetry])).toEqual([
      ["Not your pick", "error", false, undefined],
    ]);
    // The refusal raises an alert and ends a pending pick without publishing the state, so its
    // version stays at 0.
    expect(bloc.value.version).toBe(0);
  });

  it("survives a frame that does not decode and a text frame", async () => {
    const { bloc, connector, receive } = await setUp();
    // Bytes that fail to decode are dropped, and text is dismissed before decoding. The full state
    // that follows must still be applied.
    connector.last.receive(new Uint8Array([0x0a, 0xff]));
    connector.last.receive("text");
    receive({ value: { case: "data", value: testDraft() } });
    expect(bloc.hasValue).toBe(true);
  });
});

describe("the pick clock", () => {
  const expiries = (sent: () => LiveDraftInstruction[]) =>
    sent().filter((i) => i.value.case === "timerExpired");

  it("reports the expiry once, for the slot on the clock", async () => {
    const { bloc, receive, sent } = await setUp();
    receive({ value: { case: "data", value: testDraft({ nextPickInMilliseconds: 30_000 }) } });
    // One millisecond before the pick is due nothing may be reported.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(expiries(sent)).toEqual([]);
    // Runs well past the due time. The timer fires once and is not set again until another frame
    // schedules it, so one report is expected.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(expiries(sent).map(bodyOf)).toMatchObject([
      { case: "timerExpired", value: { slot: { overall: 1 } } },
    ]);
    expect(bloc.hasPendingExpiry).toBe(false);
  });

  it("reports a draft that has not started without a slot", async () => {
    const { receive, sent } = await setUp();
    const data = testDraft({ state: LiveDraftState.STATE_NEW, nextPickInMilliseconds: 5_000 });
    receive({ value: { case: "data", value: data } });
    await vi.advanceTimersByTimeAsync(5_000);
    const [expiry] = expiries(sent);
    // The first half narrows the union for the type checker. A frame of another kind would give
    // false here, not undefined, and fail the check.
    expect(expiry!.value.case === "timerExpired" && expiry!.value.value.slot).toBeUndefined();
  });

  it("runs no timer while the next pick time is unset", async () => {
    const { bloc, receive, sent } = await setUp();
    // The draft is given no next pick time, which differs from a time of 0: the latter would
    // expire at once.
    receive({ value: { case: "data", value: testDraft() } });
    expect(bloc.hasPendingExpiry).toBe(false);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(expiries(sent)).toEqual([]);
  });

  it("reschedules on a pick and a state change, stops when paused or complete", async () => {
    const { bloc, receive, sent } = await setUp();
    receive({ value: { case: "data", value: testDraft({ nextPickInMilliseconds: 10_000 }) } });
    await vi.advanceTimersByTimeAsync(8_000);
    // Arrives at 8_000 and restarts the clock with 10_000, so the new expiry falls at 18_000. The
    // old timer would have fired at 10_000.
    receive({
      value: { case: "playerSelected", value: pick2({ nextPickInMilliseconds: 10_000 }) },
    });
    // Neither a chat line nor an availability frame may move the expiry.
    receive({ value: { case: "chat", value: { message: "tick" } } });
    receive({ value: { case: "availability", value: { disconnected: false } } });
    // Reaches 17_999; the next millisecond fires the timer, and the report names slot 2 because
    // the pick moved the draft on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(expiries(sent)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(expiries(sent).map(bodyOf)).toMatchObject([{ value: { slot: { overall: 2 } } }]);

    // Both changes carry a pick time of 10_000, so it is the state and not an unset time that
    // keeps the timer from being armed.
    for (const to of [LiveDraftState.STATE_PAUSED, LiveDraftState.STATE_COMPLETE]) {
      receive({ value: { case: "stateChanged", value: { to, nextPickInMilliseconds: 10_000 } } });
      expect(bloc.hasPendingExpiry).toBe(false);
    }
    receive({ value: { case: "data", value: testDraft({ state: LiveDraftState.STATE_PAUSED }) } });
    expect(bloc.hasPendingExpiry).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(expiries(sent)).toHaveLength(1);
  });

  it("sends nothing once disposed", async () => {
    const { bloc, connector, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft({ nextPickInMilliseconds: 10_000 }) } });
    // Kept so that the check after disposal reads the very socket that was open before it.
    const connection = connector.last;
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connection.sent).toHaveLength(1);
    // A disposed bloc refuses before it looks at the socket, so no lost-connection alert is raised
    // either.
    expect(bloc.sendChat("gone")).toBe(false);
    expect(raised).toEqual([]);
  });
});

/**
 * Fills slot 1 with player 101 and puts slot 2 on the clock, with the time the caller gives for
 * the next pick.
 */
function pick2(init: { nextPickInMilliseconds: number }) {
  return pickOf({ overall: 1, next: 2, player: poolPlayer(101), ...init });
}

describe("a link that breaks", () => {
  /** The room after the first pick went to `player`, or before it when none. */
  const picked = (player?: number) => {
    const data = testDraft({ onTheClock: player === undefined ? 1 : 2 });
    // The bloc compares the player in this slot with the pending pick to decide whether the pick
    // was made.
    if (player !== undefined) data.slots[0]!.player = poolPlayer(player);
    return data;
  };

  it("is lost from the drop until the fresh state after reconnecting", async () => {
    const { bloc, connector, receive } = await setUp();
    // The socket is already open and identified; an open socket alone does not make the link live.
    expect(bloc.linkState).toBe("connecting");
    receive({ value: { case: "data", value: testDraft() } });
    expect(bloc.linkState).toBe("live");
    connector.last.end();
    expect(bloc.linkState).toBe("lost");
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.connections).toHaveLength(2);
    // Reconnecting is not enough either: the board may be behind until the server sends it whole.
    expect(bloc.linkState).toBe("lost");
    receive({ value: { case: "data", value: testDraft() } });
    expect(bloc.linkState).toBe("live");
    bloc.dispose();
  });

  it.each([
    ["made", 101, []],
    ["not made", undefined, ["Your pick of Player 101 was not made: pick again"]],
  ])("settles a pick whose echo was lost by the fresh state: %s", async (_, holder, alerts) => {
    const { bloc, connector, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    const state = bloc.value;
    expect(bloc.selectPlayer(state.onTheClock, state.data.players[0]!)).toBe(true);
    expect(bloc.pendingPickValue?.overall).toBe(1);
    // A full state on the same link cannot tell yet: the pick may still be on its way.
    receive({ value: { case: "data", value: testDraft() } });
    // The pick was sent on connection 1, which is still the current one, so the bloc leaves it
    // undecided.
    expect(bloc.pendingPickValue).toBeDefined();
    connector.last.end();
    await vi.advanceTimersByTimeAsync(0);
    // Now the pick's connection 1 is older than the current 2. With player 101 in slot 1 it is
    // settled silently; with the slot empty the user is told to pick again.
    receive({ value: { case: "data", value: picked(holder) } });
    expect(bloc.pendingPickValue).toBeUndefined();
    expect(raised.map((a) => a.text)).toEqual(alerts);
    bloc.dispose();
  });

  it("ends the pending pick with its echo or its refusal; a repeated echo counts once", async () => {
    const { bloc, published, raised, receive } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    const state = bloc.value;
    bloc.selectPlayer(state.onTheClock, state.data.players[0]!);
    const echo = pickOf({ overall: 1, next: 2, player: poolPlayer(101) });
    receive({ value: { case: "playerSelected", value: echo } });
    expect(bloc.pendingPickValue).toBeUndefined();
    const count = published.length;
    // The repeat is recognised before anything is applied, so there is no new publication, no
    // second alert and no second roster entry.
    receive({ value: { case: "playerSelected", value: echo } });
    expect(published).toHaveLength(count);
    expect(raised).toHaveLength(1);
    expect(state.findTeam(1)!.rosterSlots.filter((r) => r.player !== undefined)).toHaveLength(1);

    bloc.selectPlayer(state.onTheClock, state.data.players[1]!);
    // A refusal ends whatever pick is pending; the bloc does not compare slots or players for it.
    receive({
      value: { case: "selectionFailed", value: { message: "It is not your turn to pick" } },
    });
    expect(bloc.pendingPickValue).toBeUndefined();
    bloc.dispose();
  });
});

describe("the turn the draft buttons show", () => {
  it("tells a change of whose pick it is or of readiness, not every pick", async () => {
    const { bloc, connector, receive, league } = await setUp();
    receive({ value: { case: "data", value: testDraft({ rounds: 3, onTheClock: 1 }) } });
    const turn = new DraftTurn(bloc, league);
    const looks: string[] = [];
    const unsubscribe = turn.subscribe(() => looks.push(turn.getSnapshot()));
    expect(turn.getSnapshot()).toBe("own:ready");
    const pick = (overall: number) =>
      receive({
        value: {
          case: "playerSelected",
          value: pickOf({ overall, next: overall + 1, player: poolPlayer(100 + overall) }),
        },
      });
    pick(1);
    pick(2);
    // The first pick moves the clock from the user's team to team 2, which changes the look. The
    // second moves it on to team 3, which is just as locked, so the listener is not called again.
    expect(looks).toEqual([`locked:${PlayerLockReason.DRAFT_NOT_ON_CLOCK}:ready`]);
    // The slot itself keeps following the draft even when the look did not change.
    expect(turn.slot?.slot?.overall).toBe(3);
    // Paused, the buttons keep the pick of the running draft.
    receive({ value: { case: "stateChanged", value: { to: LiveDraftState.STATE_PAUSED } } });
    expect(turn.slot?.slot?.overall).toBe(3);
    connector.last.end();
    // Losing the link alone turns ready into wait; whose pick it is stays the same.
    expect(looks.at(-1)).toBe(`locked:${PlayerLockReason.DRAFT_NOT_ON_CLOCK}:wait`);
    expect(turn.ready).toBe(false);
    unsubscribe();
    bloc.dispose();
  });

  it("waits while the user's own pick awaits its answer", async () => {
    const { bloc, receive, league } = await setUp();
    receive({ value: { case: "data", value: testDraft() } });
    const turn = new DraftTurn(bloc, league);
    const unsubscribe = turn.subscribe(() => {});
    expect(bloc.selectPlayer(turn.slot, poolPlayer(101))).toBe(true);
    // The link is live and the slot is still the user's, so the wait comes from the pending pick
    // alone.
    expect(turn.getSnapshot()).toBe("own:wait");
    // The echo ends the pending pick and puts slot 2 on the clock, so the look becomes ready again
    // but locked, as the turn is now team 2's.
    receive({
      fromId: 1,
      value: {
        case: "playerSelected",
        value: pickOf({ overall: 1, next: 2, player: poolPlayer(101) }),
      },
    });
    expect(turn.getSnapshot()).toBe(`locked:${PlayerLockReason.DRAFT_NOT_ON_CLOCK}:ready`);
    unsubscribe();
    bloc.dispose();
  });
});
