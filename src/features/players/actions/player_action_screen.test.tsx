/*
 * Drives the add, cut and claim flow through a rendered navigator with stubbed confirm and execute
 * calls, then checks the requests sent and the value the page closes with. The flow tests start
 * from a helper that pushes the page and hands back its pending outcome beside the call mocks, so
 * a test presses buttons first and awaits the outcome last. The second group mounts the row button
 * under differing services and checks how a closed page's value becomes a result. The player
 * fixtures are shared, and some assertions compare them by identity.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import {
  DefaultPlayerActionButton,
  toPlayerActionResult,
} from "@/features/players/actions/default_player_action_button";
import { PlayerActionScreen } from "@/features/players/actions/player_action_screen";
import { PlayerActionServicesProvider } from "@/features/players/actions/player_action_services";
import { PlayerActionResult } from "@/model/player_action_result";
import { FakeHaptics, installHaptics } from "@/platform/haptics";
import {
  type PlayerTransactionConfirmResponse,
  PlayerTransactionConfirmResponseSchema,
  type PlayerTransactionExecuteResponse,
  PlayerTransactionExecuteResponseSchema,
  type PlayerTransactionRequest,
  PlayerTransactionRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import { ExceptionSchema, type LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { league as leagueOf, leaguePlayer } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

const theLeague = leagueOf({ id: 1101 });
// A Tuesday, local time.
const tuesday = new Date(2025, 9, 14, 3, 0).getTime();

const freeAgent = leaguePlayer({
  proPlayer: { id: 7, nameFull: "Casey Seven", nameShort: "C. Seven" },
  transactionStatus: { status: { case: "actionable", value: { add: true } } },
});
/**
 * The clear time is a 64-bit field, hence the BigInt; the drop step turns it back into a Date to
 * get the weekday for its buttons.
 */
const onWaivers = leaguePlayer({
  proPlayer: { id: 8, nameFull: "Dana Eight", nameShort: "D. Eight" },
  transactionStatus: {
    status: { case: "claimable", value: { clearEpochMilli: BigInt(tuesday) } },
  },
});
/**
 * Ids must differ within one roster, because the drop list uses them as React keys.
 */
const rostered = (id: number, name: string) =>
  leaguePlayer({
    proPlayer: { id, nameFull: name, nameShort: name },
    transactionStatus: { status: { case: "actionable", value: { drop: true } } },
  });
const mine = rostered(1, "Alex One");

let haptics: FakeHaptics;
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // A new fake for each test starts the impact count at zero.
  haptics = new FakeHaptics();
  installHaptics(haptics);
});
afterEach(() => {
  vi.restoreAllMocks();
});

interface Api {
  confirm: (request: PlayerTransactionRequest) => Promise<PlayerTransactionConfirmResponse>;
  execute?: (request: PlayerTransactionRequest) => Promise<PlayerTransactionExecuteResponse>;
}

/** Opens the action page of `player` over an empty home page; resolves with its outcome. */
async function openFlow(player: LeaguePlayer, api: Api) {
  const playerTransactionConfirm = vi.fn(api.confirm);
  // Without an execute stub the reply is an empty message, which carries no failure and so counts
  // as success.
  const playerTransactionExecute = vi.fn(
    api.execute ?? (async () => create(PlayerTransactionExecuteResponseSchema)),
  );
  const { session } = await testSession({
    api: { playerTransactionConfirm, playerTransactionExecute },
    user: { id: 1 },
  });
  // The flow's steps read only the notifier's value, so a plain object holding the session can
  // stand in for it.
  const holders = new HolderContainer([
    ownHolder(SessionNotifier, () => ({ value: session }) as unknown as SessionNotifier),
  ]);
  const controller = new NavigatorController(<div />);
  const messenger = new SnackBarMessenger();
  render(
    <HolderScope container={holders}>
      <SnackBarHost messenger={messenger}>
        <Navigator controller={controller} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  // Assigned inside the act callback, where the compiler cannot see it, hence the definite
  // assignment mark.
  let outcome!: Promise<unknown>;
  act(() => {
    outcome = controller.push(() => <PlayerActionScreen league={theLeague} player={player} />);
  });
  // The outcome travels inside an object: returned bare, the async function would adopt the
  // promise, and awaiting the helper would hang until the flow closed.
  return { outcome, controller, messenger, playerTransactionConfirm, playerTransactionExecute };
}

const confirmReply = (
  init: Parameters<typeof create<typeof PlayerTransactionConfirmResponseSchema>>[1],
) => create(PlayerTransactionConfirmResponseSchema, init);

describe("PlayerActionScreen", () => {
  it("cuts a player in two steps: the drop only, then both ids with the add as 0", async () => {
    const flow = await openFlow(mine, {
      confirm: async () =>
        confirmReply({ outcome: { case: "actionable", value: { drop: true } }, player: mine }),
    });
    expect(await screen.findByRole("heading", { name: "Cut Alex One?" })).toBeTruthy();
    const asked = flow.playerTransactionConfirm.mock.calls[0]![0];
    expect(asked.toDropPlayerId).toBe(1);
    // Presence is tested, not value: an unset id and an explicit 0 would both read as 0.
    expect(isFieldSet(asked, PlayerTransactionRequestSchema.field.toAddPlayerId)).toBe(false);

    // The reply has no roster to choose from, so the confirm step shows the execute step in place
    // and a single press finishes the flow.
    fireEvent.click(await screen.findByRole("button", { name: "Cut" }));
    const result = (await flow.outcome) as PlayerActionResult;
    const sent = flow.playerTransactionExecute.mock.calls[0]![0];
    expect([sent.toAddPlayerId, sent.toDropPlayerId]).toEqual([0, 1]);
    expect(isFieldSet(sent, PlayerTransactionRequestSchema.field.toAddPlayerId)).toBe(true);
    expect(isFieldSet(sent, PlayerTransactionRequestSchema.field.sort)).toBe(false);
    // Identity holds because the reply's player object is handed through to the result uncopied.
    expect(result.dropped).toBe(mine);
    expect(result.isSuccessful).toBe(true);
    expect(haptics.lightImpacts).toBe(1);
  });

  it("closes at once with a refusal of the confirm step", async () => {
    const flow = await openFlow(freeAgent, {
      confirm: async () =>
        confirmReply({ outcome: { case: "failure", value: { message: "Roster locked" } } }),
    });
    // Nothing is pressed here: a failure reply pops the page from an effect.
    const result = (await flow.outcome) as PlayerActionResult;
    expect(result.failure?.message).toBe("Roster locked");
    expect(flow.playerTransactionExecute).not.toHaveBeenCalled();
  });

  it("offers no 'No Cut' when a drop is a must, and names the claim's day on every cut", async () => {
    const flow = await openFlow(onWaivers, {
      confirm: async () =>
        confirmReply({
          outcome: { case: "claimable", value: { clearEpochMilli: BigInt(tuesday) } },
          player: onWaivers,
          mustDrop: true,
          rosterForDrop: [mine, rostered(2, "Blake Two")],
        }),
    });
    // The roster appears in a deferred render after the reply, so the test waits for a row before
    // checking that a button is absent.
    await screen.findByText("Blake Two");
    expect(screen.queryByRole("button", { name: "No Cut" })).toBeNull();
    // The day comes from the claimed player's clear time, not from the rows, so both roster
    // players get the same label.
    expect(screen.getAllByRole("button", { name: "Cut Tue" })).toHaveLength(2);

    // Backing out of the execute page leaves the whole flow with nothing to report.
    fireEvent.click(screen.getAllByRole("button", { name: "Cut Tue" })[1]!);
    // The execute button takes its label from the player being added when there is one, so it
    // reads Claim although a cut was chosen.
    await screen.findByRole("button", { name: "Claim Tue" });
    // Popping without a value resolves the drop step's push with undefined; that step passes it
    // up, which closes the confirm page too and leaves only the home route.
    act(() => {
      flow.controller.pop();
    });
    expect(await flow.outcome).toBeUndefined();
    expect(flow.controller.routes).toHaveLength(1);
  });

  it("keeps the page after a failed execute call, and sends one request per press", async () => {
    let fail = true;
    const flow = await openFlow(freeAgent, {
      confirm: async () =>
        confirmReply({
          outcome: { case: "actionable", value: { add: true } },
          player: freeAgent,
          rosterForDrop: [mine],
        }),
      execute: async () => {
        // The execute step swallows this exception type and connection failures; other errors are
        // rethrown and would leave the button disabled.
        if (fail)
          throw new HttpProtobufException(
            409,
            create(ExceptionSchema, { message: "Try later" }),
            "x",
          );
        // A failure inside a reply is not an exception: it closes the flow as a result, unlike the
        // thrown error above.
        return create(PlayerTransactionExecuteResponseSchema, { failure: { message: "Too late" } });
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "No Cut" }));
    const add = await screen.findByRole("button", { name: "Add" });
    fireEvent.click(add);
    // This press comes while the first call is under way and must not send another request.
    fireEvent.click(add);
    await waitFor(() => expect(flow.messenger.current).toBeDefined());
    await screen.findByText("Try later");
    expect(flow.playerTransactionExecute).toHaveBeenCalledTimes(1);
    // The button is enabled again only once the catch branch has cleared the running flag; an
    // earlier press would be ignored.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Add" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );

    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    const result = (await flow.outcome) as PlayerActionResult;
    expect(result.failure?.message).toBe("Too late");
    // The result still names the player when the transaction failed.
    expect(result.added).toBe(freeAgent);
    const sent = flow.playerTransactionExecute.mock.calls[1]![0];
    // The second call is the retry: 7 is the free agent's id, and No Cut passes no player, so the
    // drop id falls back to 0.
    expect([sent.toAddPlayerId, sent.toDropPlayerId]).toEqual([7, 0]);
  });
});

describe("DefaultPlayerActionButton", () => {
  // Trade without drop is the one combination that needs an editor before the button can be
  // pressed.
  const tradeOnly = leaguePlayer({
    transactionStatus: { status: { case: "actionable", value: { trade: true } } },
  });

  it("offers a trade only where the trade editor is at hand, and opens it", async () => {
    const button = (services: Parameters<typeof PlayerActionServicesProvider>[0]["services"]) => {
      const controller = new NavigatorController(
        <DefaultPlayerActionButton league={theLeague} player={tradeOnly} />,
      );
      const view = render(
        <PlayerActionServicesProvider services={services}>
          <Navigator controller={controller} useBrowserHistory={false} />
        </PlayerActionServicesProvider>,
      );
      return { view, trade: screen.getByRole("button", { name: "Trade" }) as HTMLButtonElement };
    };
    const without = button({});
    expect(without.trade.disabled).toBe(true);
    // Removes the first button, since the role query in the next call must match exactly one.
    without.view.unmount();
    const { trade } = button({
      tradeEditor: (_league, player) => <p>editor of {player.proPlayer?.nameFull}</p>,
    });
    expect(trade.disabled).toBe(false);
    fireEvent.click(trade);
    // The page opens after a paint and loads lazily, so its text has to be awaited.
    expect(await screen.findByText("editor of Jordan Avery")).toBeTruthy();
  });

  it("hands on results, wraps a trade and drops anything else", () => {
    const result = new PlayerActionResult({ added: freeAgent });
    const trade = create(TradeSchema, { id: 3 });
    expect(toPlayerActionResult(result)).toBe(result);
    // A bare trade is recognised by its message schema and kept by reference in the new result.
    expect(toPlayerActionResult(trade)?.trade).toBe(trade);
    expect(toPlayerActionResult(undefined)).toBeUndefined();
    expect(toPlayerActionResult(true)).toBeUndefined();
  });
});
