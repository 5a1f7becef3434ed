/*
 * Renders a horizontally scrolling toolbar with one button per position and, when a watch-list
 * callback is given, a star and a switch after them. The incoming selection and switch value only
 * seed local state. From then on a click updates that state and then reports to the parent, so the
 * row shows the new choice without waiting for new props, and later changes to those two props do
 * not move it while it stays mounted.
 */
import StarIcon from "@mui/icons-material/Star";
import { Box, Button, Switch, Tooltip } from "@mui/material";
import { type ReactNode, useState } from "react";
import { areListsEqual } from "@/core/utils/utils";
import type { RosterPosition } from "@/protobuf/quillbarrow/api/types_pb";

/** A view in place of a position's label, or nothing for the label itself. */
export type PositionLabelBuilder = (position: RosterPosition) => ReactNode | undefined;

export interface PositionSelectorButtonsProps {
  /**
   * A result of null or undefined falls back to the position's own label; an empty string counts
   * as a result and replaces it.
   */
  positionLabel?: PositionLabelBuilder;
  selectedEligibility: readonly string[];
  watchListOnly: boolean;
  positions: readonly RosterPosition[];
  onPosition: (position: RosterPosition) => void;
  /** Absent: no watch-list switch. */
  onWatchListOnly?: (watched: boolean) => void;
}

/** A row of position buttons, one selected, and optionally the watch-list switch. */
export function PositionSelectorButtons({
  positionLabel,
  selectedEligibility,
  watchListOnly,
  positions,
  onPosition,
  onWatchListOnly,
}: PositionSelectorButtonsProps) {
  const [selected, setSelected] = useState<readonly string[]>(selectedEligibility);
  const [watched, setWatched] = useState(watchListOnly);
  return (
    <Box
      role="toolbar"
      aria-label="Positions"
      sx={{ display: "flex", alignItems: "center", overflowX: "auto", py: "5px" }}
    >
      {positions.map((position, i) => {
        // The selection is matched by eligibility list, not by index or label, so it needs no
        // position object from the parent, only the list of strings.
        const isSelected = areListsEqual(selected, position.eligibility);
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: positions keep their order
            key={i}
            variant="contained"
            size="small"
            disableElevation
            aria-pressed={isSelected}
            color={isSelected ? "primary" : "inherit"}
            onClick={() => {
              setSelected(position.eligibility);
              onPosition(position);
            }}
            sx={{ mx: "3px", minWidth: 40, flex: "none", px: 1 }}
          >
            {positionLabel?.(position) ?? position.label}
          </Button>
        );
      })}
      {onWatchListOnly !== undefined && (
        <>
          <Tooltip title="Watched">
            <StarIcon titleAccess="Watched" sx={{ fontSize: "1em", ml: "5px", flex: "none" }} />
          </Tooltip>
          <Switch
            checked={watched}
            slotProps={{ input: { "aria-label": "Watched only" } }}
            onChange={(_event, value) => {
              // The switch is controlled by this state, so without the update it would spring back
              // to its old setting.
              setWatched(value);
              onWatchListOnly(value);
            }}
          />
        </>
      )}
    </Box>
  );
}
