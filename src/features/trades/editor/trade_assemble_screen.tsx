/*
 * Shows the trade editor and sends its offer, either as a new proposal or as the acceptance of an
 * existing trade. The body waits for the bloc's reply and shows loading, an error with retry or
 * the service's refusal until there are parties to edit. The editor then works on party objects
 * that are changed in place, by itself and by the dialogs it opens, so each change must be
 * followed by a forced render. A press of the send button leads to a closed page, a refusal
 * message or the must-drop dialog, whose answer waits in the owner's party for the next press.
 * Code that resumes after an await checks that the route is still active before it acts on the
 * page.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import { Box, Button, Card, IconButton, Menu, MenuItem, Select } from "@mui/material";
import { red } from "@mui/material/colors";
import { useId, useRef, useState } from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { isErrorEvent } from "@/core/blocs/bloc";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { showDialog, useNavigator, useRoute } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import {
  type TradeAssembleBloc,
  TradeExpiryType,
  toTradeAcceptRequest,
  toTradeProposeRequest,
  tradeExpiryLabels,
  tradeExpiryTypes,
} from "@/features/trades/editor/trade_assemble_bloc";
import { TradeAssembleMustDropDialog } from "@/features/trades/editor/trade_assemble_must_drop_dialog";
import { ownerTeamOf, TradeAssembleTeam } from "@/features/trades/editor/trade_assemble_team";
import {
  AssetType,
  assetTypeLabels,
  TradeAssetDialog,
} from "@/features/trades/editor/trade_asset_listing";
import { showTradeRefusal } from "@/features/trades/trade_actions";
import { draftPickLabelText } from "@/features/trades/trade_text";
import {
  TradeAssetsObtained,
  TradeExpiryLabel,
  TradeTeamLabel,
} from "@/features/trades/trade_views";
import type { PlayerActionResult } from "@/model/player_action_result";
import { platformHaptics } from "@/platform/haptics";
import { read } from "@/protobuf/messages";
import type {
  TradeAcceptResponse,
  TradeProposeResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type {
  Trade,
  TradeInitiatePartner,
  TradeProposeMustDrop,
} from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, LeaguePlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { BlankSlate } from "@/ui/blank_slate";
import { useScrollSync } from "@/ui/common/scroll_sync";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { useSnackBars } from "@/ui/snack_bar_messenger";
import { SnapshotLoading } from "@/ui/snapshot_loading";

type OnPlayerAction = (result: PlayerActionResult) => void;

export interface TradeAssembleScreenProps {
  bloc: TradeAssembleBloc;
  title: string;
}

/**
 * The trade editor's page. It closes with the proposed or accepted `Trade`, with the
 * `PlayerActionResult` of an action taken on a player profile opened from it, or with nothing.
 */
export function TradeAssembleScreen({ bloc, title }: TradeAssembleScreenProps) {
  // The type names both results the page may close with; an action on a player profile pops the
  // same route as a finished trade does.
  const route = useRoute<Trade | PlayerActionResult>();
  return (
    <PageScaffold appBar={<PageAppBar heading={title} />} body="column">
      <TradeAssembleBody bloc={bloc} onPlayerAction={(result) => route.pop(result)} />
    </PageScaffold>
  );
}

/**
 * Turns the bloc's latest event into one of three views: loading or error, a refusal, or the
 * editor. The editor mounts only once a reply without an error has arrived, so it can take its
 * starting state from the partners.
 */
function TradeAssembleBody({
  bloc,
  onPlayerAction,
}: {
  bloc: TradeAssembleBloc;
  onPlayerAction: OnPlayerAction;
}) {
  const event = useBlocEvent(bloc);
  // Hides the previous error while a retry runs, since that error event is still the latest one
  // until the new load ends. Cleared in `finally`, so a second failure shows its error again.
  const [retrying, setRetrying] = useState(false);
  if (event === undefined || isErrorEvent(event)) {
    const error = event !== undefined && !retrying ? event.error : undefined;
    return (
      <SnapshotLoading
        error={error}
        retry={() => {
          setRetrying(true);
          // A failure is the bloc's error event; the promise's rejection is nobody's to catch.
          bloc
            .asyncLoad()
            .catch(() => {})
            .finally(() => setRetrying(false));
        }}
      />
    );
  }
  const response = event.value;
  // A refusal of the service (no trading now, no such trade) says why, not an empty editor.
  if (response.error !== "") return <BlankSlate text={response.error} scrollable={false} />;
  // The trade is passed on just for an acceptance. A counteroffer starts from a trade too, but is
  // edited and sent as a proposal.
  return (
    <TradeAssemble
      partners={response.partners}
      league={bloc.league}
      trade={bloc.accepting ? bloc.trade : undefined}
      onPlayerAction={onPlayerAction}
    />
  );
}

/** Wide dialogs: the rows of players need what a phone's width allows. */
const assetDialogProps = {
  fullWidth: true,
  slotProps: { paper: { sx: { mx: 2, width: "calc(100% - 32px)" } } },
};

export interface TradeAssembleProps {
  partners: readonly TradeInitiatePartner[];
  league: League;
  /** The trade being accepted; absent when proposing. */
  trade?: Trade;
  onPlayerAction: OnPlayerAction;
}

/** The editor: the offer's expiry, what each party gets, the drops and the one send button. */
export function TradeAssemble({ partners, league, trade, onPlayerAction }: TradeAssembleProps) {
  // The presence of the trade is the one switch between the modes: it decides the request, the
  // expiry shown, the add and remove buttons and the label of the send button.
  const accepting = trade !== undefined;
  const route = useRoute<Trade | PlayerActionResult>();
  const navigator = useNavigator();
  const messenger = useSnackBars();
  const submitter = useRpcFormSubmit();
  const sessionNotifier = useHolder(SessionNotifier);
  // Built once from the first partners and kept for the life of the editor. Rebuilding the parties
  // on a render would lose the user's edits, and the comparison by reference in `openAssets`
  // relies on the same objects staying in place.
  const [parties] = useState(() => TradeAssembleTeam.fromPartnersWithObtaining(partners));
  // The number itself is not read. Raising it forces a render, which React would otherwise skip
  // because the changed parties keep their identity.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [expiry, setExpiry] = useState(TradeExpiryType.never);
  const [sending, setSending] = useState(false);
  // The state disables the button, but only from the next render on; the ref changes at once, so a
  // second press before that render is stopped as well.
  const sendingRef = useRef(false);
  // One object handed to each party's card, so the cards share it instead of each having its own.
  const scrollSync = useScrollSync();
  const expiryLabelId = useId();
  // Can be undefined, and then there is no party to hold the drops; `handleMustDrop` checks for
  // that before it stores a choice.
  const owner = ownerTeamOf(parties, league.ownedTeam?.id);

  // Asks whom to drop and stores the answer in the owner's party without sending anything. The
  // dialog gets a copy of the earlier drops, so closing it without Continue leaves them as they
  // were.
  const handleMustDrop = async (mustDrop: TradeProposeMustDrop) => {
    const chosen = await showDialog<LeaguePlayer[]>(
      navigator,
      (close) => (
        <TradeAssembleMustDropDialog
          mustDrop={mustDrop}
          initialDrops={[...(owner?.playersReleased ?? [])]}
          league={league}
          onPlayerAction={onPlayerAction}
          close={close}
        />
      ),
      { dialogProps: assetDialogProps },
    );
    // Undefined means the dialog was closed without an answer. An empty list is an answer and
    // passes this check, which is how earlier drops are cleared.
    if (chosen === undefined || owner === undefined || !route.isActive) return;
    // Replaces the content and keeps the array the party holds: earlier drops of [12] and a choice
    // of [] leave it empty, and the next request is built from that.
    owner.playersReleased.splice(0, owner.playersReleased.length, ...chosen);
    rebuild();
  };

  // Gives the reply, or undefined when there is no session or the call failed in an expected way.
  // Both requests are built from the parties as they stand at the press, so drops chosen since the
  // last try are included.
  const request = async (): Promise<TradeProposeResponse | TradeAcceptResponse | undefined> => {
    // Read at the press instead of during render, so the call uses the session of that moment.
    const session = sessionNotifier.value;
    if (session === undefined) return undefined;
    try {
      return accepting
        ? await submitter.submit(
            (r) => session.api.tradeAccept(r),
            toTradeAcceptRequest(league, trade, parties),
          )
        : await submitter.submit(
            (r) => session.api.tradePropose(r),
            toTradeProposeRequest(league, parties, expiry, new Date()),
          );
    } catch (error) {
      // Shown by the form submit; the editor stays as it is for another try.
      if (error instanceof HttpProtobufException || isConnectionFailure(error)) return undefined;
      // Other errors are not turned into "no reply"; they pass through `send`, whose `finally`
      // still frees the button.
      throw error;
    }
  };

  // Sends once and acts on the outcome. The lock is set before the first await and released once
  // the request has settled, whether it succeeded or threw.
  const send = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    let reply: TradeProposeResponse | TradeAcceptResponse | undefined;
    try {
      reply = await request();
    } finally {
      // Released before the outcome is handled, so the lock is not held while the must-drop dialog
      // is open.
      sendingRef.current = false;
      if (route.isActive) setSending(false);
    }
    // Left meanwhile: the reply is nobody's.
    if (reply === undefined || !route.isActive) return;
    // A reply without an outcome matches no case and leaves the editor open and unchanged.
    const outcome = reply.outcome;
    switch (outcome.case) {
      case "error":
        showTradeRefusal(messenger, outcome.value);
        return;
      case "mustDrop":
        await handleMustDrop(outcome.value);
        return;
      case "created":
        platformHaptics().lightImpact();
        // Popping with the trade closes the editor and gives the trade to whoever pushed the page.
        route.pop(outcome.value);
        return;
      case "accepted":
        route.pop(outcome.value);
        return;
    }
  };

  // Opens the asset dialog for one party and keeps going while it closes with another asset type:
  // starting at players and closing with picks opens the picks next, and closing with nothing ends
  // the loop.
  const openAssets = async (party: TradeAssembleTeam, first: AssetType) => {
    // Compared by reference, which works because the party objects stay the same between renders.
    const others = parties.filter((other) => other !== party);
    let next: AssetType | undefined = first;
    while (next !== undefined && route.isActive) {
      // A constant for the dialog's builder to close over; `next` is reassigned when the dialog
      // closes and could change under it.
      const type: AssetType = next;
      next = await showDialog<AssetType>(
        navigator,
        (close) => (
          <TradeAssetDialog
            type={type}
            team={party}
            otherTeams={others}
            league={league}
            onPlayerAction={onPlayerAction}
            close={close}
          />
        ),
        { dialogProps: assetDialogProps },
      );
      // The dialog returns just the next type, not the assets, which are in the party itself. The
      // render is therefore forced after every round, including the last.
      rebuild();
    }
  };

  const released = parties.flatMap((party) => party.playersReleased);
  // One party that gets something is enough for a proposal. An acceptance skips this test, since
  // its offer is already fixed.
  const canPropose = parties.some((party) => !party.isEmpty);

  // `minHeight: 0` lets this flex child be smaller than its content, so it scrolls by itself
  // instead of stretching the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 2 }}>
      <Box
        sx={{
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          minHeight: 40,
          px: 2,
        }}
      >
        {accepting ? (
          <TradeExpiryLabel trade={trade} />
        ) : (
          <>
            <Box component="span" id={expiryLabelId} sx={{ typography: "body2" }}>
              Offer Expires
            </Box>
            <Box sx={{ width: 6 }} />
            <Select
              size="small"
              variant="standard"
              value={expiry}
              onChange={(e) => setExpiry(e.target.value as TradeExpiryType)}
              inputProps={{ "aria-labelledby": expiryLabelId }}
              labelId={expiryLabelId}
            >
              {tradeExpiryTypes.map((type) => (
                <MenuItem key={type} value={type} dense>
                  {tradeExpiryLabels[type]}
                </MenuItem>
              ))}
            </Select>
          </>
        )}
      </Box>
      {parties.map((party, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: parties are positional
        <Card key={i} sx={{ mx: "10px", my: "5px" }} data-testid="trade-party">
          <TradeAssetsObtained.forTeam
            tradeTeam={party.toTradeTeam()}
            league={league}
            onPlayerAction={onPlayerAction}
            verbose
            playerScrollSync={scrollSync}
            heading={
              accepting ? (
                <TradeTeamLabel tradeTeam={party.toTradeTeam()} />
              ) : (
                <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <TradeTeamLabel tradeTeam={party.toTradeTeam()} />
                  </Box>
                  <AddAssetButton
                    teamName={party.team.name}
                    onChoose={(type) => void openAssets(party, type)}
                  />
                </Box>
              )
            }
            playerActionBuilder={
              accepting
                ? undefined
                : (player) => (
                    <RemoveButton
                      label={`Remove ${read(player, "proPlayer").nameFull}`}
                      onPressed={() => {
                        // Changes the party in place, so the card would keep showing the player
                        // without the `rebuild` after it.
                        party.removePlayer(player);
                        rebuild();
                      }}
                    />
                  )
            }
            pickActionBuilder={
              accepting
                ? undefined
                : (pick) => (
                    <RemoveButton
                      label={`Remove ${draftPickLabelText(pick)}`}
                      onPressed={() => {
                        // As with players, the pick leaves the party first and the render follows.
                        party.removePick(pick);
                        rebuild();
                      }}
                    />
                  )
            }
          />
        </Card>
      ))}
      {released.length > 0 && (
        <Card sx={{ mx: "10px", my: "5px" }}>
          <TradeAssetsObtained
            heading="Dropped as part of trade"
            players={released}
            picks={[]}
            league={league}
            onPlayerAction={onPlayerAction}
          />
        </Card>
      )}
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <Button
          variant="contained"
          disabled={sending || (!accepting && !canPropose)}
          onClick={() => void send()}
        >
          {accepting ? "Accept" : "Propose"}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label is the button's only name, as the icon carries no text; naming the asset in it keeps
 * the many remove buttons of a card apart.
 */
function RemoveButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onPressed}
      sx={{ width: 24, height: 24, p: 0, mr: "4px", flex: "none" }}
    >
      <RemoveCircleIcon sx={{ fontSize: 11, color: red[500] }} />
    </IconButton>
  );
}

/**
 * Offers the two asset types in a menu and reports the chosen one; opening the dialog is left to
 * the caller.
 */
function AddAssetButton({
  teamName,
  onChoose,
}: {
  teamName: string;
  onChoose: (type: AssetType) => void;
}) {
  // The anchor doubles as the open flag: the clicked button opens the menu beside itself, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        aria-label={`Add to what ${teamName} gets`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: "secondary.main", flex: "none" }}
      >
        <AddIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {[AssetType.PLAYERS, AssetType.PICKS].map((type) => (
          <MenuItem
            key={type}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu before reporting the choice, so it does not stay open behind the
              // dialog that the choice brings up.
              close();
              onChoose(type);
            }}
          >
            {assetTypeLabels[type]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
