/*
 * Turns a transaction status into a button whose label, icon and colours follow the one action
 * that status allows. The press handler is worked out first, because a missing handler, whether
 * through a lock or through the caller, decides the disabled look. The compact form shows text or
 * a padlock in a list row, and the full form puts an icon before the text. Both forms end in
 * withLockDescription, which adds the tooltip for locked players.
 */
import AddIcon from "@mui/icons-material/Add";
import LockIcon from "@mui/icons-material/Lock";
import RemoveIcon from "@mui/icons-material/Remove";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, Button, Tooltip } from "@mui/material";
import { red } from "@mui/material/colors";
import { alpha, type Theme } from "@mui/material/styles";
import type { ReactElement, ReactNode } from "react";
import {
  actionOf,
  isLocked,
  isLongLabel,
  lockDescription,
  playerActionLabel,
} from "@/features/players/listing/player_action_label";
import { TrailingListTileButton } from "@/features/players/views/trailing_list_tile_button";
import type { TransactionStatus } from "@/protobuf/quillbarrow/api/types_pb";

export interface PlayerActionButtonProps {
  status: TransactionStatus | undefined;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** The list-row form: a small text button. */
  compact?: boolean;
  /** The day a drop made together with a claim takes effect. */
  cutDate?: Date;
}

/**
 * Returns a function of the theme so that one result serves both as the base style and under the
 * Mui-disabled selector. Without that second use, Material UI's own disabled colours would win
 * over these.
 */
function colours(danger: boolean, disabled: boolean) {
  return (theme: Theme) => {
    // Checked before danger, so a drop that cannot be pressed is grey rather than red.
    if (disabled) {
      return {
        backgroundColor: alpha(theme.palette.text.disabled, 15 / 255),
        color: theme.palette.text.secondary,
      };
    }
    // The deeper red keeps the white label readable (AA).
    const background = danger ? red[700] : theme.palette.primary.main;
    return {
      backgroundColor: background,
      color: danger ? "#fff" : theme.palette.primary.contrastText,
      "&:hover": { backgroundColor: alpha(background, 0.85) },
    };
  };
}

function icon(status: TransactionStatus | undefined): ReactNode {
  const action = actionOf(status);
  // The order agrees with playerActionLabel: with drop and trade both set, the label is "Cut" and
  // the icon is the minus. A claim carries no action flags, so it falls through to the plus.
  if (isLocked(status)) return <LockIcon />;
  if (action.drop) return <RemoveIcon />;
  if (action.trade) return <SwapHorizIcon />;
  return <AddIcon />;
}

/** A lock's reason in a tooltip around the label; other labels as they are. */
function withLockDescription(status: TransactionStatus | undefined, label: ReactElement) {
  if (status === undefined || !isLocked(status)) return label;
  return (
    <Tooltip title={lockDescription(status)} enterTouchDelay={0}>
      {label}
    </Tooltip>
  );
}

/** The one action the service allows on a player now, or the lock that keeps it. */
export function PlayerActionButton({
  status,
  onPressed,
  compact = false,
  cutDate,
}: PlayerActionButtonProps) {
  const locked = isLocked(status);
  // A lock discards the handler even when the caller supplies one.
  const press = locked ? undefined : onPressed;
  const disabled = press === undefined;
  // Red is kept for a plain drop. With a cutDate the drop goes together with a claim, and the
  // button stays in the primary colour.
  const danger = cutDate === undefined && actionOf(status).drop;
  const text = playerActionLabel(status, { cutDate, withClaimDay: true });
  const sx = colours(danger, disabled);
  if (compact) {
    // The padlock takes the place of the word, while aria-label below still says "Locked". Long
    // labels such as "Claim Tue" shrink from 12 to 9.5.
    const label =
      locked && status !== undefined ? (
        <LockIcon titleAccess="Locked" sx={{ fontSize: 14 }} />
      ) : (
        <span style={{ fontSize: isLongLabel(status, cutDate) ? 9.5 : undefined }}>{text}</span>
      );
    return (
      <TrailingListTileButton
        button={withLockDescription(
          status,
          // A disabled button takes no pointer events; the box still shows the lock's reason.
          <Box sx={{ display: "flex", width: "100%", height: "100%" }}>
            <Button
              variant="text"
              size="small"
              disabled={disabled}
              onClick={press}
              aria-label={text}
              sx={(theme) => ({
                ...sx(theme),
                width: "100%",
                height: "100%",
                minWidth: 0,
                p: "1px",
                borderRadius: "4px",
                lineHeight: 1,
                textTransform: "none",
                fontSize: 12,
                "&.Mui-disabled": sx(theme),
              })}
            >
              {label}
            </Button>
          </Box>,
        )}
      />
    );
  }
  // The box is the tooltip's child here as well, so the lock's reason shows although the button is
  // disabled.
  return withLockDescription(
    status,
    <Box sx={{ display: "inline-flex", alignSelf: "center" }}>
      <Button
        variant="contained"
        disabled={disabled}
        onClick={press}
        startIcon={icon(status)}
        sx={(theme) => ({ ...sx(theme), textTransform: "none", "&.Mui-disabled": sx(theme) })}
      >
        {text}
      </Button>
    </Box>,
  );
}
