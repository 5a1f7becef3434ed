/*
 * Mounts the dispatch hook on a navigator over signed-in holders, writes navigation requests and
 * checks which page is open and what the holders contain afterwards. `dispatching` builds that
 * setup and returns the container, the requests and the navigator the tests act on. The dispatcher
 * pushes from a microtask and clears a holder once the promise from `push` settles, so requests
 * and pops sit inside an awaited `act` before their effect is read.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { HolderContainer } from "@/core/state/holder_container";
import {
  type NavigatedScreens,
  useNavigatedScreenDispatch,
} from "@/features/league_home/league/navigated_screens";
import {
  NavigateToTeamChatNotifier,
  NavigateToTradeNotifier,
} from "@/features/league_home/league/navigation_notifiers";
import { navigationRequestsOf } from "@/features/league_home/league/navigation_requests";
import { LeagueNotifier } from "@/model/league_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import {
  type FetchLeagueStandingsResponse,
  FetchLeagueStandingsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { renderWithHolders, signedInHolders } from "@/test/league_tab_testing";

const gridiron = leagueOf({ id: 11, name: "Gridiron" });
/**
 * Team 2 sits in the second division, so finding it means searching past East; team 77, used
 * below, is in neither.
 */
const standings = create(FetchLeagueStandingsResponseSchema, {
  divisions: [
    { name: "East", teams: [{ id: 1, name: "First Street" }] },
    { name: "West", teams: [{ id: 2, name: "Second Wind" }] },
  ],
});

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
let opened: HolderContainer | undefined;
afterEach(() => {
  opened?.dispose();
  opened = undefined;
  vi.restoreAllMocks();
});

const actionResult = new PlayerActionResult({});

/**
 * Kept at module level for a stable identity: `screens` is a dependency of the hook's effect, and
 * a fresh object on a render would restart the dispatcher.
 */
const screens: NavigatedScreens = {
  tradeSummary: (league, tradeId, onPlayerAction) => (
    <button type="button" onClick={() => onPlayerAction(actionResult)}>
      Trade {tradeId} of {league.name}
    </button>
  ),
  teamChat: (league, team) => (
    <p>
      Chat of {team.name} in {league.name}
    </p>
  ),
};

/** A stand-in for the league screen: dispatches, and re-renders or remounts on request. */
function Home({ screens }: { screens: NavigatedScreens }) {
  // Used as the `key` of `Dispatching`: a new number unmounts the old one, which stops its
  // dispatcher, and mounts another with fresh state.
  const [mount, setMount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setMount(mount + 1)}>
        Remount
      </button>
      <Dispatching key={mount} screens={screens} />
    </>
  );
}

function Dispatching({ screens }: { screens: NavigatedScreens }) {
  useNavigatedScreenDispatch(screens);
  const [renders, setRenders] = useState(0);
  return (
    <button type="button" onClick={() => setRenders(renders + 1)}>
      Render {renders}
    </button>
  );
}

async function dispatching(
  withScreens: NavigatedScreens = screens,
  fetchLeagueStandings = vi.fn(async () => standings),
) {
  const { container } = await signedInHolders({
    leagues: [gridiron],
    api: { fetchLeagueStandings },
  });
  opened = container;
  container.get(LeagueNotifier).value = gridiron;
  // This is the same object the hook uses, because instances are cached by trade holder; the
  // generation and `pageOpen` are therefore shared with the mounted dispatcher.
  const requests = navigationRequestsOf(container.get.bind(container) as never);
  const { navigator } = renderWithHolders(container, <Home screens={withScreens} />);
  await act(async () => {});
  return { container, requests, navigator, fetchLeagueStandings };
}

const pages = (navigator: NavigatorController) => navigator.routes.length - 1;

/**
 * Popping settles the promise of `push`; its callback clears the holder and schedules the next
 * dispatch, and the awaited `act` lets both run.
 */
async function closeTopPage(navigator: NavigatorController) {
  await act(async () => {
    navigator.pop();
  });
}

describe("the dispatch to navigated screens", () => {
  it("opens the trade page once, however often the screen renders or mounts, then the team chat", async () => {
    const { container, requests, navigator } = await dispatching();
    await act(async () => {
      // Both holders are filled at once, but a dispatch returns after opening the trade, so team 2
      // waits in its holder until that page closes.
      requests.request({ tradeId: 5, teamId: 2, leagueChat: false, messageBoard: false });
    });
    expect(screen.getByRole("button", { name: "Trade 5 of Gridiron" })).toBeTruthy();
    // The first page is hidden under the trade page; clicks still reach it here.
    for (const text of [/^Render/, "Remount", /^Render/]) {
      fireEvent.click(screen.getByText(text));
      await act(async () => {});
    }
    // The count goes 0 to 1, back to 0 on the remount, then to 1 again; without the remount this
    // would read 2.
    expect(screen.getByText("Render 1")).toBeTruthy();
    // `pageOpen` lives on the shared requests, so the dispatcher started by the remount also sees
    // the open page and pushes nothing.
    expect(pages(navigator)).toBe(1);

    // The trade page's actions reach the league screen.
    fireEvent.click(screen.getByRole("button", { name: "Trade 5 of Gridiron" }));
    expect(container.get(PlayerActionNotifier).value).toBe(actionResult);

    await closeTopPage(navigator);
    // The remount stopped the dispatcher that opened this page, so its own follow-up `schedule`
    // does nothing; clearing the trade holder is what wakes the new dispatcher.
    expect(container.get(NavigateToTradeNotifier).value).toBeUndefined();
    expect(await screen.findByText("Chat of Second Wind in Gridiron")).toBeTruthy();
    expect(pages(navigator)).toBe(1);

    await closeTopPage(navigator);
    expect(container.get(NavigateToTeamChatNotifier).value).toBeUndefined();
    expect(pages(navigator)).toBe(0);
  });

  it("keeps a request that came in while its page was open, and opens it again", async () => {
    const { container, requests, navigator } = await dispatching();
    await act(async () => {
      requests.request({ tradeId: 5, leagueChat: false, messageBoard: false });
    });
    await act(async () => {
      // The same trade again: routing pops the page and asks anew.
      navigator.pop();
      // The cleanup after the pop runs in a promise callback, so this call comes first and raises
      // the generation from 1 to 2. The cleanup then finds a mismatch, keeps the 5 and schedules
      // the dispatch that opens the page again.
      requests.request({ tradeId: 5, leagueChat: false, messageBoard: false });
    });
    expect(container.get(NavigateToTradeNotifier).value).toBe(5);
    expect(pages(navigator)).toBe(1);
    expect(screen.getByRole("button", { name: "Trade 5 of Gridiron" })).toBeTruthy();
  });

  it("waits for the standings before it decides that a team is missing", async () => {
    let answer: (response: FetchLeagueStandingsResponse) => void = () => {};
    const fetchLeagueStandings = vi.fn(
      () =>
        new Promise<FetchLeagueStandingsResponse>((resolve) => {
          answer = resolve;
        }),
    );
    const { container, requests, navigator } = await dispatching(screens, fetchLeagueStandings);
    await act(async () => {
      requests.request({ teamId: 77, leagueChat: false, messageBoard: false });
    });
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // An undefined `found` means undecided; an answer without the team turns it into an object
    // whose `team` is undefined, and that shows the error.
    expect(screen.queryByText(/Cannot find team/)).toBeNull();
    expect(fetchLeagueStandings).toHaveBeenCalledWith(expect.objectContaining({ leagueId: 11 }));

    await act(async () => answer(standings));
    expect(screen.getByText("Error")).toBeTruthy();
    expect(screen.getByText("Cannot find team 77")).toBeTruthy();

    await closeTopPage(navigator);
    // The error page closes like a chat page, so the request for team 77 is cleared and does not
    // reopen.
    expect(container.get(NavigateToTeamChatNotifier).value).toBeUndefined();
  });

  it("drops a request whose page has no screen", async () => {
    const { container, requests, navigator } = await dispatching({
      teamChat: screens.teamChat,
    });
    await act(async () => {
      requests.request({ tradeId: 5, teamId: 1, leagueChat: false, messageBoard: false });
    });
    // That dispatch ends after dropping the trade; the cleared holder notifies the dispatcher, and
    // the next dispatch takes up team 1.
    expect(container.get(NavigateToTradeNotifier).value).toBeUndefined();
    expect(await screen.findByText("Chat of First Street in Gridiron")).toBeTruthy();
    expect(pages(navigator)).toBe(1);
  });
});
