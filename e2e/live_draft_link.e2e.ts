/*
 * Runs the draft room over a relayed socket that the tests cut, hold and drop, and compares what
 * the page shows with the number of picks the demo service has counted. Before each test the
 * service is reset and the draft is moved on until the member's team is on the clock, so a pick
 * can be made at once. The pick tests break one direction of the link between the tap on Draft and
 * the OK, through the callback of draftFirstRow. The relay has to be started before the page signs
 * in.
 */
import type { Page } from "@playwright/test";
import { type DemoFixture, expect, expectSlidOpen, signInToLeague, test } from "./fixtures";
import { SocketRelay } from "./socket_relay";

/**
 * Must be the league that openRelayedRoom opens by its name: the control calls and the page have
 * to act on the same draft.
 */
const leagueId = 1203;
const shots = "test-results/live_draft_link";

test.use({ viewport: { width: 360, height: 740 } });

/** Opens the draft room of the live-draft league with its socket relayed. */
async function openRelayedRoom(page: Page, demo: DemoFixture): Promise<SocketRelay> {
  // Started before sign-in, so that the relay is in place when the page opens its draft socket.
  const relay = await SocketRelay.start(page, /\/ws\/draft\//);
  await signInToLeague(page, demo, "Spring Live Draft", "MLB");
  await page.getByRole("button", { name: "DRAFT NOW" }).click();
  await expect(page.getByText("In Progress")).toBeVisible();
  return relay;
}

/** Lets the room autopick until the demo user's team is on the clock. */
async function memberOnTheClock(demo: DemoFixture) {
  const league = (await demo.control.info()).leagues.find((l) => l.id === leagueId)!;
  const teamId = league.teams.find((t) => t.name === "Live Wires")!.id;
  // The room is read before a selection is expired, so a turn that is already the member's is left
  // alone. The bound of 40 turns a draft that does not get there into an error instead of an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    const room = await demo.control.draft(leagueId);
    if (room.onTheClockTeamId === teamId) return room;
    await demo.control.moveDraft(leagueId, { expire: true });
  }
  throw new Error("the team never came on the clock");
}

const linkBar = (page: Page) => page.getByTestId("draft-link");

/**
 * The name goes into the pattern unescaped and must end the cell's accessible name after a space.
 */
const cellsOf = (page: Page, playerName: string) =>
  page
    .getByRole("grid", { name: "Draft board" })
    .getByRole("gridcell", { name: new RegExp(` ${playerName}$`) });

async function openTab(page: Page, name: string) {
  await page.getByRole("tab", { name }).click();
  await expectSlidOpen(page.getByRole("tabpanel", { name }));
}

/** Taps Draft on the best row and confirms once `beforeOk` has run; gives the name picked. */
async function draftFirstRow(page: Page, beforeOk: () => void = () => {}) {
  await openTab(page, "Players");
  const button = page
    .getByTestId("player-row")
    .first()
    .getByRole("button", { name: "Draft", exact: true });
  await expect(button).toBeEnabled();
  await button.click();
  const dialog = page.getByRole("dialog");
  // Read while the dialog is open, since OK hides it.
  const name = (await dialog.getByTestId("draft-confirm-name").textContent())?.trim() ?? "";
  // The link breaks only now, so the pick that OK sends is what meets it.
  beforeOk();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
  return name;
}

test.describe("the live draft room over a link that breaks", () => {
  test.beforeEach(async ({ demo }) => {
    await demo.control.reset({ dropSessions: true });
    // A clock that will not run out during the test.
    await demo.control.moveDraft(leagueId, { secondsPerSelection: 600 });
    await memberOnTheClock(demo);
  });

  test("a pick lost on its way is reported as not made, and made once when picked again", async ({
    page,
    demo,
  }) => {
    const relay = await openRelayedRoom(page, demo);
    // Counted by the service, not the page: with 5 picks before, the count must still be 5 after
    // the loss and 6 after the second try.
    const before = (await demo.control.draft(leagueId)).picksMade;
    const name = await draftFirstRow(page, () => relay.cut("toServer"));
    await expect(linkBar(page)).toHaveText(`Drafting ${name}...`);
    // The pick is already lost here. Mending the direction first lets the later reconnection work
    // both ways, while the hold keeps the page disconnected long enough to check that state.
    relay.mend("toServer");
    relay.hold();
    await relay.drop();
    await expect(linkBar(page)).toHaveText("Lost connection, retrying...");
    await openTab(page, "Players");
    await expect(
      page.getByTestId("player-row").first().getByRole("button", { name: "Draft", exact: true }),
    ).toBeDisabled();
    await page.screenshot({ path: `${shots}/lost-360.png` });
    relay.release();
    await expect(page.getByText(`Your pick of ${name} was not made: pick again`)).toBeVisible();
    await expect(linkBar(page)).toHaveText("");
    expect((await demo.control.draft(leagueId)).picksMade).toBe(before);
    await page.screenshot({ path: `${shots}/not-made-360.png` });

    const again = await draftFirstRow(page);
    // The lost pick took nobody off the list, so the same player is still in the first row.
    expect(again).toBe(name);
    await expect(cellsOf(page, name)).toHaveCount(1);
    expect((await demo.control.draft(leagueId)).picksMade).toBe(before + 1);
  });

  test("a pick whose echo is lost shows once, made, after reconnecting", async ({ page, demo }) => {
    const relay = await openRelayedRoom(page, demo);
    const before = (await demo.control.draft(leagueId)).picksMade;
    const name = await draftFirstRow(page, () => relay.cut("toPage"));
    // Polled at the service because the page gets no sign of the pick: only the echo was cut.
    await expect.poll(async () => (await demo.control.draft(leagueId)).picksMade).toBe(before + 1);
    await expect(linkBar(page)).toHaveText(`Drafting ${name}...`);
    await expect(cellsOf(page, name)).toHaveCount(0);
    relay.mend("toPage");
    await relay.drop();
    await expect(cellsOf(page, name)).toHaveCount(1);
    await expect(linkBar(page)).toHaveText("");
    await expect(page.getByText("was not made")).toHaveCount(0);
    expect((await demo.control.draft(leagueId)).picksMade).toBe(before + 1);
  });

  test("a draft-chat line typed while the link is down stays in the field", async ({
    page,
    demo,
  }) => {
    const relay = await openRelayedRoom(page, demo);
    await openTab(page, "Chat");
    relay.hold();
    await relay.drop();
    await expect(linkBar(page)).toHaveText("Lost connection, retrying...");
    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("anyone still here?");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(field).toHaveValue("anyone still here?");
    relay.release();
    await expect(linkBar(page)).toHaveText("");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(field).toHaveValue("");
    const chat = page.getByRole("tabpanel", { name: "Chat" });
    // One line, not two: the Send tapped while disconnected did not queue a copy for later.
    await expect(chat.getByText("anyone still here?")).toHaveCount(1);
  });
});
