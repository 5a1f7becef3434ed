import type { HolderReader } from "@/core/state/holder_container";
import { useHolder } from "@/core/state/holder_scope";
import {
  NavigateToLeagueChatNotifier,
  NavigateToLeagueMessageBoardNotifier,
  NavigateToTeamChatNotifier,
  NavigateToTradeNotifier,
} from "@/features/league_home/league/navigation_notifiers";

/** What an opened notification asks the league screen to show. */
export interface NavigationRequest {
  tradeId?: number;
  teamId?: number;
  leagueChat: boolean;
  messageBoard: boolean;
}

/**
 * The four one-shot navigation holders, written together. Each write starts a new request
 * generation, so a page that closes clears its holder only when no newer request arrived
 * while it was open. Also remembers whether a page of a request is open: at most one is.
 */
export class NavigationRequests {
  private currentGeneration = 0;
  /** A trade or team-chat page asked for by a request is on the navigator. */
  pageOpen = false;

  constructor(
    readonly trade: NavigateToTradeNotifier,
    readonly teamChat: NavigateToTeamChatNotifier,
    readonly leagueChat: NavigateToLeagueChatNotifier,
    readonly messageBoard: NavigateToLeagueMessageBoardNotifier,
  ) {}

  get generation(): number {
    return this.currentGeneration;
  }

  request({ tradeId, teamId, leagueChat, messageBoard }: NavigationRequest): void {
    this.currentGeneration += 1;
    this.trade.value = tradeId;
    this.teamChat.value = teamId;
    this.leagueChat.value = leagueChat;
    this.messageBoard.value = messageBoard;
  }

  /** Forgets every request not yet shown. */
  clear(): void {
    this.request({ leagueChat: false, messageBoard: false });
  }
}

const byTradeHolder = new WeakMap<NavigateToTradeNotifier, NavigationRequests>();

function requestsFor(
  trade: NavigateToTradeNotifier,
  teamChat: NavigateToTeamChatNotifier,
  leagueChat: NavigateToLeagueChatNotifier,
  messageBoard: NavigateToLeagueMessageBoardNotifier,
): NavigationRequests {
  let requests = byTradeHolder.get(trade);
  if (requests === undefined) {
    requests = new NavigationRequests(trade, teamChat, leagueChat, messageBoard);
    byTradeHolder.set(trade, requests);
  }
  return requests;
}

/** The application's one `NavigationRequests`, over its holders. */
export function navigationRequestsOf(read: HolderReader): NavigationRequests {
  return requestsFor(
    read(NavigateToTradeNotifier),
    read(NavigateToTeamChatNotifier),
    read(NavigateToLeagueChatNotifier),
    read(NavigateToLeagueMessageBoardNotifier),
  );
}

/** `navigationRequestsOf` the holders above the calling view. */
export function useNavigationRequests(): NavigationRequests {
  return requestsFor(
    useHolder(NavigateToTradeNotifier),
    useHolder(NavigateToTeamChatNotifier),
    useHolder(NavigateToLeagueChatNotifier),
    useHolder(NavigateToLeagueMessageBoardNotifier),
  );
}
