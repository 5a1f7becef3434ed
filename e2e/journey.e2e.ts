/*
 * Runs whole user journeys through the app and then checks, against the demo service's request
 * log, what each of them sent. Imported walks do the clicking and report each screen by name to a
 * callback; the tests here collect the names and compare the full list, so a skipped, extra or
 * reordered screen fails. Tests in one worker share a demo service, so exact request counts hold
 * only while the log carries nothing from an earlier test.
 */
import type { Page } from "@playwright/test";
import { featureWalks } from "./features_journey";
import { type DemoFixture, expect, test } from "./fixtures";
import { resetForJourney, walkLeagueHome } from "./league_home_journey";

test("a first start leads through every screen of the league home and out again", async ({
  page,
  demo,
}) => {
  await resetForJourney(demo);
  const screens: string[] = [];
  await walkLeagueHome(page, demo, async (screen) => {
    screens.push(screen);
  });
  expect(screens).toEqual([
    "sign-in",
    "leagues drawer",
    "sport splash",
    "head-to-head standings",
    "head-to-head roster",
    "swap sheet",
    "scoreboard",
    "box score",
    "head-to-head news",
    "roto standings",
    "roto roster",
    "roto news",
    "settings",
    "signed out",
  ]);
  // One lineup change went out, and signing out ended the session for good.
  expect(await demo.control.log({ method: "SetLineup" })).toHaveLength(1);
  expect(await demo.control.log({ method: "Logout" })).toHaveLength(1);
  // The reload starts the app afresh from what the browser still stores. A kept session would be
  // checked with ValidateSession, so the empty log below shows that none was left. Waiting for the
  // Sign In button first gives the restarted page time to make that call.
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  expect(await demo.control.log({ method: "ValidateSession" })).toEqual([]);
});

type Request = Record<string, unknown>;
/**
 * Keeps the log's order, which callers rely on when they take the first or last request. The cast
 * checks nothing at run time.
 */
const requests = async (demo: DemoFixture, method: string) =>
  (await demo.control.log({ method })).map((entry) => entry.request as Request);

// The feature walks run as tests of their own so that workers share them out.
test.describe("the features", () => {
  // The limit applies to each test in the group, not to their total.
  test.describe.configure({ timeout: 60_000 });

  const walk = async (page: Page, demo: DemoFixture, name: string) => {
    const screens: string[] = [];
    // The `!` only quiets the type checker: a name that is no key of featureWalks fails here as a
    // call on undefined.
    await featureWalks[name]!(page, demo, async (screen) => {
      screens.push(screen);
    });
    return screens;
  };

  test("a member searches players, lands on the claim made and opens a profile", async ({
    page,
    demo,
  }) => {
    expect(await walk(page, demo, "players")).toEqual([
      "player search",
      "claim",
      "claims",
      "transactions",
      "player profile",
    ]);
    // Read after the walk, so the next check needs the claimed player to still head
    // claimablePlayers once the claim is made.
    const claimed = (await demo.control.info()).leagues.find((l) => l.id === 1101)!;
    expect(claimed.claims).toContainEqual(
      expect.objectContaining({ addId: claimed.claimablePlayers[0]!.id }),
    );
    // The League segment asked for the whole league's history.
    const histories = await requests(demo, "FetchLeagueTransactions");
    // Only the last request is judged, since earlier ones may have been for a single team.
    // toMatchObject ignores extra fields, so the absence of teamId needs its own check.
    expect(histories.at(-1)).toMatchObject({ leagueId: 1101 });
    expect(histories.at(-1)).not.toHaveProperty("teamId");
  });

  test("a member chats, posts on the board, proposes a trade and finds it among the trades", async ({
    page,
    demo,
  }) => {
    expect(await walk(page, demo, "chat and trades")).toEqual([
      "chat panel",
      "message board",
      "message thread",
      "new message",
      "team chat",
      "trade editor",
      "trade sent",
      "trades",
      "trade summary",
    ]);
    // A reply and a new post went to the board.
    const posts = await requests(demo, "PostLeagueMessage");
    expect(posts).toHaveLength(2);
    expect(posts[1]).toMatchObject({ title: "Keeper rules" });
    // With no proposal logged, `proposed` is undefined and the length check fails instead of
    // throwing a TypeError.
    const [proposed] = await requests(demo, "TradePropose");
    expect(proposed?.teams).toHaveLength(2);
    expect(await requests(demo, "TradePropose")).toHaveLength(1);
    expect(await requests(demo, "FetchTrades")).not.toEqual([]);
  });

  test("two members share the live draft room, and the user picks there and on the email draft board", async ({
    page,
    demo,
  }) => {
    expect(await walk(page, demo, "drafts")).toEqual([
      "live draft board",
      "live draft players",
      "live draft pick",
      "live draft rosters",
      "live draft chat",
      "email draft board",
      "email draft players",
      "email draft pick",
      "email draft rosters",
      "email draft chat",
    ]);
    const league = (await demo.control.info()).leagues.find((l) => l.id === 1203)!;
    // A single snapshot is enough for the clock, while the peers are polled because a departure
    // can reach the service a little later.
    const room = await demo.control.draft(1203);
    expect(room.onTheClockTeamId).not.toBe(league.teams.find((t) => t.name === "Live Wires")!.id);
    // Both members have left the room.
    await expect.poll(async () => (await demo.control.draft(1203)).peers).toEqual([]);
    // The email draft's pick went out once, for its league.
    expect(
      (await requests(demo, "PlayerTransactionExecute")).filter((r) => r.leagueId === 1303),
    ).toHaveLength(1);
  });

  test("a commissioner creates a league and goes through the settings and keepers", async ({
    page,
    demo,
  }) => {
    expect(await walk(page, demo, "league setup")).toEqual([
      "new league",
      "getting started",
      "league settings",
      "league name and logo",
      "scoring editor",
      "roster editor",
      "scoring rule",
      "team settings",
      "team name and logo",
      "keepers",
    ]);
    // Comparing the whole array also proves that just one league was created; objectContaining
    // leaves its other fields open.
    expect(await requests(demo, "CreateLeague")).toEqual([
      expect.objectContaining({ name: "Sunday Scribes" }),
    ]);
    const [keepers] = await requests(demo, "UpdateTeamKeepers");
    expect(keepers?.playerIds).toHaveLength(2);
    // Looking at the rules changed none.
    expect(await requests(demo, "SaveScoringRules")).toEqual([]);
    expect(await requests(demo, "SaveRosterRules")).toEqual([]);
  });
});
