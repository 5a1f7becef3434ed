/*
 * Drives a live draft bloc over a fake socket and checks that a memoised child still follows a
 * state object that keeps its identity. Frames go in through the connector, the hook hands the
 * publication to `Board`, and `Board` passes state and version on to `Picks`.
 */
import { create } from "@bufbuild/protobuf";
import { act, render, screen } from "@testing-library/react";
import { memo } from "react";
import { describe, expect, it, vi } from "vitest";
import { UserAlertNotifier } from "@/core/blocs/user_alert";
import { LeagueSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { FakeSocketConnector } from "@/test/fake_socket_connector";
import { frame, pickOf, poolPlayer, testDraft } from "@/test/fixtures/draft";
import { testSession } from "@/test/fixtures/session";
import type { ClientDraftState } from "./client_draft_state";
import { LiveDraftBloc } from "./live_draft_bloc";
import { useLiveDraftState } from "./use_live_draft_state";

/** A memoised view of the state object alone, as a careless view would bind it. */
const Picks = memo(function Picks({ state }: { state: ClientDraftState; version: number }) {
  // The body never reads `version`; it is a prop only so that memo's shallow comparison sees a
  // difference when `state` is the same reference.
  return <p>{state.selectedPlayerIds.size} picked</p>;
});

function Board({ bloc }: { bloc: LiveDraftBloc }) {
  const { state, version } = useLiveDraftState(bloc);
  if (state === undefined) return <p>Loading</p>;
  return <Picks state={state} version={version} />;
}

describe("useLiveDraftState", () => {
  it("re-renders views of a state changed in place", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { session } = await testSession({ user: { token: "t" } });
    const connector = new FakeSocketConnector();
    const league = create(LeagueSchema, { id: 7, ownedTeam: { id: 1 } });
    const bloc = new LiveDraftBloc(
      league,
      undefined,
      session,
      "wss://fantasy.test/d",
      new UserAlertNotifier(),
      {
        connector,
      },
    );
    await bloc.asyncConnect();
    render(<Board bloc={bloc} />);
    // Connecting alone yields no state: the hook returns undefined until the "data" frame below
    // arrives.
    expect(screen.getByText("Loading")).toBeTruthy();
    act(() => connector.last.receive(frame({ value: { case: "data", value: testDraft() } })));
    expect(screen.getByText("0 picked")).toBeTruthy();
    // Player 101 takes the count from 0 to 1. Without a new version, memo would skip the render
    // and "0 picked" would remain.
    act(() =>
      connector.last.receive(
        frame({
          value: { case: "playerSelected", value: pickOf({ overall: 1, player: poolPlayer(101) }) },
        }),
      ),
    );
    expect(screen.getByText("1 picked")).toBeTruthy();
    bloc.dispose();
    vi.restoreAllMocks();
  });
});
