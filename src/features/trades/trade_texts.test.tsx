/*
 * Checks the words a user reads across the trade feature, first as plain values and then as
 * rendered screens. The first table compares labels and messages directly. The second group
 * renders the editor, the asset dialogs and a summary under a stubbed layout and looks for
 * fragments in the page's text. The last test drives the trades screen through its tabs with a
 * stubbed API that returns no trades, and must let pending loads finish after each switch before
 * it reads the page.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { ownHolder } from "@/core/state/holder_container";
import { tradeExpiryLabels, tradeExpiryTypes } from "@/features/trades/editor/trade_assemble_bloc";
import { tradeEditorTitle } from "@/features/trades/editor/trade_assemble_page";
import { TradeAssemble } from "@/features/trades/editor/trade_assemble_screen";
import { TradeAssembleTeam } from "@/features/trades/editor/trade_assemble_team";
import {
  AssetType,
  assetTypeLabels,
  TradeAssetDialog,
} from "@/features/trades/editor/trade_asset_listing";
import { TeamTradesBloc, TradingBlockBloc } from "@/features/trades/screen/trade_listing_blocs";
import { TradeListingScreen } from "@/features/trades/screen/trade_listing_screen";
import {
  tradeExpiryText,
  tradeModifiedConfirmationMessage,
  tradeStatusText,
  tradingBlockChangedText,
} from "@/features/trades/trade_text";
import { TradeSummary } from "@/features/trades/trade_views";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchTradeBlockResponseSchema,
  type FetchTradesRequest,
  FetchTradesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeAction, TradeInitiatePartnerSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import { NewItemCountsSchema, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league, leaguePlayer } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { renderTradeView, trade } from "@/test/fixtures/trades";
import { stubLayout } from "@/test/testing_layout";

/**
 * Team 1 is the league's owned team in these tests and team 2 the other side of the trade.
 */
const mine = create(TeamSchema, { id: 1, name: "Hart Attack" });
const theirs = create(TeamSchema, { id: 2, name: "Quill Drivers" });
const owned = league({ ownedTeam: mine });

describe("trade texts", () => {
  // The actual values are computed while the table is built, before a test runs. They are typed
  // unknown because rows mix single strings with lists.
  it.each<[string, unknown, unknown]>([
    [
      "offer expiry choices",
      tradeExpiryTypes.map((type) => tradeExpiryLabels[type]),
      ["Never", "1 Hour", "End of Day", "24 Hours", "2 Days", "1 Week", "14 Days"],
    ],
    [
      "asset kinds",
      [assetTypeLabels[AssetType.PLAYERS], assetTypeLabels[AssetType.PICKS]],
      ["Players", "Draft Picks"],
    ],
    ["editor title, new", tradeEditorTitle({ withPartners: [theirs] }), "Assemble Trade"],
    ["editor title, counter", tradeEditorTitle({ trade: trade() }), "Counteroffer"],
    ["editor title, accept", tradeEditorTitle({ trade: trade(), accepting: true }), "Accept Trade"],
    [
      "statuses",
      Object.values(tradeStatusText),
      ["Executed", "Canceled", "Invalidated", "Rejected", "Vetoed", "Pending", "Open"],
    ],
    ["no expiry", tradeExpiryText(trade(), new Date()), "Never Expires"],
    [
      "action done",
      tradeModifiedConfirmationMessage(TradeAction.TRADE_VETO),
      "Veto completed successfully",
    ],
    ["block entry added", tradingBlockChangedText("J. Avery", "added"), "J. Avery is on the block"],
    [
      "block entry removed",
      tradingBlockChangedText("J. Avery", "removed"),
      "J. Avery removed from block",
    ],
    ["block entry updated", tradingBlockChangedText("J. Avery", "updated"), "J. Avery updated"],
  ])("%s", (_name, actual, expected) => {
    // Lists are compared in order too, so reordering the expiry choices or the keys of
    // tradeStatusText fails here.
    expect(actual).toEqual(expected);
  });
});

/**
 * Reads the whole body, so text a dialog mounts outside the render container is found as well.
 * Neighbouring elements run together without spaces.
 */
const texts = () => document.body.textContent ?? "";

describe("trade screens' texts", () => {
  let restoreLayout: () => void;
  beforeEach(() => {
    // The stub hands back its own undo function, which is kept so that afterEach can put the
    // layout back before another test starts.
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: 40 });
  });
  afterEach(() => restoreLayout());

  // Both parties' players share a name, but their ids derive from the team: 10 for team 1 and 20
  // for team 2.
  const party = (team: typeof mine) =>
    create(TradeInitiatePartnerSchema, {
      team,
      availablePlayers: [
        leaguePlayer({ proPlayer: { id: team.id * 10, nameFull: "Jordan Avery" } }),
      ],
    });

  // Views are functions, so their elements and editor teams are created inside the test, once the
  // layout stub is in place.
  it.each<[string, () => ReactNode, string[]]>([
    [
      "the editor",
      () => (
        <TradeAssemble
          partners={[party(theirs), party(mine)]}
          league={owned}
          onPlayerAction={() => {}}
        />
      ),
      ["Offer Expires", "Never", "Quill Drivers gets:", "Hart Attack gets:", "Nothing", "Propose"],
    ],
    [
      "the players dialog",
      () => (
        <TradeAssetDialog
          type={AssetType.PLAYERS}
          close={() => {}}
          team={TradeAssembleTeam.fromPartner(party(mine))}
          otherTeams={[TradeAssembleTeam.fromPartner(party(theirs))]}
          league={owned}
          onPlayerAction={() => {}}
        />
      ),
      ["Hart Attack", "Players received", "Add Draft Picks", "Continue"],
    ],
    [
      "the picks dialog",
      () => (
        <TradeAssetDialog
          type={AssetType.PICKS}
          close={() => {}}
          team={TradeAssembleTeam.fromPartner(party(mine))}
          otherTeams={[TradeAssembleTeam.fromPartner(party(theirs))]}
          league={owned}
          onPlayerAction={() => {}}
        />
      ),
      ["Draft Picks received", "Add Players", "Continue", "Nothing"],
    ],
    [
      "a summary with drops",
      () => (
        <TradeSummary
          trade={trade({
            teams: [
              { team: mine, playersReleased: [leaguePlayer()] },
              { team: theirs, playersObtained: [leaguePlayer()] },
            ],
          })}
          league={owned}
          onPlayerAction={() => {}}
          showExpiry
        />
      ),
      ["Never Expires", "Hart Attack gets:", "Nothing", "Dropped as part of trade"],
    ],
  ])("%s", async (_name, view, expected) => {
    await renderTradeView(view());
    // Each fragment only has to occur somewhere on the page; neither its order nor its place is
    // checked.
    for (const text of expected) expect(texts()).toContain(text);
  });

  it("the trades screen: its title, tabs, empty lists and floating button", async () => {
    // Fake timers go in before the session and blocs exist, so that timers these start are under
    // the test's control.
    vi.useFakeTimers();
    try {
      const api = {
        // Echoes the requested filter with an empty trade list; a selection of another kind gets
        // no filter back.
        fetchTrades: async ({ selection }: FetchTradesRequest) =>
          create(FetchTradesResponseSchema, {
            filter: selection.case === "filter" ? selection.value : undefined,
          }),
        fetchTradeBlock: async () => create(FetchTradeBlockResponseSchema, {}),
      };
      const { session } = await testSession({ api, user: { id: 1 } });
      // One notifier serves both the bloc and the holder below, so the two see the same counts.
      const counts = new NewItemCountsNotifier();
      counts.value = create(NewItemCountsSchema, {});
      await renderTradeView(
        <BlocProvider
          create={() => {
            const bloc = new TeamTradesBloc(owned, counts, session);
            // The provider needs the bloc at once, so the load is started without waiting;
            // settle() lets it finish.
            void bloc.asyncLoad();
            return bloc;
          }}
        >
          <BlocProvider create={() => new TradingBlockBloc(owned, session)}>
            <TradeListingScreen league={owned} onPlayerAction={() => {}} />
          </BlocProvider>
        </BlocProvider>,
        { api, holders: [ownHolder(NewItemCountsNotifier, () => counts)] },
      );
      // Advancing 100 ms asynchronously runs due timers and lets promises between them resolve,
      // while act applies the resulting React updates. The void makes the callback resolve to
      // nothing, as act expects.
      const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(100)));
      await settle();
      expect(screen.getByRole("heading", { name: "Trades" })).toBeTruthy();
      // Looking only inside the League button's parent keeps other buttons, such as Propose, out
      // of the list of tabs.
      const tabs = screen.getByRole("button", { name: "League" }).parentElement!;
      expect([...tabs.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
        "Open",
        "Trading Block",
        "League",
        "My Team",
      ]);
      expect(texts()).toContain("No pending trades");
      expect(screen.getByRole("button", { name: "Propose" })).toBeTruthy();

      fireEvent.click(screen.getByRole("button", { name: "League" }));
      await settle();
      // "No pending trades" does not contain "No trades", so text left over from the Open tab
      // cannot satisfy this; the next check shows that text is gone.
      expect(texts()).toContain("No trades");
      expect(texts()).not.toContain("No pending trades");

      fireEvent.click(screen.getByRole("button", { name: "Trading Block" }));
      await settle();
      expect(texts()).toContain("Nothing on the block yet");
      // On this tab a button named "Player" is expected, where the Open tab had "Propose".
      expect(screen.getByRole("button", { name: "Player" })).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so fake time does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
