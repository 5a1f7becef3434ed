/*
 * Runs the roster screens against a scripted service and drives them as a user would, by clicking
 * buttons and rows. The show helper wires session, league and roster notifiers into the holders,
 * mounts the view under a navigator and snack bar host, and returns the mocked calls. Tests then
 * follow a change from the pressed slot through the "Swap with" sheet to the request sent, the
 * text shown and the reload. Loading is asynchronous, so each test waits for roster content before
 * acting on it.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { RosterContents, RosterOtherScreen } from "@/features/players/roster/roster_screen";
import { LeagueNotifier } from "@/model/league_notifier";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { FakeHaptics, installHaptics } from "@/platform/haptics";
import { MemoryPreferencesStore } from "@/platform/preferences";
import {
  type FetchRosterRequest,
  type FetchRosterResponse,
  SetLineupFailureType,
  type SetLineupRequest,
  type SetLineupResponse,
  SetLineupResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ExceptionSchema,
  type League,
  RosterPositionGroup,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { league as leagueOf } from "@/test/fixtures/players";
import {
  bench,
  group,
  position,
  rosterPlayer,
  rosterResponse,
  slot,
  swapWith,
  week,
} from "@/test/fixtures/roster";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

const { START, BENCH, INJURED } = RosterPositionGroup;
const ownTeam = create(TeamSchema, { id: 4, name: "Tight Spirals" });
const theLeague = leagueOf({ id: 1101, ownedTeam: ownTeam, activeForCurrentSeason: true });
const qb = position("QB");
const wr = position("WR");
const ir = position("IR", INJURED, []);

/**
 * The display group "Starters" has to equal that of the sum in the lineup below, or the "Total"
 * row would not appear. Being functions, these give each lineup its own player messages.
 */
const qbPlayer = () => rosterPlayer(1, "Alex One", "Starters");
const benchPlayer = () => rosterPlayer(2, "Blake Two", "Bench");

/** QB Alex One starts, Blake Two sits on the bench; each may take the other's place. */
function lineup({ swapped = false, period = week(9, true) } = {}): FetchRosterResponse {
  // The positions stay where they are and only the players trade places, as they would after a
  // completed swap.
  const starter = slot(qb, swapped ? benchPlayer() : qbPlayer());
  const sitting = slot(bench, swapped ? qbPlayer() : benchPlayer());
  const emptyWr = slot(wr);
  // The swap entries are filled in once all three slots exist, because the slots name one another.
  starter.swappableWith = [swapWith(sitting)];
  // The bench player has two places to go, so the sheet opened from this slot lists three rows:
  // itself and both candidates.
  sitting.swappableWith = [swapWith(starter), swapWith(emptyWr)];
  emptyWr.swappableWith = [swapWith(sitting)];
  // Only the starters have a sum, and the last slot is given no swap entries, which is the case
  // for a disabled button.
  return rosterResponse(
    [
      group(
        START,
        [starter, emptyWr],
        [
          {
            displayGroup: "Starters",
            stat: [{ category: { abbreviation: "PaYd" }, value: { formatted: "301" } }],
          },
        ],
      ),
      group(BENCH, [sitting]),
      group(INJURED, [slot(ir)]),
    ],
    { period },
  );
}

let restoreLayout: () => void;
let haptics: FakeHaptics;
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // A test DOM does no layout of its own, so sizes are supplied. The lineup's eight rows at 30
  // each come to 240, well within the 2000 of visible height.
  restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 30 });
  // A new recorder for each test starts the impact count at 0, so the exact counts below hold in
  // any order of tests.
  haptics = new FakeHaptics();
  installHaptics(haptics);
});
afterEach(() => {
  restoreLayout();
  // This also gives console.debug back, which is silenced before each test.
  vi.restoreAllMocks();
});

interface Api {
  fetchRoster: (request: FetchRosterRequest) => Promise<FetchRosterResponse>;
  setLineup?: (request: SetLineupRequest) => Promise<SetLineupResponse>;
}

async function show(
  api: Api,
  { view = <RosterContents />, team = ownTeam }: { view?: React.ReactNode; team?: Team } = {},
) {
  // The wrapped functions record their calls, so a test can check how often the service was asked
  // and with what request.
  const fetchRoster = vi.fn(api.fetchRoster);
  // The default reply is an empty message. It has no failure, so it counts as a success.
  const setLineup = vi.fn(api.setLineup ?? (async () => create(SetLineupResponseSchema)));
  const { session } = await testSession({ api: { fetchRoster, setLineup }, user: { id: 1 } });
  const leagueNotifier = new LeagueNotifier(new MemoryPreferencesStore());
  leagueNotifier.value = theLeague;
  // The sleep resolves at once, so waits the notifier makes through it cost the tests no time.
  const rosterNotifier = new TeamRosterNotifier({ sleep: async () => {} });
  rosterNotifier.session = session;
  rosterNotifier.league = theLeague;
  const playerActions = new PlayerActionNotifier();
  // The factories return the instances prepared above, so the notifier a test gets back is the one
  // the screen uses.
  const holders = new HolderContainer([
    ownHolder(LeagueNotifier, () => leagueNotifier),
    ownHolder(TeamRosterNotifier, () => rosterNotifier),
    ownHolder(PlayerActionNotifier, () => playerActions),
    ownHolder(NewItemCountsNotifier, () => new NewItemCountsNotifier()),
    ownHolder(SessionNotifier, () => ({ value: session }) as unknown as SessionNotifier),
  ]);
  // The team is set last, when the notifier already has its session and league.
  rosterNotifier.currentKey = team;
  const messenger = new SnackBarMessenger();
  // Browser history is left out because the window is shared by the tests of this file.
  render(
    <HolderScope container={holders}>
      <SnackBarHost messenger={messenger}>
        <Navigator controller={new NavigatorController(view)} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  return { fetchRoster, setLineup, rosterNotifier, messenger };
}

/** The roster row of a player, or of an empty slot of a position. */
function row(name: string, scope: HTMLElement = document.body): HTMLElement {
  // A roster fading out after a change of period is no longer the one to act on.
  const rows = within(scope)
    .getAllByTestId("roster-slot")
    .filter((r) => r.closest("[inert]") === null);
  // The first match in document order wins: "Empty" gives the WR slot, since the injured section
  // comes later. While a sheet is open a player has a row in both places, so pass the sheet as
  // scope to get the one inside it.
  const found = rows.find((r) => r.textContent?.includes(name));
  if (found === undefined) throw new Error(`no row with ${name}`);
  return found;
}

const buttonOf = (rowElement: HTMLElement, label: string) =>
  within(rowElement).getByRole("button", { name: label });

/**
 * The sheet is awaited because it need not be there as soon as the click returns.
 */
async function openSheet(player: string, label: string) {
  fireEvent.click(buttonOf(row(player), label));
  return screen.findByRole("dialog", { name: "Swap with" });
}

describe("RosterContents", () => {
  it("shows every group as a section with its rows, sums and stat tables", async () => {
    await show({ fetchRoster: async () => lineup() });
    // The bench heading comes with the loaded roster; reading the rows earlier would find none of
    // them.
    await screen.findByText("Bench");
    const texts = [...document.querySelectorAll("[data-index]")].map((r) => r.textContent);
    // Each row is cut down to its heading, player or "Empty". "Total" comes after the empty WR
    // slot because an empty slot does not end the run of starters.
    expect(
      texts.map(
        // The own team's buttons stand over the starters.
        (t) =>
          t
            ?.replace(/^(Add Player|Transactions)+/, "")
            .match(/^(Starters|Bench|Injured Reserve|Total)|Alex One|Blake Two|Empty/)?.[0],
      ),
    ).toEqual([
      "Starters",
      "Alex One",
      "Empty",
      "Total",
      "Bench",
      "Blake Two",
      "Injured Reserve",
      "Empty",
    ]);
    // The column heading is the abbreviation in capitals, so "PaYd" from the lineup is found as
    // "PAYD".
    expect(within(row("Total")).getByRole("columnheader", { name: "PAYD" })).toBeTruthy();
    expect(within(row("Total")).getByRole("cell", { name: "301" })).toBeTruthy();
    // A slot the service offers no swap for has a disabled button.
    const injured = screen
      .getAllByTestId("roster-slot")
      .find((r) => within(r).queryByRole("button", { name: "IR" }) !== null);
    expect(buttonOf(injured as HTMLElement, "IR")).toHaveProperty("disabled", true);
    expect(buttonOf(row("Alex One"), "QB")).toHaveProperty("disabled", false);
  });

  it("swaps a bench player into a starting slot, reports it and reloads the roster", async () => {
    // The flag is set by the lineup call, so the traded lineup can reach the screen only through a
    // fetch made after it.
    let swapped = false;
    const { fetchRoster, setLineup, messenger } = await show({
      fetchRoster: async () => lineup({ swapped }),
      setLineup: async () => {
        swapped = true;
        return create(SetLineupResponseSchema, { successPlayerIds: [2, 1] });
      },
    });
    await screen.findByText("Blake Two");
    const sheet = await openSheet("Blake Two", "BN");
    // The pressed slot heads the sheet, its button disabled; the candidates follow.
    expect(buttonOf(row("Blake Two", sheet), "BN")).toHaveProperty("disabled", true);
    // The three rows are the pressed slot, Alex One's slot and the empty WR slot.
    expect(within(sheet).getAllByTestId("roster-slot")).toHaveLength(3);
    fireEvent.click(buttonOf(row("Alex One", sheet), "QB"));

    await waitFor(() => expect(setLineup).toHaveBeenCalledTimes(1));
    const request = setLineup.mock.calls[0][0];
    // The pressed slot holds a player, so that player, 2, is the one who moves and the candidate's
    // player becomes the target.
    expect(request).toMatchObject({
      sport: theLeague.sport,
      leagueId: 1101,
      teamId: 4,
      playerId: 2,
    });
    expect(request.target).toEqual({ case: "swapPlayerId", value: 1 });
    // Nobody chose a period here; 9 is the one the loaded roster came with.
    expect(request.scoringPeriod).toBe(9);
    expect(await screen.findByText("Lineup set: B. Two to QB; A. One to BN")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Swap with" })).toBeNull();
    // The new button label proves the reloaded roster is on screen, so the fetch count below is
    // read after the reload.
    await waitFor(() =>
      expect(within(row("Blake Two")).getByRole("button", { name: "QB" })).toBeTruthy(),
    );
    // One call is the first load and the other the reload after the swap.
    expect(fetchRoster).toHaveBeenCalledTimes(2);
    expect(haptics.lightImpacts).toBe(1);
    // A reply for the same period updates the roster in place, without a cross-fade.
    expect(document.querySelector("[inert]")).toBeNull();
    expect(messenger.current).toBeDefined();
  });

  it("moves an occupied candidate into a pressed empty slot, chosen by tapping its row", async () => {
    const { setLineup } = await show({ fetchRoster: async () => lineup() });
    await screen.findByText("Blake Two");
    const sheet = await openSheet("Empty", "WR");
    // The click lands on the name and not on the position button, so it covers the row as a target
    // of its own.
    fireEvent.click(within(row("Blake Two", sheet)).getByText("Blake Two"));
    await waitFor(() => expect(setLineup).toHaveBeenCalledTimes(1));
    const request = setLineup.mock.calls[0][0];
    // The pressed slot is empty, so the order is turned round and the candidate's player is the
    // one sent.
    expect(request.playerId).toBe(2);
    // An empty target has no player id to name, so the request gives its position instead of a
    // swapPlayerId.
    expect(request.target).toEqual({ case: "fillSlot", value: wr });
    expect(await screen.findByText("Lineup set: B. Two to WR")).toBeTruthy();
  });

  it("shows a refused lineup as its failure text and still reloads", async () => {
    const { fetchRoster } = await show({
      fetchRoster: async () => lineup(),
      setLineup: async () =>
        create(SetLineupResponseSchema, {
          failure: { type: SetLineupFailureType.FAILURE_LOCKED_PLAYER, playerIds: [2] },
        }),
    });
    await screen.findByText("Blake Two");
    const sheet = await openSheet("Blake Two", "BN");
    fireEvent.click(buttonOf(row("Alex One", sheet), "QB"));
    const alert = await screen.findByRole("alert");
    // The reply names only id 2; the full name is looked up in the roster on screen.
    expect(alert.textContent).toContain("Blake Two is already locked into lineup");
    await waitFor(() => expect(fetchRoster).toHaveBeenCalledTimes(2));
    // A refusal is still an answer from the service, so it gives the same single impact as a
    // success. Compare the failed call in the next test.
    expect(haptics.lightImpacts).toBe(1);
  });

  it("on a failed call shows the error and does nothing else", async () => {
    const { fetchRoster } = await show({
      fetchRoster: async () => lineup(),
      setLineup: async () => {
        throw new HttpProtobufException(
          500,
          create(ExceptionSchema, { message: "The lineup service is down" }),
        );
      },
    });
    await screen.findByText("Blake Two");
    const sheet = await openSheet("Blake Two", "BN");
    fireEvent.click(buttonOf(row("Alex One", sheet), "QB"));
    expect((await screen.findByRole("alert")).textContent).toContain("The lineup service is down");
    // Pending promises and updates are let through first; otherwise the checks that nothing
    // happened could pass merely by running too early.
    await act(async () => {});
    expect(screen.queryByText(/^Lineup set/)).toBeNull();
    // The single call is the first load: without a reply there is no reload.
    expect(fetchRoster).toHaveBeenCalledTimes(1);
    expect(haptics.lightImpacts).toBe(0);
  });

  it("loads the chosen lineup period and sends it with the next change", async () => {
    const { fetchRoster, setLineup, rosterNotifier } = await show({
      // The first request carries 0, meaning no chosen period, and is answered with week 9. Only a
      // request for 10 gets week 10.
      fetchRoster: async (request) =>
        lineup({ period: request.scoringPeriod === 10 ? week(10) : week(9, true) }),
    });
    const periods = await screen.findByRole("group", { name: "Lineup period" });
    // The arrow steps from the loaded week 9 to 10, which has to show up as the second request.
    fireEvent.click(within(periods).getByRole("button", { name: "Next" }));
    await waitFor(() =>
      expect(fetchRoster.mock.calls.map(([request]) => request.scoringPeriod)).toEqual([0, 10]),
    );
    expect(rosterNotifier.lineupPeriod?.value).toBe(10);
    // The roster of the new period cross-fades in over the old one.
    await waitFor(() => expect(document.querySelector("[inert]")).not.toBeNull());
    // For a while both rosters are in the document. The row helper skips the inert one, so the
    // press lands in week 10.
    const sheet = await openSheet("Blake Two", "BN");
    fireEvent.click(buttonOf(row("Alex One", sheet), "QB"));
    await waitFor(() => expect(setLineup).toHaveBeenCalledTimes(1));
    // The swap test above sends 9 without a choice; here the chosen period has to replace it.
    expect(setLineup.mock.calls[0][0].scoringPeriod).toBe(10);
  });

  it("loads the roster afresh, past the cache, when the app comes back to the foreground", async () => {
    // Holds the trigger that the screen's subscription installs. If the screen never subscribed it
    // would stay undefined, no second fetch would follow and the test would fail.
    let resume: (() => void) | undefined;
    const lifecycle = {
      subscribe(listener: (state: "resumed" | "hidden") => void) {
        resume = () => listener("resumed");
        return () => {
          resume = undefined;
        };
      },
    };
    const { fetchRoster } = await show(
      { fetchRoster: async () => lineup() },
      { view: <RosterContents lifecycle={lifecycle} /> },
    );
    // The first load has to be finished, so that the second fetch can only come from the resume.
    await screen.findByText("Blake Two");
    // The listener is called from outside any React event, so act applies the updates it causes.
    act(() => resume?.());
    await waitFor(() => expect(fetchRoster).toHaveBeenCalledTimes(2));
  });

  it("shows a failed first load with a retry", async () => {
    // The failure lasts until the flag is cleared, so repeated attempts in between would fail as
    // well.
    let fail = true;
    await show({
      fetchRoster: async () => {
        if (fail)
          throw new HttpProtobufException(500, create(ExceptionSchema, { message: "down" }));
        return lineup();
      },
    });
    const retry = await screen.findByRole("button", { name: "Error, tap to retry" });
    // Cleared before the click, so the request started by the retry already succeeds.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText("Blake Two")).toBeTruthy();
  });
});

describe("RosterOtherScreen", () => {
  // The owners' ids are their places in the list; only the names matter to the title.
  const other = (owners: string[]) =>
    create(TeamSchema, {
      id: 9,
      name: "Blitz Brigade",
      owners: owners.map((displayName, id) => ({ id, displayName })),
    });

  it.each([
    [["Riley", "Sam"], "Riley, Sam"],
    [[], undefined],
  ])("titles the page with the team and its owners %j", async (owners, subtitle) => {
    const team = other(owners);
    // The team goes in twice: to the screen for its title and to the notifier as the key of the
    // roster to load.
    await show(
      { fetchRoster: async () => lineup() },
      { view: <RosterOtherScreen league={theLeague as League} team={team} />, team },
    );
    const heading = screen.getByRole("heading");
    expect(within(heading).getByText("Blitz Brigade")).toBeTruthy();
    // Comparing the whole heading shows that a team without owners gets no subtitle at all, not
    // even stray separators.
    if (subtitle === undefined) expect(heading.textContent).toBe("Blitz Brigade");
    else expect(within(heading).getByText(subtitle)).toBeTruthy();
    expect(await screen.findByText("Blake Two")).toBeTruthy();
  });
});
