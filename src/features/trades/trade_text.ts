import { isFieldSet } from "@bufbuild/protobuf";
import { ordinalSuffix } from "@/core/utils/model_utils";
import { formatRelativeTime } from "@/core/utils/relative_time";
import { parseUtcIso } from "@/core/utils/utils";
import {
  type Trade,
  TradeAction,
  TradeSchema,
  TradeStatus,
} from "@/protobuf/quillbarrow/api/trades_pb";
import {
  type DraftPick,
  type DraftSlot,
  DraftSlotSchema,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** "5 minutes ago", "a day from now": the app's one wording of relative times. */
export function relativeTimeText(time: Date, now: Date): string {
  return formatRelativeTime(time, now.getTime());
}

function epochDate(millis: bigint): Date {
  return new Date(Number(millis));
}

/** How a trade stands, as its status icon shows it. */
export type TradeStatusKind =
  "executed" | "canceled" | "invalidated" | "rejected" | "vetoed" | "pending" | "open";

export function tradeStatusKind(trade: Trade): TradeStatusKind {
  switch (trade.status) {
    case TradeStatus.EXECUTED:
      return "executed";
    case TradeStatus.CANCELED:
      return "canceled";
    case TradeStatus.INVALIDATED:
      return "invalidated";
    case TradeStatus.REJECTED:
      return "rejected";
    case TradeStatus.VETOED:
      return "vetoed";
    default:
      return isFieldSet(trade, TradeSchema.field.tentativeExecutionTime) ? "pending" : "open";
  }
}

/** The snack bar after a change to the trading block, by the player's short name. */
export function tradingBlockChangedText(
  name: string,
  change: "added" | "removed" | "updated",
): string {
  const tail = { added: "is on the block", removed: "removed from block", updated: "updated" };
  return `${name} ${tail[change]}`;
}

export const tradeStatusText: Record<TradeStatusKind, string> = {
  executed: "Executed",
  canceled: "Canceled",
  invalidated: "Invalidated",
  rejected: "Rejected",
  vetoed: "Vetoed",
  pending: "Pending",
  open: "Open",
};

/**
 * The trade's one-line history: when it was proposed or approved (or when it is processed), its
 * vetoes and its teams, then its status in parentheses.
 */
export function tradeHistoryText(trade: Trade, now: Date): string {
  const processing = isFieldSet(trade, TradeSchema.field.tentativeExecutionTime);
  let time = "";
  if (!processing) {
    const at = isFieldSet(trade, TradeSchema.field.approvedOn)
      ? trade.approvedOn
      : trade.proposedOn;
    time = relativeTimeText(epochDate(at), now);
  }
  const processingText = processing
    ? `processing ${relativeTimeText(epochDate(trade.tentativeExecutionTime), now)}`
    : "";
  const vetoes =
    trade.numVetoes !== 0 && trade.numVetoesRequired !== 0
      ? `${trade.numVetoes}/${trade.numVetoesRequired} vetoes`
      : "";
  const teams = trade.teams
    .flatMap((party) =>
      party.team !== undefined && isFieldSet(party.team, TeamSchema.field.name)
        ? [party.team.name]
        : [],
    )
    .join(" & ");
  const parts = [time, processingText, vetoes, teams].filter((part) => part !== "");
  return `${parts.join(", ")} (${tradeStatusText[tradeStatusKind(trade)]})`;
}

/** "1st round pick", "12th round pick". */
export function draftPickLabelText(pick: DraftPick): string {
  const round = pick.slot?.round ?? 0;
  return `${round}${ordinalSuffix(round)} round pick`;
}

/** Whether the pick's place in its round is known. */
export function hasDraftSlot(pick: DraftPick): boolean {
  return pick.slot !== undefined && isFieldSet(pick.slot, DraftSlotSchema.field.slot);
}

/** "3.7", or with the overall number "3.7 #31". */
export function draftSlotText(slot: DraftSlot, showOverall: boolean): string {
  const text = `${slot.round}.${slot.slot}`;
  return showOverall ? `${text} #${slot.overall}` : text;
}

/** The name of the team the pick first belonged to, and "via " its owner when it changed hands. */
export function draftPickDetailLines(pick: DraftPick): string[] {
  if (pick.originalOwner === undefined) return [pick.ownedBy?.name ?? ""];
  return [pick.originalOwner.name, `via ${pick.ownedBy?.name ?? ""}`];
}

/** "Expires " and when, or "Never Expires" for an offer without an end. */
export function tradeExpiryText(trade: Trade, now: Date): string {
  if (!isFieldSet(trade, TradeSchema.field.expiryIso)) return "Never Expires";
  let expiry: Date;
  try {
    expiry = parseUtcIso(trade.expiryIso);
  } catch (error) {
    // A time the client cannot read is shown as the service wrote it, not as a broken view.
    if (error instanceof RangeError) return `Expires ${trade.expiryIso}`;
    throw error;
  }
  return `Expires ${relativeTimeText(expiry, now)}`;
}

const actionLabels: Record<TradeAction, string> = {
  [TradeAction.TRADE_ACCEPT]: "Accept",
  [TradeAction.TRADE_REJECT]: "Reject",
  [TradeAction.TRADE_CANCEL]: "Withdraw",
  [TradeAction.TRADE_VETO]: "Veto",
  [TradeAction.TRADE_COUNTER]: "Counter",
  [TradeAction.TRADE_COMMISH_CANCEL]: "Commish Cancel",
  [TradeAction.TRADE_COMMISH_EXECUTE]: "Commish Execute",
};

/** Whether this client knows the action (a newer service may offer others). */
export function isKnownTradeAction(action: number): action is TradeAction {
  return Object.hasOwn(actionLabels, action);
}

/** The button label of an action; an action outside the known ones is an error. */
export function tradeActionLabel(action: TradeAction): string {
  if (!isKnownTradeAction(action)) {
    throw new RangeError(`Unrecognized action ${TradeAction[action] ?? action}`);
  }
  return actionLabels[action];
}

/** "Veto completed successfully". */
export function tradeModifiedConfirmationMessage(action: TradeAction): string {
  return `${tradeActionLabel(action)} completed successfully`;
}
