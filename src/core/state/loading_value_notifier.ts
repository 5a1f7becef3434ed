import { isConnectionFailure } from "@/api/client/errors";
import { UserAlert, type UserAlertNotifier } from "@/core/blocs/user_alert";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { AutoRefresh, retryLoad, sharedLoad } from "@/core/state/load_steps";
import { SingleFlight } from "@/core/state/single_flight";
import { autoRefreshIntervalMs } from "@/core/timings";
import type { RandomSource, Sleep } from "@/core/utils/retry";

/** What a holder needs besides its loader; everything has a default. */
export interface LoadingValueOptions<T> {
  /** Which failures are retried; the default retries connection failures only. */
  retryIf?: (error: Error) => boolean;
  /** When a new value counts as a change; messages pass the message layer's content equality. */
  equals?: (a: T, b: T) => boolean;
  now?: () => number;
  sleep?: Sleep;
  random?: RandomSource;
}

/**
 * A change-notifying holder of one loaded value with single flight, one retry, alerts, the last
 * failure and an optional periodic refresh.
 */
export abstract class LoadingValueNotifier<T> extends ChangeNotifier {
  /** Where retry and failure alerts go; none means no alerts. */
  userAlertNotifier: UserAlertNotifier | undefined;

  private current: T | undefined;
  private failure: unknown;
  private loadStart: number | undefined;
  private readonly autoRefresh = new AutoRefresh(
    () => void this.asyncLoad(),
    () => this.age,
  );
  private readonly flights = new SingleFlight<T>(() => this.requestKey());
  private readonly options: LoadingValueOptions<T>;

  constructor(options: LoadingValueOptions<T> = {}) {
    super();
    this.options = options;
  }

  /** One load of the value: one remote call, run once per attempt. */
  protected abstract loader(): Promise<T>;

  /**
   * The request the holder loads now, as a stable string; undefined when there is nothing to
   * load. A response becomes the value only while its request is still the current one.
   */
  protected requestKey(): string | undefined {
    return "";
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(value: T | undefined) {
    this.setValue(value);
  }

  /** The value setter; subclasses that react to new values override this one. */
  protected setValue(value: T | undefined): void {
    if (this.sameValue(this.current, value)) return;
    this.current = value;
    this.notifyListeners();
  }

  private sameValue(a: T | undefined, b: T | undefined): boolean {
    if (a === undefined || b === undefined) return a === b;
    return this.options.equals ? this.options.equals(a, b) : Object.is(a, b);
  }

  /** The failure of the latest load; cleared by the next successful one. */
  get lastError(): unknown {
    return this.failure;
  }

  /** Milliseconds since the start of the latest load that has not failed. */
  get age(): number | undefined {
    return this.loadStart === undefined ? undefined : this.now() - this.loadStart;
  }

  protected now(): number {
    return (this.options.now ?? Date.now)();
  }

  /**
   * Loads the value; callers share a load in flight for the same request. Failures are also
   * reported through `lastError` and alerts, so an unawaited call raises no unhandled rejection.
   */
  asyncLoad(): Promise<T | undefined> {
    return sharedLoad(this.flights, (key) => this.load(key));
  }

  private async load(key: string): Promise<T> {
    const isCurrent = () => this.requestKey() === key;
    this.loadStart = this.now();
    try {
      const result = await retryLoad(() => this.loader(), isCurrent, {
        retryIf: this.options.retryIf ?? isConnectionFailure,
        onRetry: () => {
          if (isCurrent()) this.raise(new UserAlert("Failed to load, retrying..."));
        },
        sleep: this.options.sleep,
        random: this.options.random,
      });
      if (isCurrent()) this.succeed(result);
      return result;
    } catch (error) {
      if (isCurrent()) this.fail(error);
      throw error;
    }
  }

  private succeed(result: T): void {
    const hadFailure = this.failure !== undefined;
    const version = this.version;
    this.failure = undefined;
    this.setValue(result);
    if (hadFailure && this.version === version) this.notifyListeners();
  }

  private fail(error: unknown): void {
    this.loadStart = undefined;
    this.raise(
      new UserAlert(`Failed to load: ${String(error)}`, {
        onRetry: () => void this.asyncLoad(),
      }),
    );
    this.failure = error;
    this.notifyListeners();
  }

  private raise(alert: UserAlert): void {
    if (this.userAlertNotifier !== undefined && !this.isDisposed) {
      this.userAlertNotifier.value = alert;
    }
  }

  get autoRefreshEnabled(): boolean {
    return this.autoRefresh.enabled;
  }

  /** Loads every refresh period while on; switching on loads at once when the value is stale. */
  set autoRefreshEnabled(on: boolean) {
    this.autoRefresh.set(on, autoRefreshIntervalMs);
  }

  override dispose(): void {
    super.dispose();
    this.autoRefresh.stop();
  }
}
