/*
 * Shows a team's transactions and chooses the layout by whether the team is the member's own. The
 * own team gets tabs for claims, team history and league history, while another team gets one
 * history list under a heading. Both history tabs share a single TransactionsBloc: changing tab
 * sets its filter and starts a load, and the list shows rows only once the bloc's value belongs to
 * that filter. The blocs come from providers above the screen, which must be in place before it
 * renders.
 */
import { Box, ListItem } from "@mui/material";
import type { ReactNode } from "react";
import { isErrorEvent } from "@/core/blocs/bloc";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { useHolder } from "@/core/state/holder_scope";
import { CounterType } from "@/core/utils/model_utils";
import { LeagueActivityListTile } from "@/features/players/activity/league_activity_list_tile";
import { TeamClaimsBloc } from "@/features/players/claims/team_claims_bloc";
import { TeamClaimsList } from "@/features/players/claims/team_claims_list";
import { TransactionsBloc } from "@/features/players/transactions/transactions_bloc";
import { NewItemCountBadge } from "@/features/players/views/new_item_count_badge";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { InfiniteLoadingListView } from "@/ui/common/infinite_loading_list_view";
import { MaterialSegmentedControlWithBody } from "@/ui/common/material_segmented_control";
import { DefaultSectionHeading } from "@/ui/list_views";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

enum TeamTransactionsTab {
  claims = "claims",
  team = "team",
  league = "league",
}

/**
 * Turns a failed load into a debug message, so the returned promise resolves once the load settles
 * either way. Callers can then discard it or wait on it without an unhandled rejection.
 */
const quietly = (load: Promise<unknown>) =>
  load.catch((error: unknown) => console.debug(`transactions reload failed: ${String(error)}`));

export interface TeamTransactionsScreenProps {
  league: League;
  team: Team;
  /** The player just claimed: the claims open on the run that holds the claim. */
  claimedPlayerId?: number;
}

/**
 * A team's transactions: for the own team its pending claims, its history and the league's;
 * for another team its history. The blocs are provided above it by its opener.
 */
export function TeamTransactionsScreen({
  league,
  team,
  claimedPlayerId,
}: TeamTransactionsScreenProps) {
  // A league without an owned team takes the other branch for every team, so the claims view is
  // not built there.
  const own = league.ownedTeam !== undefined && league.ownedTeam.id === team.id;
  return (
    <PageScaffold appBar={<PageAppBar heading={`Transactions ${team.name}`} />}>
      {own ? (
        <OwnedTeamTransactionsContents league={league} claimedPlayerId={claimedPlayerId} />
      ) : (
        <TransactionsList league={league} heading="Transaction History" />
      )}
    </PageScaffold>
  );
}

function OwnedTeamTransactionsContents({
  league,
  claimedPlayerId,
}: {
  league: League;
  claimedPlayerId?: number;
}) {
  const claims = BlocProvider.ofValueType(TeamClaimsBloc);
  const transactions = BlocProvider.ofValueType(TransactionsBloc);
  const segments = new Map<TeamTransactionsTab, ReactNode>([
    [
      TeamTransactionsTab.claims,
      <NewItemCountBadge key="claims" counterTypes={[CounterType.PENDING_CLAIMS]}>
        <Box component="span" sx={{ pr: "9px" }}>
          Pending Claims
        </Box>
      </NewItemCountBadge>,
    ],
    [TeamTransactionsTab.team, "Team"],
    [TeamTransactionsTab.league, "League"],
  ]);
  return (
    <MaterialSegmentedControlWithBody
      segments={segments}
      initialValue={TeamTransactionsTab.claims}
      onValueChanged={(tab) => {
        if (tab === TeamTransactionsTab.claims) {
          void claims.asyncLoad();
          return;
        }
        // The filter has to be set before the load starts, because the bloc reads it both for the
        // request's team id and for the key that tags the reply. Undefined asks for the whole
        // league.
        transactions.filterTeam = tab === TeamTransactionsTab.team ? league.ownedTeam : undefined;
        void transactions.asyncLoad();
      }}
      bodyBuilder={(tab) =>
        tab === TeamTransactionsTab.claims ? (
          <TeamClaimsList league={league} claimedPlayerId={claimedPlayerId} />
        ) : (
          <TransactionsList league={league} />
        )
      }
    />
  );
}

/** The bloc's history, paged as the member scrolls, under an optional heading row. */
function TransactionsList({ league, heading }: { league: League; heading?: string }) {
  const bloc = BlocProvider.ofValueType(TransactionsBloc);
  const playerActions = useHolder(PlayerActionNotifier);
  const event = useBlocEvent(bloc);
  // After a tab change the bloc can still hold the previous filter's rows. Testing isCurrentValue
  // instead of mere presence of a value keeps team rows from appearing under the League tab, and
  // also covers the time before the first reply.
  if (!bloc.isCurrentValue) {
    return (
      <SnapshotLoading
        error={event !== undefined && isErrorEvent(event) ? event.error : undefined}
        retry={() => void quietly(bloc.asyncReload())}
      />
    );
  }
  const items = bloc.value.items;
  // The heading takes up row 0 of the list, which shifts the items by one. With a heading and 3
  // items the count is 4, and index 3 reads items[2]; without a heading, indexes and items line
  // up.
  const offset = heading === undefined ? 0 : 1;
  return (
    <PullToRefresh onRefresh={() => quietly(bloc.asyncReload())}>
      <InfiniteLoadingListView
        itemCount={items.length + offset}
        isLoading={bloc.isLoading}
        onLoadMore={() => {
          // The next offset belongs to the list it came with. If the filter has changed since this
          // render, using it would ask for a page in the middle of a different list.
          if (bloc.isCurrentValue) void bloc.loadNext(bloc.value.resultOffsetNext);
        }}
        itemBuilder={(index) => {
          if (index < offset) {
            return (
              <ListItem dense component="div">
                <DefaultSectionHeading>{heading}</DefaultSectionHeading>
              </ListItem>
            );
          }
          const item = items[index - offset]!;
          return (
            <Box data-testid="transaction-row">
              <LeagueActivityListTile
                item={item}
                league={league}
                onAction={(result) => {
                  playerActions.value = result;
                }}
              />
            </Box>
          );
        }}
      />
    </PullToRefresh>
  );
}
