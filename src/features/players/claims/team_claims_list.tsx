/*
 * Shows the pending waiver claims held by the bloc above and keeps the budget over them current.
 * Until the bloc has a value there is a loading view with a retry; after that, a blank slate or
 * the tabbed claims, both inside pull-to-refresh. A change made in the tabs comes back through
 * `onClaimsChanged`, which stores the new reply in the bloc and then asks for the league again, so
 * claims and budget arrive by separate paths.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useRef, useState } from "react";
import { isErrorEvent } from "@/core/blocs/bloc";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { useHolder } from "@/core/state/holder_scope";
import { TeamClaimsBloc } from "@/features/players/claims/team_claims_bloc";
import { WaiverClaimsTabbedMenu } from "@/features/players/claims/waiver_claims_tabbed_menu";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { FetchUserLeaguesRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { type League, WaiverResolutionType } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { BlankSlate } from "@/ui/blank_slate";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

/**
 * Turns a rejected load into a log line, so the promise can be dropped or handed to the
 * pull-to-refresh without an unhandled rejection.
 */
const quietly = (load: Promise<unknown>) =>
  load.catch((error: unknown) => console.debug(`claims reload failed: ${String(error)}`));

/**
 * The league as it is now, for the budget over the claims: the reply to a change of the claims
 * carries no budget, so a blind-bid league's is read again after each.
 */
function useFreshBudget(league: League): [League, () => void] {
  const session = useHolder(SessionNotifier).value as Session | undefined;
  const [shown, setShown] = useState(league);
  // Numbers the reads: after two quick changes the answers belong to asks 1 and 2 while this
  // stands at 2, so the first is dropped whichever comes in last.
  const asked = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as at creation because React's strict mode runs the cleanup and then the
    // effect again on mount, which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const refresh = () => {
    if (session === undefined || league.waiverType !== WaiverResolutionType.BLIND_BID) return;
    const ask = ++asked.current;
    void quietly(
      session.api
        .fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: league.sport }))
        .then((reply) => {
          // Ids are matched together with the sport. With no match, or a match without an owned
          // team, the budget already shown stays.
          const fresh = reply.leagues.find((l) => l.id === league.id && l.sport === league.sport);
          // Only the latest answer counts: an earlier one may predate the last bid.
          if (fresh?.ownedTeam !== undefined && live.current && ask === asked.current)
            setShown(fresh);
        }),
    );
  };
  return [shown, refresh];
}

/** The "Pending Claims" tab: the claims of the bloc above it. */
export function TeamClaimsList({
  league,
  claimedPlayerId,
}: {
  league: League;
  claimedPlayerId?: number;
}) {
  const bloc = BlocProvider.ofValueType(TeamClaimsBloc);
  const playerActions = useHolder(PlayerActionNotifier);
  const event = useBlocEvent(bloc);
  const [shownLeague, refreshBudget] = useFreshBudget(league);
  if (!bloc.hasValue) {
    return (
      <SnapshotLoading
        error={event !== undefined && isErrorEvent(event) ? event.error : undefined}
        retry={() => void quietly(bloc.asyncReload())}
      />
    );
  }
  const reply = bloc.value;
  return (
    <PullToRefresh onRefresh={() => quietly(bloc.asyncReload())}>
      {reply.claims.length === 0 ? (
        <BlankSlate text="No pending claims" scrollable />
      ) : (
        <WaiverClaimsTabbedMenu
          league={shownLeague}
          reply={reply}
          claimedPlayerId={claimedPlayerId}
          onClaimsChanged={(next) => {
            // The claims don't wait for the budget: if the read that follows fails, the new claims
            // are in place and the old budget stays over them.
            bloc.value = next;
            refreshBudget();
          }}
          onPlayerAction={(result) => {
            playerActions.value = result;
          }}
        />
      )}
    </PullToRefresh>
  );
}
