import { SingleFlight } from "@/core/state/single_flight";
import { autoRefreshIntervalMs, loadMaxAttempts } from "@/core/timings";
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

export interface LoadCoreHooks<T> {
  /** The current request as a stable string; undefined when there is nothing to load. */
  requestKey: () => string | undefined;
  /** One attempt: one remote call. */
  loader: () => Promise<T>;
  retryIf: (error: Error) => boolean;
  /** Before another attempt; `current` tells whether the request is still the current one. */
  onRetry: (error: Error, current: boolean) => void;
  /** The outcome of a load whose request is still current. */
  succeed: (result: T) => void;
  fail: (error: unknown) => void;
  /** What the periodic refresh runs. */
  refresh: () => void;
}

export interface LoadTimingOptions {
  now?: () => number;
  sleep?: Sleep;
  random?: RandomSource;
}

/**
 * The loading rules holders and loading blocs share: single flight per request, the retry of
 * the load attempts, the age of the value and the periodic refresh. Outcomes reach the owner
 * only while their request is still current.
 */
export class LoadCore<T> {
  private loadStart: number | undefined;
  private readonly flights: SingleFlight<T>;
  private readonly autoRefresh: AutoRefresh;

  constructor(
    private readonly hooks: LoadCoreHooks<T>,
    private readonly options: LoadTimingOptions = {},
  ) {
    this.flights = new SingleFlight<T>(hooks.requestKey);
    this.autoRefresh = new AutoRefresh(hooks.refresh, () => this.age);
  }

  now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Milliseconds since the start of the latest load that has not failed. */
  get age(): number | undefined {
    return this.loadStart === undefined ? undefined : this.now() - this.loadStart;
  }

  /** Dates the value from now (a load that went around this core). */
  markLoaded(): void {
    this.loadStart = this.now();
  }

  /** Loads with single flight and retry; an unawaited failure is left to `fail`. */
  load(): Promise<T | undefined> {
    return sharedLoad(this.flights, (key) => this.loadFor(key));
  }

  private async loadFor(key: string): Promise<T> {
    const { requestKey, loader, retryIf, onRetry, succeed, fail } = this.hooks;
    const isCurrent = () => requestKey() === key;
    this.loadStart = this.now();
    try {
      const result = await retryLoad(loader, isCurrent, {
        retryIf,
        onRetry: (error) => onRetry(error, isCurrent()),
        sleep: this.options.sleep,
        random: this.options.random,
      });
      if (isCurrent()) succeed(result);
      return result;
    } catch (error) {
      if (isCurrent()) {
        this.loadStart = undefined;
        fail(error);
      }
      throw error;
    }
  }

  get autoRefreshEnabled(): boolean {
    return this.autoRefresh.enabled;
  }

  set autoRefreshEnabled(on: boolean) {
    this.autoRefresh.set(on, autoRefreshIntervalMs);
  }

  stop(): void {
    this.autoRefresh.stop();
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
