/*
 * Keeps each league's trading block in memory and serves it in pages or changes it on request. A
 * block is seeded the first time it is needed, then the same array is edited in place, so later
 * reads see earlier changes. Changes check who owns the entry or player and what is asked for
 * before they touch the array, and a failed check throws a refusal. Replies are built from the
 * stored entries together with the current player and team data.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchTradeBlockResponse,
  FetchTradeBlockResponseSchema,
  type UpdateTradeBlockRequest,
  type UpdateTradeBlockResponse,
  UpdateTradeBlockResponseSchema,
  UpdateTradeBlockType,
} from "@/protobuf/quillbarrow/api/services_pb";
import { focusTeam } from "../data/trades";
import { currentLineup, type LeagueRec, type TeamRec } from "../data/world";
import { DemoRefusal } from "../refusal";
import type { RenderContext } from "./context";
import { currentLineupPeriod, leaguePlayer } from "./league_player";

export const tradeBlockPageSize = 10;
export const tradeBlockCommentMax = 300;
/** The draft rounds an entry may ask for. */
export const tradeBlockRounds = [1, 2, 3, 4, 5] as const;

/**
 * Stores ids rather than records, so player and team details are looked up afresh for each reply.
 * Positions hold the league's position labels.
 */
interface BlockEntry {
  teamId: number;
  playerId: number;
  commentText: string;
  positions: string[];
  rounds: number[];
}

/** A refusal of a trading-block change, naming the faulty field where there is one. */
function refusal(status: number, message: string, field: { name: string; number: number }) {
  // The four statuses used here map to fixed error names; 400 falls to the last one, as would a
  // status not listed.
  const type =
    status === 403
      ? "PERMISSION_DENIED"
      : status === 404
        ? "NOT_FOUND"
        : status === 409
          ? "ALREADY_EXISTS"
          : "INVALID_ARGUMENT";
  return new DemoRefusal(status, message, type, field);
}

// The world is rebuilt on reset, and with it every league record: the blocks go with them.
const blocks = new WeakMap<LeagueRec, BlockEntry[]>();

/**
 * Lineups mark empty places with undefined, which is dropped here.
 */
function rosterOf(team: TeamRec): number[] {
  return currentLineup(team).filter((id): id is number => id !== undefined);
}

/** A league's block, seeded with one or two players of most other teams, newest first. */
function blockOf(league: LeagueRec): BlockEntry[] {
  const existing = blocks.get(league);
  // An empty array is truthy, so a block that was emptied by removals is returned as it is and not
  // seeded again.
  if (existing) return existing;
  const entries: BlockEntry[] = [];
  if (league.def.draft === "done") {
    const focus = focusTeam(league);
    const labels = league.data.config.positions.map((p) => p.label);
    league.teams.forEach((team, i) => {
      if (team === focus) return;
      // The last two rostered players are candidates. Teams at index 0, 3, 6 and so on list both,
      // and the others list the first of the two.
      const players = rosterOf(team).slice(-2);
      for (const [k, playerId] of players.slice(0, i % 3 === 0 ? 2 : 1).entries()) {
        // The values vary by index so that entries differ. In a keeper league, the team at index 4
        // asks for round 1 + 4 % 3 = 2, and the one at index 5 asks for none.
        entries.push({
          teamId: team.id,
          playerId,
          commentText: k === 0 ? "Open to offers" : "",
          positions: [labels[(i + k) % labels.length]!],
          rounds: league.def.maxKeepers !== undefined && i % 2 === 0 ? [1 + (i % 3)] : [],
        });
      }
    });
  }
  // Stored and returned as the same array, which is what lets callers add and remove entries
  // directly.
  blocks.set(league, entries);
  return entries;
}

function assetOf(ctx: RenderContext, league: LeagueRec, entry: BlockEntry) {
  const team = league.teams.find((t) => t.id === entry.teamId)!;
  // Only an active league has a current period to show a game for.
  const gamePeriod = league.def.active ? currentLineupPeriod(league, ctx.now) : undefined;
  // The lists are copied, so the reply does not share arrays with the stored entry.
  return {
    player: leaguePlayer(ctx, league, league.data.byId.get(entry.playerId)!, {
      owner: team,
      gamePeriod,
    }),
    commentText: entry.commentText,
    lookingForPositions: [...entry.positions],
    lookingForPickRounds: [...entry.rounds],
    teamId: entry.teamId,
  };
}

/** One page of the league's trading block, of entries whose player is still with the team. */
export function tradeBlock(
  ctx: RenderContext,
  league: LeagueRec,
  resultOffset: number,
): FetchTradeBlockResponse {
  // An entry whose player has left the team is hidden from the page and the total, but stays
  // stored.
  const live = blockOf(league).filter((e) => {
    const team = league.teams.find((t) => t.id === e.teamId);
    return team !== undefined && rosterOf(team).includes(e.playerId);
  });
  // A negative offset is read as the first page.
  const offset = Math.max(0, resultOffset);
  const next = offset + tradeBlockPageSize;
  // With 23 live entries, offset 10 returns ten and a next offset of 20; offset 20 returns three
  // and no next offset, which marks the end. An offset past the end gives an empty page with the
  // total still set.
  return create(FetchTradeBlockResponseSchema, {
    assets: live.slice(offset, next).map((e) => assetOf(ctx, league, e)),
    resultOffsetNext: next < live.length ? next : undefined,
    resultTotal: live.length,
  });
}

/**
 * Names and numbers of the request fields, so a refusal can point at the one that caused it.
 */
const field = {
  playerId: { name: "player_id", number: 3 },
  comment: { name: "comment_text", number: 5 },
  positions: { name: "looking_for_positions", number: 6 },
  rounds: { name: "looking_for_pick_rounds", number: 7 },
  updatePlayerId: { name: "update_player_id", number: 11 },
};

/** What an entry asks for, checked against the league. */
function wanted(league: LeagueRec, req: UpdateTradeBlockRequest) {
  const labels = league.data.config.positions.map((p) => p.label);
  // Duplicates are removed before checking, so asking for a position twice stores it once.
  const positions = [...new Set(req.lookingForPositions)];
  const rounds = [...new Set(req.lookingForPickRounds)];
  if (positions.some((p) => !labels.includes(p))) {
    throw refusal(400, "That position is not used in this league", field.positions);
  }
  // Without keepers, a request naming even one pick round is refused.
  const keepers = (league.def.maxKeepers ?? 0) > 0;
  if (rounds.some((r) => !keepers || !(tradeBlockRounds as readonly number[]).includes(r))) {
    throw refusal(400, "Those pick rounds cannot be traded", field.rounds);
  }
  // An entry may ask for positions only or rounds only, but not for nothing.
  if (positions.length === 0 && rounds.length === 0) {
    throw refusal(400, "Say what you are looking for", field.positions);
  }
  // Trimmed before it is measured, so surrounding spaces do not use up the limit. An empty comment
  // is accepted.
  const commentText = req.commentText.trim();
  if (commentText.length > tradeBlockCommentMax) {
    throw refusal(400, `Keep the comment under ${tradeBlockCommentMax} characters`, field.comment);
  }
  return { positions, rounds, commentText };
}

/** Adds, changes or removes an entry of the user's own team; other teams' entries are refused. */
export function updateTradeBlock(
  ctx: RenderContext,
  league: LeagueRec,
  mine: TeamRec,
  req: UpdateTradeBlockRequest,
): UpdateTradeBlockResponse {
  const entries = blockOf(league);
  // Searches the entries of every team, because a player may stand on the block only once.
  const entryOf = (playerId: number) => entries.find((e) => e.playerId === playerId);
  const ownEntry = (playerId: number) => {
    const entry = entryOf(playerId);
    // Absence is tested first, so a player who is not listed gives 404 and another team's entry
    // gives 403.
    if (entry === undefined) {
      throw refusal(404, "That player is not on the block", field.playerId);
    }
    if (entry.teamId !== mine.id) {
      throw refusal(403, "You can only change your own team's trading block", field.playerId);
    }
    return entry;
  };
  // The field is passed in because adding and updating take the player from different request
  // fields.
  const onRoster = (playerId: number, at: typeof field.playerId) => {
    if (!rosterOf(mine).includes(playerId)) {
      throw refusal(403, "That player is not on your team", at);
    }
  };
  switch (req.type) {
    case UpdateTradeBlockType.TRADE_BLOCK_REMOVE: {
      const entry = ownEntry(req.playerId);
      entries.splice(entries.indexOf(entry), 1);
      // The entry has left the array but is still held here, so the reply can describe what was
      // removed.
      return create(UpdateTradeBlockResponseSchema, { updatedAsset: assetOf(ctx, league, entry) });
    }
    case UpdateTradeBlockType.TRADE_BLOCK_ADD: {
      onRoster(req.playerId, field.playerId);
      const existing = entryOf(req.playerId);
      if (existing !== undefined) {
        throw refusal(409, "That player is already on the block", field.playerId);
      }
      // The checks inside toEntry may throw, and they run before the insertion, so a refused
      // request adds nothing.
      const entry: BlockEntry = {
        teamId: mine.id,
        playerId: req.playerId,
        ...toEntry(league, req),
      };
      // Put in front to keep the block newest first.
      entries.unshift(entry);
      return create(UpdateTradeBlockResponseSchema, { updatedAsset: assetOf(ctx, league, entry) });
    }
    case UpdateTradeBlockType.TRADE_BLOCK_UPDATE: {
      const entry = ownEntry(req.playerId);
      // Zero means no replacement player was given, so the entry keeps its player and only the
      // other details change.
      const playerId = req.updatePlayerId === 0 ? req.playerId : req.updatePlayerId;
      onRoster(playerId, field.updatePlayerId);
      const other = entryOf(playerId);
      // Finding the entry itself is fine, as happens when the player stays the same; only a
      // different entry is a clash.
      if (other !== undefined && other !== entry) {
        throw refusal(409, "That player is already on the block", field.updatePlayerId);
      }
      // The new values are computed and checked before the assignment starts, so a refusal leaves
      // the entry whole. It keeps its owner and its position in the list.
      Object.assign(entry, { playerId, ...toEntry(league, req) });
      return create(UpdateTradeBlockResponseSchema, { updatedAsset: assetOf(ctx, league, entry) });
    }
    default:
      throw refusal(400, "Unknown trading block change", { name: "type", number: 10 });
  }
}

function toEntry(league: LeagueRec, req: UpdateTradeBlockRequest) {
  const { positions, rounds, commentText } = wanted(league, req);
  return { positions, rounds, commentText };
}
