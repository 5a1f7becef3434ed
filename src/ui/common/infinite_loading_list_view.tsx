import { Box, CircularProgress } from "@mui/material";
import { type Key, type ReactNode, useEffect, useRef, useState } from "react";
import { loadMoreDebounceMs } from "@/core/timings";
import { CallbackDebouncer } from "@/core/utils/callback_debouncer";
import { type ListPadding, VirtualList } from "@/ui/common/virtual_list";

export interface InfiniteLoadingListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** While set a spinner row follows the last item. */
  isLoading: boolean;
  /** Asks the holder behind the list for its next page. */
  onLoadMore: () => void;
  padding?: ListPadding;
  /** An item's identity (see `VirtualList`); by default its index. */
  itemKey?: (index: number) => Key;
  /** A change of it scrolls the list back to its start. */
  scrollKey?: string;
  /** The height items start at until measured (see `VirtualList`). */
  rowHeightGuess?: number;
}

/**
 * A lazily built list that asks for more once its second-to-last item has been built, through a
 * debouncer so that a burst of builds of that row makes one request.
 */
export function InfiniteLoadingListView({
  itemCount,
  itemBuilder,
  isLoading,
  onLoadMore,
  padding,
  itemKey,
  scrollKey,
  rowHeightGuess,
}: InfiniteLoadingListViewProps) {
  const [debouncer] = useState(() => new CallbackDebouncer(loadMoreDebounceMs));
  const onLoadMoreRef = useRef(onLoadMore);
  onLoadMoreRef.current = onLoadMore;
  const loadMoreIndex = itemCount - 2;

  const requestMore = () => debouncer.call(() => onLoadMoreRef.current());

  return (
    <VirtualList
      count={itemCount + (isLoading ? 1 : 0)}
      padding={padding}
      scrollKey={scrollKey}
      rowHeightGuess={rowHeightGuess}
      rowKey={
        itemKey === undefined
          ? undefined
          : (index) => (index >= itemCount ? "\u0000loading" : itemKey(index))
      }
      renderRow={(index) => {
        if (index >= itemCount) return <LoadingRow />;
        return (
          <ItemRow
            isTrigger={index === loadMoreIndex}
            itemCount={itemCount}
            onTriggerBuilt={requestMore}
          >
            {itemBuilder(index)}
          </ItemRow>
        );
      }}
    />
  );
}

/**
 * One item. The trigger row runs `onTriggerBuilt` after the frame in which it came into the built
 * range, and again whenever the item count changes while it stays built. A load that ends without
 * new items (a failed page) does not ask again by itself, or a failing page would be requested
 * over and over while the end of the list is on screen. Every item has this one wrapper so that a
 * row turning into the trigger keeps its state.
 */
function ItemRow({
  isTrigger,
  itemCount,
  onTriggerBuilt,
  children,
}: {
  isTrigger: boolean;
  itemCount: number;
  onTriggerBuilt: () => void;
  children: ReactNode;
}) {
  const onTriggerBuiltRef = useRef(onTriggerBuilt);
  onTriggerBuiltRef.current = onTriggerBuilt;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count rebuilds the row
  useEffect(() => {
    if (isTrigger) onTriggerBuiltRef.current();
  }, [isTrigger, itemCount]);
  return <>{children}</>;
}

function LoadingRow() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
