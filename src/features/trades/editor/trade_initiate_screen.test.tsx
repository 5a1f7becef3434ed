/*
 * Runs the partner selection from opening to its result, with standings set by hand and a stubbed
 * service call. Every test starts from openSelection, which pushes the screen over a plain home
 * page and waits for its heading. The tests then tick teams by their accessible names and drive
 * the editor's outcome by popping the controller, as the editor itself would.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ownHolder } from "@/core/state/holder_container";
import { openTradeInitiate } from "@/features/trades/editor/trade_initiate_screen";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import {
  FetchLeagueStandingsResponseSchema,
  type TradeInitiateRequest,
  TradeInitiateResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league } from "@/test/fixtures/players";
import { renderTradeView, trade } from "@/test/fixtures/trades";

/**
 * Without a name the message field reads as an empty string, which the list labels "[Deleted]".
 */
const team = (id: number, name?: string) => create(TeamSchema, { id, name });
const owned = league({ id: 1101, ownedTeam: team(1, "Quill Drivers") });

/**
 * The league given here becomes the notifier's key. The list shows standings only when the key
 * matches its own league, so passing another league makes these standings foreign to the screen.
 */
function standingsOf(forLeague = owned) {
  const notifier = new LeagueStandingsNotifier();
  // No session: nothing loads, and the value set here stays.
  void notifier.setCurrentKey(forLeague);
  // East puts team 3 before team 1, so the expected order cannot come from sorting by id or by
  // name.
  notifier.value = create(FetchLeagueStandingsResponseSchema, {
    divisions: [
      { id: 1, name: "East", teams: [team(3, "Hart Attack"), team(1, "Quill Drivers")] },
      { id: 2, name: "West", teams: [team(2, "Beta Blitz"), team(4)] },
    ],
  });
  return notifier;
}

async function openSelection(standings = standingsOf()) {
  // Answers with an error and no trade; the tests look only at the request it was called with.
  const tradeInitiate = vi.fn(async (_r: TradeInitiateRequest) =>
    create(TradeInitiateResponseSchema, { error: "Trading is closed" }),
  );
  const onPlayerAction = vi.fn();
  const rendered = await renderTradeView(<p>home</p>, {
    api: { tradeInitiate },
    holders: [ownHolder(LeagueStandingsNotifier, () => standings)],
  });
  // Assigned inside the callback, which the type checker cannot see being run, hence the
  // assertion. The callback has a block body so that the promise is not returned to act, which
  // would then wait for a screen that is still open.
  let closed!: Promise<unknown>;
  act(() => {
    closed = openTradeInitiate(rendered.controller, owned, onPlayerAction);
  });
  await screen.findByRole("heading", { name: "Select Trade Partners" });
  // The closing promise is wrapped in an object; returned bare from an async function, it would be
  // awaited along with it.
  return { ...rendered, closed, tradeInitiate };
}

const names = () => screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"));
const check = () => screen.getByRole("button", { name: "Assemble trade" });

describe("TradeInitiateScreen", () => {
  it("lists every team by division, then standings, with the check action only while one is ticked", async () => {
    await openSelection();
    expect(names()).toEqual(["Hart Attack", "Quill Drivers", "Beta Blitz", "[Deleted]"]);
    expect(screen.getByText("[Deleted]")).toBeTruthy();
    expect((check() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox", { name: "Beta Blitz" }));
    expect((check() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole("checkbox", { name: "Beta Blitz" }));
    expect((check() as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows no teams of another league's standings", async () => {
    await openSelection(standingsOf(league({ id: 9999 })));
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
  });

  it("opens the editor with the partners in ticking order, keeps them on back and closes with a trade", async () => {
    const { controller, closed, tradeInitiate } = await openSelection();
    fireEvent.click(screen.getByRole("checkbox", { name: "Beta Blitz" }));
    // Clicks the name rather than the box: the whole row is a label, so this ticks it too.
    fireEvent.click(screen.getByText("Hart Attack"));
    fireEvent.click(check());
    await screen.findByRole("heading", { name: "Assemble Trade" });
    await waitFor(() => expect(tradeInitiate).toHaveBeenCalledTimes(1));
    // Team 2 was ticked before team 3, although team 3 stands higher in the list.
    expect(tradeInitiate.mock.calls[0]![0].withPartners).toEqual([2, 3]);

    // Back from the editor: the selection stays, ticks and all.
    act(() => void controller.pop());
    await screen.findByRole("heading", { name: "Select Trade Partners" });
    const ticked = screen
      .getAllByRole("checkbox")
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => box.getAttribute("aria-label"));
    // Read from the page, so in list order and not in ticking order.
    expect(ticked).toEqual(["Hart Attack", "Beta Blitz"]);

    fireEvent.click(check());
    await screen.findByRole("heading", { name: "Assemble Trade" });
    const made = trade();
    act(() => void controller.pop(made));
    // The very object popped from the editor must come through the selection screen, which closes
    // itself with it. One route, the home page, is then left.
    await expect(closed).resolves.toBe(made);
    expect(controller.routes).toHaveLength(1);
  });
});
