/*
 * Lays out waiver claims in one tab per processing time and lets the member reorder, delete or
 * re-bid the editable ones. The menu groups each reply into a `MenuState` and renders the selected
 * time's `working` claims, as a draggable list when they are editable and as a plain list
 * otherwise. Reordering, deleting and bidding each end in `onClaimsChanged` with a whole reply;
 * the owner passes that back as `reply`, and its new identity makes the menu group again. The
 * row's tile depends on the league's waiver type, and both kinds share one layout.
 */
import { create } from "@bufbuild/protobuf";
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import DeleteIcon from "@mui/icons-material/Delete";
import DragHandleIcon from "@mui/icons-material/DragHandle";
import LockIcon from "@mui/icons-material/Lock";
import { Box, Chip, LinearProgress, ListItem, ListItemText } from "@mui/material";
import { red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { isRefused } from "@/api/client/requests";
import { useHolder } from "@/core/state/holder_scope";
import {
  claimAnnouncements,
  claimDragInstructions,
} from "@/features/players/claims/claim_announcements";
import { submitChange } from "@/features/players/claims/claim_changes";
import {
  groupClaims,
  handleReorder,
  pastClaimsTime,
  processingTimeOfClaim,
  waiverStanding,
  withoutClaim,
} from "@/features/players/claims/claims_model";
import { EditableClaimBid } from "@/features/players/claims/editable_claim_bid";
import { PlayerHeadshot } from "@/features/players/views/player_headshot";
import { PlayerName } from "@/features/players/views/player_name";
import type { PlayerActionResult } from "@/model/player_action_result";
import { platformHaptics } from "@/platform/haptics";
import { read } from "@/protobuf/messages";
import {
  DeleteWaiverClaimRequestSchema,
  DeleteWaiverClaimResponseSchema,
  type FetchWaiverClaimsResponse,
  UpdateWaiverClaimPrioritiesRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type WaiverClaim,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { TabMenu, TabMenuButton } from "@/ui/common/tab_menu";
import { bodySmallVariant } from "@/ui/common/theme_roles";
import { Section, SectionedListView } from "@/ui/list_views";
import { showRefusal, showSuccess } from "@/ui/result_snack_bar";
import { SlidableRow } from "@/ui/slidable_row";
import { useSnackBars } from "@/ui/snack_bar_messenger";

export interface WaiverClaimsTabbedMenuProps {
  league: League;
  /** The whole reply the claims come from. */
  reply: FetchWaiverClaimsResponse;
  /**
   * Gets the full reply after a change and the claim it concerned. The menu doesn't store that
   * reply itself; the tabs are regrouped when the owner hands it back through `reply`.
   */
  onClaimsChanged: (reply: FetchWaiverClaimsResponse, claim: WaiverClaim) => void;
  onPlayerAction: (result: PlayerActionResult) => void;
  /** The player just claimed: the menu opens on the run that holds the claim. */
  claimedPlayerId?: number;
}

/**
 * What was derived from a reply is kept beside the reply itself, so a render can tell by identity
 * that a newer one has come in. `selected` is undefined exactly when `keys` is empty.
 */
interface MenuState {
  reply: FetchWaiverClaimsResponse;
  keys: readonly number[];
  selected: number | undefined;
  /** The selected time's claims as the member has arranged them. */
  working: readonly WaiverClaim[];
}

/** Groups a reply, keeping the chosen processing time when it is still there. */
function menuState(reply: FetchWaiverClaimsResponse, keep?: number): MenuState {
  const { byProcessingTime, keys } = groupClaims(reply.claims);
  // If the last claim of the kept time is gone, its key is gone too and the first key takes over.
  // An empty reply has no first key, which leaves nothing selected and `working` empty.
  const selected = keep !== undefined && keys.includes(keep) ? keep : keys[0];
  return {
    reply,
    keys,
    selected,
    working: selected === undefined ? [] : (byProcessingTime.get(selected) ?? []),
  };
}

const timeFormat = "EEE M/d h:mm a";

/**
 * The past-claims key must be tested before formatting, or it would be printed as a date. Other
 * keys are milliseconds shown in local time: Tuesday 5 March at 14:30 reads "For Tue 3/5 2:30 PM".
 */
function tabLabel(time: number): string {
  return time === pastClaimsTime
    ? "Past Claims"
    : `For ${format(new Date(time), timeFormat, { locale: enUS })}`;
}

/** The claims by processing time, one tab each, with the member's standing over them. */
export function WaiverClaimsTabbedMenu({
  league,
  reply,
  onClaimsChanged,
  onPlayerAction,
  claimedPlayerId,
}: WaiverClaimsTabbedMenuProps) {
  const messenger = useSnackBars();
  const sessionNotifier = useHolder(SessionNotifier);
  // The session of the moment the list was made; these screens exist only when signed in.
  const [session] = useState(() => sessionNotifier.value as Session);
  // `claimedPlayerId` counts for the first render alone. From then on the chosen tab lives in the
  // state, so a later reply doesn't pull the member back to the claimed player's tab.
  const [state, setState] = useState(() =>
    menuState(
      reply,
      claimedPlayerId === undefined
        ? undefined
        : processingTimeOfClaim(reply.claims, claimedPlayerId),
    ),
  );
  // Every new reply (a refresh, a retry, a change's answer) is grouped again.
  if (state.reply !== reply) setState(menuState(reply, state.selected));
  // True from the drop until the priorities call has ended. Meanwhile the sortable list is
  // disabled and `reorder` returns early, so a second order isn't sent while the first is pending.
  const [saving, setSaving] = useState(false);
  // Cleared on unmount, so an answer that arrives later brings no success message, state change or
  // report to the owner.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const working = state.working;
  // The first claim speaks for the whole tab: its `editable` decides between the draggable and the
  // plain list. The length check has to come first, as an empty tab has no element to read.
  const reorderable = working.length > 0 && working[0]!.editable;

  // Shows the new order at once, then sends the ids of all claims in the tab in that order, not
  // just the moved one. `newIndex` is counted with the dragged row still in its old place, as
  // `SortableClaims` supplies it.
  const reorder = async (oldIndex: number, newIndex: number) => {
    const moved = working[oldIndex];
    if (moved === undefined || saving) return;
    const next = handleReorder(working, oldIndex, newIndex);
    setState((now) => ({ ...now, working: next }));
    setSaving(true);
    try {
      const answer = await submitChange(
        messenger,
        (request) => session.api.updateWaiverClaimPriorities(request),
        create(UpdateWaiverClaimPrioritiesRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          orderedWaiverClaimIds: next.map((c) => c.id),
        }),
      );
      // An undefined answer means there is nothing to apply, so neither the success message nor
      // the report to the owner follows.
      if (answer === undefined || !live.current) return;
      platformHaptics().lightImpact();
      showSuccess(messenger, "Updated order saved.", { replace: true });
      onClaimsChanged(answer, moved);
    } finally {
      // Being in `finally`, this also runs after the early return above and after a throw;
      // otherwise one failed save would leave dragging disabled.
      if (live.current) setSaving(false);
    }
  };

  // Leaves the row in place until the answer is in, unlike `reorder`, which changes the list
  // before it asks.
  const deleteClaim = async (claim: WaiverClaim) => {
    const answer = await submitChange(
      messenger,
      (request) => session.api.deleteWaiverClaim(request),
      create(DeleteWaiverClaimRequestSchema, {
        sport: league.sport,
        leagueId: league.id,
        waiverClaimId: claim.id,
      }),
    );
    if (answer === undefined || !live.current) return;
    // A refusal can come inside an answer that did arrive, so having an answer is not enough:
    // without this check a refused delete would still remove the row.
    if (isRefused(DeleteWaiverClaimResponseSchema, answer)) {
      showRefusal(messenger, answer.error, { replace: true });
      return;
    }
    // Filters the latest state rather than the `working` of this render, since the list may have
    // changed while the call was out. The delete's answer is not a claims reply, so the owner gets
    // one made from `reply` with this claim taken out.
    setState((now) => ({ ...now, working: now.working.filter((c) => c.id !== claim.id) }));
    onClaimsChanged(withoutClaim(reply, claim), claim);
    showSuccess(messenger, `Claim for ${claim.adding?.proPlayer?.nameShort ?? ""} deleted.`, {
      replace: true,
    });
  };

  // Used above both kinds of list. Picking a tab builds `working` afresh from the stored reply,
  // with the pressed key as the time to keep.
  const header = (
    <ClaimsHeader
      league={league}
      keys={state.keys}
      selected={state.selected}
      reorderable={reorderable}
      onSelect={(key) => setState((now) => menuState(now.reply, key))}
    />
  );
  // Both lists build their rows here. The drag state is passed on as `frozen`, which reaches the
  // sliding wrapper of editable rows; the plain list has no dragging and passes false.
  const row = (claim: WaiverClaim, dragging: boolean) => (
    <ClaimRow
      league={league}
      claim={claim}
      session={session}
      frozen={dragging}
      onDelete={() => deleteClaim(claim)}
      onClaimsChanged={onClaimsChanged}
      onPlayerAction={onPlayerAction}
    />
  );

  // Tabs whose claims can't be edited, and the empty state, use the sectioned list with the header
  // as its heading, so no drag sensors are set up for them.
  if (!reorderable) {
    return (
      <SectionedListView
        sections={[new Section(working, { heading: header })]}
        itemBuilder={(claim) => <Box key={claim.id}>{row(claim, false)}</Box>}
      />
    );
  }
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      {header}
      <SortableClaims
        claims={working}
        disabled={saving}
        onReorder={(from, to) => void reorder(from, to)}
        row={row}
      />
    </Box>
  );
}

function ClaimsHeader({
  league,
  keys,
  selected,
  reorderable,
  onSelect,
}: {
  league: League;
  keys: readonly number[];
  selected: number | undefined;
  reorderable: boolean;
  onSelect: (key: number) => void;
}) {
  const theme = useTheme();
  // `fraction` runs on a scale of 1 while the progress bar takes 0 to 100, so 0.4 becomes 40. The
  // label is printed and also serves as the bar's accessible name, which the list's tests search
  // for.
  const standing = waiverStanding(league);
  return (
    <Box>
      <TabMenu alignment="space-evenly" wrap>
        {keys.map((key) => (
          <TabMenuButton
            key={key}
            label={tabLabel(key)}
            icon={<CalendarTodayIcon />}
            onPressed={key === selected ? undefined : () => onSelect(key)}
          />
        ))}
      </TabMenu>
      <ListItem dense component="div">
        <ListItemText
          disableTypography
          sx={{ my: 0, ...theme.typography[bodySmallVariant] }}
          primary={
            <>
              To delete a claim, swipe sideways from the edge.
              {reorderable && " To re-order claims, tap and hold."}
            </>
          }
        />
      </ListItem>
      <Box sx={{ px: 2, py: "10px" }}>
        <Box sx={{ fontSize: 11, mb: "4px" }}>
          {standing.label} <b>{standing.value}</b>
        </Box>
        <LinearProgress
          variant="determinate"
          value={standing.fraction * 100}
          aria-label={standing.label}
        />
      </Box>
    </Box>
  );
}

/** The claims as a list reordered by dragging: hold with a finger or the mouse, or Space and the arrows. */
function SortableClaims({
  claims,
  disabled,
  onReorder,
  row,
}: {
  claims: readonly WaiverClaim[];
  disabled: boolean;
  onReorder: (oldIndex: number, newIndex: number) => void;
  row: (claim: WaiverClaim, dragging: boolean) => ReactNode;
}) {
  // A press must last 250 ms and move no more than 5 px before a drag starts. This leaves taps on
  // the row's controls, scrolling and the sideways swipe for deleting to work on the same row.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: 250, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The same ids, in the same order, go to the sortable context and are searched for the drop
  // positions, so an index found here is also an index into `claims`.
  const ids = claims.map((c) => c.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop over no row, or back on the row itself, must not send a save that changes nothing.
    if (over === null || active.id === over.id) return;
    const from = ids.indexOf(Number(active.id));
    // With ids [7, 8, 9], dragging 7 onto 9 gives from 0 and to 2, and 3 is passed on; dragging 9
    // onto 7 gives from 2 and to 0, and 0 is passed as it is. An id that isn't in the list gives
    // -1 and the drop is ignored.
    const to = ids.indexOf(Number(over.id));
    if (from < 0 || to < 0) return;
    // The new index as counted before the dragged row is taken out.
    onReorder(from, to > from ? to + 1 : to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements: claimAnnouncements(claims),
        screenReaderInstructions: claimDragInstructions,
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy} disabled={disabled}>
        <Box role="list" aria-label="Claims">
          {claims.map((claim) => (
            <SortableClaim key={claim.id} claim={claim} row={row} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

function SortableClaim({
  claim,
  row,
}: {
  claim: WaiverClaim;
  row: (claim: WaiverClaim, dragging: boolean) => ReactNode;
}) {
  // dnd-kit gives a sortable element the button role by default. `listitem` fits the surrounding
  // list and avoids a button that contains other controls, such as the bid field.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: claim.id,
    attributes: { role: "listitem", roleDescription: "sortable" },
  });
  const name = claim.adding?.proPlayer?.nameFull ?? "";
  // The row's own keys pick it up; keys typed into its controls (the bid) are theirs.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) listeners?.onKeyDown?.(event);
  };
  // `onKeyDown` has to come after `listeners`, because the later prop wins; the other way round,
  // the unfiltered handler would be back. `CSS.Translate` applies the movement without the
  // scaling, so rows of unequal height aren't stretched.
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      onKeyDown={onKeyDown}
      aria-label={`Claim ${claim.priority}: ${name}`}
      sx={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
        boxShadow: isDragging ? 4 : undefined,
        "&:focus-visible": { outline: 2, outlineColor: "primary.main", outlineOffset: -2 },
      }}
    >
      {row(claim, isDragging)}
    </Box>
  );
}

function ClaimRow({
  league,
  claim,
  session,
  frozen,
  onDelete,
  onClaimsChanged,
  onPlayerAction,
}: {
  league: League;
  claim: WaiverClaim;
  session: Session;
  frozen: boolean;
  onDelete: () => Promise<unknown>;
  onClaimsChanged: (reply: FetchWaiverClaimsResponse, claim: WaiverClaim) => void;
  onPlayerAction: (result: PlayerActionResult) => void;
}) {
  // Blind-bid leagues get the tile with the bid; every other waiver type falls to the one with the
  // priority number.
  const tile =
    league.waiverType === WaiverResolutionType.BLIND_BID ? (
      <BlindBidClaimTile
        league={league}
        claim={claim}
        session={session}
        onClaimsChanged={onClaimsChanged}
        onPlayerAction={onPlayerAction}
      />
    ) : (
      <PriorityClaimTile league={league} claim={claim} onPlayerAction={onPlayerAction} />
    );
  // A locked claim is returned without the sliding wrapper, so it offers no delete action.
  if (!claim.editable) return tile;
  return (
    <SlidableRow
      data-testid={`slidable-${claim.id}`}
      frozen={frozen}
      actions={[
        {
          label: "Delete",
          icon: <DeleteIcon fontSize="small" />,
          background: red[500],
          color: "#FFFFFF",
          onPress: onDelete,
          ariaLabel: `Delete claim for ${claim.adding?.proPlayer?.nameFull ?? ""}`,
        },
      ]}
    >
      {tile}
    </SlidableRow>
  );
}

/**
 * Keeps two cases apart: a claim that drops nobody reads "(No drop)", while a dropped player
 * without `proPlayer` data reads "Dropping" with no name after it.
 */
export function ClaimDroppingDescription({ claim }: { claim: WaiverClaim }) {
  return (
    <>
      {claim.dropping === undefined
        ? "(No drop)"
        : `Dropping ${claim.dropping.proPlayer?.nameFull ?? ""}`}
    </>
  );
}

/**
 * The common layout of both tiles: headshot and optional `leading` on the left, the added player's
 * name over the drop line in the middle, `trailing` on the right.
 */
function ClaimTile({
  league,
  claim,
  leading,
  trailing,
  onPlayerAction,
  testId,
}: {
  league: League;
  claim: WaiverClaim;
  leading?: ReactNode;
  trailing: ReactNode;
  onPlayerAction: (result: PlayerActionResult) => void;
  testId?: string;
}) {
  const adding = read(claim, "adding");
  // `|| undefined` leaves `aria-disabled` off editable rows altogether, where a plain false would
  // be written out as "false".
  return (
    <ListItem
      dense
      component="div"
      data-testid={testId}
      aria-disabled={!claim.editable || undefined}
      sx={{ gap: "12px", opacity: claim.editable ? 1 : 0.6 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "5px", flex: "none" }}>
        <PlayerHeadshot player={read(adding, "proPlayer")} radius={20} />
        {leading}
      </Box>
      <ListItemText
        disableTypography
        sx={{ minWidth: 0 }}
        primary={
          <PlayerName player={adding} league={league} tappable onPlayerAction={onPlayerAction} />
        }
        secondary={
          <Box sx={{ fontSize: 12, color: "text.secondary" }}>
            <ClaimDroppingDescription claim={claim} />
          </Box>
        }
      />
      <Box sx={{ flex: "none", display: "flex", alignItems: "center" }}>{trailing}</Box>
    </ListItem>
  );
}

/**
 * The handle is a sign, not the grip itself: the drag listeners sit on the whole row in
 * `SortableClaim`, so holding anywhere on it works.
 */
export function PriorityClaimTile({
  league,
  claim,
  onPlayerAction,
}: {
  league: League;
  claim: WaiverClaim;
  onPlayerAction: (result: PlayerActionResult) => void;
}) {
  return (
    <ClaimTile
      league={league}
      claim={claim}
      testId={`priority-claim-${claim.id}`}
      leading={<span>{claim.priority}.</span>}
      trailing={
        claim.editable ? (
          <DragHandleIcon titleAccess="Drag to reorder" />
        ) : (
          <LockIcon titleAccess="Locked" />
        )
      }
      onPlayerAction={onPlayerAction}
    />
  );
}

/**
 * An editable bid reports its change through the same `onClaimsChanged` as reordering and
 * deleting. A locked one is a plain chip, where a bid of 5 reads "$5".
 */
export function BlindBidClaimTile({
  league,
  claim,
  session,
  onClaimsChanged,
  onPlayerAction,
}: {
  league: League;
  claim: WaiverClaim;
  session: Session;
  onClaimsChanged: (reply: FetchWaiverClaimsResponse, claim: WaiverClaim) => void;
  onPlayerAction: (result: PlayerActionResult) => void;
}) {
  return (
    <ClaimTile
      league={league}
      claim={claim}
      trailing={
        claim.editable ? (
          <EditableClaimBid
            league={league}
            claim={claim}
            session={session}
            onClaimsChanged={onClaimsChanged}
          />
        ) : (
          <Chip size="small" label={`$${claim.bid}`} />
        )
      }
      onPlayerAction={onPlayerAction}
    />
  );
}
