/*
 * Maps each procedure name to a handler that turns a request into a reply. Most handlers resolve
 * the league with leagueOf, then the team where one is needed, and hand over to a render function
 * that does the work. Refusals leave as DemoRefusal with a status, an error type and the field at
 * fault; errors particular to lineups and trades are converted to that form here. The league setup
 * procedures are spread in last, so they would replace a handler of the same name.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import { create, isFieldSet } from "@bufbuild/protobuf";
import {
  FetchLeagueTransactionsRequestSchema,
  FetchNewsRequestSchema,
  FetchNewsResponseSchema,
  FetchRosterRequestSchema,
  LoginFailedType,
  LoginResponseSchema,
  LogoutResponseSchema,
  ToggleWatchListResponseSchema,
  ValidateSessionResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { fetchLeagueMessages, postLeagueMessage } from "./board";
import type { LeagueRec, TeamRec } from "./data/world";
import type { HandlerCall, HandlerTable } from "./handler";
import { leagueOf } from "./league_access";
import { leagueSetupProcedures } from "./league_setup";
import { DemoRefusal } from "./refusal";
import { findTrade, leagueTransactions, oneTrade, tradesListing } from "./render/activity";
import { changeBids, deleteClaim, reorderClaims, waiverClaims } from "./render/claims";
import { ownTeam } from "./render/context";
import { draftBoard } from "./render/draft_board";
import { boxscore, scoreboard } from "./render/games";
import { standingsResponse, userLeagues } from "./render/league";
import { createLeagueOptions } from "./render/options";
import { news, playerListing, playerTypeahead } from "./render/players";
import { playerProfile } from "./render/profile";
import { LineupRefusal, roster, setLineup } from "./render/roster";
import { scoringBreakdown } from "./render/scoring_breakdown";
import { signedInUser } from "./render/session";
import { teamPicks } from "./render/team_picks";
import { acceptTrade, editTrade, TradeRequestRefusal } from "./render/trade_actions";
import { tradeBlock, updateTradeBlock } from "./render/trade_block";
import { initiateTrade, proposeTrade } from "./render/trade_editor";
import { confirmTransaction, executeTransaction } from "./render/transactions";
import { presignedPut } from "./uploads";

/**
 * Finds a team in this league only, so an id from another league is answered as not found. The
 * caller passes the field's number in its own request for the error.
 */
function teamOf(league: LeagueRec, teamId: number, fieldNumber: number): TeamRec {
  const team = league.teams.find((t) => t.id === teamId);
  if (!team)
    throw new DemoRefusal(404, "That team is not in this league", "NOT_FOUND", {
      name: "team_id",
      number: fieldNumber,
    });
  return team;
}

/**
 * For procedures that cannot go on without a team of the caller's own. fetchNews calls ownTeam
 * directly instead, because there a missing team is no error.
 */
function ownTeamOf(call: HandlerCall, league: LeagueRec): TeamRec {
  const team = ownTeam(call.ctx, league);
  if (!team)
    throw new DemoRefusal(404, "You have no team in this league", "NOT_FOUND", {
      name: "team_id",
      number: 3,
    });
  return team;
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first gives two digests of 32
 * bytes whatever the passwords' lengths, so the comparison can always run.
 */
function samePassword(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Takes a function, not a result, so that the trade code runs inside the try. Errors other than
 * TradeRequestRefusal pass through as they are, including a DemoRefusal thrown while the league is
 * looked up.
 */
function tradeRequest<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (!(error instanceof TradeRequestRefusal)) throw error;
    // The status is kept, and only the type is derived from it: 403 and 404 have their own, and
    // anything else, a 409 for instance, is reported as INVALID_ARGUMENT.
    const type =
      error.status === 403
        ? "PERMISSION_DENIED"
        : error.status === 404
          ? "NOT_FOUND"
          : "INVALID_ARGUMENT";
    throw new DemoRefusal(error.status, error.message, type, error.field);
  }
}

/**
 * A failed login is a normal reply that carries a reason, not a thrown refusal.
 */
const failed = (failure: LoginFailedType) => create(LoginResponseSchema, { failure });

/** The procedures the demo answers; every other one is refused as not yet available. */
export const procedures: HandlerTable = {
  // The checks run in a fixed order, and the first that fails decides the reason: the address's
  // domain, an unknown user, a locked account, then the password. A session is opened only after
  // all of them pass.
  login(req, call) {
    const { settings, world, sessions } = call.state;
    const loginId = req.loginId.toLowerCase();
    if (loginId.endsWith("@aol.com")) return failed(LoginFailedType.LOGIN_LEGACY_AOL_DISABLED);
    // Users without a login value exist in the world but cannot sign in, and are reported as
    // unknown. Both addresses are lower-cased, so the case typed does not matter.
    const user = [...world.users.values()].find(
      (u) => u.login !== undefined && u.emailAddress.toLowerCase() === loginId,
    );
    if (!user) return failed(LoginFailedType.LOGIN_UNKNOWN_LOGIN_ID);
    // Comes before the password check, so a locked account gets this answer even with the right
    // password.
    if (user.login === "locked") return failed(LoginFailedType.LOGIN_CAPTCHA_REQUIRED);
    const expected = user.login === "demo" ? settings.demoPassword : settings.otherPassword;
    if (!samePassword(req.password, expected))
      return failed(LoginFailedType.LOGIN_INVALID_PASSWORD);
    const { token } = sessions.open(user.id);
    // The context was made for the request as it arrived, before this login. It is copied with the
    // new user in place so that the reply is rendered for them.
    return create(LoginResponseSchema, { user: signedInUser({ ...call.ctx, user }, user, token) });
  },

  // Judges the token in the request, not the session of the call itself. An unknown token, or one
  // whose user is no longer in the world, gives a reply without a user instead of an error.
  validateSession(req, call) {
    const session = call.state.sessions.find(req.token);
    const user = session ? call.state.world.users.get(session.userId) : undefined;
    if (!user) return create(ValidateSessionResponseSchema);
    return create(ValidateSessionResponseSchema, {
      user: signedInUser({ ...call.ctx, user }, user, req.token),
    });
  },

  logout(_req, call) {
    // Logging out without a session still succeeds, so a repeated logout does no harm.
    if (call.session) call.state.sessions.close(call.session);
    return create(LogoutResponseSchema, { success: true });
  },

  fetchUserLeagues(req, call) {
    return userLeagues(call.ctx, req.sport);
  },

  fetchLeagueStandings(req, call) {
    return standingsResponse(call.ctx, leagueOf(call, req.sport, req.leagueId));
  },

  fetchLeagueScoreboard(req, call) {
    return scoreboard(call.ctx, leagueOf(call, req.sport, req.leagueId), req.scoringPeriod);
  },

  fetchLeagueBoxscore(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const id = Number(req.fantasyGameId);
    // Ids beyond 2 ** 53 - 1 could round to a neighbouring number and find the wrong game. They
    // are treated as not found, as is anything that does not convert to a whole number.
    const game = Number.isSafeInteger(id)
      ? call.ctx.fantasy.matchupById(league, id, call.ctx.now)
      : undefined;
    if (!game) {
      throw new DemoRefusal(404, "That game is not in this league", "NOT_FOUND", {
        name: "fantasy_game_id",
        number: 3,
      });
    }
    return boxscore(call.ctx, league, game, req.scoringPeriod);
  },

  fetchNews(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    // Team 0 (or none) is the member's own team; a member without one has no roster news.
    const team =
      isFieldSet(req, FetchNewsRequestSchema.field.teamId) && req.teamId !== 0
        ? teamOf(league, req.teamId, 3)
        : ownTeam(call.ctx, league);
    if (!team) return create(FetchNewsResponseSchema);
    return news(call.ctx, league, team, req.resultOffset);
  },

  fetchRoster(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    // Only an absent team id falls back to the caller's own team. A 0 that was sent is looked up
    // like any other id, unlike in fetchNews.
    const team = isFieldSet(req, FetchRosterRequestSchema.field.teamId)
      ? teamOf(league, req.teamId, 3)
      : ownTeamOf(call, league);
    return roster(call.ctx, league, team, req.scoringPeriod);
  },

  setLineup(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const team = teamOf(league, req.teamId, 3);
    try {
      // Inside the method this name means the imported function, not the handler itself, since a
      // method's name is not in scope in its own body. The same holds for the other handlers that
      // share a name with their import.
      return setLineup(call.ctx, league, team, req);
    } catch (error) {
      // Only lineup refusals are translated, with status, message and field carried over. Other
      // errors are rethrown unchanged.
      if (!(error instanceof LineupRefusal)) throw error;
      throw new DemoRefusal(
        error.status,
        error.message,
        error.status === 403
          ? "PERMISSION_DENIED"
          : error.status === 404
            ? "NOT_FOUND"
            : "INVALID_ARGUMENT",
        error.field,
      );
    }
  },

  fetchScoringBreakdown(req, call) {
    return scoringBreakdown(call.ctx, leagueOf(call, req.sport, req.leagueId), req);
  },

  fetchPlayerListing(req, call) {
    return playerListing(call.ctx, leagueOf(call, req.sport, req.leagueId), req);
  },

  // Two things can be missing, and they are told apart: an unknown player is a 404, while a known
  // player without a profile for the requested season is a 400 on the season field.
  fetchPlayerProfile(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const player = league.data.byId.get(req.playerId);
    if (!player)
      throw new DemoRefusal(404, "That player does not exist", "NOT_FOUND", {
        name: "player_id",
        number: 3,
      });
    const profile = playerProfile(call.ctx, league, player, req.season);
    if (!profile)
      throw new DemoRefusal(400, "There is no game log for that season", "INVALID_ARGUMENT", {
        name: "season",
        number: 4,
      });
    return profile;
  },

  toggleWatchList(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const team = teamOf(league, req.teamId, 3);
    // The team must first exist in the league, which gives a 404, and then be the caller's, which
    // gives a 403. A caller with no team at all gets the 404 from ownTeamOf.
    if (team.id !== ownTeamOf(call, league).id)
      throw new DemoRefusal(403, "That is not your team", "PERMISSION_DENIED", {
        name: "team_id",
        number: 3,
      });
    if (!league.data.byId.has(req.playerId))
      throw new DemoRefusal(404, "That player does not exist", "NOT_FOUND", {
        name: "player_id",
        number: 4,
      });
    if (req.remove) team.watch.delete(req.playerId);
    else team.watch.add(req.playerId);
    return create(ToggleWatchListResponseSchema);
  },

  playerTypeahead(req, call) {
    return playerTypeahead(call.ctx, call.state.world, req);
  },

  playerTransactionConfirm(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    // The league is resolved first, so a request refused there never reaches the injected failure.
    // Confirming and executing ask under separate names, which lets a failure be aimed at one
    // step.
    const injected = call.state.takeTransactionFailure("confirm");
    return confirmTransaction({ ctx: call.ctx, league, req, injected });
  },

  playerTransactionExecute(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const injected = call.state.takeTransactionFailure("execute");
    return executeTransaction({ ctx: call.ctx, league, req, injected });
  },

  fetchWaiverClaims(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    // The team comes from the caller and not from the request, here and in the three claim
    // procedures below, so a member works only with their own claims.
    return waiverClaims(call.ctx, league, ownTeamOf(call, league));
  },

  updateWaiverClaimPriorities(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    return reorderClaims(call.ctx, league, ownTeamOf(call, league), req);
  },

  updateWaiverClaimBids(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    return changeBids(call.ctx, league, ownTeamOf(call, league), req);
  },

  deleteWaiverClaim(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    return deleteClaim(league, ownTeamOf(call, league), req);
  },

  fetchLeagueTransactions(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    // Without a team id the listing is given undefined; it does not fall back to the caller's own
    // team as fetchRoster does.
    const teamId = isFieldSet(req, FetchLeagueTransactionsRequestSchema.field.teamId)
      ? teamOf(league, req.teamId, 3).id
      : undefined;
    return leagueTransactions(call.ctx, league, teamId, req.resultOffset);
  },

  fetchTrades(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    // The request selects either one trade by id or a filter with paging. A request with neither
    // reaches the listing with filter 0.
    if (req.selection.case === "tradeId") {
      const trade = findTrade(league, req.selection.value);
      if (!trade)
        throw new DemoRefusal(404, "That trade does not exist", "NOT_FOUND", {
          name: "trade_id",
          number: 5,
        });
      return oneTrade(call.ctx, league, trade);
    }
    return tradesListing(call.ctx, league, req.selection.value ?? 0, req.resultOffset);
  },

  fetchTradeBlock(req, call) {
    return tradeBlock(call.ctx, leagueOf(call, req.sport, req.leagueId), req.resultOffset);
  },

  updateTradeBlock(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    return updateTradeBlock(call.ctx, league, ownTeamOf(call, league), req);
  },

  fetchTeamPicks(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    return teamPicks(call.ctx, league, teamOf(league, req.teamId, 3));
  },

  tradeEdit(req, call) {
    // The league lookup sits inside the callback together with the action, so tradeRequest sees
    // the errors of both.
    return tradeRequest(() => editTrade(call.ctx, leagueOf(call, req.sport, req.leagueId), req));
  },

  tradeInitiate(req, call) {
    return tradeRequest(() =>
      initiateTrade(call.ctx, leagueOf(call, req.sport, req.leagueId), req),
    );
  },

  tradePropose(req, call) {
    return tradeRequest(() => proposeTrade(call.ctx, leagueOf(call, req.sport, req.leagueId), req));
  },

  tradeAccept(req, call) {
    return tradeRequest(() => acceptTrade(call.ctx, leagueOf(call, req.sport, req.leagueId), req));
  },

  fetchLeagueMessages(req, call) {
    return fetchLeagueMessages(call.ctx, leagueOf(call, req.sport, req.leagueId), req);
  },

  postLeagueMessage(req, call) {
    return postLeagueMessage(call.ctx, leagueOf(call, req.sport, req.leagueId), req);
  },

  fetchLeagueDraftBoard(req, call) {
    return draftBoard(call.ctx, leagueOf(call, req.sport, req.leagueId), req);
  },

  generatePresignedPutUrl(req, call) {
    // The result is not used. The call stays because leagueOf gives back a league or throws, so a
    // league it refuses stops the request before an upload address is made.
    leagueOf(call, req.sport, req.leagueId);
    return presignedPut(call.state, call.call.origin, req);
  },

  fetchCreateLeagueOptions(req) {
    // Needs no league or user. These are the same options checkCreateRequest tests against, so
    // what is offered for a sport and what is accepted stay in step.
    return createLeagueOptions(req.sport);
  },

  ...leagueSetupProcedures,
};
