import { useLayoutEffect, useMemo, useRef } from "react";
import { BlocProvider, type BlocType } from "@/core/blocs/bloc_provider";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { useNavigator } from "@/core/navigation/navigator";
import { useHolder, useListen, useListenTransition } from "@/core/state/holder_scope";
import { LeagueTabType } from "@/core/utils/model_utils";
import { LeagueChatBloc } from "@/features/chat";
import { openEmailDraftBoard, openLiveDraft } from "@/features/drafts";
import { LeagueStandings } from "@/features/league_home/standings/league_standings";
import { rosterOtherRoute } from "@/features/players";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueTabNotifier } from "@/model/league_selection_flags";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import type { FetchLeagueStandingsResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

export interface LeagueStandingsScreenProps {
  /** The selected league; the app-wide selection when not given. */
  league?: League;
}

/** The standings tab: the selected league's standings, loading, or its failure with a retry. */
export function LeagueStandingsScreen({ league }: LeagueStandingsScreenProps) {
  const selectedLeague = useListen(LeagueNotifier).value;
  // Arriving standings render in the background: the page keeps taking input meanwhile.
  const standingsNotifier = useListenTransition(LeagueStandingsNotifier);
  const response = standingsNotifier.value;
  const selected = league ?? selectedLeague;
  if (response === undefined || selected === undefined) {
    return (
      <SnapshotLoading
        error={standingsNotifier.lastError}
        retry={() => void standingsNotifier.asyncLoad()}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={() => standingsNotifier.asyncLoadBypassCache()}>
      <LeagueStandingsList response={response} league={selected} />
    </PullToRefresh>
  );
}

function LeagueStandingsList({
  response,
  league,
}: {
  response: FetchLeagueStandingsResponse;
  league: League;
}) {
  const rosterNotifier = useHolder(TeamRosterNotifier);
  const tabNotifier = useHolder(LeagueTabNotifier);
  const navigator = useNavigator();
  const standingsNotifier = useHolder(LeagueStandingsNotifier);
  const loadingAlertBloc = useLoadingAlertBloc();
  const chatBloc = useOptionalBloc(LeagueChatBloc);

  const onTeamTap = (team: Team) => {
    // Points the roster at the team and forgets the lineup period chosen for another one.
    rosterNotifier.currentKey = team;
    if (team.id === league.ownedTeam?.id) {
      tabNotifier.value = LeagueTabType.roster;
    } else {
      void navigator.push(rosterOtherRoute(league, team));
    }
  };

  const onLiveDraft = async () => {
    const session = standingsNotifier.session;
    if (session === undefined) return;
    await openLiveDraft(navigator, session, league, loadingAlertBloc);
  };

  const onDraftBoard = async () => {
    const session = standingsNotifier.session;
    if (session === undefined) return;
    await openEmailDraftBoard(navigator, session, league, chatBloc);
  };

  // Handlers that keep their identity, so a render of this screen does not rebuild every row.
  const latest = useRef({ onTeamTap, onLiveDraft, onDraftBoard });
  useLayoutEffect(() => {
    latest.current = { onTeamTap, onLiveDraft, onDraftBoard };
  });
  const handlers = useMemo(
    () => ({
      onTeamTap: (team: Team) => latest.current.onTeamTap(team),
      onLiveDraft: () => latest.current.onLiveDraft(),
      onDraftBoard: () => latest.current.onDraftBoard(),
    }),
    [],
  );

  return <LeagueStandings response={response} {...handlers} />;
}

/** The app-wide channel of connection alerts; none in a tree that does not provide one. */
function useLoadingAlertBloc(): LoadingAlertBloc | undefined {
  return useOptionalBloc(LoadingAlertBloc);
}

/** The bloc of a type provided above, none when the tree provides none. */
function useOptionalBloc<B extends { dispose(): void; readonly isDisposed: boolean }>(
  type: BlocType<B>,
): B | undefined {
  try {
    return BlocProvider.ofValueType(type);
  } catch {
    return undefined;
  }
}
