/*
 * Renders the standings tab inside a navigator with fake API calls, then checks what the user sees
 * and which notifiers, routes and requests a tap changes. Most screen cases go through one helper
 * that builds the holders, loads the standings and only then mounts; the retry case mounts first,
 * because it needs the failed state on screen. The note card is rendered alone, with a fake
 * launcher that records opened links. Layout is stubbed for each test, since the list decides by
 * measured sizes which rows it builds.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { LeagueTabType } from "@/core/utils/model_utils";
import {
  CommishNoteCard,
  noteHeightGuess,
} from "@/features/league_home/standings/league_standings";
import { LeagueStandingsScreen } from "@/features/league_home/standings/league_standings_screen";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueTabNotifier } from "@/model/league_selection_flags";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakeUrlLauncher, installUrlLauncher } from "@/platform/url_launcher";
import {
  type FetchLeagueStandingsRequest,
  FetchLeagueStandingsResponseSchema,
  type FetchRosterRequest,
  FetchRosterResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  DraftStatus,
  type League,
  LeagueType,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";

// Another team's roster page is the roster screen's concern; here it only has to be opened.
vi.mock("@/features/players/roster/roster_screen", () => ({
  // Mirrors the shape the screen relies on: a call with league and team gives a builder that the
  // navigator can push. The text names both arguments, so a test can tell which pair was passed.
  rosterOtherRoute: (league: League, team: { name: string }) => () => (
    <p>
      Roster of {team.name} in {league.name}
    </p>
  ),
}));

/**
 * The id is what the screen compares to find the owned team, so ids must stay distinct across the
 * fixtures.
 */
const team = (id: number, name: string) =>
  create(TeamSchema, { id, name, owners: [{ displayName: `Owner ${id}` }] });

/**
 * Stands both in the West division and as the league's ownedTeam, so id 3 matches one row.
 */
const own = team(3, "Third Down");
/**
 * The order matters: tests expect the rows as listed here and pick the second one, Second Wind, by
 * its index.
 */
const divisions = [
  { name: "East", teams: [team(1, "First Street"), team(2, "Second Wind")] },
  { name: "West", teams: [own, team(4, "Fourth Line")] },
];

/**
 * Builds a reply from defaults, with init spread last. The spread is shallow: a case that passes
 * league replaces the whole default league, its POST_DRAFT status included, and has to repeat the
 * id, type and owned team it needs.
 */
function response(
  init: Omit<MessageInitShape<typeof FetchLeagueStandingsResponseSchema>, "$typeName"> = {},
) {
  return create(FetchLeagueStandingsResponseSchema, {
    divisions,
    // A drafted league: no draft card above the divisions.
    league: {
      id: 42,
      type: LeagueType.FP_H2H,
      ownedTeam: own,
      draftStatus: DraftStatus.POST_DRAFT,
    },
    ...init,
  });
}

let restoreLayout: () => void;
// Two headings and four teams at 40 px come to 240 px, well inside the 2000 px viewport, so the
// list has room for every row the tests look up.
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 40 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
// The layout stub outlives a test unless it is undone here; restoreAllMocks brings back
// console.debug.
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

/**
 * Makes the screen the navigator's first route, so routes has length 1 until something is pushed.
 * Browser history stays out of it, which keeps one test's navigation from reaching the next.
 */
function mount(holders: HolderContainer) {
  const navigator = new NavigatorController(<LeagueStandingsScreen />);
  const view = render(
    <HolderScope container={holders}>
      <Navigator controller={navigator} useBrowserHistory={false} />
    </HolderScope>,
  );
  return { view, navigator };
}

/**
 * Loads the standings before mounting, so the first render already has a response and tests can
 * query rows without waiting. The selected league is separate from the reply's league: taps
 * compare with the first, the highlight with the second.
 */
async function renderStandings(
  reply: ReturnType<typeof response>,
  selected: League = leagueOf({ id: 42, ownedTeam: own }),
) {
  // The typed parameter, though unused, gives mock.calls its request type, so a test can read
  // fields such as teamId from it.
  const fetchLeagueStandings = vi.fn(async (_: FetchLeagueStandingsRequest) => reply);
  const fetchRoster = vi.fn(async (_: FetchRosterRequest) => create(FetchRosterResponseSchema));
  const { session } = await testSession({ api: { fetchLeagueStandings, fetchRoster }, user: {} });
  const holders = new HolderContainer([
    ownHolder(LeagueNotifier, () => new LeagueNotifier(new MemoryPreferencesStore())),
    ownHolder(LeagueStandingsNotifier, () => new LeagueStandingsNotifier()),
    ownHolder(TeamRosterNotifier, () => new TeamRosterNotifier()),
    ownHolder(LeagueTabNotifier, () => new LeagueTabNotifier()),
  ]);
  // Both notifiers get their session before a key is set, because setting the key starts the load
  // that needs it.
  const standings = holders.get(LeagueStandingsNotifier);
  standings.session = session;
  const roster = holders.get(TeamRosterNotifier);
  roster.session = session;
  holders.get(LeagueNotifier).value = selected;
  // Awaited inside act so that the reply has arrived, and its state updates are done, before
  // mount.
  await act(() => standings.setCurrentKey(selected));
  return { ...mount(holders), holders, fetchLeagueStandings, fetchRoster };
}

/**
 * Texts of the list rows that hold no team, in document order. A draft or note card is such a row
 * too, so an exact match on the division names also proves that no card stands above them.
 */
const headings = () =>
  [...document.querySelectorAll("[data-index]")]
    .filter((row) => row.querySelector("[data-testid='team-row']") === null)
    .map((row) => row.textContent);

describe("LeagueStandingsScreen", () => {
  it("heads each division with its name, and a single division with Teams", async () => {
    await renderStandings(response());
    expect(headings()).toEqual(["East", "West"]);
    expect(screen.getAllByTestId("team-row").map((row) => row.textContent)).toEqual([
      expect.stringContaining("First Street"),
      expect.stringContaining("Second Wind"),
      expect.stringContaining("Third Down"),
      expect.stringContaining("Fourth Line"),
    ]);
  });

  it("shows Teams over the only division", async () => {
    await renderStandings(response({ divisions: [{ name: "League", teams: divisions[0].teams }] }));
    expect(headings()).toEqual(["Teams"]);
  });

  // Each draft object is merged into a fresh league without the default POST_DRAFT status. The
  // "over" case sets draftLiveAllowed as well, which shows that a finished draft hides the card
  // whatever that flag says. In the "by email" case the mere presence of draftPickCurrent, even
  // empty, takes the invitation away.
  it.each([
    ["running", { draftStatus: DraftStatus.DRAFT_IN_PROGRESS }, true],
    ["open before its start", { draftLiveAllowed: true }, true],
    ["over", { draftStatus: DraftStatus.POST_DRAFT, draftLiveAllowed: true }, false],
    ["by email", { draftStatus: DraftStatus.DRAFT_IN_PROGRESS, draftPickCurrent: {} }, false],
  ])("invites into a live draft that is %s: %s", async (_name, draft, shown) => {
    await renderStandings(
      response({ league: { id: 42, type: LeagueType.FP_H2H, ownedTeam: own, ...draft } }),
    );
    // queryBy gives null instead of throwing, so one assertion serves both the shown and the
    // hidden cases.
    expect(screen.queryByRole("button", { name: "DRAFT NOW" }) !== null).toBe(shown);
    expect(screen.queryByText("Draft has started!") !== null).toBe(shown);
  });

  it("highlights the owned team of the response's league", async () => {
    // The response's league decides the highlight even when the selection has no owned team.
    await renderStandings(response(), leagueOf({ id: 42 }));
    // Rows that are not highlighted carry no data-owned attribute at all, so the filter keeps just
    // the marked ones.
    const owned = screen.getAllByTestId("team-row").filter((row) => row.dataset.owned === "true");
    expect(owned.map((row) => within(row).getByRole("button").textContent)).toEqual(["Third Down"]);
  });

  it("switches to the roster tab for the own team and points the roster at it", async () => {
    const { holders, navigator, fetchRoster } = await renderStandings(response());
    // The button has no handler of its own; the click bubbles to the row, which calls onTap once.
    fireEvent.click(screen.getByRole("button", { name: "Third Down" }));
    expect(holders.get(LeagueTabNotifier).value).toBe(LeagueTabType.roster);
    // Still the first route: the own team changes the tab and pushes no page.
    expect(navigator.routes).toHaveLength(1);
    expect(holders.get(TeamRosterNotifier).currentKey?.id).toBe(3);
    expect(holders.get(TeamRosterNotifier).lineupPeriod).toBeUndefined();
    // Lets the pending roster request run before its calls are counted.
    await act(async () => {});
    // One request for team 3 also shows that the tap was handled once, not by both the button and
    // the row.
    expect(fetchRoster.mock.calls.map(([request]) => request.teamId)).toEqual([3]);
  });

  it("opens another team's roster page from a tap anywhere on its row", async () => {
    const { holders } = await renderStandings(response());
    const row = screen.getAllByTestId("team-row")[1];
    // The first cell holds the owner's name and lies outside the team's button, so this click
    // reaches only the row's handler.
    fireEvent.click(within(row).getAllByRole("cell")[0]);
    expect(holders.get(LeagueTabNotifier).value).toBe(LeagueTabType.standings);
    expect(holders.get(TeamRosterNotifier).currentKey?.id).toBe(2);
    // The league name comes from the selected league handed to the route; the reply's league is
    // built without a name.
    expect(await screen.findByText("Roster of Second Wind in Sunday Club")).toBeTruthy();
  });

  it("shows the failure with a retry until the standings arrive", async () => {
    // The first call fails and later ones succeed, so the screen recovers only if the retry really
    // fetches again.
    const fetchLeagueStandings = vi
      .fn()
      .mockRejectedValueOnce(new Error("standings are resting"))
      .mockResolvedValue(response());
    const { session } = await testSession({ api: { fetchLeagueStandings }, user: {} });
    const holders = new HolderContainer([
      ownHolder(LeagueNotifier, () => new LeagueNotifier(new MemoryPreferencesStore())),
      ownHolder(LeagueStandingsNotifier, () => new LeagueStandingsNotifier()),
      ownHolder(TeamRosterNotifier, () => new TeamRosterNotifier()),
      ownHolder(LeagueTabNotifier, () => new LeagueTabNotifier()),
    ]);
    const standings = holders.get(LeagueStandingsNotifier);
    standings.session = session;
    const selected = leagueOf({ id: 42 });
    holders.get(LeagueNotifier).value = selected;
    // Mounted before the load, unlike in renderStandings, so the screen is there to show the
    // failure when it comes.
    mount(holders);
    // The rejection is swallowed here because the screen reads the failure from the notifier's
    // lastError; uncaught, it would end the test.
    await act(() => standings.setCurrentKey(selected).catch(() => {}));
    fireEvent.click(await screen.findByRole("button", { name: "Error, tap to retry" }));
    expect(await screen.findByText("First Street")).toBeTruthy();
    // One failed load and one retry.
    expect(fetchLeagueStandings).toHaveBeenCalledTimes(2);
  });
});

describe("CommishNoteCard", () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    installUrlLauncher(launcher);
  });

  // Mixes formatting, raw HTML, five kinds of link and an image. The blank lines split it into
  // paragraphs.
  const markdown = [
    "**Welcome** back.",
    "",
    'Raw <img src="x" onerror="alert(1)"> and <script>alert(2)</script> stay text.',
    "",
    "[a script link](javascript:alert(3)), [rules](https://league.test/rules),",
    "[mail](mailto:commish@league.test), [call](tel:5550100), [relative](/rules),",
    "![pixel](javascript:alert(4))",
  ].join("\n");

  // The card reads just contentsMarkdown, so a bare object stands in for the message. Finding
  // "Welcome" waits for the lazily loaded renderer, and callers get the bold element itself.
  async function renderNote() {
    render(<CommishNoteCard note={{ contentsMarkdown: markdown } as never} />);
    return screen.findByText("Welcome");
  }

  it("renders Markdown, with raw HTML only as text", async () => {
    const bold = await renderNote();
    expect(bold.tagName).toBe("STRONG");
    expect(screen.getByText("Commish Note")).toBeTruthy();
    const note = screen.getByTestId("commish-note");
    // The selector also covers the Markdown image at the end of the sample, which must not become
    // an img element either.
    expect(note.querySelector("script, img, [onerror]")).toBeNull();
    expect(note.textContent).toContain('<img src="x" onerror="alert(1)">');
  });

  it("holds its room from the first render, before its renderer's code has loaded", async () => {
    render(<CommishNoteCard note={{ contentsMarkdown: markdown } as never} />);
    // Read straight after render, with no await between, so this is the placeholder and not the
    // parsed note. The sample's lines add up to 220, which the guess caps at 200.
    const held = screen.getByTestId("commish-note").firstElementChild as HTMLElement;
    expect(held.style.height).toBe(`${noteHeightGuess(markdown)}px`);
    await screen.findByText("Welcome");
  });

  // At 40 characters a line, 81 characters need three lines, 3 * 24 = 72. Twelve short lines and
  // the empty one after the last break make 12 * 24 + 14 = 302, which is cut to 200.
  it.each([
    ["a short line", "Lineups lock Sunday.", 24],
    ["a line that wraps twice", "x".repeat(81), 72],
    ["paragraphs and their gap", "One.\n\nTwo.", 24 + 14 + 24],
    ["a note past the card's height", "a line\n".repeat(12), 200],
  ])("guesses the height of %s", (_, text, height) => {
    expect(noteHeightGuess(text)).toBe(height);
  });

  it("makes links only of web and mail addresses, and opens them outside", async () => {
    await renderNote();
    const links = screen.getAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual(["rules", "mail"]);
    for (const text of ["a script link", "call", "relative"]) {
      // The label stays readable as text, but no anchor surrounds it.
      expect(screen.getByText(text).closest("a")).toBeNull();
    }
    fireEvent.click(screen.getByRole("link", { name: "rules" }));
    // The note's click handler does not return the launch promise, so pending work is flushed
    // before the launcher is checked.
    await act(async () => {});
    expect(launcher.launched).toEqual(["https://league.test/rules"]);
  });
});
