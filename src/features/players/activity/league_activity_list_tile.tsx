/*
 * Draws one row of the league activity feed and decides what a tap on it does. The tile asks
 * `activityTapOf` where the item leads, turns the answer into a handler or undefined, and switches
 * on the member the item carries to fill a common row layout. Whether a handler exists decides if
 * the row gets a button at all. Results of player actions started from a name go up through
 * `onAction`, while the confirmation of a trade summary is shown from here in a snack bar. The
 * components keep no state of their own.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import type { SvgIconComponent } from "@mui/icons-material";
import AddCircleIcon from "@mui/icons-material/AddCircle";
import EventIcon from "@mui/icons-material/Event";
import GroupIcon from "@mui/icons-material/Group";
import LocalHospitalIcon from "@mui/icons-material/LocalHospital";
import LocalTaxiIcon from "@mui/icons-material/LocalTaxi";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import SettingsIcon from "@mui/icons-material/Settings";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import SwapHorizontalCircleIcon from "@mui/icons-material/SwapHorizontalCircle";
import { Box, ListItem } from "@mui/material";
import { blue, green, orange, red, yellow } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import { type MouseEvent, type ReactNode, useId } from "react";
import { type NavigatorController, showDialog, useNavigator } from "@/core/navigation/navigator";
import {
  type PlayerActionServices,
  usePlayerActionServices,
} from "@/features/players/actions/player_action_services";
import {
  type ActivityTap,
  activityTapOf,
  draftPickText,
  formatActivityDraftTime,
  reserveText,
  tradeTone,
  transactionDescription,
} from "@/features/players/activity/activity_text";
import { WaiverClaimResolutionAlertDialog } from "@/features/players/activity/waiver_resolution";
import { PlayerHeadshot } from "@/features/players/views/player_headshot";
import { PlayerName } from "@/features/players/views/player_name";
import type { PlayerActionResult } from "@/model/player_action_result";
import { emptyOf, read } from "@/protobuf/messages";
import {
  type LeagueActivityItem,
  type LeagueActivityTransactionItem,
  TransactionType,
} from "@/protobuf/quillbarrow/api/league_activity_pb";
import {
  type League,
  type LeaguePlayer,
  ProPlayerSchema,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { fromControlInRow, RowButton, rowWithButtonSx } from "@/ui/common/row_button";
import { ListTileTimestamp } from "@/ui/list_views";
import { showSuccess } from "@/ui/result_snack_bar";
import { type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";
import { TeamLogo } from "@/ui/team_logo";

/**
 * The `Record` type demands an entry for each member of the enum, so a new transaction type does
 * not compile until it has an icon here.
 */
const transactionIcons: Record<TransactionType, { icon: SvgIconComponent; color: string }> = {
  [TransactionType.TRANSACTION_ADD]: { icon: AddCircleIcon, color: green[500] },
  [TransactionType.TRANSACTION_CLAIM]: { icon: AddCircleIcon, color: orange.A200 },
  [TransactionType.TRANSACTION_DROP]: { icon: RemoveCircleIcon, color: red.A200 },
  [TransactionType.TRANSACTION_IMPORT]: { icon: AddCircleIcon, color: yellow[500] },
  [TransactionType.TRANSACTION_DRAFT]: { icon: AddCircleIcon, color: blue.A200 },
  [TransactionType.TRANSACTION_TRADE]: { icon: SwapHorizontalCircleIcon, color: green[500] },
};

/**
 * `undefined` leaves the colour to the row, which then uses the theme's "action.active".
 */
const tradeToneColors = { default: undefined, failed: red.A200, done: green[500] } as const;

/**
 * Shared by the row and the player's name: the name is styled by a component of its own and is
 * handed the weight separately, so both have to come from the same place to match.
 */
function weightOf(item: LeagueActivityItem): number {
  return item.isNew ? 700 : 400;
}

interface ActivityRowProps {
  item: LeagueActivityItem;
  icon?: SvgIconComponent;
  iconColor?: string;
  /** Its picture replaces the icon. */
  player?: LeaguePlayer;
  team?: Team;
  title: ReactNode;
  description: ReactNode;
  /**
   * Its presence makes the row a control; without it the row has no button and does not react.
   */
  onTap?: () => void;
}

/** The generic feed row: picture or icon, title over description, time over the team's logo. */
function LeagueActivityRow({
  item,
  icon: Icon,
  iconColor,
  player,
  team,
  title,
  description,
  onTap,
}: ActivityRowProps) {
  const theme = useTheme();
  // Many rows stand on one page, so each needs its own id: the row's button takes its accessible
  // name from the element that carries it.
  const textId = useId();
  const fontWeight = weightOf(item);
  let leading: ReactNode = null;
  // The player's picture goes before an icon. With neither, as for a transaction whose asset is
  // unset, `leading` stays null and its box is left out along with the margin.
  if (player !== undefined) {
    leading = <PlayerHeadshot player={read(player, "proPlayer")} radius={20} />;
  } else if (Icon !== undefined) {
    leading = <Icon sx={{ fontSize: 32, color: iconColor ?? "action.active" }} />;
  }
  // A team message can be there with its name unset, so the field's presence is tested and not
  // just the team's. The same flag drops the gap under the time.
  const showLogo = team !== undefined && isFieldSet(team, TeamSchema.field.name);
  // Shared by the plain and the tappable form of the row, so the two differ in behaviour and not
  // in content.
  const content = (
    <>
      {leading !== null && (
        <Box sx={{ flex: "none", mr: "16px", mt: "4px", display: "flex" }}>{leading}</Box>
      )}
      <Box id={textId} sx={{ flex: 1, minWidth: 0, fontWeight }}>
        <Box sx={{ ...theme.typography.subtitle1, fontSize: 15, fontWeight }}>{title}</Box>
        <Box sx={{ ...theme.typography.body2, color: "text.secondary", fontWeight }}>
          {description}
        </Box>
      </Box>
      <Box
        sx={{
          flex: "none",
          ml: "16px",
          alignSelf: "center",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          fontWeight,
        }}
      >
        <Box sx={{ mb: showLogo ? "3px" : 0 }}>
          <ListTileTimestamp dateTime={new Date(Number(item.timeEpochMilli))} />
        </Box>
        {showLogo && <TeamLogo team={team} radius={11} />}
      </Box>
    </>
  );
  const sx = { alignItems: "flex-start", minHeight: 72 };
  if (onTap === undefined) {
    return (
      <ListItem dense component="div" data-testid="activity-row" sx={sx}>
        {content}
      </ListItem>
    );
  }
  // The row's button lies under its content: the players' names in it are buttons of their own.
  return (
    <ListItem
      dense
      component="div"
      data-testid="activity-row"
      onClick={(event: MouseEvent<HTMLElement>) => {
        // Clicks on a player's name bubble up to the row too; without this check they would run
        // the row's own tap as well. `RowButton` is given no handler, so its clicks have to arrive
        // here by the same way and must pass the check.
        if (!fromControlInRow(event)) onTap();
      }}
      sx={[sx, rowWithButtonSx]}
    >
      <RowButton labelledBy={textId} hasPopup="dialog" />
      {content}
    </ListItem>
  );
}

function TitleWithIcon({
  icon: Icon,
  color,
  children,
}: {
  icon: SvgIconComponent;
  color?: string;
  children: ReactNode;
}) {
  // `minWidth: 0` is needed on both boxes: a flex item otherwise does not shrink below the width
  // of its content, and a long name would push the row wider.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
      <Icon sx={{ flex: "none", fontSize: 13, color: color ?? "action.active" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

interface PlayerTitleProps {
  player: LeaguePlayer;
  item: LeagueActivityItem;
  league: League;
  onAction: (result: PlayerActionResult) => void;
}

function PlayerTitle({ player, item, league, onAction }: PlayerTitleProps) {
  return (
    <PlayerName
      player={player}
      tappable
      league={league}
      onPlayerAction={onAction}
      nameStyle={{ fontWeight: weightOf(item) }}
    />
  );
}

function TransactionItem({
  item,
  transaction,
  league,
  onAction,
  onTap,
}: {
  item: LeagueActivityItem;
  transaction: LeagueActivityTransactionItem;
  league: League;
  onAction: (result: PlayerActionResult) => void;
  onTap?: () => void;
}) {
  // An enum field can arrive with a number that this schema does not list. Such a type takes the
  // entry for 0, where destructuring undefined would throw and take the row down with it.
  const { icon, color } = transactionIcons[transaction.type] ?? transactionIcons[0];
  // `pre-line` turns the newline before "Total claims" into a visible line break, and the clamp
  // ends the text after two lines, which the bid line and the count of a claim use up.
  const description = (
    <Box
      sx={{
        whiteSpace: "pre-line",
        overflow: "hidden",
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
      }}
    >
      {transactionDescription(transaction)}
    </Box>
  );
  const asset = transaction.asset;
  // A pick has no headshot, so the swap icon stands in its place whatever the transaction type;
  // the small icon before the title still follows the type.
  if (asset.case === "draftPick") {
    return (
      <LeagueActivityRow
        item={item}
        icon={SwapHorizontalCircleIcon}
        team={transaction.team}
        title={
          <TitleWithIcon icon={icon} color={color}>
            {draftPickText(asset.value)}
          </TitleWithIcon>
        }
        description={description}
        onTap={onTap}
      />
    );
  }
  // An unset asset leaves the player undefined: the row then has neither picture nor name but
  // keeps its type icon and description.
  const player = asset.case === "player" ? asset.value : undefined;
  return (
    <LeagueActivityRow
      item={item}
      player={player}
      team={transaction.team}
      title={
        <TitleWithIcon icon={icon} color={color}>
          {player !== undefined && (
            <PlayerTitle player={player} item={item} league={league} onAction={onAction} />
          )}
        </TitleWithIcon>
      }
      description={description}
      onTap={onTap}
    />
  );
}

/**
 * Turns the destination into a click handler, or undefined when there is nothing to open. The
 * undefined matters to the caller: a trade without an `openTradeSummary` service gives a plain row
 * and not a button that does nothing.
 */
function tapHandler(
  tap: ActivityTap,
  navigator: NavigatorController,
  messenger: SnackBarMessenger,
  league: League,
  onAction: (result: PlayerActionResult) => void,
  services: PlayerActionServices,
): (() => void) | undefined {
  if (tap === undefined) return undefined;
  if (tap.kind === "trade") {
    // Held in a constant so that the check below still narrows the type inside the closure, which
    // runs later.
    const { openTradeSummary } = services;
    if (openTradeSummary === undefined) return undefined;
    return () => {
      // The handler returns at once. The promise resolves later with the text to confirm, or with
      // undefined when there is nothing to confirm.
      void openTradeSummary(navigator, league, tap.tradeId, onAction).then((confirmation) => {
        if (confirmation === undefined) return;
        showSuccess(messenger, confirmation);
      });
    };
  }
  // The trade kind has returned above, so the type is narrowed to a claim with its transaction and
  // teams.
  const { asset } = tap.transaction;
  // The dialog takes a player in any case, so a claim whose asset is something else passes an
  // empty message.
  const player =
    asset.case === "player" ? read(asset.value, "proPlayer") : emptyOf(ProPlayerSchema);
  return () => {
    void showDialog(navigator, () => (
      <WaiverClaimResolutionAlertDialog player={player} teams={tap.teams} />
    ));
  };
}

export interface LeagueActivityListTileProps {
  item: LeagueActivityItem;
  league: League;
  /** Receives what a player action started from the row ended with. */
  onAction: (result: PlayerActionResult) => void;
}

/** One entry of the league activity feed; which member the item carries decides the row. */
export function LeagueActivityListTile({ item, league, onAction }: LeagueActivityListTileProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const services = usePlayerActionServices();
  // Worked out ahead of the switch for whatever kind the item has, but passed on by the
  // transaction, commish powers and trade rows alone. `activityTapOf` gives undefined for the
  // others, so making another kind tappable takes a change in both places.
  const onTap = tapHandler(activityTapOf(item), navigator, messenger, league, onAction, services);
  const kind = item.kind;
  switch (kind.case) {
    case "transaction":
      return (
        <TransactionItem
          item={item}
          transaction={kind.value}
          league={league}
          onAction={onAction}
          onTap={onTap}
        />
      );
    case "draftTime":
      return (
        <LeagueActivityRow
          item={item}
          icon={EventIcon}
          team={kind.value.commish}
          title="Live Draft"
          description={`Has been scheduled for ${formatActivityDraftTime(kind.value.draftTimeEpochMilli)}`}
        />
      );
    case "settings":
      return (
        <LeagueActivityRow
          item={item}
          icon={SettingsIcon}
          team={kind.value.commish}
          title="Settings"
          description={kind.value.description}
        />
      );
    // Shares its icon with the settings row; the theme's secondary colour tells the two apart.
    case "commishPowers":
      return (
        <LeagueActivityRow
          item={item}
          icon={SettingsIcon}
          iconColor={theme.palette.secondary.main}
          team={kind.value.commish}
          title="Commish Powers"
          description={kind.value.description}
          onTap={onTap}
        />
      );
    case "tradeBlock": {
      // The optional `player` goes to the row, which can do without a picture, while the title
      // requires a player and gets it through `read`.
      const { player, team, removed } = kind.value;
      return (
        <LeagueActivityRow
          item={item}
          player={player}
          team={team}
          title={
            <TitleWithIcon icon={ShoppingCartIcon}>
              <PlayerTitle
                player={read(kind.value, "player")}
                item={item}
                league={league}
                onAction={onAction}
              />
            </TitleWithIcon>
          }
          description={`${removed ? "Removed from" : "Put on"} trading block by ${team?.name ?? ""}`}
        />
      );
    }
    case "reserveChange": {
      // The small icon tells which list is meant, taxi or IR, and its colour the direction:
      // secondary marks a player leaving it. A change with `taxi` and `removed` both set gives a
      // coloured taxi icon and "Activated from taxi by" with the team's name.
      const change = kind.value;
      return (
        <LeagueActivityRow
          item={item}
          player={change.player}
          team={change.team}
          title={
            <TitleWithIcon
              icon={change.taxi ? LocalTaxiIcon : LocalHospitalIcon}
              color={change.removed ? theme.palette.secondary.main : undefined}
            >
              <PlayerTitle
                player={read(change, "player")}
                item={item}
                league={league}
                onAction={onAction}
              />
            </TitleWithIcon>
          }
          description={`${reserveText(change)} by ${change.team?.name ?? ""}`}
        />
      );
    }
    case "membership":
      return (
        <LeagueActivityRow
          item={item}
          icon={GroupIcon}
          team={kind.value.team}
          title="Membership"
          description={kind.value.description}
        />
      );
    // The text comes ready-made with the item; the colour is derived from the type by way of its
    // tone, so a rejected trade gives "failed" and thus red.
    case "trade":
      return (
        <LeagueActivityRow
          item={item}
          icon={SwapHorizontalCircleIcon}
          iconColor={tradeToneColors[tradeTone(kind.value.type)]}
          team={kind.value.team}
          title="Trade"
          description={kind.value.description}
          onTap={onTap}
        />
      );
    // Covers an item with no member set, which is also how one looks after decoding when its
    // member is unknown to this schema. It takes up a place in the feed without any content.
    default:
      return <Box />;
  }
}
