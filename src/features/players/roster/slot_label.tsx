import { type Theme, useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { colorOf } from "@/core/utils/model_utils";
import type { DraftBoardCellColor, RosterPosition } from "@/protobuf/quillbarrow/api/types_pb";
import { legibleColor } from "@/ui/common/theme_roles";

export interface SlotLabelProps {
  position: RosterPosition;
  /** Colour each position by the slot's colours. */
  colored?: boolean;
  /** Spell out every eligible position of a multi-position slot. */
  expand?: boolean;
  /** A multi-position label longer than this is shortened to the positions' first letters. */
  maxLength?: number;
}

const ellipsis: CSSProperties = {
  display: "block",
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  minWidth: 0,
};

/** A position's colour as text, shaded to read on the theme's surfaces. */
function cssOf(theme: Theme, color: DraftBoardCellColor | undefined): string | undefined {
  const css = color === undefined ? undefined : colorOf(color)?.css;
  return css === undefined ? undefined : legibleColor(theme, css);
}

/** Whether the label is drawn piece by piece from the slot's eligible positions. */
export function isRichSlotLabel(position: RosterPosition, expand: boolean, maxLength: number) {
  return (
    position.eligibility.length >= 2 &&
    position.label.includes("/") &&
    (position.label.length > maxLength || expand)
  );
}

/** A roster position's label; a long multi-position label shows each position's first letter. */
export function SlotLabel({
  position,
  colored = false,
  expand = false,
  maxLength = 5,
}: SlotLabelProps) {
  const theme = useTheme();
  if (!isRichSlotLabel(position, expand, maxLength)) {
    return (
      <span style={{ ...ellipsis, color: colored ? cssOf(theme, position.colors[0]) : undefined }}>
        {position.label}
      </span>
    );
  }
  return (
    <span style={ellipsis}>
      {position.eligibility.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces keep the slot's order
        <span key={i}>
          {expand && i > 0 && "/"}
          <span style={{ color: colored ? cssOf(theme, position.colors[i]) : undefined }}>
            {expand ? entry : entry.slice(0, 1)}
          </span>
        </span>
      ))}
    </span>
  );
}
