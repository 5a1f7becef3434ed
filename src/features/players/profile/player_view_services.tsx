import { lazy, Suspense } from "react";
import { type NavigatorController, showDialog } from "@/core/navigation/navigator";
import { playerProfileDialogProps } from "@/features/players/profile/profile_dialog_props";
import type {
  OpenPlayerProfileArgs,
  PlayerViewServices,
} from "@/features/players/views/player_views_context";
import type { PlayerActionResult } from "@/model/player_action_result";
import type { League, ProPlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { lazyView } from "@/ui/lazy_view";

// The profile and its game log download with the first profile opened.
const PlayerProfile = lazyView(
  () => import("@/features/players/profile/player_profile").then((m) => m.PlayerProfile),
  { part: true },
);

// The root provides these services on every screen, sign-in included, so the news and insight
// dialogs download with the first row that shows them.
const InsightIcon = lazy(() =>
  import("@/features/players/news/player_insights").then((module) => ({
    default: ({ player, index }: { player: ProPlayer; index: number }) =>
      module.buildPlumeIconsList(player)[index] ?? null,
  })),
);

/** How many insight icons a player's row shows: one per insight his premium content holds. */
function insightCount(player: ProPlayer): number {
  const content = player.premiumContent;
  if (content === undefined) return 0;
  return [
    content.lineupRecommendation,
    content.waiverRecommendation,
    content.ownershipRecommendation,
    content.preseasonOutlook,
    content.handcuffTo,
  ].filter(Boolean).length;
}

/** Opens a player's profile as a dialog; resolves with the action taken from it, if any. */
export function openPlayerProfile(
  navigator: NavigatorController,
  { league, player, actionButtonBuilder }: OpenPlayerProfileArgs,
): Promise<PlayerActionResult | undefined> {
  return showDialog<PlayerActionResult>(
    navigator,
    (close) => (
      <PlayerProfile
        league={league}
        player={player}
        actionButtonBuilder={actionButtonBuilder}
        close={close}
      />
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
    openPlayerNews: (player, items) =>
      void import("@/features/players/news/player_news_dialog").then((module) =>
        module.showPlayerNewsDialog(navigator, player, items),
      ),
    insightIcons: (player) =>
      Array.from({ length: insightCount(player) }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the icons keep a fixed order
        <Suspense key={index} fallback={null}>
          <InsightIcon player={player} index={index} />
        </Suspense>
      )),
  };
}
