import type { SingleFlight } from "@/core/state/single_flight";
import { loadMaxAttempts } from "@/core/timings";
import { type RandomSource, retry, type Sleep, StateError } from "@/core/utils/retry";

export const ignoreFailure = () => {};

/**
 * The load in flight for the current request, or a new one. The caller reports failures its own
 * way, so an unawaited call raises no unhandled rejection.
 */
export function sharedLoad<T>(
  flights: SingleFlight<T>,
  load: (key: string) => Promise<T>,
): Promise<T | undefined> {
  const run = flights.run(load);
  run.catch(ignoreFailure);
  return run;
}

export interface RetryLoadOptions {
  retryIf: (error: Error) => boolean;
  onRetry: (error: Error) => void;
  sleep?: Sleep;
  random?: RandomSource;
}

/**
 * Runs `loader` with the load attempts; a retry after the request has been replaced gives up,
 * since its outcome is nobody's business any more.
 */
export function retryLoad<T>(
  loader: () => Promise<T>,
  isCurrent: () => boolean,
  options: RetryLoadOptions,
): Promise<T> {
  return retry(
    (attempt) => {
      if (attempt > 1 && !isCurrent()) throw new StateError("superseded");
      return loader();
    },
    { maxAttempts: loadMaxAttempts, ...options },
  );
}

/** A periodic refresh; switching it on refreshes at once when the value is older than a period. */
export class AutoRefresh {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly refresh: () => void,
    private readonly age: () => number | undefined,
  ) {}

  get enabled(): boolean {
    return this.timer !== undefined;
  }

  set(on: boolean, periodMs: number): void {
    if (on === this.enabled) return;
    this.stop();
    if (!on) return;
    this.timer = setInterval(() => this.refresh(), periodMs);
    const age = this.age();
    if (age !== undefined && age > periodMs) this.refresh();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

export interface PagingHooks<T> {
  requestKey: () => string | undefined;
  loadPage: (offset: number) => Promise<T>;
  /** Takes a page that answers the current request; listeners must hear that `loading` dropped. */
  append: (page: T) => void;
  /** Tells listeners that `loading` changed. */
  changed: () => void;
}

/** Pages after the first, fetched one at a time, without retry or alerts. */
export class PagingStep<T> {
  private pageLoading = false;

  constructor(private readonly hooks: PagingHooks<T>) {}

  /** Whether a page after the first is being fetched. */
  get loading(): boolean {
    return this.pageLoading;
  }

  /**
   * Appends the page at `offset`, a response's `resultOffsetNext`. Paging ends where that is
   * absent or not positive. A page that answers an earlier request is dropped.
   */
  loadNext(offset: number | undefined): Promise<void> {
    if (offset === undefined || !(offset > 0) || this.pageLoading) return Promise.resolve();
    const { requestKey, loadPage, append, changed } = this.hooks;
    const key = requestKey();
    this.pageLoading = true;
    changed();
    const next = loadPage(offset).then(
      (page) => {
        this.pageLoading = false;
        if (requestKey() === key) append(page);
        else changed();
      },
      (error: unknown) => {
        // The error is not reported, but views must see the flag go down.
        this.pageLoading = false;
        changed();
        console.debug(`failed to load the page at ${offset}: ${String(error)}`);
        throw error;
      },
    );
    next.catch(ignoreFailure);
    return next;
  }
}
