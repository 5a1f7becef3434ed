import { Box, CircularProgress, Paper } from "@mui/material";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

/** How far, in pixels, the indicator must travel before letting go refreshes. */
const refreshTriggerPx = 64;
/** The indicator follows the finger at this fraction of its travel, up to the limit. */
const pullDamping = 0.5;
const pullLimitPx = 96;

export interface PullToRefreshProps {
  /** Runs when a pull is let go past the mark; the indicator spins until a returned promise settles. */
  onRefresh: () => unknown;
  children?: ReactNode;
}

/** True when neither `target` nor any scroll area between it and `root` is scrolled down. */
function scrolledToTop(target: EventTarget | null, root: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
    if (node === root) break;
  }
  return true;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

/** A touch pull down from the top of the content, shown by a spinner that slides in from above. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    let start: { x: number; y: number } | undefined;
    let travel = 0;
    let busy = false;

    const refresh = () => {
      const result = onRefreshRef.current();
      if (!isThenable(result)) return;
      busy = true;
      setRefreshing(true);
      const done = () => {
        busy = false;
        setRefreshing(false);
      };
      result.then(done, done);
    };
    const finish = (letGo: boolean) => {
      if (start === undefined) return;
      const armed = letGo && travel >= refreshTriggerPx;
      start = undefined;
      travel = 0;
      setPull(0);
      if (armed) refresh();
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && !busy && scrolledToTop(event.target, root)
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
      travel = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (start === undefined) return;
      const touch = event.touches[0];
      const dy = touch.clientY - start.y;
      if (travel === 0 && (dy <= 0 || Math.abs(touch.clientX - start.x) > dy)) {
        // A scroll up or sideways, not a pull.
        start = undefined;
        return;
      }
      // While pulling, the content must not scroll nor the browser reload the page.
      if (event.cancelable) event.preventDefault();
      travel = Math.min(Math.max(dy, 0) * pullDamping, pullLimitPx);
      setPull(travel);
    };
    const onEnd = () => finish(true);
    const onCancel = () => finish(false);

    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onCancel);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onCancel);
    };
  }, []);

  const offset = refreshing ? refreshTriggerPx * pullDamping : pull;
  return (
    <Box
      ref={rootRef}
      data-testid="pull-to-refresh"
      sx={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          aria-hidden
          data-testid="refresh-indicator"
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            transform: `translateY(${offset}px)`,
          }}
        >
          <Paper elevation={3} sx={{ borderRadius: "50%", p: 1, display: "flex" }}>
            <CircularProgress
              size={24}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={Math.min(pull / refreshTriggerPx, 1) * 100}
            />
          </Paper>
        </Box>
      )}
      {children}
    </Box>
  );
}
