/*
 * Checks the pure functions behind the keepers page: the order in which players are read from a
 * roster, who starts as a keeper, and how a tick changes the choice and the title.
 */
import { expect, it } from "vitest";
import {
  extractPlayers,
  keeperIds,
  keepersTitle,
  toggledKeeper,
} from "@/features/players/keepers/keepers";
import { RosterPositionGroup } from "@/protobuf/quillbarrow/api/types_pb";
import { bench, group, position, rosterPlayer, rosterResponse, slot } from "@/test/fixtures/roster";

it("takes every rostered player, group by group and slot by slot, skipping empty slots", () => {
  // Id 3 sits before id 2 on the bench, so [1, 3, 2] proves that slot order is kept rather than
  // sorted by id.
  const keeper = rosterPlayer(3, "Cam Three");
  keeper.isKeeper = true;
  const response = rosterResponse([
    group(RosterPositionGroup.START, [
      slot(position("QB"), rosterPlayer(1, "Al One")),
      slot(position("WR")),
    ]),
    group(RosterPositionGroup.BENCH, [slot(bench, keeper), slot(bench, rosterPlayer(2, "Bo Two"))]),
  ]);
  const players = extractPlayers(response);
  expect(players.map((p) => p.proPlayer?.id)).toEqual([1, 3, 2]);
  expect([...keeperIds(players)]).toEqual([3]);
});

it("adds a ticked player at the end and counts the choice against the maximum", () => {
  const first = toggledKeeper(new Set([5, 2]), 9);
  expect([...first]).toEqual([5, 2, 9]);
  // Toggling copies the set, so `first` still holds three ids for the title below.
  expect([...toggledKeeper(first, 2)]).toEqual([5, 9]);
  expect(keepersTitle(undefined, 3)).toBe("Keepers");
  expect(keepersTitle(first, 2)).toBe("Keepers (3/2)");
});
