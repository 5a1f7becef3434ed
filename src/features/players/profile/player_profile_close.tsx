import { createContext, use } from "react";
import type { PlayerActionResult } from "@/model/player_action_result";

type Close = (result?: PlayerActionResult) => void;

export const ProfileCloseContext = createContext<Close | undefined>(undefined);

/**
 * Closes the player profile the calling view is shown in, with the result of an action taken
 * there; a no-op outside a profile. Action buttons given to a profile call it.
 */
export function usePlayerProfileClose(): Close {
  return use(ProfileCloseContext) ?? noClose;
}

function noClose(): void {}
