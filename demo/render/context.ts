import type { FantasyEngine } from "../data/fantasy";
import type { LeagueRec, TeamRec, UserRec, World } from "../data/world";

/** What every response builder needs: the world, the clock's instant and who is asking. */
export interface RenderContext {
  world: World;
  fantasy: FantasyEngine;
  now: number;
  /** Origin the caller reached the service on; asset and socket addresses are built on it. */
  origin: string;
  user: UserRec | undefined;
}

export function assetUrl(ctx: RenderContext, path: string): string {
  return `${ctx.origin}${path}`;
}

/** The signed-in user's team in a league, if the user owns one. */
export function ownTeam(ctx: RenderContext, league: LeagueRec): TeamRec | undefined {
  const id = ctx.user?.id;
  return id === undefined ? undefined : league.teams.find((t) => t.ownerIds.includes(id));
}
