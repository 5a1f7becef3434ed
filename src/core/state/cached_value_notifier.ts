import { ignoreFailure } from "@/core/state/load_steps";
import { LoadingValueNotifier } from "@/core/state/loading_value_notifier";
import { StateError } from "@/core/utils/retry";

/**
 * A holder whose value depends on a current key and that keeps every response it has loaded, by
 * key. A cached response shows at once and the fresh one replaces it when it arrives.
 */
export abstract class CachedValueNotifier<T, K> extends LoadingValueNotifier<T> {
  private readonly cache = new Map<string, T>();
  private key: K | undefined;
  private readonly freshListeners = new Set<(key: K, response: T) => void>();

  /** The response for one key: one remote call. */
  protected abstract loaderFor(key: K): Promise<T>;

  /** A stable text of `key`: keys that are equal by content give the same text. */
  protected abstract cacheKey(key: K): string;

  get currentKey(): K | undefined {
    return this.key;
  }

  protected override requestKey(): string | undefined {
    return this.key === undefined ? undefined : this.cacheKey(this.key);
  }

  /** The cached response of `key`, if any. */
  cached(key: K): T | undefined {
    return this.cache.get(this.cacheKey(key));
  }

  protected override loader(): Promise<T> {
    const key = this.key;
    if (key === undefined) return Promise.reject(new StateError("no current key"));
    const id = this.cacheKey(key);
    const fresh = this.loaderFor(key).then((response) => {
      this.cache.set(id, response);
      for (const listener of [...this.freshListeners]) listener(key, response);
      return response;
    });
    if (!this.cache.has(id)) return fresh;
    // With a cached response the load cannot fail; a failed refresh keeps what is shown.
    fresh.then((response) => {
      if (this.requestKey() === id) this.value = response;
    }, ignoreFailure);
    return Promise.resolve(this.cache.get(id) as T);
  }

  /**
   * Calls `listener` with every response the service sends, before it is shown; a cached response
   * shown in the meantime is not one. Returns the function that stops it.
   */
  onFreshResponse(listener: (key: K, response: T) => void): () => void {
    this.freshListeners.add(listener);
    return () => this.freshListeners.delete(listener);
  }

  /** Makes `key` current and loads it; none empties the value and loads nothing. */
  setCurrentKey(key: K | undefined, { retainPrevious = false } = {}): Promise<T | undefined> {
    this.key = key;
    if (!retainPrevious) this.value = undefined;
    if (key === undefined) return Promise.resolve(undefined);
    return this.asyncLoad();
  }

  /** Forgets the current key's cached response, then loads (pull to refresh). */
  asyncLoadBypassCache(): Promise<T | undefined> {
    if (this.key !== undefined) this.cache.delete(this.cacheKey(this.key));
    return this.asyncLoad();
  }
}
