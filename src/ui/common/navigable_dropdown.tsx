import NavigateBeforeIcon from "@mui/icons-material/NavigateBefore";
import NavigateNextIcon from "@mui/icons-material/NavigateNext";
import { Box, IconButton, MenuItem, Select } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useState } from "react";
import { useCloseOnBack } from "@/core/navigation/navigator";
import { labelLargeVariant } from "@/ui/common/theme_roles";

/** One entry of the menu. */
export interface NavigableDropdownItem<T> {
  value: T;
  child: ReactNode;
}

export interface NavigableDropdownButtonProps<T> {
  items: readonly NavigableDropdownItem<T>[];
  value: T;
  onChanged: (value: T) => void;
  /** Names the menu and its arrows for assistive technology. */
  label: string;
  style?: CSSProperties;
  isDense?: boolean;
  /** How values are matched; identity unless given (records compare by value). */
  equals?: (a: T, b: T) => boolean;
}

function scaled(fontSize: CSSProperties["fontSize"], factor: number): string | number {
  if (typeof fontSize === "number") return fontSize * factor;
  return `calc(${factor} * ${fontSize ?? "1em"})`;
}

/** One arrow button: `onChanged` with the value it points at. */
function navButton<T>(
  theme: Theme,
  icon: ReactNode,
  target: T,
  onChanged: (value: T) => void,
  name: string,
  style: CSSProperties | undefined,
  { padRight = 0, paddLeft = 0 }: { padRight?: number; paddLeft?: number } = {},
) {
  const reference = style ?? (theme.typography[labelLargeVariant] as CSSProperties);
  return (
    <IconButton
      aria-label={name}
      onClick={() => onChanged(target)}
      sx={{
        padding: "3px",
        mr: `${padRight}px`,
        ml: `${paddLeft}px`,
        color: reference.color ?? theme.palette.text.primary,
        "& svg": { fontSize: scaled(reference.fontSize, 1.75) },
      }}
    >
      {icon}
    </IconButton>
  );
}

/** A drop-down menu between arrows that choose the previous and the next entry. */
export function NavigableDropdownButton<T>({
  items,
  value,
  onChanged,
  label,
  style,
  isDense = true,
  equals = Object.is,
}: NavigableDropdownButtonProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  const index = items.findIndex((item) => equals(item.value, value));
  const previous = index >= 1 ? items[index - 1] : undefined;
  const next = index < items.length - 1 ? items[index + 1] : undefined;
  return (
    <Box role="group" aria-label={label} sx={{ display: "inline-flex", alignItems: "center" }}>
      {previous &&
        navButton(theme, <NavigateBeforeIcon />, previous.value, onChanged, "Previous", style, {
          padRight: 5,
        })}
      <Select
        variant="standard"
        disableUnderline
        size={isDense ? "small" : "medium"}
        margin={isDense ? "dense" : "none"}
        value={index >= 0 ? String(index) : ""}
        open={open}
        // An open state of our own makes the select read its width on every render, a layout
        // forced in the middle of rendering; only the open menu needs that width.
        autoWidth={!open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onChange={(event) => {
          const chosen = items[Number(event.target.value)];
          if (chosen) onChanged(chosen.value);
        }}
        inputProps={{ "aria-label": label }}
        sx={{ ...style }}
      >
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional
          <MenuItem key={i} value={String(i)} dense={isDense}>
            {item.child}
          </MenuItem>
        ))}
      </Select>
      {next &&
        navButton(theme, <NavigateNextIcon />, next.value, onChanged, "Next", style, {
          paddLeft: 5,
        })}
    </Box>
  );
}
