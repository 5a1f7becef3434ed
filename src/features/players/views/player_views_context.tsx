import { createContext, type ReactNode, useContext } from "react";
import type { PlayerActionResult } from "@/model/player_action_result";
import type {
  League,
  LeaguePlayer,
  PlayerNews,
  ProPlayer,
} from "@/protobuf/quillbarrow/api/types_pb";

/** Builds the action button of a player's profile for the league player the profile fetched. */
export type PlayerActionButtonBuilder = (player: LeaguePlayer) => ReactNode;

export interface OpenPlayerProfileArgs {
  league: League;
  player: ProPlayer;
  /** Absent: the profile's default action button. */
  actionButtonBuilder?: PlayerActionButtonBuilder;
}

/**
 * What the player rows open but do not own: the profile, news and insight dialogs live with the
 * screens that build on these rows, which would import the rows back. The app's root provides them;
 * a row whose service is missing shows its content without the tap.
 */
export interface PlayerViewServices {
  /** The league selected app-wide, read once per tap without listening. */
  selectedLeague?: () => League | undefined;
  /** Opens the profile dialog; resolves with the action taken from it, or undefined. */
  openPlayerProfile?: (args: OpenPlayerProfileArgs) => Promise<PlayerActionResult | undefined>;
  /** Opens the news dialog of a player at its first item. */
  openPlayerNews?: (player: LeaguePlayer, items: readonly PlayerNews[]) => void;
  /** The insight icons of a player that has premium content, in row order. */
  insightIcons?: (player: ProPlayer) => readonly ReactNode[];
}

const noServices: PlayerViewServices = Object.freeze({});

const PlayerViewsContext = createContext<PlayerViewServices>(noServices);

export function PlayerViewsProvider({
  services,
  children,
}: {
  services: PlayerViewServices;
  children: ReactNode;
}) {
  return <PlayerViewsContext.Provider value={services}>{children}</PlayerViewsContext.Provider>;
}

export function usePlayerViews(): PlayerViewServices {
  return useContext(PlayerViewsContext);
}
