import { expect, test } from "./fixtures";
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
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  expect(await demo.control.log({ method: "ValidateSession" })).toEqual([]);
});
