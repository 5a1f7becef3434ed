import { ValueNotifier } from "@/core/state/value_notifier";

/** One-shot requests an opened notification makes of the league screen; it sets them back. */

/** The trade to show. */
export class NavigateToTradeNotifier extends ValueNotifier<number | undefined> {
  constructor() {
    super(undefined);
  }
}

/** The team whose chat to open. */
export class NavigateToTeamChatNotifier extends ValueNotifier<number | undefined> {
  constructor() {
    super(undefined);
  }
}

export class NavigateToLeagueChatNotifier extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }
}

export class NavigateToLeagueMessageBoardNotifier extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }
}
