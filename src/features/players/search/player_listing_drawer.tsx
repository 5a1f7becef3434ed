import { clone, create } from "@bufbuild/protobuf";
import { Box, CircularProgress } from "@mui/material";
import {
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { ActionablePlayerListingItem } from "@/features/players/actions/actionable_player_listing_item";
import { PlayerListingHeader } from "@/features/players/listing/player_listing_header";
import { PlayerListingSearchInput } from "@/features/players/search/player_listing_search_input";
import {
  type PositionLabelBuilder,
  PositionSelectorButtons,
} from "@/features/players/search/position_selector_buttons";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";
import { initialPlayerListing, PlayerListingNotifier } from "@/model/player_listing_notifier";
import { documentLifecycle, LifecycleEventHandler } from "@/platform/lifecycle";
import { equals, toFieldNumberJson } from "@/protobuf/messages";
import {
  type FetchPlayerListingFilter,
  FetchPlayerListingFilterSchema,
  type FetchPlayerListingResponse,
  MLBUpcomingPitcherFilter,
  PlayerExperienceType,
  PlayerListingSort,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type LeaguePlayer,
  LeaguePlayerSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { BlankSlate } from "@/ui/blank_slate";
import { InfiniteLoadingListView } from "@/ui/common/infinite_loading_list_view";
import { ScrollSync } from "@/ui/common/scroll_sync";
import { useDrawerScaffold } from "@/ui/drawer_scaffold";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

export interface PlayerListingDrawerProps {
  league: League;
  /** Told true when the drawer's contents are created, false when they end. */
  onOpenChanged?: (open: boolean) => void;
}

/** The player search at the end side of the league screen. */
export function PlayerListingDrawer({ league, onOpenChanged }: PlayerListingDrawerProps) {
  const notifier = useListen(PlayerListingNotifier);
  const actions = useHolder(PlayerActionNotifier);
  const drawers = useDrawerScaffold();
  const [close] = useState(() => () => drawers?.closeEndDrawer());
  useEffect(() => {
    onOpenChanged?.(true);
    const stop = new LifecycleEventHandler({
      resumed: async () => void notifier.asyncLoad(),
    }).observe(documentLifecycle);
    return () => {
      stop();
      onOpenChanged?.(false);
    };
  }, [notifier, onOpenChanged]);
  const listing = notifier.value;
  // The tap that opens the drawer paints its sheet; the controls and rows follow that frame.
  const contentsShown = useDeferredValue(true, false);
  return (
    <Box
      role="search"
      aria-label="Player search"
      sx={{
        width: "95vw",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      {!contentsShown ? null : listing === undefined ? (
        <SnapshotLoading error={notifier.lastError} retry={() => void notifier.asyncLoad()} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, pt: "5px", display: "flex", flexDirection: "column" }}>
          <PlayerListingDrawerContents
            notifier={notifier}
            listing={listing}
            league={league}
            onPlayerAction={(result) => {
              actions.value = result;
              close();
            }}
          />
        </Box>
      )}
    </Box>
  );
}

export interface PlayerListingDrawerContentsProps {
  notifier: PlayerListingNotifier;
  listing: FetchPlayerListingResponse;
  league: League;
  onPlayerAction: (result: PlayerActionResult) => void;
  positionLabel?: PositionLabelBuilder;
}

/** The filter of the request with one change, written back; the notifier loads it. */
function changeFilter(
  notifier: PlayerListingNotifier,
  change: (filter: FetchPlayerListingFilter) => void,
): void {
  const current = notifier.filter;
  const filter = current
    ? clone(FetchPlayerListingFilterSchema, current)
    : create(FetchPlayerListingFilterSchema);
  change(filter);
  notifier.filter = filter;
}

/** The key that gives the header a fresh state whenever the choices it offers change. */
export function headerKey(listing: FetchPlayerListingResponse): string {
  const param = listing.sortParameter;
  const parts = [
    listing.eligibleSorts.join(","),
    listing.eligibleFilterPositions.map((p) => p.label).join(","),
    param.case === "sortSeasons" ? param.value.eligibleValues.join(",") : "",
    param.case === "sortPeriods"
      ? param.value.eligibleValues.map((p) => `${p.season}:${p.ordinal}`).join(",")
      : "",
  ];
  return `header-{${parts.join(" ")}`;
}

/** The listing's search, position, sort and filter controls over its rows; for any owner of the listing holder. */
export function PlayerListingDrawerContents({
  notifier,
  listing,
  league,
  onPlayerAction,
  positionLabel,
}: PlayerListingDrawerContentsProps) {
  const filter = listing.filter;
  const placeholder = !notifier.hasReply;
  const loading = placeholder || notifier.isLoading;
  const rows = useMemo<ShownRows>(
    () => ({ listing, placeholder, loading }),
    [listing, placeholder, loading],
  );
  // The controls answer a key or a tap at once; the rows follow in a render that yields, and
  // the first rows of a drawer just opened come after its controls have painted.
  const shown = useDeferredValue(rows, noRowsYet);
  const latest = useRef({ notifier, onPlayerAction });
  latest.current = { notifier, onPlayerAction };
  const [callbacks] = useState(() => ({
    onNearEnd: (offset: number | undefined) => void latest.current.notifier.loadNext(offset),
    onPlayerAction: (result: PlayerActionResult) => latest.current.onPlayerAction(result),
  }));
  // The controls draw only from the listing; a notice that changes nothing else (loading
  // started or ended) leaves them as they are.
  // biome-ignore lint/correctness/useExhaustiveDependencies: handlers read the notifier when called
  const controls = useMemo(
    () => (
      <Box sx={{ px: "10px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <PlayerListingSearchInput
          initialText={notifier.filter?.query ?? ""}
          onQuery={(text) => {
            if (text === (notifier.filter?.query ?? "")) return;
            changeFilter(notifier, (f) => {
              f.query = text;
            });
          }}
        />
        <PositionSelectorButtons
          key={listing.eligibleFilterPositions.map((p) => p.label).join(" ")}
          positionLabel={positionLabel}
          selectedEligibility={filter?.positionEligibility ?? []}
          watchListOnly={filter?.watchListOnly ?? false}
          positions={listing.eligibleFilterPositions}
          onPosition={(position) =>
            changeFilter(notifier, (f) => {
              f.positionEligibility = [...position.eligibility];
            })
          }
          onWatchListOnly={(watched) =>
            changeFilter(notifier, (f) => {
              f.watchListOnly = watched;
            })
          }
        />
        <PlayerListingHeader
          key={headerKey(listing)}
          league={league}
          listing={listing}
          onSort={(sort) => {
            notifier.sort = sort;
          }}
          onFreeAgents={(freeAgents) =>
            changeFilter(notifier, (f) => {
              f.freeAgentOnly = freeAgents;
            })
          }
          onRookieFilter={(rookie) =>
            changeFilter(notifier, (f) => {
              f.experience = rookie
                ? PlayerExperienceType.EXPERIENCE_ROOKIE
                : PlayerExperienceType.EXPERIENCE_ANY;
            })
          }
          onPitcherFilter={(starters) =>
            changeFilter(notifier, (f) => {
              f.mlbUpcomingPitcherFilter = starters
                ? MLBUpcomingPitcherFilter.PITCHER_NEXT_7_DAYS
                : MLBUpcomingPitcherFilter.PITCHER_NONE;
            })
          }
          onSeason={(season) => notifier.setSortPeriod({ season })}
          onPeriod={(period) => notifier.setSortPeriod({ period: period.ordinal })}
          onRange={(range) =>
            notifier.setSortPeriod({ season: range.low?.season, period: range.low?.ordinal })
          }
        />
      </Box>
    ),
    [listing, league, positionLabel, notifier],
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {controls}
      <Box
        // A tap on the rows that no control takes closes the keyboard of the search field.
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur()}
        sx={{ flex: 1, minHeight: 0 }}
      >
        <PullToRefresh onRefresh={() => notifier.asyncLoad()}>
          {shown === noRowsYet ? (
            // No list yet: setting one up measures the window, a layout the tap need not wait for.
            <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          ) : !shown.placeholder && shown.listing.players.length === 0 ? (
            <BlankSlate text="No players found" scrollable />
          ) : (
            <PlayerListingDrawerList
              league={league}
              listing={shown.listing}
              showLoadingRow={shown.loading}
              onNearEnd={callbacks.onNearEnd}
              onPlayerAction={callbacks.onPlayerAction}
            />
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/** What the rows show: a listing, whether it is the service's reply, whether more is coming. */
interface ShownRows {
  listing: FetchPlayerListingResponse;
  placeholder: boolean;
  loading: boolean;
}

const noRowsYet: ShownRows = {
  listing: initialPlayerListing(),
  placeholder: true,
  loading: true,
};

/** Each listing (its filter and sort) opens at the top, scrolled back to its first column. */
function listingKey(listing: FetchPlayerListingResponse): string {
  const filter = listing.filter;
  return `${filter ? toFieldNumberJson(FetchPlayerListingFilterSchema, filter) : ""} ${PlayerListingSort[listing.sort]}`;
}

/**
 * Each row is known by its player, so a listing that keeps a player keeps the row; a player the
 * listing holds twice is told apart by place.
 */
export function playerRowKeys(players: readonly LeaguePlayer[]): string[] {
  const seen = new Set<string>();
  return players.map((player, index) => {
    const pro = player.proPlayer;
    const key = pro === undefined ? `@${index}` : `${pro.sport}:${pro.id}`;
    if (!seen.has(key)) {
      seen.add(key);
      return key;
    }
    return `${key}@${index}`;
  });
}

/** A row renders again only when its player's figures or the listing's sort or owner column change. */
const PlayerRow = memo(
  ActionablePlayerListingItem,
  (a, b) =>
    a.league === b.league &&
    a.sort === b.sort &&
    a.showOwner === b.showOwner &&
    a.scrollSync === b.scrollSync &&
    a.onPlayerAction === b.onPlayerAction &&
    (a.player === b.player || equals(LeaguePlayerSchema, a.player, b.player)),
);

/** A listing row with its table and points stands about this tall; most stand 82 to 124 px. */
const listingRowHeightGuess = 96;

const PlayerListingDrawerList = memo(function PlayerListingDrawerList({
  league,
  listing,
  onNearEnd,
  showLoadingRow,
  onPlayerAction,
}: {
  league: League;
  listing: FetchPlayerListingResponse;
  onNearEnd: (offset: number | undefined) => void;
  showLoadingRow: boolean;
  onPlayerAction: (result: PlayerActionResult) => void;
}): ReactNode {
  const [scrollSync] = useState(() => new ScrollSync());
  const players = listing.players;
  const sort = listing.sort;
  const showOwner = !(listing.filter?.freeAgentOnly ?? false);
  const key = listingKey(listing);
  const rowKeys = useMemo(() => playerRowKeys(players), [players]);
  const shownKey = useRef(key);
  useLayoutEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    scrollSync.reset();
  }, [key, scrollSync]);
  return (
    <InfiniteLoadingListView
      itemCount={players.length}
      isLoading={showLoadingRow}
      onLoadMore={() => onNearEnd(listing.resultOffsetNext)}
      itemKey={(index) => rowKeys[index]!}
      scrollKey={key}
      rowHeightGuess={listingRowHeightGuess}
      itemBuilder={(index) => (
        <PlayerRow
          player={players[index]!}
          league={league}
          sort={sort}
          showOwner={showOwner}
          scrollSync={scrollSync}
          onPlayerAction={onPlayerAction}
        />
      )}
    />
  );
});
