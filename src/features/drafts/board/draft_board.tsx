import TimerIcon from "@mui/icons-material/Timer";
import { GlobalStyles } from "@mui/material";
import { blueGrey } from "@mui/material/colors";
import {
  alpha,
  decomposeColor,
  getContrastRatio,
  recomposeColor,
  type Theme,
  useTheme,
} from "@mui/material/styles";
import {
  type HTMLAttributes,
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { colorOf } from "@/core/utils/model_utils";
import { PlayerInfo, PlayerProfileTappable, TeamName } from "@/features/players";
import { DraftSlotLabel } from "@/features/trades";
import type { PlayerActionResult } from "@/model/player_action_result";
import type {
  DraftBoardCell,
  DraftBoardRow,
  League,
  Team,
} from "@/protobuf/quillbarrow/api/types_pb";
import { ScrollSync } from "@/ui/common/scroll_sync";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { TeamLogo } from "@/ui/team_logo";

export const draftCellWidth = 90;
const cellHeight = 55;
const headerHeight = 30;
const cellGap = 2;
/**
 * Rounds, and teams' columns about the pick on the clock, built in the board's first render:
 * about a phone's screen of them. The rest follow in a render that yields.
 */
const firstRounds = 12;
const firstColumns = 6;

/**
 * The board's fixed styles, written once as plain class rules: its hundreds of cells then cost
 * no style work as they render, and a pick adds no rule (each new rule makes the browser restyle
 * the page). What differs by cell (its fill and text colour) is set on the element.
 */
const boardStyles = (
  <GlobalStyles
    styles={{
      ".draft-board": {
        height: "100%",
        display: "flex",
        flexDirection: "column",
        padding: "0 2px",
      },
      ".draft-board-top": { flex: "none", marginBottom: cellGap },
      ".draft-board-scroll": { flex: 1, minHeight: 0, overflowY: "auto" },
      ".draft-board-rows": { display: "flex", flexDirection: "column", gap: cellGap },
      ".draft-board-row": { display: "flex", gap: cellGap },
      // A round out of view is neither laid out nor painted. Whole rounds rather than cells: the
      // browser then watches a few rows for coming into view, not every cell of the board.
      ".draft-board-rows > .draft-board-row": {
        contentVisibility: "auto",
        containIntrinsicSize: `auto ${cellHeight}px`,
      },
      ".draft-board-end": { height: 100, flex: "none" },
      ".draft-board-header": {
        width: draftCellWidth,
        height: headerHeight,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        fontSize: 11,
        fontWeight: 400,
        minWidth: 0,
      },
      ".draft-board-header.own": { fontWeight: 500 },
      ".draft-board-logo": { flex: "none", display: "flex" },
      // Two lines fit the header's height: "Walk-Off Wonders" stays whole instead of "Walk-Off …".
      ".draft-board-team": { minWidth: 0, lineHeight: 1.15 },
      ".draft-board-online": {
        flex: "none",
        width: 4,
        height: 4,
        borderRadius: "50%",
        backgroundColor: "#4caf50",
      },
      ".draft-board-cell": {
        width: draftCellWidth,
        height: cellHeight,
        flex: "none",
        borderRadius: 4,
        // No clip of its own: its lines cut themselves, and a clip per cell makes every frame's
        // compositing walk hundreds more pieces of paint.
        boxSizing: "border-box",
        padding: 3,
      },
      ".draft-board-cell-body": {
        display: "flex",
        flexDirection: "column",
        height: "100%",
        width: "100%",
      },
      ".draft-board-info": {
        display: "flex",
        justifyContent: "flex-end",
        gap: 2,
        fontSize: 9,
        lineHeight: 1.3,
        minWidth: 0,
      },
      ".draft-board-info.picked": { justifyContent: "space-between" },
      ".draft-board-slot": { flex: "none" },
      ".draft-board-main": { flex: 1, minHeight: 0, fontWeight: 500, textAlign: "start" },
      ".draft-board-name": { display: "block", minWidth: 0, fontWeight: 700, lineHeight: 1.2 },
      ".draft-board-first, .draft-board-last, .draft-board-other": {
        display: "block",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
      },
      ".draft-board-first, .draft-board-other": { fontSize: 10 },
      ".draft-board-last": { fontSize: 13 },
      // The pick on the clock opens the players: a plain button, nothing to build as it moves.
      ".draft-board-tap": {
        display: "block",
        width: "100%",
        height: "100%",
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: "inherit",
        background: "none",
        color: "inherit",
        font: "inherit",
        textAlign: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      },
      ".draft-board-tap:active": { opacity: 0.75 },
      ".draft-board-tap:focus-visible": { outline: "2px solid #fff", outlineOffset: -2 },
      ".draft-board-clock": { display: "flex", alignItems: "center", gap: 5 },
      ".draft-board-clock-text": {
        fontSize: 12,
        lineHeight: 1.15,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      },
    }}
  />
);

/** A plain element in one of the grid's roles, styled by the class rules above alone. */
function Part(
  props: HTMLAttributes<HTMLDivElement> & { "data-testid"?: string; "data-on-the-clock"?: string },
) {
  return <div {...props} />;
}

export interface DraftBoardProps {
  league: League;
  /** The columns, left to right. */
  draftOrder: readonly Team[];
  /** The rounds, top to bottom. */
  rows: readonly DraftBoardRow[];
  onPlayerAction?: (result: PlayerActionResult) => void;
  /** Pull-to-refresh; none switches it off. */
  onRefresh?: () => Promise<unknown>;
  /** Which cells react to a tap, and how. */
  cellTap?: (cell: DraftBoardCell) => (() => void) | undefined;
  /** Ids of the teams whose manager is in the draft room. */
  online?: ReadonlySet<number>;
  /** Run once every round and column is built; what it returns runs when the board goes. */
  onBuilt?: () => (() => void) | undefined;
}

/**
 * Scrolls the scrolling boxes between `element` and `root` (both included) just enough to show
 * `element`; unlike `scrollIntoView`, nothing outside `root` moves.
 */
export function revealWithin(element: HTMLElement, root: HTMLElement): void {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    const shown = node.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    if (/auto|scroll/.test(style.overflowX)) {
      if (box.right > shown.right)
        node.scrollLeft += Math.min(box.right - shown.right, box.left - shown.left);
      else if (box.left < shown.left) node.scrollLeft -= shown.left - box.left;
    }
    if (/auto|scroll/.test(style.overflowY)) {
      if (box.bottom > shown.bottom)
        node.scrollTop += Math.min(box.bottom - shown.bottom, box.top - shown.top);
      else if (box.top < shown.top) node.scrollTop -= shown.top - box.top;
    }
    if (node === root) break;
  }
}

/** The grid of a draft: a column per team under its header, a row per round. */
export function DraftBoard({
  league,
  draftOrder,
  rows,
  onPlayerAction,
  onRefresh,
  cellTap,
  online,
  onBuilt,
}: DraftBoardProps) {
  const scrollSync = useMemo(() => new ScrollSync(), []);
  const ownedTeamId = league.ownedTeam?.id;
  const gridRef = useRef<HTMLDivElement>(null);
  // A first screen of rounds paints at once; a long board's other rounds must not hold it up.
  const complete = useDeferredValue(true, false);
  const shownRows = complete ? rows : rows.slice(0, firstRounds);
  const clock = shownRows.flatMap((row) => row.cells).find((cell) => cell.onTheClock)
    ?.slot?.overall;
  let firstColumn = 0;
  if (!complete) {
    for (const row of shownRows) {
      const at = row.cells.findIndex((cell) => cell.onTheClock);
      if (at >= 0) firstColumn = firstColumnAbout(row.cells, at);
      if (at >= 0) break;
    }
  }
  const built = useRef(onBuilt);
  useEffect(() => {
    if (complete) return built.current?.();
  }, [complete]);
  // On a phone the board is wider and taller than the screen: the pick on the clock comes into
  // view when the board opens and each time the clock moves on.
  // Measured in the frame's own animation callback: the layout it takes is the one that frame
  // makes anyway, where measuring in the commit would lay the page out once more in its task.
  useEffect(() => {
    if (clock === undefined) return;
    const reveal = () => {
      const root = gridRef.current;
      const cell = root?.querySelector<HTMLElement>('[data-on-the-clock="true"]');
      if (root && cell) revealWithin(cell, root);
    };
    if (typeof requestAnimationFrame === "undefined") {
      reveal();
      return;
    }
    const frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
  }, [clock]);
  const width = draftOrder.length * (draftCellWidth + cellGap);
  const header = scrollSync.register(
    <Part role="row" aria-label="Teams" className="draft-board-row" style={{ width }}>
      {draftOrder.map((team) => (
        <DraftBoardHeader
          key={team.id}
          team={team}
          own={team.id === ownedTeamId}
          online={online?.has(team.id) ?? false}
        />
      ))}
    </Part>,
    "rowgroup",
  );
  const grid = scrollSync.register(
    <div className="draft-board-rows" style={{ width }}>
      {shownRows.map((row) => (
        <DraftBoardRowView
          key={row.round}
          row={row}
          league={league}
          ownedTeamId={ownedTeamId}
          onPlayerAction={onPlayerAction}
          cellTap={cellTap}
          firstColumn={complete ? undefined : firstColumn}
        />
      ))}
      <div className="draft-board-end" />
    </div>,
    "rowgroup",
  );
  const body = <div className="draft-board-scroll">{grid}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows of fixed cells that scroll apart from their header
    <div ref={gridRef} role="grid" aria-label="Draft board" className="draft-board">
      {boardStyles}
      <div className="draft-board-top">{header}</div>
      {onRefresh === undefined ? body : <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>}
    </div>
  );
}

/**
 * One round, rendered again only when its row changes (a pick makes anew only the rounds it
 * touched). Before the whole board is built, only the columns from `firstColumn` are.
 */
const DraftBoardRowView = memo(function DraftBoardRowView({
  row,
  firstColumn,
  ...cellProps
}: Omit<DraftBoardCellViewProps, "cell"> & { row: DraftBoardRow; firstColumn?: number }) {
  const built = (column: number) =>
    firstColumn === undefined || (column >= firstColumn && column < firstColumn + firstColumns);
  return (
    <Part role="row" aria-label={`Round ${row.round}`} className="draft-board-row">
      {row.cells.map((cell, i) =>
        built(i) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells keep their place in a round
          <DraftBoardCellView key={i} cell={cell} {...cellProps} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells keep their place in a round
          <Part key={i} role="gridcell" className="draft-board-cell" />
        ),
      )}
    </Part>
  );
});

/**
 * The first of the columns built before the whole board is: those the clock's column comes into
 * view with, on the side its round is drafted from, so that they also hold the pick just made.
 */
export function firstColumnAbout(cells: readonly DraftBoardCell[], at: number): number {
  const overall = cells[at]?.slot?.overall ?? 0;
  const fromTheRight =
    cells[at + 1]?.slot?.overall === overall - 1 || cells[at - 1]?.slot?.overall === overall + 1;
  if (fromTheRight) return Math.max(0, Math.min(at, cells.length - firstColumns));
  return Math.max(0, at + 1 - firstColumns);
}

/** Kept while its team, mark and name are: a pick renders none of the headers again. */
const DraftBoardHeader = memo(function DraftBoardHeader({
  team,
  own,
  online,
}: {
  team: Team;
  own: boolean;
  online: boolean;
}) {
  return (
    <Part
      role="columnheader"
      aria-label={online ? `${team.name}, online` : team.name}
      className={own ? "draft-board-header own" : "draft-board-header"}
    >
      <div className="draft-board-logo">
        <TeamLogo team={team} radius={6} />
      </div>
      <div className="draft-board-team">
        <TeamName team={team} showDeleted maxLines={2} />
      </div>
      {online && <div data-testid="online-mark" className="draft-board-online" />}
    </Part>
  );
});

/** The fill of a cell: black on the clock, none without a team, else its colour or blue-grey. */
export function draftCellColor(cell: DraftBoardCell, own: boolean): string | undefined {
  if (cell.onTheClock) return "#000";
  if (cell.team === undefined) return undefined;
  const color = colorOf(cell.color);
  if (color === undefined) return alpha(blueGrey[500], (own ? 125 : 50) / 255);
  return own ? alpha(color.css, 220 / 255) : color.css;
}

/**
 * The text colour of a cell: black or white, whichever reads better on its fill laid over the
 * page (the light palette shades take black); an empty slot's number is dimmed in light mode.
 */
export function cellTextColor(theme: Theme, cell: DraftBoardCell, own: boolean): string {
  const fill = draftCellColor(cell, own);
  const filled = cell.player !== undefined || cell.onTheClock;
  if (!filled && theme.palette.mode !== "dark") return "rgba(0, 0, 0, 0.6)";
  if (fill === undefined) return theme.palette.text.primary;
  // A board has a handful of fills: each pair of fill and page is worked out once.
  const key = `${fill} ${theme.palette.background.default}`;
  let text = textOnFill.get(key);
  if (text === undefined) {
    text = textOn(fill, theme.palette.background.default);
    textOnFill.set(key, text);
  }
  return text;
}

const textOnFill = new Map<string, "#fff" | "#000">();

function textOn(fill: string, page: string): "#fff" | "#000" {
  const top = decomposeColor(fill);
  const under = decomposeColor(page).values;
  const opacity = top.values[3] ?? 1;
  const shown = recomposeColor({
    type: "rgb",
    values: [0, 1, 2].map((i) => top.values[i]! * opacity + under[i]! * (1 - opacity)) as [
      number,
      number,
      number,
    ],
  });
  return readableTextOn(shown);
}

/** Black or white, whichever contrasts more with the opaque colour `fill`. */
export function readableTextOn(fill: string): "#fff" | "#000" {
  return getContrastRatio("#fff", fill) >= getContrastRatio("#000", fill) ? "#fff" : "#000";
}

interface DraftBoardCellViewProps {
  cell: DraftBoardCell;
  league: League;
  ownedTeamId: number | undefined;
  onPlayerAction?: (result: PlayerActionResult) => void;
  cellTap?: (cell: DraftBoardCell) => (() => void) | undefined;
}

/**
 * Renders again only when its own cell object changes (or the board's callbacks do): a pick
 * repaints the cells it changed, not the whole board.
 */
const DraftBoardCellView = memo(function DraftBoardCellView({
  cell,
  league,
  ownedTeamId,
  onPlayerAction,
  cellTap,
}: DraftBoardCellViewProps) {
  const onTap = cellTap?.(cell);
  const own = cell.team !== undefined && cell.team.id === ownedTeamId;
  const color = cellTextColor(useTheme(), cell, own);
  const fill = { backgroundColor: draftCellColor(cell, own) };
  const slotText = cell.slot === undefined ? "" : `${cell.slot.round}.${cell.slot.slot}`;
  const label = cell.player?.proPlayer
    ? `${slotText} ${cell.player.proPlayer.nameFull}`
    : cell.onTheClock
      ? `${slotText} on the clock`
      : slotText;
  if (cell.team === undefined) return <Part role="gridcell" className="draft-board-cell" />;
  const content = (
    <div className="draft-board-cell-body">
      <InfoLabel cell={cell} color={color} />
      <div className="draft-board-main" style={{ color }}>
        <MainLabel cell={cell} league={league} onPlayerAction={onPlayerAction} />
      </div>
    </div>
  );
  return (
    <Part
      role="gridcell"
      aria-label={label}
      data-testid="draft-cell"
      data-on-the-clock={cell.onTheClock ? "true" : undefined}
      className="draft-board-cell"
      style={fill}
    >
      {onTap === undefined ? (
        content
      ) : (
        <button
          type="button"
          className="draft-board-tap"
          onClick={onTap}
          aria-label={`${label}, open the players`}
        >
          {content}
        </button>
      )}
    </Part>
  );
});

function InfoLabel({ cell, color }: { cell: DraftBoardCell; color: string }) {
  const slot =
    cell.slot === undefined ? null : <DraftSlotLabel slot={cell.slot} showOverall={false} />;
  const pro = cell.player?.proPlayer;
  return (
    <div
      className={pro === undefined ? "draft-board-info" : "draft-board-info picked"}
      style={{ color }}
    >
      {pro !== undefined && <PlayerInfo player={pro} />}
      <div className="draft-board-slot">{slot}</div>
    </div>
  );
}

function MainLabel({
  cell,
  league,
  onPlayerAction,
}: {
  cell: DraftBoardCell;
  league: League;
  onPlayerAction?: (result: PlayerActionResult) => void;
}): ReactNode {
  const pro = cell.player?.proPlayer;
  if (pro !== undefined) {
    return (
      <PlayerProfileTappable player={pro} league={league} onPlayerAction={onPlayerAction}>
        <span className="draft-board-name">
          <span className="draft-board-first">{pro.nameFirst}</span>
          <span className="draft-board-last">{pro.nameLast}</span>
        </span>
      </PlayerProfileTappable>
    );
  }
  if (cell.onTheClock) return <OnTheClockLabel />;
  if (cell.fromOtherTeam && cell.team !== undefined) {
    return <div className="draft-board-other">{cell.team.name}</div>;
  }
  return null;
}

/** The same element for every cell on the clock: it is never built again. */
const clockIcon = <TimerIcon sx={{ fontSize: 14, color: "rgba(255, 255, 255, 0.75)" }} />;

function OnTheClockLabel() {
  return (
    <span className="draft-board-clock">
      <span className="draft-board-clock-text">On the Clock!</span>
      {clockIcon}
    </span>
  );
}
