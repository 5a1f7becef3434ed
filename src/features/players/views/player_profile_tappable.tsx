import { ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { useOpenAfterPaint } from "@/core/utils/after_paint";
import {
  type PlayerActionButtonBuilder,
  usePlayerViews,
} from "@/features/players/views/player_views_context";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { League, ProPlayer } from "@/protobuf/quillbarrow/api/types_pb";

export interface PlayerProfileTappableProps {
  player: ProPlayer;
  children: ReactNode;
  /** Without a league there is no profile to open, and the child is shown as it is. */
  league: League | undefined;
  onPlayerAction?: (result: PlayerActionResult) => void;
  actionButtonBuilder?: PlayerActionButtonBuilder;
}

/** Makes its child open the player's profile; an action taken there is handed to the callback. */
export function PlayerProfileTappable({
  player,
  children,
  league,
  onPlayerAction,
  actionButtonBuilder,
}: PlayerProfileTappableProps) {
  const { openPlayerProfile } = usePlayerViews();
  const openAfterPaint = useOpenAfterPaint();
  if (openPlayerProfile === undefined || league === undefined) return <>{children}</>;
  const open = () =>
    openAfterPaint(async () => {
      const result = await openPlayerProfile({ league, player, actionButtonBuilder });
      if (result !== undefined) onPlayerAction?.(result);
    });
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={open}
      sx={{
        font: "inherit",
        color: "inherit",
        textAlign: "start",
        justifyContent: "flex-start",
        minWidth: 0,
        maxWidth: "100%",
        // A tap target of at least 24 px, also where the theme's lines are shorter.
        minHeight: 24,
        borderRadius: "2px",
      }}
    >
      {children}
    </ButtonBase>
  );
}
