/*
 * Lays out the settings list and connects each entry to its action. The theme switches write to
 * notifiers that the view also listens to, so a change comes back as a new render. The other
 * entries open a page or dialog on the navigator, or launch a page of the site with the session.
 * Signing out is left to the owner through onSignOut, while LogoutTile tracks its progress and
 * shows its errors.
 */
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import MailOutline from "@mui/icons-material/MailOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PowerSettingsNew from "@mui/icons-material/PowerSettingsNew";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import Undo from "@mui/icons-material/Undo";
import {
  Avatar,
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
  useTheme,
} from "@mui/material";
import { type ReactNode, useId, useState } from "react";
import { PackageInfo } from "@/core/config";
import { useNavigator } from "@/core/navigation/navigator";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { FormattedError } from "@/core/utils/formatted_error";
import { pictureUrl } from "@/core/utils/picture_url";
import { showAboutBox } from "@/features/league_home/settings/about_box";
import { contactPath } from "@/features/league_home/settings/contact";
import { showHelpDialog } from "@/features/league_home/settings/help_contents";
import { launchInternalPage } from "@/features/league_home/settings/launch";
import { openNotificationSettings } from "@/features/league_home/settings/notification_settings_screen";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import type { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SportHelmetImage } from "@/ui/app_bar";
import { showRefusal } from "@/ui/result_snack_bar";
import { useSnackBars } from "@/ui/snack_bar_messenger";

export interface UserSettingsListViewProps {
  /** Whose helmet stands in for a missing avatar. */
  sport: Sport;
  session: Session;
  /**
   * A rejection is shown to the user and allows another try. After it resolves the entry stays
   * disabled, so the owner is expected to take the list away.
   */
  onSignOut: () => Promise<unknown>;
}

/** The user's header, then the theme, notification, web, help and sign-out entries. */
export function UserSettingsListView({ sport, session, onSignOut }: UserSettingsListViewProps) {
  const navigator = useNavigator();
  const packageInfoHolder = useHolder(PackageInfo);
  const theme = useTheme();
  // The switch follows the choice at once; the page's theme follows once the switch has painted.
  const brightnessNotifier = useListen(BrightnessNotifier);
  // Undefined until a choice exists; the switch then shows the mode of the current theme. Once
  // set, the choice wins: with "light" chosen while the page is still dark, the switch is already
  // off.
  const brightness = brightnessNotifier.value;
  const material2Notifier = useListen(Material2Notifier);
  // An unset preference counts as off, which also keeps the switch controlled from the first
  // render.
  const legacy = material2Notifier.value ?? false;

  // Calls that return a promise are marked `void` because nothing here waits for the page or
  // dialog to close.
  return (
    <List disablePadding>
      <UserSettingsDrawerHeader sport={sport} session={session} />
      <SwitchTile
        icon={<LightbulbOutlined />}
        title="Dark Theme"
        checked={brightness === undefined ? theme.palette.mode === "dark" : brightness === "dark"}
        onChange={(dark) => {
          // Assigning the value is all that is needed: the notifier saves it and the listening
          // view redraws.
          brightnessNotifier.value = dark ? "dark" : "light";
        }}
      />
      <ActionTile
        icon={<NotificationsOutlined />}
        title="Notifications"
        onClick={() => void openNotificationSettings(navigator, session)}
      />
      <ActionTile
        icon={<SettingsOutlined />}
        title="Account"
        subtitle="Edit settings or delete account"
        onClick={() => launchInternalPage(session, "/settings/admin")}
      />
      <SwitchTile
        icon={<Undo />}
        title="Use old colors/fonts"
        checked={legacy}
        onChange={(value) => {
          material2Notifier.value = value;
        }}
      />
      <ActionTile
        icon={<HelpOutline />}
        title="Help"
        onClick={() => void showHelpDialog(navigator, session)}
      />
      <ActionTile
        icon={<InfoOutlined />}
        title="About"
        onClick={() => void showAboutBox(navigator, packageInfoHolder)}
      />
      <ActionTile
        icon={<MailOutline />}
        title="Contact"
        onClick={() => launchInternalPage(session, contactPath(packageInfoHolder, session.user))}
      />
      <LogoutTile onSignOut={onSignOut} />
    </List>
  );
}

export interface UserSettingsDrawerHeaderProps {
  sport: Sport;
  session: Session;
}

/** The user's avatar (or the sport's helmet) and name, centred. */
export function UserSettingsDrawerHeader({ sport, session }: UserSettingsDrawerHeaderProps) {
  // The user may be missing; the name line is then empty.
  const user = session.user;
  // Undefined selects the helmet of the given sport in place of a picture.
  const avatarUrl = pictureUrl(user?.avatarUrl);
  // Rendered as an `li` because it sits directly in the list, whose children must be list items.
  return (
    <Box component="li" sx={{ listStyle: "none", mb: 1 }}>
      <Box
        sx={{
          minHeight: 160,
          boxSizing: "border-box",
          p: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
        }}
      >
        {avatarUrl === undefined ? (
          <Avatar sx={{ width: 64, height: 64, bgcolor: "primary.main" }}>
            <Box sx={{ opacity: 0.75, display: "flex" }}>
              <SportHelmetImage sport={sport} color="#FFFFFF" width={36} />
            </Box>
          </Avatar>
        ) : (
          <Avatar src={avatarUrl} alt="" sx={{ width: 64, height: 64 }} />
        )}
        <Typography variant="subtitle1" component="p">
          {user?.userName ?? ""}
        </Typography>
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * An entry whose whole row is one button. The outer item drops its padding since the button has
 * its own, which lets the highlight fill the row.
 */
function ActionTile({
  icon,
  title,
  subtitle,
  onClick,
  disabled,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} disabled={disabled}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A row where only the switch reacts to taps. It holds no state: it reports the wanted position,
 * and the switch moves only when the owner passes the new `checked` back.
 */
function SwitchTile({
  icon,
  title,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // Names the switch after the title text; a generated id keeps the switch rows of one page apart.
  const labelId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { "aria-labelledby": labelId } }}
        />
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText id={labelId} primary={title} />
    </ListItem>
  );
}

/**
 * "Sign Out" stays disabled while signing out. Should the service not sign the user out, the
 * error is shown and the entry can be tapped again.
 */
function LogoutTile({ onSignOut }: { onSignOut: () => Promise<unknown> }) {
  const [signingOut, setSigningOut] = useState(false);
  const messenger = useSnackBars();
  // A rejection of onSignOut ends in the catch below, so the click handler can drop the promise
  // without leaving that error unhandled.
  const signOut = async () => {
    // Set before the wait, so that the entry is disabled for as long as the sign-out runs.
    setSigningOut(true);
    try {
      await onSignOut();
    } catch (error) {
      showRefusal(messenger, FormattedError.fromException(error).join(": "));
      // Reset only on failure. After a success the entry stays disabled while the owner closes the
      // page, which keeps a late tap from signing out twice.
      setSigningOut(false);
    }
  };
  return (
    <ActionTile
      icon={<PowerSettingsNew />}
      title="Sign Out"
      disabled={signingOut}
      onClick={() => void signOut()}
    />
  );
}
