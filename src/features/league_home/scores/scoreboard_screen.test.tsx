/*
 * Tests how the scoreboard and the box score pass the 30 second auto refresh between them. Each
 * test queues service replies, mounts the screen through showScores with real notifiers over a
 * fake service, then moves fake time forward and checks the text, the refresh flags and the number
 * of service calls. The reply queues and the service are module variables rebuilt before each
 * test, so replies must be queued before the call that consumes them.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { BoxscoreKey } from "@/core/state/keys";
import { BoxscoreNotifier } from "@/features/league_home/scores/boxscore_notifier";
import { ScoreboardScreen } from "@/features/league_home/scores/scoreboard_screen";
import { LeagueNotifier } from "@/model/league_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { ScoreboardNotifier } from "@/model/scoreboard_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import type { AppLifecycle, AppLifecycleState } from "@/platform/lifecycle";
import { MemoryPreferencesStore } from "@/platform/preferences";
import type {
  FetchLeagueBoxscoreResponse,
  FetchLeagueScoreboardResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import { league } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { boxscoreResponse, fantasyGame, figure, scoreboardResponse } from "@/test/testing_games";
import { stubLayout } from "@/test/testing_layout";
import { themeFor } from "@/ui/theme/theme";

/**
 * Stands in for the page lifecycle. Calling resume notifies the subscribers synchronously, but the
 * reloads they start are asynchronous, so the tests follow it with advance(0).
 */
class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume() {
    for (const listener of this.listeners) listener("resumed");
  }
}

const selected = league({ ownedTeam: { id: 1 } });

/** Scores that go up by one each time the service is asked. */
function liveScoreboard(n: number, inProgress = true): FetchLeagueScoreboardResponse {
  // The score shows which call produced it: n = 1 gives "41.5" and n = 2 gives "42.5". Passing
  // false for inProgress also marks the game's score as final.
  return scoreboardResponse({
    isInProgress: inProgress,
    games: [
      fantasyGame({
        isInProgress: inProgress,
        isFinalScore: !inProgress,
        awayScore: { score: figure(`${40 + n}.5`) },
      }),
    ],
  });
}

let restoreLayout: () => void;
let scoreboardReplies: FetchLeagueScoreboardResponse[];
let boxscoreReplies: FetchLeagueBoxscoreResponse[];
let api: Pick<BackendServiceApi, "fetchLeagueScoreboard" | "fetchLeagueBoxscore">;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 40 });
  // Counts runs of the default implementation only. One-off mock overrides skip it, unlike the
  // module's scoreboardCalls function, which counts every call.
  let scoreboardCalls = 0;
  scoreboardReplies = [];
  boxscoreReplies = [];
  api = {
    fetchLeagueScoreboard: vi.fn(async () => {
      scoreboardCalls += 1;
      // A queued reply wins, and an empty queue falls back to a live scoreboard. The counter moves
      // either way, so a queued reply still uses up a number.
      return scoreboardReplies.shift() ?? liveScoreboard(scoreboardCalls);
    }),
    fetchLeagueBoxscore: vi.fn(async () => {
      const reply = boxscoreReplies.shift();
      // Box scores have no fallback: every expected load needs its own queued reply, and an
      // unplanned one rejects.
      if (reply === undefined) throw new Error("no box score prepared");
      return reply;
    }),
  };
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
});

/**
 * The notifiers get their session and league before anything renders, and the first load is
 * awaited, so each test starts with one scoreboard call already counted.
 */
async function showScores() {
  const { session } = await testSession({ api, user: { userName: "demo" } });
  const scoreboard = new ScoreboardNotifier();
  const boxscore = new BoxscoreNotifier();
  const roster = new TeamRosterNotifier();
  for (const holder of [scoreboard, boxscore, roster]) holder.session = session;
  scoreboard.setLeague(selected);
  boxscore.league = selected;
  roster.league = selected;
  const leagueNotifier = new LeagueNotifier(new MemoryPreferencesStore());
  leagueNotifier.value = selected;
  const playerActions = new PlayerActionNotifier();
  const holders = new HolderContainer([
    ownHolder(LeagueNotifier, () => leagueNotifier),
    ownHolder(ScoreboardNotifier, () => scoreboard),
    ownHolder(BoxscoreNotifier, () => boxscore),
    ownHolder(TeamRosterNotifier, () => roster),
    ownHolder(PlayerActionNotifier, () => playerActions),
  ]);
  const lifecycle = new FakeLifecycle();
  const navigator = new NavigatorController(<ScoreboardScreen lifecycle={lifecycle} />);
  render(
    <HolderScope container={holders}>
      <ThemeProvider theme={themeFor("light", false, false)}>
        <Navigator controller={navigator} useBrowserHistory={false} />
      </ThemeProvider>
    </HolderScope>,
  );
  await act(async () => {
    await scoreboard.asyncLoad();
  });
  return { scoreboard, boxscore, playerActions, navigator, lifecycle };
}

/**
 * Runs timers and pending promises inside act, so React has applied the updates when it returns.
 * An advance of 0 only settles work that is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const scoreboardCalls = () => vi.mocked(api.fetchLeagueScoreboard).mock.calls.length;
const boxscoreCalls = () => vi.mocked(api.fetchLeagueBoxscore).mock.calls.length;

describe("ScoreboardScreen", () => {
  it("refreshes every 30 seconds while games are live, and stops once they are over", async () => {
    const { scoreboard } = await showScores();
    expect(screen.getByText("41.5")).toBeTruthy();
    expect(scoreboard.autoRefreshEnabled).toBe(true);

    await advance(30_000);
    expect(screen.getByText("42.5")).toBeTruthy();
    expect(scoreboard.autoRefreshEnabled).toBe(true);

    // Queued just before the second tick, so the third call returns a finished game and the screen
    // turns the refresh off.
    scoreboardReplies.push(liveScoreboard(9, false));
    await advance(30_000);
    expect(screen.getByText("FINAL")).toBeTruthy();
    expect(scoreboard.autoRefreshEnabled).toBe(false);
    // Three more intervals pass without a call: the count stays at the first load plus the two
    // ticks.
    await advance(90_000);
    expect(scoreboardCalls()).toBe(3);
  });

  it("hands its refresh to an opened box score and takes it back when the page closes", async () => {
    const { scoreboard, boxscore, navigator, lifecycle } = await showScores();
    // The first reply is live and switches the box score's refresh on. The second answers the
    // resume below, and it cannot switch the refresh off, because the page takes its decision from
    // the first fresh answer alone.
    boxscoreReplies.push(boxscoreResponse({ isInProgress: true }), boxscoreResponse());
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    await advance(0);
    expect(screen.getByRole("heading", { name: "Alpha vs Beta" }).textContent).toBe(
      "Alpha vs Beta",
    );
    expect(screen.getByText("A. Away")).toBeTruthy();
    expect(scoreboard.autoRefreshEnabled).toBe(false);
    expect(boxscore.autoRefreshEnabled).toBe(true);

    // Resuming reloads the box score only; a game that ended keeps being refreshed.
    lifecycle.resume();
    await advance(0);
    expect([scoreboardCalls(), boxscoreCalls()]).toEqual([1, 2]);
    boxscoreReplies.push(boxscoreResponse());
    await advance(30_000);
    expect(boxscoreCalls()).toBe(3);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(0);
    expect(boxscore.autoRefreshEnabled).toBe(false);
    expect(scoreboard.autoRefreshEnabled).toBe(true);
    // Back on a live scoreboard: reloaded at once.
    expect(scoreboardCalls()).toBe(2);
    // Three intervals after closing, the box score count is still 3, so its timer really stopped.
    // The scoreboard's own ticks are served by the fallback replies.
    await advance(90_000);
    expect(boxscoreCalls()).toBe(3);
    expect(navigator.routes).toHaveLength(1);
  });

  it("lets a scoreboard that arrived while the box score was open decide the refresh after it", async () => {
    const { scoreboard, navigator } = await showScores();
    boxscoreReplies.push(boxscoreResponse());
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    await advance(0);
    // This load answers "42.5" instead of "41.5", so the contents under the box score are keyed to
    // a new response. The pending navigation still belongs to the earlier contents, and its resume
    // has to work all the same.
    await act(async () => {
      await scoreboard.asyncLoad();
    });
    expect(scoreboard.autoRefreshEnabled).toBe(false);
    act(() => navigator.pop());
    await advance(0);
    expect(scoreboard.autoRefreshEnabled).toBe(true);
  });

  it("never refreshes the box score of a game that is over", async () => {
    const { boxscore } = await showScores();
    boxscoreReplies.push(boxscoreResponse({ game: fantasyGame({ isFinalScore: true }) }));
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    await advance(0);
    expect(screen.getByText("A. Away")).toBeTruthy();
    await advance(90_000);
    expect(boxscore.autoRefreshEnabled).toBe(false);
    expect(boxscoreCalls()).toBe(1);
  });

  it("lets the service's first answer decide the refresh, not a box score kept from before", async () => {
    const { boxscore, navigator } = await showScores();
    // A visit while the game had not started leaves a box score that is no longer live.
    boxscoreReplies.push(boxscoreResponse());
    // Consumes the queued reply and leaves a box score in the notifier before the page is ever
    // opened.
    await act(() => boxscore.setCurrentKey(BoxscoreKey.fromGame(fantasyGame())));

    // Starts as a no-op so that it can be called before assignment as far as the type checker
    // knows; the mocked request replaces it with the real resolver.
    let answer: (reply: FetchLeagueBoxscoreResponse) => void = () => {};
    vi.mocked(api.fetchLeagueBoxscore).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    await advance(0);
    // The kept box score is on screen while the request is still pending, and it must not decide
    // the refresh.
    expect(screen.getByText("A. Away")).toBeTruthy();
    expect(boxscore.autoRefreshEnabled).toBe(false);

    await act(async () => answer(boxscoreResponse({ isInProgress: true })));
    expect(within(screen.getByRole("main")).getByText("Live")).toBeTruthy();
    expect(boxscore.autoRefreshEnabled).toBe(true);

    act(() => navigator.pop());
    await advance(0);
    expect(boxscore.autoRefreshEnabled).toBe(false);
  });

  it("publishes the player action the box score closed with", async () => {
    const { playerActions, navigator } = await showScores();
    boxscoreReplies.push(boxscoreResponse());
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    await advance(0);
    const result = new PlayerActionResult();
    // Popping with a result settles the awaited push. The check below uses toBe, so the very same
    // instance has to arrive.
    act(() => navigator.pop(result));
    await advance(0);
    expect(playerActions.value).toBe(result);
  });

  it("reloads on resume only while live and visible, and shows a failed first load with a retry", async () => {
    // A finished scoreboard leaves the refresh off, which is why the resume below adds no call.
    scoreboardReplies.push(liveScoreboard(0, false));
    const { lifecycle, scoreboard } = await showScores();
    lifecycle.resume();
    await advance(0);
    expect(scoreboardCalls()).toBe(1);

    // The error view appears only when there is no response to show, so the loaded one is cleared
    // first.
    act(() => {
      scoreboard.value = undefined;
    });
    vi.mocked(api.fetchLeagueScoreboard).mockRejectedValueOnce(new Error("refused"));
    await act(async () => {
      // Swallows a rejection from the load, so that the test goes on to the retry button.
      await scoreboard.asyncLoad().catch(() => {});
    });
    fireEvent.click(screen.getByRole("button", { name: "Error, tap to retry" }));
    await advance(0);
    expect(screen.getByText("Live")).toBeTruthy();
    lifecycle.resume();
    await advance(0);
    // The four calls are the first load, the refused one, the retry, and the resume, which reloads
    // now that the scoreboard is live.
    expect(scoreboardCalls()).toBe(4);
  });
});
