/*
 * Lists a team's waiver claims and carries out changes to them: a new order, new bids or a
 * withdrawal. Claims are altered in place in `league.claims`, and a processing time of 0 marks one
 * as processed and closed to change. Reordering and bidding check the whole request before the
 * first write, throw a `DemoRefusal` if it fails, and answer with a fresh listing. Withdrawal
 * reports its refusals in the reply instead.
 */
import { create } from "@bufbuild/protobuf";
import {
  type DeleteWaiverClaimRequest,
  type DeleteWaiverClaimResponse,
  DeleteWaiverClaimResponseSchema,
  type FetchWaiverClaimsResponse,
  FetchWaiverClaimsResponseSchema,
  type UpdateWaiverClaimBidsRequest,
  type UpdateWaiverClaimPrioritiesRequest,
} from "@/protobuf/quillbarrow/api/services_pb";
import { WaiverClaimSchema, WaiverResolutionType } from "@/protobuf/quillbarrow/api/types_pb";
import { fullName } from "../data/players";
import { type LeagueRec, pendingClaims, type TeamRec, type WaiverClaimRec } from "../data/world";
import { DemoRefusal } from "../refusal";
import type { RenderContext } from "./context";
import { currentLineupPeriod, leaguePlayer } from "./league_player";

const idsField = { name: "ordered_waiver_claim_ids", number: 3 };
const bidsField = { name: "changed_bids", number: 3 };
/**
 * The largest signed 32-bit integer, 2^31 - 1.
 */
const maxBid = 2_147_483_647;

function byTimeAndPriority(a: WaiverClaimRec, b: WaiverClaimRec): number {
  // Processed claims (time 0) last.
  const ta = a.processingTime === 0 ? Number.MAX_SAFE_INTEGER : a.processingTime;
  const tb = b.processingTime === 0 ? Number.MAX_SAFE_INTEGER : b.processingTime;
  // A zero difference is falsy, so each `||` moves on to the next key. Claims of one run compare
  // by priority, and equal priorities by id, which keeps the order fixed.
  return ta - tb || a.priority - b.priority || a.id - b.id;
}

/** The team's claims, pending ones first by processing time and priority, then processed ones. */
export function waiverClaims(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
): FetchWaiverClaimsResponse {
  const period = currentLineupPeriod(league, ctx.now);
  // The added player is shown without an owner, the dropped one as owned by this team.
  const row = (id: number, owner?: TeamRec) =>
    leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner, gamePeriod: period });
  const claims = league.claims.filter((c) => c.teamId === team.id).sort(byTimeAndPriority);
  return create(FetchWaiverClaimsResponseSchema, {
    teamId: team.id,
    claims: claims.map((c) =>
      create(WaiverClaimSchema, {
        id: c.id,
        adding: row(c.addId),
        dropping: c.dropId === undefined ? undefined : row(c.dropId, team),
        processingTime: BigInt(c.processingTime),
        priority: c.priority,
        bid: c.bid,
        editable: c.processingTime > 0,
      }),
    ),
    pendingClaimCount: pendingClaims(league, team).length,
  });
}

/** A pending claim of the team; another team's claim is not the member's to change. */
function ownPendingClaim(
  league: LeagueRec,
  team: TeamRec,
  id: number,
  field: { name: string; number: number },
): WaiverClaimRec {
  // The checks go from existence to ownership to state, so a processed claim of another team is
  // refused with 403, not 400. Both callers run this for all named claims before they change any.
  const claim = league.claims.find((c) => c.id === id);
  if (!claim) throw new DemoRefusal(404, "That claim does not exist", "NOT_FOUND", field);
  if (claim.teamId !== team.id)
    throw new DemoRefusal(403, "That claim belongs to another team", "PERMISSION_DENIED", field);
  if (claim.processingTime === 0)
    throw new DemoRefusal(400, "That claim has been processed", "INVALID_ARGUMENT", field);
  return claim;
}

/**
 * Orders the claims named, all of one processing time, highest priority first; the team's other
 * claims of that time follow them in their old order.
 */
export function reorderClaims(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  req: UpdateWaiverClaimPrioritiesRequest,
): FetchWaiverClaimsResponse {
  const ids = req.orderedWaiverClaimIds;
  if (ids.length === 0)
    throw new DemoRefusal(400, "Name the claims to order", "INVALID_ARGUMENT", idsField);
  // A claim named twice would be numbered twice and keep the later priority.
  if (new Set(ids).size !== ids.length)
    throw new DemoRefusal(400, "A claim is named twice", "INVALID_ARGUMENT", idsField);
  const named = ids.map((id) => ownPendingClaim(league, team, id, idsField));
  const time = named[0]!.processingTime;
  if (named.some((c) => c.processingTime !== time))
    throw new DemoRefusal(400, "Claims of one waiver run only", "INVALID_ARGUMENT", idsField);
  // The rest is sorted by the old priorities, so this must come before the renumbering. With A, B
  // and C at 1, 2 and 3, naming only C gives C 1, A 2 and B 3.
  const rest = pendingClaims(league, team)
    .filter((c) => c.processingTime === time && !ids.includes(c.id))
    .sort(byTimeAndPriority);
  [...named, ...rest].forEach((c, i) => {
    c.priority = i + 1;
  });
  return waiverClaims(ctx, league, team);
}

/** Sets the bids given; a bid outside 0 to the team's remaining budget is refused, nothing changed. */
export function changeBids(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  req: UpdateWaiverClaimBidsRequest,
): FetchWaiverClaimsResponse {
  if (league.def.waiver !== WaiverResolutionType.BLIND_BID)
    throw new DemoRefusal(400, "This league has no waiver bids", "FAILED_PRECONDITION", bidsField);
  // The map's keys arrive as strings, hence `Number(id)`. Looking up every claim here means one
  // bad id stops the request before a bid is set.
  const changes = Object.entries(req.changedBids).map(([id, bid]) => ({
    claim: ownPendingClaim(league, team, Number(id), bidsField),
    bid,
  }));
  for (const { bid } of changes) {
    if (!Number.isInteger(bid) || bid < 0 || bid > maxBid)
      throw new DemoRefusal(400, "A bid is a whole number from 0", "INVALID_ARGUMENT", bidsField);
    // Each bid is compared with the full budget on its own: with $50 left, bids of 40 and 30 both
    // pass.
    if (bid > team.budget)
      throw new DemoRefusal(
        400,
        `A bid cannot be more than your remaining budget of $${team.budget}`,
        "INVALID_ARGUMENT",
        bidsField,
      );
  }
  for (const { claim, bid } of changes) claim.bid = bid;
  return waiverClaims(ctx, league, team);
}

/** Withdraws a pending claim; refusals travel in the reply's `error`. */
export function deleteClaim(
  league: LeagueRec,
  team: TeamRec,
  req: DeleteWaiverClaimRequest,
): DeleteWaiverClaimResponse {
  const claim = league.claims.find((c) => c.id === req.waiverClaimId);
  // An unknown id and another team's claim get the same answer, unlike in `ownPendingClaim`.
  if (!claim || claim.teamId !== team.id)
    return create(DeleteWaiverClaimResponseSchema, { error: "That claim is not one of yours" });
  if (claim.processingTime === 0) {
    const name = fullName(league.data.byId.get(claim.addId)!);
    return create(DeleteWaiverClaimResponseSchema, {
      error: `The claim for ${name} has been processed`,
    });
  }
  // Removes the claim from the league's own array. The other claims keep their priorities, so
  // withdrawing the second of three leaves 1 and 3.
  league.claims.splice(league.claims.indexOf(claim), 1);
  return create(DeleteWaiverClaimResponseSchema);
}
