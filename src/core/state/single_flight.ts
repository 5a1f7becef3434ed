const ignore = () => {};

interface Flight<T> {
  readonly key: string;
  readonly promise: Promise<T>;
  /** Whether the request was still current when the load settled, so its outcome was applied. */
  settledCurrent: boolean;
}

/**
 * Single flight per request. Callers asking for the request in flight share it; a caller asking
 * for another one waits until the load in flight has settled and then loads the request current
 * by then (unless that is the one that just settled). At most one load runs at a time.
 */
export class SingleFlight<T> {
  private flight: Flight<T> | undefined;
  private queued: Promise<T | undefined> | undefined;

  /** `currentKey` names the current request; undefined means there is nothing to load. */
  constructor(private readonly currentKey: () => string | undefined) {}

  get inFlight(): boolean {
    return this.flight !== undefined;
  }

  run(start: (key: string) => Promise<T>): Promise<T | undefined> {
    const key = this.currentKey();
    if (key === undefined) return Promise.resolve(undefined);
    const flight = this.flight;
    if (flight === undefined) return this.start(key, start);
    if (flight.key === key) return flight.promise;
    this.queued ??= flight.promise.then(ignore, ignore).then(() => {
      this.queued = undefined;
      if (flight.settledCurrent && this.currentKey() === flight.key) return flight.promise;
      return this.run(start);
    });
    return this.queued;
  }

  private start(key: string, start: (key: string) => Promise<T>): Promise<T> {
    const flight: Flight<T> = {
      key,
      settledCurrent: false,
      promise: new Promise<T>((resolve) => resolve(start(key))).finally(() => {
        flight.settledCurrent = this.currentKey() === key;
        if (this.flight === flight) this.flight = undefined;
      }),
    };
    this.flight = flight;
    return flight.promise;
  }
}
