/*
 * Checks the must-drop wording and the choice between one and several players as plain functions,
 * then renders the dialog once for its state. The table feeds the same message and drop count to
 * both functions, so title and kind of control are held to one input. The rendered case covers the
 * ticks a reopened dialog starts with and what it hands to `close`.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  isMultiSelect,
  mustDropViolations,
  TradeAssembleMustDropDialog,
} from "@/features/trades/editor/trade_assemble_must_drop_dialog";
import { TradeProposeMustDropSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import { league, leaguePlayer } from "@/test/fixtures/players";

const player = (id: number, name: string) => leaguePlayer({ proPlayer: { id, nameFull: name } });
const shaw = player(12, "Riley Shaw");
const stone = player(21, "Morgan Stone");

describe("must-drop wording and choice", () => {
  it.each([
    {
      positions: { RB: 1 },
      overage: 2,
      drops: 0,
      title: "Must drop 1 at the RB position, 2",
      multi: true,
    },
    {
      positions: { QB: 1 },
      overage: 0,
      drops: 0,
      title: "Must drop 1 at the QB position",
      multi: true,
    },
    { positions: {}, overage: 1, drops: 0, title: "Must drop 1", multi: false },
    // Drops already chosen count towards what must go.
    { positions: {}, overage: 1, drops: 1, title: "Must drop 2", multi: true },
  ] as {
    positions: Record<string, number>;
    overage: number;
    drops: number;
    title: string;
    multi: boolean;
  }[])("$title", ({ positions, overage, drops, title, multi }) => {
    // With no positions, an overage of 1 gives "Must drop 1" and a single choice; one earlier drop
    // raises it to 2, which turns the choice into a multiple one.
    const mustDrop = create(TradeProposeMustDropSchema, {
      rosterOverage: overage,
      positionMaximumsViolated: positions,
    });
    expect(mustDropViolations(mustDrop, drops)).toBe(title);
    expect(isMultiSelect(mustDrop, drops)).toBe(multi);
  });

  it("ticks the earlier drops, and Continue returns the choice, empty if so", () => {
    const close = vi.fn();
    render(
      <TradeAssembleMustDropDialog
        mustDrop={create(TradeProposeMustDropSchema, {
          rosterOverage: 1,
          droppablePlayers: [shaw, stone],
        })}
        initialDrops={[shaw]}
        league={league()}
        onPlayerAction={() => {}}
        close={close}
      />,
    );
    // A checkbox rather than a radio, because the overage of 1 plus one earlier drop makes 2.
    const earlier = screen.getByRole("checkbox", { name: "Drop Riley Shaw" });
    expect(earlier).toHaveProperty("checked", true);
    fireEvent.click(earlier);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Unticking the only earlier drop passes an empty list, which the caller can tell from a
    // dialog closed without an answer.
    expect(close).toHaveBeenCalledWith([]);
  });
});
