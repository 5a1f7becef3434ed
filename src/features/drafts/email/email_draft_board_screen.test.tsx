/*
 * Drives the email draft board from opening to closing against a scripted service. openBoard
 * pushes the screen onto a real navigator, and each board request consumes the next scripted
 * reply, so a test describes a draft's progress as a list of replies. Fake timers stand in for the
 * refresh interval, and the tests count requests before and after advancing them. The title and
 * timer helpers are checked apart, without rendering.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerListingNotifier } from "@/model/player_listing_notifier";
import {
  type FetchLeagueDraftBoardRequest,
  type FetchLeagueDraftBoardResponse,
  FetchLeagueDraftBoardResponseSchema,
  FetchPlayerListingResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  DraftStatus,
  type League,
  RosterPositionGroup,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import {
  emailDraftTimerInfo,
  emailDraftTitle,
  pushEmailDraftBoard,
} from "./email_draft_board_screen";

type LeagueInit = NonNullable<Parameters<typeof leagueOf>[0]>;
/** How long an opened board is given to paint before a test goes on. */
const settleMs = 50;

/**
 * Holds the undo function of the layout stub between setup and teardown.
 */
let restoreLayout: () => void;
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 9, 12, 20, 0) });
  restoreLayout = stubLayout({ clientHeight: 800, offsetHeight: 40 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
  // Brings back console.debug, which the setup silences.
  vi.restoreAllMocks();
});

/**
 * The second team is the user's own: openBoard makes it the owned team, and boardReply gives its
 * id, 4, to the single roster.
 */
const teams = [
  { id: 1, name: "Sixth Men" },
  { id: 4, name: "Postmarked" },
];
const guard = { label: "G", group: RosterPositionGroup.START, eligibility: ["PG", "SG"] };
/**
 * Expects a name of exactly two words; a third word would be missing from nameLast.
 */
const playerNamed = (id: number, nameFull: string) => ({
  proPlayer: { id, nameFull, nameFirst: nameFull.split(" ")[0], nameLast: nameFull.split(" ")[1] },
});

/**
 * A two-team board; `picks` of the own team fill its roster, and while the draft runs the pick
 * of slot `clock` is on the clock.
 */
function boardReply(
  isInProgress: boolean,
  picks: string[] = [],
  clock = 1,
): FetchLeagueDraftBoardResponse {
  // A board that is not in progress has no cell on the clock, whatever `clock` says. Picks get the
  // player ids 10, 11 and so on, in list order.
  return create(FetchLeagueDraftBoardResponseSchema, {
    draftOrder: teams,
    isInProgress,
    rows: [
      {
        round: 1,
        cells: [
          {
            team: teams[0],
            slot: { round: 1, slot: 1, overall: 1 },
            onTheClock: isInProgress && clock === 1,
          },
          {
            team: teams[1],
            slot: { round: 1, slot: 2, overall: 2 },
            onTheClock: isInProgress && clock === 2,
          },
        ],
      },
    ],
    rosters: [
      {
        teamId: 4,
        lineup: picks.map((name, i) => ({ position: guard, player: playerNamed(10 + i, name) })),
      },
    ],
  });
}

/**
 * Opens the board with the given replies and returns once it has settled, so the fake clock
 * already stands settleMs past the opening.
 */
async function openBoard(
  replies: (FetchLeagueDraftBoardResponse | Error)[],
  init: LeagueInit = {},
) {
  let call = 0;
  const fetchLeagueDraftBoard = vi.fn(async (_: FetchLeagueDraftBoardRequest) => {
    // The index stops at the last reply, which then repeats: with two replies, the first call gets
    // the first and every later call the second.
    const reply = replies[Math.min(call++, replies.length - 1)]!;
    // Thrown inside an async function, the error reaches the caller as a rejected promise, like a
    // failed request.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const fetchPlayerListing = vi.fn(async () => create(FetchPlayerListingResponseSchema));
  const { session } = await testSession({
    api: { fetchLeagueDraftBoard, fetchPlayerListing },
    user: {},
  });
  // The default pick clock is 8 * 3600 = 28,800 seconds. The init is spread last, so a test can
  // override any of these fields.
  const league: League = leagueOf({
    id: 1303,
    name: "Slow Mail Draft",
    ownedTeam: teams[1],
    draftStatus: DraftStatus.DRAFT_IN_PROGRESS,
    draftSecondsPerSelection: 8 * 3600,
    ...init,
  });
  const holders = new HolderContainer([
    ownHolder(PlayerActionNotifier, () => new PlayerActionNotifier()),
    ownHolder(PlayerListingNotifier, () => new PlayerListingNotifier()),
  ]);
  // The listing gets its session and league before anything renders, so they are in place when the
  // screen first uses it.
  const listing = holders.get(PlayerListingNotifier);
  listing.session = session;
  listing.league = league;
  const navigator = new NavigatorController(<p>Standings</p>);
  render(
    <HolderScope container={holders}>
      <SnackBarHost>
        <Navigator controller={navigator} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  // The push is deliberately not awaited: the helper goes on without depending on when that
  // promise settles.
  await act(async () => {
    void pushEmailDraftBoard(navigator, session, league, undefined);
  });
  // Gives the pending promises of the first load another turn before any timer is moved.
  await act(async () => {});
  // The async form also lets promises started by a timer run between ticks, which a refresh needs
  // for its reply to arrive.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The panel's tab follows once the board has painted.
  await advance(settleMs);
  return { navigator, fetchLeagueDraftBoard, fetchPlayerListing, advance };
}

describe("the board's title", () => {
  it.each<[string, LeagueInit, string]>([
    ["a running draft", { draftStatus: DraftStatus.DRAFT_IN_PROGRESS }, "In Progress"],
    ["a finished draft", { draftStatus: DraftStatus.POST_DRAFT }, "Complete"],
    ["a draft without a time", { draftStatus: DraftStatus.NOT_YET_DRAFTED }, "Draft"],
  ])("of %s reads %s", (_, init, title) => {
    expect(emailDraftTitle(leagueOf(init))).toBe(title);
  });

  it("of a scheduled draft is its time", () => {
    // Built from local time, unlike the UTC clock of the setup, so that "8:05 PM" holds in the
    // time zone of any machine.
    const at = new Date(2025, 9, 15, 20, 5);
    expect(emailDraftTitle(leagueOf({ draftLiveTimeEpochMilli: BigInt(at.getTime()) }))).toBe(
      "October 15 @ 8:05 PM",
    );
  });

  // The board tells the bare duration, without the "per pick" that the card adds.
  it.each([
    [0, "Untimed"],
    [0.5, "Untimed"],
    [90, "1:30"],
  ])("tells a pick clock of %d seconds as %s", (draftSecondsPerSelection, text) => {
    expect(emailDraftTimerInfo(leagueOf({ draftSecondsPerSelection }))).toBe(text);
  });
});

describe("EmailDraftBoardScreen", () => {
  it("loads the league's board and refreshes it every 30 seconds until the page closes", async () => {
    // The draft ends meanwhile: the board goes on refreshing all the same.
    const { navigator, fetchLeagueDraftBoard, advance } = await openBoard([
      boardReply(true),
      boardReply(false),
    ]);
    expect(screen.getByRole("grid", { name: "Draft board" })).toBeTruthy();
    expect(screen.getByText("In Progress")).toBeTruthy();
    expect(screen.getByText("08:00:00")).toBeTruthy();
    // Zero is how an unset season and draft number read on the message, so this shows that the
    // request leaves them out.
    const request = fetchLeagueDraftBoard.mock.calls[0]![0];
    expect([request.leagueId, request.sport, request.season, request.draftNumber]).toEqual([
      1303,
      Sport.NFL,
      0,
      0,
    ]);
    // openBoard has already used 50 ms, so 29,949 more bring the clock to 29,999, one short of the
    // interval. The next millisecond triggers the refresh.
    await advance(29_999 - settleMs);
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(2);
    await advance(30_000);
    // The second reply already said that the draft was over, and a third request is made all the
    // same.
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(3);

    await act(async () => navigator.pop());
    expect(screen.getByText("Standings")).toBeTruthy();
    // Four intervals pass after the pop; an unchanged count shows that the timer ended with the
    // page.
    await advance(120_000);
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(3);
  });

  it("never refreshes a board whose draft was not running when it opened", async () => {
    // The second reply would show a running draft, but it is never requested: no refresh starts
    // for this finished league.
    const { fetchLeagueDraftBoard, advance } = await openBoard(
      [boardReply(false), boardReply(true)],
      { draftStatus: DraftStatus.POST_DRAFT },
    );
    expect(screen.getByText("Complete")).toBeTruthy();
    expect(screen.getByText("Slow Mail Draft")).toBeTruthy();
    await advance(120_000);
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(1);
  });

  it("shows a failed first load with a retry that loads again", async () => {
    // The first request fails and the retry gets the second reply, so the grid can come from the
    // retry alone.
    const { fetchLeagueDraftBoard } = await openBoard([new Error("board down"), boardReply(false)]);
    expect(screen.queryByRole("grid", { name: "Draft board" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Error, tap to retry" }));
    });
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("grid", { name: "Draft board" })).toBeTruthy();
  });

  it("keeps the last board when a refresh fails", async () => {
    // The error repeats for every later call, so the grid still on screen must come from the first
    // reply.
    const { fetchLeagueDraftBoard, advance } = await openBoard([
      boardReply(true),
      new Error("board down"),
    ]);
    await advance(30_000);
    expect(fetchLeagueDraftBoard).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("grid", { name: "Draft board" })).toBeTruthy();
  });

  it("shows on the rosters the picks made after the board opened", async () => {
    const { advance } = await openBoard([
      boardReply(true, ["Gideon Okafor"]),
      boardReply(true, ["Gideon Okafor", "Corey Calloway"]),
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: "Rosters" }));
    });
    // The own team is selected first.
    const panel = screen.getByRole("tabpanel", { name: "Rosters" });
    expect(within(panel).getByRole("button", { name: /Postmarked/, pressed: true })).toBeTruthy();
    // The same element is queried before and after the refresh, so the list has to update in
    // place; a replaced list would leave this one at a single item.
    const roster = within(panel).getByRole("list", { name: "Roster" });
    expect(within(roster).getAllByRole("listitem")).toHaveLength(1);
    await advance(30_000);
    expect(within(roster).getAllByRole("listitem")).toHaveLength(2);
  });

  it("reloads the players when a refresh shows the clock moved on, and only then", async () => {
    // What the listing offers depends on whose turn it is.
    const { fetchPlayerListing, advance } = await openBoard([
      boardReply(true),
      boardReply(true),
      boardReply(true, [], 2),
      boardReply(false),
    ]);
    // Opening the board may load players too, so the later counts are measured from this baseline.
    const loads = fetchPlayerListing.mock.calls.length;
    // The clock stays on slot 1, so the refresh causes no load.
    await advance(30_000);
    expect(fetchPlayerListing).toHaveBeenCalledTimes(loads);
    // The clock moves from slot 1 to slot 2, which causes one load.
    await advance(30_000);
    expect(fetchPlayerListing).toHaveBeenCalledTimes(loads + 1);
    // The draft is over: nobody is on the clock any more.
    await advance(30_000);
    expect(fetchPlayerListing).toHaveBeenCalledTimes(loads + 2);
    // The last reply repeats with nobody on the clock, as before, so nothing is reloaded.
    await advance(30_000);
    expect(fetchPlayerListing).toHaveBeenCalledTimes(loads + 2);
  });

  it("opens the players from the cell on the clock", async () => {
    await openBoard([boardReply(true)]);
    // Leaving for the chat first proves that the click on the cell selects the players' tab,
    // rather than finding it already selected.
    fireEvent.click(screen.getByRole("tab", { name: "Chat" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "1.1 on the clock, open the players" }));
    });
    expect(screen.getByRole("tab", { name: "Players" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tabpanel", { name: "Players" })).toBeTruthy();
  });
});
