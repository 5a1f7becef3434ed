/*
 * Renders the trade views and checks their structure and behaviour: which blocks a summary holds,
 * when its expiry row appears, how a pick is drawn, and how a list tile opens. Summaries go
 * through one helper that returns the asset blocks in page order. The tile test follows one tap
 * from the collapsed row to the summary and its buttons.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DraftPickLabel } from "@/features/trades/draft_pick_views";
import { TradeListTile, TradeSummary } from "@/features/trades/trade_views";
import { TradeAction, TradeStatus } from "@/protobuf/quillbarrow/api/trades_pb";
import { DraftPickSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { league, leaguePlayer } from "@/test/fixtures/players";
import { renderTradeView, trade } from "@/test/fixtures/trades";

/**
 * Has a round but no slot number, so its label reads "2nd round pick" and no slot text is shown.
 */
const pick = { slot: { round: 2 }, season: 2026, ownedBy: { name: "Hart Attack" } };

function summary(init: Parameters<typeof trade>[0], showExpiry = true) {
  renderInNavigator(
    <TradeSummary
      trade={trade(init)}
      league={league()}
      onPlayerAction={() => {}}
      showExpiry={showExpiry}
    />,
  );
  // Dropped players sit in a block with the same test id, so two parties with a release give three
  // blocks.
  return screen.getAllByTestId("trade-assets-obtained");
}

describe("TradeSummary", () => {
  it("lists what each party gets, a party getting nothing as Nothing, then the drops", () => {
    const blocks = summary({
      teams: [
        {
          team: { name: "Hart Attack" },
          playersObtained: [leaguePlayer()],
          picksObtained: [pick],
        },
        {
          team: { name: "Quill Drivers" },
          playersReleased: [
            leaguePlayer({ proPlayer: { id: 303, nameFull: "Casey Moss", position: "RB" } }),
          ],
        },
      ],
    });
    // Text content joins rows without spaces. The patterns leave room for whatever the player's
    // row shows beside the name.
    expect(blocks.map((b) => b.textContent)).toEqual([
      expect.stringMatching(/^Hart Attack gets:Jordan Avery.*2nd round pick$/),
      "Quill Drivers gets:Nothing",
      expect.stringMatching(/^Dropped as part of tradeCasey Moss/),
    ]);
    // One row for the player and one for the pick.
    expect(within(blocks[0]!).getAllByTestId("trade-asset")).toHaveLength(2);
  });

  it.each([
    { name: "an open offer without an end", init: {}, showExpiry: true, expiry: "Never Expires" },
    {
      name: "an executed trade",
      init: { status: TradeStatus.EXECUTED, expiryIso: "2099-01-01T00:00:00Z" },
      showExpiry: true,
      expiry: undefined,
    },
    { name: "a summary not asked to", init: {}, showExpiry: false, expiry: undefined },
  ])("shows the expiry row for $name only when open and asked", ({ init, showExpiry, expiry }) => {
    summary(init, showExpiry);
    // Matches both "Expires ..." and "Never Expires". With no row the query gives null, and the
    // optional chain turns that into the expected undefined.
    const shown = screen.queryByText(/Expires/);
    expect(shown?.textContent).toBe(expiry);
  });
});

describe("DraftPickLabel", () => {
  it("strikes a deleted pick through, and shows a slot only when known", () => {
    renderInNavigator(
      <>
        <DraftPickLabel pick={create(DraftPickSchema, { ...pick, deleted: true })} />
        <DraftPickLabel
          pick={create(DraftPickSchema, { slot: { round: 3, slot: 7, overall: 31 } })}
        />
      </>,
    );
    expect(screen.getByText("2nd round pick").style.textDecoration).toBe("line-through");
    // The pick that is not deleted is the control: it carries no inline decoration.
    expect(screen.getByText("3rd round pick").style.textDecoration).toBe("");
    expect(screen.getByText("3.7 #31")).toBeTruthy();
    expect(screen.queryByText(/^2\./)).toBeNull();
  });
});

describe("TradeListTile", () => {
  it("opens on a tap to the summary with its expiry, the actions and Message", async () => {
    const onMessage = vi.fn();
    await renderTradeView(
      <TradeListTile
        trade={trade({ eligibleActions: [TradeAction.TRADE_CANCEL], isOwnerInvolved: true })}
        league={league()}
        onMessage={onMessage}
        onAction={() => {}}
        onPlayerAction={() => {}}
      />,
      { services: {} },
    );
    // Matches only an element that states aria-expanded as false, which singles out the tile's
    // row.
    const row = screen.getByRole("button", { expanded: false });
    expect(row.textContent).toContain("Hart Attack & Quill Drivers (Open)");
    // The collapsed content is unmounted, not just hidden, so its text is absent from the page.
    expect(screen.queryByText("Never Expires")).toBeNull();
    fireEvent.click(row);
    // The same element must now report itself expanded, so the row was updated and not replaced.
    expect(screen.getByRole("button", { expanded: true })).toBe(row);
    expect(screen.getByText("Never Expires")).toBeTruthy();
    expect(screen.getAllByTestId("trade-assets-obtained")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Message" }));
    expect(onMessage).toHaveBeenCalledTimes(1);
    // TRADE_CANCEL is labelled "Withdraw", not "Cancel".
    expect(screen.getByRole("button", { name: "Withdraw" })).toBeTruthy();
  });
});
