/*
 * Works out how many players a roster must lose for a trade to go through, words that as a title
 * and lets the user pick them. The two exported helpers for wording and choice share one sum, the
 * service's overage plus the earlier drops, so the title and the kind of control agree. The dialog
 * keeps its own list of chosen players and hands it over on Continue; until then the caller's list
 * is untouched. The number of ticks is not checked here, and an empty list is a valid result.
 */
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  Radio,
} from "@mui/material";
import { useState } from "react";
import { PlayerHeadshot, PlayerName } from "@/features/players";
import type { PlayerActionResult } from "@/model/player_action_result";
import { equals, read } from "@/protobuf/messages";
import type { TradeProposeMustDrop } from "@/protobuf/quillbarrow/api/trades_pb";
import {
  type League,
  type LeaguePlayer,
  LeaguePlayerSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The count to drop: the service's overage plus the drops already chosen. */
export function rosterOverageOf(mustDrop: TradeProposeMustDrop, initialDrops: number): number {
  // An overage of 1 with one player already chosen gives 2: the title then counts the earlier drop
  // again, since the user may untick it.
  return mustDrop.rosterOverage + initialDrops;
}

/** Several players must go when positions are over their maximum or the overage is 2 or more. */
export function isMultiSelect(mustDrop: TradeProposeMustDrop, initialDrops: number): boolean {
  // A violated position is enough by itself, even when the overage is 0 and just one player must
  // go there.
  return (
    Object.keys(mustDrop.positionMaximumsViolated).length > 0 ||
    rosterOverageOf(mustDrop, initialDrops) >= 2
  );
}

/** "Must drop 1 at the RB position, 2". */
export function mustDropViolations(mustDrop: TradeProposeMustDrop, initialDrops: number): string {
  // An entry such as RB with 1 becomes "1 at the RB position"; without entries the text is empty
  // and is filtered out below.
  const positions = Object.entries(mustDrop.positionMaximumsViolated)
    .map(([label, count]) => `${count} at the ${label} position`)
    .join(", ");
  // A zero is left out of the title rather than written, so one QB too many reads "Must drop 1 at
  // the QB position" with no trailing number.
  const overage = rosterOverageOf(mustDrop, initialDrops);
  const count = overage === 0 ? "" : String(overage);
  return `Must drop ${[positions, count].filter((text) => text !== "").join(", ")}`;
}

/**
 * The length of `initialDrops` feeds the count and its players set the first ticks, so both must
 * come from the same list.
 */
export interface TradeAssembleMustDropDialogProps {
  mustDrop: TradeProposeMustDrop;
  initialDrops: readonly LeaguePlayer[];
  league: League;
  onPlayerAction: (result: PlayerActionResult) => void;
  /** Closes with the chosen players on "Continue". */
  close: (chosen?: LeaguePlayer[]) => void;
}

/** What the roster must lose for the trade, and the choice of whom. */
export function TradeAssembleMustDropDialog({
  mustDrop,
  initialDrops,
  league,
  onPlayerAction,
  close,
}: TradeAssembleMustDropDialogProps) {
  // Copied once when the dialog mounts; a later change of the prop does not reset what the user
  // has ticked.
  const [chosen, setChosen] = useState<LeaguePlayer[]>(() => [...initialDrops]);
  const multi = isMultiSelect(mustDrop, initialDrops.length);
  const title = mustDropViolations(mustDrop, initialDrops.length);
  // Compares the messages by content, not by reference, because earlier drops come from a previous
  // reply while the rows come from the new one.
  const isChosen = (player: LeaguePlayer) =>
    chosen.some((other) => equals(LeaguePlayerSchema, other, player));
  // As a single choice the new player replaces the whole list, so a radio press leaves exactly
  // one. As a multiple choice it adds or removes that player and builds a new array, which React
  // needs to see a change.
  const toggle = (player: LeaguePlayer) => {
    if (!multi) {
      setChosen([player]);
      return;
    }
    setChosen((list) =>
      isChosen(player)
        ? list.filter((other) => !equals(LeaguePlayerSchema, other, player))
        : [...list, player],
    );
  };
  return (
    <>
      <DialogTitle
        title={title}
        sx={{ overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }}
      >
        {title}
      </DialogTitle>
      <DialogContent sx={{ p: 0, width: "100%", boxSizing: "border-box" }}>
        <List dense disablePadding role={multi ? "list" : "radiogroup"} aria-label={title}>
          {mustDrop.droppablePlayers.map((player, i) => {
            // The name goes into the control's label, since the checkbox or radio has no text of
            // its own for assistive technology.
            const name = read(player, "proPlayer").nameFull;
            const Control = multi ? Checkbox : Radio;
            return (
              <ListItem
                // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the service's list
                key={i}
                disableGutters
                sx={{ gap: "4px", px: "4px" }}
              >
                <Control
                  checked={isChosen(player)}
                  onChange={() => toggle(player)}
                  slotProps={{ input: { "aria-label": `Drop ${name}` } }}
                />
                <Box sx={{ flex: "none", display: "flex" }}>
                  <PlayerHeadshot player={read(player, "proPlayer")} radius={20} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <PlayerName
                    player={player}
                    tappable
                    league={league}
                    onPlayerAction={onPlayerAction}
                  />
                </Box>
              </ListItem>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(chosen)}>Continue</Button>
      </DialogActions>
    </>
  );
}
