import { DialogActions, DialogContent, DialogTitle, ListItem, ListItemText } from "@mui/material";
import { Fragment, type ReactNode } from "react";

/** Dialog content that scrolls vertically and takes the full width the dialog allows. */
export function ScrollingAlertDialogContent({ children }: { children: ReactNode }) {
  return <DialogContent sx={{ width: "100%", boxSizing: "border-box" }}>{children}</DialogContent>;
}

export interface PlayerAlertDialogProps {
  /** A player heading row. */
  title: ReactNode;
  /** The body, shown as the title of one list row. */
  contents: ReactNode;
  actions: readonly ReactNode[];
}

/**
 * The body of the player dialogs (news, insights): heading, scrolling body, actions. Shown
 * through `showDialog`, which gives the dialog frame and closes it on back.
 */
export function PlayerAlertDialog({ title, contents, actions }: PlayerAlertDialogProps) {
  return (
    <>
      <DialogTitle component="div">{title}</DialogTitle>
      <ScrollingAlertDialogContent>
        <ListItem component="div" disablePadding>
          <ListItemText disableTypography primary={contents} />
        </ListItem>
      </ScrollingAlertDialogContent>
      {actions.length > 0 && (
        <DialogActions>
          {actions.map((action, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: actions keep their order
            <Fragment key={i}>{action}</Fragment>
          ))}
        </DialogActions>
      )}
    </>
  );
}
