/*
 * Draws one team of the standings as a row: logo, name, a small table of figures and the record
 * text. The table's columns are worked out from the fields set on that team, so two rows of a list
 * can have different columns. A scroll sync handed in by the list is passed on to each row's
 * table. Taps are handled on the outer box, which reports the team to the caller and leaves
 * navigation to it.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { Box, ButtonBase } from "@mui/material";
import { ordinalText, teamRecordLabel } from "@/features/league_home/standings/team_record";
import { read } from "@/protobuf/messages";
import {
  type League,
  type RotoStatValue,
  type Team,
  TeamRecordSchema,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { FittedText } from "@/ui/common/fitted_text";
import { LazyTooltip } from "@/ui/common/lazy_tooltip";
import type { ScrollSync } from "@/ui/common/scroll_sync";
import { bodySmallColor } from "@/ui/common/theme_roles";
import { ListTileTable, ListTileTableColumn } from "@/ui/list_views";
import { TeamLogo } from "@/ui/team_logo";

/**
 * An ellipsis needs hidden overflow and no wrapping together. The zero minWidth matters inside a
 * flex row, where an item otherwise refuses to get narrower than its text.
 */
const oneLine = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;

/** The first owner's name, "+" the number of co-owners; "Unowned" for a team nobody holds. */
export function TeamOwners({ team }: { team: Team }) {
  // With an empty owner list first is undefined, which is the unowned case.
  const [first, ...others] = team.owners;
  if (first === undefined) return <Box sx={{ ...oneLine, fontStyle: "italic" }}>Unowned</Box>;
  return (
    <Box sx={{ ...oneLine, mr: "3px" }}>
      {others.length > 0 ? `${first.displayName} +${others.length}` : first.displayName}
    </Box>
  );
}

/**
 * Points on top, the raw statistic small beneath them, so one 40 px column holds both.
 */
function RotoCell({ stat }: { stat: RotoStatValue }) {
  return (
    <>
      {read(stat, "rotoPoints").formatted}
      <Box sx={(theme) => ({ fontSize: 8, color: bodySmallColor(theme) })}>
        {read(stat, "value").formatted}
      </Box>
    </>
  );
}

/**
 * The columns of one team's row: the owner, then each figure the team carries. Rows of one list
 * may differ, so every row has its own headers.
 */
function columnsFor(team: Team): ListTileTableColumn[] {
  // Tells a field set to 0 from one never set, which comparing the value with 0 could not do: a
  // waiver position of 0 keeps its column.
  const has = (field: keyof typeof TeamSchema.field) => isFieldSet(team, TeamSchema.field[field]);
  // Goes through read so that the rank can be tested below even for a team without an overall
  // record.
  const overall = read(team, "recordOverall");
  const columns = [ListTileTableColumn.labeled(<TeamOwners team={team} />, "Owner", { width: 65 })];
  // A team without roto figures adds nothing here; otherwise the categories keep the order in
  // which they arrive.
  for (const stat of team.roto?.statValues ?? []) {
    const category = read(stat, "category");
    columns.push(
      ListTileTableColumn.labeled(<RotoCell stat={stat} />, category.abbreviation, {
        headerTooltip: category.namePlural,
        width: 40,
      }),
    );
  }
  // Message fields are undefined when unset, so a plain comparison is enough here, unlike for the
  // numeric positions.
  if (team.waiverAcquisitionBudget !== undefined) {
    columns.push(
      ListTileTableColumn.text(team.waiverAcquisitionBudget.formatted, "Budget", {
        headerTooltip: "Waiver Acquisition Budget",
      }),
    );
  }
  if (has("waiverPosition")) {
    columns.push(
      ListTileTableColumn.text(ordinalText(team.waiverPosition), "WP", {
        headerTooltip: "Waiver Priority",
        width: 40,
      }),
    );
  }
  // Rank 0 means unranked and drops the column, whereas a set waiver position of 0 keeps its own
  // and shows "-".
  if (overall.rank !== 0) {
    columns.push(
      ListTileTableColumn.text(ordinalText(overall.rank), "Rank", {
        headerTooltip: "Overall Rank",
        width: 40,
      }),
    );
  }
  if (has("draftPosition")) {
    columns.push(
      ListTileTableColumn.text(ordinalText(team.draftPosition), "Draft", {
        headerTooltip: "Draft Position",
        width: 40,
      }),
    );
  }
  // Roto teams are ruled out first, because they can carry an overall record too. For the others,
  // a set formatted record is what admits the column, although the text shown is the percentage.
  if (team.roto === undefined && isFieldSet(overall, TeamRecordSchema.field.formatted)) {
    columns.push(
      ListTileTableColumn.text(read(overall, "winPercentage").formatted, "W%", {
        headerTooltip: "Winning Percentage",
        width: 40,
      }),
    );
  }
  // No width is given for PF and PA, so they take the table's default of 50, which leaves more
  // room for figures like 1,204.5.
  if (team.pointsFor !== undefined) {
    columns.push(
      ListTileTableColumn.text(team.pointsFor.formatted, "PF", { headerTooltip: "Points For" }),
    );
  }
  if (team.pointsAgainst !== undefined) {
    columns.push(
      ListTileTableColumn.text(team.pointsAgainst.formatted, "PA", {
        headerTooltip: "Points Against",
      }),
    );
  }
  if (team.streak !== undefined) {
    columns.push(
      ListTileTableColumn.text(team.streak.formatted, "Strk", {
        headerTooltip: "Streak",
        width: 40,
      }),
    );
  }
  if (team.recordDivision !== undefined) {
    // Records of three figures (23-18-4) need more than the 40 of a single figure.
    columns.push(ListTileTableColumn.text(team.recordDivision.formatted, "Div", { width: 52 }));
  }
  // Seed and record come from one message, so the two columns appear together or not at all. The
  // seed is written with String and not ordinalText, so 0 shows as "0" and not "-".
  if (team.recordPostseason !== undefined) {
    columns.push(
      ListTileTableColumn.text(String(team.recordPostseason.rank), "Seed", {
        headerTooltip: "Playoff Seed",
        width: 40,
      }),
      ListTileTableColumn.text(team.recordPostseason.formatted, "Post", {
        headerTooltip: "Postseason Record",
        width: 52,
      }),
    );
  }
  // The order of the pushes above is the order on screen.
  return columns;
}

/** The record text at the end of a standings row, in a fixed-width box. */
export function TrailingListTileTeamRecord({ team, league }: { team: Team; league: League }) {
  // Worked out once and used twice: the tooltip repeats in full what the 60 px box may have to
  // shrink.
  const label = teamRecordLabel(team, league);
  return (
    <LazyTooltip title={label}>
      <Box sx={{ ...oneLine, flex: "none", width: 60, my: "5px", textAlign: "center" }}>
        {/* Category records such as 64-40-13 take a smaller size rather than an ellipsis. */}
        <FittedText text={label} glyphEm={0.62} />
      </Box>
    </LazyTooltip>
  );
}

export interface TeamListTileProps {
  team: Team;
  /** The league of the standings response. */
  league: League;
  /**
   * Called with this row's team for a click on any part of the row.
   */
  onTap: (team: Team) => void;
  /**
   * Replaces the default choice of columns. A function that keeps its identity between renders is
   * the better fit, as it is handed to the table as its builder.
   */
  columnsFor?: (team: Team) => readonly ListTileTableColumn[];
  /**
   * Rows that should scroll sideways together must get the same instance; LeagueStandings makes
   * one per response.
   */
  scrollSync: ScrollSync;
  /** The user's own team: the row stands on the highlight colour. */
  highlighted?: boolean;
}

/** One team of the standings: logo, name over its figures, record; a tap anywhere opens it. */
export function TeamListTile({
  team,
  league,
  onTap,
  columnsFor: columns = columnsFor,
  scrollSync,
  highlighted = false,
}: TeamListTileProps) {
  // The click handler sits on the box alone, so giving the name button its own call to onTap would
  // report one click twice. The logo and the record keep their widths, while the middle part takes
  // the rest and, with its zero minWidth, can shrink below the width of its table. When the row is
  // not highlighted, data-owned is undefined and the attribute is left out.
  return (
    <Box
      data-testid="team-row"
      data-owned={highlighted || undefined}
      onClick={() => onTap(team)}
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: "16px",
        px: "16px",
        py: "4px",
        cursor: "pointer",
        backgroundColor: highlighted ? theme.palette.action.selected : undefined,
      })}
    >
      <Box sx={{ flex: "none", fontSize: 14, display: "flex" }}>
        <TeamLogo team={team} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The row's own click handler runs for this button's click (mouse or keyboard). */}
        <ButtonBase
          sx={{
            display: "block",
            width: "100%",
            minHeight: 24,
            textAlign: "start",
            font: "inherit",
            fontSize: 14,
            ...oneLine,
          }}
        >
          {team.name}
        </ButtonBase>
        <ListTileTable
          value={team}
          columnsBuilder={columns}
          defaultColumnWidth={50}
          fillWidth
          scrollSync={scrollSync}
          label={`${team.name} standings`}
        />
      </Box>
      <TrailingListTileTeamRecord team={team} league={league} />
    </Box>
  );
}

// Makes the default builder reachable through the component, so the columns can be inspected
// without rendering a row or extended by a caller that passes its own columnsFor.
TeamListTile.columnsFor = columnsFor;
