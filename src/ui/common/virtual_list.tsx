import { Box } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";

/** Inner padding of a list, in pixels: one figure for all sides or each side apart. */
export type ListPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

function sides(padding: ListPadding | undefined) {
  if (typeof padding === "number") {
    return { top: padding, right: padding, bottom: padding, left: padding };
  }
  return { top: 0, right: 0, bottom: 0, left: 0, ...padding };
}

/** Rows start at this height until they are measured. */
const estimatedRowHeight = 56;
/** Rows built beyond each end of the visible part. */
const overscanRows = 4;

/**
 * A vertical list that scrolls itself, fills its parent's height and builds only the rows near
 * the visible part; rows take the height of their content.
 */
export function VirtualList({
  count,
  renderRow,
  padding,
}: {
  count: number;
  renderRow: (index: number) => ReactNode;
  padding?: ListPadding;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const inset = sides(padding);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: overscanRows,
    paddingStart: inset.top,
    paddingEnd: inset.bottom,
  });
  return (
    <Box ref={scrollRef} sx={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}>
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              boxSizing: "border-box",
              paddingLeft: inset.left,
              paddingRight: inset.right,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
