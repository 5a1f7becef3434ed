import { ValueNotifier } from "@/core/state/value_notifier";
import { LeagueTabType } from "@/core/utils/model_utils";

/** Whether the last viewed league has been looked up since the user signed in. */
export class CheckedLastViewedLeagueNotifier extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }
}

/** The selected tab of the league screen. */
export class LeagueTabNotifier extends ValueNotifier<LeagueTabType> {
  constructor() {
    super(LeagueTabType.standings);
  }
}

/**
 * Whether the sport splash page should open the leagues drawer. Turned true once, by the
 * providers, when the user's leagues are first non-empty; never again by itself.
 */
export class SplashOpenLeagueDrawerNotifier extends ValueNotifier<boolean> {
  private onceSet = false;

  constructor() {
    super(false);
  }

  get wasSet(): boolean {
    return this.onceSet;
  }

  override get value(): boolean {
    return super.value;
  }

  override set value(value: boolean) {
    this.onceSet = true;
    super.value = value;
  }
}
