import { isMessage } from "@bufbuild/protobuf";
import { useNavigator } from "@/core/navigation/navigator";
import { useOpenAfterPaint } from "@/core/utils/after_paint";
import {
  type PlayerActionServices,
  usePlayerActionServices,
} from "@/features/players/actions/player_action_services";
import { PlayerActionButton } from "@/features/players/listing/player_action_button";
import { actionOf } from "@/features/players/listing/player_action_label";
import { PlayerActionResult } from "@/model/player_action_result";
import type { PlayerListingSort } from "@/protobuf/quillbarrow/api/services_pb";
import { TradeSchema } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { lazyView } from "@/ui/lazy_view";

const PlayerActionScreen = lazyView(
  () => import("@/features/players/actions/player_action_screen").then((m) => m.PlayerActionScreen),
  { part: true },
);

export interface PlayerActionPageArgs {
  league: League;
  player: LeaguePlayer;
  sort?: PlayerListingSort;
}

/** The action page's outcome as its opener reports it: a result, a trade wrapped in one, or none. */
export function toPlayerActionResult(outcome: unknown): PlayerActionResult | undefined {
  if (outcome instanceof PlayerActionResult) return outcome;
  if (isMessage(outcome, TradeSchema)) return new PlayerActionResult({ trade: outcome });
  return undefined;
}

/** Whether the flow can start for a player: a trade needs the trade editor. */
export function canStartPlayerAction(
  player: LeaguePlayer,
  services: PlayerActionServices,
): boolean {
  const action = actionOf(player.transactionStatus);
  return !(action.trade && !action.drop) || services.tradeEditor !== undefined;
}

/** Opens the add, drop and claim flow for a player; resolves with its result, if any. */
export function usePlayerActionPage(): (
  args: PlayerActionPageArgs,
) => Promise<PlayerActionResult | undefined> {
  const navigator = useNavigator();
  return async (args) =>
    toPlayerActionResult(
      await navigator.push(() => <PlayerActionScreen {...args} />, { name: "playerAction" }),
    );
}

export interface DefaultPlayerActionButtonProps extends PlayerActionPageArgs {
  onPlayerAction?: (result: PlayerActionResult) => void;
}

/** A player row's action button, opening the flow and handing its outcome to the caller. */
export function DefaultPlayerActionButton({
  onPlayerAction,
  ...args
}: DefaultPlayerActionButtonProps) {
  const open = usePlayerActionPage();
  const services = usePlayerActionServices();
  const openAfterPaint = useOpenAfterPaint();
  const onPressed = canStartPlayerAction(args.player, services)
    ? () =>
        openAfterPaint(async () => {
          const result = await open(args);
          if (result !== undefined) onPlayerAction?.(result);
        })
    : undefined;
  return (
    <PlayerActionButton status={args.player.transactionStatus} onPressed={onPressed} compact />
  );
}
