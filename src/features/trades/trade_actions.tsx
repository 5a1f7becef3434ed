import { create } from "@bufbuild/protobuf";
import type { SvgIconComponent } from "@mui/icons-material";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import CommentIcon from "@mui/icons-material/Comment";
import FastForwardIcon from "@mui/icons-material/FastForward";
import RefreshIcon from "@mui/icons-material/Refresh";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { showDialog, useNavigator, useRoute } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { errorSnackBarMs } from "@/core/timings";
import { useTradeServices } from "@/features/trades/trade_services";
import { isKnownTradeAction, tradeActionLabel } from "@/features/trades/trade_text";
import {
  type TradeEditRequest,
  TradeEditRequestSchema,
  type TradeEditResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type Trade, TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { showRefusal } from "@/ui/result_snack_bar";
import { RpcFormSubmit } from "@/ui/rpc_form_submit";
import { type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

const actionIcons: Record<TradeAction, SvgIconComponent> = {
  [TradeAction.TRADE_ACCEPT]: CheckIcon,
  [TradeAction.TRADE_REJECT]: CancelIcon,
  [TradeAction.TRADE_CANCEL]: CancelIcon,
  [TradeAction.TRADE_VETO]: RemoveCircleIcon,
  [TradeAction.TRADE_COUNTER]: RefreshIcon,
  [TradeAction.TRADE_COMMISH_CANCEL]: CancelIcon,
  [TradeAction.TRADE_COMMISH_EXECUTE]: FastForwardIcon,
};

export interface TradeActionButtonProps {
  action: TradeAction;
  onPressed: () => void;
  disabled?: boolean;
}

function tradeActionIcon(action: TradeAction): SvgIconComponent {
  if (!isKnownTradeAction(action)) {
    throw new RangeError(`Unrecognized action ${TradeAction[action] ?? action}`);
  }
  return actionIcons[action];
}

/** A filled button with the action's icon and label. */
function TradeActionButtonView({ action, onPressed, disabled = false }: TradeActionButtonProps) {
  const Icon = tradeActionIcon(action);
  return (
    <Button
      variant="contained"
      startIcon={<Icon />}
      onClick={onPressed}
      disabled={disabled}
      sx={{ flex: "none", whiteSpace: "nowrap" }}
    >
      {tradeActionLabel(action)}
    </Button>
  );
}

/** The button of one action, with the label and icon of each action. */
export const TradeActionButton = /*#__PURE__*/ Object.assign(TradeActionButtonView, {
  labelOf: tradeActionLabel,
  iconOf: tradeActionIcon,
});

/** How a `TradeEdit` call ended: done, refused with the service's words, or not answered. */
export type TradeEditOutcome = { kind: "done" } | { kind: "refused"; error: string } | undefined;

/**
 * Sends one action on a trade. A failure of the call is shown by the form submit and ends in
 * undefined, so the asking dialog stays open for another try.
 */
export async function submitTradeEdit(
  submit: RpcFormSubmit,
  tradeEdit: (request: TradeEditRequest) => Promise<TradeEditResponse>,
  league: League,
  trade: Trade,
  action: TradeAction,
): Promise<TradeEditOutcome> {
  const request = create(TradeEditRequestSchema, {
    leagueId: league.id,
    sport: league.sport,
    tradeId: trade.id,
    action,
  });
  let reply: TradeEditResponse;
  try {
    reply = await submit.submit(tradeEdit, request);
  } catch (error) {
    if (error instanceof HttpProtobufException || isConnectionFailure(error)) return undefined;
    throw error;
  }
  const outcome = reply.outcome;
  if (outcome.case === "error") return { kind: "refused", error: outcome.value };
  return { kind: "done" };
}

/** The service's refusal of a trade step, in place of the snack bar on screen. */
export function showTradeRefusal(messenger: SnackBarMessenger, text: string): void {
  showRefusal(messenger, text, { replace: true, durationMs: errorSnackBarMs });
}

export interface TradeEditConfirmDialogProps {
  trade: Trade;
  action: TradeAction;
  /** Sends the action; resolves once its reply came (or the call failed). */
  onConfirm: () => Promise<TradeEditOutcome>;
  /** Closes with true when done, false when the service refused, nothing on "No". */
  close: (result?: boolean) => void;
}

/** "Veto Trade?" over the trade's description; "Yes" sends the action and waits for its reply. */
export function TradeEditConfirmDialog({
  trade,
  action,
  onConfirm,
  close,
}: TradeEditConfirmDialogProps) {
  const route = useRoute();
  const messenger = useSnackBars();
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const confirm = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const outcome = await onConfirm();
      // Closed meanwhile ("No", back): the reply changes nothing.
      if (!route.isActive || outcome === undefined) return;
      close(outcome.kind === "done");
      if (outcome.kind === "refused") showTradeRefusal(messenger, outcome.error);
    } finally {
      sendingRef.current = false;
      if (route.isActive) setSending(false);
    }
  };
  const label = TradeActionButton.labelOf(action);
  return (
    <>
      <DialogTitle>{`${label} Trade?`}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontStyle: "italic" }}>{trade.description}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>No</Button>
        <Button onClick={() => void confirm()} disabled={sending}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}

/** Actions after which rosters may differ: a trade went through or stopped going through. */
const movesPlayers = new Set([TradeAction.TRADE_VETO, TradeAction.TRADE_COMMISH_EXECUTE]);

export interface TradeActionsProps {
  trade: Trade;
  /** Called after an action on the trade completed. */
  onAction: (trade: Trade, action: TradeAction) => void;
  league: League;
  /** Opens the trade's chat; without it "Message" cannot be pressed. */
  onMessage?: () => void;
}

/**
 * One button per action the service allows the user on the trade (the ones this client knows),
 * and "Message" when the user's team takes part. A pressed action holds every button until it
 * has ended, so a second tap starts nothing.
 */
export function TradeActions({ trade, onAction, league, onMessage }: TradeActionsProps) {
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const sessionNotifier = useHolder(SessionNotifier);
  const { openTradeEditor, onRostersChanged } = useTradeServices();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const actions = trade.eligibleActions.filter(isKnownTradeAction);
  if (actions.length === 0 && !trade.isOwnerInvolved) return null;

  const run = async (action: TradeAction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (action === TradeAction.TRADE_ACCEPT || action === TradeAction.TRADE_COUNTER) {
        const made = await openTradeEditor?.(navigator, { league, trade, action });
        if (made === undefined) return;
        if (action === TradeAction.TRADE_ACCEPT) onRostersChanged?.(league);
        if (mounted.current) onAction(trade, action);
        return;
      }
      const done = await showDialog<boolean>(navigator, (close) => (
        <TradeEditConfirmDialog
          trade={trade}
          action={action}
          close={close}
          onConfirm={() => {
            const session = sessionNotifier.value;
            if (session === undefined) return Promise.resolve(undefined);
            return submitTradeEdit(
              RpcFormSubmit.of(messenger),
              (request) => session.api.tradeEdit(request),
              league,
              trade,
              action,
            );
          }}
        />
      ));
      if (done !== true) return;
      if (movesPlayers.has(action)) onRostersChanged?.(league);
      if (mounted.current) onAction(trade, action);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const needsEditor = (action: TradeAction) =>
    (action === TradeAction.TRADE_ACCEPT || action === TradeAction.TRADE_COUNTER) &&
    openTradeEditor === undefined;

  return (
    <Box
      role="group"
      aria-label="Trade actions"
      sx={{
        display: "flex",
        gap: "8px",
        px: "8px",
        py: "8px",
        overflowX: "auto",
        justifyContent: "flex-start",
      }}
    >
      {actions.map((action) => (
        <TradeActionButton
          key={action}
          action={action}
          disabled={busy || needsEditor(action)}
          onPressed={() => void run(action)}
        />
      ))}
      {trade.isOwnerInvolved && (
        <Button
          variant="contained"
          startIcon={<CommentIcon />}
          onClick={onMessage}
          disabled={onMessage === undefined}
          sx={{ flex: "none", whiteSpace: "nowrap" }}
        >
          Message
        </Button>
      )}
    </Box>
  );
}
