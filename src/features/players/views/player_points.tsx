import { isFieldSet } from "@bufbuild/protobuf";
import type { ReactNode } from "react";
import { isRangeEqualTo, isRoto } from "@/core/utils/model_utils";
import { PointsValue, pointsValueText } from "@/features/players/views/points_value";
import { PointsBreakdownToggle } from "@/features/players/views/scoring_breakdown_sheet";
import { read } from "@/protobuf/messages";
import {
  type FormattedDecimal,
  type League,
  type LeaguePlayer,
  LeaguePlayerSchema,
  type ProGame,
  ProGameStatus,
  type ScoringPeriodRangeValue,
  ScoringPeriodRangeValueSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The longest range, in periods beyond its first, that a breakdown is offered for. */
const maxBreakdownSpan = 30;

/** Whether a viewing range is short enough to break down. */
export function rangeAllowsBreakdown(range: ScoringPeriodRangeValue): boolean {
  if (!isFieldSet(range, ScoringPeriodRangeValueSchema.field.high)) return true;
  return range.high - range.low <= maxBreakdownSpan;
}

/** The game to break the actual points down by: the only game of a one-period view. */
export function totalBreakdownGame(player: LeaguePlayer): ProGame | undefined {
  const onePeriod = isRangeEqualTo(
    read(player, "viewingRange"),
    read(player, "requestedGamesPeriod"),
  );
  if (!onePeriod || player.requestedGames.length !== 1) return undefined;
  return player.requestedGames[0].game;
}

export interface PlayerPointsValueProps {
  league: League;
  player: LeaguePlayer;
  primary: boolean;
  value: FormattedDecimal;
  breakdownGame?: ProGame;
  label?: string;
  projected?: boolean;
}

/** One points figure of a player, tappable for its breakdown when one can be offered. */
export function PlayerPointsValue({
  league,
  player,
  primary,
  value,
  breakdownGame,
  label,
  projected = false,
}: PlayerPointsValueProps) {
  const figure = (
    <PointsValue
      value={value}
      projected={projected}
      primary={primary}
      inProgress={breakdownGame?.status === ProGameStatus.IN_PROGRESS}
      label={label}
    />
  );
  const range = read(player, "viewingRange");
  // An empty figure has nothing to tap.
  if (pointsValueText(value, label) === "") return figure;
  if (!rangeAllowsBreakdown(range) && breakdownGame === undefined) return figure;
  return (
    <PointsBreakdownToggle
      value={figure}
      game={breakdownGame}
      player={player}
      range={range}
      league={league}
      projected={projected}
    />
  );
}

/** The actual points of the viewed periods, broken down by game for a one-game view. */
PlayerPointsValue.total = (league: League, player: LeaguePlayer): ReactNode => (
  <PlayerPointsValue
    league={league}
    player={player}
    primary
    value={read(player, "viewingActualPoints")}
    breakdownGame={totalBreakdownGame(player)}
  />
);

/** The projection, labelled "PRJ" as the main figure; the actual points when there is none. */
PlayerPointsValue.projected = (
  league: League,
  player: LeaguePlayer,
  primary: boolean,
): ReactNode => (
  <PlayerPointsValue
    league={league}
    player={player}
    primary={primary}
    value={player.viewingProjectedPoints ?? read(player, "viewingActualPoints")}
    label={primary ? "PRJ" : undefined}
    projected
  />
);

PlayerPointsValue.average = (league: League, player: LeaguePlayer): ReactNode => (
  <PlayerPointsValue
    league={league}
    player={player}
    primary={false}
    value={read(player, "viewingActualPointsAverage")}
    label="AVG"
  />
);

/** Two figures in one column, main over second, only as large as they need. */
export function StackedPlayerPoints({
  primary,
  secondary,
}: {
  primary?: ReactNode;
  secondary?: ReactNode;
}) {
  return (
    <span
      style={{
        display: "inline-flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        verticalAlign: "middle",
      }}
    >
      {primary}
      {secondary}
    </span>
  );
}

export interface PlayerPointsProps {
  player: LeaguePlayer;
  league: League;
  /** The projection as the second figure. */
  showProjected?: boolean;
  /** The projection as the main figure, in place of the actual points. */
  projectedPrimary?: boolean;
  /** The average as the second figure when there is no projection to show. */
  showAverage?: boolean;
  /** A second figure from the caller, in place of the projection or average. */
  secondary?: ReactNode;
}

/** The points cell of a league player; empty in leagues that do not score by points. */
export function PlayerPoints({
  player,
  league,
  showProjected = false,
  projectedPrimary = false,
  showAverage = false,
  secondary,
}: PlayerPointsProps) {
  if (isRoto(league.type)) return null;
  const has = (
    field: "viewingActualPoints" | "viewingProjectedPoints" | "viewingActualPointsAverage",
  ) => isFieldSet(player, LeaguePlayerSchema.field[field]);
  let main: ReactNode;
  if (projectedPrimary) {
    if (has("viewingProjectedPoints")) main = PlayerPointsValue.projected(league, player, true);
  } else if (has("viewingActualPoints")) {
    main = PlayerPointsValue.total(league, player);
  }
  let second: ReactNode = secondary;
  if (second === undefined || second === null) {
    if (showProjected && has("viewingProjectedPoints")) {
      second = PlayerPointsValue.projected(league, player, false);
    } else if (showAverage && has("viewingActualPointsAverage")) {
      second = PlayerPointsValue.average(league, player);
    }
  }
  return <StackedPlayerPoints primary={main} secondary={second} />;
}
