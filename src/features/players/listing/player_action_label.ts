import { create } from "@bufbuild/protobuf";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { formatRelativeTime } from "@/core/utils/relative_time";
import {
  PlayerLockReason,
  type TransactionAction,
  TransactionActionSchema,
  type TransactionStatus,
} from "@/protobuf/quillbarrow/api/types_pb";

const noAction: TransactionAction = create(TransactionActionSchema);

/** The action of a status; every flag false when the status is a claim or a lock. */
export function actionOf(status: TransactionStatus | undefined): TransactionAction {
  return status?.status.case === "actionable" ? status.status.value : noAction;
}

export function isLocked(status: TransactionStatus | undefined): boolean {
  return status?.status.case === "locked";
}

export function isClaimable(status: TransactionStatus | undefined): boolean {
  return status?.status.case === "claimable";
}

/** The abbreviated English weekday of a local date-time: "Mon". */
export function dayOfWeek(date: Date): string {
  return format(date, "E", { locale: enUS });
}

export interface PlayerActionLabelOptions {
  /** The date a drop made with a waiver claim takes effect. */
  cutDate?: Date;
  /** Buttons name the day a claim clears; the flow's app bar does not. */
  withClaimDay?: boolean;
}

/** The text of the one action the service allows on a player now. */
export function playerActionLabel(
  status: TransactionStatus | undefined,
  { cutDate, withClaimDay = false }: PlayerActionLabelOptions = {},
): string {
  const state = status?.status;
  if (state?.case === "locked") return "Locked";
  if (state?.case === "claimable") {
    return withClaimDay
      ? `Claim ${dayOfWeek(new Date(Number(state.value.clearEpochMilli)))}`
      : "Claim";
  }
  const action = actionOf(status);
  if (action.draft) return action.isCommishPowers ? "Commish Draft" : "Draft";
  if (action.draftRevert) return action.isCommishPowers ? "Commish Undo" : "Undo Pick";
  if (action.drop) return cutDate === undefined ? "Cut" : `Cut ${dayOfWeek(cutDate)}`;
  if (action.trade) return "Trade";
  return "Add";
}

const lockTexts: Partial<Record<PlayerLockReason, string>> = {
  [PlayerLockReason.AFTER_GAME_START_TIME]: "Has already started playing",
  [PlayerLockReason.CLAIM_PROCESSING_DROPPED]: "Locked for waiver claim processing",
  [PlayerLockReason.CLAIM_PROCESSING_GAME_START]: "Locked for waiver claim processing",
  [PlayerLockReason.INELIGIBLE_POSITION]: "Not eligible for league",
  [PlayerLockReason.PREDRAFT]: "The draft has not yet taken place",
  [PlayerLockReason.PRESEASON_LOCK_ACTIVE]: "Preseason transactions aren't allowed",
  [PlayerLockReason.RECENTLY_ADDED]: "Recently added player",
  [PlayerLockReason.DEADLINE_PASSED_TRANSACTION]: "The transaction deadline has passed",
  [PlayerLockReason.DEADLINE_PASSED_TRADE]: "The trade deadline has passed",
  [PlayerLockReason.DRAFT_NOT_ON_CLOCK]: "Not drafting",
};

/** Why a player is locked, without when that ends. */
export function lockDescriptionNoUnlockTime(status: TransactionStatus): string {
  const reason = status.status.case === "locked" ? status.status.value.reason : undefined;
  return (reason === undefined ? undefined : lockTexts[reason]) ?? "Not a league member";
}

/** Why a player is locked and, when the service says, how soon that ends. */
export function lockDescription(status: TransactionStatus, now: number = Date.now()): string {
  const text = lockDescriptionNoUnlockTime(status);
  const unlocks = status.status.case === "locked" ? status.status.value.unlocksAtEpochMilli : 0n;
  if (unlocks === 0n) return text;
  return `${text}; unlocks ${formatRelativeTime(Number(unlocks), now)}`;
}

/** A label too long for a compact button's usual font. */
export function isLongLabel(status: TransactionStatus | undefined, cutDate?: Date): boolean {
  const action = actionOf(status);
  return action.isCommishPowers || isClaimable(status) || (action.drop && cutDate !== undefined);
}
