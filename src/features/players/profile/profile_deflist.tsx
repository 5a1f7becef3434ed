import { Box, Divider } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Fragment } from "react";

export interface ProfileDeflistItem {
  label: string;
  value: string;
  prefix?: string;
  suffix?: string;
}

/** One item: the label in small capitals over the value, in bold, with its prefix and suffix. */
export function DeflistItemView({ label, value, prefix, suffix }: ProfileDeflistItem) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
      <Box
        component="span"
        sx={{
          fontSize: 8,
          fontWeight: 500,
          textTransform: "uppercase",
          // The surrounding text colour, faded: white on the header, the theme's on a card.
          opacity: 0.7,
          mb: "3px",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </Box>
      <Box sx={{ display: "flex", alignItems: "baseline", whiteSpace: "nowrap" }}>
        {prefix !== undefined && (
          <Box component="span" sx={{ fontSize: 10, mr: "2px" }}>
            {prefix}
          </Box>
        )}
        <Box component="span" sx={{ ...theme.typography.subtitle2, fontSize: 13, fontWeight: 700 }}>
          {value}
        </Box>
        {suffix !== undefined && (
          <Box component="span" sx={{ fontSize: 10, ml: "2px" }}>
            {suffix}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The items spaced evenly in a row, a thin divider between each two. */
export function Deflist({ items, label }: { items: readonly ProfileDeflistItem[]; label: string }) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        width: "max-content",
        minWidth: "100%",
      }}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items keep a fixed order
        <Fragment key={`${i}:${item.label}`}>
          <Box
            role="listitem"
            aria-label={`${item.label} ${[item.prefix, item.value, item.suffix].filter(Boolean).join(" ")}`}
          >
            <DeflistItemView {...item} />
          </Box>
          {i < items.length - 1 && (
            <Divider
              aria-hidden
              orientation="vertical"
              flexItem
              sx={{ height: 30, alignSelf: "center", mx: "7px" }}
            />
          )}
        </Fragment>
      ))}
    </Box>
  );
}
