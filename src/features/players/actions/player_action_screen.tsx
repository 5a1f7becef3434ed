import { create } from "@bufbuild/protobuf";
import { AppBar, Box, Button, CircularProgress, Divider, Toolbar } from "@mui/material";
import { type ReactNode, useDeferredValue, useEffect, useRef, useState } from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { playerTransactionConfirmRequest } from "@/api/client/requests";
import { useNavigator, useRoute } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { usePlayerActionServices } from "@/features/players/actions/player_action_services";
import { PlayerActionButton } from "@/features/players/listing/player_action_button";
import { actionOf, playerActionLabel } from "@/features/players/listing/player_action_label";
import { PlayerListingItem } from "@/features/players/listing/player_listing_item";
import { TrailingListTileButton } from "@/features/players/views/trailing_list_tile_button";
import { PlayerActionResult } from "@/model/player_action_result";
import { platformHaptics } from "@/platform/haptics";
import { read } from "@/protobuf/messages";
import {
  type PlayerListingSort,
  type PlayerTransactionConfirmResponse,
  PlayerTransactionRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { PageBackButton } from "@/ui/back_button";
import { useScrollSync } from "@/ui/common/scroll_sync";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { RpcState } from "@/ui/rpc_state";

/** What a step hands up: the flow's result, or none when the user left it. */
type OnResult = (result: PlayerActionResult | undefined) => void;

export interface PlayerActionScreenProps {
  league: League;
  player: LeaguePlayer;
  sort?: PlayerListingSort;
}

/** Whether the player's action is a trade offer rather than a roster transaction. */
export function isTradeAction(player: LeaguePlayer): boolean {
  const action = actionOf(player.transactionStatus);
  return action.trade && !action.drop;
}

/**
 * The page an action button opens: the trade editor for a trade, else the confirm step that
 * leads to the execute step. It closes with a `PlayerActionResult` (a `Trade` from the editor).
 */
export function PlayerActionScreen({ league, player, sort }: PlayerActionScreenProps) {
  const route = useRoute<PlayerActionResult>();
  const { tradeEditor } = usePlayerActionServices();
  if (isTradeAction(player)) return tradeEditor?.(league, player) ?? null;
  return (
    <PlayerActionScaffold player={player}>
      <PlayerTransactionConfirm
        league={league}
        player={player}
        sort={sort}
        onResult={(result) => route.pop(result)}
      />
    </PlayerActionScaffold>
  );
}

/** The frame of the flow's pages: "Add  Jordan Avery?" over the step. */
export function PlayerActionScaffold({
  player,
  children,
}: {
  player: LeaguePlayer;
  children: ReactNode;
}) {
  const label = playerActionLabel(player.transactionStatus);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <PageBackButton />
          <Box
            component="h1"
            sx={{ m: 0, flex: 1, minWidth: 0, typography: "h6", overflowWrap: "anywhere" }}
          >
            {label}
            {"  "}
            {read(player, "proPlayer").nameFull}?
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {children}
      </Box>
    </Box>
  );
}

/** Whether the flow cuts the player rather than adding or claiming him. */
export function isCut(player: LeaguePlayer): boolean {
  return actionOf(player.transactionStatus).drop;
}

interface StepProps {
  league: League;
  sort?: PlayerListingSort;
  onResult: OnResult;
}

/** The first step: asks the service what the action involves. */
export function PlayerTransactionConfirm({
  league,
  player,
  sort,
  onResult,
}: StepProps & { player: LeaguePlayer }) {
  const session = useHolder(SessionNotifier).value;
  const id = read(player, "proPlayer").id;
  const request = playerTransactionConfirmRequest({
    sport: league.sport,
    leagueId: league.id,
    player: isCut(player) ? { drop: id } : { add: id },
    sort,
  });
  return (
    <RpcState
      requestSchema={PlayerTransactionRequestSchema}
      request={request}
      rpcMethod={(r) =>
        session === undefined
          ? Promise.reject(new Error("signed out"))
          : session.api.playerTransactionConfirm(r)
      }
      buildFetched={(response) => (
        <ConfirmReply league={league} sort={sort} onResult={onResult} response={response} />
      )}
    />
  );
}

function ConfirmReply({
  response: arrived,
  ...step
}: StepProps & { response: PlayerTransactionConfirmResponse }) {
  // The reply's roster renders in a render of its own that yields, not in the reply's task.
  const response = useDeferredValue<PlayerTransactionConfirmResponse | undefined>(
    arrived,
    undefined,
  );
  if (response === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (response.outcome.case === "failure") {
    return (
      <CloseWith result={new PlayerActionResult({ failure: response.outcome.value })} {...step} />
    );
  }
  if (response.rosterForDrop.length > 0) {
    return (
      <SelectDropPlayer
        {...step}
        rosterForDrop={response.rosterForDrop}
        playerToAdd={read(response, "player")}
        mustDrop={response.mustDrop}
      />
    );
  }
  return <PlayerTransactionExecute.fromResponse {...step} response={response} />;
}

/** Closes the page with a result once, after the frame that shows nothing. */
function CloseWith({ result, onResult }: { result: PlayerActionResult; onResult: OnResult }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    onResult(result);
  }, [result, onResult]);
  return <Box />;
}

/** The drop choice of an add that needs room, or offers it. */
export function SelectDropPlayer({
  rosterForDrop,
  playerToAdd,
  mustDrop,
  league,
  sort,
  onResult,
}: StepProps & { rosterForDrop: LeaguePlayer[]; playerToAdd: LeaguePlayer; mustDrop: boolean }) {
  const scrollSync = useScrollSync();
  const navigator = useNavigator();
  const claim = playerToAdd.transactionStatus?.status;
  const cutDate =
    claim?.case === "claimable" ? new Date(Number(claim.value.clearEpochMilli)) : undefined;
  const onConfirm = async (playerToCut?: LeaguePlayer) => {
    const result = await navigator.push<PlayerActionResult>(
      () => (
        <PlayerActionScaffold player={playerToAdd}>
          <ExecuteOnPage
            playerToAdd={playerToAdd}
            playerToDrop={playerToCut}
            league={league}
            sort={sort}
          />
        </PlayerActionScaffold>
      ),
      { name: "playerActionExecute" },
    );
    // Leaving the execute page leaves the whole flow.
    onResult(result);
  };
  const row = (player: LeaguePlayer, actionView?: ReactNode) => (
    <PlayerListingItem
      key={read(player, "proPlayer").id}
      player={player}
      league={league}
      sort={sort}
      scrollSync={scrollSync}
      actionView={actionView}
      onPlayerAction={onResult}
    />
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      {row(playerToAdd)}
      <Divider />
      {!mustDrop && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", px: 2, py: 1 }}>
          <TrailingListTileButton
            button={
              <Button variant="contained" size="small" onClick={() => void onConfirm()}>
                No Cut
              </Button>
            }
          />
        </Box>
      )}
      {rosterForDrop.map((player) =>
        row(
          player,
          <PlayerActionButton
            status={player.transactionStatus}
            compact
            cutDate={cutDate}
            onPressed={() => void onConfirm(player)}
          />,
        ),
      )}
    </Box>
  );
}

/** The execute step on a page of its own, closing that page with the result. */
function ExecuteOnPage(props: Omit<ExecuteProps, "onResult">) {
  const route = useRoute<PlayerActionResult>();
  return <PlayerTransactionExecute {...props} onResult={(result) => route.pop(result)} />;
}

interface ExecuteProps {
  playerToAdd?: LeaguePlayer;
  playerToDrop?: LeaguePlayer;
  league: League;
  sort?: PlayerListingSort;
  onResult: OnResult;
}

/** The last step: the players concerned and the one button that makes the transaction. */
export function PlayerTransactionExecute({
  playerToAdd,
  playerToDrop,
  league,
  sort,
  onResult,
}: ExecuteProps) {
  const session = useHolder(SessionNotifier).value;
  const route = useRoute();
  const submitter = useRpcFormSubmit();
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const scrollSync = useScrollSync();
  const main = playerToAdd ?? playerToDrop;

  const execute = async () => {
    if (runningRef.current || session === undefined) return;
    runningRef.current = true;
    setRunning(true);
    const request = create(PlayerTransactionRequestSchema, {
      sport: league.sport,
      leagueId: league.id,
      toAddPlayerId: playerToAdd?.proPlayer?.id ?? 0,
      toDropPlayerId: playerToDrop?.proPlayer?.id ?? 0,
    });
    try {
      const reply = await submitter.submit((r) => session.api.playerTransactionExecute(r), request);
      // A reply for a page already closed is nobody's.
      if (!route.isActive) return;
      platformHaptics().lightImpact();
      onResult(PlayerActionResult.executed(playerToAdd, playerToDrop, reply));
    } catch (error) {
      // The form submit has shown it; the page stays for another try.
      if (!(error instanceof HttpProtobufException || isConnectionFailure(error))) throw error;
      runningRef.current = false;
      setRunning(false);
    }
  };

  const row = (player: LeaguePlayer) => (
    <PlayerListingItem
      player={player}
      league={league}
      sort={sort}
      scrollSync={scrollSync}
      onPlayerAction={onResult}
    />
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {playerToAdd !== undefined && row(playerToAdd)}
      {playerToAdd !== undefined && playerToDrop !== undefined && <Divider />}
      {playerToDrop !== undefined && row(playerToDrop)}
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <PlayerActionButton
          status={main?.transactionStatus}
          onPressed={running ? undefined : () => void execute()}
        />
      </Box>
    </Box>
  );
}

/** The execute step of a confirm reply without a drop choice: the reply's player, added or cut. */
PlayerTransactionExecute.fromResponse = function PlayerTransactionExecuteFromResponse({
  response,
  ...step
}: StepProps & { response: PlayerTransactionConfirmResponse }) {
  const player = read(response, "player");
  const drops = response.outcome.case === "actionable" && response.outcome.value.drop;
  return drops ? (
    <PlayerTransactionExecute {...step} playerToDrop={player} />
  ) : (
    <PlayerTransactionExecute {...step} playerToAdd={player} />
  );
};
