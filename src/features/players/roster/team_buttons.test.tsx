/*
 * Renders TeamButtons in a real navigator with its own holders and checks which buttons appear,
 * what a trade press does and where the badge shows. The services passed to each test decide which
 * screens exist, and the returned notifier reveals what a press reported.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import {
  type PlayerActionServices,
  PlayerActionServicesProvider,
} from "@/features/players/actions/player_action_services";
import { TeamButtons } from "@/features/players/roster/team_buttons";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { NewItemCountsSchema, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league } from "@/test/fixtures/players";
import { trade } from "@/test/fixtures/trades";

const own = create(TeamSchema, { id: 4, name: "Tight Spirals" });
const other = create(TeamSchema, { id: 7, name: "Quill Drivers" });

/**
 * Shows another team by default. Pending trades stay at 2 while the claims vary, and the notifier
 * is created here so that a test can read it after the press.
 */
function show(services: PlayerActionServices, team = other, claimsPending = 0) {
  const notifier = new PlayerActionNotifier();
  const counts = new NewItemCountsNotifier();
  counts.value = create(NewItemCountsSchema, { claimsPending, tradesPending: 2 });
  const holders = new HolderContainer([
    ownHolder(PlayerActionNotifier, () => notifier),
    ownHolder(NewItemCountsNotifier, () => counts),
  ]);
  const controller = new NavigatorController(
    <PlayerActionServicesProvider services={services}>
      <TeamButtons league={league({ ownedTeam: own })} team={team} />
    </PlayerActionServicesProvider>,
  );
  render(
    <HolderScope container={holders}>
      <Navigator controller={controller} useBrowserHistory={false} />
    </HolderScope>,
  );
  return notifier;
}

/**
 * The query form returns an empty list when there are no buttons, where the get form would throw.
 */
const labels = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("TeamButtons", () => {
  it("offers Propose Trade on another team only once the editor is there", () => {
    show({});
    expect(labels()).not.toContain("Propose Trade");
  });

  it("opens the editor with both teams, once however often tapped, and reports the trade sent", async () => {
    const sent = trade();
    // The editor's promise stays open until the test calls this, which keeps the first press in
    // progress.
    let close!: (value: unknown) => void;
    const openTradeEditor = vi.fn(() => new Promise<unknown>((resolve) => (close = resolve)));
    const notifier = show({ openTradeEditor });
    fireEvent.click(screen.getByRole("button", { name: "Propose Trade" }));
    fireEvent.click(screen.getByRole("button", { name: "Propose Trade" }));
    // The editor opens once the press has painted; the second tap opened nothing.
    await waitFor(() => expect(openTradeEditor).toHaveBeenCalled());
    // By now the editor is open but unresolved, so the press guard must still hold after the
    // opening frame.
    fireEvent.click(screen.getByRole("button", { name: "Propose Trade" }));
    expect(openTradeEditor).toHaveBeenCalledTimes(1);
    // The third argument is the pair of teams, with the shown team first and the user's own
    // second.
    expect((openTradeEditor.mock.calls[0] as unknown[])[2]).toEqual([other, own]);
    close(sent);
    await waitFor(() => expect(notifier.value?.trade).toBe(sent));
  });

  it("keeps the own team's Trades away until the trades screen exists", () => {
    // The editor alone is not enough, since the own team's Trades needs the trade listing. Draft
    // Picks lacks its service too, and Message is never offered to the own team.
    show({ openTradeEditor: vi.fn() }, own);
    expect(labels()).toEqual(["Add Player", "Transactions"]);
  });

  it("badges the own team's Transactions with the pending claims, and no other team's", () => {
    show({}, own, 3);
    // The badge's number precedes the label in the text, hence "3Transactions".
    expect(screen.getByRole("button", { name: /Transactions/ }).textContent).toBe("3Transactions");
  });

  it("shows no badge on another team's Transactions", () => {
    // The claims are the same 3 as before; only the team differs.
    show({}, other, 3);
    expect(screen.getByRole("button", { name: /Transactions/ }).textContent).toBe("Transactions");
  });
});
