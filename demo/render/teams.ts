/*
 * Renders a team at two depths: a short form that other records embed, and a fuller form that
 * starts from the short one and fills in more fields. Which fields are filled depends on the
 * league's scoring type, draft state and waiver system, and on whether a standing was passed in.
 * Fields that do not apply are left unset rather than zeroed. The counters for the team's owner
 * are added on request and can also be built alone.
 */
import { create } from "@bufbuild/protobuf";
import {
  LeagueType,
  type NewItemCounts,
  NewItemCountsSchema,
  type Team,
  type TeamRecord,
  TeamRecordSchema,
  TeamRotoCategoriesSchema,
  TeamSchema,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";
import { unreadBoardCount } from "../data/board";
import type { StandingRec } from "../data/fantasy";
import { statById } from "../data/sports";
import { formatStat } from "../data/stats";
import { openTradeCount } from "../data/trades";
import {
  isHeadToHead,
  type LeagueRec,
  pendingClaims,
  type TeamRec,
  type UploadedLogo,
} from "../data/world";
import { assetUrl, type RenderContext } from "./context";
import { decimal, percentage, points, statCategory, user } from "./records";

const logoExtensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** Where an uploaded logo is read: its owner and version in the path, so a new one is a new URL. */
export function uploadedLogoUrl(
  ctx: RenderContext,
  owner: string,
  logo: UploadedLogo | null,
): string | undefined {
  // Null stands for no uploaded logo, so the message carries no URL.
  if (logo === null) return undefined;
  const extension = logoExtensions[logo.contentType] ?? "bin";
  // Owner "team-7" with version 3 of a PNG gives "team-7-v3.png".
  return assetUrl(ctx, `/demo-uploads/logos/${owner}-v${logo.version}.${extension}`);
}

export function teamLogoUrl(ctx: RenderContext, team: TeamRec): string | undefined {
  // Undefined and null differ here: undefined falls through to the bundled logo, while null yields
  // no logo at all, even if the team has a bundled one.
  if (team.logoUpload !== undefined)
    return uploadedLogoUrl(ctx, `team-${team.id}`, team.logoUpload);
  return team.logo ? assetUrl(ctx, `/demo-assets/logos/team-${team.id}.svg`) : undefined;
}

/** A team as other records name it: identity, owners, logo and chat channel. */
export function basicTeam(ctx: RenderContext, league: LeagueRec, team: TeamRec): Team {
  return create(TeamSchema, {
    id: team.id,
    name: team.name,
    sport: league.sport,
    logoUrl: teamLogoUrl(ctx, team),
    owners: team.ownerIds.map((id) => user(ctx, ctx.world.users.get(id)!)),
    initials: team.initials,
    chatChannel: team.chatChannel,
  });
}

/**
 * A tie counts as half a win: 10-4-2 gives (10 + 1) / 16 = 0.6875. With no games the share is set
 * to 0, since 0 / 0 would be NaN. The ties appear in the text only when there are some.
 */
function record(wins: number, losses: number, ties: number, rank: number): TeamRecord {
  const games = wins + losses + ties;
  return create(TeamRecordSchema, {
    wins,
    losses,
    ties,
    winPercentage: percentage(games === 0 ? 0 : (wins + ties / 2) / games),
    rank,
    formatted: ties > 0 ? `${wins}-${losses}-${ties}` : `${wins}-${losses}`,
  });
}

/**
 * The sign carries the direction: 3 reads "W3", -2 reads "L2" and 0 reads "-".
 */
function streakText(streak: number): string {
  return streak > 0 ? `W${streak}` : streak < 0 ? `L${-streak}` : "-";
}

/** A team with its record and the columns its league shows (standings, games, owned team). */
export function standingTeam(
  ctx: RenderContext,
  league: LeagueRec,
  team: TeamRec,
  s: StandingRec | undefined,
  options: { counts?: boolean } = {},
): Team {
  // The message is freshly created by this call, so the assignments below change no other record's
  // copy of the team.
  const msg = basicTeam(ctx, league, team);
  const { type } = league.def;
  const drafted = league.def.draft === "done";
  // A standing can exist before any game, so the streak waits for at least one result.
  const played = s !== undefined && s.wins + s.losses + s.ties > 0;
  if (isHeadToHead(type)) {
    // Without a standing, a head-to-head team still gets a record, of 0-0 with rank 0.
    msg.recordOverall = record(s?.wins ?? 0, s?.losses ?? 0, s?.ties ?? 0, s?.rank ?? 0);
    if (league.divisions.length > 1 && s)
      msg.recordDivision = record(s.divWins, s.divLosses, s.divTies, 0);
    // The points columns need a head-to-head points league, a finished draft and a standing; other
    // head-to-head leagues leave them unset.
    if (type === LeagueType.FP_H2H && drafted && s) {
      msg.pointsFor = points(league.sport, s.pointsFor);
      msg.pointsAgainst = points(league.sport, s.pointsAgainst);
    }
    if (played) msg.streak = decimal(s.streak, streakText(s.streak));
    if (s?.postseason)
      msg.recordPostseason = record(s.postseason.wins, s.postseason.losses, 0, s.postseason.seed);
  } else if (type === LeagueType.FP_TOTAL) {
    // Total-points leagues rank by points; the record has no games.
    msg.recordOverall = create(TeamRecordSchema, { rank: s?.rank ?? 0 });
    if (drafted) msg.pointsFor = points(league.sport, s?.pointsFor ?? 0);
  } else if (s?.roto) {
    const { config } = league.data;
    msg.recordOverall = create(TeamRecordSchema, { rank: s.rank });
    // One value for each category the league scores, in the configured order. A missing stat
    // travels as 0 with the text "-", so the text is what tells it from a real zero.
    msg.roto = create(TeamRotoCategoriesSchema, {
      overallRank: s.rank,
      points: decimal(s.rotoPoints ?? 0, (s.rotoPoints ?? 0).toFixed(1)),
      statValues: config.rotoCategories.map((id) => {
        const def = statById(config, id);
        // The standing must hold an entry for each configured category; one left out would fail on
        // the reads below.
        const entry = s.roto!.get(id)!;
        return {
          category: statCategory(def),
          value: decimal(
            entry.value ?? 0,
            entry.value === undefined ? "-" : formatStat(def, entry.value),
          ),
          rank: entry.rank,
          rotoPoints: decimal(entry.points, entry.points.toFixed(1)),
        };
      }),
    });
  }
  // The draft position is shown until the draft is done; waiver priority or budget takes over
  // after that, so the two never appear together.
  if (league.def.draft !== "done") msg.draftPosition = team.draftPosition;
  if (drafted && league.def.waiver === WaiverResolutionType.PRIORITY)
    msg.waiverPosition = team.waiverPosition;
  if (drafted && league.def.waiver === WaiverResolutionType.BLIND_BID) {
    msg.waiverAcquisitionBudget = decimal(team.budget, `$${team.budget}`);
  }
  if (options.counts) msg.newItemCounts = newItemCounts(ctx, league, team);
  return msg;
}

/** The owner's counters, each the length of the list it stands beside. */
export function newItemCounts(ctx: RenderContext, league: LeagueRec, team: TeamRec): NewItemCounts {
  // With a user in the context, unread messages are counted for that user; otherwise the number
  // stored on the team is used.
  return create(NewItemCountsSchema, {
    tradesPending: openTradeCount(league, team),
    activityUnread: team.counts.activity,
    messagesUnread: ctx.user
      ? unreadBoardCount(ctx.world, league, ctx.user.id)
      : team.counts.messages,
    claimsPending: pendingClaims(league, team).length,
  });
}
