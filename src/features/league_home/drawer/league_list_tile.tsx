import {
  Box,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  type Theme,
  Tooltip,
  useTheme,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { pictureUrl } from "@/core/utils/picture_url";
import { HeadToHeadRow } from "@/features/league_home/scores/head_to_head";
import { ScoreboardLineScore } from "@/features/league_home/scores/scoreboard_line_score";
import { ScoreboardName } from "@/features/league_home/scores/scoreboard_name";
import { TeamRecordFormatted } from "@/features/league_home/standings/team_record";
import { read } from "@/protobuf/messages";
import {
  DraftStatus,
  type FantasyLineScore,
  type League,
  MembershipType,
  type Team,
} from "@/protobuf/quillbarrow/api/types_pb";
import { AvatarInitials, ShapeAvatar } from "@/ui/common/shape_avatar";
import { Label, Section } from "@/ui/list_views";

const orange = "#FF9800";

// Styles made once: an `sx` value is turned into CSS every time its element renders.
const matchupBox = { display: "block", mx: "4px", mt: 1 } as const;
const trailingBox = {
  display: "flex",
  alignItems: "center",
  flex: "none",
  gap: "4px",
  ml: 1,
} as const;
const noWrap = { whiteSpace: "nowrap" } as const;
const nameRow = { display: "flex", alignItems: "center", minWidth: 0 } as const;
const nameText = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
} as const;
const mark = { display: "inline-flex", flex: "none" } as const;
const teamColumn = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  minWidth: 0,
} as const;
const teamName = { maxWidth: "100%" } as const;
const gap = { height: "1px" } as const;

export interface LeagueListTileProps {
  league: League;
  onTap: () => void;
  selected: boolean;
  trailing: ReactNode;
}

/** One of the user's leagues: logo, name with its marks, the current matchup or team, the record. */
export function LeagueListTile({ league, onTap, selected, trailing }: LeagueListTileProps) {
  const theme = useTheme();
  const game = league.ownedTeamCurrentGame;
  const ownedTeam = league.ownedTeam;
  const logo = pictureUrl(league.logoUrl);
  return (
    <ListItemButton selected={selected} onClick={onTap} alignItems="center">
      <ListItemAvatar>
        {logo !== undefined ? (
          <ShapeAvatar.image url={logo} />
        ) : (
          <ShapeAvatar shape="circle">
            <AvatarInitials text={league.initials} />
          </ShapeAvatar>
        )}
      </ListItemAvatar>
      <ListItemText
        primary={<LeagueName league={league} />}
        secondary={
          game !== undefined ? (
            <Box component="span" sx={matchupBox}>
              <HeadToHeadRow
                left={
                  <UserHomeMatchupTeam
                    team={read(game, "away")}
                    lineScore={read(game, "awayScore")}
                  />
                }
                right={
                  <UserHomeMatchupTeam
                    team={read(game, "home")}
                    lineScore={read(game, "homeScore")}
                  />
                }
                middleShare={0}
                alignment="stretch"
              />
            </Box>
          ) : (
            (ownedTeam?.name ?? "")
          )
        }
        slotProps={{
          primary: { component: "div" },
          secondary: { component: "div", noWrap: game === undefined },
        }}
      />
      <Box sx={trailingBox}>
        {ownedTeam !== undefined && (
          <Box
            component="span"
            sx={noWrap}
            style={selected ? { color: selectedTileColor(theme) } : undefined}
          >
            <TeamRecordFormatted team={ownedTeam} league={league} />
          </Box>
        )}
        {trailing}
      </Box>
    </ListItemButton>
  );
}

/**
 * The colour of a selected row's text: the list rows' own selected colour when the theme sets one,
 * else primary in a light theme and secondary in a dark one.
 */
export function selectedTileColor(theme: Theme): string {
  const root = theme.components?.MuiListItemButton?.styleOverrides?.root as
    | Record<string, { color?: unknown } | undefined>
    | undefined;
  const own = root?.["&.Mui-selected"]?.color;
  if (typeof own === "string") return own;
  return theme.palette.mode === "dark" ? theme.palette.secondary.main : theme.palette.primary.main;
}

/** The league's name on one line, then "Draft" while drafting and "C" for its commissioners. */
export function LeagueName({ league }: { league: League }) {
  const drafting = league.draftStatus === DraftStatus.DRAFT_IN_PROGRESS;
  const commish =
    league.membershipType === MembershipType.CREATING_COMMISH ||
    league.membershipType === MembershipType.CO_COMMISH;
  return (
    <Box component="span" sx={nameRow}>
      <Box component="span" sx={nameText}>
        {league.name}
      </Box>
      {drafting && (
        <Tooltip title="Draft in progress">
          <Box component="span" sx={mark}>
            <Label.forString text="Draft" backgroundColor={alpha(orange, 150 / 255)} />
          </Box>
        </Tooltip>
      )}
      {commish && (
        <Tooltip title="Commish">
          <Box component="span" sx={mark}>
            <Label.forString text="C" />
          </Box>
        </Tooltip>
      )}
    </Box>
  );
}

/** One side of the current matchup: the team's small logo and name, then its score. */
export function UserHomeMatchupTeam({
  team,
  lineScore,
}: {
  team: Team;
  lineScore: FantasyLineScore;
}) {
  return (
    <Box sx={teamColumn}>
      <Box sx={teamName}>
        {/* Half a drawer row is too narrow for most names on one line. */}
        <ScoreboardName
          team={team}
          direction="horizontal"
          logoRadius={10}
          spacing={1}
          maxLines={2}
        />
      </Box>
      <Box sx={gap} />
      <ScoreboardLineScore lineScore={lineScore} />
    </Box>
  );
}

/** The sections of the user's leagues: the active ones, then any not yet active for the season. */
export const LeagueListView = {
  toSections(leagues: readonly League[], season: number): Section<League>[] {
    const active = leagues.filter((league) => league.activeForCurrentSeason);
    const inactive = leagues.filter((league) => !league.activeForCurrentSeason);
    const sections = [new Section(active)];
    if (inactive.length > 0) {
      sections.push(new Section(inactive, { headingText: `Not yet active for ${season}` }));
    }
    return sections;
  },
};
