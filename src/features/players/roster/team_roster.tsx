/*
 * Draws a roster as sections of slot rows and lets the user choose two slots to trade places.
 * Pressing a row's position button opens a bottom sheet of candidates; choosing one closes the
 * sheet and hands the ordered pair to the caller, since nothing here edits the roster itself.
 * Roster rows, candidate rows and the sheet's heading share one row layout. The roster list has
 * one scroll sync for its stat tables, and an open sheet has another.
 */
import { create } from "@bufbuild/protobuf";
import { Box, Button, Divider, ListItem, ListItemText } from "@mui/material";
import { blueGrey } from "@mui/material/colors";
import { styled, useTheme } from "@mui/material/styles";
import { type MouseEvent, type ReactNode, useEffect, useId } from "react";
import { showBottomSheet, useNavigator } from "@/core/navigation/navigator";
import { afterPaint } from "@/core/utils/after_paint";
import { colorOf } from "@/core/utils/model_utils";
import {
  nothingScheduledPlayerGame,
  rosterColumnsFor,
} from "@/features/players/roster/roster_columns";
import {
  appendSumsIfAvailable,
  isSumRow,
  sectionHeadingText,
  sectionMap,
  slotIndex,
  slotPlayer,
  swapCandidates,
  swapOrder,
} from "@/features/players/roster/roster_model";
import { SlotLabel } from "@/features/players/roster/slot_label";
import { listTileRow } from "@/features/players/views/list_tile_row";
import { PlayerHeadshot, precacheHeadshots } from "@/features/players/views/player_headshot";
import { PlayerName } from "@/features/players/views/player_name";
import { PlayerPoints } from "@/features/players/views/player_points";
import { TrailingListTileButton } from "@/features/players/views/trailing_list_tile_button";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import type { FetchRosterResponse } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type ProPlayer,
  ProPlayerSchema,
  type RosterPosition,
  RosterPositionGroup,
  type RosterSlot,
} from "@/protobuf/quillbarrow/api/types_pb";
import { type ScrollSync, useScrollSync } from "@/ui/common/scroll_sync";
import { contrastingShade, legibleColor } from "@/ui/common/theme_roles";
import { DefaultSectionHeading, ListTileTable, Section, SectionedListView } from "@/ui/list_views";

/** Called with the slot whose player moves first, then the slot it moves to. */
export type SwapCallback = (slotA: RosterSlot, slotB: RosterSlot) => void;
export type PlayerActionCallback = (result: PlayerActionResult) => void;

/**
 * Stands in for a missing player so that the headshot still gets a message to draw. Every empty
 * row shares this one object, so it must not be changed.
 */
const emptyProPlayer: ProPlayer = create(ProPlayerSchema);

export interface TeamRosterProps {
  roster: FetchRosterResponse;
  league: League;
  /** The heading of the starters section. */
  startersHeader: ReactNode;
  onSwap: SwapCallback;
  onPlayerAction: PlayerActionCallback;
}

/**
 * A team's roster for one lineup period: a section per roster group, each slot a row whose
 * position button offers the slots the service lets it trade places with.
 */
export function TeamRoster({
  roster,
  league,
  startersHeader,
  onSwap,
  onPlayerAction,
}: TeamRosterProps) {
  const navigator = useNavigator();
  const scrollSync = useScrollSync();
  // Built from the same groups as the sections below, so candidates are looked up in the roster
  // now on screen.
  const index = slotIndex(roster.groups);

  // Once per roster (each render asking again would create an image for every player), and
  // after the roster has painted.
  useEffect(
    () =>
      afterPaint(() => {
        // Slots without a player, or whose player has no proPlayer, add nothing to this list. The
        // effect also returns what afterPaint returns, which React takes as the effect's cleanup;
        // keep the expression form if this is rewritten.
        const players: ProPlayer[] = [];
        for (const group of roster.groups) {
          for (const slot of group.slots) {
            const pro = slotPlayer(slot)?.proPlayer;
            if (pro !== undefined) players.push(pro);
          }
        }
        precacheHeadshots(players);
      }),
    [roster],
  );

  // Sections appear in the iteration order of sectionMap. The rows may end up holding sum rows
  // beside real slots, which is why the item builder tests isSumRow before it offers a swap.
  const sections = [...sectionMap(roster.groups)].map(([kind, group]) => {
    const rows = appendSumsIfAvailable(group);
    return kind === RosterPositionGroup.START
      ? new Section(rows, { heading: startersHeader })
      : new Section(rows, { headingText: sectionHeadingText(kind) });
  });

  // Gives undefined, not an empty handler, when a slot has no candidates, because a missing
  // handler is what disables the position button. It runs while the row renders, so an open sheet
  // keeps the candidates of the render in which it was pressed.
  const swapSheetOpener = (slot: RosterSlot): (() => void) | undefined => {
    const candidates = swapCandidates(slot, index);
    if (candidates.length === 0) return undefined;
    return () =>
      void showBottomSheet(
        navigator,
        (close) => (
          <SwapSheet
            pressed={slot}
            candidates={candidates}
            league={league}
            onChosen={(candidate) => {
              close();
              // The pressed slot is not always the first argument: swapOrder settles which player
              // moves first, the order that SwapCallback promises.
              const [a, b] = swapOrder(slot, candidate);
              onSwap(a, b);
            }}
            onPlayerAction={onPlayerAction}
          />
        ),
        {
          drawerProps: {
            slotProps: {
              paper: {
                role: "dialog",
                "aria-modal": true,
                "aria-label": "Swap with",
                sx: { maxHeight: "80vh", borderTopLeftRadius: 12, borderTopRightRadius: 12 },
              },
            },
          },
        },
      );
  };

  return (
    <SectionedListView
      sections={sections}
      itemBuilder={(slot) => (
        <RosterSlotTile
          slot={slot}
          onPressed={isSumRow(slot) ? undefined : swapSheetOpener(slot)}
          scrollSync={scrollSync}
          league={league}
          onPlayerAction={onPlayerAction}
        />
      )}
    />
  );
}

/**
 * The body of the swap sheet: the pressed slot, then its candidates in the order given. It only
 * reports the choice; closing the sheet and ordering the pair are left to the onChosen it
 * receives.
 */
function SwapSheet({
  pressed,
  candidates,
  league,
  onChosen,
  onPlayerAction,
}: {
  pressed: RosterSlot;
  candidates: readonly RosterSlot[];
  league: League;
  onChosen: (candidate: RosterSlot) => void;
  onPlayerAction: PlayerActionCallback;
}) {
  // Shared by the heading and the candidates, so the pressed player's figures can be compared
  // column by column while scrolling. It is separate from the sync of the roster behind the sheet.
  const scrollSync = useScrollSync();
  // Ties the group to its visible "Swap with" text for screen readers; a generated id stays unique
  // on the page.
  const headingId = useId();
  return (
    <Box sx={{ overflowY: "auto" }}>
      <SwapMenuHeading slot={pressed} scrollSync={scrollSync} league={league} />
      <Box role="group" aria-labelledby={headingId}>
        <ListItem dense component="div">
          <ListItemText
            disableTypography
            sx={{ my: 0 }}
            primary={
              <DefaultSectionHeading>
                <Box id={headingId} sx={{ py: "4px" }}>
                  Swap with
                </Box>
              </DefaultSectionHeading>
            }
          />
        </ListItem>
        {candidates.map((candidate, i) => (
          <SwappableSlotTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the key
            key={i}
            candidate={candidate}
            league={league}
            onChosen={onChosen}
            scrollSync={scrollSync}
            onPlayerAction={onPlayerAction}
          />
        ))}
      </Box>
    </Box>
  );
}

/** A candidate of the swap sheet: tapping the row or its position button chooses it. */
export function SwappableSlotTile({
  candidate,
  league,
  onChosen,
  scrollSync,
  onPlayerAction,
}: {
  candidate: RosterSlot;
  league: League;
  onChosen: (candidate: RosterSlot) => void;
  scrollSync: ScrollSync;
  onPlayerAction: PlayerActionCallback;
}) {
  // One handler serves both row and button, yet a press on the button chooses once: its click also
  // bubbles to the row, whose handler finds the button and returns.
  const choose = () => onChosen(candidate);
  return (
    <RosterSlotTile
      slot={candidate}
      onPressed={choose}
      onTap={choose}
      scrollSync={scrollSync}
      league={league}
      onPlayerAction={onPlayerAction}
    />
  );
}

/** The pressed slot at the top of the swap sheet. */
function SwapMenuHeading({
  slot,
  scrollSync,
  league,
}: {
  slot: RosterSlot;
  scrollSync: ScrollSync;
  league: League;
}) {
  // Without a player the heading shows the empty label and no table. Its position button is given
  // no handler, so here it only names the position.
  const player = slotPlayer(slot);
  return (
    <Box sx={{ pt: "5px" }}>
      <SlotRow
        leading={<PlayerHeadshot player={player?.proPlayer ?? emptyProPlayer} radius={20} />}
        title={
          player === undefined ? (
            <EmptyRosterSlotLabel />
          ) : (
            <PlayerName player={player} league={league} />
          )
        }
        subtitle={
          player === undefined ? (
            <Box />
          ) : (
            <ListTileTable
              value={player}
              columnsBuilder={rosterColumnsFor}
              defaultColumnWidth={50}
              scrollSync={scrollSync}
            />
          )
        }
        trailing={<EditPositionButton position={read(slot, "position")} />}
      />
      <Divider />
    </Box>
  );
}

/**
 * The handlers decide the kind of row: onPressed alone makes a roster row, onTap makes the whole
 * row a choice, and neither leaves it for display.
 */
export interface RosterSlotTileProps {
  slot: RosterSlot;
  /** The position button's press; without it the button is disabled. */
  onPressed?: () => void;
  /** A tap anywhere on the row but its own controls. */
  onTap?: () => void;
  scrollSync: ScrollSync;
  league: League;
  onPlayerAction?: PlayerActionCallback;
}

/** One row of a roster: the slot's player, the stat table, the position button and the points. */
export function RosterSlotTile({
  slot,
  onPressed,
  onTap,
  scrollSync,
  league,
  onPlayerAction,
}: RosterSlotTileProps) {
  // A sum row swaps the headshot for "Total", has no title and gets a spacer in place of the
  // button and points.
  const sum = isSumRow(slot);
  const player = slotPlayer(slot);
  let leading: ReactNode;
  let title: ReactNode = null;
  if (sum) {
    leading = "Total";
  } else {
    leading = <PlayerHeadshot player={player?.proPlayer ?? emptyProPlayer} radius={20} />;
    // When the row itself takes taps, the name is told not to be tappable and gets no action
    // callback, so the two do not compete.
    title =
      player === undefined ? (
        <EmptyRosterSlotLabel />
      ) : (
        <PlayerName
          player={player}
          league={league}
          tappable={onTap === undefined}
          onPlayerAction={onTap === undefined ? onPlayerAction : undefined}
        />
      );
  }
  // Depends on the slot's own leaguePlayer field and not on the sum test, so a sum row shows its
  // totals through the same table and columns as a player.
  const subtitle =
    slot.leaguePlayer === undefined ? (
      <Box />
    ) : (
      <ListTileTable
        value={slot.leaguePlayer}
        columnsBuilder={rosterColumnsFor}
        defaultColumnWidth={50}
        scrollSync={scrollSync}
      />
    );
  const trailing = sum ? (
    <SumSpacer />
  ) : (
    <SlotFigures>
      <EditPositionButton position={read(slot, "position")} onPressed={onPressed} />
      {player !== undefined && (
        <PlayerPoints player={player} league={league} showProjected showAverage />
      )}
    </SlotFigures>
  );
  // Stays undefined without onTap, since SlotRow reads a missing handler as "not tappable" and
  // drops the pointer and hover styles.
  const onClick =
    onTap === undefined
      ? undefined
      : (event: MouseEvent<HTMLElement>) => {
          // The row's own controls (name, points, position button) act for themselves.
          const control = (event.target as Element).closest("button, a, input, [role='button']");
          // The search climbs past the row to its ancestors, so the contains check is needed: a
          // control that merely surrounds the row must not swallow the tap.
          if (control !== null && event.currentTarget.contains(control)) return;
          onTap();
        };
  return (
    <SlotRow
      leading={leading}
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      onClick={onClick}
    />
  );
}

RosterSlotTile.columnsFor = rosterColumnsFor;
RosterSlotTile.nothingScheduledPlayerGame = nothingScheduledPlayerGame;

// Styled once here rather than per slot: a roster mounts many slots at a time.
const SlotBox = styled("div")(({ theme }) => ({
  ...listTileRow,
  "&[data-tappable]": { cursor: "pointer" },
  "&[data-tappable]:hover": { backgroundColor: theme.palette.action.hover },
}));
/**
 * A headshot of radius 20 is 40 px across, so this width fits it, and "Total" takes the same
 * space, keeping the tables aligned.
 */
const SlotLeading = styled("div")(({ theme }) => ({
  ...theme.typography.body2,
  width: 40,
  flex: "none",
  display: "flex",
  justifyContent: "center",
}));
/**
 * A flex item will not shrink below its content by default; minWidth 0 lets a wide stat table stay
 * inside the row instead of pushing the trailing part out.
 */
const SlotMiddle = styled("div")(({ theme }) => ({
  ...theme.typography.body2,
  flex: 1,
  minWidth: 0,
}));
const SlotTrailing = styled("div")({ flex: "none" });
const SlotFigures = styled("div")({
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 2,
});
/**
 * Holds the trailing space in a sum row; without it the middle would stretch and the totals would
 * have a wider table area.
 */
const SumSpacer = styled("div")({ width: 55 });

/** The dense row of a slot: leading, title over subtitle, trailing. */
function SlotRow({
  leading,
  title,
  subtitle,
  trailing,
  onClick,
}: {
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  trailing: ReactNode;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
}) {
  // An undefined data-tappable makes React leave the attribute out, so the selectors in SlotBox do
  // not match.
  return (
    <SlotBox
      data-testid="roster-slot"
      data-tappable={onClick === undefined ? undefined : ""}
      onClick={onClick}
    >
      <SlotLeading>{leading}</SlotLeading>
      <SlotMiddle>
        {title}
        {subtitle}
      </SlotMiddle>
      <SlotTrailing>{trailing}</SlotTrailing>
    </SlotBox>
  );
}

/** The title of a slot without a player. */
export function EmptyRosterSlotLabel() {
  const theme = useTheme();
  // The disabled colour is too faint to read; the secondary text colour still sets it apart.
  return <span style={{ color: theme.palette.text.secondary, fontStyle: "italic" }}>Empty</span>;
}

/** A slot's position as a coloured button; disabled (coloured text only) without a press. */
export function EditPositionButton({
  position,
  onPressed,
}: {
  position: RosterPosition;
  onPressed?: () => void;
}) {
  const theme = useTheme();
  const first = position.colors[0];
  // Blue grey covers both a position without colours and a first colour that colorOf cannot turn
  // into CSS.
  const color = (first === undefined ? undefined : colorOf(first)?.css) ?? blueGrey[500];
  // Deepened under the white label, or as text on the page, far enough to be read.
  const fill = contrastingShade(color, ["#FFFFFF"]);
  // Used only in the disabled state, where the label sits on a faint tint and not on the fill.
  const textColor = legibleColor(theme, color);
  // 15 / 255 is about 0.06, so the tint is roughly 6% opaque.
  const disabledBackground = theme.alpha(theme.palette.text.disabled, 15 / 255);
  // The hover rule repeats the fill because a text button otherwise changes its background on
  // hover, which would take the colour from behind the white label; the brightness filter darkens
  // it instead.
  return (
    <TrailingListTileButton
      button={
        <Button
          variant="text"
          disabled={onPressed === undefined}
          onClick={onPressed}
          sx={{
            fontSize: 12,
            color: "#fff",
            backgroundColor: fill,
            "&:hover": { backgroundColor: fill, filter: "brightness(0.92)" },
            "&.Mui-disabled": { color: textColor, backgroundColor: disabledBackground },
          }}
        >
          <SlotLabel position={position} maxLength={5} />
        </Button>
      }
    />
  );
}
