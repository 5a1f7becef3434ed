/*
 * Checks which tabs a league offers and how the selected league is remembered, shared with the
 * user's leagues and restored. `setUp` joins the real notifiers over an in-memory store and a
 * stubbed list of leagues, so a selection can be followed into the stored preferences and the
 * loaded list. The leagues are loaded before the selection notifier is wired to them, because
 * restoring a selection reads both that list and its sport.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LeagueTabType } from "@/core/utils/model_utils";
import { LeagueNotifier, leagueTabs } from "@/model/league_notifier";
import { CheckedLastViewedLeagueNotifier } from "@/model/league_selection_flags";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FetchUserLeaguesResponseSchema } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  LeagueSchema,
  LeagueType,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { testSession } from "@/test/fixtures/session";

const { standings, roster, scores, news } = LeagueTabType;

/**
 * `fields` is spread after the defaults and so overrides the name and sport. With `owned` false
 * there is no owned team at all, which is what removes the roster tab.
 */
const league = (
  id: number,
  fields: Partial<Pick<League, "name" | "type" | "sport">> = {},
  owned = true,
) =>
  create(LeagueSchema, {
    id,
    sport: Sport.NFL,
    name: `League ${id}`,
    ...fields,
    ...(owned ? { ownedTeam: create(TeamSchema, { id: id * 10 }) } : {}),
  });

async function setUp(leagues: League[], stored: Record<string, string> = {}) {
  const store = new MemoryPreferencesStore(stored);
  const fetchUserLeagues = vi.fn(async () => create(FetchUserLeaguesResponseSchema, { leagues }));
  const { session } = await testSession({ store, api: { fetchUserLeagues }, user: {} });
  const userLeagues = new UserLeaguesNotifier();
  userLeagues.session = session;
  // Awaited so that the list is there when a test begins. The key also decides which entry is
  // looked up later: `last-viewed-league-NFL`.
  await userLeagues.setCurrentKey(Sport.NFL);
  const checked = new CheckedLastViewedLeagueNotifier();
  const selected = new LeagueNotifier(store);
  selected.session = session;
  selected.userLeaguesNotifier = userLeagues;
  selected.checkedLastViewedLeagueNotifier = checked;
  return { store, userLeagues, checked, selected, fetchUserLeagues };
}

beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("leagueTabs", () => {
  // The two conditions are independent: an owned team adds the roster, a head-to-head type adds
  // the scores. The rows cover all four combinations.
  it.each([
    ["an owned head-to-head league", LeagueType.FP_H2H, true, [standings, roster, scores, news]],
    [
      "a head-to-head league without an owned team",
      LeagueType.ROTO_H2H_EACH,
      false,
      [standings, scores, news],
    ],
    ["a total-points league without an owned team", LeagueType.FP_TOTAL, false, [standings, news]],
    ["an owned total-rotisserie league", LeagueType.ROTO_TOTAL, true, [standings, roster, news]],
  ])("gives %s its tabs", (_, type, owned, tabs) => {
    expect(leagueTabs(league(1, { type }, owned))).toEqual(tabs);
  });
});

describe("LeagueNotifier", () => {
  it("remembers the selected league and its sport, and notifies only on a change of content", async () => {
    const { selected, store } = await setUp([]);
    const heard = vi.fn();
    selected.addListener(heard);
    selected.value = league(7, { sport: Sport.NHL });
    // A new object with equal content: it is stored again, but listeners are told only when the
    // content differs.
    selected.value = league(7, { sport: Sport.NHL });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(selected.value)).toBe(true);
    // The notifier writes just the league entry itself; the sport goes through the session's
    // `onSportNavigated`, which is why `setUp` gives both the same store.
    expect(store.snapshot()).toMatchObject({
      "last-viewed-league-NHL": "7",
      "last-viewed-sport": "3",
    });

    // Clearing the selection notifies but writes nothing, so the stored league 7 can still be
    // restored later.
    selected.value = undefined;
    expect(heard).toHaveBeenCalledTimes(2);
    expect(selected.tabs).toEqual([]);
    expect(store.snapshot()).toMatchObject({ "last-viewed-league-NHL": "7" });
  });

  it("puts fresher data of the same league into the user's leagues without a notification", async () => {
    const { selected, userLeagues } = await setUp([league(1), league(2)]);
    const heard = vi.fn();
    userLeagues.addListener(heard);
    selected.value = league(1);
    // Same id as the selection before it, so it replaces the entry in the loaded list. Moving on
    // to league 2 below is a change of league, so its name "Other" is not copied there.
    selected.value = league(1, { name: "Renamed" });
    expect(userLeagues.value?.leagues.map((l) => l.name)).toEqual(["Renamed", "League 2"]);
    selected.value = league(2, { name: "Other" });
    expect(userLeagues.value?.leagues.map((l) => l.name)).toEqual(["Renamed", "League 2"]);
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ["selects the stored league when it is among the user's", "42", 42],
    ["selects none when no league has the stored id", "43", undefined],
    ["selects none when nothing is stored", undefined, undefined],
  ])("%s and checks once", async (_, stored, expected) => {
    const { selected, checked, store } = await setUp(
      [league(41), league(42)],
      stored === undefined ? {} : { "last-viewed-league-NFL": stored },
    );
    await selected.checkLastViewedLeague();
    expect(selected.value?.id).toBe(expected);
    expect(checked.value).toBe(true);

    // By now the check is marked as done, so the second call returns before reading the store;
    // otherwise league 41 would be selected.
    store.setString("last-viewed-league-NFL", "41");
    await selected.checkLastViewedLeague();
    expect(selected.value?.id).toBe(expected);
  });

  it("waits for the user's leagues before checking", async () => {
    const { selected, checked, userLeagues } = await setUp([league(42)], {
      "last-viewed-league-NFL": "42",
    });
    // With no list the check returns early and leaves the flag false, so it can still run once the
    // leagues arrive.
    userLeagues.value = undefined;
    await selected.checkLastViewedLeague();
    expect(checked.value).toBe(false);
    expect(selected.value).toBeUndefined();
  });
});
