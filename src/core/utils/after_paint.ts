import { useCallback, useRef } from "react";

/**
 * Runs `action` in a task after the next frame is painted, so work a tap or a key causes does
 * not hold back the frame that answers it. The returned function cancels it.
 */
export function afterPaint(action: () => void): () => void {
  if (typeof requestAnimationFrame === "undefined") {
    const timer = setTimeout(action, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves in a task after the next frame is painted. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}

/**
 * For a press that opens a page: the press paints first and `open` runs after that frame; a
 * second press before then opens nothing more.
 */
export function useOpenAfterPaint(): (open: () => unknown) => void {
  const waiting = useRef(false);
  return useCallback((open: () => unknown) => {
    if (waiting.current) return;
    waiting.current = true;
    afterPaint(() => {
      waiting.current = false;
      void open();
    });
  }, []);
}
