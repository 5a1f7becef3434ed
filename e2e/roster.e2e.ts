import type { Locator, Page } from "@playwright/test";
import { demoUserId } from "../demo/data/leagues";
import { shortName } from "../demo/data/players";
import { currentLineupPeriod } from "../demo/render/league_player";
import {
  beforeKickoff,
  type DemoFixture,
  expect,
  hour,
  resetClock,
  signInToLeague,
  sundayEvening,
  test,
} from "./fixtures";

const startingPositions = /^(QB|RB|WR|TE|RWT|K|DEF)$/;

test.beforeEach(async ({ demo }) => {
  await resetClock(demo, beforeKickoff);
});

async function openLeague(page: Page, demo: DemoFixture, name = "Gridiron Guild") {
  await signInToLeague(page, demo, name);
}

const slots = (scope: Page | Locator) => scope.getByTestId("roster-slot");

/** Opens the roster and scrolls its bench, below the team's buttons and starters, into view. */
async function openRosterTab(page: Page) {
  await page.getByRole("tab", { name: "Roster" }).click();
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();
  await scrollToBench(page);
}

async function scrollToBench(page: Page) {
  await slots(page).first().hover();
  await page.mouse.wheel(0, 400);
  await expect(page.getByText("Bench", { exact: true })).toBeVisible();
}

/** The roster builds only the rows near its visible part; the starters are at the top. */
async function scrollRosterToTop(page: Page) {
  await slots(page).first().hover();
  await page.mouse.wheel(0, -5000);
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();
}

/** A bench slot that holds a player. */
function benchPlayerRow(page: Page): Locator {
  return slots(page)
    .filter({ has: page.getByRole("button", { name: "BN", exact: true }) })
    .filter({ hasNotText: "Empty" })
    .first();
}

/** Opens a bench player's swap sheet and returns its first starting slot that holds a player. */
async function startingCandidate(page: Page): Promise<Locator> {
  await benchPlayerRow(page).getByRole("button", { name: "BN", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Swap with" });
  await expect(sheet.getByText("Swap with", { exact: true })).toBeVisible();
  return slots(sheet)
    .filter({ hasNotText: "Empty" })
    .filter({ has: page.getByRole("button", { name: startingPositions, disabled: false }) })
    .first();
}

test("a bench player moves into a starting slot and the roster reloads with the swap", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  await openRosterTab(page);
  const candidate = await startingCandidate(page);
  const label = (
    await candidate.getByRole("button", { name: startingPositions }).innerText()
  ).trim();
  const loadsBefore = (await demo.control.log({ method: "FetchRoster" })).length;
  await candidate.getByRole("button", { name: label, exact: true }).click();

  const done = page.getByRole("status").filter({ hasText: "Lineup set: " });
  await expect(done).toBeVisible();
  const text = (await done.innerText()).trim();
  const moves = text.match(/Lineup set: (.+) to (\S+); (.+) to BN$/);
  expect(moves, text).not.toBeNull();
  const [, mover, to, displaced] = moves as RegExpMatchArray;
  expect(to).toBe(label);
  await expect(page.getByRole("dialog", { name: "Swap with" })).toBeHidden();

  // The reloaded roster has the two players in each other's places.
  await expect
    .poll(async () => (await demo.control.log({ method: "FetchRoster" })).length)
    .toBeGreaterThan(loadsBefore);
  await scrollRosterToTop(page);
  await expect(
    slots(page).filter({ hasText: mover }).getByRole("button", { name: label, exact: true }),
  ).toBeVisible();
  await scrollToBench(page);
  await expect(
    slots(page).filter({ hasText: displaced }).getByRole("button", { name: "BN", exact: true }),
  ).toBeVisible();
  // What the page asked for: the demo user's team in this league, this week, the bench player
  // moving to the starter's place and the starter to the bench.
  const changes = await demo.control.log({ method: "SetLineup" });
  expect(changes).toHaveLength(1);
  const league = demo.service.state.world.leagues.get(1101)!;
  const team = league.teams.find((t) => t.ownerIds.includes(demoUserId))!;
  const request = changes[0].request as Record<string, unknown>;
  expect(request).toMatchObject({ sport: "NFL", leagueId: league.id, teamId: team.id });
  expect(request.scoringPeriod).toBe(currentLineupPeriod(league, changes[0].at));
  const nameOf = (id: unknown) => shortName(league.data.byId.get(id as number)!);
  expect([nameOf(request.playerId), nameOf(request.swapPlayerId)]).toEqual([mover, displaced]);
  expect(request.fillSlot).toBeUndefined();
});

test("a swap the service refuses shows why, and the roster stays as it was", async ({
  page,
  demo,
}) => {
  await openLeague(page, demo);
  await openRosterTab(page);
  // The failure names the player by his full name, which his picture carries.
  const benchName = await benchPlayerRow(page).getByRole("img").first().getAttribute("alt");
  expect(benchName).toBeTruthy();
  const candidate = await startingCandidate(page);
  // The week's games are played while the sheet is open: the lineup of that week is locked.
  await demo.control.setClock({ set: sundayEvening + 7 * 24 * hour });
  await candidate.getByRole("button", { name: startingPositions }).click();

  const refusal = page.getByRole("alert").filter({ hasText: "is already locked into lineup" });
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText(`${benchName} is already locked into lineup`);
  await expect(page.getByText(/^Lineup set: /)).toHaveCount(0);
  // The bench player is still on the bench.
  await scrollToBench(page);
  await expect(
    slots(page)
      .filter({ has: page.getByRole("img", { name: benchName as string, exact: true }) })
      .getByRole("button", { name: "BN", exact: true }),
  ).toBeVisible();
});

test("another team's roster opens from the standings", async ({ page, demo }) => {
  await openLeague(page, demo);
  const other = page.locator('[data-testid="team-row"]:not([data-owned])').first();
  await expect(other).toBeVisible();
  const name = (await other.getByRole("button").first().innerText()).trim();
  await other.getByRole("button", { name, exact: true }).click();

  const title = page.getByRole("banner").getByRole("heading").filter({ hasText: name });
  await expect(title).toBeVisible();
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();
  await expect(slots(page).first()).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(title).toBeHidden();
  await expect(other).toBeVisible();
});
