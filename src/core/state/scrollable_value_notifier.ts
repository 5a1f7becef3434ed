import { PagingStep } from "@/core/state/load_steps";
import { LoadingValueNotifier } from "@/core/state/loading_value_notifier";

/**
 * A holder of a paged list: the first page loads like any value, later pages are appended by
 * `loadNext` without retry or alerts.
 */
export abstract class ScrollableValueNotifier<T> extends LoadingValueNotifier<T> {
  private readonly paging = new PagingStep<T>({
    requestKey: () => this.requestKey(),
    loadPage: (offset) => this.loaderForPage(offset),
    append: (page) => {
      const version = this.version;
      this.value = this.concat(this.value, page);
      if (this.version === version) this.notifyListeners();
    },
    changed: () => this.notifyListeners(),
  });

  /** The page that starts at `pageKey`. */
  protected abstract loaderForPage(pageKey: number): Promise<T>;

  /** The response to publish: `page` with its items after those of `current` (none: only its). */
  protected abstract concat(current: T | undefined, page: T): T;

  protected override loader(): Promise<T> {
    return this.loaderForPage(0);
  }

  /** Whether a page after the first is being fetched. */
  get isLoading(): boolean {
    return this.paging.loading;
  }

  /**
   * Appends the page at `offset`, a response's `resultOffsetNext`. Paging ends where that is
   * absent or not positive. A page that answers an earlier request is dropped.
   */
  loadNext(offset: number | undefined): Promise<void> {
    return this.paging.loadNext(offset);
  }
}
