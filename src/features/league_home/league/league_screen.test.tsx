/*
 * Renders the league screen against real notifiers and a faked API, then checks which tabs, body,
 * title and badge show and which loads are sent. Most tests go through showLeague, which signs in,
 * selects a league and renders; they then tap, or set a notifier's value as another part of the
 * app would. Because loads and background renders finish later, steps that wait for them end in an
 * awaited act before anything is asserted. The holder container is shared with the teardown
 * through a module variable, so a test that builds its own has to store it there.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HolderContainer } from "@/core/state/holder_container";
import { LeagueTabType } from "@/core/utils/model_utils";
import { LeagueScreen } from "@/features/league_home/league/league_screen";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueTabNotifier } from "@/model/league_selection_flags";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import {
  FetchLeagueScoreboardResponseSchema,
  FetchLeagueStandingsResponseSchema,
  FetchNewsResponseSchema,
  FetchRosterResponseSchema,
  PlayerTransactionFailureSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import {
  type League,
  LeagueType,
  NewItemCountsSchema,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { renderWithHolders, signedInHolders } from "@/test/league_tab_testing";
import { stubLayout } from "@/test/testing_layout";

// The tab bodies are their screens' concern; here it matters which one shows.
vi.mock("@/features/league_home/standings/league_standings_screen", () => ({
  // Besides naming its league, the stub holds a text input: the focus test needs a real field
  // inside the screen, and the standings are the tab shown at the start.
  LeagueStandingsScreen: ({ league }: { league: League }) => (
    <>
      <p>standings of {league.name}</p>
      <input aria-label="Filter" />
    </>
  ),
}));
// The screen imports RosterContents through the players index, so this stub takes effect only as
// long as that index gets it from this module.
vi.mock("@/features/players/roster/roster_screen", () => ({
  RosterContents: ({ team }: { team: { name: string } }) => <p>roster of {team.name}</p>,
}));
vi.mock("@/features/league_home/scores/scoreboard_screen", () => ({
  ScoreboardScreen: ({ league }: { league: League }) => <p>scores of {league.name}</p>,
}));
vi.mock("@/features/league_home/news/news_screen", () => ({ NewsScreen: () => <p>news</p> }));

/**
 * The team's id differs from the ids of the leagues that own it (1 and 2), so a roster request
 * that mixed up teamId and leagueId would not match.
 */
const ownTeam = create(TeamSchema, { id: 3, name: "Third Down" });

const h2hOwned = leagueOf({
  id: 1,
  name: "Owned Points",
  type: LeagueType.FP_H2H,
  ownedTeam: ownTeam,
});
const totalOwned = leagueOf({
  id: 2,
  name: "Owned Totals",
  type: LeagueType.FP_TOTAL,
  ownedTeam: ownTeam,
});
const rotoTotal = leagueOf({ id: 3, name: "Roto Totals", type: LeagueType.ROTO_TOTAL });
const rotoEach = leagueOf({ id: 4, name: "Roto Each", type: LeagueType.ROTO_H2H_EACH });
const rotoMost = leagueOf({
  id: 5,
  name: "Roto Most",
  type: LeagueType.ROTO_H2H_MOST,
  description: "Most categories win",
  logoUrl: "https://fantasy.test/logo.png",
});

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 800, offsetHeight: 40 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
let opened: HolderContainer | undefined;
// The container is disposed here and the variable cleared, so a following test that fails before
// opening its own does not dispose this one twice. Restoring the mocks also gives back the real
// Date.now after the drawer test.
afterEach(() => {
  restoreLayout();
  opened?.dispose();
  opened = undefined;
  vi.restoreAllMocks();
});

/**
 * Built anew for each call, so call counts start at zero in every test. The replies are empty
 * messages, enough for loads to succeed.
 */
function fakeApi() {
  return {
    fetchLeagueStandings: vi.fn(async () => create(FetchLeagueStandingsResponseSchema)),
    fetchLeagueScoreboard: vi.fn(async () => create(FetchLeagueScoreboardResponseSchema)),
    fetchNews: vi.fn(async () => create(FetchNewsResponseSchema)),
    fetchRoster: vi.fn(async () => create(FetchRosterResponseSchema)),
  };
}

/**
 * The league is set before rendering, so the first render already has tabs instead of the splash
 * page. The empty async act lets the first loads settle and the deferred tab body appear; without
 * it the body would still be null.
 */
async function showLeague(league: League, api = fakeApi()) {
  const { container, userLeagueRequests } = await signedInHolders({ leagues: [league], api });
  opened = container;
  container.get(LeagueNotifier).value = league;
  const rendered = renderWithHolders(container, <LeagueScreen />);
  await act(async () => {});
  return { container, api, userLeagueRequests, ...rendered };
}

/**
 * Reads the accessible names in display order. With no pending counts they equal the plain labels;
 * a badge would turn "Roster" into "Roster, 3 pending".
 */
const tabNames = () => screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-label"));

describe("LeagueScreen", () => {
  // Two conditions vary here: Roster needs an owned team, and Scores is absent for the two total
  // types. An owned head-to-head league thus has all four tabs, while total roto without a team
  // keeps only Standings and News.
  it.each([
    ["head-to-head points with a team", h2hOwned, ["Standings", "Roster", "Scores", "News"]],
    ["total points with a team", totalOwned, ["Standings", "Roster", "News"]],
    ["total roto without a team", rotoTotal, ["Standings", "News"]],
    ["roto each category without a team", rotoEach, ["Standings", "Scores", "News"]],
    ["roto most categories without a team", rotoMost, ["Standings", "Scores", "News"]],
  ])("offers the tabs of a %s league", async (_kind, league, expected) => {
    await showLeague(league);
    expect(tabNames()).toEqual(expected);
    for (const name of expected) expect(screen.getByRole("tab", { name })).toBeTruthy();
  });

  it("titles the app bar with the league's name and description, led by its logo or the helmet", async () => {
    await showLeague(rotoMost);
    const banner = screen.getByRole("banner");
    const heading = within(banner).getByRole("heading", { level: 1 });
    // textContent joins title and subtitle without a separator: "Roto Most" followed by "Most
    // categories win".
    expect(heading.textContent).toBe("Roto MostMost categories win");
    expect(heading.querySelector("img")?.getAttribute("src")).toBe("https://fantasy.test/logo.png");
    expect(heading.querySelector("[data-sport-helmet]")).toBeNull();

    act(() => {
      opened!.get(LeagueNotifier).value = rotoEach;
    });
    // The banner is looked up again because a new league value brings a new tab list, which keys
    // the page: the old app bar is unmounted and its node would show stale text.
    const plain = within(screen.getByRole("banner")).getByRole("heading", { level: 1 });
    expect(plain.textContent).toBe("Roto Each");
    expect(plain.querySelector("[data-sport-helmet]")?.getAttribute("data-sport-helmet")).toBe(
      "NFL",
    );
  });

  it("loads the tab tapped, shows its body, and loads nothing for the tab already selected", async () => {
    const { api } = await showLeague(h2hOwned);
    expect(screen.getByText("standings of Owned Points")).toBeTruthy();
    expect(api.fetchLeagueStandings).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("tab", { name: "Scores" }));
    await act(async () => {});
    expect(screen.getByText("scores of Owned Points")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Scores" }).getAttribute("aria-selected")).toBe("true");
    expect(api.fetchLeagueScoreboard).toHaveBeenCalledTimes(1);

    // Tapping the selected tab again must leave the scoreboard count at one, so this load is tied
    // to a change of tab and not to the click.
    fireEvent.click(screen.getByRole("tab", { name: "Scores" }));
    await act(async () => {});
    expect(api.fetchLeagueScoreboard).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("tab", { name: "Roster" }));
    await act(async () => {});
    expect(screen.getByText("roster of Third Down")).toBeTruthy();
    expect(api.fetchRoster).toHaveBeenCalledWith(
      expect.objectContaining({ teamId: 3, leagueId: 1 }),
    );

    fireEvent.click(screen.getByRole("tab", { name: "News" }));
    await act(async () => {});
    expect(screen.getByText("news")).toBeTruthy();
    expect(api.fetchNews).toHaveBeenCalledTimes(1);
    // Still the single load from opening the league: visiting three other tabs has not fetched the
    // standings again.
    expect(api.fetchLeagueStandings).toHaveBeenCalledTimes(1);
  });

  it("falls back to the standings, loaded, when the next league has no roster tab", async () => {
    const { container, api } = await showLeague(h2hOwned);
    fireEvent.click(screen.getByRole("tab", { name: "Roster" }));
    await act(async () => {});
    // Drops the load made on opening, so the single call asserted below can only come from the
    // change of league.
    api.fetchLeagueStandings.mockClear();

    await act(async () => {
      container.get(LeagueNotifier).value = rotoEach;
    });
    // The notifier itself has to move, not just the display: Roster is missing from the new
    // league's tabs, so a leftover roster value would give the tab bar an index of -1.
    expect(container.get(LeagueTabNotifier).value).toBe(LeagueTabType.standings);
    expect(screen.getByRole("tab", { name: "Standings" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(screen.getByText("standings of Roto Each")).toBeTruthy();
    expect(api.fetchLeagueStandings).toHaveBeenCalledTimes(1);
    expect(api.fetchLeagueStandings).toHaveBeenCalledWith(
      expect.objectContaining({ leagueId: rotoEach.id, sport: Sport.NFL }),
    );
  });

  // An empty result stands for a successful add. The trade case expects standings, the tab the
  // league opened on, so it checks that a trade does not switch to the roster.
  it.each([
    ["an add", new PlayerActionResult({}), LeagueTabType.roster],
    [
      "a failure",
      new PlayerActionResult({ failure: create(PlayerTransactionFailureSchema) }),
      LeagueTabType.roster,
    ],
    ["a trade", new PlayerActionResult({ trade: create(TradeSchema) }), LeagueTabType.standings],
  ])(
    "after %s shows the tab it should, reloading the roster for a roster tab",
    async (_kind, result, tab) => {
      const { container, api } = await showLeague(h2hOwned);
      // Only roster calls made after the action count: one where the roster is shown, none for the
      // trade.
      api.fetchRoster.mockClear();
      await act(async () => {
        container.get(PlayerActionNotifier).value = result;
      });
      expect(container.get(LeagueTabNotifier).value).toBe(tab);
      expect(api.fetchRoster).toHaveBeenCalledTimes(tab === LeagueTabType.roster ? 1 : 0);
    },
  );

  it("leaves the tab alone after a player action in a league without a team", async () => {
    const { container, api } = await showLeague(rotoEach);
    await act(async () => {
      container.get(PlayerActionNotifier).value = new PlayerActionResult({});
    });
    expect(container.get(LeagueTabNotifier).value).toBe(LeagueTabType.standings);
    expect(api.fetchRoster).not.toHaveBeenCalled();
  });

  it("badges the roster tab with pending claims plus pending trades, named with the count", async () => {
    const { container } = await showLeague(h2hOwned);
    // Queried afresh on each call and matched by prefix, since the accessible name changes once a
    // count shows.
    const roster = () => screen.getByRole("tab", { name: /^Roster/ });
    expect(roster().querySelector(".MuiBadge-badge")).toBeNull();
    expect(roster().getAttribute("aria-label")).toBe("Roster");

    // Claims and trades give 2 + 1 = 3. The unread messages and activity are there to be ignored;
    // counting them too would show 12.
    act(() => {
      container.get(NewItemCountsNotifier).value = create(NewItemCountsSchema, {
        claimsPending: 2,
        tradesPending: 1,
        messagesUnread: 5,
        activityUnread: 4,
      });
    });
    expect(roster().querySelector(".MuiBadge-badge")?.textContent).toBe("3");
    expect(roster().getAttribute("aria-label")).toBe("Roster, 3 pending");
  });

  it("reloads the user's leagues when the drawer opens, unless they have only just arrived", async () => {
    const start = Date.now();
    // Freezing the clock keeps the list's age at zero however slowly the test runs, so the first
    // opening finds it fresh.
    const clock = vi.spyOn(Date, "now").mockReturnValue(start);
    const { userLeagueRequests } = await showLeague(h2hOwned);
    expect(userLeagueRequests).toHaveLength(1);
    // Kept in a variable for both openings, since an open drawer can hide the page's buttons from
    // role queries.
    const menu = screen.getByRole("button", { name: "Open navigation menu" });
    fireEvent.click(menu);
    await act(async () => {});
    expect(userLeagueRequests).toHaveLength(1);

    // Escape closes the drawer so that the next click opens it again; closing requests nothing.
    // The 60 seconds added must reach freshListMs, or the list would still count as fresh and the
    // second request would not come.
    fireEvent.keyDown(screen.getByRole("presentation"), { key: "Escape" });
    clock.mockReturnValue(start + 60_000);
    fireEvent.click(menu);
    await act(async () => {});
    expect(userLeagueRequests).toHaveLength(2);
  });

  it("takes the focus off a text field at a tap anywhere, the tap still landing", async () => {
    const { container } = await showLeague(h2hOwned);
    const field = screen.getByRole("textbox", { name: "Filter" });
    field.focus();
    expect(document.activeElement).toBe(field);
    const scores = screen.getByRole("tab", { name: "Scores" });
    // fireEvent sends just the one event named, so press and click are fired separately. The blur
    // belongs to the press, and the click afterwards shows that the tap still selects the tab.
    fireEvent.pointerDown(scores);
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(scores);
    expect(container.get(LeagueTabNotifier).value).toBe(LeagueTabType.scores);
  });

  it("shows the sport splash page while no league is selected, the drawer still opening", async () => {
    // showLeague would select a league, so this test sets up the holders itself and leaves
    // LeagueNotifier unset. It must also fill opened, or the container would not be disposed.
    const { container } = await signedInHolders({ leagues: [h2hOwned] });
    opened = container;
    renderWithHolders(container, <LeagueScreen />);
    await act(async () => {});
    // The drawer may already cover the page (hiding it from the accessibility tree).
    expect(
      screen.getByRole("heading", { name: "2024 Fantasy Football Leagues", hidden: true }),
    ).toBeTruthy();
    // Hidden elements are included, otherwise tabs covered by the open drawer would go unnoticed
    // and the check would pass wrongly.
    expect(screen.queryByRole("tab", { hidden: true })).toBeNull();
    // With leagues to choose from, the splash page opens the drawer itself.
    expect(await screen.findByText("My Leagues")).toBeTruthy();
  });
});
