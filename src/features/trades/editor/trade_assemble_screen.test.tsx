/*
 * Drives the trade editor through its page with a faked API, from loading the parties to closing
 * with a trade. The helpers build the service's replies, push the page onto a navigator and work
 * the asset dialog; the cases then check what was sent, what stays on screen and what the page
 * closes with. Between them they cover a failing or refused start, a proposal, a demand for drops
 * with a later refusal, and an acceptance.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import type { TradeAssembleArgs } from "@/features/trades/editor/trade_assemble_bloc";
import { TradeAssemblePage } from "@/features/trades/editor/trade_assemble_page";
import {
  type TradeAcceptRequest,
  TradeAcceptResponseSchema,
  TradeInitiateResponseSchema,
  type TradeProposeRequest,
  type TradeProposeResponse,
  TradeProposeResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeInitiatePartnerSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import { ExceptionSchema, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league, leaguePlayer } from "@/test/fixtures/players";
import { renderTradeView, type TradeViewSetup, trade } from "@/test/fixtures/trades";

/**
 * The ids tie the fixtures together: team 1 is the league's owned team, so it is the party that
 * takes the drops, and team 2 is the other side.
 */
const mine = create(TeamSchema, { id: 1, name: "Hart Attack" });
const theirs = create(TeamSchema, { id: 2, name: "Quill Drivers" });
const owned = league({ ownedTeam: mine });
/**
 * Full and short name are the same, so one text finds the player whichever of the two a view
 * shows.
 */
const player = (id: number, name: string) =>
  leaguePlayer({ proPlayer: { id, nameFull: name, nameShort: name } });

/**
 * The other side comes first, which fixes the order of the teams in the requests checked below.
 * Without `obtaining` both parties start empty and Propose is disabled; with it team 2 gets player
 * 11 and team 1 gets player 21, so the offer can be sent at once.
 */
const initiated = (obtaining = false) =>
  create(TradeInitiateResponseSchema, {
    partners: [
      create(TradeInitiatePartnerSchema, {
        team: theirs,
        availablePlayers: [player(21, "Morgan Stone"), player(22, "Casey Reed")],
        obtaining: obtaining ? [{ fromTeamId: 1, playerIds: [11] }] : [],
      }),
      create(TradeInitiatePartnerSchema, {
        team: mine,
        availablePlayers: [player(11, "Jordan Avery"), player(12, "Riley Shaw")],
        obtaining: obtaining ? [{ fromTeamId: 2, playerIds: [21] }] : [],
      }),
    ],
  });

/**
 * The type of the initial values `create` takes, so that each outcome written in a test is checked
 * against the message's own cases.
 */
type ProposeInit = NonNullable<Parameters<typeof create<typeof TradeProposeResponseSchema>>[1]>;
const proposed = (outcome: ProposeInit["outcome"]) =>
  create(TradeProposeResponseSchema, { outcome });
/**
 * An overage of 1 with no violated positions gives the title "Must drop 1" and radios instead of
 * checkboxes.
 */
const mustDrop = (droppable = [player(12, "Riley Shaw")]) => ({
  case: "mustDrop" as const,
  value: { rosterOverage: 1, droppablePlayers: droppable, positionMaximumsViolated: {} },
});

/**
 * Pushes the page over a home view, so it has a route to pop. The promise of the closing value is
 * returned inside an object on purpose: returned bare, an async function would adopt it, and
 * awaiting the helper would hang until the editor closed.
 */
async function openEditor(args: TradeAssembleArgs, api: TradeViewSetup["api"]) {
  const rendered = await renderTradeView(<p>home</p>, { api });
  // Assigned inside the `act` callback, which runs at once; the compiler cannot see that, hence
  // the `!`.
  let closed!: Promise<unknown>;
  act(() => {
    closed = rendered.controller.push(() => (
      <TradeAssemblePage league={owned} args={args} title="Assemble Trade" />
    ));
  });
  return { ...rendered, closed };
}

/** Ticks players a party receives in its dialog and closes the dialog. */
async function give(partyName: string, names: string[]) {
  fireEvent.click(await screen.findByRole("button", { name: `Add to what ${partyName} gets` }));
  fireEvent.click(await screen.findByRole("menuitem", { name: "Players" }));
  const dialog = await screen.findByRole("dialog");
  for (const name of names) fireEvent.click(within(dialog).getByRole("checkbox", { name }));
  fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
  // Waits for the dialog to leave, because an open one hides the page behind it from role queries
  // and the next step would not find its buttons.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("TradeAssembleScreen", () => {
  it("shows a failed start with a retry that asks again, and a refused start's words", async () => {
    const down = () =>
      new HttpProtobufException(500, create(ExceptionSchema, { message: "Service down" }), "x");
    // Two rejected calls and then a reply carrying an error: the first kind offers a retry, the
    // last shows its words.
    const tradeInitiate = vi
      .fn()
      .mockRejectedValueOnce(down())
      .mockRejectedValueOnce(down())
      .mockResolvedValueOnce(create(TradeInitiateResponseSchema, { error: "Trading is closed" }));
    await openEditor({ withPartners: [theirs, mine] }, { tradeInitiate });
    // A retry that fails again shows the error again, with nothing left uncaught.
    fireEvent.click(await screen.findByRole("button", { name: "Error, tap to retry" }));
    await waitFor(() => expect(tradeInitiate).toHaveBeenCalledTimes(2));
    fireEvent.click(await screen.findByRole("button", { name: "Error, tap to retry" }));
    expect(await screen.findByText("Trading is closed")).toBeTruthy();
    expect(tradeInitiate).toHaveBeenCalledTimes(3);
    // The third request equals the first, so a retry asks for the same trade start.
    expect(tradeInitiate.mock.calls[2]![0]).toEqual(tradeInitiate.mock.calls[0]![0]);
  });

  it("proposes once however often pressed, and closes with the created trade", async () => {
    // Keeps the reply open until the test gives it, so that both presses fall while one request is
    // under way.
    let answer!: (reply: TradeProposeResponse) => void;
    const tradePropose = vi.fn(
      (_r: TradeProposeRequest) => new Promise<TradeProposeResponse>((r) => (answer = r)),
    );
    const { closed } = await openEditor(
      { withPartners: [theirs, mine] },
      { tradeInitiate: async () => initiated(), tradePropose },
    );
    const propose = await screen.findByRole("button", { name: "Propose" });
    // Neither party gets anything yet, so there is no offer to send.
    expect(propose).toHaveProperty("disabled", true);
    await give("Hart Attack", ["Morgan Stone", "Casey Reed"]);
    await give("Quill Drivers", ["Jordan Avery"]);
    // Another party's asset cannot be taken twice.
    fireEvent.click(screen.getByRole("button", { name: "Add to what Quill Drivers gets" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Players" }));
    // The ticks are read back from the party, so a reopened dialog shows what was chosen before.
    expect(await screen.findByRole("checkbox", { name: "Jordan Avery" })).toHaveProperty(
      "checked",
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Takes away one of the two players just added, leaving team 1 with player 21 alone.
    fireEvent.click(screen.getByRole("button", { name: "Remove Casey Reed" }));
    fireEvent.click(screen.getByRole("button", { name: "Propose" }));
    fireEvent.click(screen.getByRole("button", { name: "Propose" }));
    await waitFor(() => expect(tradePropose).toHaveBeenCalledTimes(1));
    // In the order of the parties: team 2 gets 11, and team 1 gets 21 without the removed 22.
    expect(tradePropose.mock.calls[0]![0].teams.map((t) => t.assetsObtained[0]?.playerIds)).toEqual(
      [[11], [21]],
    );
    const made = trade({ id: 55 });
    await act(async () => answer(proposed({ case: "created", value: made })));
    // The very object from the reply is what the page closes with, hence `toBe` rather than a
    // comparison of content.
    expect(await closed).toBe(made);
  });

  it("asks for drops, sends them with the next press, and keeps the offer on a refusal", async () => {
    // The replies answer the presses in order: the first demands a drop, the second refuses the
    // offer that includes it.
    const tradePropose = vi
      .fn()
      .mockResolvedValueOnce(proposed(mustDrop()))
      .mockResolvedValueOnce(proposed({ case: "error", value: "Not this week" }));
    await openEditor(
      { withPlayer: player(21, "Morgan Stone") },
      { tradeInitiate: async () => initiated(true), tradePropose },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Propose" }));
    const dialog = await screen.findByRole("dialog", { name: "Must drop 1" });
    // One to drop: a single choice.
    fireEvent.click(within(dialog).getByRole("radio", { name: "Drop Riley Shaw" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    // Choosing a drop sends nothing by itself; it just appears in the editor, and the user has to
    // press Propose again.
    expect(await screen.findByText("Dropped as part of trade")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Propose" }));
    expect(await screen.findByText("Not this week")).toBeTruthy();
    // Index 1 is the second press, the first one made after player 12 was chosen.
    expect(tradePropose.mock.calls[1]![0]).toMatchObject({ droppedPlayerIds: [12] });
    expect(screen.getByText("Dropped as part of trade")).toBeTruthy();
    // The two traded players plus the one dropped make three, so the refusal has cleared nothing.
    expect(screen.getAllByTestId("trade-asset")).toHaveLength(3);
    expect(screen.getByRole("button", { name: "Propose" })).toHaveProperty("disabled", false);
  });

  it("accepts as offered: no add or remove, the trade's expiry, drops chosen then sent", async () => {
    // The typed base function gives the recorded calls their request type; the two presses are
    // answered by the single-use replies queued after it.
    const tradeAccept = vi
      .fn((_r: TradeAcceptRequest) => Promise.resolve(create(TradeAcceptResponseSchema)))
      .mockResolvedValueOnce(create(TradeAcceptResponseSchema, { outcome: mustDrop() }))
      .mockResolvedValueOnce(
        create(TradeAcceptResponseSchema, {
          outcome: { case: "accepted", value: trade({ id: 7 }) },
        }),
      );
    const { closed } = await openEditor(
      { trade: trade({ id: 7 }), accepting: true },
      { tradeInitiate: async () => initiated(true), tradeAccept },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Accept" }));
    expect(screen.getByText("Never Expires")).toBeTruthy();
    // One pattern covers both kinds of button, since their labels start with "Add to what" and
    // "Remove".
    expect(screen.queryByRole("button", { name: /^Add to what|^Remove/ })).toBeNull();
    const dialog = await screen.findByRole("dialog", { name: "Must drop 1" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Drop Riley Shaw" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    await screen.findByText("Dropped as part of trade");
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect((await closed) as unknown).toMatchObject({ id: 7 });
    // The first acceptance goes out without drops, the second with the player chosen in between.
    expect(tradeAccept.mock.calls.map((c) => c[0].droppedPlayerIds)).toEqual([[], [12]]);
  });
});
