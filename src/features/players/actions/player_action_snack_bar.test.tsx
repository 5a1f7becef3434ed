/*
 * Pins down how finished player transactions are worded and how the reporter takes results out of
 * a PlayerActionNotifier. The reporter is tested by itself under fake timers, then inside the
 * mounted component with real time. A test posts a result by assigning `notifier.value`, lets the
 * reporter's microtask run, and then looks at the messenger, the emptied notifier or the
 * `openClaims` spy. The player fixtures at the top differ in name and transaction status, and the
 * status selects the wording.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { PlayerActionServicesProvider } from "@/features/players/actions/player_action_services";
import {
  describeSuccess,
  PlayerActionReporter,
  PlayerActionSnackBar,
} from "@/features/players/actions/player_action_snack_bar";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { PlayerTransactionFailureSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { TradeSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import type { TransactionStatusSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf, leaguePlayer } from "@/test/fixtures/players";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

/**
 * `status` may be left out, as for `cut`, since the wording of a drop reads nothing but the name.
 */
const named = (nameFull: string, status?: MessageInitShape<typeof TransactionStatusSchema>) =>
  leaguePlayer({ proPlayer: { nameFull }, transactionStatus: status });
const added = named("Casey Seven", { status: { case: "actionable", value: { add: true } } });
const claimed = named("Dana Eight", { status: { case: "claimable", value: {} } });
const drafted = named("Eli Nine", { status: { case: "actionable", value: { draft: true } } });
const cut = named("Alex One");

describe("describeSuccess", () => {
  it.each([
    ["nobody", {}, ""],
    ["a cut", { dropped: cut }, "Alex One cut"],
    ["a claim with a cut", { added: claimed, dropped: cut }, "Claim for Dana Eight submitted"],
    ["a pick", { added: drafted }, "Eli Nine drafted"],
    ["an add with a cut", { added, dropped: cut }, "Casey Seven added"],
  ])("words %s as '%s'", (_case, fields, text) => {
    // Two cases carry a dropped player beside the added one and still expect no word of the cut:
    // `dropped` is read only when `added` is undefined.
    expect(describeSuccess(new PlayerActionResult(fields))).toBe(text);
  });
});

describe("PlayerActionReporter", () => {
  let notifier: PlayerActionNotifier;
  let messenger: SnackBarMessenger;
  let openClaims: ReturnType<typeof vi.fn<() => void>>;
  let stop: () => void;

  beforeEach(() => {
    // Installed before the host and the reporter exist, so that the timers they start are fake
    // ones and can be advanced to the exact millisecond.
    vi.useFakeTimers();
    notifier = new PlayerActionNotifier();
    messenger = new SnackBarMessenger();
    // A snack bar's time runs only once its host has it on screen.
    render(<SnackBarHost messenger={messenger} />);
    openClaims = vi.fn<() => void>();
    // The spy replaces the default `openOwnClaims`, so no route is opened and a navigator with a
    // null page is enough.
    stop = new PlayerActionReporter(
      notifier,
      messenger,
      new NavigatorController(null),
      leagueOf(),
      {},
      openClaims,
    ).start();
  });
  afterEach(() => {
    // The listener goes while the fake clock is still in place; real time comes back last, for the
    // component test below, which waits for its dialog.
    stop();
    vi.useRealTimers();
  });

  /** The icon's name and the text of the snack bar on screen. */
  const shown = () => {
    // The content is rendered a second time, apart from the host, so that the svg can be removed
    // once its title is read; otherwise the title would be part of the text. The text must be read
    // before `unmount`, which empties the container.
    const content = messenger.current?.snackBar.content;
    if (content === undefined) return undefined;
    const { container, unmount } = render(<div>{content}</div>);
    const icon = container.querySelector("title")?.textContent;
    container.querySelector("svg")?.remove();
    const text = container.textContent;
    unmount();
    return [icon, text];
  };

  it("reports each result once and empties the holder, after its other listeners read it", async () => {
    // This listener is added after the reporter's own and must still see the result, which works
    // because the reporter empties the holder in a microtask and not during the notification.
    const seen: unknown[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    const result = new PlayerActionResult({ added });
    notifier.value = result;
    expect(seen).toEqual([result]);
    // Advancing by 0 ms still lets the queued microtask run, which takes the result and shows it.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.value).toBeUndefined();
    expect(shown()).toEqual(["Done", "Casey Seven added"]);
    expect(messenger.queueLength).toBe(0);
    // Stays 4 seconds.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(messenger.current).toBeDefined();
    // 3,999 + 1 = 4,000 ms, the moment at which the bar closes.
    await vi.advanceTimersByTimeAsync(1);
    expect(messenger.current).toBeUndefined();
    expect(openClaims).not.toHaveBeenCalled();
  });

  it("shows a claim for half a second, then opens the claims", async () => {
    notifier.value = new PlayerActionResult({ added: claimed });
    await vi.advanceTimersByTimeAsync(499);
    expect(shown()).toEqual(["Done", "Claim for Dana Eight submitted"]);
    expect(openClaims).not.toHaveBeenCalled();
    // At 500 ms the bar closes, and the spy is called from the code that awaits its `closed`
    // promise. The async form of the timer call lets that continuation run too.
    await vi.advanceTimersByTimeAsync(1);
    expect(openClaims).toHaveBeenCalledTimes(1);
  });

  it("shows a failed claim's message for 4 seconds and opens nothing", async () => {
    const failure = create(PlayerTransactionFailureSchema, { message: "Claims are closed" });
    // The added player is the claimable one, so the failure alone keeps this from being handled as
    // a claim that went through.
    notifier.value = new PlayerActionResult({ added: claimed, failure });
    await vi.advanceTimersByTimeAsync(0);
    expect(messenger.current?.snackBar.role).toBe("alert");
    expect(shown()).toEqual(["Error", "Claims are closed"]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(messenger.current).toBeUndefined();
    expect(openClaims).not.toHaveBeenCalled();
  });
});

describe("PlayerActionSnackBar", () => {
  it("reports a sent trade in a dialog with its summary, and a result meanwhile in a snack bar", async () => {
    const notifier = new PlayerActionNotifier();
    const messenger = new SnackBarMessenger();
    // The test keeps its own reference to the notifier, so it can post results from outside the
    // tree and watch the same holder being emptied.
    const holders = new HolderContainer([ownHolder(PlayerActionNotifier, () => notifier)]);
    const theLeague = leagueOf();
    const controller = new NavigatorController(
      <PlayerActionSnackBar league={theLeague}>
        <p>league page</p>
      </PlayerActionSnackBar>,
    );
    render(
      <HolderScope container={holders}>
        <SnackBarHost messenger={messenger}>
          <PlayerActionServicesProvider
            services={{ tradeSummary: (trade) => <p>summary of trade {trade.id}</p> }}
          >
            <Navigator controller={controller} useBrowserHistory={false} />
          </PlayerActionServicesProvider>
        </SnackBarHost>
      </HolderScope>,
    );
    act(() => {
      notifier.value = new PlayerActionResult({ trade: create(TradeSchema, { id: 12 }) });
    });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Trade Sent!")).toBeTruthy();
    expect(within(dialog).getByText("summary of trade 12")).toBeTruthy();
    expect(notifier.value).toBeUndefined();

    // The trade dialog is still open here: the reporter does not wait for it before it takes the
    // next result.
    act(() => {
      notifier.value = new PlayerActionResult({ dropped: cut });
    });
    await waitFor(() => expect(messenger.current).toBeDefined());
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // One route left means that the dialog's route is gone and the page's remains.
    await waitFor(() => expect(controller.routes).toHaveLength(1));
    expect(notifier.value).toBeUndefined();
  });
});
