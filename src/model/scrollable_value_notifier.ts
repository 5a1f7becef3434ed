import { LoadingValueNotifier } from "@/model/loading_value_notifier";

/**
 * A holder of a paged list: the first page loads like any value, later pages are appended by
 * `loadNext` without retry or alerts.
 */
export abstract class ScrollableValueNotifier<T> extends LoadingValueNotifier<T> {
  private pageLoading = false;

  /** The page that starts at `pageKey`. */
  protected abstract loaderForPage(pageKey: number): Promise<T>;

  /** The response to publish: `page` with its items after those of `current` (none: only its). */
  protected abstract concat(current: T | undefined, page: T): T;

  protected override loader(): Promise<T> {
    return this.loaderForPage(0);
  }

  /** Whether a page after the first is being fetched. */
  get isLoading(): boolean {
    return this.pageLoading;
  }

  /**
   * Appends the page at `offset`, a response's `resultOffsetNext`. Paging ends where that is
   * absent or not positive. A page that answers an earlier request is dropped.
   */
  loadNext(offset: number | undefined): Promise<void> {
    if (offset === undefined || !(offset > 0) || this.pageLoading) return Promise.resolve();
    const key = this.requestKey();
    this.pageLoading = true;
    this.notifyListeners();
    const next = this.loaderForPage(offset).then(
      (page) => {
        this.pageLoading = false;
        const version = this.version;
        if (this.requestKey() === key) this.value = this.concat(this.value, page);
        if (this.version === version) this.notifyListeners();
      },
      (error: unknown) => {
        this.pageLoading = false;
        this.notifyListeners();
        console.debug(`failed to load the page at ${offset}: ${String(error)}`);
        throw error;
      },
    );
    next.catch(() => {});
    return next;
  }
}
