/*
 * Checks how lineup changes become requests and when `TeamRosterNotifier` fetches the roster
 * again. The first group calls `toSetLineupRequest` directly; the others run a notifier against a
 * fake API and read the order of its calls. In those calls period 0 means that none was chosen,
 * and the fake answers it with week 9. Setters start loads without returning a promise, so the
 * tests poll for the calls they expect.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  type LineupSubmit,
  TeamRosterNotifier,
  toSetLineupRequest,
} from "@/model/team_roster_notifier";
import {
  type FetchRosterRequest,
  type SetLineupRequest,
  SetLineupResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { league } from "@/test/fixtures/players";
import {
  bench,
  position,
  rosterPlayer,
  rosterResponse,
  slot,
  team,
  week,
} from "@/test/fixtures/roster";
import { testSession } from "@/test/fixtures/session";

const wr = position("WR");

describe("the lineup request", () => {
  const a = slot(bench, rosterPlayer(7, "Sam Seven"));
  const taken = slot(wr, rosterPlayer(8, "Eli Eight"));
  const open = slot(wr);
  const active = league({ id: 1101, activeForCurrentSeason: true });

  // The target depends on whether B's slot holds a player: `taken` gives a swap with player 8,
  // `open` gives its position to fill.
  it("swaps with B's player, or fills B's position when B is empty", () => {
    const swap = toSetLineupRequest(active, team(4), week(9), a, taken);
    expect(swap).toMatchObject({ sport: active.sport, leagueId: 1101, teamId: 4, playerId: 7 });
    expect(swap.target).toEqual({ case: "swapPlayerId", value: 8 });
    expect(swap.scoringPeriod).toBe(9);

    const fill = toSetLineupRequest(active, team(4), week(9), a, open);
    expect(fill.target.case).toBe("fillSlot");
    expect(fill.target.value).toEqual(wr);
  });

  it("sends the period only when one is chosen and the league plays this season", () => {
    const inactive = league({ activeForCurrentSeason: false });
    // Week 9 is dropped for a league that is not active this season, and an unset period reads
    // back as 0.
    expect(toSetLineupRequest(inactive, team(4), week(9), a, taken).scoringPeriod).toBe(0);
    expect(toSetLineupRequest(active, team(4), undefined, a, taken).scoringPeriod).toBe(0);
  });
});

describe("TeamRosterNotifier lineup changes", () => {
  // Waits one turn of the event loop, which lets promise callbacks already queued run first.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const mover = slot(bench, rosterPlayer(7, "Sam Seven"));
  const target = slot(wr, rosterPlayer(8, "Eli Eight"));

  // Returns a notifier whose first load is done, so `fetchRoster` already counts one call, for
  // period 0. Session and league are set before the team because making the team current starts
  // the load that reads them.
  async function rosterOf(setLineup: (request: SetLineupRequest) => Promise<unknown>) {
    const fetchRoster = vi.fn(async (request: FetchRosterRequest) =>
      rosterResponse([], { period: week(request.scoringPeriod || 9) }),
    );
    const { session } = await testSession({
      api: { fetchRoster, setLineup: setLineup as never },
      user: {},
    });
    const roster = new TeamRosterNotifier();
    roster.session = session;
    roster.league = league({ id: 1101, activeForCurrentSeason: true });
    await roster.setCurrentKey(team(4));
    return { roster, fetchRoster };
  }

  it("sends the change for the shown roster's period, then for a chosen one, reloading after each reply", async () => {
    const setLineup = vi.fn(async (_: SetLineupRequest) => create(SetLineupResponseSchema));
    const { roster, fetchRoster } = await rosterOf(setLineup);
    const periodsAsked = () => fetchRoster.mock.calls.map(([r]) => r.scoringPeriod);
    expect(roster.selectedLineupPeriod?.value).toBe(9);
    await roster.setLineup(mover, target);
    // The change itself goes out for week 9, taken from the shown roster, but the reload asks for
    // 0 again because no period was chosen. `setLineup` does not wait for that reload, hence the
    // polling.
    await vi.waitFor(() => expect(periodsAsked()).toEqual([0, 0]));
    // Each load settles before the next step, as the service's round trips make sure.
    await settle();
    roster.lineupPeriod = week(10);
    await vi.waitFor(() => expect(periodsAsked()).toEqual([0, 0, 10]));
    await settle();
    expect(roster.selectedLineupPeriod?.value).toBe(10);
    await roster.setLineup(mover, target);
    await vi.waitFor(() => expect(periodsAsked()).toEqual([0, 0, 10, 10]));
    // With no choice made, the period falls back to the roster's own 9; after choosing week 10 the
    // choice wins.
    expect(setLineup.mock.calls.map(([r]) => [r.teamId, r.playerId, r.scoringPeriod])).toEqual([
      [4, 7, 9],
      [4, 7, 10],
    ]);
  });

  it("passes the request through the given submit and reloads nothing when the call fails", async () => {
    const refused = new Error("refused");
    const { roster, fetchRoster } = await rosterOf(async () => {
      throw refused;
    });
    // Forwards to `send` as the default does, but records the request it was given.
    const submit = vi.fn<LineupSubmit>((send, request) => send(request));
    // The same error object comes through unwrapped, and the throw skips the reload, so the
    // initial fetch stays the only one.
    await expect(roster.setLineup(mover, target, submit)).rejects.toBe(refused);
    expect(submit.mock.calls[0][1].target).toEqual({ case: "swapPlayerId", value: 8 });
    expect(fetchRoster).toHaveBeenCalledTimes(1);
  });
});

describe("TeamRosterNotifier team changes", () => {
  // The `currentKey` setter clears the period before it starts the load. Cleared later, the loader
  // could send week 10 for team 5, find the period changed and ask a second time.
  it("asks once for another team's current period after a period was chosen", async () => {
    const fetchRoster = vi.fn(async (request: FetchRosterRequest) =>
      rosterResponse([], { period: week(request.scoringPeriod || 9) }),
    );
    const { session } = await testSession({ api: { fetchRoster }, user: {} });
    const roster = new TeamRosterNotifier();
    roster.session = session;
    roster.league = league({ id: 1101 });
    await roster.setCurrentKey(team(4));
    roster.lineupPeriod = week(10);
    await vi.waitFor(() => expect(roster.value?.lineupPeriod?.value).toBe(10));

    roster.currentKey = team(5);
    await vi.waitFor(() => expect(roster.value).toBeDefined());
    // Gives a surplus request time to show up before the exact list of calls is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchRoster.mock.calls.map(([r]) => [r.teamId, r.scoringPeriod])).toEqual([
      [4, 0],
      [4, 10],
      [5, 0],
    ]);
    expect(roster.lineupPeriod).toBeUndefined();
  });
});
