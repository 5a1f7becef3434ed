/*
 * Checks how the draft board follows the clock on a narrow screen. Each test first lets picks
 * expire on the server until the draft stands where it is needed, then opens the room and compares
 * the board with the state `demo.control.draft` reports. More picks are expired with the room
 * open, to see the board move along.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, expectSlidOpen, signInToLeague, test } from "./fixtures";

const leagueId = 1203;
const shots = "test-results/live_draft_board";

test.use({ viewport: { width: 360, height: 740 } });

async function leagueTeams(demo: DemoFixture) {
  return (await demo.control.info()).leagues.find((l) => l.id === leagueId)!.teams;
}

/** Lets the room autopick until `done` holds of its summary. */
async function expireUntil(
  demo: DemoFixture,
  done: (room: Awaited<ReturnType<DemoFixture["control"]["draft"]>>) => boolean,
) {
  // Tests the condition before moving, so a draft that already fits is left as it is; the cap ends
  // a search that gets nowhere.
  for (let i = 0; i < 60; i++) {
    const room = await demo.control.draft(leagueId);
    if (done(room)) return room;
    await demo.control.moveDraft(leagueId, { expire: true });
  }
  throw new Error("the draft never got there");
}

async function openRoom(page: Page, demo: DemoFixture) {
  await signInToLeague(page, demo, "Spring Live Draft", "MLB");
  await page.getByRole("button", { name: "DRAFT NOW" }).click();
  await expect(page.getByText("In Progress")).toBeVisible();
}

/**
 * Matches on the label, so it follows the clock to another cell by itself when used again.
 */
const onTheClockCell = (page: Page) =>
  page.getByRole("grid", { name: "Draft board" }).getByRole("gridcell", { name: /on the clock/ });

test.describe("the live draft board at 360 px", () => {
  test.beforeEach(async ({ demo }) => {
    await demo.control.reset({ dropSessions: true });
    // Ten minutes per pick keeps the timer from running out during the checks; the tests move the
    // clock themselves. It follows the reset so that it applies to the fresh draft.
    await demo.control.moveDraft(leagueId, { secondsPerSelection: 600 });
  });

  test("shows the cell on the clock when the member is up, and again when the clock moves on", async ({
    page,
    demo,
  }) => {
    const teams = await leagueTeams(demo);
    const member = teams.find((t) => t.name === "Live Wires")!.id;
    // Far down the board, where a phone does not reach by itself.
    await expireUntil(demo, (room) => room.onTheClockTeamId === member && room.onTheClock! > 60);
    await openRoom(page, demo);
    await expect(onTheClockCell(page)).toBeInViewport();
    await page.screenshot({ path: `${shots}/member-up-360.png` });
    // The member is up at this moment, so asking for a higher pick number below forces a wait for
    // their next turn.
    const before = (await demo.control.draft(leagueId)).onTheClock!;
    await expireUntil(
      demo,
      (room) => room.onTheClockTeamId === member && room.onTheClock! > before,
    );
    await expect(onTheClockCell(page)).toHaveAttribute("aria-label", /on the clock/);
    await expect(onTheClockCell(page)).toBeInViewport();

    // The rosters open on the member's own team, its chip in view.
    await page.getByRole("tab", { name: "Rosters" }).click();
    await expectSlidOpen(page.getByRole("tabpanel", { name: "Rosters" }));
    const own = page.getByRole("toolbar", { name: "Teams" }).getByRole("button", { pressed: true });
    await expect(own).toContainText("Live Wires");
    // At least 95% of the chip must show, so one cut off at the edge of the row fails.
    await expect(own).toBeInViewport({ ratio: 0.95 });
  });

  test("in a snake round each pick sits under its team's header", async ({ page, demo }) => {
    const teams = await leagueTeams(demo);
    // Even rounds count as snake rounds. With 12 teams, pick 12 is in round 1 and pick 13 gives
    // ceil(13/12) = 2, a snake round.
    const snake = (overall: number) => Math.ceil(overall / teams.length) % 2 === 0;
    // The loop checks three picks and moves on after the third, so the pick three ahead must be in
    // a snake round as well.
    await expireUntil(demo, (room) => snake(room.onTheClock!) && snake(room.onTheClock! + 3));
    await openRoom(page, demo);
    for (let i = 0; i < 3; i++) {
      const room = await demo.control.draft(leagueId);
      const round = Math.ceil(room.onTheClock! / teams.length);
      // The place within the round, counted from 1: with 12 teams, pick 15 is in round 2 and 15 -
      // 12 = 3, labelled "2.3".
      const slot = room.onTheClock! - (round - 1) * teams.length;
      const cell = onTheClockCell(page);
      await expect(cell).toHaveAttribute("aria-label", `${round}.${slot} on the clock`);
      const name = teams.find((t) => t.id === room.onTheClockTeamId)!.name;
      // Anchored at both ends so a longer team name does not match; the online mark may or may not
      // be there.
      const header = page.getByRole("columnheader", { name: new RegExp(`^${name}(, online)?$`) });
      await expect(cell).toBeInViewport();
      await expect(header).toBeInViewport();
      // The board may still be scrolling, so the left edges are measured again until they differ
      // by at most one rounded pixel.
      await expect
        .poll(async () => {
          const [a, b] = [await cell.boundingBox(), await header.boundingBox()];
          return Math.round(Math.abs(a!.x - b!.x));
        })
        .toBeLessThan(2);
      if (i === 0) await page.screenshot({ path: `${shots}/snake-360.png` });
      await demo.control.moveDraft(leagueId, { expire: true });
    }
  });
});
