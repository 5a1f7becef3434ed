import { ValueNotifier } from "@/core/state/value_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";

/** The latest result of an add, drop, claim or trade; the league screen reacts to it. */
export class PlayerActionNotifier extends ValueNotifier<PlayerActionResult | undefined> {
  constructor() {
    super(undefined);
  }
}
