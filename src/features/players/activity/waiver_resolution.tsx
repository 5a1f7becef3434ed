/*
 * Draws the body of a dialog that lists the teams which claimed one player, with the outcome of
 * each claim. The dialog turns `teams` into rows in the order received, and a row works out its
 * strike-through, reason line and check mark from its own team message. Nothing here fetches or
 * keeps state, so the caller has to pass teams that are already in display order.
 */
import CheckIcon from "@mui/icons-material/Check";
import { Box, DialogTitle, List, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import { green } from "@mui/material/colors";
import { waiverResolutionValueText } from "@/features/players/activity/activity_text";
import { ScrollingAlertDialogContent } from "@/features/players/views/player_dialogs";
import { TeamName } from "@/features/players/views/team_name";
import { read } from "@/protobuf/messages";
import type { WaiverResolutionTeam } from "@/protobuf/quillbarrow/api/league_activity_pb";
import type { ProPlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { TeamLogo } from "@/ui/team_logo";

/**
 * A valid claim gets undefined, which spreads into an `sx` object as nothing and leaves the other
 * styles alone.
 */
function struck(invalid: boolean) {
  return invalid ? { textDecoration: "line-through" } : undefined;
}

/** The priority or the bid of one claim. */
export function WaiverResolutionValue({ team }: { team: WaiverResolutionTeam }) {
  return <span>{waiverResolutionValueText(team)}</span>;
}

function WaiverResolutionListTile({ team }: { team: WaiverResolutionTeam }) {
  // An empty reason is what marks a claim as valid. The check mark does not look at this flag: it
  // depends on `loser` alone.
  const invalid = team.invalidationReason !== "";
  // An invalid claim shows why it was invalid, even if a tiebreaker reason is set too. When the
  // chosen reason is empty, the row has no second line.
  const reason = invalid ? team.invalidationReason : team.tiebreakerReason;
  return (
    <ListItem
      dense
      component="div"
      data-testid="waiver-resolution-team"
      secondaryAction={
        <Box sx={struck(invalid)}>
          <WaiverResolutionValue team={team} />
        </Box>
      }
    >
      <ListItemAvatar>
        <TeamLogo team={read(team, "team")} />
      </ListItemAvatar>
      <ListItemText
        disableTypography
        primary={
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Box sx={{ minWidth: 0, ...struck(invalid) }}>
              <TeamName team={read(team, "team")} showDeleted />
            </Box>
            {!team.loser && (
              <CheckIcon
                titleAccess="Won the claim"
                sx={{ ml: "3px", fontSize: 16, color: green[500] }}
              />
            )}
          </Box>
        }
        secondary={
          reason === "" ? undefined : (
            <Box sx={{ fontSize: 12, color: "text.secondary" }}>{reason}</Box>
          )
        }
      />
    </ListItem>
  );
}

export interface WaiverClaimResolutionAlertDialogProps {
  /**
   * Used for the title only; the rows are built from `teams`.
   */
  player: ProPlayer;
  teams: readonly WaiverResolutionTeam[];
}

/** Who claimed the player and how each claim ended; opened with `showDialog`, closed by dismissal. */
export function WaiverClaimResolutionAlertDialog({
  player,
  teams,
}: WaiverClaimResolutionAlertDialogProps) {
  return (
    <>
      <DialogTitle>{`Claim Resolution ${player.nameShort}`}</DialogTitle>
      <ScrollingAlertDialogContent>
        <List disablePadding>
          {teams.map((team, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the claims keep their order
            <WaiverResolutionListTile key={i} team={team} />
          ))}
        </List>
      </ScrollingAlertDialogContent>
    </>
  );
}
