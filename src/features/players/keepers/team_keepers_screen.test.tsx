/*
 * Drives the keepers page through its checkboxes and Save button against mocked roster and update
 * calls. `show` renders the page and waits for a title with a count, which marks the roster as
 * loaded; the tests then tick boxes and read the title, the button's state and the request sent.
 * The title serves as the visible measure of the choice, while `result` tells how the page closed.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TeamKeepersScreen } from "@/features/players/keepers/team_keepers_screen";
import {
  type FetchRosterResponse,
  type UpdateTeamKeepersRequest,
  UpdateTeamKeepersResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { bench, group, position, rosterPlayer, rosterResponse, slot } from "@/test/fixtures/roster";
import { renderSetupPage } from "@/test/league_setup_testing";

/**
 * With a maximum of 3 and two keepers marked in the roster, one more tick reaches the limit and a
 * second passes it.
 */
const theLeague = leagueOf({
  id: 1101,
  maxKeepers: 3,
  ownedTeam: { id: 4, name: "Quill Drivers" },
});

function keeper(id: number, name: string) {
  const player = rosterPlayer(id, name);
  player.isKeeper = true;
  return player;
}

/**
 * Ids 2 and 3 start as keepers, one in each group, so the title opens at 2/3. The last bench slot
 * is left empty on purpose and must add no player.
 */
const fourPlayers = () =>
  rosterResponse([
    group(RosterPositionGroup.START, [
      slot(position("QB"), rosterPlayer(1, "Al One")),
      slot(position("RB"), keeper(2, "Bo Two")),
    ]),
    group(RosterPositionGroup.BENCH, [
      slot(bench, keeper(3, "Cy Three")),
      slot(bench, rosterPlayer(4, "Di Four")),
      slot(bench),
    ]),
  ]);

async function show(
  roster: FetchRosterResponse,
  updateTeamKeepers = vi.fn(async (_: UpdateTeamKeepersRequest) =>
    create(UpdateTeamKeepersResponseSchema),
  ),
) {
  const fetchRoster = vi.fn(async () => roster);
  const page = await renderSetupPage<boolean>(
    () => <TeamKeepersScreen league={theLeague} onPlayerAction={() => {}} />,
    { api: { fetchRoster, updateTeamKeepers } },
  );
  // The bracket matters: a title without a count would mean that the choice isn't known yet.
  await screen.findByText(/Keepers \(/);
  return { ...page, fetchRoster, updateTeamKeepers };
}

const save = () => screen.getByRole("button", { name: "Save" });
const box = (name: string) => screen.getByRole("checkbox", { name: `Keeper ${name}` });

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("TeamKeepersScreen", () => {
  it("counts the choice against the maximum and saves only within it, once changed", async () => {
    const { fetchRoster } = await show(fourPlayers());
    // 0 is also what an unset protobuf number reads as; the save, by contrast, is expected to name
    // team 4.
    expect(fetchRoster).toHaveBeenCalledWith(
      expect.objectContaining({ leagueId: 1101, sport: theLeague.sport, teamId: 0 }),
    );
    expect(screen.getByText("Keepers (2/3)")).toBeTruthy();
    expect((box("Bo Two") as HTMLInputElement).checked).toBe(true);
    expect((box("Cy Three") as HTMLInputElement).checked).toBe(true);
    expect(save()).toHaveProperty("disabled", true);

    fireEvent.click(box("Al One"));
    expect(screen.getByText("Keepers (3/3)")).toBeTruthy();
    expect(save()).toHaveProperty("disabled", false);
    // A fourth box can still be ticked with a maximum of 3. The limit acts on Save, not on the
    // checkboxes.
    fireEvent.click(box("Di Four"));
    expect(screen.getByText("Keepers (4/3)")).toBeTruthy();
    expect(save()).toHaveProperty("disabled", true);

    // Back to the choice it opened with: still a change, so saving stays possible.
    fireEvent.click(box("Di Four"));
    fireEvent.click(box("Al One"));
    expect(screen.getByText("Keepers (2/3)")).toBeTruthy();
    expect(save()).toHaveProperty("disabled", false);
  });

  it("sends the own team and the chosen ids, roster order first, and closes with true", async () => {
    const { updateTeamKeepers, result } = await show(fourPlayers());
    fireEvent.click(box("Bo Two"));
    fireEvent.click(box("Di Four"));
    fireEvent.click(box("Bo Two"));
    // The async `act` lets the update's promise settle before the request is inspected.
    await act(async () => fireEvent.click(save()));
    expect(updateTeamKeepers).toHaveBeenCalledTimes(1);
    // The choice opens as [2, 3]. Unticking 2 leaves [3], ticking 4 gives [3, 4], and ticking 2
    // again puts it at the end: [3, 4, 2].
    expect(updateTeamKeepers.mock.calls[0][0]).toMatchObject({ teamId: 4, playerIds: [3, 4, 2] });
    await expect(result).resolves.toBe(true);
  });

  it("shows a refusal in the reply and stays open with the choice", async () => {
    // The call itself succeeds and the refusal sits in the reply's `error`, so the page has to
    // look there and can't rely on a rejected promise.
    const refuse = vi.fn(async () =>
      create(UpdateTeamKeepersResponseSchema, { error: "Keeper deadline has passed" }),
    );
    const { messenger } = await show(fourPlayers(), refuse);
    fireEvent.click(box("Al One"));
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(screen.getByText(/Keeper deadline has passed/)).toBeTruthy());
    expect(messenger.current).toBeDefined();
    expect(screen.getByText("Keepers (3/3)")).toBeTruthy();
    // Save must be usable again after the refusal, so the member can retry or change the choice.
    expect(save()).toHaveProperty("disabled", false);
  });

  it("says when the roster holds nobody to keep", async () => {
    // There is a group with a slot but no player in it. The choice is then known and empty, which
    // still gives a count of 0.
    await show(rosterResponse([group(RosterPositionGroup.BENCH, [slot(bench)])]));
    expect(screen.getByText("Keepers (0/3)")).toBeTruthy();
    expect(screen.getByText("No keepers to select.")).toBeTruthy();
  });
});
