import { isErrorEvent } from "@/core/blocs/bloc";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { useHolder } from "@/core/state/holder_scope";
import { TeamClaimsBloc } from "@/features/players/claims/team_claims_bloc";
import { WaiverClaimsTabbedMenu } from "@/features/players/claims/waiver_claims_tabbed_menu";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { BlankSlate } from "@/ui/blank_slate";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

const quietly = (load: Promise<unknown>) =>
  load.catch((error: unknown) => console.debug(`claims reload failed: ${String(error)}`));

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
          league={league}
          reply={reply}
          claimedPlayerId={claimedPlayerId}
          onClaimsChanged={(next) => {
            bloc.value = next;
          }}
          onPlayerAction={(result) => {
            playerActions.value = result;
          }}
        />
      )}
    </PullToRefresh>
  );
}
