import { BlocProvider } from "@/core/blocs/bloc_provider";
import type { NavigatorController } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { TeamClaimsBloc } from "@/features/players/claims/team_claims_bloc";
import { TransactionsBloc } from "@/features/players/transactions/transactions_bloc";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { lazyView } from "@/ui/lazy_view";

// The claims and history views, with the drag-to-reorder library, download when first opened.
const TeamTransactionsScreen = lazyView(
  () =>
    import("@/features/players/transactions/team_transactions_screen").then(
      (m) => m.TeamTransactionsScreen,
    ),
  { part: true },
);

/**
 * The page's blocs, made as it opens and disposed with it: the claims load at once for the own
 * team, the history of another team.
 */
function TeamTransactionsRoute({
  league,
  team,
  claimedPlayerId,
}: {
  league: League;
  team: Team;
  claimedPlayerId?: number;
}) {
  const session = useHolder(SessionNotifier).value as Session;
  const counts = useHolder(NewItemCountsNotifier);
  const own = league.ownedTeam !== undefined && league.ownedTeam.id === team.id;
  return (
    <BlocProvider
      create={() => {
        const bloc = new TeamClaimsBloc(session, league, counts);
        if (own) void bloc.asyncLoad();
        return bloc;
      }}
    >
      <BlocProvider
        create={() => {
          const bloc = new TransactionsBloc(session, league, team);
          if (!own) void bloc.asyncLoad();
          return bloc;
        }}
      >
        <TeamTransactionsScreen league={league} team={team} claimedPlayerId={claimedPlayerId} />
      </BlocProvider>
    </BlocProvider>
  );
}

/** Opens a team's transactions page, on the run of the player's claim when one is given. */
export function openTeamTransactions(
  navigator: NavigatorController,
  league: League,
  team: Team,
  claimedPlayerId?: number,
): Promise<unknown> {
  const route = () => (
    <TeamTransactionsRoute league={league} team={team} claimedPlayerId={claimedPlayerId} />
  );
  return navigator.push(route, {
    name: "teamTransactions",
  });
}
