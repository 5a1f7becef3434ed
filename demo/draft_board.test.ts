/*
 * Checks what the demo service reports about a draft, mostly for the league in `email`, and what
 * picking a player through the transaction calls does to it. Small helpers build the requests, and
 * `cells` and `onTheClock` reduce a board reply to the parts the cases compare. The pick cases
 * read the board, choose a player with `draftable`, execute the pick and read the board again, so
 * they need the demo user's team to be on the clock at the start. Two cases go behind the API and
 * change the service's state directly to bring a draft to its end.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  FetchLeagueDraftBoardRequestSchema,
  type FetchLeagueDraftBoardResponse,
  FetchLeagueStandingsRequestSchema,
  FetchPlayerListingRequestSchema,
  PlayerTransactionRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { DraftStatus, PlayerLockReason, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { currentLineup } from "./data/world";
import { refusal, testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

/**
 * The league and sport go together: the refusals below ask for the same league id under another
 * sport and expect 404.
 */
const email = { sport: Sport.NBA, leagueId: 1303 };
const demo = testDemoForFile({ signIn: true, clock: testInstant });
/**
 * Read on each call, so the helpers use the client `demo` holds at that moment and not one
 * captured while the module loads.
 */
const api = () => demo.api;

type BoardRequest = MessageInitShape<typeof FetchLeagueDraftBoardRequestSchema>;
const board = (init: BoardRequest = email) =>
  api().fetchLeagueDraftBoard(create(FetchLeagueDraftBoardRequestSchema, init));
const standingsLeague = async (sport: Sport, leagueId: number) =>
  (await api().fetchLeagueStandings(create(FetchLeagueStandingsRequestSchema, { sport, leagueId })))
    .league!;
/**
 * A refused transaction comes back as a `failure` in the reply, so callers have to look at that
 * field even when the call itself succeeds.
 */
const execute = (toAddPlayerId: number, toDropPlayerId = 0) =>
  api().playerTransactionExecute(
    create(PlayerTransactionRequestSchema, { ...email, toAddPlayerId, toDropPlayerId }),
  );
const confirm = (toAddPlayerId: number) =>
  api().playerTransactionConfirm(
    create(PlayerTransactionRequestSchema, { ...email, toAddPlayerId }),
  );

/**
 * The result runs row by row in column order, which is not pick order: in even rounds the pick
 * numbers fall from left to right. Use `orderedSelections` where pick order matters.
 */
const cells = (reply: FetchLeagueDraftBoardResponse) => reply.rows.flatMap((r) => r.cells);
/**
 * Gives a list and not a single cell, so that a case can assert that no pick, or exactly one, is
 * on the clock.
 */
const onTheClock = (reply: FetchLeagueDraftBoardResponse) =>
  cells(reply).filter((c) => c.onTheClock);

/** Undrafted players the demo user may pick now, best listed first. */
async function draftable(): Promise<number[]> {
  const listing = await api().fetchPlayerListing(
    create(FetchPlayerListingRequestSchema, { ...email, filter: { freeAgentOnly: true } }),
  );
  // The listing also returns free players who are locked, so an empty result here means that
  // nobody may be picked now, not that nobody is left. The listing's order is kept.
  return listing.players
    .filter((p) => p.transactionStatus?.status.case === "actionable")
    .map((p) => p.proPlayer!.id);
}

describe("FetchLeagueDraftBoard", () => {
  it("gives an email draft's board: a row per round, a column per team, one pick on the clock", async () => {
    const reply = await board();
    const league = await standingsLeague(email.sport, email.leagueId);
    const teams = reply.draftOrder.length;
    expect(teams).toBe(10);
    expect(reply.rows.map((r) => r.round)).toEqual(reply.rows.map((_, i) => i + 1));
    expect(reply.rows.every((r) => r.cells.length === teams)).toBe(true);
    expect(reply.isInProgress).toBe(true);
    // With 10 teams this is 23 picks: two full rounds and three picks of the third.
    expect(cells(reply).filter((c) => c.player !== undefined)).toHaveLength(teams * 2 + 3);
    expect(reply.orderedSelections.map((c) => c.slot!.overall)).toEqual(
      reply.orderedSelections.map((_, i) => i + 1),
    );
    const [current] = onTheClock(reply);
    expect(onTheClock(reply)).toHaveLength(1);
    expect(current!.player).toBeUndefined();
    // The demo user's own team is on the clock. The pick cases below depend on this.
    expect(current!.team!.id).toBe(league.ownedTeam!.id);
    expect(current!.slot!.overall).toBe(league.draftPickCurrent!.slot!.overall);
    // Makes sure the board holds at least one traded pick, so the branch for `fromOtherTeam` in
    // the loop below is really exercised.
    expect(cells(reply).some((c) => c.fromOtherTeam)).toBe(true);
    // Each pick under its team's column: a snake round's slots run from the right.
    for (const row of reply.rows) {
      // A traded pick shows a team other than its column's, so its place becomes undefined here
      // and in `order` alike. With teams 7, 8, 9 and the middle pick traded, both sides read 7,
      // undefined, 9.
      const columns = row.cells.map((c) => (c.fromOtherTeam ? undefined : c.team!.id));
      const order = reply.draftOrder.map((t, i) => (columns[i] === undefined ? undefined : t.id));
      expect(columns).toEqual(order);
      const slots = row.cells.map((c) => c.slot!.slot);
      const snake = row.round % 2 === 0;
      // Round 2 must fall from left to right and round 3 must rise. `toSorted` returns a copy, so
      // `slots` keeps the order it is compared in.
      expect(slots).toEqual(slots.toSorted((a, b) => (snake ? b - a : a - b)));
      expect(row.cells.every((c) => c.descending === snake)).toBe(true);
    }
    // Every roster is the team's own, with the players its picks brought.
    const own = reply.rosters.find((r) => r.teamId === league.ownedTeam!.id)!;
    // Matches on the cell's team and not on its column, so a pick gained in a trade counts for the
    // team that made it.
    const drafted = cells(reply)
      .filter((c) => c.team?.id === league.ownedTeam!.id && c.player !== undefined)
      .map((c) => c.player!.proPlayer!.id);
    // The default sort compares ids as strings. That is enough here, because both sides are sorted
    // the same way and only their contents matter.
    expect(own.lineup.flatMap((s) => s.player?.proPlayer?.id ?? []).sort()).toEqual(drafted.sort());
  });

  // The last column counts the picks already made. A draft that is not running must have nothing
  // on the clock, whether it has 0 picks or all 150.
  it.each([
    ["a scheduled draft", Sport.NFL, 1103, false, 0],
    ["a finished draft", Sport.NFL, 1101, false, 150],
    ["a running live draft", Sport.MLB, 1203, true, 42],
  ] as const)("gives %s", async (_, sport, leagueId, running, picks) => {
    const reply = await board({ sport, leagueId });
    const all = cells(reply);
    expect(reply.isInProgress).toBe(running);
    expect(all.filter((c) => c.player !== undefined)).toHaveLength(picks);
    expect(onTheClock(reply)).toHaveLength(running ? 1 : 0);
  });

  // The statuses separate three grounds: a league that exists but belongs to others gives 403, a
  // combination that matches no draft gives 404, and a draft number that can't be valid gives 400.
  it.each([
    ["a league of another member", { sport: Sport.NFL, leagueId: 1105 }, 403],
    ["a league of another sport", { sport: Sport.MLB, leagueId: 1303 }, 404],
    ["a league that does not exist", { sport: Sport.NBA, leagueId: 9999 }, 404],
    ["another season's draft", { ...email, season: 1999 }, 404],
    ["a second draft", { ...email, draftNumber: 2 }, 404],
    ["a negative draft number", { ...email, draftNumber: -1 }, 400],
  ])("refuses %s", async (_, init, status) => {
    // The pending call is handed over without awaiting it, since awaiting it here would throw
    // before the status could be compared.
    expect((await refusal(board(init))).statusCode).toBe(status);
  });
});

describe("email draft picks through PlayerTransactionExecute", () => {
  it("makes the pick of the team on the clock and hands the clock on", async () => {
    const before = await board();
    const [pickId] = await draftable();
    expect(await confirm(pickId!)).toMatchObject({
      outcome: { case: "actionable", value: { draft: true } },
    });
    expect((await execute(pickId!)).failure).toBeUndefined();

    const after = await board();
    // Replies are separate snapshots, so the cell is found again by the overall number that was on
    // the clock before the pick.
    const made = cells(after).find((c) => c.slot!.overall === onTheClock(before)[0]!.slot!.overall);
    expect(made!.player!.proPlayer!.id).toBe(pickId);
    expect(onTheClock(after)[0]!.slot!.overall).toBeGreaterThan(made!.slot!.overall);
    const league = await standingsLeague(email.sport, email.leagueId);
    expect(league.draftPickPrevious[0]!.player!.id).toBe(pickId);
    expect(league.draftPickCurrent!.ownedBy!.id).not.toBe(league.ownedTeam!.id);

    // Off the clock now: every free player is locked and a pick is refused.
    expect(await draftable()).toEqual([]);
    // Asks for the listing directly because `draftable` drops the locked players whose reason is
    // checked here.
    const listing = await api().fetchPlayerListing(
      create(FetchPlayerListingRequestSchema, { ...email, filter: { freeAgentOnly: true } }),
    );
    expect(listing.players[0]!.transactionStatus!.status).toMatchObject({
      case: "locked",
      value: { reason: PlayerLockReason.DRAFT_NOT_ON_CLOCK },
    });
    const refused = await execute(listing.players[0]!.proPlayer!.id);
    expect(refused.failure?.type).toBe("NOT_ON_THE_CLOCK");
    // Exactly one more pick than at the start: the refused attempt added nothing.
    expect(cells(await board()).filter((c) => c.player !== undefined)).toHaveLength(
      cells(before).filter((c) => c.player !== undefined).length + 1,
    );
  });

  it.each([
    ["an already drafted player", "drafted", "ALREADY_DRAFTED"],
    ["a pick that also cuts a player", "cut", "DRAFT_PICK"],
  ] as const)("refuses %s and leaves the board as it was", async (_, kind, type) => {
    const before = await board();
    const taken = before.orderedSelections[0]!.player!.proPlayer!.id;
    const [free] = await draftable();
    // In the cut case the added player is one the user may pick, so the player to drop is the only
    // ground for refusal.
    const reply = kind === "drafted" ? await execute(taken) : await execute(free!, taken);
    expect(reply.failure?.type).toBe(type);
    expect(await board()).toEqual(before);
  });

  it("ends the draft after the last pick", async () => {
    // Every pick but one of the demo user's is made by hand.
    const league = demo.service.state.world.leagues.get(email.leagueId)!;
    const own = (await standingsLeague(email.sport, email.leagueId)).ownedTeam!.id;
    const last = league.picks.findLast((p) => p.teamId === own)!;
    // Computed once before the loop. Each `shift` below then hands out a different player, so no
    // one is drafted twice.
    const free = league.data.players.filter(
      (p) => p.proTeam && !league.picks.some((pick) => pick.playerId === p.id),
    );
    for (const pick of league.picks) {
      // Picks already made stay as they are, and the user's last one is left for the real call
      // further down.
      if (pick.playerId !== undefined || pick === last) continue;
      const team = league.teams.find((t) => t.id === pick.teamId)!;
      const roster = currentLineup(team);
      const open = league.places.find(
        (pl) => roster[pl.index] === undefined && pl.slot.group !== 2,
      );
      // A team without such an open place leaves its pick unmade. The check after the loop still
      // requires the clock to stand at `last`.
      if (open === undefined) continue;
      const player = free.shift()!;
      // The pick and the lineup are written together, because this bypasses the service call that
      // would otherwise record the selection.
      pick.playerId = player.id;
      roster[open.index] = player.id;
    }
    expect(onTheClock(await board())[0]!.slot!.overall).toBe(last.overall);

    const [pickId] = await draftable();
    expect((await execute(pickId!)).failure).toBeUndefined();
    const reply = await board();
    expect(reply.isInProgress).toBe(false);
    expect(onTheClock(reply)).toEqual([]);
    const after = await standingsLeague(email.sport, email.leagueId);
    expect(after.draftStatus).toBe(DraftStatus.POST_DRAFT);
    expect(after.draftPickCurrent).toBeUndefined();
  });
});

describe("a finished live draft", () => {
  it("reads as over in the league once the room has made its last pick", async () => {
    const before = await standingsLeague(Sport.MLB, 1203);
    expect([before.draftStatus, before.draftLiveAllowed]).toEqual([
      DraftStatus.DRAFT_IN_PROGRESS,
      true,
    ]);
    const room = demo.service.state.draftRooms.roomFor(1203)!;
    // Each `expire` is followed by a new look at the clock, and the loop stops once nothing is on
    // it. The limit of 500 keeps a room that never finishes from hanging the test; the status
    // check below would then fail.
    for (let i = 0; i < 500 && (await demo.control.draft(1203)).onTheClock !== undefined; i++) {
      room.expire();
    }
    const after = await standingsLeague(Sport.MLB, 1203);
    expect([after.draftStatus, after.draftLiveAllowed]).toEqual([DraftStatus.POST_DRAFT, false]);
    expect((await board({ sport: Sport.MLB, leagueId: 1203 })).isInProgress).toBe(false);
  });
});
