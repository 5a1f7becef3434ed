import type { SvgIconComponent } from "@mui/icons-material";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import RemoveIcon from "@mui/icons-material/Remove";
import TimerIcon from "@mui/icons-material/Timer";
import { Box, Card, Collapse, ListItemButton, Tooltip } from "@mui/material";
import { green, orange, red } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { type ReactNode, useDeferredValue, useId, useState } from "react";
import { PlayerHeadshot, PlayerName, rosterColumnsFor, TeamName } from "@/features/players";
import { DraftPickDetail, DraftPickIcon, DraftPickLabel } from "@/features/trades/draft_pick_views";
import { TradeActions } from "@/features/trades/trade_actions";
import {
  type TradeStatusKind,
  tradeExpiryText,
  tradeHistoryText,
  tradeStatusKind,
  tradeStatusText,
} from "@/features/trades/trade_text";
import type { PlayerActionResult } from "@/model/player_action_result";
import { emptyOf, read } from "@/protobuf/messages";
import {
  type Trade,
  type TradeAction,
  TradeStatus,
  type TradeTeam,
} from "@/protobuf/quillbarrow/api/trades_pb";
import {
  type DraftPick,
  type League,
  type LeaguePlayer,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { ScrollSync } from "@/ui/common/scroll_sync";
import { ListTileTable } from "@/ui/list_views";
import { TeamLogo } from "@/ui/team_logo";

type PlayerAction = (result: PlayerActionResult) => void;

const statusIcons: Record<TradeStatusKind, { icon: SvgIconComponent; color: string }> = {
  executed: { icon: CheckIcon, color: green[500] },
  canceled: { icon: CloseIcon, color: "text.disabled" },
  invalidated: { icon: CloseIcon, color: "text.disabled" },
  rejected: { icon: CloseIcon, color: red[500] },
  vetoed: { icon: RemoveIcon, color: red[500] },
  pending: { icon: CheckIcon, color: orange[500] },
  open: { icon: TimerIcon, color: orange[500] },
};

function TradeStatusIcon({ trade }: { trade: Trade }) {
  const kind = tradeStatusKind(trade);
  const { icon: Icon, color } = statusIcons[kind];
  const text = tradeStatusText[kind];
  return (
    <Tooltip title={text}>
      <Icon titleAccess={text} sx={{ fontSize: 10, color, flex: "none" }} />
    </Tooltip>
  );
}

/** A trade's description over its one-line history, with its status icon at the end. */
export function TradeTitle({ trade }: { trade: Trade }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Two lines before it is cut: on a phone one line ends inside the players' names. */}
        <Box
          sx={{
            fontSize: 15,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {trade.description}
        </Box>
        <Box
          sx={(theme) => ({
            ...theme.typography.caption,
            fontSize: 10,
            color: "text.secondary",
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          })}
        >
          {tradeHistoryText(trade, new Date())}
        </Box>
      </Box>
      <TradeStatusIcon trade={trade} />
    </Box>
  );
}

/** "Expires " and when, or "Never Expires". */
export function TradeExpiryLabel({ trade }: { trade: Trade }) {
  return (
    <Box component="span" sx={(theme) => ({ ...theme.typography.caption })}>
      {tradeExpiryText(trade, new Date())}
    </Box>
  );
}

/** A party's logo and name, then " gets:". */
export function TradeTeamLabel({ tradeTeam }: { tradeTeam: TradeTeam }) {
  const team = tradeTeam.team ?? emptyOf(TeamSchema);
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <Box sx={{ mx: "5px", flex: "none", display: "flex" }}>
        <TeamLogo team={team} radius={11} />
      </Box>
      <Box sx={{ minWidth: 0, flexShrink: 1, fontWeight: 500 }}>
        <TeamName team={team} showDeleted />
      </Box>
      <Box component="span" sx={{ flex: "none", whiteSpace: "pre" }}>
        {" gets:"}
      </Box>
    </Box>
  );
}

export interface TradeAssetsProps {
  players: readonly LeaguePlayer[];
  picks: readonly DraftPick[];
  league: League;
  onPlayerAction: PlayerAction;
  /** Adds each player's stat table and each pick's first owner. */
  verbose?: boolean;
  /** A leading control of a player's row, or nothing. */
  playerActionBuilder?: (player: LeaguePlayer) => ReactNode;
  /** A leading control of a pick's row, or nothing. */
  pickActionBuilder?: (pick: DraftPick) => ReactNode;
  playerScrollSync?: ScrollSync;
}

function AssetRow({
  leading,
  image,
  label,
}: {
  leading: ReactNode;
  image: ReactNode;
  label: ReactNode;
}) {
  return (
    <Box data-testid="trade-asset" sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {leading}
      <Box sx={{ flex: "none", mr: "10px", display: "flex" }}>{image}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>
    </Box>
  );
}

/** The players, then the picks, one row each; "Nothing" when there are none. */
export function TradeAssets({
  players,
  picks,
  league,
  onPlayerAction,
  verbose = false,
  playerActionBuilder,
  pickActionBuilder,
  playerScrollSync,
}: TradeAssetsProps) {
  if (players.length === 0 && picks.length === 0) {
    return <Box sx={{ fontStyle: "italic", color: "text.disabled" }}>Nothing</Box>;
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "2px", minWidth: 0 }}>
      {players.map((player, i) => {
        const name = (
          <PlayerName player={player} tappable league={league} onPlayerAction={onPlayerAction} />
        );
        return (
          <AssetRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            key={`p${i}`}
            leading={playerActionBuilder?.(player)}
            image={<PlayerHeadshot player={read(player, "proPlayer")} radius={11} />}
            label={
              verbose ? (
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ mb: "5px" }}>{name}</Box>
                  <ListTileTable
                    value={player}
                    columnsBuilder={rosterColumnsFor}
                    defaultColumnWidth={50}
                    scrollSync={playerScrollSync}
                  />
                </Box>
              ) : (
                name
              )
            }
          />
        );
      })}
      {picks.map((pick, i) => (
        <AssetRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={`d${i}`}
          leading={pickActionBuilder?.(pick)}
          image={<DraftPickIcon pick={pick} radius={11} />}
          label={
            verbose ? (
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ mb: "5px" }}>
                  <DraftPickLabel pick={pick} />
                </Box>
                <DraftPickDetail pick={pick} fontSize={12} />
              </Box>
            ) : (
              <DraftPickLabel pick={pick} />
            )
          }
        />
      ))}
    </Box>
  );
}

export interface TradeAssetsObtainedProps extends TradeAssetsProps {
  heading: ReactNode;
}

/** A heading over the assets it names, indented below it. */
function TradeAssetsObtainedView({ heading, ...assets }: TradeAssetsObtainedProps) {
  return (
    <Box data-testid="trade-assets-obtained" sx={{ p: "5px", minWidth: 0 }}>
      <Box sx={{ mb: "5px" }}>{heading}</Box>
      <Box sx={{ pl: "20px" }}>
        <TradeAssets {...assets} />
      </Box>
    </Box>
  );
}

/** What one party receives: its players and picks obtained. */
function TradeAssetsObtainedForTeam({
  tradeTeam,
  ...rest
}: Omit<TradeAssetsObtainedProps, "players" | "picks"> & { tradeTeam: TradeTeam }) {
  return (
    <TradeAssetsObtainedView
      {...rest}
      players={tradeTeam.playersObtained}
      picks={tradeTeam.picksObtained}
    />
  );
}

/** A heading over assets; `forTeam` takes them from what a party of a trade obtains. */
export const TradeAssetsObtained = /*#__PURE__*/ Object.assign(TradeAssetsObtainedView, {
  forTeam: TradeAssetsObtainedForTeam,
});

export interface TradeSummaryProps {
  trade: Trade;
  league: League;
  onPlayerAction: PlayerAction;
  /** Shows when an open offer expires. */
  showExpiry: boolean;
}

/** What each party of a trade gets, and the players dropped to make room. */
export function TradeSummary({ trade, league, onPlayerAction, showExpiry }: TradeSummaryProps) {
  const released = trade.teams.flatMap((party) => party.playersReleased);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      {showExpiry && trade.status === TradeStatus.OPEN && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", px: "16px", py: "4px" }}>
          <TradeExpiryLabel trade={trade} />
        </Box>
      )}
      {trade.teams.map((party, i) => (
        <TradeAssetsObtained.forTeam
          // biome-ignore lint/suspicious/noArrayIndexKey: parties are positional
          key={i}
          tradeTeam={party}
          league={league}
          onPlayerAction={onPlayerAction}
          heading={<TradeTeamLabel tradeTeam={party} />}
        />
      ))}
      {released.length > 0 && (
        <TradeAssetsObtained
          heading="Dropped as part of trade"
          players={released}
          picks={[]}
          league={league}
          onPlayerAction={onPlayerAction}
        />
      )}
    </Box>
  );
}

export interface TradeListTileProps {
  trade: Trade;
  league: League;
  /** Absent when the trade's chat cannot be opened here. */
  onMessage?: () => void;
  onAction: (trade: Trade, action: TradeAction) => void;
  onPlayerAction: PlayerAction;
}

// Styled once here rather than per tile: a list mounts many tiles at a time.
const TileLogos = styled("div")({ position: "relative", flex: "none", height: 28 });
const TileLogo = styled("div")(({ theme }) => ({
  position: "absolute",
  top: 0,
  display: "flex",
  borderRadius: "50%",
  backgroundColor: theme.palette.background.default,
  "&[data-behind]": { boxShadow: `0 0 0 2px ${theme.palette.background.default}` },
}));
const TileTitle = styled("div")({ flex: 1, minWidth: 0 });

/** A trade's row in a list: the parties' logos and its title, opening to its summary and actions. */
export function TradeListTile({
  trade,
  league,
  onMessage,
  onAction,
  onPlayerAction,
}: TradeListTileProps) {
  const [expanded, setExpanded] = useState(false);
  // The tap turns the chevron at once; the summary it opens renders after that frame.
  const contentShown = useDeferredValue(expanded);
  const contentId = useId();
  const Chevron = expanded ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <Box data-testid="trade-list-tile">
      <ListItemButton
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded((open) => !open)}
        sx={{ gap: "16px" }}
      >
        <TileLogos style={{ width: 28 + 15 * Math.max(0, trade.teams.length - 1) }}>
          {trade.teams.map((party, i) => (
            // The logos' tint is see-through: each lies on the page's colour, so that the one in
            // front hides the initials behind it instead of running them together ("SPGS").
            <TileLogo
              // biome-ignore lint/suspicious/noArrayIndexKey: parties are positional
              key={i}
              data-behind={i === 0 ? undefined : ""}
              style={{ left: 15 * i }}
            >
              <TeamLogo team={party.team ?? emptyOf(TeamSchema)} radius={14} />
            </TileLogo>
          ))}
        </TileLogos>
        <TileTitle>
          <TradeTitle trade={trade} />
        </TileTitle>
        <Chevron sx={{ flex: "none", color: "action.active" }} />
      </ListItemButton>
      <Collapse in={contentShown} id={contentId} unmountOnExit>
        <Card sx={{ m: "10px" }}>
          <TradeSummary trade={trade} league={league} onPlayerAction={onPlayerAction} showExpiry />
          <TradeActions trade={trade} league={league} onAction={onAction} onMessage={onMessage} />
        </Card>
      </Collapse>
    </Box>
  );
}
