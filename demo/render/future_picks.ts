import { focusTeam, tradesOf } from "../data/trades";
import type { LeagueRec, TeamRec } from "../data/world";

/**
 * The team of a league that holds no future picks (they were forfeited): the last team, counted
 * from the user's, that no trade touches; none in leagues without trades.
 */
export function teamWithoutFuturePicks(league: LeagueRec): TeamRec | undefined {
  const trades = tradesOf(league);
  if (trades.length === 0) return undefined;
  const traded = new Set(trades.flatMap((t) => t.sides.map((s) => s.teamId)));
  for (const t of trades) {
    for (const side of t.sides) for (const pick of side.picks) traded.add(pick.originalTeamId);
  }
  return [...league.teams]
    .reverse()
    .find((team) => !traded.has(team.id) && team !== focusTeam(league));
}
