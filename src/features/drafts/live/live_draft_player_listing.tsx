import { create } from "@bufbuild/protobuf";
import { Box, Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { showDialog, useNavigator, useRoute } from "@/core/navigation/navigator";
import { afterPaint } from "@/core/utils/after_paint";
import { indexRoster, RosterPositionLabelWithMax } from "@/features/drafts/board/draft_board_body";
import {
  PlayerActionButton,
  PlayerHeadshot,
  PlayerInfo,
  PlayerListingItem,
  PlayerListingSearchInput,
  PositionSelectorButtons,
} from "@/features/players";
import { type LiveDraftSlot, LiveDraftState } from "@/protobuf/quillbarrow/api/live_draft_pb";
import { PlayerTypeaheadRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type LeaguePlayer,
  LeaguePlayerSchema,
  PlayerLockReason,
  type ProPlayer,
  type RosterPosition,
  RosterPositionGroup,
  RosterPositionSchema,
  type TransactionStatus,
  TransactionStatusSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { type ScrollSync, useScrollSync } from "@/ui/common/scroll_sync";
import { VirtualList } from "@/ui/common/virtual_list";
import type { ClientDraftState } from "./client_draft_state";
import { isCommissioner, type LiveDraftBloc } from "./live_draft_bloc";

/** Every eligibility code of the draft's roster positions, each once, in first-seen order. */
export function rosterEligibility(state: ClientDraftState): string[] {
  const codes = new Set<string>();
  for (const position of state.data.rosterPositions) {
    for (const code of position.eligibility) codes.add(code);
  }
  return [...codes];
}

/** "ALL" first, then the starting positions of the draft's roster. */
export function eligiblePositions(state: ClientDraftState): RosterPosition[] {
  return [
    create(RosterPositionSchema, { label: "ALL", eligibility: rosterEligibility(state) }),
    ...state.data.rosterPositions.filter((p) => p.group === RosterPositionGroup.START),
  ];
}

export interface DraftListingFilter {
  /** Empty: every position. */
  positions: ReadonlySet<string>;
  search: string;
  /** The players of the last search answer still current. */
  hits: readonly ProPlayer[];
}

/** The undrafted players that pass the filter, then the search hits not listed yet. */
export function filterPlayerListing(
  state: ClientDraftState,
  filter: DraftListingFilter,
  allById: ReadonlyMap<number, LeaguePlayer>,
): LeaguePlayer[] {
  const drafted = state.selectedPlayerIds;
  const search = filter.search.toLowerCase();
  const available = (player: LeaguePlayer) => !drafted.has(player.proPlayer?.id ?? 0);
  const rows = state.data.players.filter(
    (player) =>
      available(player) &&
      (filter.positions.size === 0 ||
        (player.proPlayer?.positionEligibility ?? []).some((code) => filter.positions.has(code))) &&
      (search === "" || (player.proPlayer?.nameFull ?? "").toLowerCase().includes(search)),
  );
  const listed = new Set(rows.map((player) => player.proPlayer?.id ?? 0));
  for (const hit of filter.hits) {
    if (drafted.has(hit.id) || listed.has(hit.id)) continue;
    listed.add(hit.id);
    rows.push(allById.get(hit.id) ?? create(LeaguePlayerSchema, { proPlayer: hit }));
  }
  return rows;
}

function ownedRosterSlots(state: ClientDraftState, league: League) {
  const own = state.data.teams.find((team) => team.id === league.ownedTeam?.id);
  return own?.rosterSlots ?? [];
}

export interface LiveDraftPlayerListingProps {
  league: League;
  bloc: LiveDraftBloc;
  state: ClientDraftState;
  version: number;
  /** Run with the player after a confirmed pick. */
  onDrafted: (player: LeaguePlayer) => void;
}

/**
 * The draft pool still available, narrowed by position and name, with a draft button per row.
 * Renders again only for a new state or version (the room renders it after the board's paint).
 */
export const LiveDraftPlayerListing = memo(function LiveDraftPlayerListing({
  league,
  bloc,
  state,
  version,
  onDrafted,
}: LiveDraftPlayerListingProps) {
  const scrollSync = useScrollSync();
  const [turn] = useState(() => new DraftTurn(bloc, league));
  const [positions, setPositions] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState("");
  const [hits, setHits] = useState<readonly ProPlayer[]>([]);
  const searchRef = useRef("");
  const allById = useMemo(() => {
    const map = new Map<number, LeaguePlayer>();
    for (const player of state.data.players) {
      if (player.proPlayer !== undefined) map.set(player.proPlayer.id, player);
    }
    return map;
  }, [state]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state changes in place; version tells
  const rows = useMemo(
    () => filterPlayerListing(state, { positions, search, hits }, allById),
    [state, version, positions, search, hits, allById],
  );
  // Keyed by player: a pick that takes a row out leaves the rows below it as they are.
  const rowKey = useCallback((index: number) => rows[index]?.proPlayer?.id ?? -index, [rows]);
  const chips = useMemo(() => eligiblePositions(state), [state]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state changes in place; version tells
  const counts = useMemo(() => {
    const slots = ownedRosterSlots(state, league);
    const counts = indexRoster(slots);
    // "ALL" is no roster place: it counts every player the roster holds.
    const all = chips[0]!.eligibility.join("/");
    if (!counts.has(all)) counts.set(all, slots.filter((s) => s.player !== undefined).length);
    return counts;
  }, [state, version, chips]);

  // A pick changes the rows, and the counts only when it fills one of the user's places: the
  // field and the position buttons are the same elements otherwise, so they render no more.
  const shownCounts = useSameWhileEqual(counts, areCountsEqual);
  const onQuery = useCallback(
    (text: string) => {
      searchRef.current = text;
      setSearch(text);
      if (text === "") {
        setHits([]);
        return;
      }
      const request = create(PlayerTypeaheadRequestSchema, {
        sport: league.sport,
        query: text,
        filterPositions: rosterEligibility(state),
      });
      bloc.session.api.playerTypeahead(request).then(
        (response) => {
          // An answer to an older text, or one that comes after the field was cleared, is stale.
          if (searchRef.current === text) setHits(response.players);
        },
        () => {},
      );
    },
    [league, bloc, state],
  );
  const controls = useMemo(
    () => (
      <div style={controlsStyle}>
        <PlayerListingSearchInput onQuery={onQuery} />
        <PositionSelectorButtons
          positions={chips}
          selectedEligibility={chips[0]?.eligibility ?? []}
          watchListOnly={false}
          positionLabel={(position) => (
            <RosterPositionLabelWithMax
              position={position}
              league={league}
              count={shownCounts.get(position.eligibility.join("/")) ?? 0}
            />
          )}
          onPosition={(position) => setPositions(new Set(position.eligibility))}
        />
      </div>
    ),
    [onQuery, chips, league, shownCounts],
  );
  const renderRow = useCallback(
    (index: number) => (
      <DraftListingRow
        player={rows[index]!}
        league={league}
        bloc={bloc}
        turn={turn}
        scrollSync={scrollSync}
        onDrafted={onDrafted}
      />
    ),
    [rows, league, bloc, turn, scrollSync, onDrafted],
  );

  return (
    <div style={listingStyle}>
      {controls}
      <div style={rowsStyle} data-testid="draft-players">
        <VirtualList count={rows.length} rowKey={rowKey} renderRow={renderRow} />
      </div>
    </div>
  );
});

const listingStyle = { display: "flex", flexDirection: "column", flex: 1, minHeight: 0 } as const;
const controlsStyle = { padding: "0 10px", flex: "none" } as const;
const rowsStyle = { flex: 1, minHeight: 0 } as const;

function areCountsEqual(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, count] of a) if (b.get(key) !== count) return false;
  return true;
}

/** `value`, or the earlier value while the two are equal, so memos and views keep theirs. */
function useSameWhileEqual<T>(value: T, equal: (a: T, b: T) => boolean): T {
  const kept = useRef(value);
  if (kept.current !== value && !equal(kept.current, value)) kept.current = value;
  return kept.current;
}

/** A row renders again only when its own player does: a pick leaves the others alone. */
const DraftListingRow = memo(function DraftListingRow({
  player,
  league,
  bloc,
  turn,
  scrollSync,
  onDrafted,
}: {
  player: LeaguePlayer;
  league: League;
  bloc: LiveDraftBloc;
  turn: DraftTurn;
  scrollSync: ScrollSync;
  onDrafted: (player: LeaguePlayer) => void;
}) {
  const button = { league, player, bloc, turn, onDrafted };
  return (
    <PlayerListingItem
      player={player}
      league={league}
      scrollSync={scrollSync}
      actionView={<DraftPlayerButton {...button} compact />}
      profileActionView={<DraftPlayerButton {...button} compact={false} closesRoute />}
    />
  );
});

/** The status of the draft button for the slot on the clock. */
export function draftStatusFor(slot: LiveDraftSlot | undefined, league: League): TransactionStatus {
  if (slot === undefined) return lockedStatus(PlayerLockReason.PREDRAFT);
  if ((slot.team?.id ?? 0) === league.ownedTeam?.id) {
    return create(TransactionStatusSchema, {
      status: { case: "actionable", value: { draft: true } },
    });
  }
  if (isCommissioner(league)) {
    return create(TransactionStatusSchema, {
      status: { case: "actionable", value: { draft: true, isCommishPowers: true } },
    });
  }
  return lockedStatus(PlayerLockReason.DRAFT_NOT_ON_CLOCK);
}

function lockedStatus(reason: PlayerLockReason): TransactionStatus {
  return create(TransactionStatusSchema, { status: { case: "locked", value: { reason } } });
}

/** "Draft A. Name for Team with pick 2.3?" ("for ..." only for a commissioner's pick). */
export function draftConfirmText(
  player: LeaguePlayer,
  status: TransactionStatus,
  slot: LiveDraftSlot,
): string {
  const commish =
    status.status.case === "actionable" && status.status.value.isCommishPowers
      ? ` for ${slot.team?.name ?? ""}`
      : "";
  const pick = `${slot.slot?.round ?? 0}.${slot.slot?.slot ?? 0}`;
  return `Draft ${player.proPlayer?.nameShort ?? ""}${commish} with pick ${pick}?`;
}

/**
 * What the draft buttons show and may do: the slot on the clock of the latest running state
 * (kept while the draft is paused), and whether a pick may go out now (the board is the room's
 * and no pick awaits its answer). Followed outside React, so that a pick renders only the
 * buttons whose look it changes.
 */
export class DraftTurn {
  private current: LiveDraftSlot | undefined;
  private look: string;
  private readonly listeners = new Set<() => void>();
  private subscriptions: { unsubscribe(): void }[] = [];

  constructor(
    private readonly bloc: LiveDraftBloc,
    private readonly league: League,
  ) {
    this.current = this.running();
    this.look = this.lookNow();
  }

  /** The slot a pick goes to. */
  get slot(): LiveDraftSlot | undefined {
    return this.running();
  }

  /** Whether a pick may go out now. */
  get ready(): boolean {
    return this.bloc.linkState === "live" && this.bloc.pendingPickValue === undefined;
  }

  /** Whose pick is on the clock, as the buttons tell it, and whether a pick may go out. */
  readonly getSnapshot = (): string => this.look;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) {
      this.update();
      const update = () => this.update();
      this.subscriptions = [
        this.bloc.stream.subscribe(update),
        this.bloc.linkStatus.subscribe(update),
        this.bloc.pendingPick.subscribe(update),
      ];
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      for (const subscription of this.subscriptions) subscription.unsubscribe();
      this.subscriptions = [];
    };
  };

  private running(): LiveDraftSlot | undefined {
    const state = this.bloc.hasValue ? this.bloc.value : undefined;
    return state?.data.state === LiveDraftState.STATE_RUNNING ? state.onTheClock : this.current;
  }

  private lookNow(): string {
    // What a button shows depends on whose pick is on the clock, not on which pick it is.
    const kind = statusKind(draftStatusFor(this.current, this.league));
    return `${kind}:${this.ready ? "ready" : "wait"}`;
  }

  private update(): void {
    this.current = this.running();
    const look = this.lookNow();
    if (look === this.look) return;
    this.look = look;
    for (const listener of [...this.listeners]) listener();
  }
}

interface DraftPlayerButtonProps {
  league: League;
  player: LeaguePlayer;
  bloc: LiveDraftBloc;
  turn: DraftTurn;
  compact: boolean;
  onDrafted: (player: LeaguePlayer) => void;
  /** In the player's profile: a pick closes the profile too. */
  closesRoute?: boolean;
}

function DraftPlayerButton(props: DraftPlayerButtonProps) {
  return props.closesRoute ? <ProfileDraftButton {...props} /> : <DraftButton {...props} />;
}

function ProfileDraftButton(props: DraftPlayerButtonProps) {
  const route = useRoute();
  return (
    <DraftButton
      {...props}
      onDrafted={(player) => {
        props.onDrafted(player);
        route.pop();
      }}
    />
  );
}

function DraftButton({ league, player, bloc, turn, compact, onDrafted }: DraftPlayerButtonProps) {
  // The buttons follow a pick once the board's frame has painted, so that the cell paints
  // first; a press in between is checked against the turn as it stands then.
  const [look, setLook] = useState(turn.getSnapshot);
  useEffect(() => {
    let cancel = () => {};
    const follow = () => {
      cancel();
      cancel = afterPaint(() => startTransition(() => setLook(turn.getSnapshot())));
    };
    const unsubscribe = turn.subscribe(follow);
    setLook(turn.getSnapshot());
    return () => {
      unsubscribe();
      cancel();
    };
  }, [turn]);
  return (
    <DraftButtonView
      league={league}
      player={player}
      bloc={bloc}
      turn={turn}
      compact={compact}
      onDrafted={onDrafted}
      look={look}
    />
  );
}

function statusKind(status: TransactionStatus): string {
  return status.status.case === "locked"
    ? `locked:${status.status.value.reason}`
    : status.status.case === "actionable" && status.status.value.isCommishPowers
      ? "commish"
      : "own";
}

/** The button itself: a pick that leaves whose turn it is alone does not render it again. */
const DraftButtonView = memo(function DraftButtonView({
  league,
  player,
  bloc,
  turn,
  compact,
  onDrafted,
  look,
}: DraftPlayerButtonProps & { look: string }) {
  const navigator = useNavigator();
  const status = draftStatusFor(turn.slot, league);
  const ready = look.endsWith(":ready");
  const actionable = ready && status.status.case === "actionable" && status.status.value.draft;
  const onPressed = async () => {
    const slot = turn.slot;
    const now = draftStatusFor(slot, league);
    if (slot === undefined || !turn.ready || now.status.case !== "actionable") return;
    const picked = await showDialog<boolean>(navigator, (close) => (
      <DraftConfirmDialog
        player={player}
        text={draftConfirmText(player, now, slot)}
        onCancel={() => close(false)}
        onConfirm={() => close(bloc.selectPlayer(slot, player))}
      />
    ));
    if (picked === true) onDrafted(player);
  };
  return (
    <PlayerActionButton
      status={status}
      compact={compact}
      onPressed={actionable ? () => void onPressed() : undefined}
    />
  );
});

function DraftConfirmDialog({
  player,
  text,
  onCancel,
  onConfirm,
}: {
  player: LeaguePlayer;
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const pro = player.proPlayer;
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
        {pro !== undefined && <PlayerHeadshot player={pro} radius={20} />}
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 16 }} data-testid="draft-confirm-name">
            {pro?.nameFull}
          </Box>
          <Box sx={{ fontSize: 12, color: "text.secondary" }}>
            {pro !== undefined && <PlayerInfo player={pro} />}
          </Box>
        </Box>
      </DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onConfirm}>OK</Button>
      </DialogActions>
    </>
  );
}
