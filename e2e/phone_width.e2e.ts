/*
 * Checks the app at a width of 360 pixels: what fits its box, what is cut with an ellipsis, what
 * browser back closes and which calls reach the demo service. The service is reset before each
 * test to a frozen Sunday evening; tests that need the time before kick-off move the clock before
 * signing in. Each test signs in through signInToDrawer, which leaves the leagues drawer open, and
 * most of the league screens are then reached through chooseLeague. Edited replies and injected
 * page scripts have to be set up before that sign-in.
 */
import { type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";
import type { Locator, Page } from "@playwright/test";
import {
  FetchRosterResponseSchema,
  LoginResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type DemoFixture, expect, signIn, test } from "./fixtures";

/** A Sunday evening of the NFL season, when the sample data is laid out. */
const sundayEvening = Date.UTC(2025, 9, 12, 20, 0);

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ demo }) => {
  // Frozen, so no game starts or ends while a test runs. As the reset sets the clock each time, a
  // test that moves it does not affect the next one.
  await demo.control.reset({ clock: sundayEvening, frozen: true, dropSessions: true });
});

const leaguesDrawer = (page: Page) =>
  page.getByRole("presentation").filter({ hasText: "My Leagues" });

const slots = (scope: Page | Locator) => scope.getByTestId("roster-slot");

async function signInToDrawer(page: Page, demo: DemoFixture) {
  await signIn(page, demo);
  // Waiting for a league's button means the list has loaded, not just the drawer, so a league can
  // be chosen straight away.
  await expect(leaguesDrawer(page).getByRole("button", { name: /^Gridiron Guild/ })).toBeVisible();
}

/** Picks a league from the leagues drawer (opening it unless it is open), of another sport if given. */
async function chooseLeague(page: Page, name: string, sport?: string) {
  const drawer = leaguesDrawer(page);
  // isVisible answers at once without waiting, so the drawer must be settled, open or closed, when
  // this is called.
  if (!(await drawer.isVisible())) {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer).toBeVisible();
  }
  if (sport !== undefined) {
    await drawer.getByRole("combobox", { name: "Sport" }).click();
    await page.getByRole("option", { name: sport }).click();
    // The selector has to show the new sport before the league is looked for, so the search does
    // not run while the choice is still being made.
    await expect(drawer.getByRole("combobox", { name: "Sport" })).toHaveText(sport);
  }
  // The name is used as a pattern and matches anywhere in the button's name, so text around it
  // does no harm, but special characters would count as pattern signs.
  await drawer.getByRole("button", { name: new RegExp(name) }).click();
  await expect(drawer).toBeHidden();
  // The closed drawer alone does not show which league was opened; the heading does.
  await expect(page.getByRole("banner").getByRole("heading", { name })).toBeVisible();
}

/**
 * Kept to the league's tab list, apart from tabs elsewhere on the page. A caller passes a pattern
 * for the roster because a count can follow its label, as in "Roster, 7 pending".
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole("tablist", { name: "League" }).getByRole("tab", { name });

async function openRoster(page: Page) {
  await tab(page, /^Roster/).click();
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();
}

test("a player's points open the breakdown sheet with the rules that made them", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  await openRoster(page);
  // The quarterback's game of the week is over: his points come from his game.
  const quarterback = slots(page).first();
  // A row has two buttons named by a number with one decimal, such as "18.4": the first gives the
  // points, the second the projection.
  await quarterback
    .getByRole("button", { name: /^\d+\.\d$/ })
    .first()
    .click();
  // The anchor keeps "Projected Scoring" out, which is the title of the other sheet.
  const sheet = page.getByRole("dialog", { name: /^Scoring / });
  await expect(sheet.getByText(/^[A-Z]{2,3}@[A-Z]{2,3}$/)).toBeVisible();
  await expect(sheet.getByText(/^\d+ Passing Yards$/)).toBeVisible();
  // Counted before the projection is opened, so the one call belongs to this sheet.
  expect(await demo.control.log({ method: "FetchScoringBreakdown" })).toHaveLength(1);
  await page.screenshot({ path: "test-results/phone-breakdown.png" });
  await page.goBack();
  await expect(sheet).toBeHidden();

  // The projection of the same player is broken down over the week.
  await quarterback
    .getByRole("button", { name: /^\d+\.\d$/ })
    .nth(1)
    .click();
  // Its own title shows that the second number led to another sheet, not to the first one again.
  const projected = page.getByRole("dialog", { name: /^Projected Scoring / });
  await expect(projected.getByText("This Week", { exact: true })).toBeVisible();
  await expect(projected.getByText(/Passing Yards$/)).toBeVisible();
});

test("the news of a league where the member has no team says there is none", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Office Pool");
  await tab(page, "News").click();
  await expect(
    page.getByText("No recent news for players on your roster. Check back later."),
  ).toBeVisible();
  // The whole log is compared: exactly one call, sent with team 0 for a member without a team and
  // still answered normally.
  expect(await demo.control.log({ method: "FetchNews" })).toEqual([
    expect.objectContaining({ status: 200, request: expect.objectContaining({ teamId: 0 }) }),
  ]);
});

/** Share of the element's pixels that are dark ink (the helmet's tint on a light bar). */
async function inkShare(page: Page, element: Locator): Promise<number> {
  // Only serialisable values can be passed into the page, so the image travels as base64 text and
  // is decoded there with the browser's own canvas.
  const png = (await element.screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let ink = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. The alpha byte is skipped.
    for (let i = 0; i < rgba.length; i += 4) {
      // The weights add up to 1, so a grey keeps its own value: grey 100 counts as ink, grey 120
      // does not.
      const luma = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
      if (luma < 110) ink += 1;
    }
    // A share does not depend on the screenshot's scale: 400 dark pixels out of 1600 give 0.25.
    return ink / (rgba.length / 4);
  }, png);
}

test("a league without a logo shows the sport's helmet in its avatar, not a dark disc", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Sunday Totals");
  const helmet = page.getByRole("banner").locator("[data-sport-helmet]");
  // The frame is the element two levels above the helmet, so a change in that nesting changes what
  // is measured.
  const frame = helmet.locator("xpath=../..");
  const [helmetBox, frameBox] = [await helmet.boundingBox(), await frame.boundingBox()];
  expect(helmetBox!.width).toBeLessThanOrEqual(frameBox!.width);
  expect(helmetBox!.height).toBeLessThanOrEqual(frameBox!.height);
  // A helmet covers part of its round frame; drawn at its own size it darkens nearly all of it.
  const share = await inkShare(page, frame);
  // The lower bound fails for a frame with no helmet in it, the upper one for a frame that is
  // nearly all dark.
  expect(share).toBeGreaterThan(0.1);
  expect(share).toBeLessThan(0.5);
});

test("the roster tab's badge sits beside its label, and the tab's name carries the count", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  // The three open trades and the four pending claims of the sample data.
  const roster = tab(page, "Roster, 7 pending");
  await expect(roster).toBeVisible();
  const badge = await roster.locator(".MuiBadge-badge").boundingBox();
  const label = await roster.getByText("Roster", { exact: true }).evaluate((span) => {
    // The box of the glyphs alone, without the room left for the badge.
    const range = document.createRange();
    // Selects the contents of the span's first child, which has to exist; the rectangle then
    // encloses the text, not the span.
    range.selectNodeContents(span.firstChild!);
    const { left, right, top, bottom } = range.getBoundingClientRect();
    return { left, right, top, bottom };
  });
  // Both positions are measured from the viewport's left edge. A label ending at 120 allows a
  // badge from 120 on; one starting at 118 would overlap it.
  expect(badge!.x).toBeGreaterThanOrEqual(label.right);
  // The badge must also end within the screen: starting at 350 with a width of 16, it would end at
  // 366 and fail.
  expect(badge!.x + badge!.width).toBeLessThanOrEqual(360);
});

/** Changes the replies of one procedure on their way to the page. */
async function editReplies<D extends DescMessage>(
  page: Page,
  method: string,
  schema: D,
  edit: (reply: MessageShape<D>) => void,
) {
  // Applies to requests made after this call, so it has to be set before the page asks for the
  // reply.
  await page.route(`**/api/${method}`, async (route) => {
    // The request still goes to the service, so the reply is a real one with a few fields changed.
    const response = await route.fetch();
    const reply = fromBinary(schema, await response.body());
    // The message is changed in place; nothing that `edit` returns is used.
    edit(reply);
    // Status and headers come from the real response, and only the body is replaced.
    await route.fulfill({ response, body: Buffer.from(toBinary(schema, reply)) });
  });
}

/** Whether the element's text is cut short (it ends in an ellipsis). */
const isCut = (element: Locator) =>
  element.evaluate(
    (e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === "ellipsis",
  );

async function expectWithin(element: Locator, left: number, right: number) {
  // A hidden element has no box, so the next line throws for it instead of letting it pass.
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(left);
  // With limits of 0 and 360, a box at 300 that is 72 wide ends at 372 and fails.
  expect(box.x + box.width).toBeLessThanOrEqual(right);
}

test("a very long user name is cut in the drawer's header, which keeps its buttons", async ({
  page,
  demo,
}) => {
  const longName = "bartholomew.featherstonehaugh-worthington.the.third";
  // Set before sign-in, because the user's name comes with the login reply.
  await editReplies(page, "Login", LoginResponseSchema, (reply) => {
    if (reply.user) reply.user.userName = longName;
  });
  await signInToDrawer(page, demo);
  const drawer = leaguesDrawer(page);
  // The drawer's own width is the right-hand limit below, which is stricter than the screen's
  // wherever the drawer is narrower.
  const paper = (await drawer.locator(".MuiDrawer-paper").boundingBox())!;
  await expect(drawer.getByText(longName)).toBeVisible();
  // The ellipsis is only painted: the element still holds the full name, which is why it can be
  // found by it.
  expect(await isCut(drawer.getByText(longName))).toBe(true);
  for (const name of ["Settings", "Toggle dark mode"]) {
    await expectWithin(drawer.getByRole("button", { name, exact: true }), 0, paper.width);
  }
  await expectWithin(drawer.getByRole("heading", { name: "My Leagues" }), 0, paper.width);
  await expectWithin(drawer.getByRole("combobox", { name: "Sport" }), 0, paper.width);
  await page.screenshot({ path: "test-results/phone-long-user-name.png" });
});

test("a very long player name is cut in the roster row, which keeps its position button", async ({
  page,
  demo,
}) => {
  const longName = "Bartholomew Featherstonehaugh-Worthington";
  // Before the week's first kick-off, when bench players can still move.
  await demo.control.setClock({ set: sundayEvening - 3.45 * 24 * 3_600_000 });
  await editReplies(page, "FetchRoster", FetchRosterResponseSchema, (reply) => {
    // Slots of all groups are visited, and a slot without a player is passed over.
    for (const slot of reply.groups.flatMap((g) => g.slots)) {
      const pro = slot.leaguePlayer?.proPlayer;
      if (pro) {
        // Both forms are replaced, so the row gets the long name whichever of the two it shows.
        pro.nameShort = longName;
        pro.nameFull = longName;
      }
    }
  });
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  await openRoster(page);
  const row = slots(page).first();
  await expect(row.getByText(longName)).toBeVisible();
  expect(await isCut(row.getByText(longName))).toBe(true);
  // The name has to give way, not the button: this one must lie wholly on the screen.
  await expectWithin(row.getByRole("button", { name: "QB", exact: true }), 0, 360);
  await page.screenshot({ path: "test-results/phone-long-player-name.png" });
  // Being in view is not enough; the button must also still open the swap sheet.
  await row.getByRole("button", { name: "QB", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Swap with" });
  await expect(sheet.getByText("Swap with", { exact: true })).toBeVisible();
  await page.screenshot({ path: "test-results/phone-long-player-name-sheet.png" });
});

test("browser back closes the leagues drawer and the period and sport menus", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  const drawer = leaguesDrawer(page);
  // The drawer that sign-in opened closes on back, and the menu button after it shows that the app
  // is still there.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole("button", { name: "Open navigation menu" })).toBeVisible();

  await chooseLeague(page, "Gridiron Guild");
  await openRoster(page);
  const period = page.getByRole("combobox", { name: "Lineup period" });
  await period.click();
  await expect(page.getByRole("listbox")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("listbox")).toBeHidden();
  // Back dismissed the menu without choosing anything, so the period is unchanged.
  await expect(period).toHaveText("This Week");

  // A menu over the drawer closes first, then the drawer.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await drawer.getByRole("combobox", { name: "Sport" }).click();
  await expect(page.getByRole("listbox")).toBeVisible();
  // One step back per layer: this one takes the menu and must leave the drawer open.
  await page.goBack();
  await expect(page.getByRole("listbox")).toBeHidden();
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  // The roster under both layers was not left by either step.
  await expect(page.getByText("Starters", { exact: true })).toBeVisible();

  // Closed otherwise, a drawer leaves no entry behind: the next back leaves the page.
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  // The depth is kept in the history entry's state. Zero after Escape means that the entry added
  // for the drawer is no longer the current one.
  expect(await page.evaluate(() => history.state?.quillbarrowNavigator?.depth)).toBe(0);
});

test("after a reload on a pushed page, back closes what is open and then leaves the app", async ({
  page,
  demo,
}) => {
  // Puts a page with a known title before the app in the history, so that leaving the app can be
  // recognised at the end.
  await page.goto("data:text/html,<title>before</title>");
  await signInToDrawer(page, demo);
  await leaguesDrawer(page).getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  await page.reload();
  // The app starts afresh, its drawer open over the sport's page: back closes it, then leaves.
  const drawer = leaguesDrawer(page);
  await expect(drawer).toBeVisible();
  // The settings page was open before the reload and is not restored.
  await expect(page.getByRole("button", { name: "Sign Out" })).toHaveCount(0);
  await page.goBack();
  await expect(drawer).toBeHidden();
  // Polled because the drawer can be hidden a moment before the history state is read as settled.
  // Only from depth 0 does the next back leave the app.
  await expect.poll(() => page.evaluate(() => history.state?.quillbarrowNavigator?.depth)).toBe(0);
  await page.goBack();
  await expect(page).toHaveTitle("before");
});

test("signing in asks for the user's leagues once", async ({ page, demo }) => {
  await signInToDrawer(page, demo);
  // Whatever else the start asks for has been asked by the time the settings page opens.
  await leaguesDrawer(page).getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  // A second request made anywhere during the start would make this 2.
  expect(await demo.control.log({ method: "FetchUserLeagues" })).toHaveLength(1);
});

test("a baseball league before its season dates its lineup selector as its columns", async ({
  page,
  demo,
}) => {
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Spring Live Draft", "MLB");
  await openRoster(page);
  const selector = page.getByRole("combobox", { name: "Lineup period" });
  // The form is a weekday, a month and a day, such as "Thu, Mar 5". Waiting for it also ensures
  // that the text read below is a date.
  await expect(selector).toHaveText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}$/);
  // Slots without a table have no column headings and are passed over.
  const heading = slots(page)
    .filter({ has: page.getByRole("table") })
    .first()
    .getByRole("columnheader")
    .first();
  await expect(heading).toHaveText((await selector.textContent()) ?? "");
  await page.screenshot({ path: "test-results/phone-predraft-roster.png" });
});

/** The texts among `texts` that overflow their boxes (cut or clipped), with their box widths. */
function overflowing(texts: Locator) {
  // Looks once and does not wait, and no elements at all also give an empty list. Callers
  // therefore wait for a matching text to be visible first. An entry reads like "10-4-2 (40 of
  // 46)": the box, then what the text needs.
  return texts.evaluateAll((all) =>
    all
      .filter((e) => e.scrollWidth > e.clientWidth)
      .map((e) => `${e.textContent} (${e.clientWidth} of ${e.scrollWidth})`),
  );
}

test("records, kick-off times, opponent ranks and initials fit their boxes", async ({
  page,
  demo,
}) => {
  // 3.45 days are 82.8 hours, which takes the clock from Sunday 20:00 back to Thursday 09:12 UTC,
  // when the rows show kick-off times.
  await demo.control.setClock({ set: sundayEvening - 3.45 * 24 * 3_600_000 });
  await signInToDrawer(page, demo);
  await chooseLeague(page, "Gridiron Guild");
  await openRoster(page);
  // The first column of each roster row: the opponent with its rank over the kick-off time.
  const opponents = slots(page).getByRole("cell").first().locator("span");
  await expect(
    opponents.filter({ hasText: /^@?[A-Z]{2,4} \(\d+(st|nd|rd|th)\)$/ }).first(),
  ).toBeVisible();
  // Matches texts such as "Sun 1:00 PM". With both kinds on the page, the width check below has
  // real content to measure.
  await expect(
    opponents.filter({ hasText: /^[A-Z][a-z]{2} \d{1,2}:\d\d [AP]M$/ }).first(),
  ).toBeVisible();
  const rows = slots(page).filter({ has: page.getByRole("table") });
  // Takes the first cell of the second row in each table, where the opponent and the time stand.
  const cells = rows.locator("[role=row]:nth-child(2) > [role=cell]:first-child span");
  expect(await overflowing(cells)).toEqual([]);

  await tab(page, "Scores").click();
  const initials = page.getByTestId("fantasy-game").getByText(/^[A-Z]{3}$/);
  await expect(initials.first()).toBeVisible();
  expect(await overflowing(initials)).toEqual([]);
  // Letters can fit their own box while that box sticks out of the avatar, so each is also
  // compared with the element three levels up. Only the horizontal edges are checked.
  for (const box of await initials.all()) {
    const [text, frame] = [
      (await box.boundingBox())!,
      (await box.locator("xpath=../../..").boundingBox())!,
    ];
    expect(text.x).toBeGreaterThanOrEqual(frame.x);
    expect(text.x + text.width).toBeLessThanOrEqual(frame.x + frame.width);
  }
  await page.screenshot({ path: "test-results/phone-scoreboard.png" });

  // A category league's record of wins, losses and ties.
  await chooseLeague(page, "Bullpen Brawl", "MLB");
  await tab(page, "Standings").click();
  // Three numbers, such as "10-4-2"; a record without ties would not match.
  const records = page.getByTestId("team-row").getByText(/^\d+-\d+-\d+$/);
  await expect(records.first()).toBeVisible();
  expect(await overflowing(records)).toEqual([]);
  await page.screenshot({ path: "test-results/phone-category-standings.png" });
});

/** Records, for each view transition the page starts, whether the sign-in logo takes part. */
async function recordViewTransitions(page: Page) {
  // Runs before the page's own scripts on each load, so the app finds the wrapped method from its
  // first call.
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { viewTransitions: boolean[] }).viewTransitions = seen;
    // Bound to the document, because the browser's method throws when it is called without it.
    const start = document.startViewTransition?.bind(document);
    // Without the API nothing is wrapped and the list stays empty.
    if (start === undefined) return;
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      // Looked up before the transition starts, so it sees the screen being left: the callback
      // that changes the page has not run yet.
      const named = [...document.querySelectorAll("*")].some(
        (e) => getComputedStyle(e).viewTransitionName === "hero",
      );
      seen.push(named);
      // The transition is handed back, so the caller can go on using it as if nothing were
      // wrapped.
      return start(update);
    }) as typeof document.startViewTransition;
  });
}

test("the sign-in logo is the shared element of a view transition to the league home", async ({
  page,
  demo,
}) => {
  await recordViewTransitions(page);
  await signInToDrawer(page, demo);
  // A function, so that each poll reads the list afresh. Other transitions may add false; a single
  // true is enough.
  const seen = () =>
    page.evaluate(() => (window as unknown as { viewTransitions: boolean[] }).viewTransitions);
  // The switch away from the sign-in screen runs in a view transition the logo takes part in.
  await expect.poll(seen).toContain(true);
});

test("without view transitions the screens simply switch", async ({ page, demo }) => {
  // Removed from the prototype before the app's scripts run, so the app finds no such method on
  // the document.
  await page.addInitScript(() => {
    // biome-ignore lint/suspicious/noExplicitAny: a browser without the API
    delete (Document.prototype as any).startViewTransition;
  });
  await signInToDrawer(page, demo);
  // The old screen has to be gone from the page, not merely covered by the new one.
  await expect(page.getByRole("heading", { name: "Sign In to Quillbarrow" })).toHaveCount(0);
});
