/*
 * Lays out a fetched box score as a heading that stays put above a scrolling, sectioned list. The
 * response's lineup groups become sections, and a slot becomes one row that pairs the away and
 * home players around their position. The starters' totals, projections and optimums are part of
 * the bench section's heading, so they sit directly above the bench players. No state is kept
 * here: picks and taps go out through the callbacks, and a new response brings new contents.
 */
import { Box, Divider, ListItem, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import {
  hasInProgressHeading,
  InProgressHeading,
  StarterOptimums,
  StarterProjections,
  StarterScoringPeriodTotals,
} from "@/features/league_home/scores/boxscore_summaries";
import { CornerBanner } from "@/features/league_home/scores/corner_banner";
import { HeadToHeadListTile, MatchupPlayerItem } from "@/features/league_home/scores/head_to_head";
import {
  MatchupPlayerName,
  MatchupPosition,
  type MatchupSide,
} from "@/features/league_home/scores/matchup_player";
import { BoxscoreHeading } from "@/features/league_home/scores/matchup_team";
import { PlayerPoints, PointsValue } from "@/features/players";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import type { FetchLeagueBoxscoreResponse } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type FormattedDecimal,
  type League,
  type LeaguePlayer,
  type MatchupRosterSlot,
  RosterPositionGroup,
  type ScoringPeriod,
  type Team,
} from "@/protobuf/quillbarrow/api/types_pb";
import { DefaultSectionHeading, Section, SectionedListView } from "@/ui/list_views";

export interface LeagueBoxscoreContentsProps {
  league: League;
  response: FetchLeagueBoxscoreResponse;
  /**
   * Receives the period picked in the heading; the lineups below stay as they are until the parent
   * passes in another response.
   */
  onPeriodChanged: (period: ScoringPeriod) => void;
  /** Absent: the team blocks are not tappable. */
  onTeamTapped?: (team: Team) => void;
  /**
   * Handed down through the slot builder to the player names on both sides.
   */
  onPlayerAction: (result: PlayerActionResult) => void;
}

/** The lineup groups in the order they first occur; a group sent twice keeps its last slots. */
export function lineupGroups(
  response: FetchLeagueBoxscoreResponse,
): { group: RosterPositionGroup; slots: readonly MatchupRosterSlot[] }[] {
  // A Map keeps a key at its first position when its value is replaced: START, BENCH, START gives
  // START with the later slots, then BENCH.
  const byGroup = new Map<RosterPositionGroup, readonly MatchupRosterSlot[]>();
  for (const lineup of response.lineups) byGroup.set(lineup.group, lineup.slots);
  return [...byGroup].map(([group, slots]) => ({ group, slots }));
}

function TitleRow({ text }: { text: string }) {
  return (
    <ListItem dense component="div">
      <ListItemText disableTypography primary={<DefaultSectionHeading.text text={text} />} />
    </ListItem>
  );
}

function hasProjection(response: FetchLeagueBoxscoreResponse): boolean {
  // Tests presence, not value: a projection of zero counts, and one side having one is enough. A
  // missing score or scoring period counts as no projection.
  return [response.pointsAway, response.pointsHome].some(
    (score) => score?.scoringPeriod?.projected !== undefined,
  );
}

/** The heading of a lineup group's section; none for starters with nothing to report. */
export function headingOf(
  group: RosterPositionGroup,
  response: FetchLeagueBoxscoreResponse,
  league: League,
): ReactNode {
  const game = read(response, "game");
  const pointsAway = read(response, "pointsAway");
  const pointsHome = read(response, "pointsHome");
  switch (group) {
    case RosterPositionGroup.START:
      // Checked before building the element, because a React element is not undefined even when it
      // draws nothing, and the section would then have a heading.
      if (!hasInProgressHeading(pointsAway, game)) return undefined;
      return <InProgressHeading pointsAway={pointsAway} game={game} />;
    case RosterPositionGroup.BENCH:
      // Totals show in every state of the game, projections when either side has one, optimums
      // once the game is under way or final. A game yet to start, without projections, therefore
      // shows the totals alone.
      return (
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Divider />
          <StarterScoringPeriodTotals pointsAway={pointsAway} pointsHome={pointsHome} />
          {hasProjection(response) && (
            <StarterProjections pointsAway={pointsAway} pointsHome={pointsHome} />
          )}
          {(game.isInProgress || game.isFinalScore) && (
            <StarterOptimums league={league} pointsAway={pointsAway} pointsHome={pointsHome} />
          )}
          <Divider />
          <TitleRow text="Bench" />
        </Box>
      );
    case RosterPositionGroup.TAXI:
      return <TitleRow text="Taxi Squad" />;
    case RosterPositionGroup.INJURED:
      return <TitleRow text="Injured Reserve" />;
    // Catches the groups without a case above; START has already returned by then, with or without
    // a heading.
    default:
      return <TitleRow text="Starters" />;
  }
}

function PlayerCell({
  league,
  player,
  periodSum,
  side,
  onPlayerAction,
}: {
  league: League;
  player: LeaguePlayer | undefined;
  periodSum: FormattedDecimal | undefined;
  side: MatchupSide;
  onPlayerAction: (result: PlayerActionResult) => void;
}) {
  // The empty boxes leave this side blank, while the position stays in the middle because the row
  // gives both sides an equal share of the width.
  if (player === undefined) return <MatchupPlayerItem name={<Box />} value={<Box />} />;
  // With a period sum, the second figure is that sum, such as "57.0 T", and the projection is not
  // asked for. The test is for undefined, so a sum of zero is still shown.
  const points =
    periodSum === undefined ? (
      <PlayerPoints player={player} league={league} showProjected />
    ) : (
      <PlayerPoints
        player={player}
        league={league}
        secondary={<PointsValue value={periodSum} label="T" />}
      />
    );
  // The home side is laid out right to left; without resetting the direction, a figure and its
  // label would take on the mirrored order.
  return (
    <MatchupPlayerItem
      name={<MatchupPlayerName player={player} side={side} onPlayerAction={onPlayerAction} />}
      value={<Box dir="ltr">{points}</Box>}
    />
  );
}

/** One lineup slot: the away player, the position, the home player. */
export function buildSlot(
  league: League,
  slot: MatchupRosterSlot,
  onPlayerAction: (result: PlayerActionResult) => void,
): ReactNode {
  // The shares are 10, 4 and 10, so the position takes a sixth of the row: in a row 360 wide, 60
  // for it and 150 for each player.
  return (
    <HeadToHeadListTile
      dense={false}
      middleShare={4}
      left={
        <PlayerCell
          league={league}
          player={slot.away}
          periodSum={slot.awaySchedulePeriodSum}
          side="away"
          onPlayerAction={onPlayerAction}
        />
      }
      middle={<MatchupPosition position={read(slot, "position")} />}
      right={
        <PlayerCell
          league={league}
          player={slot.home}
          periodSum={slot.homeSchedulePeriodSum}
          side="home"
          onPlayerAction={onPlayerAction}
        />
      }
    />
  );
}

/** One box score: both teams and the period on top, the two lineups side by side below. */
export function LeagueBoxscoreContents({
  league,
  response,
  onPeriodChanged,
  onTeamTapped,
  onPlayerAction,
}: LeagueBoxscoreContentsProps) {
  const sections = lineupGroups(response).map(
    ({ group, slots }) => new Section(slots, { heading: headingOf(group, response, league) }),
  );
  // The zero minimum heights let the list's box shrink below its content, so the list can scroll
  // within the space left instead of pushing the heading away. The parent must have a height for
  // this to work.
  const column = (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <BoxscoreHeading
        league={league}
        game={read(response, "game")}
        scoringPeriod={read(response, "scoringPeriod")}
        eligiblePeriods={response.eligiblePeriods}
        onPeriodChanged={onPeriodChanged}
        pointsAway={read(response, "pointsAway")}
        pointsHome={read(response, "pointsHome")}
        onTeamTapped={onTeamTapped}
      />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SectionedListView
          sections={sections}
          itemBuilder={(slot) => buildSlot(league, slot, onPlayerAction)}
        />
      </Box>
    </Box>
  );
  // The ribbon follows the response's own flag, while the optimum rows follow the flag on the
  // game; the two are read separately.
  if (!response.isInProgress) return column;
  return <CornerBanner message="Live">{column}</CornerBanner>;
}
