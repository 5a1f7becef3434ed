/*
 * Draws one entry of the trading block with its player, wanted items and comment. Entries of other
 * teams get a player action button, while the user's own are wrapped in a sideways scroller that
 * uncovers edit and delete. Editing goes through the pushed form and deleting sends a remove
 * request from here. Neither changes the entry in place: success is reported through callbacks,
 * and the owner of the list has to bring it up to date.
 */
import { create } from "@bufbuild/protobuf";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { Box, ButtonBase, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import { grey, red } from "@mui/material/colors";
import { Fragment, type ReactNode, useState } from "react";
import { useNavigator } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { ordinalSuffix } from "@/core/utils/model_utils";
import { DefaultPlayerActionButton, PlayerHeadshot, PlayerName } from "@/features/players";
import { openEditTradingBlock } from "@/features/trades/block/edit_trading_block";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import {
  type TradeBlockAsset,
  UpdateTradeBlockRequestSchema,
  UpdateTradeBlockType,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";

export interface TradingBlockListItemProps {
  asset: TradeBlockAsset;
  league: League;
  /**
   * Called after the service has accepted the removal, not when the button is pressed.
   */
  onRemoved: () => void;
  /**
   * Called when the form closes with a saved entry; leaving the form without saving does not
   * trigger it.
   */
  onUpdated: () => void;
  /**
   * Receives results from the action button and from the player's name alike.
   */
  onPlayerAction: (result: PlayerActionResult) => void;
}

/** "Looking for" and what the entry asks for, each item after a comma and its own blank. */
export function lookingForItems(asset: TradeBlockAsset): string[] {
  // Positions come first, then rounds, each in stored order. QB and round 1 give " QB" and " 1st
  // round pick".
  return [
    ...asset.lookingForPositions.map((position) => ` ${position}`),
    ...asset.lookingForPickRounds.map((round) => ` ${round}${ordinalSuffix(round)} round pick`),
  ];
}

function LookingFor({ asset }: { asset: TradeBlockAsset }) {
  // The blank before the first item comes from the item itself, as JSX drops the line break after
  // "Looking for". `pre-wrap` keeps the two blanks after each comma, which normal white space
  // handling would collapse into one.
  return (
    <span style={{ whiteSpace: "pre-wrap" }}>
      Looking for
      {lookingForItems(asset).map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items keep their order
        <Fragment key={i}>
          {i > 0 && ", "}
          <i>{item}</i>
        </Fragment>
      ))}
    </span>
  );
}

/** One entry of the trading block; the user's own entries slide open to "Edit" and "Delete". */
export function TradingBlockListItem({
  asset,
  league,
  onRemoved,
  onUpdated,
  onPlayerAction,
}: TradingBlockListItemProps) {
  const player = read(asset, "player");
  // The first test keeps a league without an owned team from ever matching, whatever team id the
  // entry carries.
  const editable = league.ownedTeam !== undefined && asset.teamId === league.ownedTeam.id;
  // Full width without shrinking makes the row fill the scroller, so the actions start out beyond
  // its right edge. In an entry that does not scroll these settings have no visible effect.
  const row = (
    <ListItem
      dense
      component="div"
      sx={{
        alignItems: "flex-start",
        minWidth: "100%",
        flexShrink: 0,
        scrollSnapAlign: "start",
        // Room for the action button, so the wanted items wrap before it.
        "&&": editable ? undefined : { pr: 12 },
      }}
      secondaryAction={
        editable ? undefined : (
          <DefaultPlayerActionButton
            league={league}
            player={player}
            onPlayerAction={onPlayerAction}
          />
        )
      }
    >
      <ListItemAvatar sx={{ minWidth: 56, mt: 0.5 }}>
        <PlayerHeadshot player={read(player, "proPlayer")} radius={20} />
      </ListItemAvatar>
      <ListItemText
        disableTypography
        primary={
          <PlayerName player={player} tappable league={league} onPlayerAction={onPlayerAction} />
        }
        secondary={
          <Box sx={{ fontSize: 13, color: "text.secondary", overflowWrap: "anywhere" }}>
            <div>
              <LookingFor asset={asset} />
            </div>
            {asset.commentText !== "" && <div>{asset.commentText}</div>}
          </Box>
        }
      />
    </ListItem>
  );
  // Both kinds of entry carry the same test id, so tests can find them without knowing whose they
  // are.
  if (!editable) return <Box data-testid="trading-block-entry">{row}</Box>;
  return (
    <SlidableEntry asset={asset} league={league} onRemoved={onRemoved} onUpdated={onUpdated}>
      {row}
    </SlidableEntry>
  );
}

/** The row scrolls sideways to uncover its two actions, half its width together. */
function SlidableEntry({
  asset,
  league,
  onRemoved,
  onUpdated,
  children,
}: Omit<TradingBlockListItemProps, "onPlayerAction"> & { children: ReactNode }) {
  const navigator = useNavigator();
  const submitter = useRpcFormSubmit();
  const sessionNotifier = useHolder(SessionNotifier);
  // True while a removal is under way; it dims and disables the delete button.
  const [deleting, setDeleting] = useState(false);
  const player = read(asset, "player");
  const edit = async () => {
    // Passing `asset` makes the form update this entry, which stays keyed by its stored player.
    const saved = await openEditTradingBlock(navigator, league, asset, player);
    if (saved !== undefined) onUpdated();
  };
  const remove = async () => {
    const session = sessionNotifier.value;
    // Without a session there is nothing to send with, and a second press during a running removal
    // is ignored.
    if (session === undefined || deleting) return;
    setDeleting(true);
    try {
      // The entry is identified by league and player alone; no entry id is sent.
      await submitter.submit(
        (request) => session.api.updateTradeBlock(request),
        create(UpdateTradeBlockRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          playerId: read(player, "proPlayer").id,
          type: UpdateTradeBlockType.TRADE_BLOCK_REMOVE,
        }),
      );
      // Reached just when the submit resolves, since a rejected one jumps to the catch.
      onRemoved();
    } catch {
      // Shown by the form submit; the entry stays.
    } finally {
      // Runs after success and failure alike, so a failed removal can be tried again.
      setDeleting(false);
    }
  };
  // Builds one coloured button. The two share the width equally through `flex: 1`, and `disabled`
  // is left out for edit, which stays usable during a removal.
  const action = (
    label: string,
    icon: ReactNode,
    color: string,
    onClick: () => void,
    disabled = false,
  ) => (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      // Reached by Tab too, which scrolls the row to it; the name says whose entry it acts on.
      aria-label={`${label} ${read(player, "proPlayer").nameFull}`}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: 0.5,
        bgcolor: color,
        color: "#FFFFFF",
        fontSize: 12,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  // The row snaps at its start and the actions at their end, so the scroller rests either closed
  // or fully open. At 400 pixels wide the actions take 200, each button 100, and opening scrolls
  // by 200. The scrollbar is hidden in both the standard and the WebKit way.
  return (
    <Box
      data-testid="trading-block-entry"
      sx={{
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {children}
      <Box sx={{ display: "flex", width: "50%", flexShrink: 0, scrollSnapAlign: "end" }}>
        {action("Edit", <EditIcon />, grey[600], () => void edit())}
        {action("Delete", <DeleteIcon />, red[500], () => void remove(), deleting)}
      </Box>
    </Box>
  );
}
