import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { ordinalSuffix } from "@/core/utils/model_utils";
import {
  type FutureDraftPick,
  type LeagueActivityItem,
  type LeagueActivityReserveChangeItem,
  LeagueActivityTradeType,
  type LeagueActivityTransactionItem,
  TransactionType,
  type WaiverResolutionTeam,
} from "@/protobuf/quillbarrow/api/league_activity_pb";

/** What the transaction did, as the feed words it. */
export function transactionLabel(type: TransactionType): string {
  switch (type) {
    case TransactionType.TRANSACTION_ADD:
      return "Added";
    case TransactionType.TRANSACTION_CLAIM:
      return "Claimed";
    case TransactionType.TRANSACTION_DROP:
      return "Cut";
    case TransactionType.TRANSACTION_IMPORT:
      return "Imported";
    case TransactionType.TRANSACTION_DRAFT:
      return "Drafted";
    case TransactionType.TRANSACTION_TRADE:
      return "Acquired";
  }
  return "";
}

/** "2025 1st round pick". */
export function draftPickText(pick: FutureDraftPick): string {
  return `${pick.season} ${pick.round}${ordinalSuffix(pick.round)} round pick`;
}

/**
 * What follows the label of a transaction: the draft slot of a pick ("3.4 (#28)"), or for a claim
 * its bid and, on a line of its own, how many teams claimed the player.
 */
export function transactionDetail(transaction: LeagueActivityTransactionItem): string {
  if (transaction.type !== TransactionType.TRANSACTION_CLAIM) {
    const slot = transaction.draftedAtSlot;
    return slot === undefined ? "" : `${slot.round}.${slot.slot} (#${slot.overall})`;
  }
  const bid = transaction.bidAmount >= 1 ? `($${transaction.bidAmount})` : "";
  const claims = transaction.waiverResolutionTeams.length;
  return claims > 0 ? `${bid}\nTotal claims: ${claims}` : bid;
}

/** "Claimed by Team Name", then the detail after a blank when there is one. */
export function transactionDescription(transaction: LeagueActivityTransactionItem): string {
  const line = `${transactionLabel(transaction.type)} by ${transaction.team?.name ?? ""}`;
  const detail = transactionDetail(transaction);
  return detail === "" ? line : `${line} ${detail}`;
}

export function reserveText({ taxi, removed }: LeagueActivityReserveChangeItem): string {
  if (taxi) return removed ? "Activated from taxi" : "Added to taxi";
  return removed ? "Activated from IR" : "Placed on IR";
}

/** A draft time in local time: "Sat 9/7/2024 7:05 PM". */
export function formatActivityDraftTime(epochMilli: bigint): string {
  return format(new Date(Number(epochMilli)), "EEE M/d/yyyy h:mm a", { locale: enUS });
}

/** How a trade event is coloured: neutral while under way, red when it fell through. */
export type TradeTone = "default" | "failed" | "done";

export function tradeTone(type: LeagueActivityTradeType): TradeTone {
  switch (type) {
    case LeagueActivityTradeType.TRADE_MESSAGE:
    case LeagueActivityTradeType.TRADE_EXECUTION_DELAYED:
    case LeagueActivityTradeType.TRADE_PROPOSED:
    case LeagueActivityTradeType.TRADE_TO_REVIEW:
      return "default";
    case LeagueActivityTradeType.TRADE_CANCELLED:
    case LeagueActivityTradeType.TRADE_REJECTED:
    case LeagueActivityTradeType.TRADE_REJECTED_MESSAGE:
    case LeagueActivityTradeType.TRADE_INVALIDATED:
      return "failed";
    default:
      return "done";
  }
}

/** "#" and the priority of a priority claim, else "$" and the blind bid. */
export function waiverResolutionValueText(team: WaiverResolutionTeam): string {
  return team.waiverPosition !== 0 ? `#${team.waiverPosition}` : `$${team.bid}`;
}

/** What a tap on a feed row opens. */
export type ActivityTap =
  | { kind: "trade"; tradeId: number }
  | {
      kind: "claims";
      transaction: LeagueActivityTransactionItem;
      teams: readonly WaiverResolutionTeam[];
    }
  | undefined;

/**
 * A trade (or an action tied to one) opens its summary, ahead of the competing claims of a
 * claim; other rows do not react.
 */
export function activityTapOf(item: LeagueActivityItem): ActivityTap {
  const kind = item.kind;
  switch (kind.case) {
    case "trade":
      return { kind: "trade", tradeId: kind.value.tradeId };
    case "commishPowers":
      return kind.value.tradeId >= 1 ? { kind: "trade", tradeId: kind.value.tradeId } : undefined;
    case "transaction": {
      const transaction = kind.value;
      if (transaction.tradeId >= 1) return { kind: "trade", tradeId: transaction.tradeId };
      if (transaction.waiverResolutionTeams.length > 0) {
        return { kind: "claims", transaction, teams: transaction.waiverResolutionTeams };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
