import { act } from "@testing-library/react";
import { vi } from "vitest";
/**
 * jsdom lays nothing out; component tests give every element fixed box sizes so that virtual
 * lists and panels have something to measure. Returns the function that takes the sizes away.
 */
export function stubLayout({
  clientHeight,
  clientWidth = 400,
  offsetHeight,
  offsetWidth = clientWidth,
}: {
  clientHeight: number;
  clientWidth?: number;
  offsetHeight: number;
  offsetWidth?: number;
}): () => void {
  const sizes = { clientHeight, clientWidth, offsetHeight, offsetWidth };
  const saved = Object.keys(sizes).map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  };
}

/**
 * Runs the first frame and what it queued, under fake timers: a virtual list attaches to its
 * scroll element (and follows scrolling) once the frame that shows it has painted.
 */
export function paintFirstFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}
