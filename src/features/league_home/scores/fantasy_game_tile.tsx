/*
 * Draws a fantasy game as a tappable card for the scoreboard list. The tile reads both teams and
 * their scores out of the game message and passes them, with the matching result, to two rows of
 * the same layout. The label line above them comes from the game's flags, and a row's weight or
 * colour comes from its result, both through pure functions. No state is kept here: a tap goes to
 * the callback, and the caller decides on the highlight.
 */
import { Box, ButtonBase, Card } from "@mui/material";
import { green } from "@mui/material/colors";
import { type Theme, useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { ScoreboardLineScore } from "@/features/league_home/scores/scoreboard_line_score";
import { ScoreboardName } from "@/features/league_home/scores/scoreboard_name";
import { read } from "@/protobuf/messages";
import {
  type FantasyGame,
  type FantasyLineScore,
  GameResult,
  type Team,
} from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor, bodySmallVariant, legibleColor } from "@/ui/common/theme_roles";

export interface GameTypeLabel {
  text: string;
  bold?: boolean;
  green?: boolean;
}

/** "FINAL" for a finished game, then the one kind of game it is, championship first. */
export function gameTypeLabels(game: FantasyGame): GameTypeLabel[] {
  const labels: GameTypeLabel[] = [];
  // Being finished is independent of the kind of game, so a finished playoff game yields FINAL
  // then PLAYOFFS, and a plain unfinished game yields an empty list.
  if (game.isFinalScore) labels.push({ text: "FINAL", bold: true });
  // The chain lets one kind through: a game flagged championship, playoffs and consolation gets
  // CHAMPIONSHIP alone. The texts also serve as React keys, so they must stay distinct within a
  // list.
  if (game.isChampionshipGame) labels.push({ text: "CHAMPIONSHIP", green: true });
  else if (game.isPlayoffs) labels.push({ text: "PLAYOFFS", green: true });
  else if (game.isConsolation) labels.push({ text: "CONSOLATION" });
  return labels;
}

/** The text of a team's row: bold for the winner, greyed for the loser. */
export function resultTextStyle(theme: Theme, result: GameResult | undefined): CSSProperties {
  if (result === GameResult.WIN) return { fontWeight: 700 };
  if (result === GameResult.LOSE) return { color: bodySmallColor(theme) };
  // Other results, undefined included, leave the row in its plain body style.
  return {};
}

function GameTypeLabels({ game }: { game: FantasyGame }) {
  const theme = useTheme();
  const labels = gameTypeLabels(game);
  // An empty box would still take its 5px padding above and below, pushing the teams down.
  if (labels.length === 0) return null;
  return (
    <Box
      sx={{
        ...(theme.typography[bodySmallVariant] as CSSProperties),
        color: bodySmallColor(theme),
        fontSize: 10,
        display: "flex",
        p: "5px",
      }}
    >
      {labels.map((label) => (
        <span
          key={label.text}
          style={{
            marginInlineEnd: 8,
            fontWeight: label.bold ? 700 : undefined,
            color: label.green ? legibleColor(theme, green[500]) : undefined,
          }}
        >
          {label.text}
        </span>
      ))}
    </Box>
  );
}

function TeamRow({
  team,
  score,
  result,
}: {
  team: Team;
  score: FantasyLineScore;
  result: GameResult | undefined;
}) {
  const theme = useTheme();
  // The result's style is spread after body2 so that its weight or colour wins over the
  // typography's own.
  return (
    <Box
      sx={{
        ...(theme.typography.body2 as CSSProperties),
        ...resultTextStyle(theme, result),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScoreboardName team={team} direction="horizontal" logoRadius={16} spacing={5} />
      </Box>
      <Box sx={{ p: "5px" }}>
        <ScoreboardLineScore lineScore={score} />
      </Box>
    </Box>
  );
}

export interface FantasyGameTileProps {
  game: FantasyGame;
  onTap: () => void;
  /** The user's own team plays in it. */
  highlight: boolean;
}

/** One fantasy game as a card: its kind, then both teams with their scores. */
export function FantasyGameTile({ game, onTap, highlight }: FantasyGameTileProps): ReactNode {
  // React writes a false data attribute out as the text "false", so the highlight becomes
  // undefined to leave the attribute off.
  return (
    <Card
      data-testid="fantasy-game"
      data-highlighted={highlight || undefined}
      sx={(theme) => ({
        backgroundColor: highlight ? theme.palette.secondaryContainer : undefined,
        mx: "4px",
        my: "4px",
      })}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          display: "block",
          width: "100%",
          textAlign: "start",
          font: "inherit",
          color: "inherit",
          px: "10px",
          py: "4px",
        }}
      >
        <GameTypeLabels game={game} />
        <TeamRow
          team={read(game, "away")}
          score={read(game, "awayScore")}
          result={game.awayResult}
        />
        <TeamRow
          team={read(game, "home")}
          score={read(game, "homeScore")}
          result={game.homeResult}
        />
      </ButtonBase>
    </Card>
  );
}
