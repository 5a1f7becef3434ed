/*
 * Lets a user put a player on the trading block or change an existing entry, and builds the
 * request that saves it. The picker loads the roster of the user's team, holds one chosen player
 * and pushes the form for it. The form gathers wanted positions, pick rounds and a comment, sends
 * them and closes with the entry the service returns. That entry travels back as a route result:
 * from the form to the picker, and from the picker to the code that pushed it. An edit skips the
 * picker and opens the form with the stored entry.
 */
import { create } from "@bufbuild/protobuf";
import CheckIcon from "@mui/icons-material/Check";
import {
  Box,
  Chip,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Radio,
  TextField,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { HttpProtobufException } from "@/api/client/errors";
import { type NavigatorController, useNavigator, useRoute } from "@/core/navigation/navigator";
import { ordinalSuffix } from "@/core/utils/model_utils";
import { PlayerHeadshot, PlayerName, rosterColumnsFor } from "@/features/players";
import { read } from "@/protobuf/messages";
import {
  FetchRosterRequestSchema,
  type FetchRosterResponse,
  type TradeBlockAsset,
  UpdateTradeBlockRequestSchema,
  UpdateTradeBlockType,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Exception, League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { useSession } from "@/session/use_session";
import { PageBackButton } from "@/ui/back_button";
import { BlankSlate } from "@/ui/blank_slate";
import { type ScrollSync, useScrollSync } from "@/ui/common/scroll_sync";
import { FieldErrorLine } from "@/ui/field_error_line";
import { ListTileTable } from "@/ui/list_views";
import { PageAppBar } from "@/ui/page_scaffold";
import { RpcState } from "@/ui/rpc_state";
import { SettingsFormScreen } from "@/ui/settings_form_screen";

/** The draft rounds an entry may ask for. */
export const tradeBlockPickRounds: readonly number[] = [1, 2, 3, 4, 5];

/**
 * `ordinalSuffix` supplies just the ending, so 1 becomes "1" plus "st" plus " round pick".
 */
export const pickRoundLabel = (round: number) => `${round}${ordinalSuffix(round)} round pick`;

/** Pushes the player picker; resolves with the saved entry, or nothing when left. */
export function openAddTradingBlockPlayer(
  navigator: Pick<NavigatorController, "push">,
  league: League,
): Promise<TradeBlockAsset | undefined> {
  // The picker saves nothing itself; the value it resolves with is the entry that the form saved
  // and handed back to it.
  return navigator.push<TradeBlockAsset>(() => (
    <AddOrEditTradingBlockPlayerScaffold league={league} />
  ));
}

/** Pushes the entry form for `player`, filled from `asset` when editing. */
export function openEditTradingBlock(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  asset: TradeBlockAsset | undefined,
  player: LeaguePlayer,
): Promise<TradeBlockAsset | undefined> {
  // Whether `asset` is given decides between an addition and an update later on, so pass undefined
  // just for a player who gets a new entry.
  return navigator.push<TradeBlockAsset>(
    () => <EditTradingBlockFormScaffold league={league} asset={asset} player={player} />,
    { name: "editTradingBlock" },
  );
}

/** The players of a roster reply, slot by slot. */
export function rosterPlayers(response: FetchRosterResponse): LeaguePlayer[] {
  // A slot without a player maps to an empty array, which `flatMap` drops. Three slots with the
  // middle one empty give two players, still in slot order.
  return response.groups.flatMap((group) =>
    group.slots.flatMap((slot) => (slot.leaguePlayer === undefined ? [] : [slot.leaguePlayer])),
  );
}

/** Picks one of the user's own players for a new trading block entry. */
export function AddOrEditTradingBlockPlayerScaffold({ league }: { league: League }) {
  const route = useRoute<TradeBlockAsset>();
  const navigator = useNavigator();
  // Held here rather than in the list, because the button in the app bar needs it too; it is
  // undefined until the first tap.
  const [selected, setSelected] = useState<LeaguePlayer | undefined>(undefined);
  const next = async () => {
    // The button is disabled in this state already; the check also narrows the type for the call
    // below.
    if (selected === undefined) return;
    const asset = await openEditTradingBlock(navigator, league, undefined, selected);
    // An undefined `asset` means the form was left without saving, so the picker stays open with
    // its selection intact. The route is checked after the wait because its state can change while
    // the form is open.
    if (asset !== undefined && route.isActive) route.pop(asset);
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PageAppBar
        leading={<PageBackButton />}
        heading="Trading Block"
        actions={
          <IconButton
            color="inherit"
            edge="end"
            aria-label="Next"
            disabled={selected === undefined}
            onClick={() => void next()}
          >
            <CheckIcon />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <TradingBlockPlayerListing league={league} selected={selected} onSelect={setSelected} />
      </Box>
    </Box>
  );
}

/**
 * Loads the roster and draws it as one radio group. The selection belongs to the parent, so a tap
 * merely reports the player through `onSelect` and the new mark arrives with the next render.
 */
function TradingBlockPlayerListing({
  league,
  selected,
  onSelect,
}: {
  league: League;
  selected: LeaguePlayer | undefined;
  onSelect: (player: LeaguePlayer) => void;
}) {
  const session = useSession();
  // One object for the whole list: every row hands it to its own table, which is what ties the
  // tables together.
  const scrollSync = useScrollSync();
  // The initializer runs once per mount, so the request stays the same object while taps render
  // the list again. A `league` prop that changes later does not alter it. Without an owned team
  // the request carries team id 0.
  const [request] = useState(() =>
    create(FetchRosterRequestSchema, {
      sport: league.sport,
      teamId: league.ownedTeam?.id ?? 0,
      leagueId: league.id,
    }),
  );
  return (
    <RpcState
      requestSchema={FetchRosterRequestSchema}
      request={request}
      rpcMethod={(r) => session.api.fetchRoster(r)}
      buildFetched={(response) => {
        const players = rosterPlayers(response);
        if (players.length === 0) return <BlankSlate text="No players to select." scrollable />;
        // Rows are matched by player id, not by object identity. With nothing selected, -1 stands
        // in as an id that is not expected on any player, so no radio is checked.
        const selectedId = selected === undefined ? -1 : read(selected, "proPlayer").id;
        return (
          <List dense role="radiogroup" aria-label="Players">
            {players.map((player) => (
              <TradingBlockPlayerListItem
                key={read(player, "proPlayer").id}
                player={player}
                checked={read(player, "proPlayer").id === selectedId}
                onSelect={onSelect}
                scrollSync={scrollSync}
                league={league}
              />
            ))}
          </List>
        );
      }}
    />
  );
}

/**
 * The radio and the row body both call `onSelect` with the same player, so a tap on either
 * selects. The radio sits beside the row's button, not inside it, and needs its own accessible
 * name, which is the player's short name.
 */
function TradingBlockPlayerListItem({
  player,
  checked,
  onSelect,
  scrollSync,
  league,
}: {
  player: LeaguePlayer;
  checked: boolean;
  onSelect: (player: LeaguePlayer) => void;
  scrollSync: ScrollSync;
  league: League;
}) {
  const pro = read(player, "proPlayer");
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Radio
          edge="end"
          checked={checked}
          onChange={() => onSelect(player)}
          slotProps={{ input: { "aria-label": pro.nameShort } }}
        />
      }
    >
      <ListItemButton dense onClick={() => onSelect(player)}>
        <ListItemAvatar sx={{ minWidth: 56 }}>
          <PlayerHeadshot player={pro} radius={20} />
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={<PlayerName player={player} tappable={false} league={league} />}
          secondary={
            <Box sx={{ width: "fit-content", maxWidth: "100%" }}>
              <ListTileTable
                value={player}
                columnsBuilder={rosterColumnsFor}
                defaultColumnWidth={50}
                scrollSync={scrollSync}
              />
            </Box>
          }
        />
      </ListItemButton>
    </ListItem>
  );
}

export interface EditTradingBlockFormScaffoldProps {
  league: League;
  /**
   * The stored entry to change, or undefined for a new one.
   */
  asset: TradeBlockAsset | undefined;
  /**
   * The player the entry is to name after saving; when editing, it may differ from the one in
   * `asset`.
   */
  player: LeaguePlayer;
}

/** The request the form's state makes: an addition, or a change of `asset`. */
export function updateTradeBlockRequest({
  league,
  asset,
  player,
  positions,
  rounds,
  comment,
}: EditTradingBlockFormScaffoldProps & {
  /**
   * The iteration order of both sets becomes the order of the lists in the request.
   */
  positions: ReadonlySet<string>;
  rounds: ReadonlySet<number>;
  comment: string;
}) {
  // This is the player from the form, which an update sends as the new player rather than as the
  // key of the entry.
  const playerId = read(player, "proPlayer").id;
  // The spread must stay last, because for an update its `playerId` replaces the one above. With a
  // stored entry for player 3 and a form for player 7, the request has `playerId` 3 and
  // `updatePlayerId` 7. An addition for player 7 keeps `playerId` 7 and leaves `updatePlayerId` at
  // its default of 0. A comment of nothing but blanks is sent as an empty string.
  return create(UpdateTradeBlockRequestSchema, {
    leagueId: league.id,
    sport: league.sport,
    playerId,
    lookingForPositions: [...positions],
    lookingForPickRounds: [...rounds],
    commentText: comment.trim(),
    ...(asset === undefined
      ? { type: UpdateTradeBlockType.TRADE_BLOCK_ADD }
      : {
          type: UpdateTradeBlockType.TRADE_BLOCK_UPDATE,
          playerId: read(read(asset, "player"), "proPlayer").id,
          updatePlayerId: playerId,
        }),
  });
}

/** What the entry wants in return and a comment; closes with the saved entry. */
export function EditTradingBlockFormScaffold({
  league,
  asset,
  player,
}: EditTradingBlockFormScaffoldProps) {
  const route = useRoute<TradeBlockAsset>();
  const session = useSession();
  // Sets keep the order of insertion: stored choices first, then taps.
  const [positions, setPositions] = useState<ReadonlySet<string>>(
    () => new Set(asset?.lookingForPositions ?? []),
  );
  // Like the positions, the rounds are copied from `asset` on the first render alone, so later
  // renders do not overwrite the user's taps.
  const [rounds, setRounds] = useState<ReadonlySet<number>>(
    () => new Set(asset?.lookingForPickRounds ?? []),
  );
  // Kept exactly as typed; trimming waits until the request is built, so blanks do not vanish
  // under the cursor.
  const [comment, setComment] = useState(asset?.commentText ?? "");
  // The service's own description of a refused save, kept so that its message can appear under the
  // field it names.
  const [apiError, setApiError] = useState<Exception | undefined>(undefined);
  // An entry must ask for at least one position or round; a comment alone does not enable saving.
  const wantsSomething = positions.size > 0 || rounds.size > 0;
  const save = async () => {
    try {
      const response = await session.api.updateTradeBlock(
        updateTradeBlockRequest({ league, asset, player, positions, rounds, comment }),
      );
      // The form closes with the service's version of the entry, not with its own state, so
      // callers receive what was stored.
      if (route.isActive) route.pop(read(response, "updatedAsset"));
    } catch (error) {
      // Other errors, such as a lost connection, carry no field name and so set no field message.
      if (error instanceof HttpProtobufException) setApiError(error.exception);
      // Thrown again so that the promise given to the form screen rejects; swallowing it here
      // would make a failed save look like a finished one.
      throw error;
    }
  };
  // Shows the message under one field at most, since the exception names a single field. The names
  // passed in are the service's snake case ones and must match `errorFieldName` exactly.
  const fieldError = (name: string) =>
    apiError !== undefined && apiError.errorFieldName === name ? (
      <Box sx={{ px: 2 }}>
        <FieldErrorLine text={apiError.message} />
      </Box>
    ) : null;
  // Withholding `save` is how the form says that nothing can be saved yet. Positions come from the
  // league's own roster rules, with no chips when those are absent, and pick rounds are offered
  // just where the league allows at least one keeper.
  return (
    <SettingsFormScreen
      title={`Trading Block: ${read(player, "proPlayer").nameShort}`}
      editable
      save={wantsSomething ? save : undefined}
      body={
        <List>
          <TradeBlockAssetForm
            title="Looking for positions"
            options={league.rosterRequirements?.eligibility ?? []}
            selected={positions}
            onChanged={setPositions}
            label={(position) => position}
          />
          {fieldError("looking_for_positions")}
          {league.maxKeepers >= 1 && (
            <>
              <TradeBlockAssetForm
                title="Looking for picks"
                options={tradeBlockPickRounds}
                selected={rounds}
                onChanged={setRounds}
                label={pickRoundLabel}
              />
              {fieldError("looking_for_pick_rounds")}
            </>
          )}
          <ListItem>
            <TextField
              label="Comment"
              variant="outlined"
              fullWidth
              multiline
              value={comment}
              onChange={(event) => setComment(event.target.value)}
            />
          </ListItem>
          {fieldError("comment_text")}
        </List>
      }
    />
  );
}

/**
 * A group of chips that can each be on or off, used for strings and numbers alike. It keeps no
 * state: the parent owns the set and gets a replacement on each tap.
 */
function TradeBlockAssetForm<T>({
  title,
  options,
  selected,
  onChanged,
  label,
}: {
  /**
   * A plain string also becomes the group's accessible name; other content leaves the group
   * without one.
   */
  title: ReactNode;
  options: readonly T[];
  selected: ReadonlySet<T>;
  onChanged: (selected: ReadonlySet<T>) => void;
  label: (option: T) => ReactNode;
}) {
  const toggle = (option: T) => {
    // Works on a copy because React compares state by identity and would skip the render if the
    // same set came back changed. An option that is removed and added again moves to the end: QB,
    // RB becomes RB, QB after two taps on QB.
    const next = new Set(selected);
    if (next.has(option)) next.delete(option);
    else next.add(option);
    onChanged(next);
  };
  // Chips are keyed by the option's string form, so two options must not read the same as strings.
  return (
    <ListItem sx={{ flexDirection: "column", alignItems: "stretch", gap: 1 }}>
      <Box sx={{ fontWeight: 500 }}>{title}</Box>
      <Box
        role="group"
        aria-label={typeof title === "string" ? title : undefined}
        sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
      >
        {options.map((option) => (
          <Chip
            key={String(option)}
            label={label(option)}
            color={selected.has(option) ? "primary" : "default"}
            variant={selected.has(option) ? "filled" : "outlined"}
            icon={selected.has(option) ? <CheckIcon /> : undefined}
            aria-pressed={selected.has(option)}
            onClick={() => toggle(option)}
          />
        ))}
      </Box>
    </ListItem>
  );
}
