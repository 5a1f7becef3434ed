/*
 * Checks that saving a bid in the pending-claims list leads to a second read of the user's
 * leagues, and that the budget bar takes its figure from that answer. `show` mounts the list under
 * a bloc that already holds `claims`, with both API calls mocked, and waits until the bar is on
 * screen. `saveBid` then commits a bid and waits for the success message, after which each test
 * looks at the bar. The league given to `show` is what the list starts with, while `leaguesNow` is
 * what the later read returns.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { TeamClaimsBloc } from "@/features/players/claims/team_claims_bloc";
import { TeamClaimsList } from "@/features/players/claims/team_claims_list";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import {
  FetchUserLeaguesResponseSchema,
  FetchWaiverClaimsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type League, WaiverResolutionType } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { league as leagueOf } from "@/test/fixtures/players";
import { fakeSessionNotifier, testSession } from "@/test/fixtures/session";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

/**
 * The waiver type has to be BLIND_BID, since the list skips the budget read for other types.
 * `budget` is what team 4 has left of 100: 40 puts the bar at 40, and 25 gives the text "$25/100".
 */
const withBudget = (budget: number, sport = leagueOf().sport) =>
  leagueOf({
    id: 1101,
    sport,
    waiverType: WaiverResolutionType.BLIND_BID,
    defaultWaiverBudget: 100,
    ownedTeam: {
      id: 4,
      name: "Quill Drivers",
      waiverAcquisitionBudget: { value: budget, formatted: `$${budget}` },
    },
  });

/**
 * Serves both as the bloc's first value and as the answer to the bid update. `editable` gives the
 * row a bid field; a locked claim would show a fixed chip and `saveBid` would find nothing to type
 * into.
 */
const claims = create(FetchWaiverClaimsResponseSchema, {
  teamId: 4,
  pendingClaimCount: 1,
  claims: [
    {
      id: 7,
      adding: { proPlayer: { id: 70, nameFull: "Lee Lachance", nameShort: "L. Lachance" } },
      processingTime: 1_900_000_000_000n,
      priority: 1,
      bid: 5,
      editable: true,
    },
  ],
});

async function show(league: League, leaguesNow: League[]) {
  const updateWaiverClaimBids = vi.fn(async () => claims);
  const fetchUserLeagues = vi.fn(async () =>
    create(FetchUserLeaguesResponseSchema, { leagues: leaguesNow }),
  );
  const { session } = await testSession({
    api: { updateWaiverClaimBids, fetchUserLeagues },
    user: { id: 1 },
  });
  const holders = new HolderContainer([
    ownHolder(SessionNotifier, () => fakeSessionNotifier(session)),
    ownHolder(PlayerActionNotifier, () => new PlayerActionNotifier()),
  ]);
  const navigator = new NavigatorController(null);
  render(
    <HolderScope container={holders}>
      <SnackBarHost messenger={new SnackBarMessenger()}>
        <Navigator controller={navigator} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  act(() => {
    void navigator.push(() => (
      <BlocProvider
        create={() => {
          const bloc = new TeamClaimsBloc(session, league, new NewItemCountsNotifier());
          // Seeding the bloc lets the list build its claims at once, so no call that fetches
          // claims needs a mock.
          bloc.value = claims;
          return bloc;
        }}
      >
        <TeamClaimsList league={league} />
      </BlocProvider>
    ));
  });
  await screen.findByRole("progressbar", { name: "Remaining budget" });
  return { updateWaiverClaimBids, fetchUserLeagues };
}

const bar = () => screen.getByRole("progressbar", { name: "Remaining budget" });

/**
 * Commits with Enter, then waits for the message, so the update has been answered before the
 * caller looks at the bar.
 */
async function saveBid(bid: string) {
  const field = screen.getByRole("textbox", { name: "Bid for Lee Lachance" });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: bid } });
  fireEvent.keyDown(field, { key: "Enter" });
  await screen.findByText("Bid saved for Lee Lachance.");
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("TeamClaimsList", () => {
  it("reads the team's budget again after a saved bid, and the bar follows it", async () => {
    const { updateWaiverClaimBids, fetchUserLeagues } = await show(withBudget(40), [
      withBudget(25),
    ]);
    expect(bar().getAttribute("aria-valuenow")).toBe("40");
    await saveBid("15");
    expect(updateWaiverClaimBids).toHaveBeenCalledOnce();
    // The league read starts after the bid's answer, so the bar may still stand at 40 when
    // `saveBid` returns.
    await waitFor(() => expect(bar().getAttribute("aria-valuenow")).toBe("25"));
    expect(screen.getByText("$25/100")).toBeTruthy();
    expect(fetchUserLeagues).toHaveBeenCalledWith(
      expect.objectContaining({ sport: withBudget(0).sport }),
    );
  });

  it("keeps the budget shown when the league is not among the fresh leagues", async () => {
    // Same sport but id 9: the lookup by id and sport finds no match, so the 10 must not reach the
    // bar.
    const other = withBudget(10);
    other.id = 9;
    await show(withBudget(40), [other]);
    await saveBid("15");
    // Lets the league read settle first; an immediate check would pass even if a wrong budget were
    // about to arrive.
    await act(async () => {});
    expect(bar().getAttribute("aria-valuenow")).toBe("40");
  });
});
