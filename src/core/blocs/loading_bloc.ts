import { isConnectionFailure } from "@/api/client/errors";
import { Bloc } from "@/core/blocs/bloc";
import { type LoadingAlertBloc, UserAlert } from "@/core/blocs/user_alert";
import { AutoRefresh, retryLoad, sharedLoad } from "@/core/state/load_steps";
import { SingleFlight } from "@/core/state/single_flight";
import { autoRefreshIntervalMs } from "@/core/timings";
import type { RandomSource, Sleep } from "@/core/utils/retry";

export interface LoadingBlocOptions {
  /** Where the retry alert goes. */
  loadingAlertBloc?: LoadingAlertBloc;
  now?: () => number;
  sleep?: Sleep;
  random?: RandomSource;
}

/**
 * A bloc with the loading rules of the value holders: single flight, one retry of connection
 * failures, auto refresh. A final failure is an error event on the stream, never an alert.
 */
export abstract class LoadingBloc<T> extends Bloc<T> {
  readonly loadingAlertBloc: LoadingAlertBloc | undefined;
  readonly refreshPeriodMs = autoRefreshIntervalMs;

  private loadStart: number | undefined;
  private readonly autoRefresh = new AutoRefresh(
    () => this.reloadQuietly(),
    () => this.age,
  );
  private readonly flights = new SingleFlight<T>(() => this.requestKey());
  private readonly options: LoadingBlocOptions;

  constructor(options: LoadingBlocOptions = {}) {
    super();
    this.options = options;
    this.loadingAlertBloc = options.loadingAlertBloc;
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
    return this.loadStart === undefined ? undefined : this.now() - this.loadStart;
  }

  protected now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Loads with single flight and retry; an unawaited failure is left to the error event. */
  asyncLoad(): Promise<T | undefined> {
    return sharedLoad(this.flights, (key) => this.load(key));
  }

  private async load(key: string): Promise<T> {
    const isCurrent = () => this.requestKey() === key;
    this.loadStart = this.now();
    try {
      const result = await retryLoad(() => this.loader(), isCurrent, {
        retryIf: isConnectionFailure,
        onRetry: (error) => {
          console.debug(`retrying on ${String(error)}`);
          if (isCurrent() && this.loadingAlertBloc !== undefined && !this.isDisposed) {
            this.loadingAlertBloc.value = new UserAlert("Failed to load, retrying...");
          }
        },
        sleep: this.options.sleep,
        random: this.options.random,
      });
      if (isCurrent()) this.value = result;
      return result;
    } catch (error) {
      if (isCurrent()) {
        this.loadStart = undefined;
        this.addError(error);
      }
      throw error;
    }
  }

  /** Loads once, without retry or single flight; a failure goes to the caller only. */
  async asyncReload(): Promise<T> {
    const key = this.requestKey();
    const result = await this.loader();
    if (this.requestKey() === key) {
      this.loadStart = this.now();
      this.value = result;
    }
    return result;
  }

  get autoRefreshEnabled(): boolean {
    return this.autoRefresh.enabled;
  }

  /** Reloads every refresh period while on, without retry; switching on reloads a stale value. */
  set autoRefreshEnabled(on: boolean) {
    this.autoRefresh.set(on, this.refreshPeriodMs);
  }

  private reloadQuietly(): void {
    this.asyncReload().catch((error: unknown) => {
      console.debug(`refresh failed: ${String(error)}`);
    });
  }

  override dispose(): void {
    super.dispose();
    this.autoRefresh.stop();
  }
}
