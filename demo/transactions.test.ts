/*
 * Exercises adding, claiming and cutting players in two steps: confirm tells what a move would
 * mean, and execute carries it out. Each test starts from a reset service and checks moves against
 * the roster read through the user's client. What the client does not use here, such as claims and
 * locked players, is read from the control surface. Refusals on account of a player's or a
 * roster's state come in the reply, while malformed or unknown requests are rejected with a
 * status.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { HttpProtobufException } from "@/api/client/errors";
import {
  FetchPlayerListingRequestSchema,
  PlayerTransactionRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { rosterPlayerIds, testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

const hour = 3_600_000;
const nfl = { sport: Sport.NFL, leagueId: 1101 };
/**
 * 3.45 days are 82.8 hours, so the clock stands at Thursday 09:12 UTC before the Sunday evening of
 * `testInstant`.
 */
const demo = testDemoForFile({ signIn: true, clock: testInstant - 3.45 * 24 * hour });

type Request = MessageInitShape<typeof PlayerTransactionRequestSchema>;
const confirm = (init: Request) =>
  demo.api.playerTransactionConfirm(create(PlayerTransactionRequestSchema, { ...nfl, ...init }));
/**
 * Both ids are sent as 0 unless given, so a call that only adds or only cuts states that the other
 * side is empty. `init` is spread last and therefore wins, also over the sport and league.
 */
const execute = (init: Request) =>
  demo.api.playerTransactionExecute(
    create(PlayerTransactionRequestSchema, {
      ...nfl,
      toAddPlayerId: 0,
      toDropPlayerId: 0,
      ...init,
    }),
  );

const rosterIds = () => rosterPlayerIds(demo.api, nfl);

async function freeAgents() {
  const listing = await demo.api.fetchPlayerListing(
    create(FetchPlayerListingRequestSchema, { ...nfl, filter: { freeAgentOnly: true } }),
  );
  return listing.players;
}

const league = async () => (await demo.control.info()).leagues.find((l) => l.id === nfl.leagueId)!;

describe("PlayerTransactionConfirm and PlayerTransactionExecute", () => {
  it("adds free agents while there is room, then only in place of a cut player", async () => {
    // Free agents can also be on waivers or locked; only the actionable ones can be added at once.
    const addable = (await freeAgents()).filter(
      (p) => p.transactionStatus?.status.case === "actionable",
    );
    let asked = await confirm({ toAddPlayerId: addable[0]!.proPlayer!.id });
    expect(asked.outcome).toMatchObject({ case: "actionable", value: { add: true } });
    // Without a comparator `sort` orders numbers as text. That is enough here, since both lists
    // are sorted in the same way.
    expect(asked.rosterForDrop.map((p) => p.proPlayer!.id).sort()).toEqual(
      [...(await rosterIds())].sort(),
    );
    let next = 0;
    // Adds players until confirm asks for a drop, and gives up after five. `next` stays at the
    // first player not yet added: with two open places, players 0 and 1 are added and the loop
    // ends with `next` at 2, the player `asked` is about.
    while (!asked.mustDrop && next < 5) {
      const id = addable[next]!.proPlayer!.id;
      expect((await execute({ toAddPlayerId: id })).failure).toBeUndefined();
      expect(await rosterIds()).toContain(id);
      next += 1;
      asked = await confirm({ toAddPlayerId: addable[next]!.proPlayer!.id });
    }
    expect(asked.mustDrop).toBe(true);
    const id = addable[next]!.proPlayer!.id;
    // Executing without the drop is refused in the reply, so the same player can be tried again
    // below with one.
    expect((await execute({ toAddPlayerId: id })).failure?.type).toBe("ROSTER_FULL");

    // A starter's place, not the injured reserve's, makes room.
    const cut = (await rosterIds())[0]!;
    expect((await execute({ toAddPlayerId: id, toDropPlayerId: cut })).failure).toBeUndefined();
    const after = await rosterIds();
    expect(after).toContain(id);
    expect(after).not.toContain(cut);
    // A cut player does not become a plain free agent right away: he goes to the players who can
    // be claimed.
    expect((await league()).claimablePlayers.map((p) => p.id)).toContain(cut);
  });

  it("claims a player on waivers without changing the roster, and only once", async () => {
    const claimed = (await league()).claimablePlayers[0]!;
    const asked = await confirm({ toAddPlayerId: claimed.id });
    expect(asked.outcome.case).toBe("claimable");
    const before = await rosterIds();
    const cut = before.at(-1)!;
    // Execute succeeds, but for a claimable player that only records the claim. The add and the
    // cut are both left pending, which is why the roster below is equal even in its order.
    expect(
      (await execute({ toAddPlayerId: claimed.id, toDropPlayerId: cut })).failure,
    ).toBeUndefined();
    expect(await rosterIds()).toEqual(before);
    expect((await league()).claims.filter((c) => c.addId === claimed.id)).toMatchObject([
      { dropId: cut, priority: 1 },
    ]);

    // The repeated call is the same as before, so the existing claim is the reason for the
    // refusal.
    const again = await execute({ toAddPlayerId: claimed.id, toDropPlayerId: cut });
    expect(again.failure?.message).toBe(`You already have a claim for ${claimed.name}`);
  });

  it("cuts a player of the own roster in two steps", async () => {
    const cut = (await rosterIds())[0]!;
    const asked = await confirm({ toDropPlayerId: cut });
    expect(asked.outcome).toMatchObject({ case: "actionable", value: { drop: true } });
    expect((await execute({ toDropPlayerId: cut })).failure).toBeUndefined();
    expect(await rosterIds()).not.toContain(cut);
  });

  it("refuses in the reply what the player's status does not allow", async () => {
    const { lockedPlayers } = await league();
    const locked = await confirm({ toAddPlayerId: lockedPlayers[0]!.id });
    expect(locked.outcome.case).toBe("failure");
    const ownedByOthers = await demo.api.fetchPlayerListing(
      create(FetchPlayerListingRequestSchema, { ...nfl, filter: { freeAgentOnly: false } }),
    );
    const mine = new Set(await rosterIds());
    // Skips free agents, who have no owner, and the user's own players. What remains is a player
    // of another team, who can be neither added nor cut.
    const other = ownedByOthers.players.find((p) => p.owner && !mine.has(p.proPlayer!.id))!;
    const taken = await execute({ toAddPlayerId: other.proPlayer!.id });
    expect(taken.failure?.message).toMatch(/is on the roster of /);
    const notMine = await execute({ toDropPlayerId: other.proPlayer!.id });
    expect(notMine.failure?.message).toMatch(/is not on your roster$/);
  });

  it("gives the refusal set from the control surface to the next call of that step only", async () => {
    const cut = (await rosterIds())[0]!;
    // Set for the execute step alone: the confirm that follows neither gets the refusal nor uses
    // it up. The next execute receives it and leaves the roster as it was, and the one after that
    // succeeds.
    await demo.control.refuseTransaction("execute", "Transactions are frozen for the night");
    expect((await confirm({ toDropPlayerId: cut })).outcome.case).toBe("actionable");
    const refused = await execute({ toDropPlayerId: cut });
    expect(refused.failure).toMatchObject({ message: "Transactions are frozen for the night" });
    expect(await rosterIds()).toContain(cut);
    expect((await execute({ toDropPlayerId: cut })).failure).toBeUndefined();
  });

  it("refuses members without a team of the league", async () => {
    const id = (await freeAgents())[0]!.proPlayer!.id;
    // The league given here replaces the one from `nfl`; in 1104 the demo user owns no team.
    const reply = await confirm({ leagueId: 1104, toAddPlayerId: id });
    expect(reply.outcome).toMatchObject({ case: "failure", value: { type: "NOT_TEAM_OWNER" } });
  });

  // `as const` keeps the step names as literal types and the rows as tuples. The 400 rows have the
  // wrong number of players for their step, and the 404 rows name something that does not exist in
  // the given sport.
  it.each([
    ["both players at confirm", { toAddPlayerId: 1, toDropPlayerId: 2 }, "confirm", 400],
    ["no player at execute", {}, "execute", 400],
    ["an unknown player", { toAddPlayerId: 987654 }, "confirm", 404],
    ["a league of another sport", { sport: Sport.NBA, toAddPlayerId: 1 }, "confirm", 404],
  ] as const)("answers %s with %d", async (_name, init, step, status) => {
    const call = step === "confirm" ? confirm(init) : execute(init);
    // Turns the rejection into a value. An answered call would give a reply without a
    // `statusCode`, and the check below would fail.
    const error = (await call.catch((e: unknown) => e)) as HttpProtobufException;
    expect(error.statusCode).toBe(status);
  });
});
