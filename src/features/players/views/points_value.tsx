import { isFieldSet } from "@bufbuild/protobuf";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { type FormattedDecimal, FormattedDecimalSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor } from "@/ui/common/theme_roles";

export interface PointsValueProps {
  value: FormattedDecimal;
  projected?: boolean;
  primary?: boolean;
  inProgress?: boolean;
  muted?: boolean;
  label?: string;
}

/** The service's text of a figure, then the label: "12.5 PRJ"; empty when there is no text. */
export function pointsValueText(value: FormattedDecimal, label?: string): string {
  if (!isFieldSet(value, FormattedDecimalSchema.field.formatted)) return "";
  return label === undefined ? value.formatted : `${value.formatted} ${label}`;
}

/**
 * One points figure. A live game's points are never bold; projections and muted figures are
 * greyed and smaller.
 */
export function PointsValue({
  value,
  projected = false,
  primary = false,
  inProgress = false,
  muted = false,
  label,
}: PointsValueProps) {
  const theme = useTheme();
  const body = theme.typography.body2;
  const greyed = projected || muted;
  const style: CSSProperties = {
    fontFamily: body.fontFamily,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
    fontWeight: primary && !inProgress ? 700 : 400,
    // The small title text takes the primary text colour. Greyed figures take the small body
    // colour as it is: made any fainter, the 8.5-pixel figures could not be read.
    color: greyed ? bodySmallColor(theme) : theme.palette.text.primary,
    fontSize: primary ? (greyed ? 11 : 12) : 8.5,
    whiteSpace: "nowrap",
    overflow: "hidden",
  };
  return <span style={style}>{pointsValueText(value, label)}</span>;
}
