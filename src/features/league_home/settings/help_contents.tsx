/*
 * Answers common questions in a dialog and leads on to the help pages of the site. showHelpDialog
 * frames HelpContents with a title and buttons, and both links go through launchInternalPage,
 * which needs the session to open a page.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import { type NavigatorController, showDialog } from "@/core/navigation/navigator";
import { launchInternalPage } from "@/features/league_home/settings/launch";
import type { Session } from "@/session/session";

/**
 * The list view's test spells this path out in full, so a change here needs the same change there.
 */
export const homescreenHelpPath =
  "/help/can-i-use-quillbarrow-on-my-phone-where-is-the-quillbarrow-mobile-app";

/** The answers of the help dialog. */
export function HelpContents({ session }: { session: Session }) {
  // The first entry is a plain item because it has no page to open; only the second reacts to a
  // tap.
  return (
    <List disablePadding sx={{ overflowY: "auto" }}>
      <ListItem alignItems="flex-start">
        <ListItemText
          primary="How do I get the old app back?"
          secondary="All the features that were available in the original app are available on the web."
        />
      </ListItem>
      <ListItemButton
        alignItems="flex-start"
        onClick={() => launchInternalPage(session, homescreenHelpPath)}
      >
        <ListItemText
          primary="Can I add the website to my homescreen linke an app?"
          secondary="Yes! Tap for instructions."
        />
        <ChevronRight sx={{ alignSelf: "center" }} />
      </ListItemButton>
    </List>
  );
}

/** "Owner's Manual" opens the help pages and leaves the dialog open. */
export function showHelpDialog(navigator: NavigatorController, session: Session): Promise<unknown> {
  // The content gives up its side padding because the list items bring their own, so the tappable
  // entry reaches the dialog's edges.
  return showDialog(navigator, (close) => (
    <>
      <DialogTitle>Frequently Asked Questions</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <HelpContents session={session} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => launchInternalPage(session, "/help")}>Owner's Manual</Button>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  ));
}
