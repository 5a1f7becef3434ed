/*
 * Small views that show a draft pick or a draft slot: a label, a detail block and a round badge.
 * The wording comes from the trade text helpers and the season formatter, so what is decided here
 * is layout, truncation and the strike through deleted picks.
 */
import { Box } from "@mui/material";
import type { CSSProperties } from "react";
import { formatSeason } from "@/core/utils/utils";
import {
  draftPickDetailLines,
  draftPickLabelText,
  draftSlotText,
  hasDraftSlot,
} from "@/features/trades/trade_text";
import type { DraftPick, DraftSlot } from "@/protobuf/quillbarrow/api/types_pb";
import { ShapeAvatar } from "@/ui/common/shape_avatar";

/**
 * `minWidth: 0` lets a flex item become narrower than its text; without it the text would push its
 * neighbours instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  minWidth: 0,
};

export interface DraftSlotLabelProps {
  slot: DraftSlot;
  /** Adds " #" and the overall number. */
  showOverall: boolean;
  /**
   * Spread after the shared style, so it can override the truncation as well.
   */
  style?: CSSProperties;
}

/** A draft slot on one line: 3.7, or 3.7 #31. */
export function DraftSlotLabel({ slot, showOverall, style }: DraftSlotLabelProps) {
  return <span style={{ ...oneLine, ...style }}>{draftSlotText(slot, showOverall)}</span>;
}

/** "1st round pick" and, when known, its slot; struck through for a deleted pick. */
export function DraftPickLabel({ pick }: { pick: DraftPick }) {
  const struck = pick.deleted ? "line-through" : undefined;
  // The slot does not shrink, so in a narrow space the label gives way first. `hasDraftSlot` is
  // tested before `pick.slot!` is used, and the strike is set on both parts.
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "4px", minWidth: 0 }}>
      <span style={{ ...oneLine, textDecoration: struck }}>{draftPickLabelText(pick)}</span>
      {hasDraftSlot(pick) && (
        <Box
          component="span"
          sx={(theme) => ({
            ...theme.typography.caption,
            fontSize: 10,
            color: "text.secondary",
            textDecoration: struck,
            flex: "none",
          })}
        >
          <DraftSlotLabel slot={pick.slot!} showOverall />
        </Box>
      )}
    </Box>
  );
}

/** Whose pick it first was and, when it changed hands, "via " its owner. */
export function DraftPickDetail({ pick, fontSize = 11 }: { pick: DraftPick; fontSize?: number }) {
  // Each line serves as its own key, so the lines of one pick need to differ.
  return (
    <Box sx={{ fontSize, color: "text.secondary", minWidth: 0 }}>
      {draftPickDetailLines(pick).map((line) => (
        <Box key={line} sx={oneLine}>
          {line}
        </Box>
      ))}
    </Box>
  );
}

/** A round badge with the pick's season: '25. */
export function DraftPickIcon({ pick, radius }: { pick: DraftPick; radius?: number }) {
  // The text scales with the badge: radius 20 gives size 14 and radius 30 gives 21. Without a
  // radius the size is left to the surrounding style.
  return (
    <ShapeAvatar radius={radius}>
      <span
        style={{
          fontWeight: 500,
          fontSize: radius === undefined ? undefined : (radius / 20) * 14,
          lineHeight: 1,
          whiteSpace: "nowrap",
        }}
      >
        {formatSeason(pick.season)}
      </span>
    </ShapeAvatar>
  );
}
