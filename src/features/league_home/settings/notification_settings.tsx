/*
 * Shows a switch for each kind of push notification the user may set, built from a fixed table of
 * rows. NotificationSettings filters the table and gives each tile its row and the session's
 * handler. The handler's prefs are the only state: a tile derives its position from them, sends a
 * change back through onPrefsUpdated and then redraws itself to read the result.
 */
import { List, ListItem, ListItemText, Switch } from "@mui/material";
import { useId, useReducer } from "react";
import type { NotificationHandler } from "@/notifications/notification_handler";
import { NotificationType } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/**
 * The type serves as React key and as the key into the preferences, so no two rows may share one.
 */
export interface NotificationSettingRow {
  readonly type: NotificationType;
  readonly title: string;
  readonly description: string;
  /** Shown only to users of the beta. */
  readonly beta?: boolean;
}

/**
 * Rows appear in this order. The tests expect "Draft selection" first, find switches by title, and
 * count ten rows plus two for the beta, so they must follow a change here.
 */
export const notificationSettingRows: readonly NotificationSettingRow[] = [
  {
    type: NotificationType.NOTIFICATION_DRAFT_SELECTION,
    title: "Draft selection",
    description: "After every selection in an email draft",
  },
  {
    type: NotificationType.NOTIFICATION_DRAFT_SELECTION_OWN,
    title: "Draft turn to pick",
    description: "When you're on the clock in an email draft",
  },
  {
    type: NotificationType.NOTIFICATION_DRAFT_STARTED,
    title: "Email draft begins",
    description: "When the commish initiates an email draft",
  },
  {
    type: NotificationType.NOTIFICATION_TRADE_PROPOSED,
    title: "Trade proposed",
    description: "When a trade involving your team is proposed",
  },
  {
    type: NotificationType.NOTIFICATION_TRADE_ACCEPTED,
    title: "Trade accepted",
    description: "When a trade involving your team is accepted",
  },
  {
    type: NotificationType.NOTIFICATION_TRADE_MODIFIED,
    title: "Trade modified",
    description:
      "When a trade involving your team is rejected, edited, executed, canceled, or commented on",
  },
  {
    type: NotificationType.NOTIFICATION_TRADE_REVIEW,
    title: "Trade review",
    description: "When a new trade is up for review",
  },
  {
    type: NotificationType.NOTIFICATION_MESSAGE_POSTED,
    title: "Message posted",
    description: "When a message is posted to the league message board",
  },
  {
    type: NotificationType.NOTIFICATION_LEAGUE_RULES,
    title: "League rules changed",
    description: "When a rule in my league changes",
  },
  {
    type: NotificationType.NOTIFICATION_TRANSACTION_MADE,
    title: "Transaction made",
    description: "When a player is cut or added",
  },
  {
    type: NotificationType.NOTIFICATION_LEAGUE_CHAT,
    title: "League chat",
    description: "When a chat message is sent to the league",
    beta: true,
  },
  {
    type: NotificationType.NOTIFICATION_TEAM_CHAT,
    title: "Team chat",
    description: "When a chat message is sent to my team or trades",
    beta: true,
  },
];

/** One switch per kind of push notification, each for all of the user's leagues at once. */
export function NotificationSettings({ session }: { session: Session }) {
  const handler = session.notificationHandler;
  // Without a handler there are no preferences to read or change, so nothing is drawn.
  if (handler === undefined) return null;
  // A missing user counts as outside the beta. Rows that leave `beta` unset pass the filter for
  // everyone.
  const beta = session.user?.v2Beta ?? false;
  return (
    <List disablePadding>
      {notificationSettingRows
        .filter((row) => beta || !row.beta)
        .map((row) => (
          <NotificationListTile key={row.type} row={row} handler={handler} />
        ))}
    </List>
  );
}

/** Reads the handler's switches at every render; a change goes through the handler. */
function NotificationListTile({
  row,
  handler,
}: {
  row: NotificationSettingRow;
  handler: NotificationHandler;
}) {
  // The tile does not subscribe to the handler, so a changed preference alone would not redraw it.
  // The counter's value is never read; its change is what triggers the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Prefix for the ids that tie the switch to its title and description for screen readers; it
  // differs per tile, so the ids do not clash.
  const id = useId();
  // The preferences list what is off, so a user with nothing stored sees every switch on. A kind
  // turned off in a single league is not in this set and still shows as on.
  const enabled = !handler.prefs.disabledTypes.has(row.type);
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={enabled}
          onChange={(event) => {
            // The prefs are read at the tap and not taken from the last render. Other tiles do not
            // redraw when one changes, so an older copy held here would undo their changes. The
            // new prefs must be in the handler before the redraw reads them.
            handler.onPrefsUpdated(handler.prefs.withType(row.type, event.target.checked));
            rebuild();
          }}
          slotProps={{
            input: { "aria-labelledby": `${id}-title`, "aria-describedby": `${id}-description` },
          }}
        />
      }
    >
      <ListItemText
        primary={row.title}
        secondary={row.description}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-description` } }}
      />
    </ListItem>
  );
}
