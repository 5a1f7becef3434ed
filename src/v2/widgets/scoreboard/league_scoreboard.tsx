/*
 * Lists the games of one scoring period below a selector for changing it. All data comes in
 * through `response`, and the component keeps no state: a tapped game or a newly picked period
 * goes out through the callbacks, and the parent supplies the next response. Games of the user's
 * own team are highlighted, and a period in progress gets a banner around the list.
 */
import { Box, ListItem } from "@mui/material";
import { equals, read } from "@/protobuf/messages";
import type { FetchLeagueScoreboardResponse } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type FantasyGame,
  type League,
  PeriodDuration,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { BlankSlate } from "@/v2/widgets/blank_slate";
import { Section, SectionedListView } from "@/v2/widgets/list_views";
import { ScoringPeriodRangeLabel } from "@/v2/widgets/player/scoring_period_label";
import { PeriodRangeSelector } from "@/v2/widgets/roster/period_range_selector";
import { CornerBanner } from "@/v2/widgets/scoreboard/corner_banner";
import { FantasyGameTile } from "@/v2/widgets/scoreboard/fantasy_game_tile";

export interface LeagueScoreboardProps {
  league: League;
  response: FetchLeagueScoreboardResponse;
  onGameTapped: (game: FantasyGame) => void;
  onPeriodChanged: (range: ScoringPeriodRange) => void;
}

/**
 * Compares the messages by content, since equal ranges can be held in separate objects that `===`
 * would tell apart.
 */
const sameRange = (a: ScoringPeriodRange, b: ScoringPeriodRange) =>
  equals(ScoringPeriodRangeSchema, a, b);

/** Whether a game is one of the user's own team, at home or away. */
export function isOwnedTeamGame(league: League, game: FantasyGame): boolean {
  const owned = league.ownedTeam;
  // Without an owned team no game is highlighted, and the id comparisons below can rely on
  // `owned`. A game lacking one side is still matched on the other.
  if (owned === undefined) return false;
  return game.away?.id === owned.id || game.home?.id === owned.id;
}

function HeadingRow({
  response,
  onPeriodChanged,
}: Pick<LeagueScoreboardProps, "response" | "onPeriodChanged">) {
  return (
    <ListItem dense component="div" sx={{ justifyContent: "flex-end" }}>
      <PeriodRangeSelector
        initialValue={read(response, "schedulePeriod")}
        values={response.eligibleSchedulePeriods}
        labelBuilder={(range) => (
          <ScoringPeriodRangeLabel range={range} duration={PeriodDuration.WEEK} />
        )}
        onChanged={onPeriodChanged}
        label="Scoring period"
        equals={sameRange}
      />
    </ListItem>
  );
}

/** The games of one scoring period under the period selector. */
export function LeagueScoreboard({
  league,
  response,
  onGameTapped,
  onPeriodChanged,
}: LeagueScoreboardProps) {
  const heading = <HeadingRow response={response} onPeriodChanged={onPeriodChanged} />;
  const hasGames = response.games.length > 0;
  // With games there is one section, the selector as its heading and a tile per game. Without
  // games there are two heading-only sections, the selector and the blank slate, so the user can
  // still move to another period.
  const sections = hasGames
    ? [new Section(response.games, { heading })]
    : [
        Section.headingOnly<FantasyGame>(heading, { asListTile: false }),
        Section.headingOnly<FantasyGame>(
          <BlankSlate text="Nothing scheduled yet." scrollable={false} />,
          { asListTile: false },
        ),
      ];
  const list = (
    <SectionedListView
      sections={sections}
      itemBuilder={(game) => (
        <FantasyGameTile
          game={game}
          onTap={() => onGameTapped(game)}
          highlight={isOwnedTeamGame(league, game)}
        />
      )}
    />
  );
  // The banner needs both conditions: a period in progress with an empty game list falls through
  // to the plain full-height box.
  if (hasGames && response.isInProgress) return <CornerBanner message="Live">{list}</CornerBanner>;
  return <Box sx={{ height: "100%" }}>{list}</Box>;
}
