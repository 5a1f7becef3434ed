import type { PlayerActionResult } from "@/model/player_action_result";
import { ValueNotifier } from "@/model/value_notifier";

/** The latest result of an add, drop, claim or trade; the league screen reacts to it. */
export class PlayerActionNotifier extends ValueNotifier<PlayerActionResult | undefined> {
  constructor() {
    super(undefined);
  }
}
