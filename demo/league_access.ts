/*
 * Looks up a league for a request handler and throws a refusal rather than returning nothing,
 * checking that the league exists before checking membership.
 */
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { LeagueRec } from "./data/world";
import type { HandlerCall } from "./handler";
import { DemoRefusal } from "./refusal";

/** The league a request names, when the caller is one of its members. */
export function leagueOf(call: HandlerCall, sport: Sport, leagueId: number): LeagueRec {
  const league = call.state.world.leagues.get(leagueId);
  // An existing id asked for under another sport gets the same 404 as an unknown id.
  if (!league || league.sport !== sport) {
    throw new DemoRefusal(404, "That league does not exist", "NOT_FOUND", {
      name: "league_id",
      number: 2,
    });
  }
  if (!league.members.has(call.user.id)) {
    throw new DemoRefusal(403, "You are not a member of this league", "PERMISSION_DENIED", {
      name: "league_id",
      number: 2,
    });
  }
  return league;
}
