/*
 * Shows a player's games as a sortable table and the season's figures as a scrollable list. The
 * table keeps its own array of rows: a tap on a heading picks a direction, reorders that array in
 * place and then stores the sort, which triggers the redraw. Headings compare themselves with the
 * stored sort to show their arrow. The season figures take a separate path, in which a plain
 * function collects the entries and a small component draws them.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import { Box, ButtonBase, Card } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import {
  extractCategories,
  GameLogSort,
  type SortDirection,
  sortGames,
} from "@/features/players/profile/game_log_sort";
import { Deflist, type ProfileDeflistItem } from "@/features/players/profile/profile_deflist";
import {
  GameStateHighlight,
  OpponentMatchupDetails,
} from "@/features/players/views/player_opponent";
import { ScoringPeriodLabel } from "@/features/players/views/scoring_period_label";
import {
  type LeaguePlayer,
  type LeaguePlayerGame,
  LeaguePlayerSchema,
  PeriodDuration,
  type StatCategory,
} from "@/protobuf/quillbarrow/api/types_pb";

export interface GameLogTableProps {
  games: readonly LeaguePlayerGame[];
  categories: readonly StatCategory[];
  showPoints: boolean;
}

/**
 * Shared by heading and body cells so that the columns line up; single cells override the weight
 * or the alignment after spreading it.
 */
const cellSx = {
  fontSize: 11,
  fontWeight: 400,
  px: "6px",
  py: "4px",
  whiteSpace: "nowrap",
  verticalAlign: "middle",
  textAlign: "center",
} as const;

/**
 * One tappable column heading. It holds no state: it reports its own sort when tapped and leaves
 * the choice of direction to the table.
 */
function SortableHeading({
  label,
  sort,
  current,
  direction,
  onSort,
}: {
  label: string;
  sort: GameLogSort;
  current: GameLogSort | undefined;
  direction: SortDirection | undefined;
  onSort: (sort: GameLogSort) => void;
}) {
  // Compared with equals and not by identity, because the category sorts are requested again on
  // each render and need not be the same objects.
  const active = sort.equals(current) && direction !== undefined;
  // Undefined leaves the attribute out, so that only the heading in use announces a sort.
  const ariaSort = active ? (direction.descending ? "descending" : "ascending") : undefined;
  return (
    <Box component="th" scope="col" aria-sort={ariaSort} sx={{ ...cellSx, fontWeight: 500 }}>
      <ButtonBase
        onClick={() => onSort(sort)}
        sx={{ font: "inherit", color: "inherit", display: "inline-flex", alignItems: "center" }}
      >
        {label}
        {active &&
          (direction.descending ? (
            <ArrowDownwardIcon sx={{ fontSize: 12 }} />
          ) : (
            <ArrowUpwardIcon sx={{ fontSize: 12 }} />
          ))}
      </ButtonBase>
    </Box>
  );
}

/**
 * The column is headed "Wk", so a weekly period needs only its number. Other durations get the
 * full period label, and a game without a period leaves the cell blank.
 */
function weekCell(game: LeaguePlayerGame): ReactNode {
  const period = game.period;
  if (period === undefined) return null;
  if (period.duration === PeriodDuration.WEEK) return String(period.ordinal);
  return <ScoringPeriodLabel period={period} />;
}

/**
 * Matches categories by id, since equal categories can be separate message objects. Several values
 * of one category are joined without a separator, so "3" and "4" show as "34"; a game without the
 * category gives an empty string.
 */
function categoryCell(game: LeaguePlayerGame, category: StatCategory): string {
  return game.stats
    .filter((stat) => stat.category?.id === category.id)
    .map((stat) => stat.value?.formatted ?? "")
    .join("");
}

/** One row per game, sortable by period, points and each category; scrolls sideways. */
export function GameLogTable({ games, categories, showPoints }: GameLogTableProps) {
  const theme = useTheme();
  // The state owns its copy and sorts it in place from then on.
  const [rows] = useState(() => [...games]);
  // Undefined until the first tap, during which time the rows keep the order they were given in
  // and no heading shows an arrow.
  const [sort, setSort] = useState<{ sort: GameLogSort; direction: SortDirection }>();
  // Returns early only after the hooks above, which must run in the same order on every render.
  if (rows.length === 0) {
    return (
      <Box
        sx={{
          ...theme.typography.caption,
          color: "text.secondary",
          textAlign: "center",
          py: "20px",
        }}
      >
        No games to show
      </Box>
    );
  }
  const onSort = (tapped: GameLogSort) => {
    // Tapping the current heading flips its direction, while another heading starts with its own,
    // for example descending for points. The assertion on sort relies on equals answering false
    // for undefined, which is what it receives before the first tap.
    const direction = tapped.equals(sort?.sort)
      ? sort!.direction.opposite
      : tapped.initialDirection;
    // The sort changes the array without React noticing; the new state object set right after it
    // is what causes the redraw. The order matters only in that both must happen in the same tap.
    sortGames(rows, tapped, direction);
    setSort({ sort: tapped, direction });
  };
  // Binds a label and a sort to the current state. The sort's hash code is the key, so it has to
  // differ between the columns.
  const heading = (label: string, by: GameLogSort) => (
    <SortableHeading
      key={by.hashCode}
      label={label}
      sort={by}
      current={sort?.sort}
      direction={sort?.direction}
      onSort={onSort}
    />
  );
  return (
    <Box sx={{ overflowX: "auto", maxWidth: "100%" }}>
      <Box
        component="table"
        aria-label="Game log"
        sx={{ borderCollapse: "collapse", minWidth: "100%" }}
      >
        <thead>
          <tr>
            {heading("Wk", GameLogSort.scoringPeriod)}
            <Box component="th" scope="col" sx={{ ...cellSx, fontWeight: 500 }}>
              Opp
            </Box>
            {showPoints && heading("FPts", GameLogSort.fantasyPoints)}
            {categories.map((category) =>
              heading(category.abbreviation, GameLogSort.statCategory(category)),
            )}
          </tr>
        </thead>
        <tbody>
          {rows.map((game, i) => (
            <Box
              component="tr"
              key={gameKey(game, games)}
              sx={{ backgroundColor: i % 2 === 1 ? theme.palette.action.hover : "transparent" }}
            >
              <Box component="td" sx={cellSx}>
                {weekCell(game)}
              </Box>
              <Box component="td" sx={{ ...cellSx, textAlign: "start" }}>
                {GameStateHighlight.apply(
                  <OpponentMatchupDetails game={game} singleLine={false} opponentOnly />,
                  game,
                )}
              </Box>
              {showPoints && (
                <Box component="td" sx={cellSx}>
                  {game.pointsActual?.formatted ?? ""}
                </Box>
              )}
              {categories.map((category) => (
                <Box component="td" key={category.id} sx={cellSx}>
                  {categoryCell(game, category)}
                </Box>
              ))}
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/** A row keeps its key through sorts: its place in the list the table was given. */
function gameKey(game: LeaguePlayerGame, original: readonly LeaguePlayerGame[]): number {
  // Found by identity, which works because the rows are a shallow copy holding the same game
  // objects. For games given as weeks 2, 1, 3, week 1 has key 1 wherever it is sorted to, so React
  // moves its row instead of rewriting it.
  return original.indexOf(game);
}

// Lets a caller that already has the table derive its columns from the games without a second
// import.
GameLogTable.extractCategories = extractCategories;

/** The season's figures of a player: points, draft and fantasy rank, then each stat total. */
export function statSumItems(player: LeaguePlayer, showPoints: boolean): ProfileDeflistItem[] {
  const items: ProfileDeflistItem[] = [];
  // Both conditions count: the league view must want points, and the player must have them set,
  // otherwise the entry is left out and not shown blank.
  if (showPoints && isFieldSet(player, LeaguePlayerSchema.field.viewingActualPoints)) {
    items.push({ label: "Fpts", value: player.viewingActualPoints?.formatted ?? "" });
  }
  // The prefix is kept apart from the number so that the list can style it separately: a draft
  // rank of 12 becomes "#" and "12".
  if (player.rankDraft !== undefined) {
    items.push({ label: "Draft", prefix: "#", value: String(player.rankDraft.ordinal) });
  }
  // A fantasy rank without position ranks has nothing to show.
  const firstPosition = player.rankFantasy?.positions[0];
  // Only the first position is used, so a rank formatted as "3" for the position "RB" gives the
  // value 3 with RB as its suffix.
  if (firstPosition !== undefined) {
    items.push({
      label: "Rank",
      prefix: "#",
      value: firstPosition.formatted,
      suffix: firstPosition.position?.label,
    });
  }
  // Stats keep the order of the message. One without a category or value still gets an entry, with
  // an empty text in that place.
  for (const stat of player.viewingActualStats) {
    items.push({ label: stat.category?.abbreviation ?? "", value: stat.value?.formatted ?? "" });
  }
  return items;
}

export function StatSums({ player, showPoints }: { player: LeaguePlayer; showPoints: boolean }) {
  const items = statSumItems(player, showPoints);
  // Without entries there is no card at all, so that no empty frame or needless tab stop remains.
  if (items.length === 0) return null;
  return (
    // Focusable, so that totals scrolled out of view can be reached with the arrow keys.
    <Card tabIndex={0} sx={{ m: "5px", py: "6px", overflowX: "auto" }}>
      <Deflist items={items} label="Season totals" />
    </Card>
  );
}
