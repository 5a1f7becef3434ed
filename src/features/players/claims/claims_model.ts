import { clone, create } from "@bufbuild/protobuf";
import {
  type FetchWaiverClaimsResponse,
  FetchWaiverClaimsResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type WaiverClaim,
  WaiverClaimSchema,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The processing time of claims already processed. */
export const pastClaimsTime = 0;

/** Claims by processing time (epoch milliseconds), each group in the order given. */
export interface ClaimGroups {
  byProcessingTime: ReadonlyMap<number, readonly WaiverClaim[]>;
  /** Ascending, the past claims last. */
  keys: readonly number[];
}

export function groupClaims(claims: readonly WaiverClaim[]): ClaimGroups {
  const byProcessingTime = new Map<number, WaiverClaim[]>();
  for (const claim of claims) {
    const time = Number(claim.processingTime);
    const group = byProcessingTime.get(time);
    if (group === undefined) byProcessingTime.set(time, [claim]);
    else group.push(claim);
  }
  const keys = [...byProcessingTime.keys()].sort((a, b) => {
    if (a === pastClaimsTime) return b === pastClaimsTime ? 0 : 1;
    if (b === pastClaimsTime) return -1;
    return a - b;
  });
  return { byProcessingTime, keys };
}

/** The pending processing time under which the player's claim sits, if there is one. */
export function processingTimeOfClaim(
  claims: readonly WaiverClaim[],
  proPlayerId: number,
): number | undefined {
  const claim = claims.find(
    (c) => c.adding?.proPlayer?.id === proPlayerId && Number(c.processingTime) !== pastClaimsTime,
  );
  return claim === undefined ? undefined : Number(claim.processingTime);
}

/**
 * Moves the claim at `oldIndex` to where a drag dropped it; `newIndex` counts positions before
 * the dragged row is taken out. Priorities become positions from 1. Returns fresh claims.
 */
export function handleReorder(
  claims: readonly WaiverClaim[],
  oldIndex: number,
  newIndex: number,
): WaiverClaim[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const moved = [...claims];
  const [claim] = moved.splice(oldIndex, 1);
  if (claim === undefined) return [...claims];
  moved.splice(target, 0, claim);
  return setAbsolutePriorities(moved);
}

export function setAbsolutePriorities(claims: readonly WaiverClaim[]): WaiverClaim[] {
  return claims.map((claim, i) => {
    if (claim.priority === i + 1) return claim;
    const next = clone(WaiverClaimSchema, claim);
    next.priority = i + 1;
    return next;
  });
}

/** The reply after a deletion: the full list without the claim, one pending claim fewer. */
export function withoutClaim(
  reply: FetchWaiverClaimsResponse,
  deleted: WaiverClaim,
): FetchWaiverClaimsResponse {
  const pending = deleted.editable ? 1 : 0;
  return create(FetchWaiverClaimsResponseSchema, {
    teamId: reply.teamId,
    claims: reply.claims.filter((c) => c.id !== deleted.id),
    pendingClaimCount: Math.max(0, reply.pendingClaimCount - pending),
  });
}

export const maxBid = 2_147_483_647;

/** A typed bid: a whole number from 0 to the largest int32, else undefined. */
export function parseBid(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const bid = Number(trimmed);
  return bid <= maxBid ? bid : undefined;
}

/** The own team's waiver standing over the claims: its label, value and bar fraction (0 to 1). */
export function waiverStanding(league: League): { label: string; value: string; fraction: number } {
  const team = league.ownedTeam;
  if (league.waiverType === WaiverResolutionType.BLIND_BID) {
    const budget = team?.waiverAcquisitionBudget;
    const total = league.defaultWaiverBudget;
    return {
      label: "Remaining budget",
      value: `${budget?.formatted ?? ""}/${total}`,
      fraction: clampFraction(total === 0 ? 0 : (budget?.value ?? 0) / total),
    };
  }
  const position = team?.waiverPosition ?? 0;
  const size = league.size;
  return {
    label: "Waiver priority",
    value: `#${position}`,
    fraction: clampFraction(size === 0 ? 0 : (size - position + 1) / size),
  };
}

function clampFraction(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}
