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
