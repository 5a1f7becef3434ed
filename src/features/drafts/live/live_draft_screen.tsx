import { create } from "@bufbuild/protobuf";
import FastRewindIcon from "@mui/icons-material/FastRewind";
import PauseCircleFilledIcon from "@mui/icons-material/PauseCircleFilled";
import PlayCircleFilledIcon from "@mui/icons-material/PlayCircleFilled";
import { Box, IconButton, Tooltip } from "@mui/material";
import { blue, green } from "@mui/material/colors";
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { type LoadingAlertBloc, UserAlertNotifier } from "@/core/blocs/user_alert";
import type { NavigatorController } from "@/core/navigation/navigator";
import { afterPaint } from "@/core/utils/after_paint";
import { formatDurationHms } from "@/core/utils/utils";
import {
  DraftBoardBody,
  DraftBoardTitle,
  type DraftRoster,
} from "@/features/drafts/board/draft_board_body";
import {
  type DraftTeam,
  type LiveDraftSlot,
  LiveDraftState,
} from "@/protobuf/quillbarrow/api/live_draft_pb";
import {
  type DraftBoardCell,
  DraftBoardCellSchema,
  type DraftBoardRow,
  DraftBoardRowSchema,
  type League,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { PageBackButton } from "@/ui/back_button";
import { CountdownTimer } from "@/ui/common/countdown_timer";
import { MaterialSlideUpPanelController } from "@/ui/common/material_slide_up_panel";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";
import { PageScaffold } from "@/ui/page_scaffold";
import { transparentAppBar } from "@/ui/transparent_app_bar";
import { UserAlertSnackBar } from "@/ui/user_alert_snack_bar";
import { isCommissioner, LiveDraftBloc } from "./live_draft_bloc";
import { LiveDraftChatView } from "./live_draft_chat_view";
import { LiveDraftPlayerListing } from "./live_draft_player_listing";
import { useDraftLink, useLiveDraftState, usePendingPick } from "./use_live_draft_state";

/**
 * Pushes the live draft room of `league`. The bloc is made and connects as the page is pushed,
 * and is disposed with the page, which closes the socket.
 */
export function pushLiveDraft(
  navigator: Pick<NavigatorController, "push">,
  uri: string,
  session: Session,
  league: League,
  loadingAlertBloc: LoadingAlertBloc | undefined,
): Promise<unknown> {
  const connected = () => {
    const bloc = new LiveDraftBloc(league, loadingAlertBloc, session, uri, new UserAlertNotifier());
    void bloc.asyncConnect().catch(() => {});
    return bloc;
  };
  // The room connects while its page is still being built; a page made again makes its own.
  let early: LiveDraftBloc | undefined = connected();
  const page = navigator.push(
    () => (
      <BlocProvider
        create={() => {
          const bloc = early ?? connected();
          early = undefined;
          return bloc;
        }}
      >
        <LiveDraftScreen league={league} />
      </BlocProvider>
    ),
    { name: "LiveDraftScreen" },
  );
  // A page gone before it was ever shown leaves no socket open.
  const unused = () => {
    early?.dispose();
    early = undefined;
  };
  void page.then(unused, unused);
  return page;
}

/** The room of a live draft: its board and clock, the commissioner's controls, and the panel. */
export function LiveDraftScreen({ league }: { league: League }) {
  const bloc = BlocProvider.ofValueType(LiveDraftBloc);
  // The page itself renders again only for a new state: the parts a pick changes read it below.
  const event = useBlocEvent(bloc);
  const state = event !== undefined && "value" in event ? event.value : undefined;
  const alerts = useAlertsAfterTheBoard(bloc.userAlertNotifier);
  const appBar = useMemo(
    () =>
      transparentAppBar({
        leading: <PageBackButton />,
        centerTitle: true,
        title: <LiveDraftTitle league={league} bloc={bloc} />,
        actions: isCommissioner(league) ? (
          <CommishControls bloc={bloc} />
        ) : (
          <Box sx={{ width: 40, flex: "none" }} />
        ),
      }),
    [league, bloc],
  );
  const ready = useTrueFromTheNextTask(state !== undefined);
  const content = useMemo(
    () =>
      ready ? (
        <PageScaffold body="column" appBar={appBar}>
          <LiveDraftLinkBar bloc={bloc} />
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <LiveDraftBoardBody league={league} bloc={bloc} />
          </Box>
        </PageScaffold>
      ) : undefined,
    [ready, appBar, bloc, league],
  );
  return (
    <UserAlertSnackBar userAlertNotifier={alerts}>
      {content ?? (
        <SnapshotLoadingScreen
          error={event !== undefined && "error" in event ? event.error : undefined}
        />
      )}
    </UserAlertSnackBar>
  );
}

/**
 * `value` once it has turned true, but from a task after the one it turned in: the first full
 * state arrives in a frame whose decoding is already a long task, and the board it builds is one
 * of its own.
 */
function useTrueFromTheNextTask(value: boolean): boolean {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (!value || shown) return;
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, [value, shown]);
  return shown;
}

/**
 * The room's alerts, each shown once the change that raised it has painted: the pick's cell
 * first, its message just after.
 */
function useAlertsAfterTheBoard(source: UserAlertNotifier): UserAlertNotifier {
  const [shown] = useState(() => new UserAlertNotifier());
  useEffect(() => {
    const pending = new Set<() => void>();
    const forward = () => {
      const alert = source.value;
      if (alert === undefined) return;
      const cancel = afterPaint(() => {
        pending.delete(cancel);
        startTransition(() => {
          shown.value = alert;
        });
      });
      pending.add(cancel);
    };
    source.addListener(forward);
    return () => {
      source.removeListener(forward);
      for (const cancel of pending) cancel();
    };
  }, [source, shown]);
  return shown;
}

/**
 * What the board cannot show by itself: a link that is down (the board may be behind until the
 * room answers again) and a pick sent but not yet answered.
 */
function LiveDraftLinkBar({ bloc }: { bloc: LiveDraftBloc }) {
  const link = useDraftLink(bloc);
  const pending = usePendingPick(bloc);
  let text: string | undefined;
  if (link !== "live") text = "Lost connection, retrying...";
  else if (pending !== undefined) text = `Drafting ${pending.name}...`;
  return (
    <Box
      role="status"
      data-testid="draft-link"
      sx={{
        flex: "none",
        px: 2,
        py: text === undefined ? 0 : "4px",
        fontSize: 13,
        textAlign: "center",
        color: link === "live" ? "text.secondary" : "warning.contrastText",
        bgcolor: link === "live" ? "transparent" : "warning.main",
      }}
    >
      {text}
    </Box>
  );
}

function LiveDraftTitle({ league, bloc }: { league: League; bloc: LiveDraftBloc }) {
  const { state } = useLiveDraftState(bloc);
  if (state === undefined) return null;
  const countdown = () => {
    const left = state.nextPickIn;
    // Until the server says when the pick is due, one full pick clock stands in.
    if (left === undefined) return formatDurationHms(state.data.secondsPerSelection * 1000);
    return <CountdownTimer key={state.nextPickTime} duration={left} />;
  };
  switch (state.data.state) {
    case LiveDraftState.STATE_RUNNING:
      return <DraftBoardTitle label="In Progress" subtitle={countdown()} />;
    case LiveDraftState.STATE_NEW:
      return <DraftBoardTitle label="Starting Soon" subtitle={countdown()} color={green[600]} />;
    case LiveDraftState.STATE_PAUSED:
      return (
        <DraftBoardTitle
          label="Paused"
          subtitle={formatDurationHms(state.data.secondsPerSelection * 1000)}
          color={blue.A200}
        />
      );
    case LiveDraftState.STATE_COMPLETE:
      return <DraftBoardTitle label="Complete" subtitle={league.name} color={green[600]} />;
    default:
      return null;
  }
}

function CommishControl({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick?: () => void;
}) {
  const button = (
    <IconButton aria-label={label} disabled={onClick === undefined} onClick={onClick}>
      {icon}
    </IconButton>
  );
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span still shows the tooltip. */}
      <span>{button}</span>
    </Tooltip>
  );
}

function CommishControls({ bloc }: { bloc: LiveDraftBloc }) {
  const { state } = useLiveDraftState(bloc);
  const live = useDraftLink(bloc) === "live";
  if (state === undefined) return null;
  const canUndo = live && state.prev(state.onTheClock) !== undefined;
  const paused = state.data.state === LiveDraftState.STATE_PAUSED;
  return <CommishButtons bloc={bloc} canUndo={canUndo} paused={paused} live={live} />;
}

/**
 * The buttons render again only when one is enabled or disabled or the draft pauses or resumes,
 * not for every pick; the undo takes the pick before the one on the clock as it is when tapped.
 */
const CommishButtons = memo(function CommishButtons({
  bloc,
  canUndo,
  paused,
  live,
}: {
  bloc: LiveDraftBloc;
  canUndo: boolean;
  paused: boolean;
  live: boolean;
}) {
  const undo = () => {
    const state = bloc.value;
    const previous = state.prev(state.onTheClock);
    if (previous !== undefined) bloc.undoSelection(previous);
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", mr: "20px", flex: "none" }}>
      <CommishControl
        label="Undo the previous pick"
        icon={<FastRewindIcon />}
        onClick={canUndo ? undo : undefined}
      />
      {paused ? (
        <CommishControl
          label="Resume draft timer"
          icon={<PlayCircleFilledIcon />}
          onClick={live ? () => bloc.unpause() : undefined}
        />
      ) : (
        <CommishControl
          label="Pause draft timer"
          icon={<PauseCircleFilledIcon />}
          onClick={live ? () => bloc.pause() : undefined}
        />
      )}
    </Box>
  );
});

/** `value` as it stood at the last paint: it follows each change in a render after that. */
function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => afterPaint(() => startTransition(() => setShown(value))), [value]);
  return shown;
}

/** `value`, except that while `held` it stays what it was when the hold began. */
function useHeldWhile<T>(value: T, held: boolean): T {
  const kept = useRef(value);
  if (!held) kept.current = value;
  return kept.current;
}

/** The board's picture of a draft team. */
export function toLeagueTeam(team: DraftTeam): Team {
  return create(TeamSchema, {
    name: team.name,
    id: team.id,
    initials: team.initials,
    ...(team.logoUrl === "" ? {} : { logoUrl: team.logoUrl }),
  });
}

function toDraftBoardCell(slot: LiveDraftSlot, team: Team | undefined): DraftBoardCell {
  return create(DraftBoardCellSchema, {
    slot: slot.slot,
    onTheClock: slot.onTheClock,
    color: slot.color,
    descending: slot.descending,
    fromOtherTeam: slot.fromOtherTeam,
    team,
    player: slot.player,
  });
}

/** The board cells made so far, by slot, so that a pick makes anew only the cells it changed. */
export type DraftBoardCellCache = WeakMap<LiveDraftSlot, DraftBoardCell>;

function sameCell(cell: DraftBoardCell, slot: LiveDraftSlot, team: Team | undefined): boolean {
  return (
    cell.team === team &&
    cell.player === slot.player &&
    cell.onTheClock === slot.onTheClock &&
    cell.color === slot.color &&
    cell.descending === slot.descending &&
    cell.fromOtherTeam === slot.fromOtherTeam
  );
}

/**
 * One row per round, rounds ascending, cells in the server's order within a round. A round of
 * `previous` whose cells are all the same cells again is kept, so its row renders no cell again.
 */
export function toDraftBoardRows(
  slots: readonly LiveDraftSlot[],
  teams: ReadonlyMap<number, Team>,
  cache?: DraftBoardCellCache,
  previous: readonly DraftBoardRow[] = [],
): DraftBoardRow[] {
  const rows = new Map<number, DraftBoardRow>();
  for (const slot of slots) {
    const round = slot.slot?.round ?? 0;
    let row = rows.get(round);
    if (row === undefined) {
      row = create(DraftBoardRowSchema, { round });
      rows.set(round, row);
    }
    // A slot of a team the draft does not list shows as an empty box.
    const team = teams.get(slot.team?.id ?? 0);
    let cell = cache?.get(slot);
    if (cell === undefined || !sameCell(cell, slot, team)) {
      cell = toDraftBoardCell(slot, team);
      cache?.set(slot, cell);
    }
    row.cells.push(cell);
  }
  const before = new Map(previous.map((row) => [row.round, row]));
  return [...rows.values()]
    .sort((a, b) => a.round - b.round)
    .map((row) => {
      const kept = before.get(row.round);
      const same =
        kept !== undefined &&
        kept.cells.length === row.cells.length &&
        kept.cells.every((cell, i) => cell === row.cells[i]);
      return same ? kept : row;
    });
}

function LiveDraftBoardBody({ league, bloc }: { league: League; bloc: LiveDraftBloc }) {
  const view = useLiveDraftState(bloc);
  // The page shows the board only once there is a state; a bloc never loses its value.
  const state = view.state!;
  const { version } = view;
  const [controller] = useState(() => new MaterialSlideUpPanelController());
  // A state's teams and cells keep their identity across its picks: views skip what is unchanged.
  const teams = useMemo(
    () => new Map(state.data.teams.map((team) => [team.id, toLeagueTeam(team)])),
    [state],
  );
  // Keyed by slot object: a new state's slots start afresh by themselves.
  const [cells] = useState((): DraftBoardCellCache => new WeakMap());
  const shownRows = useRef<readonly DraftBoardRow[]>([]);
  const draftOrder = useMemo(() => [...teams.values()], [teams]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state changes in place; version tells
  const board = useMemo(() => {
    const rosters: DraftRoster[] = state.data.teams.map((team) => ({
      team: teams.get(team.id)!,
      slots: team.rosterSlots,
    }));
    const online = new Set(state.data.teams.filter((t) => t.connected).map((t) => t.id));
    const rows = toDraftBoardRows(state.data.slots, teams, cells, shownRows.current);
    shownRows.current = rows;
    return { draftOrder, rosters, online, rows };
  }, [state, version, teams, cells, draftOrder]);
  // The players follow a pick once the board's frame has painted, so the cell paints first, and
  // only while the panel shows them: a collapsed panel's listing catches up as it opens.
  const [panelShown, setPanelShown] = useState(false);
  const listedVersion = useAfterPaint(useHeldWhile(version, !panelShown));
  const onDrafted = useCallback(() => void controller.close(), [controller]);
  const playersTab = useCallback(
    () => (
      <LiveDraftPlayerListing
        league={league}
        bloc={bloc}
        state={state}
        version={listedVersion}
        onDrafted={onDrafted}
      />
    ),
    [league, bloc, state, listedVersion, onDrafted],
  );
  const chatTab = useCallback(() => <LiveDraftChatView bloc={bloc} />, [bloc]);
  return (
    <DraftBoardBody
      league={league}
      rows={board.rows}
      draftOrder={board.draftOrder}
      rosters={board.rosters}
      online={board.online}
      panelController={controller}
      onPanelShown={setPanelShown}
      playersTab={playersTab}
      chatTab={chatTab}
    />
  );
}
