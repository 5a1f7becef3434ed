import { isConnectionFailure } from "@/api/client/errors";
import { UserAlert, type UserAlertNotifier } from "@/core/blocs/user_alert";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { LoadCore, type LoadTimingOptions } from "@/core/state/load_steps";

/** What a holder needs besides its loader; everything has a default. */
export interface LoadingValueOptions<T> extends LoadTimingOptions {
  /** Which failures are retried; the default retries connection failures only. */
  retryIf?: (error: Error) => boolean;
  /** When a new value counts as a change; messages pass the message layer's content equality. */
  equals?: (a: T, b: T) => boolean;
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
  private readonly core: LoadCore<T>;
  private readonly options: LoadingValueOptions<T>;

  constructor(options: LoadingValueOptions<T> = {}) {
    super();
    this.options = options;
    this.core = new LoadCore<T>(
      {
        requestKey: () => this.requestKey(),
        loader: () => this.loader(),
        retryIf: options.retryIf ?? isConnectionFailure,
        onRetry: (_, current) => {
          if (current) this.raise(new UserAlert("Failed to load, retrying..."));
        },
        succeed: (result) => this.succeed(result),
        fail: (error) => this.fail(error),
        refresh: () => void this.asyncLoad(),
      },
      options,
    );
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
    return this.core.age;
  }

  protected now(): number {
    return this.core.now();
  }

  /**
   * Loads the value; callers share a load in flight for the same request. Failures are also
   * reported through `lastError` and alerts, so an unawaited call raises no unhandled rejection.
   */
  asyncLoad(): Promise<T | undefined> {
    return this.core.load();
  }

  private succeed(result: T): void {
    const hadFailure = this.failure !== undefined;
    const version = this.version;
    this.failure = undefined;
    this.setValue(result);
    if (hadFailure && this.version === version) this.notifyListeners();
  }

  private fail(error: unknown): void {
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
    return this.core.autoRefreshEnabled;
  }

  /** Loads every refresh period while on; switching on loads at once when the value is stale. */
  set autoRefreshEnabled(on: boolean) {
    this.core.autoRefreshEnabled = on;
  }

  override dispose(): void {
    super.dispose();
    this.core.stop();
  }
}
