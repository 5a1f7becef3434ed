/*
 * Shows the games of a period as a list of tiles, with the period selector as a heading inside the
 * same list. The response supplies the games, the current period and the periods to choose from,
 * while the league decides which tiles are highlighted. Choosing a period or tapping a game just
 * calls the parent, which has to pass in a new response for the list to change.
 */
import { Box, ListItem } from "@mui/material";
import { CornerBanner } from "@/features/league_home/scores/corner_banner";
import { FantasyGameTile } from "@/features/league_home/scores/fantasy_game_tile";
import { PeriodRangeSelector, ScoringPeriodRangeLabel } from "@/features/players";
import { equals, read } from "@/protobuf/messages";
import type { FetchLeagueScoreboardResponse } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type FantasyGame,
  type League,
  PeriodDuration,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { BlankSlate } from "@/ui/blank_slate";
import { Section, SectionedListView } from "@/ui/list_views";

export interface LeagueScoreboardProps {
  league: League;
  response: FetchLeagueScoreboardResponse;
  onGameTapped: (game: FantasyGame) => void;
  onPeriodChanged: (range: ScoringPeriodRange) => void;
}

/**
 * Compares ranges through their message schema, because the selected range and its entry among the
 * eligible ones can be separate objects.
 */
const sameRange = (a: ScoringPeriodRange, b: ScoringPeriodRange) =>
  equals(ScoringPeriodRangeSchema, a, b);

/** Whether a game is one of the user's own team, at home or away. */
export function isOwnedTeamGame(league: League, game: FantasyGame): boolean {
  const owned = league.ownedTeam;
  // A league without an owned team highlights nothing. Past this check, a side missing from the
  // game gives undefined, which matches no id.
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
  // The selector stays in place for an empty period, so the user can still move on to another one.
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
  // An empty period gets no ribbon even when it is in progress. Both branches fill the parent's
  // height: the banner's frame does so itself, the bare list needs the box.
  if (hasGames && response.isInProgress) return <CornerBanner message="Live">{list}</CornerBanner>;
  return <Box sx={{ height: "100%" }}>{list}</Box>;
}
