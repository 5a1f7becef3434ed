/*
 * Builds the league message and the responses around it: a user's list of leagues and a league's
 * standings. leagueMessage gathers the asking user's team and membership, the draft's state,
 * roster counts and the current game, and both responses embed its result. The outcome depends on
 * ctx.user, since someone without a team gets no owned team or current game. Standings are
 * requested anew for each message.
 */
import { create } from "@bufbuild/protobuf";
import {
  type FetchLeagueStandingsResponse,
  FetchLeagueStandingsResponseSchema,
  type FetchUserLeaguesResponse,
  FetchUserLeaguesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type DraftPick,
  DraftPickSchema,
  DraftStatus,
  type League,
  LeagueMostRecentChatSchema,
  LeagueSchema,
  MembershipType,
  RosterPositionGroup,
  type Sport,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";
import {
  draftEnded,
  draftRunning,
  emailDraftRunning,
  emailPickOnTheClock,
  emailPicksAfter,
} from "../data/draft_state";
import { hashOf } from "../data/prng";
import {
  type DraftPickRec,
  initialsOf,
  isHeadToHead,
  type LeagueRec,
  type UserRec,
} from "../data/world";
import { assetUrl, ownTeam, type RenderContext } from "./context";
import { currentMatchup, fantasyGame } from "./games";
import { proPlayer, rosterPosition } from "./records";
import { basicTeam, newItemCounts, standingTeam, uploadedLogoUrl } from "./teams";

/**
 * An uploaded logo wins over the league's predefined one; with neither, the address is undefined.
 */
export function leagueLogoUrl(ctx: RenderContext, league: LeagueRec): string | undefined {
  if (league.logoUpload !== undefined)
    return uploadedLogoUrl(ctx, `league-${league.id}`, league.logoUpload);
  return league.def.logo ? assetUrl(ctx, `/demo-assets/logos/league-${league.id}.svg`) : undefined;
}

const hour = 3_600_000;

/**
 * The ended test comes first, so a finished draft reports POST_DRAFT without the running test
 * being asked. A league that is neither ended nor running counts as not yet drafted.
 */
export function draftStatusOf(league: LeagueRec): DraftStatus {
  if (draftEnded(league)) return DraftStatus.POST_DRAFT;
  if (draftRunning(league)) return DraftStatus.DRAFT_IN_PROGRESS;
  return DraftStatus.NOT_YET_DRAFTED;
}

function draftPick(ctx: RenderContext, league: LeagueRec, pick: DraftPickRec): DraftPick {
  const team = league.teams.find((t) => t.id === pick.teamId)!;
  const original = league.teams.find((t) => t.id === pick.originalTeamId)!;
  // The original owner is sent only when the pick has changed hands, so an untraded pick carries
  // just ownedBy. Both team ids must belong to this league, as the lookups above assert.
  const traded = pick.teamId !== pick.originalTeamId;
  const player = pick.playerId !== undefined ? league.data.byId.get(pick.playerId) : undefined;
  return create(DraftPickSchema, {
    ownedBy: basicTeam(ctx, league, team),
    originalOwner: traded ? basicTeam(ctx, league, original) : undefined,
    slot: { round: pick.round, slot: pick.slot, overall: pick.overall },
    traded: traded || undefined,
    player: player ? proPlayer(ctx, league.data, player, { premium: false }) : undefined,
    season: league.season,
  });
}

function mostRecentChat(ctx: RenderContext, league: LeagueRec): League["mostRecentChat"] {
  const kind = league.def.recentChat;
  if (!kind) return undefined;
  const author = league.teams.find((t) => t.ownerIds.length > 0 && t.ownerIds[0]! > 3);
  // Named as the chat's collapsed bar names a member's message: by the team.
  const authorName = author?.name ?? "";
  // Counted back from the world's anchor and not from ctx.now, so the message keeps its time while
  // the clock moves on.
  const timestampIso = new Date(ctx.world.anchor - 47 * 60_000).toISOString();
  // Any kind other than "text" or "activity" is sent as an image. The const assertions keep each
  // case name literal, which the message's choice of contents needs for typing.
  const contents =
    kind === "text"
      ? ({
          case: "contentsText",
          value: "Who is starting the Harbor City defence this week?",
        } as const)
      : kind === "activity"
        ? ({ case: "activityItemCase", value: 1 } as const)
        : ({
            case: "imageUrl",
            value: assetUrl(ctx, `/demo-assets/chat/${league.id}.svg`),
          } as const);
  return create(LeagueMostRecentChatSchema, { contents, authorName, timestampIso });
}

/** A league as the asking user sees it. */
export function leagueMessage(ctx: RenderContext, league: LeagueRec): League {
  const { def, data } = league;
  const { config } = data;
  const mine = ownTeam(ctx, league);
  const standings = ctx.fantasy.standings(league, ctx.now);
  // An anonymous caller and a signed-in user outside the league both end up undefined here and are
  // reported as NON_MEMBER.
  const membership = ctx.user ? league.members.get(ctx.user.id) : undefined;
  const made = league.picks.filter((p) => p.playerId !== undefined);
  const email = emailDraftRunning(league);
  // The pick on the clock and the picks after it are filled in only while an email draft runs; in
  // other leagues both stay empty.
  const current = email ? emailPickOnTheClock(league) : undefined;
  const next = current === undefined ? [] : emailPicksAfter(league, current);
  const uniqueSlots = config.slots;
  // Starters and bench are counted by group, and whatever is left is the reserve: 16 places with 9
  // starting and 6 on the bench leave 1.
  const starters = league.places.filter((pl) => pl.slot.group === RosterPositionGroup.START).length;
  const bench = league.places.filter((pl) => pl.slot.group === RosterPositionGroup.BENCH).length;
  let currentGame: League["ownedTeamCurrentGame"];
  // The current game needs both a team of the user's own and a head-to-head league. A team with no
  // game in the current matchup leaves it unset.
  if (mine && isHeadToHead(def.type)) {
    const m = ctx.fantasy
      .matchups(league, currentMatchup(ctx, league), ctx.now)
      .find((g) => g.away.id === mine.id || g.home.id === mine.id);
    if (m) currentGame = fantasyGame(ctx, league, m);
  }
  // Previous picks are the last three made, newest first: after picks 1 to 5 that is 5, 4, 3. Size
  // counts teams that have an owner while capacity counts all teams, so 10 owned teams out of 12
  // give 10 and 12.
  return create(LeagueSchema, {
    id: league.id,
    name: def.name,
    sport: league.sport,
    logoUrl: leagueLogoUrl(ctx, league),
    ownedTeam: mine
      ? standingTeam(
          ctx,
          league,
          mine,
          standings.find((r) => r.team.id === mine.id),
          { counts: true },
        )
      : undefined,
    activeForCurrentSeason: def.active,
    draftStatus: draftStatusOf(league),
    membershipType: membership ?? MembershipType.NON_MEMBER,
    type: def.type,
    singleDivision: league.divisions.length === 1,
    hasPlayoffs: isHeadToHead(def.type),
    rosterRequirements: {
      positions: uniqueSlots.map((slot) => rosterPosition(config, slot)),
      rosterSize: league.places.length,
      starterCount: starters,
      benchCount: bench,
      reserveCount: league.places.length - starters - bench,
      eligibility: config.positions.map((p) => p.label),
    },
    waiverType: def.waiver,
    draftLiveTimeEpochMilli: league.draftTime !== undefined ? BigInt(league.draftTime) : undefined,
    draftPickCurrent: current === undefined ? undefined : draftPick(ctx, league, current),
    draftPickPrevious: email
      ? made
          .slice(-3)
          .reverse()
          .map((p) => draftPick(ctx, league, p))
      : [],
    maxKeepers: def.maxKeepers,
    draftPickNext: next.slice(0, 3).map((p) => draftPick(ctx, league, p)),
    inviteUrl: assetUrl(
      ctx,
      `/join/${league.id}-${hashOf(ctx.world.seed, league.id).toString(36)}`,
    ),
    defaultWaiverBudget: def.waiver === WaiverResolutionType.BLIND_BID ? 100 : undefined,
    size: league.teams.filter((t) => t.ownerIds.length > 0).length,
    capacity: league.teams.length,
    initials: initialsOf(def.name),
    description: def.description,
    chatChannel: league.chatChannel,
    draftSecondsPerSelection:
      def.draft === "email" ? 8 * 3600 : def.draft === "unscheduled" ? 0 : 90,
    draftSnakeAt: def.draft === "email" ? -1 : 0,
    mostRecentChat: mostRecentChat(ctx, league),
    draftLiveSockjsUrl: `${ctx.origin}/ws/draft/${league.id}`,
    // The room stays open until its draft ends; a scheduled draft's room opens when it starts.
    draftLiveAllowed: (def.draft !== "email" && draftRunning(league)) || undefined,
    ownedTeamCurrentGame: currentGame,
  });
}

/**
 * Selects by membership, not by team, so it can include leagues in which the user owns no team.
 * Leaving out sport returns leagues of every sport.
 */
export function leaguesOf(ctx: RenderContext, u: UserRec, sport?: Sport): LeagueRec[] {
  return [...ctx.world.leagues.values()].filter(
    (l) => l.members.has(u.id) && (sport === undefined || l.sport === sport),
  );
}

export function userLeagues(ctx: RenderContext, sport: Sport): FetchUserLeaguesResponse {
  // Needs a signed-in user; callers must make sure of that before asking for this response.
  const u = ctx.user!;
  const mine = leaguesOf(ctx, u, sport);
  const counts = new Map<Sport, number>();
  // Counts run over the user's leagues in all sports, not just the requested one. Leagues without
  // a team of the user's own add nothing.
  for (const l of leaguesOf(ctx, u)) {
    const team = ownTeam(ctx, l);
    if (!team) continue;
    const c = newItemCounts(ctx, l, team);
    // Adds to what earlier leagues of the same sport gave, so two leagues with 2 and 3 new items
    // report 5. A sport whose leagues have none still appears, with 0.
    counts.set(
      l.sport,
      (counts.get(l.sport) ?? 0) +
        c.tradesPending +
        c.activityUnread +
        c.messagesUnread +
        c.claimsPending,
    );
  }
  return create(FetchUserLeaguesResponseSchema, {
    // Active leagues first, each group by id.
    leagues: [...mine]
      .sort((a, b) => Number(b.def.active) - Number(a.def.active) || a.id - b.id)
      .map((l) => leagueMessage(ctx, l)),
    season: ctx.world.season + 1,
    canCreateNew: true,
    newItemCounts: [...counts].map(([s, count]) => ({ sport: s, count })),
  });
}

export function standingsResponse(
  ctx: RenderContext,
  league: LeagueRec,
): FetchLeagueStandingsResponse {
  const standings = ctx.fantasy.standings(league, ctx.now);
  const note = league.def.note;
  // Teams match a division by its position in the list, not by its id, and keep their standings
  // order inside it. Only the user's own team is asked for counts. The note's plain text loses its
  // Markdown marks first and then any web address in parentheses, so "**Trade** deadline" becomes
  // "Trade deadline". The note expires 14 days after the world's anchor.
  return create(FetchLeagueStandingsResponseSchema, {
    divisions: league.divisions.map((d, i) => ({
      id: d.id,
      name: d.name,
      teams: standings
        .filter((r) => r.team.division === i)
        .map((r) =>
          standingTeam(ctx, league, r.team, r, { counts: r.team === ownTeam(ctx, league) }),
        ),
    })),
    season: league.season,
    commishNote: note
      ? {
          contentsMarkdown: note,
          contentsText: note.replace(/[*_>#`[\]]/g, "").replace(/\(https?:[^)]*\)/g, ""),
          expiry: BigInt(ctx.world.anchor + 14 * 24 * hour),
        }
      : undefined,
    league: leagueMessage(ctx, league),
  });
}
