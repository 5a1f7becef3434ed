import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import { green, red } from "@mui/material/colors";
import { setLineupResultText } from "@/features/players/roster/roster_model";
import type { SetLineupResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { RosterGroup, RosterSlot } from "@/protobuf/quillbarrow/api/types_pb";
import { SnackBarContent } from "@/ui/snack_bar_content";

export interface SetLineupResultSnackbarProps {
  reply: SetLineupResponse;
  /** The roster the change was made on, to name the players of a failure. */
  groups: readonly RosterGroup[];
  /** The slot of the moving player. */
  slotA: RosterSlot;
  slotB: RosterSlot;
}

/** The outcome of a lineup change: the moves made, or why the service refused them. */
export function SetLineupResultSnackbar({
  reply,
  groups,
  slotA,
  slotB,
}: SetLineupResultSnackbarProps) {
  const { success, text } = setLineupResultText(reply, groups, slotA, slotB);
  return (
    <SnackBarContent
      text={text}
      icon={
        success ? (
          <CheckCircleIcon titleAccess="Done" sx={{ color: green[500] }} />
        ) : (
          <ErrorIcon titleAccess="Error" sx={{ color: red[500] }} />
        )
      }
    />
  );
}
