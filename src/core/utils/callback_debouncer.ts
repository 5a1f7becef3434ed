import { loadMoreDebounceMs } from "@/core/timings";

/** The one-shot timers a debouncer runs on; the global ones unless a test passes its own. */
export interface OneShotTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: OneShotTimers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Of a burst of calls closer together than the delay, runs only the last, the delay after it. */
export class CallbackDebouncer {
  private readonly delayMs: number;
  private readonly timers: OneShotTimers;
  private pending: unknown;

  constructor(delayMs: number = loadMoreDebounceMs, timers: OneShotTimers = globalTimers) {
    this.delayMs = delayMs;
    this.timers = timers;
  }

  call(callback: () => void): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      callback();
    }, this.delayMs);
  }
}
