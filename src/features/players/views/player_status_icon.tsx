import { isFieldSet } from "@bufbuild/protobuf";
import { Tooltip } from "@mui/material";
import { green, grey, orange, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import {
  type Injury,
  InjurySeverity,
  type PlayerNews,
  PlayerNewsSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { legibleColor } from "@/ui/common/theme_roles";

export function injuryColor(severity: InjurySeverity): string {
  switch (severity) {
    case InjurySeverity.OUT:
      return red[500];
    case InjurySeverity.QUESTIONABLE:
      return orange[500];
    default:
      return green[500];
  }
}

export interface InjuryLabelProps {
  injury: Injury;
  /** Extra text style (size, clipping) from the row that holds the label. */
  style?: CSSProperties;
}

/** The short injury type, coloured by severity; the full type and description in its tooltip. */
export function InjuryLabel({ injury, style }: InjuryLabelProps) {
  const theme = useTheme();
  const color = legibleColor(theme, injuryColor(injury.severity));
  return (
    <Tooltip title={`${injury.typeFull}: ${injury.description}`} describeChild>
      <span style={{ fontWeight: 500, color, ...style }}>{injury.typeAbbreviaition}</span>
    </Tooltip>
  );
}

/** The bye marker of an opponent cell. */
export function ByeWeek() {
  const theme = useTheme();
  return <span style={{ color: legibleColor(theme, red[500]), fontWeight: 700 }}>BYE</span>;
}

/** Grey for an item that links to an article, orange accent for one that does not. */
export function iconColorOf(newsItem: PlayerNews): string {
  return isFieldSet(newsItem, PlayerNewsSchema.field.url) ? grey[500] : orange.A200;
}

/** The box each status icon of a player row is centred in. */
export function StatusIconBox({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        maxWidth: 32,
        maxHeight: 18,
        overflow: "hidden",
        marginLeft: 2,
      }}
    >
      {children}
    </span>
  );
}
