import { LoadingBloc } from "@/v2/blocs/loading_bloc";

/** A loading bloc of a paged list: later pages are appended by `loadNext`, once, without alerts. */
export abstract class ScrollableLoadingBloc<T> extends LoadingBloc<T> {
  private pageLoading = false;

  /** The page that starts at `offset`. */
  protected abstract nextLoader(offset: number): Promise<T>;

  /** The value to publish when `next` arrives while `current` is shown (none: nothing yet). */
  protected abstract concat(current: T | undefined, next: T): T;

  protected override loader(): Promise<T> {
    return this.nextLoader(0);
  }

  /** Whether a page after the first is being fetched. */
  get isLoading(): boolean {
    return this.pageLoading;
  }

  /**
   * Appends the page at `offset`, a response's `resultOffsetNext`; paging ends where that is
   * absent or not positive. A page that answers an earlier request is dropped.
   */
  loadNext(offset: number | undefined): Promise<void> {
    if (offset === undefined || !(offset > 0) || this.pageLoading) return Promise.resolve();
    const key = this.requestKey();
    this.pageLoading = true;
    this.republish();
    const next = this.nextLoader(offset).then(
      (page) => {
        this.pageLoading = false;
        if (this.requestKey() === key) {
          this.value = this.concat(this.hasValue ? this.value : undefined, page);
        } else this.republish();
      },
      (error: unknown) => {
        // The error is not published, but views must see the flag go down.
        this.pageLoading = false;
        this.republish();
        console.debug(`failed to load the page at ${offset}: ${String(error)}`);
        throw error;
      },
    );
    next.catch(() => {});
    return next;
  }

  private republish(): void {
    if (this.hasValue) this.value = this.value;
  }
}
