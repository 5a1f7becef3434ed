import { create, isFieldSet } from "@bufbuild/protobuf";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import { green, red } from "@mui/material/colors";
import { type Theme, useTheme } from "@mui/material/styles";
import { colorForRank } from "@/core/utils/model_utils";
import { formatSeason } from "@/core/utils/utils";
import {
  GameStateHighlight,
  OpponentMatchupDetails,
  OpponentMatchupLabel,
} from "@/features/players/views/player_opponent";
import { read } from "@/protobuf/messages";
import {
  type LastXPoints,
  type LeaguePlayer,
  type LeaguePlayerGame,
  LeaguePlayerGameSchema,
  LeaguePlayerSchema,
  type PlayerRank,
  PlayerRankSchema,
  RankRating,
  type ScoringPeriod,
} from "@/protobuf/quillbarrow/api/types_pb";
import { legibleColor } from "@/ui/common/theme_roles";
import { ListTileTableColumn } from "@/ui/list_views";

/** A game of a period in which the player has nothing scheduled: only its period is set. */
export function nothingScheduledPlayerGame(period: ScoringPeriod | undefined): LeaguePlayerGame {
  return create(LeaguePlayerGameSchema, { period });
}

/** The game the table's first column describes. */
function tableGame(player: LeaguePlayer): LeaguePlayerGame {
  return player.requestedGames[0] ?? nothingScheduledPlayerGame(player.requestedGamesPeriod);
}

/** "'24 Rank" for a rank of a known season; none otherwise. */
function rankTooltip(rank: PlayerRank | undefined): string | undefined {
  if (rank === undefined || !isFieldSet(rank, PlayerRankSchema.field.season)) return undefined;
  return `${formatSeason(rank.season)} Rank`;
}

/** The rating's colour as text, shaded to read on the theme's surfaces. */
function rankColor(theme: Theme, rating: RankRating): string | undefined {
  const css = colorForRank(rating, theme.palette.mode)?.css;
  return css === undefined ? undefined : legibleColor(theme, css);
}

/** A player's rank: the first position rank, coloured only at the extremes; else the overall rank. */
export function PlayerRankLabel({ rank }: { rank: PlayerRank }) {
  const theme = useTheme();
  if (rank.ordinal === 0) return null;
  const first = rank.positions[0];
  if (first === undefined) return <ColumnFitted text={String(rank.ordinal)} />;
  const extreme =
    first.rating === RankRating.RATING_VERY_GOOD || first.rating === RankRating.RATING_VERY_BAD;
  const color = extreme ? rankColor(theme, first.rating) : undefined;
  return <ColumnFitted text={first.formatted} color={color} />;
}

/**
 * A figure at the column's size when it fits its narrow column and smaller when not, leaving a
 * gap before the next column: "WR11" would otherwise run into the draft rank beside it.
 */
function ColumnFitted({ text, color }: { text: string; color?: string }) {
  const fitting = (100 * 0.9) / (0.78 * Math.max(text.length, 1));
  return (
    <span style={{ display: "block", containerType: "inline-size" }}>
      <span style={{ color, fontSize: `min(1em, ${fitting.toFixed(1)}cqw)` }}>{text}</span>
    </span>
  );
}

function ConsistencyValue({ player }: { player: LeaguePlayer }) {
  const theme = useTheme();
  const color = rankColor(theme, player.seasonConsistency);
  return <span style={{ color }}>{read(player, "seasonsStandartDeviation").formatted}</span>;
}

function LastXValue({ entry }: { entry: LastXPoints }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", maxWidth: "100%" }}>
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {read(entry, "value").formatted}
      </span>
      {entry.overPerforming ? (
        <ArrowUpwardIcon titleAccess="Above average" sx={{ fontSize: 12, color: green[500] }} />
      ) : entry.underPerforming ? (
        <ArrowDownwardIcon titleAccess="Below average" sx={{ fontSize: 12, color: red[500] }} />
      ) : null}
    </span>
  );
}

/** The stat-table columns of a league player, in their fixed order; the table's default width is 50. */
export function rosterColumnsFor(player: LeaguePlayer): ListTileTableColumn[] {
  const columns: ListTileTableColumn[] = [];
  const game = tableGame(player);
  if (read(game, "period").ordinal >= 1) {
    columns.push(
      new ListTileTableColumn(
        GameStateHighlight.apply(<OpponentMatchupDetails game={game} />, game),
        <OpponentMatchupLabel game={game} />,
        // Wide enough for "@STB (16th)" over "Sun 11:00 PM" beside the game-state bar.
        76,
      ),
    );
  } else {
    columns.push(new ListTileTableColumn(null, null, 55));
  }
  if (player.numGamesInSchedulePeriod > 0) {
    columns.push(
      ListTileTableColumn.text(String(player.numGamesInSchedulePeriod), "Games", {
        headerTooltip: "Remaining games in week",
      }),
    );
  }
  const hasLastX = player.lastX.length > 0;
  if (hasLastX) {
    const rank = player.rankFantasy;
    columns.push(
      ListTileTableColumn.labeled(
        rank === undefined ? null : <PlayerRankLabel rank={rank} />,
        "Rank",
        { width: 35, headerTooltip: rankTooltip(rank) },
      ),
    );
  }
  if (isFieldSet(player, LeaguePlayerSchema.field.rankDraft)) {
    const rank = read(player, "rankDraft");
    columns.push(
      ListTileTableColumn.labeled(<PlayerRankLabel rank={rank} />, "Draft", {
        width: 43,
        headerTooltip: rankTooltip(rank),
      }),
    );
  }
  for (const stat of player.viewingActualStats) {
    const category = read(stat, "category");
    columns.push(
      ListTileTableColumn.text(read(stat, "value").formatted, category.abbreviation.toUpperCase(), {
        width: 35,
        headerTooltip: category.namePlural,
      }),
    );
  }
  if (hasLastX) {
    columns.push(ListTileTableColumn.text(read(player, "seasonTotal").formatted, "Total"));
    columns.push(ListTileTableColumn.text(read(player, "seasonAverage").formatted, "Avg"));
    columns.push(ListTileTableColumn.labeled(<ConsistencyValue player={player} />, "±"));
  }
  for (const entry of player.lastX) {
    columns.push(
      ListTileTableColumn.labeled(<LastXValue entry={entry} />, `Last ${entry.duration}`),
    );
  }
  return columns;
}
