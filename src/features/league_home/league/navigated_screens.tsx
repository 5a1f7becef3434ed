import { type ReactNode, useEffect, useRef, useState } from "react";
import { type NavigatorController, useNavigator } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import type { ValueNotifier } from "@/core/state/value_notifier";
import {
  type NavigationRequests,
  useNavigationRequests,
} from "@/features/league_home/league/navigation_requests";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";
import { sameLeague } from "@/model/scoreboard_notifier";
import type { FetchLeagueStandingsResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";

/**
 * The pages a notification can ask the league screen for. A page whose screen is absent is not
 * opened: its request is dropped.
 */
export interface NavigatedScreens {
  /** A trade's summary; an action taken there is handed to `onPlayerAction`. */
  tradeSummary?: (
    league: League,
    tradeId: number,
    onPlayerAction: (result: PlayerActionResult) => void,
  ) => ReactNode;
  /** A team's chat. */
  teamChat?: (league: League, team: Team) => ReactNode;
}

export interface NavigatedScreenDispatcherDeps {
  navigator: Pick<NavigatorController, "push">;
  requests: NavigationRequests;
  leagueNotifier: LeagueNotifier;
  playerActionNotifier: PlayerActionNotifier;
  screens: NavigatedScreens;
}

/**
 * Opens the trade or team-chat page that the navigation holders ask for, once the current
 * render is done: the trade first, a team chat asked for with it after the trade page closed.
 * Closing a page clears its holder, unless a newer request came in meanwhile. While a page is
 * open nothing else is pushed, so a request never opens its page twice.
 */
export class NavigatedScreenDispatcher {
  private scheduled = false;
  private stopped = false;

  constructor(private readonly deps: NavigatedScreenDispatcherDeps) {}

  /** Follows the trade and team holders and dispatches once; returns the function that stops. */
  start(): () => void {
    const { trade, teamChat } = this.deps.requests;
    const schedule = () => this.schedule();
    trade.addListener(schedule);
    teamChat.addListener(schedule);
    this.schedule();
    return () => {
      this.stopped = true;
      trade.removeListener(schedule);
      teamChat.removeListener(schedule);
    };
  }

  schedule(): void {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.dispatch();
    });
  }

  private dispatch(): void {
    const { requests, leagueNotifier, playerActionNotifier, screens } = this.deps;
    if (this.stopped || requests.pageOpen) return;
    const league = leagueNotifier.value;
    const tradeId = requests.trade.value;
    if (tradeId !== undefined) {
      const tradeSummary = screens.tradeSummary;
      if (league === undefined || tradeSummary === undefined) {
        requests.trade.value = undefined;
        return;
      }
      this.open(requests.trade, () =>
        tradeSummary(league, tradeId, (result) => {
          playerActionNotifier.value = result;
        }),
      );
      return;
    }
    const teamId = requests.teamChat.value;
    if (teamId !== undefined) {
      const teamChat = screens.teamChat;
      if (league === undefined || teamChat === undefined) {
        requests.teamChat.value = undefined;
        return;
      }
      this.open(requests.teamChat, () => (
        <TeamChatRoute league={league} teamId={teamId} teamChat={teamChat} />
      ));
    }
  }

  private open(holder: ValueNotifier<number | undefined>, page: () => ReactNode): void {
    const { requests, navigator } = this.deps;
    const generation = requests.generation;
    requests.pageOpen = true;
    void navigator.push(page).then(() => {
      requests.pageOpen = false;
      if (requests.generation === generation) holder.value = undefined;
      // A newer request for the same page leaves the holder as it was: look again.
      this.schedule();
    });
  }
}

/** The team of `teamId` among the standings' divisions, in order. */
export function findTeamInStandings(
  standings: FetchLeagueStandingsResponse | undefined,
  teamId: number,
): Team | undefined {
  for (const division of standings?.divisions ?? []) {
    const team = division.teams.find((candidate) => candidate.id === teamId);
    if (team !== undefined) return team;
  }
  return undefined;
}

function heldStandings(
  standings: LeagueStandingsNotifier,
  league: League,
): FetchLeagueStandingsResponse | undefined {
  return sameLeague(standings.currentKey, league) ? standings.value : undefined;
}

/** The league's standings, loaded when not held; none when the load fails. */
async function standingsOf(
  standings: LeagueStandingsNotifier,
  league: League,
): Promise<FetchLeagueStandingsResponse | undefined> {
  const held = heldStandings(standings, league);
  if (held !== undefined) return held;
  const load = sameLeague(standings.currentKey, league)
    ? standings.asyncLoad()
    : standings.setCurrentKey(league);
  return load.catch(() => undefined);
}

/**
 * A team's chat, found in the league's standings. The standings may still be on their way
 * (another tab is shown): the page waits for them before it decides the team is missing.
 */
function TeamChatRoute({
  league,
  teamId,
  teamChat,
}: {
  league: League;
  teamId: number;
  teamChat: (league: League, team: Team) => ReactNode;
}) {
  const standings = useHolder(LeagueStandingsNotifier);
  const [found, setFound] = useState<{ team: Team | undefined } | undefined>(() => {
    const held = heldStandings(standings, league);
    return held === undefined ? undefined : { team: findTeamInStandings(held, teamId) };
  });
  const decided = found !== undefined;
  useEffect(() => {
    if (decided) return;
    let live = true;
    void standingsOf(standings, league).then((response) => {
      if (live) setFound({ team: findTeamInStandings(response, teamId) });
    });
    return () => {
      live = false;
    };
  }, [decided, standings, league, teamId]);
  if (found === undefined) return <SnapshotLoadingScreen />;
  if (found.team === undefined) {
    return <SnapshotLoadingScreen error={`Cannot find team ${teamId}`} />;
  }
  return teamChat(league, found.team);
}

/**
 * Runs the dispatcher for as long as the calling view (the league screen) is mounted, and once
 * more after each of its renders.
 */
export function useNavigatedScreenDispatch(screens: NavigatedScreens): void {
  const navigator = useNavigator();
  const requests = useNavigationRequests();
  const leagueNotifier = useHolder(LeagueNotifier);
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  const dispatcher = useRef<NavigatedScreenDispatcher | undefined>(undefined);
  useEffect(() => {
    const started = new NavigatedScreenDispatcher({
      navigator,
      requests,
      leagueNotifier,
      playerActionNotifier,
      screens,
    });
    dispatcher.current = started;
    const stop = started.start();
    return () => {
      stop();
      if (dispatcher.current === started) dispatcher.current = undefined;
    };
  }, [navigator, requests, leagueNotifier, playerActionNotifier, screens]);
  useEffect(() => {
    dispatcher.current?.schedule();
  });
}
