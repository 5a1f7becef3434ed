import { Box } from "@mui/material";
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type Key,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** Inner padding of a list, in pixels: one figure for all sides or each side apart. */
export type ListPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

function sides(padding: ListPadding | undefined) {
  if (typeof padding === "number") {
    return { top: padding, right: padding, bottom: padding, left: padding };
  }
  return { top: 0, right: 0, bottom: 0, left: 0, ...padding };
}

/** Rows start at this height until they are measured, unless the list knows better. */
const estimatedRowHeight = 56;
/** Rows built beyond each end of the visible part. */
const overscanRows = 4;

/**
 * A row's height as the browser's resize observer reports it once the row is laid out; until
 * then the last known or the estimated one. Reading it from the element instead would force a
 * layout for every row that mounts; only a browser without the observer reads it.
 */
function observedHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
  if (known !== undefined) return known;
  return typeof ResizeObserver === "undefined"
    ? (element as HTMLElement).offsetHeight
    : instance.options.estimateSize(index);
}

/**
 * The list's size as the resize observer reports it once the list is laid out. The library's
 * own observer also reads the size as it attaches, which forces a layout of the whole page in
 * the commit that mounts the list; until the first report the initial rect stands.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  onRect: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  const read = () => onRect({ width: element.clientWidth, height: element.clientHeight });
  if (typeof ResizeObserver === "undefined") {
    read();
    return undefined;
  }
  const observer = new ResizeObserver(read);
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

// Read once and again only after the window resizes: reading the window's size forces a layout
// of the page, and every render of every list asks for it.
let windowRect: { width: number; height: number } | undefined;
let watchingResizes = false;

function initialRect() {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  if (!watchingResizes) {
    watchingResizes = true;
    window.addEventListener("resize", () => {
      windowRect = undefined;
    });
  }
  windowRect ??= { width: window.innerWidth, height: window.innerHeight };
  return windowRect;
}

/**
 * Whether the list may attach to its scroll element: once the frame that shows it has painted.
 * Attaching reads the element's scroll offset and sizes, which in the commit that mounts the
 * list would force a layout of the whole page; after the paint it finds the layout done. Until
 * then the first rows stand on the initial size and offset.
 */
function useAttachedAfterPaint(): boolean {
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame === "undefined") {
      setAttached(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAttached(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return attached;
}

/** A row renders again only when its index or the list's rows change, not when others scroll in. */
const Row = memo(function Row({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});

const scroller = { height: "100%", overflowY: "auto", overflowX: "hidden" } as const;

/**
 * A vertical list that scrolls itself, fills its parent's height and builds only the rows near
 * the visible part; rows take the height of their content. Scrolling moves the rows in place and
 * renders only when rows enter or leave, never synchronously inside the scroll event.
 */
export function VirtualList({
  count,
  renderRow,
  padding,
  rowHeightGuess = estimatedRowHeight,
  rowKey,
  scrollKey,
}: {
  count: number;
  renderRow: (index: number) => ReactNode;
  /**
   * A row's identity; by default its index. A row keeps its element and its measured height for
   * as long as its key stays in the list, wherever the row moves.
   */
  rowKey?: (index: number) => Key;
  /** A change of it scrolls the list back to its start: new contents open at the top. */
  scrollKey?: string;
  padding?: ListPadding;
  /**
   * The height rows start at until measured. A guess at or above their usual height keeps the
   * first render from building rows that the measurement then drops, each drop a commit of its own.
   */
  rowHeightGuess?: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const attached = useAttachedAfterPaint();
  const inset = sides(padding);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize: () => rowHeightGuess,
    ...(rowKey === undefined ? {} : { getItemKey: rowKey }),
    measureElement: observedHeight,
    overscan: overscanRows,
    paddingStart: inset.top,
    paddingEnd: inset.bottom,
    // Until the list's own box is measured, the window's: the first rows render with the
    // list itself (a transition where the list's data arrived as one) instead of in a render
    // of their own after the first measurement.
    initialRect: initialRect(),
    observeElementRect: observeListRect,
    useFlushSync: false,
    // The list's height and the rows' offsets are written straight to the elements.
    directDomUpdates: true,
  });
  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    // The offset the list last saw: reading the element's would force a layout in the commit.
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [scrollKey, virtualizer]);
  return (
    <Box ref={scrollRef} sx={scroller}>
      <div ref={virtualizer.containerRef} style={{ position: "relative", width: "100%" }}>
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
            }}
          >
            <Row index={row.index} renderRow={renderRow} />
          </div>
        ))}
      </div>
    </Box>
  );
}
