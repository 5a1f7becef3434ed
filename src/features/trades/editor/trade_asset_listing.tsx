/*
 * Lets one party of a trade choose what it receives of one kind of asset, players or draft picks.
 * A single check-box list serves both kinds, working through a small set of functions passed in as
 * its kind. Ticks change the receiving party object at once, so there is no pending choice to
 * confirm or cancel. When the dialog closes it reports only which kind to open next, never what
 * was chosen.
 */
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { PlayerHeadshot, PlayerName, rosterColumnsFor, TeamName } from "@/features/players";
import { DraftPickDetail, DraftPickIcon, DraftPickLabel } from "@/features/trades/draft_pick_views";
import type { TradeAssembleTeam } from "@/features/trades/editor/trade_assemble_team";
import { draftPickLabelText } from "@/features/trades/trade_text";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import type { DraftPick, League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { type ScrollSync, useScrollSync } from "@/ui/common/scroll_sync";
import { ListTileTable } from "@/ui/list_views";
import { TeamLogo } from "@/ui/team_logo";

/** The kinds of asset a party can receive. */
export enum AssetType {
  PLAYERS = "PLAYERS",
  PICKS = "PICKS",
}

export const assetTypeLabels: Record<AssetType, string> = {
  [AssetType.PLAYERS]: "Players",
  [AssetType.PICKS]: "Draft Picks",
};

export const otherAssetType = (type: AssetType) =>
  type === AssetType.PLAYERS ? AssetType.PICKS : AssetType.PLAYERS;

/**
 * What the shared list needs to know of one kind of asset. The first four functions read and
 * change a party, the rest draw a row. The list touches parties' assets only through these, so
 * another kind would need another such object and no change to the list.
 */
interface AssetKind<T> {
  available: (party: TradeAssembleTeam) => readonly T[];
  has: (party: TradeAssembleTeam, asset: T) => boolean;
  add: (party: TradeAssembleTeam, asset: T, fromTeamId: number) => void;
  remove: (party: TradeAssembleTeam, asset: T) => void;
  name: (asset: T) => string;
  title: (asset: T) => ReactNode;
  subtitle: (asset: T) => ReactNode;
  image: (asset: T) => ReactNode;
}

export interface TradeAssetListingProps {
  /** The receiving party. */
  team: TradeAssembleTeam;
  /**
   * The possible givers, and also the parties checked for having taken an asset already. The
   * receiving party must stay out of this list: with it in, its own ticked rows would count as
   * taken and could not be unticked.
   */
  otherTeams: readonly TradeAssembleTeam[];
  league: League;
  onPlayerAction: (result: PlayerActionResult) => void;
}

/**
 * One check-box row per asset the other parties can give; ticked when the receiving party gets
 * it, disabled when another party already does.
 */
function TradeAssetListing<T>({
  team,
  otherTeams,
  kind,
}: Omit<TradeAssetListingProps, "league" | "onPlayerAction"> & { kind: AssetKind<T> }) {
  // Parties are mutable objects that React does not watch, so a change to one draws nothing by
  // itself. The counter's value is never read; raising it only makes the list render again and ask
  // the parties afresh.
  const [, setVersion] = useState(0);
  // Rows run giver by giver, each in the order of that giver's own list. The giver travels with
  // the asset because its team id has to be recorded when the asset is added.
  const candidates = otherTeams.flatMap((giver) =>
    kind.available(giver).map((asset) => ({ asset, giver })),
  );
  // Comes after the hook above, so the hook still runs on each render whether or not there are
  // rows.
  if (candidates.length === 0) {
    return <Box sx={{ p: 2, fontStyle: "italic", color: "text.disabled" }}>Nothing</Box>;
  }
  return (
    <List dense disablePadding>
      {candidates.map(({ asset, giver }, i) => {
        const ticked = kind.has(team, asset);
        // With parties A, B and C, if B already receives a player of C, that player's row is
        // disabled while A chooses, so A cannot claim it until B gives it up.
        const takenElsewhere = otherTeams.some((other) => kind.has(other, asset));
        return (
          <ListItem
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the parties' lists
            key={i}
            disableGutters
            data-testid="trade-asset-choice"
            sx={{ gap: "4px", px: "4px", alignItems: "center" }}
          >
            <Checkbox
              checked={ticked}
              disabled={takenElsewhere}
              onChange={() => {
                // Acts on the state this row was drawn with. Removing finds the asset by message
                // equality and does nothing if it is gone; adding skips an asset the party already
                // has.
                if (ticked) kind.remove(team, asset);
                else kind.add(team, asset, giver.team.id);
                setVersion((v) => v + 1);
              }}
              slotProps={{ input: { "aria-label": kind.name(asset) } }}
            />
            <Box sx={{ flex: "none", display: "flex" }}>{kind.image(asset)}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {kind.title(asset)}
              {kind.subtitle(asset)}
            </Box>
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * A function rather than a constant, unlike the picks' kind, because player rows need the league,
 * the action handler and the scroll state of the listing they stand in. The same scroll state is
 * handed to the stat table of each row.
 */
function playerKind(
  league: League,
  onPlayerAction: (result: PlayerActionResult) => void,
  scrollSync: ScrollSync,
): AssetKind<LeaguePlayer> {
  return {
    available: (party) => party.availablePlayers,
    has: (party, player) => party.hasPlayer(player),
    add: (party, player, from) => party.addPlayer(player, from),
    remove: (party, player) => party.removePlayer(player),
    name: (player) => read(player, "proPlayer").nameFull,
    title: (player) => (
      <PlayerName player={player} tappable league={league} onPlayerAction={onPlayerAction} />
    ),
    subtitle: (player) => (
      <ListTileTable
        value={player}
        columnsBuilder={rosterColumnsFor}
        defaultColumnWidth={50}
        scrollSync={scrollSync}
      />
    ),
    image: (player) => <PlayerHeadshot player={read(player, "proPlayer")} radius={20} />,
  };
}

const pickKind: AssetKind<DraftPick> = {
  available: (party) => party.availablePicks,
  has: (party, pick) => party.hasPick(pick),
  add: (party, pick, from) => party.addPick(pick, from),
  remove: (party, pick) => party.removePick(pick),
  // Names the pick by the team it first belonged to, falling back to the present owner when no
  // original owner is set. A pick of team A now held by team B therefore reads "of A". With
  // neither set, the label ends after "of".
  name: (pick) =>
    `${draftPickLabelText(pick)} of ${(pick.originalOwner ?? pick.ownedBy)?.name ?? ""}`,
  title: (pick) => <DraftPickLabel pick={pick} />,
  subtitle: (pick) => <DraftPickDetail pick={pick} />,
  image: (pick) => <DraftPickIcon pick={pick} />,
};

export function PlayerAssetListing({ league, onPlayerAction, ...props }: TradeAssetListingProps) {
  const scrollSync = useScrollSync();
  // The initializer runs only on the first render, so the kind object stays the same for as long
  // as the listing is mounted, and so do the league and handler it was built with.
  const [kind] = useState(() => playerKind(league, onPlayerAction, scrollSync));
  return <TradeAssetListing {...props} kind={kind} />;
}

/**
 * Takes the same props as the player listing so that the dialog can pass either one the same set.
 * The two that pick rows have no use for are split off here and not passed on.
 */
export function DraftPickAssetListing({
  league: _l,
  onPlayerAction: _p,
  ...props
}: TradeAssetListingProps) {
  return <TradeAssetListing {...props} kind={pickKind} />;
}

export interface TradeAssetDialogProps extends TradeAssetListingProps {
  type: AssetType;
  /** Closes with the other kind to open next, or nothing for "Continue". */
  close: (next?: AssetType) => void;
}

/** The choice of what one party receives of one kind. */
export function TradeAssetDialog({ type, close, ...listing }: TradeAssetDialogProps) {
  // Feeds both the label and the result of the first button. For players the subtitle reads
  // "Players received", the button reads "Add Draft Picks", and pressing it closes with the picks
  // kind.
  const other = otherAssetType(type);
  const subtitle = `${assetTypeLabels[type]} received`;
  return (
    <>
      <DialogTitle sx={{ p: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", px: 2, py: 1 }}>
          <Box sx={{ flex: "none", display: "flex" }}>
            <TeamLogo team={listing.team.team} radius={18} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: 16 }}>
              <TeamName team={listing.team.team} showDeleted />
            </Box>
            <Box sx={{ fontSize: 13, color: "text.secondary" }}>{subtitle}</Box>
          </Box>
        </Box>
        <Divider />
      </DialogTitle>
      <DialogContent sx={{ p: 0, width: "100%", boxSizing: "border-box" }}>
        {type === AssetType.PLAYERS ? (
          <PlayerAssetListing {...listing} />
        ) : (
          <DraftPickAssetListing {...listing} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(other)}>{`Add ${assetTypeLabels[other]}`}</Button>
        <Button onClick={() => close()}>Continue</Button>
      </DialogActions>
    </>
  );
}
