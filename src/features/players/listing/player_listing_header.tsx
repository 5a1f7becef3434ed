/*
 * Draws the row of drop-downs that sort and filter a player listing. What the user picked lives in
 * local state seeded from the listing, while the options on offer are read from whichever listing
 * is passed in. A pick goes through choose, which updates the local state and then calls the
 * matching callback, so the control shows the new value without waiting for another listing. The
 * season, period or range control depends on the kind of sort parameter the listing carries.
 */
import { MenuItem, Select } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import {
  ScoringPeriodLabel,
  ScoringPeriodRangeLabel,
} from "@/features/players/views/scoring_period_label";
import { equals } from "@/protobuf/messages";
import {
  type FetchPlayerListingResponse,
  MLBUpcomingPitcherFilter,
  PlayerExperienceType,
  PlayerListingSort,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  PeriodDuration,
  type ScoringPeriod,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
  ScoringPeriodSchema,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The name of a listing sort; the last-x sorts name their counts. */
export function playerListingSortLabel(
  sort: PlayerListingSort,
  durationType: PeriodDuration,
  shortCount: number,
  longCount: number,
): string {
  switch (sort) {
    case PlayerListingSort.SORT_DRAFT_RANKING:
      return "Draft";
    case PlayerListingSort.SORT_SCHEDULE_PERIOD:
      return "Week";
    case PlayerListingSort.SORT_PROJECTIONS:
      return "Projections";
    // A scoring period is a day or, for any other duration type, a week.
    case PlayerListingSort.SORT_SCORING_PERIOD:
      return durationType === PeriodDuration.DAY ? "Day" : "Week";
    // The counts come from the listing: a shortCount of 7 reads "Last 7". The unit is not part of
    // the label.
    case PlayerListingSort.SORT_LAST_X_SHORT:
      return `Last ${shortCount}`;
    case PlayerListingSort.SORT_LAST_X_LONG:
      return `Last ${longCount}`;
    case PlayerListingSort.SORT_SEASON_AVERAGE:
      return "Season Average";
    // Takes in every sort without a case above, so a newly added sort reads "Season Total" until
    // it gets its own case.
    default:
      return "Season Total";
  }
}

export interface PlayerListingHeaderProps {
  league: League;
  listing: FetchPlayerListingResponse;
  onSort: (sort: PlayerListingSort) => void;
  onRookieFilter: (rookie: boolean) => void;
  onPitcherFilter: (starters: boolean) => void;
  onFreeAgents: (freeAgents: boolean) => void;
  onSeason: (season: number) => void;
  onPeriod: (period: ScoringPeriod) => void;
  onRange: (range: ScoringPeriodRange) => void;
}

/**
 * What the controls currently show. Season, period and range start undefined unless the listing's
 * parameter is of that kind.
 */
interface Choices {
  freeAgents: boolean;
  pitchers: boolean;
  rookie: boolean;
  sort: PlayerListingSort;
  season: number | undefined;
  period: ScoringPeriod | undefined;
  range: ScoringPeriodRange | undefined;
}

/**
 * A listing without a filter starts with all three switches off. The pitcher switch is on for any
 * filter other than PITCHER_NONE, since the control knows only two states. At most one of season,
 * period and range is filled, because the parameter has a single case at a time.
 */
function initialChoices(listing: FetchPlayerListingResponse): Choices {
  const filter = listing.filter;
  const param = listing.sortParameter;
  return {
    freeAgents: filter?.freeAgentOnly ?? false,
    pitchers:
      (filter?.mlbUpcomingPitcherFilter ?? MLBUpcomingPitcherFilter.PITCHER_NONE) !==
      MLBUpcomingPitcherFilter.PITCHER_NONE,
    rookie: filter?.experience === PlayerExperienceType.EXPERIENCE_ROOKIE,
    sort: listing.sort,
    season: param.case === "sortSeasons" ? param.value.selectedValue : undefined,
    period: param.case === "sortPeriods" ? param.value.selectedValue : undefined,
    range: param.case === "sortRanges" ? param.value.selectedValue : undefined,
  };
}

interface DropdownProps<T> {
  label: string;
  choices: readonly T[];
  value: T | undefined;
  text: (choice: T) => ReactNode;
  /**
   * Needed when choices are message objects: the default, Object.is, matches only the very same
   * object, so an equal period from another listing would not be found.
   */
  same?: (a: T, b: T) => boolean;
  onChange: (choice: T) => void;
}

/** A dense drop-down; a single choice is shown greyed, as a label that cannot change. */
function HeaderDropdown<T>({
  label,
  choices,
  value,
  text,
  same = Object.is,
  onChange,
}: DropdownProps<T>) {
  const theme = useTheme();
  // The menu works with positions rather than the choices themselves, so numbers, booleans and
  // messages are all handled alike. With choices [false, true] and value true the index is 1; a
  // missing or unknown value gives -1, which becomes the empty string that Select shows as no
  // selection.
  const index = value === undefined ? -1 : choices.findIndex((choice) => same(choice, value));
  // The only choice is shown whatever value says, so the label stays filled even when value is
  // undefined or does not match.
  if (choices.length === 1) {
    return (
      <span title={label} style={{ color: theme.palette.text.disabled, whiteSpace: "nowrap" }}>
        {text(choices[0]!)}
      </span>
    );
  }
  return (
    <Select
      variant="standard"
      size="small"
      disableUnderline
      value={index < 0 ? "" : index}
      inputProps={{ "aria-label": label }}
      // Opening the menu takes the focus off the search field, which closes the keyboard.
      onOpen={() => (document.activeElement as HTMLElement | null)?.blur()}
      onChange={(event) => {
        // Turns the position back into a choice. The check keeps onChange from running for a
        // position outside the list.
        const choice = choices[Number(event.target.value)];
        if (choice !== undefined) onChange(choice);
      }}
      sx={{ font: "inherit", "& .MuiSelect-select": { py: "2px" } }}
    >
      {choices.map((choice, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: choices are positional
        <MenuItem key={i} value={i} dense>
          {text(choice)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Compares by schema, so two separate messages with the same content count as one choice.
 */
const periodEquals = (a: ScoringPeriod, b: ScoringPeriod) => equals(ScoringPeriodSchema, a, b);
const rangeEquals = (a: ScoringPeriodRange, b: ScoringPeriodRange) =>
  equals(ScoringPeriodRangeSchema, a, b);

/**
 * The sort and filter controls over a listing. The choices are read from the first listing;
 * its owner gives it a new key when the choices offered change.
 */
export function PlayerListingHeader({
  league,
  listing,
  onSort,
  onRookieFilter,
  onPitcherFilter,
  onFreeAgents,
  onSeason,
  onPeriod,
  onRange,
}: PlayerListingHeaderProps) {
  const theme = useTheme();
  const [choices, setChoices] = useState(() => initialChoices(listing));
  // Tying the value's type to the key stops a season from being stored as a range. The functional
  // update copies the latest state, so two picks made before a render both survive.
  const choose = <K extends keyof Choices>(key: K, value: Choices[K], then: () => void) => {
    setChoices((current) => ({ ...current, [key]: value }));
    then();
  };
  const param = listing.sortParameter;
  // Stays null, and so draws nothing, when the parameter is none of the three kinds below.
  let paramControl: ReactNode = null;
  if (param.case === "sortSeasons") {
    paramControl = (
      <HeaderDropdown
        label="Season"
        choices={param.value.eligibleValues}
        value={choices.season}
        text={(season) => String(season)}
        onChange={(season) => choose("season", season, () => onSeason(season))}
      />
    );
  } else if (param.case === "sortPeriods") {
    paramControl = (
      <HeaderDropdown
        label="Period"
        choices={param.value.eligibleValues}
        value={choices.period}
        same={periodEquals}
        text={(period) => <ScoringPeriodLabel period={period} />}
        onChange={(period) => choose("period", period, () => onPeriod(period))}
      />
    );
  } else if (param.case === "sortRanges") {
    // The fallback affects only what is shown. The stored range is left as it was, so it appears
    // again if a later listing offers it.
    const offered = param.value.eligibleValues;
    // A range no longer offered gives way to the listing's own choice.
    const range =
      choices.range !== undefined && offered.some((r) => rangeEquals(r, choices.range!))
        ? choices.range
        : param.value.selectedValue;
    paramControl = (
      <HeaderDropdown
        label="Range"
        choices={offered}
        value={range}
        same={rangeEquals}
        text={(r) => <ScoringPeriodRangeLabel range={r} duration={PeriodDuration.WEEK} />}
        onChange={(r) => choose("range", r, () => onRange(r))}
      />
    );
  }
  // The sort and player controls are always drawn; the experience control needs rookies in the
  // listing, and the pitcher control needs a baseball league. In the two-way filters the boolean
  // is the filter's value, so false means "Any Experience", "Any Pitchers" or "All Players".
  return (
    <div style={{ overflowX: "auto", padding: "2px 0" }}>
      <div
        style={{
          ...theme.typography.subtitle1,
          fontWeight: 500,
          fontSize: 14,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // Filters that do not fit beside the sort go on a line below, never out of sight.
          flexWrap: "wrap",
          columnGap: 8,
          whiteSpace: "nowrap",
        }}
      >
        <span>Sort</span>
        <HeaderDropdown
          label="Sort"
          choices={listing.eligibleSorts}
          value={choices.sort}
          text={(sort) =>
            playerListingSortLabel(
              sort,
              listing.lastXDurationType,
              listing.lastXShortDuration,
              listing.lastXLongDuration,
            )
          }
          onChange={(sort) => choose("sort", sort, () => onSort(sort))}
        />
        {paramControl}
        {listing.hasRookies && (
          <HeaderDropdown
            label="Experience"
            choices={[false, true]}
            value={choices.rookie}
            text={(rookie) => (rookie ? "Rookie" : "Any Experience")}
            onChange={(rookie) => choose("rookie", rookie, () => onRookieFilter(rookie))}
          />
        )}
        {league.sport === Sport.MLB && (
          <HeaderDropdown
            label="Pitchers"
            choices={[false, true]}
            value={choices.pitchers}
            text={(starters) => (starters ? "Starters" : "Any Pitchers")}
            onChange={(starters) => choose("pitchers", starters, () => onPitcherFilter(starters))}
          />
        )}
        <HeaderDropdown
          label="Players"
          choices={[true, false]}
          value={choices.freeAgents}
          text={(freeAgents) => (freeAgents ? "Free Agents" : "All Players")}
          onChange={(freeAgents) =>
            choose("freeAgents", freeAgents, () => onFreeAgents(freeAgents))
          }
        />
      </div>
    </div>
  );
}
