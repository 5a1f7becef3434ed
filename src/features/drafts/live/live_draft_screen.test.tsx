/*
 * Renders the live draft room over a fake socket and checks what members and commissioners see and
 * send. `openRoom` mounts the page with a connecting bloc and returns helpers bound to that room:
 * `receive` must deliver a full state first, since the board and app bar exist only after it, then
 * `receivePick` changes that state, and `sent` or `sentFrames` read back what the room wrote to
 * the socket. Each test disposes its bloc at the end.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { UserAlertNotifier } from "@/core/blocs/user_alert";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { nextPaint } from "@/core/utils/after_paint";
import { decodeLiveDraftInstruction } from "@/protobuf/messages";
import { LiveDraftState } from "@/protobuf/quillbarrow/api/live_draft_pb";
import { LeagueSchema, MembershipType, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { FakeSocketConnector } from "@/test/fake_socket_connector";
import { frame, pickOf, poolPlayer, testDraft } from "@/test/fixtures/draft";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import { LiveDraftBloc } from "./live_draft_bloc";
import { LiveDraftScreen } from "./live_draft_screen";

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 800, offsetHeight: 40 });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

async function openRoom(membershipType: MembershipType) {
  const { session } = await testSession({ user: { token: "t" } });
  const league = create(LeagueSchema, {
    id: 7,
    name: "Room League",
    sport: Sport.MLB,
    ownedTeam: { id: 1 },
    membershipType,
  });
  const connector = new FakeSocketConnector();
  // Assigned inside the provider's `create`, which runs during the render below, so it is set by
  // the time `openRoom` returns it.
  let bloc: LiveDraftBloc | undefined;
  const navigator = new NavigatorController(
    <BlocProvider
      create={() => {
        bloc = new LiveDraftBloc(
          league,
          undefined,
          session,
          "wss://fantasy.test/d",
          new UserAlertNotifier(),
          {
            connector,
          },
        );
        void bloc.asyncConnect();
        return bloc;
      }}
    >
      <LiveDraftScreen league={league} />
    </BlocProvider>,
  );
  const view = render(
    <SnackBarHost>
      <Navigator controller={navigator} useBrowserHistory={false} />
    </SnackBarHost>,
  );
  // Lets the promise callbacks of the unawaited connect run inside `act`, so the helpers find a
  // socket in `connector.last`.
  await act(async () => {});
  const receive = async (options: Parameters<typeof testDraft>[0]) => {
    act(() =>
      connector.last.receive(frame({ value: { case: "data", value: testDraft(options) } })),
    );
    // The first state's board is built in a task after the frame's.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  };
  // Decoded afresh on each call, so a read after a click includes the frame that click sent, as
  // the last element.
  const sentFrames = () => connector.last.sent.map((bytes) => decodeLiveDraftInstruction(bytes));
  const sent = () => sentFrames().map((instruction) => instruction.value.case);
  const receivePick = (init: Parameters<typeof pickOf>[0]) =>
    act(() =>
      connector.last.receive(
        frame({ fromId: 2, value: { case: "playerSelected", value: pickOf(init) } }),
      ),
    );
  return { view, bloc: bloc!, receive, receivePick, sent, sentFrames };
}

/**
 * Gives null for a missing button, so that absence can be asserted; the cast is what makes
 * `disabled` readable.
 */
const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;

describe("LiveDraftScreen", () => {
  it("shows only the spinner before the first state, then the board and the clock", async () => {
    const { receive, bloc } = await openRoom(MembershipType.CREATING_COMMISH);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Even the commissioner has no controls yet, because the app bar is built together with the
    // board.
    expect(button("Pause draft timer")).toBeNull();
    await receive({ nextPickInMilliseconds: 61_000 });
    expect(screen.getByText("In Progress")).toBeTruthy();
    // About a minute: a loaded machine may take a second or two to get here.
    expect(screen.getByText(/^(1:0[01]|0:5\d)$/)).toBeTruthy();
    expect(screen.getByRole("grid", { name: "Draft board" })).toBeTruthy();
    expect(screen.getAllByRole("row", { name: /^Round/ })).toHaveLength(2);
    bloc.dispose();
  });

  it("shows a pick in its cell, moves the clock on, and fills the roster row it went to", async () => {
    const { receive, receivePick, bloc } = await openRoom(MembershipType.MEMBER);
    await receive({});
    fireEvent.click(screen.getByRole("tab", { name: "Rosters" }));
    // Looked up again at each use, so an assertion reads the list as it is now and not an element
    // from before the pick.
    const roster = () => screen.getByRole("list", { name: "Roster" });
    // `roster()` throws until the tab has rendered its list, and `waitFor` retries on that too.
    // Checking that the name is absent first makes its later presence the pick's doing.
    await vi.waitFor(() => expect(roster().textContent).not.toContain("Player 101"));
    await receivePick({ overall: 1, next: 2, player: poolPlayer(101) });
    await act(async () => {});
    expect(screen.getByRole("gridcell", { name: "1.1 Player 101" })).toBeTruthy();
    expect(screen.getByRole("gridcell", { name: "1.2 on the clock" })).toBeTruthy();
    expect(roster().textContent).toContain("Player 101");
    bloc.dispose();
  });

  it("lists a pick made while the panel was down as gone once the panel opens", async () => {
    const { receive, receivePick, bloc } = await openRoom(MembershipType.MEMBER);
    await receive({});
    // Searches inside the listing only: once drafted, the player's name also stands in a board
    // cell, where a search of the whole screen would find it.
    const listed = (name: string) =>
      within(screen.getByTestId("draft-players")).queryByText(name, { exact: false });
    await vi.waitFor(() => expect(listed("Player 101")).toBeTruthy());
    // What the listing's own field starts with after its first paint has run.
    await act(() => nextPaint());
    await receivePick({ overall: 1, next: 2, player: poolPlayer(101) });
    fireEvent.click(screen.getByRole("tab", { name: "Players" }));
    // The listing's version is held while the panel is down and then follows a paint after it
    // opens, so the name goes some time after the click.
    await vi.waitFor(() => expect(listed("Player 101")).toBeNull());
    // An undrafted player still listed shows that the pick removed one row and did not empty the
    // list.
    expect(listed("Player 102")).toBeTruthy();
    bloc.dispose();
  });

  it("gives a member no commissioner controls", async () => {
    const { receive, bloc } = await openRoom(MembershipType.MEMBER);
    // Without a state there is no app bar at all, and the missing buttons would prove nothing
    // about membership.
    await receive({});
    expect(button("Pause draft timer")).toBeNull();
    expect(button("Undo the previous pick")).toBeNull();
    bloc.dispose();
  });

  // Undo needs a slot before the one on the clock. Slot 1 has none and neither does an empty
  // clock, while with slot 3 on the clock the pick to undo is slot 2.
  it.each([
    ["the first slot on the clock", { onTheClock: 1 }, true],
    ["nothing on the clock", { onTheClock: 0 }, true],
    ["a later slot on the clock", { onTheClock: 3 }, false],
  ])("disables undo with %s: %s", async (_name, options, disabled) => {
    const { receive, bloc, sentFrames } = await openRoom(MembershipType.CO_COMMISH);
    await receive(options);
    expect(button("Undo the previous pick")!.disabled).toBe(disabled);
    if (!disabled) {
      fireEvent.click(button("Undo the previous pick")!);
      const undo = sentFrames().at(-1)!.value;
      // An undo travels under the same case as a pick, so the slot it names is checked as well.
      expect(undo.case).toBe("playerSelected");
      // The pick before the one on the clock.
      if (undo.case === "playerSelected") expect(undo.value.slot?.overall).toBe(2);
    }
    bloc.dispose();
  });

  it("shows a paused draft's full pick clock and resumes it", async () => {
    const { receive, bloc, sent } = await openRoom(MembershipType.CREATING_COMMISH);
    await receive({ state: LiveDraftState.STATE_PAUSED });
    expect(screen.getByText("Paused")).toBeTruthy();
    // A paused title shows the whole time per selection, not a countdown: 90 seconds read as 1:30.
    expect(screen.getByText("1:30")).toBeTruthy();
    fireEvent.click(button("Resume draft timer")!);
    // Checks the kind of the last frame only, not the draft state it asks for.
    expect(sent().at(-1)).toBe("stateChanged");
    bloc.dispose();
  });
});
