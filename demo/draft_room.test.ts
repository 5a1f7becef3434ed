/*
 * Runs the client's live draft bloc against the demo's draft room over real web sockets, then
 * talks to the same room with bare sockets and through the demo's controls. `joinDraft` builds a
 * signed-in client whose pick timer fires only when a test says so and whose sent frames and
 * alerts are recorded. Tests act through a bloc or through `demo.control`, wait with `until` for
 * the frames to arrive, and then compare the client's state with the room's. One demo serves the
 * whole run, and its state is reset before each test.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { LoadingAlertBloc, type UserAlert, UserAlertNotifier } from "@/core/blocs/user_alert";
import { type ExpiryTimers, LiveDraftBloc } from "@/features/drafts/live/live_draft_bloc";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import type { SocketConnection, SocketConnector } from "@/platform/socket";
import { nodeSocketConnector } from "@/platform/socket_node";
import { decodeLiveDraftInstruction, encode } from "@/protobuf/messages";
import {
  LiveDraftInstructionSchema,
  LiveDraftState,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  FetchUserLeaguesRequestSchema,
  PlayerTransactionRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { MembershipType, RosterPositionGroup, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { Session } from "@/session/session";
import { testPackageInfo } from "@/test/fixtures/session";
import { until } from "@/test/socket_test_server";
import { currentLineup } from "./data/world";
import { startTestDemo, type TestDemo } from "./testing";

const leagueId = 1203; // the live draft of the sample data

/**
 * Filled in `beforeAll`, so they are still undefined while the tests are being collected. Tables
 * passed to `it.each` must not read them.
 */
let demo: TestDemo;
let wsOrigin: string;
let memberToken: string;
let commishToken: string;
let memberTeamId: number;

/** The pick clock's timer, fired by the test. */
class ManualTimers implements ExpiryTimers {
  /**
   * Holds the timers that are set and neither cleared nor fired. Tests read its size as the number
   * of running pick clocks and `ms` as the delay the bloc asked for.
   */
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  set(callback: () => void, ms: number): unknown {
    // Handles count from 1, so none of them is falsy.
    const id = this.next++;
    this.pending.set(id, { callback, ms });
    return id;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fire(): void {
    // Takes a copy and empties the map before running anything. A callback that sets the next
    // timer then leaves it pending for a later `fire`; looping over the live map would reach that
    // new entry in the same pass.
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, { callback }] of due) callback();
  }
}

/** Node sockets whose frames sent are kept, per connection, and which can refuse to open. */
function recordingConnector() {
  // One inner list per connection that opened, in the order they opened. A refused attempt adds no
  // list.
  const connections: string[][] = [];
  // An object and not a bare boolean, because the test that receives it flips `refusing` later and
  // `connect` has to see the change.
  const state = { refusing: false };
  const connector: SocketConnector = {
    async connect(uri, options, handlers) {
      // Inside an async method the throw becomes a rejected promise, which is how a failed
      // connection reaches the caller.
      if (state.refusing) throw new Error("refused by the test");
      const connection = await nodeSocketConnector.connect(uri, options, handlers);
      const sent: string[] = [];
      connections.push(sent);
      const recorded: SocketConnection = {
        send(data) {
          // Records the kind of instruction and not its content, and does so before the frame goes
          // out. A frame with no value set is kept as "none".
          sent.push(decodeLiveDraftInstruction(data).value.case ?? "none");
          connection.send(data);
        },
        close: () => connection.close(),
        // A getter, so the bloc sees the socket's present state. A copied value would stay as it
        // was when the connection opened.
        get isOpen() {
          return connection.isOpen;
        },
      };
      return recorded;
    },
  };
  return { connector, connections, state };
}

async function joinDraft(token: string) {
  const store = new MemoryPreferencesStore();
  // The token has to be in the store before the session is created from it, as nothing signs this
  // client in afterwards.
  store.setString("session-token", token);
  const session = await Session.create(`${demo.service.origin}/api`, testPackageInfo, wsOrigin, {
    store,
    messaging: new FakePushMessagingClient(),
  });
  const { leagues } = await session.api.fetchUserLeagues(
    create(FetchUserLeaguesRequestSchema, { sport: Sport.MLB }),
  );
  const league = leagues.find((l) => l.id === leagueId)!;
  const alerts = new UserAlertNotifier();
  const raised: UserAlert[] = [];
  alerts.addListener(() => {
    // The notifier's value can also be undefined; only real alerts are kept, so the length of
    // `raised` counts messages.
    if (alerts.value !== undefined) raised.push(alerts.value);
  });
  const timers = new ManualTimers();
  const recording = recordingConnector();
  const loadingAlerts = new LoadingAlertBloc();
  // The three replaced parts take real time and chance out of the client: sockets are recorded,
  // pick timers wait for the test, and any wait through `sleep` ends at once.
  const bloc = new LiveDraftBloc(
    league,
    loadingAlerts,
    session,
    session.draftSocketUri(league),
    alerts,
    { connector: recording.connector, timers, sleep: async () => {} },
  );
  await bloc.asyncConnect();
  // Being connected is not enough, since the state arrives in a later frame. After this wait
  // callers may read `bloc.value` straight away.
  await until(() => bloc.hasValue, "the first draft state");
  return { bloc, league, raised, timers, ...recording };
}

beforeAll(async () => {
  demo = await startTestDemo({ socketPingMs: 60_000 });
  // Only the leading "http" is replaced, so an http origin becomes ws and an https origin becomes
  // wss.
  wsOrigin = demo.service.origin.replace(/^http/, "ws");
  const world = demo.service.state.world;
  const league = world.leagues.get(leagueId)!;
  const commish = [...league.members].find(([, role]) => role === MembershipType.CREATING_COMMISH)!;
  // The commissioner's session is opened directly in the service's state, while the member goes
  // through the ordinary demo sign-in.
  commishToken = demo.service.state.sessions.open(commish[0]).token;
  const member = await demo.signIn();
  memberToken = member.user.token;
  memberTeamId = league.teams.find((t) => t.ownerIds.includes(member.user.id))!.id;
});
afterAll(() => demo.close());
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Undoes the picks, pauses and roster changes of the previous test. The tokens and the team id
  // from `beforeAll` are used after this call, so a reset has to leave them valid.
  demo.service.state.reset();
});

const lastText = (raised: UserAlert[]) => raised.at(-1)?.text;

describe("the live draft against the demo's room", () => {
  it("identifies first on every connection and gets a fresh state after a reconnect", async () => {
    const { bloc, connections } = await joinDraft(memberToken);
    const first = bloc.value;
    expect(first.data.state).toBe(LiveDraftState.STATE_RUNNING);
    expect((await demo.control.draft(leagueId)).peers).toEqual([
      { userId: 1, teamId: memberTeamId },
    ]);
    await demo.control.moveDraft(leagueId, { dropSockets: true });
    // Compares object identity. Picks change the current state object in place, so a different
    // object shows that a whole new state arrived and not just an update.
    await until(() => bloc.value !== first, "a fresh state after reconnecting");
    bloc.sendChat("back");
    await until(() => bloc.chatLines.length === 1, "the chat echo");
    expect(bloc.chatLines[0]!.team?.id).toBe(memberTeamId);
    // The second connection has its own "identifier" ahead of the chat line: the room has to be
    // told again who is speaking after a drop.
    expect(connections).toEqual([["identifier"], ["identifier", "chat"]]);
    bloc.dispose();
  });

  it("lists each round under the teams' columns, with the roster places' eligible counts", async () => {
    const { bloc, league: own } = await joinDraft(memberToken);
    const { data } = bloc.value;
    const columns = data.teams.map((t) => t.id);
    const rounds = new Map<number, typeof data.slots>();
    for (const slot of data.slots) {
      // Appending keeps the order in which the slots were sent, so a slot's index within its round
      // is its column.
      rounds.set(slot.slot!.round, [...(rounds.get(slot.slot!.round) ?? []), slot]);
    }
    for (const [round, slots] of rounds) {
      const snake = round % 2 === 0;
      slots.forEach((slot, i) => {
        // A traded slot belongs to a team other than the column's, so only the others are compared
        // with it.
        if (!slot.fromOtherTeam) expect(slot.team!.id).toBe(columns[i]);
        expect(slot.descending).toBe(snake);
      });
      const numbers = slots.map((s) => s.slot!.slot);
      expect(numbers).toEqual(numbers.toSorted((a, b) => (snake ? b - a : a - b)));
    }
    const mine = data.teams.find((t) => t.id === own.ownedTeam!.id)!;
    const held = mine.rosterSlots.filter((r) => r.player !== undefined).length;
    expect(held).toBeGreaterThan(0);
    expect(mine.rosterSlots.some((r) => r.eligibleCount > 0)).toBe(true);
    bloc.dispose();
  });

  it("gives its clients the fresh draft after a reset of the sample data", async () => {
    const { bloc } = await joinDraft(memberToken);
    // Keeps the number and not the slot, because the clock is moved on and back below and the two
    // positions have to be compared by value.
    const onTheClock = bloc.value.onTheClock!.slot!.overall;
    await demo.control.moveDraft(leagueId, { expire: true });
    await until(() => bloc.value.onTheClock!.slot!.overall === onTheClock + 1, "the autopick");
    await demo.control.reset();
    // The client never rejoins in the test. The clock going back by one pick shows that the reset
    // reached a client that was already connected.
    await until(() => bloc.value.onTheClock!.slot!.overall === onTheClock, "the fresh draft");
    bloc.dispose();
  });

  it("echoes a pick on the clock and moves the clock; refuses a pick off the clock", async () => {
    await demo.control.moveDraft(leagueId, { secondsPerSelection: 30 });
    let room = await demo.control.draft(leagueId);
    // Autopicks until the member's team is up. This happens before joining, so `raised` starts
    // without those picks and its first entry can be the member's own.
    while (room.onTheClockTeamId !== memberTeamId) {
      room = await demo.control.moveDraft(leagueId, { expire: true });
    }
    const { bloc, raised } = await joinDraft(memberToken);
    const state = bloc.value;
    const taken = state.selectedPlayerIds;
    const player = state.data.players.find((p) => !taken.has(p.proPlayer!.id))!;
    // The slot object is held on purpose: the echo fills in the player on this same object, and
    // `state` moves its clock in place, as the checks below show.
    const slot = state.onTheClock!;
    expect(slot.team?.id).toBe(memberTeamId);
    bloc.selectPlayer(slot, player);
    await until(() => raised.length === 1, "the pick's echo");
    const name = state.findTeam(memberTeamId)!.name;
    const pro = player.proPlayer!;
    // The text names the pick by round and slot within it, not by its overall number. Round 3,
    // slot 4 reads "With pick 3.4".
    expect(lastText(raised)).toBe(
      `With pick ${slot.slot!.round}.${slot.slot!.slot}, ${name} selects ${pro.nameFull}, ` +
        `${pro.position} ${pro.proTeam!.abbreviation}`,
    );
    expect(slot.player?.proPlayer?.id).toBe(player.proPlayer!.id);
    expect(state.onTheClock!.slot!.overall).toBe(slot.slot!.overall + 1);
    expect(state.selectedPlayerIds.has(player.proPlayer!.id)).toBe(true);
    expect((await demo.control.draft(leagueId)).onTheClock).toBe(slot.slot!.overall + 1);

    // The clock has just moved on, and the player chosen is still unselected, so the turn is the
    // only ground for refusal.
    bloc.selectPlayer(
      state.onTheClock,
      state.data.players.find((p) => !state.selectedPlayerIds.has(p.proPlayer!.id))!,
    );
    await until(() => raised.length === 2, "the refusal");
    expect(raised[1]!.text).toBe("It is not your turn to pick");
    expect(raised[1]!.variant).toBe("error");
    bloc.dispose();
  });

  it("refuses a member's pause and lets the commissioner pause and resume", async () => {
    const member = await joinDraft(memberToken);
    const commish = await joinDraft(commishToken);
    member.bloc.pause();
    await until(() => member.raised.length === 1, "the refusal");
    expect(lastText(member.raised)).toBe("Only the commissioner can pause or resume the draft");
    expect(member.bloc.value.data.state).toBe(LiveDraftState.STATE_RUNNING);

    commish.bloc.pause();
    await until(
      () => member.bloc.value.data.state === LiveDraftState.STATE_PAUSED,
      "the pause at the member",
    );
    // A paused draft must leave no expiry timer behind, or the client would report a pick as
    // expired while nothing is running. Resuming sets exactly one again.
    expect(member.timers.pending.size).toBe(0);
    commish.bloc.unpause();
    await until(
      () => member.bloc.value.data.state === LiveDraftState.STATE_RUNNING,
      "the resume at the member",
    );
    expect(member.timers.pending.size).toBe(1);
    member.bloc.dispose();
    commish.bloc.dispose();
  });

  it("lets only the commissioner pick for another team and undo", async () => {
    const member = await joinDraft(memberToken);
    const commish = await joinDraft(commishToken);
    const commishTeam = commish.bloc.value.findTeam(commish.league.ownedTeam!.id)!;
    let slot = commish.bloc.value.onTheClock!;
    // The case needs a pick that belongs to neither joined client. If either team is up, one
    // autopick moves the clock past it.
    if (slot.team?.id === commishTeam.id || slot.team?.id === memberTeamId) {
      await demo.control.moveDraft(leagueId, { expire: true });
      const next = slot.slot!.overall + 1;
      // Each client gets its frames over its own socket, so one may be ahead of the other. Both
      // have to reach the pick before the slot is read again.
      await until(
        () =>
          commish.bloc.value.onTheClock?.slot?.overall === next &&
          member.bloc.value.onTheClock?.slot?.overall === next,
        "the next pick",
      );
      slot = commish.bloc.value.onTheClock!;
    }
    const state = commish.bloc.value;
    const player = state.data.players.find((p) => !state.selectedPlayerIds.has(p.proPlayer!.id))!;
    // The autopick above may already have raised an alert, so the counts below are taken relative
    // to this number.
    const before = member.raised.length;
    commish.bloc.selectPlayer(slot, player);
    await until(() => member.raised.length === before + 1, "the commissioner's pick");
    expect(lastText(member.raised)?.endsWith(` (via commish ${commishTeam.name})`)).toBe(true);

    // Every bloc has its own slot objects. The member's undo therefore looks up its own copy of
    // the slot the commissioner picked.
    member.bloc.undoSelection(member.bloc.value.findSlot(slot.slot)!);
    await until(() => member.raised.length === before + 2, "the refused undo");
    expect(lastText(member.raised)).toBe("Only the commissioner can undo a pick");

    commish.bloc.undoSelection(slot);
    await until(() => member.raised.length === before + 3, "the undo");
    expect(lastText(member.raised)).toBe(
      `Selection of ${player.proPlayer!.nameFull} undone by ${commishTeam.name}`,
    );
    const undone = member.bloc.value.findSlot(slot.slot)!;
    expect(undone.player).toBeUndefined();
    // An undo empties the slot and also puts the clock back on it, as the very same object in the
    // member's state.
    expect(member.bloc.value.onTheClock).toBe(undone);
    member.bloc.dispose();
    commish.bloc.dispose();
  });

  it("reports the expired pick once and the room autopicks", async () => {
    const { bloc, raised, timers, connections } = await joinDraft(memberToken);
    const onTheClock = bloc.value.onTheClock!.slot!.overall;
    const [pending] = [...timers.pending.values()];
    // The delay is the full minute less whatever passed before the timer was set, so a range is
    // checked and not an exact value.
    expect(pending!.ms).toBeGreaterThan(59_000);
    expect(pending!.ms).toBeLessThanOrEqual(60_000);
    // The room's clock runs out; only a client's report wakes it while the clock stands still.
    await demo.control.advanceClock(60_000);
    // Comes after the room's clock has moved, so that the report arrives when the pick's deadline
    // has been reached.
    timers.fire();
    await until(() => raised.length === 1, "the autopick");
    expect(lastText(raised)).toMatch(/\(via autodraft\)$/);
    // Together the two patterns fix the ending without a space before the bracket: "X(via
    // autodraft)" passes and "X (via autodraft)" does not.
    expect(lastText(raised)).not.toMatch(/ \(via autodraft\)$/);
    expect(bloc.value.onTheClock!.slot!.overall).toBe(onTheClock + 1);
    expect(connections[0]!.filter((c) => c === "timerExpired")).toHaveLength(1);
    // `fire` emptied the map, so this one timer is new and belongs to the next pick.
    expect(timers.pending.size).toBe(1);
    bloc.dispose();
  });

  it("keeps a player on one roster through an add, a commissioner's pick and the autopick", async () => {
    const member = await joinDraft(memberToken);
    const commish = await joinDraft(commishToken);
    const league = demo.service.state.world.leagues.get(leagueId)!;
    // Gives the id once for every roster place that holds it. An empty list means nobody has the
    // player, one entry means exactly one place, and two would show a duplicate. `clientHolders`
    // counts the same from the member's state.
    const holders = (id: number) =>
      league.teams.flatMap((t) => currentLineup(t).filter((held) => held === id));
    const clientHolders = (id: number) =>
      member.bloc.value.data.teams.flatMap((t) =>
        t.rosterSlots.filter((r) => r.player?.proPlayer?.id === id),
      );
    const available = () => {
      const state = commish.bloc.value;
      return state.data.players.filter((p) => !state.selectedPlayerIds.has(p.proPlayer!.id));
    };
    const add = (id: number) =>
      member.bloc.session.api.playerTransactionExecute(
        create(PlayerTransactionRequestSchema, { sport: Sport.MLB, leagueId, toAddPlayerId: id }),
      );
    // Both clients have to see the pick on the clock before the next step, since the commissioner
    // acts on one state and the checks read the other.
    const nextPick = async (overall: number) =>
      until(
        () =>
          member.bloc.value.onTheClock?.slot?.overall === overall &&
          commish.bloc.value.onTheClock?.slot?.overall === overall,
        `pick ${overall} on the clock`,
      );

    // A player who reached a roster outside the room is out of its pool too.
    const [star, kept] = available().map((p) => p.proPlayer!.id);
    const memberTeam = league.teams.find((t) => t.id === memberTeamId)!;
    const bench = league.places.find(
      (pl) =>
        pl.slot.group === RosterPositionGroup.BENCH &&
        currentLineup(memberTeam)[pl.index] === undefined,
    )!;
    // Written straight into the service's roster without any pick, so `kept` is taken although no
    // selection in the draft says so.
    currentLineup(memberTeam)[bench.index] = kept!;

    const refused = await add(star!);
    expect(refused.failure?.type).toBe("DRAFT_IN_PROGRESS");
    // The refused add must also leave no trace on a roster, not just report a failure.
    expect(holders(star!)).toEqual([]);

    const slot = commish.bloc.value.onTheClock!;
    const before = member.raised.length;
    commish.bloc.selectPlayer(slot, available().find((p) => p.proPlayer!.id === star)!);
    await until(() => member.raised.length === before + 1, "the commissioner's pick");
    await nextPick(slot.slot!.overall + 1);
    expect((await add(star!)).failure).toBeDefined();

    const again = commish.bloc.value.onTheClock!;
    // The whole player list is needed, since `available` leaves out `star` now that he has been
    // selected.
    const pool = commish.bloc.value.data.players;
    for (const id of [star!, kept!]) {
      // Counted anew on each pass, because every refusal adds one more alert for the commissioner.
      const count = commish.raised.length;
      commish.bloc.selectPlayer(again, pool.find((p) => p.proPlayer!.id === id)!);
      await until(() => commish.raised.length === count + 1, "the refusal");
      expect(lastText(commish.raised)).toBe("That player is not available");
    }
    // `star` and `kept` were the first two available players in the list, so these three autopicks
    // have to pass over both.
    for (let i = 0; i < 3; i += 1) {
      const overall = member.bloc.value.onTheClock!.slot!.overall;
      await demo.control.moveDraft(leagueId, { expire: true });
      await nextPick(overall + 1);
    }
    // Ends with each player on one roster but for different reasons: `star` through a single pick,
    // `kept` through the direct write and no pick at all.
    for (const id of [star!, kept!]) expect(holders(id)).toEqual([id]);
    expect(league.picks.filter((p) => p.playerId === star).length).toBe(1);
    expect(league.picks.some((p) => p.playerId === kept)).toBe(false);
    expect(clientHolders(star!)).toHaveLength(1);
    member.bloc.dispose();
    commish.bloc.dispose();
  });

  it("says so when a frame cannot be sent while disconnected", async () => {
    const { bloc, raised, state } = await joinDraft(memberToken);
    // Set before the sockets are dropped. The other way round, the client could reconnect before
    // the refusal took effect and the chat line would go out.
    state.refusing = true;
    await demo.control.moveDraft(leagueId, { dropSockets: true });
    await until(() => bloc.dropCount === 1, "the drop");
    expect(bloc.sendChat("anyone?")).toBe(false);
    expect(lastText(raised)).toBe("Lost connection, retrying...");
    bloc.dispose();
  });
});

describe("the room's sockets", () => {
  // Opens a bare socket that has not identified itself, so a test can choose the first frame,
  // which the bloc would not allow.
  function open(): Promise<WebSocket> {
    const ws = new WebSocket(`${wsOrigin}/ws/draft/${leagueId}/websocket`, ["protobuf"]);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(ws));
      ws.once("error", reject);
    });
  }
  // The room id is set before `value` is spread, so a row can replace it, as the one for room 1101
  // does.
  const instruction = (value: Parameters<typeof create<typeof LiveDraftInstructionSchema>>[1]) =>
    encode(
      LiveDraftInstructionSchema,
      create(LiveDraftInstructionSchema, { roomId: leagueId, ...value }),
    );

  it.each([
    ["a chat line", instruction({ value: { case: "chat", value: { message: "hi" } } })],
    ["garbage", Buffer.from([0x0a, 0xff, 0xff])],
    [
      "an identifier for another room",
      instruction({ roomId: 1101, value: { case: "identifier", value: { authToken: "x" } } }),
    ],
    ["an unknown token", instruction({ value: { case: "identifier", value: { authToken: "x" } } })],
  ])("closes a socket whose first frame is %s", async (_, first) => {
    const ws = await open();
    // Listens before sending, so a close that comes quickly can't be missed. In the WebSocket
    // standard 1008 means a policy violation and 1009 a message that is too big.
    const closed = new Promise<number>((resolve) => ws.once("close", resolve));
    ws.send(first);
    expect(await closed).toBe(1008);
  });

  it("keeps serving an identified socket that sends garbage", async () => {
    const ws = await open();
    const received: string[] = [];
    ws.on("message", (data) => {
      received.push(decodeLiveDraftInstruction(new Uint8Array(data as Buffer)).value.case ?? "");
    });
    ws.send(instruction({ value: { case: "identifier", value: { authToken: memberToken } } }));
    // The same bytes close a socket when they come first. After identification they are passed
    // over, and the chat line behind them still gets its echo.
    ws.send(Buffer.from([0x0a, 0xff, 0xff]));
    ws.send(instruction({ value: { case: "chat", value: { message: "still here" } } }));
    await until(() => received.length === 2, "the data frame and the chat echo");
    // Exactly these two frames, in this order: the full state answers the identifier, and nothing
    // is sent back for the garbage.
    expect(received).toEqual(["data", "chat"]);
    ws.close();
  });

  it("closes a socket that sends an oversized frame", async () => {
    const ws = await open();
    const closed = new Promise<number>((resolve) => ws.once("close", resolve));
    // 65,536 bytes from a socket that has not identified itself. The code is 1009 and not 1008, so
    // the size is judged before the question of who is sending.
    ws.send(new Uint8Array(64 * 1024));
    expect(await closed).toBe(1009);
  });
});

describe("the room's clock", () => {
  it("plays a whole draft through when the draft clock moves on", async () => {
    const { bloc, raised } = await joinDraft(memberToken);
    // One jump of 86,400,000 ms takes the room past every remaining deadline, so it has to work
    // through all the picks within this single call.
    const room = await demo.control.moveDraft(leagueId, { advanceMs: 24 * 3_600_000 });
    expect(room.state).toBe(LiveDraftState.STATE_COMPLETE);
    expect(room.onTheClock).toBeUndefined();
    const league = demo.service.state.world.leagues.get(leagueId)!;
    // The team that was traded an extra pick runs out of room before its last one.
    expect(room.picksPassed).toBe(1);
    // Made and passed picks add up to the whole draft: with one pass, the number made is one less
    // than the number of picks.
    expect(room.picksMade).toBe(league.picks.length - 1);
    await until(
      () => bloc.value.data.state === LiveDraftState.STATE_COMPLETE,
      "the end of the draft",
    );
    expect(bloc.hasPendingExpiry).toBe(false);
    // The single slot without a player on the client is the pick that was passed.
    expect(bloc.value.data.slots.filter((s) => s.player === undefined)).toHaveLength(1);
    const drafted = league.picks.flatMap((p) => (p.playerId === undefined ? [] : [p.playerId]));
    // A set drops repeats, so equal sizes prove that no player was drafted twice.
    expect(new Set(drafted).size).toBe(drafted.length);
    expect(raised.at(-1)?.text).toMatch(/\(via autodraft\)$/);
    bloc.dispose();
  });

  it("starts a scheduled draft at its time, in a drawn order", async () => {
    const scheduled = 1103;
    const league = demo.service.state.world.leagues.get(scheduled)!;
    const before = await demo.control.draft(scheduled);
    expect(before.state).toBe(LiveDraftState.STATE_NEW);
    expect(before.deadline).toBe(league.draftTime);
    // Stops one millisecond short of the start. With a draft time of 10,000 and a clock at 4,000
    // it advances by 5,999 to 9,999, and the later step of 1 lands exactly on the start.
    await demo.control.moveDraft(scheduled, {
      advanceMs: league.draftTime! - demo.service.state.clock.now() - 1,
    });
    expect((await demo.control.draft(scheduled)).state).toBe(LiveDraftState.STATE_NEW);
    const started = await demo.control.moveDraft(scheduled, { advanceMs: 1 });
    expect(started.state).toBe(LiveDraftState.STATE_RUNNING);
    expect(started.picksMade).toBe(0);
    const positions = league.teams.map((t) => t.draftPosition).sort((a, b) => a - b);
    // The order is drawn, so no particular one can be expected. Sorted, the positions must be 1 up
    // to the number of teams, with no gap and no repeat.
    expect(positions).toEqual(league.teams.map((_, i) => i + 1));
    expect(started.onTheClockTeamId).toBe(league.teams.find((t) => t.draftPosition === 1)!.id);
  });
});
