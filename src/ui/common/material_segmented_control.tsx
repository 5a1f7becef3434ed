import { Box, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { type CSSProperties, type ReactNode, useState } from "react";

export interface MaterialSegmentedControlProps<T> {
  /** The segments by key, in the order of the buttons. */
  children: ReadonlyMap<T, ReactNode>;
  selected: T;
  onValueChanged: (key: T) => void;
  /** What the row of buttons chooses, for screen readers. */
  label?: string;
}

/**
 * A row of toggle buttons, one per segment; the one whose key is `selected` shows selected. It
 * keeps no state: a press only reports the key.
 */
export function MaterialSegmentedControl<T>({
  children,
  selected,
  onValueChanged,
  label,
}: MaterialSegmentedControlProps<T>) {
  const keys = [...children.keys()];
  return (
    <ToggleButtonGroup
      aria-label={label}
      sx={{
        font: "inherit",
        "& .MuiToggleButtonGroup-firstButton": { borderRadius: "5px 0 0 5px" },
        "& .MuiToggleButtonGroup-lastButton": { borderRadius: "0 5px 5px 0" },
        "& .MuiToggleButtonGroup-firstButton.MuiToggleButtonGroup-lastButton": {
          borderRadius: "5px",
        },
      }}
    >
      {keys.map((key, i) => (
        <ToggleButton
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={i}
          value={i}
          selected={Object.is(key, selected)}
          onClick={() => onValueChanged(key)}
          sx={{
            font: "inherit",
            textTransform: "none",
            padding: 0,
            minWidth: 24,
            minHeight: 24,
          }}
        >
          {children.get(key)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export interface MaterialSegmentedControlWithBodyProps<T> {
  segments: ReadonlyMap<T, ReactNode>;
  initialValue: T;
  bodyBuilder: (selected: T) => ReactNode;
  onValueChanged?: (key: T) => void;
}

const padding: CSSProperties["padding"] = "10px";
const segmentPadding: CSSProperties["padding"] = "10px";

/**
 * A segmented control over the body of the selected segment. The selection lives here, starting
 * at `initialValue`; a later `initialValue` does not change it.
 */
export function MaterialSegmentedControlWithBody<T>({
  segments,
  initialValue,
  bodyBuilder,
  onValueChanged,
}: MaterialSegmentedControlWithBodyProps<T>) {
  const [selected, setSelected] = useState<T>(initialValue);
  const padded = new Map<T, ReactNode>();
  for (const [key, view] of segments) {
    padded.set(key, <Box sx={{ padding: segmentPadding }}>{view}</Box>);
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ padding, overflowX: "auto", overflowY: "hidden", flex: "none" }}>
        <MaterialSegmentedControl
          selected={selected}
          onValueChanged={(key) => {
            setSelected(key);
            onValueChanged?.(key);
          }}
        >
          {padded}
        </MaterialSegmentedControl>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{bodyBuilder(selected)}</Box>
    </Box>
  );
}
