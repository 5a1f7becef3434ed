import ThumbDownIcon from "@mui/icons-material/ThumbDown";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import {
  Box,
  ButtonBase,
  DialogTitle,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from "@mui/material";
import { lightBlue, purple, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useId } from "react";
import { showDialog, useNavigator } from "@/core/navigation/navigator";
import { colorForRank, formatRank } from "@/core/utils/model_utils";
import {
  gameStatusText,
  matchupLabelText,
  opponentRanksTitle,
} from "@/features/players/views/game_state";
import { ScrollingAlertDialogContent } from "@/features/players/views/player_dialogs";
import { ByeWeek } from "@/features/players/views/player_status_icon";
import { ScoringPeriodLabel } from "@/features/players/views/scoring_period_label";
import { read } from "@/protobuf/messages";
import {
  type LeaguePlayerGame,
  type OpponentRank,
  type OpponentRanks,
  ProGameStatus,
  RankRating,
} from "@/protobuf/quillbarrow/api/types_pb";
import { legibleColor } from "@/ui/common/theme_roles";

const ellipsisLine: CSSProperties = {
  display: "block",
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  maxWidth: "100%",
};

function useRankColor(rating: RankRating): string | undefined {
  const theme = useTheme();
  const css = colorForRank(rating, theme.palette.mode)?.css;
  return css === undefined ? undefined : legibleColor(theme, css);
}

export interface OpponentMatchupDetailsProps {
  game: LeaguePlayerGame;
  /** The opponent and the status side by side, without the rank or the possession glyph. */
  singleLine?: boolean;
  /** The opponent alone, without the game's status. */
  opponentOnly?: boolean;
}

/** The opponent cell of one pro game of a player: who, how soft, and how the game stands. */
export function OpponentMatchupDetails({
  game,
  singleLine = false,
  opponentOnly = false,
}: OpponentMatchupDetailsProps) {
  const navigator = useNavigator();
  const titleId = useId();
  const rankColor = useRankColor(game.ranks?.defaultPoints?.rating ?? RankRating.RATING_NEUTRAL);
  if (game.isBye) return <ByeWeek />;
  if (game.game === undefined) return <span>—</span>;

  const label = (
    <span
      dir="ltr"
      style={{
        color: rankColor,
        textDecoration: game.game.status === ProGameStatus.POSTPONED ? "line-through" : undefined,
      }}
    >
      {matchupLabelText(game, singleLine)}
    </span>
  );
  let cell: ReactNode;
  if (opponentOnly) {
    cell = <span style={ellipsisLine}>{label}</span>;
  } else if (singleLine) {
    cell = (
      <span style={ellipsisLine}>
        {label} <span>{gameStatusText(game, true)}</span>
      </span>
    );
  } else {
    cell = (
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <span style={ellipsisLine}>{label}</span>
        <span style={ellipsisLine}>{gameStatusText(game, false)}</span>
      </span>
    );
  }
  const ranks = game.ranks;
  if (ranks === undefined) return cell;
  const openRanks = () =>
    void showDialog(
      navigator,
      () => <OpponentRanksDialogContent titleId={titleId} game={game} ranks={ranks} />,
      { dialogProps: { "aria-labelledby": titleId, scroll: "paper" } },
    );
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={openRanks}
      sx={{
        display: "block",
        font: "inherit",
        color: "inherit",
        textAlign: "start",
        maxWidth: "100%",
      }}
    >
      {cell}
    </ButtonBase>
  );
}

/** The opponent rank dialog: what the opponent allows the player's position, points last. */
function OpponentRanksDialogContent({
  titleId,
  game,
  ranks,
}: {
  titleId: string;
  game: LeaguePlayerGame;
  ranks: OpponentRanks;
}) {
  return (
    <>
      <DialogTitle id={titleId}>{opponentRanksTitle(game)}</DialogTitle>
      <ScrollingAlertDialogContent>
        <List dense disablePadding>
          {ranks.categories.map((entry, i) => (
            <OpponentRankListItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the key
              key={i}
              label={read(entry, "category").namePlural}
              rank={read(entry, "rank")}
            />
          ))}
          <OpponentRankListItem
            label="Standard fantasy points"
            rank={read(ranks, "defaultPoints")}
          />
        </List>
      </ScrollingAlertDialogContent>
    </>
  );
}

function ratingIcon(rating: RankRating, color: string | undefined): ReactNode {
  switch (rating) {
    case RankRating.RATING_VERY_BAD:
    case RankRating.RATING_BAD:
      return <ThumbDownIcon sx={{ color }} />;
    case RankRating.RATING_GOOD:
    case RankRating.RATING_VERY_GOOD:
      return <ThumbUpIcon sx={{ color }} />;
    default:
      return null;
  }
}

/** One line of the opponent rank dialog: the category, the mean allowed, and the rank. */
export function OpponentRankListItem({ label, rank }: { label: ReactNode; rank: OpponentRank }) {
  const color = useRankColor(rank.rating);
  return (
    <ListItem
      secondaryAction={
        <span style={{ color, fontSize: 14, whiteSpace: "nowrap" }}>{formatRank(rank)}</span>
      }
    >
      <ListItemIcon sx={{ minWidth: 36 }}>{ratingIcon(rank.rating, color)}</ListItemIcon>
      <ListItemText primary={label} secondary={read(rank, "mean").formatted} />
    </ListItem>
  );
}

/** The scoring-period label of a player's game: a column of the roster table. */
export function OpponentMatchupLabel({ game }: { game: LeaguePlayerGame }) {
  return <ScoringPeriodLabel period={read(game, "period")} />;
}

export interface GameStateHighlightProps {
  children: ReactNode;
  tooltip: string;
  color: string;
}

/** A child marked by a coloured bar on its start side, explained by a tooltip. */
export function GameStateHighlight({ children, tooltip, color }: GameStateHighlightProps) {
  return (
    <Tooltip title={tooltip} describeChild>
      <Box
        sx={{
          borderInlineStart: `3px solid ${color}`,
          paddingInlineStart: "3px",
          minWidth: 0,
        }}
      >
        {children}
      </Box>
    </Tooltip>
  );
}

/** The highlight a player's game earns, first match wins; undefined for none. */
export function gameStateHighlightOf(
  game: LeaguePlayerGame,
): { tooltip: string; color: string } | undefined {
  if (game.inScoringPosition) return { tooltip: "Scoring position", color: red.A200 };
  if (game.game?.status === ProGameStatus.IN_PROGRESS) {
    return { tooltip: "In progress", color: lightBlue.A200 };
  }
  if (game.isProjectedStarter) return { tooltip: "Projected starter", color: purple.A200 };
  return undefined;
}

/** The child highlighted for the game's state, or the child itself when nothing stands out. */
GameStateHighlight.apply = (child: ReactNode, game: LeaguePlayerGame): ReactNode => {
  const highlight = gameStateHighlightOf(game);
  if (highlight === undefined) return child;
  return <GameStateHighlight {...highlight}>{child}</GameStateHighlight>;
};
