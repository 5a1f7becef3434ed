/*
 * Builds the heading of a box score: two team blocks with a separator between them and, below, a
 * selector for the scoring period. BoxscoreHeading keeps the period props for itself and passes
 * the others to HeadToHeadScoresListTile, which reads the away and home teams from the game and
 * gives each MatchupTeam its own score and result. Taps and period changes go straight to the
 * caller's callbacks, and nothing is stored here.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { Box, ButtonBase, ListItem } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import {
  FormattedSeparator,
  HeadToHeadLabel,
  HeadToHeadListTile,
  MatchupPlayerItem,
} from "@/features/league_home/scores/head_to_head";
import { teamRecordLabel } from "@/features/league_home/standings/team_record";
import { PeriodRangeSelector, PointsValue, ScoringPeriodLabel, TeamName } from "@/features/players";
import { equals, read } from "@/protobuf/messages";
import {
  type FantasyGame,
  GameResult,
  type League,
  type MatchupTeamScore,
  type ScoringPeriod,
  ScoringPeriodSchema,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor, bodySmallVariant } from "@/ui/common/theme_roles";
import { TeamLogo } from "@/ui/team_logo";

/** A team's name on up to two lines; a team without one reads "[Deleted]". */
function TwoLineTeamName({ team }: { team: Team }) {
  // Tests whether the name field is set rather than whether its text is empty. A set name may
  // break inside a word, so a long one without spaces still wraps instead of widening the block.
  if (!isFieldSet(team, TeamSchema.field.name)) return <TeamName team={team} showDeleted />;
  return (
    <Box
      component="span"
      sx={{
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        overflowWrap: "anywhere",
        textAlign: "start",
      }}
    >
      {team.name}
    </Box>
  );
}

export interface MatchupTeamProps {
  league: League;
  team: Team;
  score: MatchupTeamScore;
  /**
   * With undefined, or any result other than a win or a loss, the text keeps normal weight and the
   * inherited colour, and the frame gets no tint.
   */
  result: GameResult | undefined;
  /** Absent: the block is not tappable. */
  onTap?: (team: Team) => void;
}

/** One team's block of the box score heading: logo, name, record and score, framed. */
export function MatchupTeam({ league, team, score, result, onTap }: MatchupTeamProps) {
  const theme = useTheme();
  const total = read(score, "total");
  const won = result === GameResult.WIN;
  // A win changes the weight and a loss changes the colour, so the two never combine.
  const textStyle: CSSProperties = {
    fontSize: 14,
    fontWeight: won ? 700 : 400,
    ...(result === GameResult.LOSE ? { color: bodySmallColor(theme) } : {}),
  };
  // The logo is positioned absolutely and takes no room in the flow. It starts 26px above the
  // block, which equals the frame's 20px top padding plus the label's 6px. A 40px tall logo would
  // therefore reach 14px into the block, exactly the height of the empty spacer that keeps the
  // name clear of it. Change these numbers together.
  const nameBlock = (
    <Box sx={{ position: "relative", minWidth: 0 }}>
      <Box sx={{ position: "absolute", top: -26, insetInlineStart: 6 }}>
        <TeamLogo team={team} radius={20} />
      </Box>
      <Box sx={{ height: 14 }} />
      <TwoLineTeamName team={team} />
      {team.recordOverall !== undefined && (
        <Box
          sx={{
            ...(theme.typography[bodySmallVariant] as CSSProperties),
            color: bodySmallColor(theme),
            fontSize: 8,
          }}
        >
          {teamRecordLabel(team, league)}
        </Box>
      )}
    </Box>
  );
  const value = read(total, "value").formatted;
  // Without a projection the score stands alone; with one, the two are stacked and centred. The
  // block is forced to left-to-right whatever direction surrounds it.
  const scoreBlock = (
    <Box dir="ltr" sx={{ fontSize: 18 }}>
      {total.projected === undefined ? (
        value
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span>{value}</span>
          <PointsValue value={total.projected} projected />
        </Box>
      )}
    </Box>
  );
  // The winner's tint is the secondary colour at 30/255, about 12% opacity, so the text on it
  // stays readable.
  const framed = (
    <Box sx={{ ...textStyle, pt: "20px", width: "100%" }}>
      <HeadToHeadLabel
        padding="6px"
        color={won ? theme.alpha(theme.palette.secondary.main, 30 / 255) : undefined}
      >
        <MatchupPlayerItem name={nameBlock} value={scoreBlock} />
      </HeadToHeadLabel>
    </Box>
  );
  // Both branches take the full height, so tappable and plain blocks fill the stretched row alike.
  // The button resets font, colour and alignment to inherit, since its own defaults would
  // otherwise restyle the text inside.
  if (onTap === undefined) return <Box sx={{ height: "100%" }}>{framed}</Box>;
  return (
    <ButtonBase
      onClick={() => onTap(team)}
      sx={{
        display: "block",
        width: "100%",
        height: "100%",
        font: "inherit",
        color: "inherit",
        textAlign: "inherit",
      }}
    >
      {framed}
    </ButtonBase>
  );
}

export interface HeadToHeadScoresListTileProps {
  league: League;
  game: FantasyGame;
  pointsAway: MatchupTeamScore;
  pointsHome: MatchupTeamScore;
  /**
   * Goes to both blocks unchanged, so either both teams are tappable or neither is.
   */
  onTeamTapped?: (team: Team) => void;
}

/** Both teams' blocks side by side with "vs" between them. */
export function HeadToHeadScoresListTile({
  league,
  game,
  pointsAway,
  pointsHome,
  onTeamTapped,
}: HeadToHeadScoresListTileProps) {
  // The middle column repeats the 20px top padding that each team block has above its frame, so
  // the separator lines up with the frames and not with the logos rising over them.
  return (
    <HeadToHeadListTile
      dense={false}
      middleShare={1}
      alignment="stretch"
      left={
        <MatchupTeam
          league={league}
          team={read(game, "away")}
          score={pointsAway}
          result={game.awayResult}
          onTap={onTeamTapped}
        />
      }
      middle={
        <Box sx={{ pt: "20px", whiteSpace: "nowrap" }}>
          <FormattedSeparator>vs</FormattedSeparator>
        </Box>
      }
      right={
        <MatchupTeam
          league={league}
          team={read(game, "home")}
          score={pointsHome}
          result={game.homeResult}
          onTap={onTeamTapped}
        />
      }
    />
  );
}

export interface BoxscoreHeadingProps extends HeadToHeadScoresListTileProps {
  scoringPeriod: ScoringPeriod;
  /**
   * With fewer than two entries there is nothing to choose, and the selector is not rendered.
   */
  eligiblePeriods: readonly ScoringPeriod[];
  onPeriodChanged: (period: ScoringPeriod) => void;
}

/**
 * Compares periods by content, because two separately decoded messages are different objects even
 * when their fields match, and === would miss the selected entry.
 */
const samePeriod = (a: ScoringPeriod, b: ScoringPeriod) => equals(ScoringPeriodSchema, a, b);

/** Both teams with their scores, and the period selector when there is a choice. */
export function BoxscoreHeading({
  scoringPeriod,
  eligiblePeriods,
  onPeriodChanged,
  ...scores
}: BoxscoreHeadingProps): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <HeadToHeadScoresListTile {...scores} />
      {eligiblePeriods.length >= 2 && (
        <ListItem dense component="div" sx={{ justifyContent: "center" }}>
          <PeriodRangeSelector
            initialValue={scoringPeriod}
            values={eligiblePeriods}
            labelBuilder={(period) => <ScoringPeriodLabel period={period} />}
            onChanged={onPeriodChanged}
            label="Scoring period"
            equals={samePeriod}
          />
        </ListItem>
      )}
    </Box>
  );
}
