/*
 * Renders the body and the heading of a news item and checks them by the text and icon that reach
 * the DOM. Items come from `create` with the real schema, since the body asks protobuf which
 * fields are set, and a plain literal would not carry that.
 */
import { create } from "@bufbuild/protobuf";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlayerNewsContents, PlayerNewsTitle } from "@/features/players/views/player_news";
import { PlayerNewsSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { proPlayer } from "@/test/fixtures/players";

/**
 * The field is a bigint, so the sum is done in numbers first; 3 hours gives now minus 10,800,000
 * ms. `BigInt` throws on a fraction, so the product must be whole.
 */
const hoursAgo = (hours: number) => BigInt(Date.now() - hours * 3_600_000);

describe("PlayerNewsContents.forItem", () => {
  it("shows title, relative time, text and the analysis under its label", () => {
    const item = create(PlayerNewsSchema, {
      title: "Limited at practice",
      timeEpochMilli: hoursAgo(3),
      contents: "Sat out the second half.",
      analysis: "Monitor before kickoff.",
    });
    const { container } = render(<PlayerNewsContents.forItem item={item} />);
    // The first element is the column itself, so its direct children are the parts in drawn order.
    expect([...container.firstElementChild!.children].map((part) => part.textContent)).toEqual([
      "Limited at practice",
      "3 hours ago",
      "Sat out the second half.",
      "PLUME Analysis Monitor before kickoff.",
    ]);
  });

  it("leaves out a title and an analysis the item does not carry", () => {
    const item = create(PlayerNewsSchema, { timeEpochMilli: hoursAgo(30), contents: "Back." });
    const { container } = render(<PlayerNewsContents.forItem item={item} />);
    expect([...container.firstElementChild!.children].map((part) => part.textContent)).toEqual([
      "a day ago",
      "Back.",
    ]);
  });
});

describe("PlayerNewsTitle", () => {
  it("shows the full name and position, with the document icon only when asked", () => {
    const player = proPlayer();
    const item = create(PlayerNewsSchema, { contents: "x" });
    const { container, rerender } = render(<PlayerNewsTitle.forItem item={item} player={player} />);
    expect(screen.getByText("Jordan Avery")).toBeTruthy();
    expect(screen.getByText("QB - KC")).toBeTruthy();
    expect(container.querySelector("[data-testid='DescriptionIcon']")).not.toBeNull();
    // Rerendering updates the same container, so the icon must disappear from it.
    rerender(<PlayerNewsTitle.forItem item={item} player={player} withIcon={false} />);
    expect(container.querySelector("[data-testid='DescriptionIcon']")).toBeNull();
  });
});
