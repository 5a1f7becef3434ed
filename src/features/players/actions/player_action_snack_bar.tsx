/*
 * Turns finished player actions into feedback on screen. The component wraps a page and runs a
 * reporter that listens to a PlayerActionNotifier, takes the result out of it and shows a snack
 * bar or, for a result with a trade, a dialog. The notifier works as a shared slot for one value:
 * other listeners read it during the notification, and the reporter clears it just afterwards. A
 * successful claim has one more step, opening the owned team's transactions once its snack bar has
 * closed.
 */
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, DialogActions, DialogTitle } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { type NavigatorController, showDialog, useNavigator } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { claimFeedbackMs, snackBarDefaultMs } from "@/core/timings";
import {
  type PlayerActionServices,
  usePlayerActionServices,
} from "@/features/players/actions/player_action_services";
import { actionOf, isClaimable } from "@/features/players/listing/player_action_label";
import { openTeamTransactions } from "@/features/players/transactions/team_transactions_route";
import { ScrollingAlertDialogContent } from "@/features/players/views/player_dialogs";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { showRefusal, showSuccess } from "@/ui/result_snack_bar";
import { type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

/** The text of a successful transaction: "Jordan Avery added", "Claim for ... submitted". */
export function describeSuccess(result: PlayerActionResult): string {
  const { added, dropped } = result;
  // The added player decides the text: a drop is worded only when nobody was added, and with
  // neither the text is empty.
  if (added === undefined) {
    return dropped === undefined ? "" : `${dropped.proPlayer?.nameFull ?? ""} cut`;
  }
  const name = added.proPlayer?.nameFull ?? "";
  // The order matters: a claimable player is worded as a claim before the draft flag is looked at,
  // and whatever is left counts as an add.
  if (isClaimable(added.transactionStatus)) return `Claim for ${name} submitted`;
  if (actionOf(added.transactionStatus).draft) return `${name} drafted`;
  return `${name} added`;
}

function openOwnClaims(
  navigator: NavigatorController,
  league: League,
  result: PlayerActionResult,
): void {
  // Without an owned team there is nothing to open, and the claim ends with its snack bar.
  const team = league.ownedTeam;
  if (team !== undefined) {
    void openTeamTransactions(navigator, league, team, result.added?.proPlayer?.id);
  }
}

/** Reports player-action results posted by the page it wraps, each once. */
export class PlayerActionReporter {
  constructor(
    private readonly notifier: PlayerActionNotifier,
    private readonly messenger: SnackBarMessenger,
    private readonly navigator: NavigatorController,
    private readonly league: League,
    private readonly services: PlayerActionServices = {},
    /** Opens the owned team's claims after a claim's snack bar. */
    private readonly openClaims: (
      navigator: NavigatorController,
      league: League,
      result: PlayerActionResult,
    ) => void = openOwnClaims,
  ) {}

  /** Listens until the returned function is called. */
  start(): () => void {
    // The other listeners of the holder (the league screen's tab switch) read the result first.
    const listener = () => queueMicrotask(() => this.takeAndReport());
    // Kept in a constant because removal needs the very function that was added.
    this.notifier.addListener(listener);
    // A result may have been posted before this listener was added, and no notification would come
    // for it any more.
    this.takeAndReport();
    return () => this.notifier.removeListener(listener);
  }

  private takeAndReport(): void {
    // A queued call can find the holder already emptied, by an earlier call or another reporter,
    // and then stops here. That also ends the round should clearing the value notify the listeners
    // again.
    const result = this.notifier.value;
    if (result === undefined) return;
    // Emptied before anything is shown, so no other reporter shows it again.
    this.notifier.value = undefined;
    if (result.trade === undefined) void this.showTransactionFeedback(result);
    else void this.showTradeFeedback(result);
  }

  private async showTransactionFeedback(result: PlayerActionResult): Promise<void> {
    // A failed claim does not count as claimed: it gets the default duration and opens nothing.
    const ok = result.isSuccessful;
    const claimed = ok && result.isClaim;
    const durationMs = claimed ? claimFeedbackMs : snackBarDefaultMs;
    const handle = ok
      ? showSuccess(this.messenger, describeSuccess(result), { durationMs })
      : showRefusal(this.messenger, result.failure?.message ?? "", { durationMs });
    // The wait holds up this result alone, since `takeAndReport` does not await it; a further
    // result can be taken meanwhile.
    await handle.closed;
    if (claimed) this.openClaims(this.navigator, this.league, result);
  }

  private async showTradeFeedback(result: PlayerActionResult): Promise<void> {
    const trade = result.trade;
    // `takeAndReport` has checked this already; repeating it narrows the type for the closure
    // below.
    if (trade === undefined) return;
    // Lets the summary report an action of its own: the value goes into the same holder, so the
    // listener takes it like any other result, even while the dialog is open.
    const post = (next: PlayerActionResult) => {
      this.notifier.value = next;
    };
    // Without a `tradeSummary` service the dialog has just its title and button.
    await showDialog(this.navigator, (close) => (
      <TradeSentDialog onClose={() => close()}>
        {this.services.tradeSummary?.(trade, this.league, post)}
      </TradeSentDialog>
    ));
  }
}

function TradeSentDialog({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
        <SendIcon />
        <span>Trade Sent!</span>
      </DialogTitle>
      <ScrollingAlertDialogContent>{children}</ScrollingAlertDialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}

/** Shows its child and reports, over it, every player-action result of `league`. */
export function PlayerActionSnackBar({
  league,
  children,
}: {
  league: League;
  children: ReactNode;
}) {
  const notifier = useHolder(PlayerActionNotifier);
  const messenger = useSnackBars();
  const navigator = useNavigator();
  const services = usePlayerActionServices();
  // `start` returns the function that stops it, which React runs on unmount and before starting a
  // reporter for changed dependencies. A `league` or `services` object that is new on each render
  // would restart the reporter each time.
  useEffect(
    () => new PlayerActionReporter(notifier, messenger, navigator, league, services).start(),
    [notifier, messenger, navigator, league, services],
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</Box>
  );
}
