import { Box, ListItem, ListItemText, Tooltip } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { type CSSProperties, type ReactNode, useMemo } from "react";
import { formatRelativeTime } from "@/core/utils/relative_time";
import { LazyTooltip } from "@/ui/common/lazy_tooltip";
import type { ScrollSync } from "@/ui/common/scroll_sync";
import {
  bodySmallColor,
  bodySmallVariant,
  chipBackground,
  chipLabelColor,
  titleLargeColor,
  withOpacity,
} from "@/ui/common/theme_roles";
import { type ListPadding, VirtualList } from "@/ui/common/virtual_list";

export type { ListPadding } from "@/ui/common/virtual_list";

function isPresent(view: ReactNode): boolean {
  return view !== undefined && view !== null && view !== false;
}

// Styles that do not change are made once: an `sx` value is turned into CSS every time its
// element renders, and a literal there is a new value each time.
const noMargin = { my: 0 } as const;

/** A dense list row with the view as its title. */
function asListTile(view: ReactNode): ReactNode {
  return (
    <ListItem dense component="div">
      <ListItemText disableTypography primary={view} sx={noMargin} />
    </ListItem>
  );
}

/** One group of a sectioned list: an optional heading, then its items. */
export class Section<T> {
  readonly heading?: ReactNode;
  /** Used only when there is no heading. */
  readonly headingText?: string;
  readonly items: readonly T[];

  constructor(items: readonly T[], options: { heading?: ReactNode; headingText?: string } = {}) {
    this.items = items;
    this.heading = options.heading;
    this.headingText = options.headingText;
  }

  /** A section of no items: a card or note that stands between the real sections. */
  static headingOnly<T = never>(
    heading: ReactNode,
    { asListTile: inListTile = true }: { asListTile?: boolean } = {},
  ): Section<T> {
    return new Section<T>([], { heading: inListTile ? asListTile(heading) : heading });
  }
}

type Entry<T> = { heading: ReactNode } | { item: T };

function flatten<T>(sections: readonly Section<T>[]): Entry<T>[] {
  const entries: Entry<T>[] = [];
  for (const section of sections) {
    if (isPresent(section.heading)) {
      entries.push({ heading: section.heading });
    } else if (section.headingText !== undefined) {
      entries.push({
        heading: asListTile(<DefaultSectionHeading.text text={section.headingText} />),
      });
    }
    for (const item of section.items) entries.push({ item });
  }
  return entries;
}

function SectionHeading({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface SectionedListViewProps<T> {
  sections: readonly Section<T>[];
  itemBuilder: (item: T) => ReactNode;
  padding?: ListPadding;
  /** The height rows start at until measured (see `VirtualList`). */
  rowHeightGuess?: number;
}

/**
 * A lazily built list of sections, each its heading followed by its items. It scrolls itself and
 * fills its parent's height.
 */
export function SectionedListView<T>({
  sections,
  itemBuilder,
  padding,
  rowHeightGuess,
}: SectionedListViewProps<T>) {
  const entries = useMemo(() => flatten(sections), [sections]);
  return (
    <VirtualList
      count={entries.length}
      padding={padding}
      rowHeightGuess={rowHeightGuess}
      renderRow={(index) => {
        const entry = entries[index];
        return "heading" in entry ? (
          <SectionHeading>{entry.heading}</SectionHeading>
        ) : (
          itemBuilder(entry.item)
        );
      }}
    />
  );
}

/** A section heading: its content in the section-heading text style. */
export function DefaultSectionHeading({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <Box sx={DefaultSectionHeading.style(theme)}>{children}</Box>;
}

const headingTextPadding = { py: "4px" } as const;

/** A heading of one text, padded 4 above and below. */
DefaultSectionHeading.text = function DefaultSectionHeadingText({ text }: { text: string }) {
  return (
    <DefaultSectionHeading>
      <Box sx={headingTextPadding}>{text}</Box>
    </DefaultSectionHeading>
  );
};

/** The section-heading text style: the theme's body-small text. */
DefaultSectionHeading.style = (theme: Theme): CSSProperties => ({
  ...(theme.typography[bodySmallVariant] as CSSProperties),
  color: bodySmallColor(theme),
});

/** One column of a list row's table. */
export class ListTileTableColumn {
  readonly cell: ReactNode;
  readonly header: ReactNode;
  /** A fixed width in pixels; the table's default when absent. */
  readonly width?: number;

  constructor(cell: ReactNode, header: ReactNode, width?: number) {
    this.cell = cell;
    this.header = header;
    this.width = width;
  }

  /** A column whose header is a text, inside a tooltip when one is given. */
  static labeled(
    cell: ReactNode,
    headerText: string,
    { headerTooltip, width }: { headerTooltip?: string; width?: number } = {},
  ): ListTileTableColumn {
    const header =
      headerTooltip === undefined ? (
        headerText
      ) : (
        <LazyTooltip title={headerTooltip}>
          <span>{headerText}</span>
        </LazyTooltip>
      );
    return new ListTileTableColumn(cell, header, width);
  }

  /** `labeled` with a text cell. */
  static text(
    cellText: string,
    headerText: string,
    options: { headerTooltip?: string; width?: number } = {},
  ): ListTileTableColumn {
    return ListTileTableColumn.labeled(cellText, headerText, options);
  }
}

/** The two rows of a table: first every header in order, then every cell. */
function toRows(columns: readonly ListTileTableColumn[]): [ReactNode[], ReactNode[]] {
  return [columns.map((column) => column.header), columns.map((column) => column.cell)];
}

const clippedLine: CSSProperties = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "clip",
  fontSize: "0.7em",
  minWidth: 0,
};

// A table's cells are many and alike: plain elements with an inline style, one style object per
// width for the life of the page, under a row that sets their colour.
const cellStyles = new Map<number, CSSProperties>();
function cellStyle(width: number): CSSProperties {
  let style = cellStyles.get(width);
  if (style === undefined) {
    style = { ...clippedLine, flex: `1 0 ${width}px` };
    cellStyles.set(width, style);
  }
  return style;
}

const headerRow = (theme: Theme) => ({
  display: "flex",
  color: bodySmallColor(theme),
  fontWeight: 400,
});
const cellRow = (theme: Theme) => ({ display: "flex", color: titleLargeColor(theme) });
const tableScroller = { overflowX: "auto", overflowY: "hidden" } as const;

export interface ListTileTableProps<T> {
  value: T;
  columnsBuilder: (value: T) => readonly ListTileTableColumn[];
  /** The width of a column that gives none. */
  defaultColumnWidth?: number;
  /** When set the table is at least as wide as the room it is given; its columns share the rest. */
  fillWidth?: boolean;
  /** Rows of one list that share a group scroll sideways together. */
  scrollSync?: ScrollSync;
  /** The name of the table's scrolling tab stop. */
  label?: string;
}

/** A list row's table of figures: a header row over a cell row, scrolling sideways. */
export function ListTileTable<T>({
  value,
  columnsBuilder,
  defaultColumnWidth = 50,
  fillWidth = false,
  scrollSync,
  label = "Figures",
}: ListTileTableProps<T>) {
  const columns = columnsBuilder(value);
  if (columns.length === 0) return <Box />;
  const widths = columns.map((column) => column.width ?? defaultColumnWidth);
  const [headers, cells] = toRows(columns);
  const table = (
    <Box
      role="table"
      sx={{
        py: "5px",
        width: widths.reduce((sum, width) => sum + width, 0),
        // The flex rows hand the extra width to the columns in equal shares.
        minWidth: fillWidth ? "100%" : undefined,
      }}
    >
      <Box role="row" sx={headerRow}>
        {headers.map((header, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: positional columns of flex rows, as the table's own role says
          <div key={i} role="columnheader" style={cellStyle(widths[i])}>
            {header}
          </div>
        ))}
      </Box>
      <Box role="row" sx={cellRow}>
        {cells.map((cell, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey lint/a11y/useSemanticElements: positional columns of flex rows, as the table's own role says
          <div key={i} role="cell" style={cellStyle(widths[i])}>
            {cell}
          </div>
        ))}
      </Box>
    </Box>
  );
  if (scrollSync) return scrollSync.register(table, undefined, label);
  // Focusable, so that figures scrolled out of view can be reached with the arrow keys.
  return (
    <Box tabIndex={0} role="group" aria-label={label} sx={tableScroller}>
      {table}
    </Box>
  );
}

export interface LabelProps {
  text: ReactNode;
  backgroundColor?: string;
  /** Outer spacing, as CSS margin. */
  margin?: CSSProperties["margin"];
}

/** A small coloured text tag. */
export function Label({ text, backgroundColor, margin }: LabelProps) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: "inline-block",
        margin,
        px: "4px",
        py: "1px",
        borderRadius: "4px",
        fontSize: 10,
        color: chipLabelColor(theme),
        backgroundColor: backgroundColor ?? withOpacity(theme, chipBackground(theme), 10 / 255),
      })}
    >
      {text}
    </Box>
  );
}

/** A label of a text with 4 of space on its left. */
Label.forString = function LabelForString({
  text,
  backgroundColor,
}: {
  text: string;
  backgroundColor?: string;
}) {
  return <Label text={text} backgroundColor={backgroundColor} margin="0 0 0 4px" />;
};

const timestampText = { width: 50, fontSize: 8, lineHeight: 1.25, textAlign: "center" } as const;

/** The timestamp column of an activity row: the relative time, the full time in a tooltip. */
export function ListTileTimestamp({ dateTime }: { dateTime: Date }) {
  return (
    <Tooltip title={format(dateTime, "EEE, M/d/y h:mm a", { locale: enUS })} describeChild>
      {/* Its own line height: the row's would leave a gap when "2 hours ago" takes two lines. */}
      <Box sx={timestampText}>{formatRelativeTime(dateTime)}</Box>
    </Tooltip>
  );
}
