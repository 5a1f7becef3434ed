import { lazy, Suspense } from "react";
import { type NavigatorController, showDialog } from "@/core/navigation/navigator";
import { buildPlumeIconsList } from "@/features/players/news/player_insights";
import { showPlayerNewsDialog } from "@/features/players/news/player_news_dialog";
import { playerProfileDialogProps } from "@/features/players/profile/profile_dialog_props";
import type {
  OpenPlayerProfileArgs,
  PlayerViewServices,
} from "@/features/players/views/player_views_context";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SnapshotLoading } from "@/ui/snapshot_loading";

// The profile and its game log download with the first profile opened.
const PlayerProfile = lazy(() =>
  import("@/features/players/profile/player_profile").then((module) => ({
    default: module.PlayerProfile,
  })),
);

/** Opens a player's profile as a dialog; resolves with the action taken from it, if any. */
export function openPlayerProfile(
  navigator: NavigatorController,
  { league, player, actionButtonBuilder }: OpenPlayerProfileArgs,
): Promise<PlayerActionResult | undefined> {
  return showDialog<PlayerActionResult>(
    navigator,
    (close) => (
      <Suspense fallback={<SnapshotLoading />}>
        <PlayerProfile
          league={league}
          player={player}
          actionButtonBuilder={actionButtonBuilder}
          close={close}
        />
      </Suspense>
    ),
    {
      dialogProps: {
        ...playerProfileDialogProps,
        slotProps: {
          paper: { ...playerProfileDialogProps.slotProps.paper, "aria-label": player.nameFull },
        },
      },
    },
  );
}

/** What the player rows open: the profile, the news dialog and the insight icons. */
export function createPlayerViewServices(
  navigator: NavigatorController,
  selectedLeague: () => League | undefined,
): PlayerViewServices {
  return {
    selectedLeague,
    openPlayerProfile: (args) => openPlayerProfile(navigator, args),
    openPlayerNews: (player, items) => showPlayerNewsDialog(navigator, player, items),
    insightIcons: (player) => buildPlumeIconsList(player),
  };
}
