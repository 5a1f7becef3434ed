import {
  Box,
  ButtonBase,
  LinearProgress,
  ListItem,
  ListItemAvatar,
  ListItemText,
  linearProgressClasses,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { showBottomSheet, useNavigator } from "@/core/navigation/navigator";
import { winProbabilityAnimationMs } from "@/core/timings";
import {
  HeadToHeadListTile,
  MatchupPlayerItem,
  mirroredOnHomeSide,
} from "@/features/league_home/scores/head_to_head";
import { MatchupPosition } from "@/features/league_home/scores/matchup_player";
import { PlayerHeadshot, PlayerName, PointsValue } from "@/features/players";
import { read } from "@/protobuf/messages";
import type {
  FantasyGame,
  FantasyLineScore,
  FormattedDecimal,
  League,
  MatchupTeamScore,
  RosterSlot,
} from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor, bodySmallVariant } from "@/ui/common/theme_roles";
import { DefaultSectionHeading, Section, SectionedListView } from "@/ui/list_views";

/**
 * The two teams' chances as whole percentages that add up to 100: the favourite's is rounded
 * down. The service's figure is a 32-bit float (0.3 arrives as 0.30000001192...), so it is first
 * rounded to four decimals; otherwise a plain 30 % would round up to 31 on one side only.
 */
export function winPercentages(awayProbability: number): { away: number; home: number } {
  const percent = Math.round(awayProbability * 100 * 10_000) / 10_000;
  const away = awayProbability > 0.5 ? Math.floor(percent) : Math.ceil(percent);
  return { away, home: 100 - away };
}

/** `a` over `b`, 0 when `b` is 0; not capped (a bar shows anything above 1 as full). */
export function fraction(a: FormattedDecimal, b: FormattedDecimal): number {
  return b.value === 0 ? 0 : a.value / b.value;
}

/** "QB, WR (2), RB": each position once, in first-seen order, with its count when above one. */
export function yetToPlayPositionsText(positions: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const position of positions) counts.set(position, (counts.get(position) ?? 0) + 1);
  return [...counts]
    .map(([position, count]) => (count === 1 ? position : `${position} (${count})`))
    .join(", ");
}

function hasCounts(score: FantasyLineScore | undefined): boolean {
  return score !== undefined && score.yetToPlay + score.inPlay + score.alreadyPlayed >= 1;
}

/** Whether the in-progress heading has anything to show. */
export function hasInProgressHeading(pointsAway: MatchupTeamScore, game: FantasyGame): boolean {
  return pointsAway.isWinProbabilitySet || hasCounts(game.awayScore) || hasCounts(game.homeScore);
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/**
 * A bar that grows from empty to its value when first shown and moves to each new value after,
 * over `durationMs`.
 */
function AnimatedPorgressIndicator({
  value,
  durationMs,
  label,
}: {
  value: number;
  durationMs: number;
  label: string;
}) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // One frame at the old value first, so the bar's transition has somewhere to start from.
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <LinearProgress
      variant="determinate"
      value={clamp01(shown) * 100}
      aria-label={label}
      sx={{
        [`& .${linearProgressClasses.bar}`]: { transition: `transform ${durationMs}ms ease-out` },
      }}
    />
  );
}

function WinProbabilityIndicator({ awayProbability }: { awayProbability: number }) {
  const { away, home } = winPercentages(awayProbability);
  const awayFavoured = awayProbability > 0.5;
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box
        dir="ltr"
        sx={{ display: "flex", justifyContent: "space-between", fontSize: 10, fontWeight: 500 }}
      >
        <span>{`${away}%`}</span>
        <span>Win %</span>
        <span>{`${home}%`}</span>
      </Box>
      {/* The bar fills from the favourite's side. */}
      <Box sx={{ transform: awayFavoured ? "none" : "scaleX(-1)" }}>
        <AnimatedPorgressIndicator
          value={awayFavoured ? awayProbability : 1 - awayProbability}
          durationMs={winProbabilityAnimationMs}
          label="Win probability"
        />
      </Box>
    </Box>
  );
}

function YetInFinal({ score }: { score: FantasyLineScore }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span style={{ fontWeight: 500 }}>{`Yet to play: (${score.yetToPlay})`}</span>
      <span>
        {score.yetToPlay >= 1 ? yetToPlayPositionsText(score.yetToPlayPositions) : "None"}
      </span>
      <span>{`In: ${score.inPlay} Final: ${score.alreadyPlayed}`}</span>
    </Box>
  );
}

/** The starters' heading of a game: the win probability and how many players are yet to play. */
export function InProgressHeading({
  pointsAway,
  game,
}: {
  pointsAway: MatchupTeamScore;
  game: FantasyGame;
}) {
  const theme = useTheme();
  const counts = hasCounts(game.awayScore) || hasCounts(game.homeScore);
  if (!pointsAway.isWinProbabilitySet && !counts) return <Box />;
  return (
    <ListItem dense component="div">
      <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
        {pointsAway.isWinProbabilitySet && (
          <WinProbabilityIndicator awayProbability={pointsAway.winProbability} />
        )}
        {counts && (
          <Box
            sx={{
              ...(theme.typography[bodySmallVariant] as CSSProperties),
              color: bodySmallColor(theme),
              fontSize: 9,
              display: "flex",
              justifyContent: "space-between",
              mt: pointsAway.isWinProbabilitySet ? "5px" : 0,
            }}
          >
            <YetInFinal score={read(game, "awayScore")} />
            <Box dir="rtl">
              <YetInFinal score={read(game, "homeScore")} />
            </Box>
          </Box>
        )}
      </Box>
    </ListItem>
  );
}

function Bar({ value }: { value: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={clamp01(value) * 100}
      aria-hidden
      sx={mirroredOnHomeSide}
    />
  );
}

function StarterTotalsTeam({
  points,
  label,
  bar,
}: {
  points: ReactNode;
  label: string;
  bar?: number;
}) {
  const theme = useTheme();
  const item = (
    <MatchupPlayerItem
      name={<span style={theme.typography.body2 as CSSProperties}>{label}</span>}
      value={points}
    />
  );
  if (bar === undefined) return item;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {item}
      <Box sx={{ mt: "2px" }}>
        <Bar value={bar} />
      </Box>
    </Box>
  );
}

interface ScoresProps {
  pointsAway: MatchupTeamScore;
  pointsHome: MatchupTeamScore;
}

function pairRow(left: ReactNode, right: ReactNode) {
  return <HeadToHeadListTile dense={false} middleShare={4} left={left} right={right} />;
}

/** Each team's points in the shown scoring period. */
export function StarterScoringPeriodTotals({ pointsAway, pointsHome }: ScoresProps) {
  const side = (score: MatchupTeamScore) => (
    <StarterTotalsTeam
      label="Total"
      points={<PointsValue value={read(read(score, "scoringPeriod"), "value")} primary />}
    />
  );
  return pairRow(side(pointsAway), side(pointsHome));
}

/** Each team's projection for the shown period, with how much of it is scored already. */
export function StarterProjections({ pointsAway, pointsHome }: ScoresProps) {
  const side = (score: MatchupTeamScore) => {
    const period = read(score, "scoringPeriod");
    return (
      <StarterTotalsTeam
        label="Projected"
        points={<PointsValue value={read(period, "projected")} primary projected />}
        bar={fraction(read(period, "value"), read(period, "projected"))}
      />
    );
  };
  return pairRow(side(pointsAway), side(pointsHome));
}

function OptimumLineupList({ league, slots }: { league: League; slots: readonly RosterSlot[] }) {
  const heading = (
    <ListItem dense component="div">
      <ListItemText
        disableTypography
        primary={<DefaultSectionHeading.text text="Optimum Lineup" />}
      />
    </ListItem>
  );
  return (
    <Box sx={{ height: "70vh" }}>
      <SectionedListView
        sections={[new Section(slots, { heading })]}
        itemBuilder={(slot) => {
          const player = slot.leaguePlayer;
          return (
            <ListItem
              dense
              component="div"
              secondaryAction={
                player?.viewingActualPoints !== undefined && (
                  <PointsValue value={player.viewingActualPoints} primary />
                )
              }
            >
              <ListItemAvatar sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
                <MatchupPosition position={read(slot, "position")} />
                {player !== undefined && (
                  <PlayerHeadshot player={read(player, "proPlayer")} radius={20} />
                )}
              </ListItemAvatar>
              <ListItemText
                disableTypography
                sx={{ ml: "8px" }}
                primary={player !== undefined && <PlayerName player={player} league={league} />}
              />
            </ListItem>
          );
        }}
      />
    </Box>
  );
}

/** Opens one team's best possible lineup of the shown period in a bottom sheet. */
export function showOptimumLineup(
  navigator: ReturnType<typeof useNavigator>,
  league: League,
  slots: readonly RosterSlot[],
): Promise<unknown> {
  return showBottomSheet(navigator, () => <OptimumLineupList league={league} slots={slots} />, {
    drawerProps: {
      slotProps: {
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": "Optimum Lineup",
          sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        },
      },
    },
  });
}

/** Each team's best possible points; a tap shows the lineup that would have scored them. */
export function StarterOptimums({
  league,
  pointsAway,
  pointsHome,
}: ScoresProps & { league: League }) {
  const navigator = useNavigator();
  const side = (score: MatchupTeamScore) => {
    const period = read(score, "scoringPeriod");
    const total = read(score, "total");
    return (
      <ButtonBase
        aria-haspopup="dialog"
        onClick={() => void showOptimumLineup(navigator, league, period.optimumLineup)}
        sx={{
          display: "block",
          width: "100%",
          font: "inherit",
          color: "inherit",
          textAlign: "inherit",
        }}
      >
        <StarterTotalsTeam
          label="Optimum"
          points={<PointsValue value={read(period, "optimum")} primary muted />}
          bar={fraction(read(total, "value"), read(total, "optimum"))}
        />
      </ButtonBase>
    );
  };
  return pairRow(side(pointsAway), side(pointsHome));
}
