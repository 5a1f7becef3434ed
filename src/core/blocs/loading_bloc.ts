import { isConnectionFailure } from "@/api/client/errors";
import { Bloc } from "@/core/blocs/bloc";
import { type LoadingAlertBloc, UserAlert } from "@/core/blocs/user_alert";
import { LoadCore, type LoadTimingOptions } from "@/core/state/load_steps";
import { autoRefreshIntervalMs } from "@/core/timings";

export interface LoadingBlocOptions extends LoadTimingOptions {
  /** Where the retry alert goes. */
  loadingAlertBloc?: LoadingAlertBloc;
}

/**
 * A bloc with the loading rules of the value holders: single flight, one retry of connection
 * failures, auto refresh. A final failure is an error event on the stream, never an alert.
 */
export abstract class LoadingBloc<T> extends Bloc<T> {
  readonly loadingAlertBloc: LoadingAlertBloc | undefined;
  readonly refreshPeriodMs = autoRefreshIntervalMs;

  private readonly core: LoadCore<T>;

  constructor(options: LoadingBlocOptions = {}) {
    super();
    this.loadingAlertBloc = options.loadingAlertBloc;
    this.core = new LoadCore<T>(
      {
        requestKey: () => this.requestKey(),
        loader: () => this.loader(),
        retryIf: isConnectionFailure,
        onRetry: (error, current) => {
          console.debug(`retrying on ${String(error)}`);
          if (current && this.loadingAlertBloc !== undefined && !this.isDisposed) {
            this.loadingAlertBloc.value = new UserAlert("Failed to load, retrying...");
          }
        },
        succeed: (result) => {
          this.value = result;
        },
        fail: (error) => this.addError(error),
        refresh: () => this.reloadQuietly(),
      },
      options,
    );
  }

  /** One load: one remote call. */
  protected abstract loader(): Promise<T>;

  /**
   * The request the bloc loads now, as a stable string; undefined when there is nothing to load.
   * A response is published only while its request is still the current one.
   */
  protected requestKey(): string | undefined {
    return "";
  }

  /** Milliseconds since the start of the latest load that has not failed (or the latest reload's end). */
  get age(): number | undefined {
    return this.core.age;
  }

  protected now(): number {
    return this.core.now();
  }

  /** Loads with single flight and retry; an unawaited failure is left to the error event. */
  asyncLoad(): Promise<T | undefined> {
    return this.core.load();
  }

  /** Loads once, without retry or single flight; a failure goes to the caller only. */
  async asyncReload(): Promise<T> {
    const key = this.requestKey();
    const result = await this.loader();
    if (this.requestKey() === key) {
      this.core.markLoaded();
      this.value = result;
    }
    return result;
  }

  get autoRefreshEnabled(): boolean {
    return this.core.autoRefreshEnabled;
  }

  /** Reloads every refresh period while on, without retry; switching on reloads a stale value. */
  set autoRefreshEnabled(on: boolean) {
    this.core.autoRefreshEnabled = on;
  }

  private reloadQuietly(): void {
    this.asyncReload().catch((error: unknown) => {
      console.debug(`refresh failed: ${String(error)}`);
    });
  }

  override dispose(): void {
    super.dispose();
    this.core.stop();
  }
}
