import { LoadingBloc } from "@/core/blocs/loading_bloc";
import { PagingStep } from "@/core/state/load_steps";

/** A loading bloc of a paged list: later pages are appended by `loadNext`, once, without alerts. */
export abstract class ScrollableLoadingBloc<T> extends LoadingBloc<T> {
  private readonly paging = new PagingStep<T>({
    requestKey: () => this.requestKey(),
    loadPage: (offset) => this.nextLoader(offset),
    append: (page) => {
      this.value = this.concat(this.hasValue ? this.value : undefined, page);
    },
    changed: () => this.republish(),
  });

  /** The page that starts at `offset`. */
  protected abstract nextLoader(offset: number): Promise<T>;

  /** The value to publish when `next` arrives while `current` is shown (none: nothing yet). */
  protected abstract concat(current: T | undefined, next: T): T;

  protected override loader(): Promise<T> {
    return this.nextLoader(0);
  }

  /** Whether a page after the first is being fetched. */
  get isLoading(): boolean {
    return this.paging.loading;
  }

  /**
   * Appends the page at `offset`, a response's `resultOffsetNext`; paging ends where that is
   * absent or not positive. A page that answers an earlier request is dropped.
   */
  loadNext(offset: number | undefined): Promise<void> {
    return this.paging.loadNext(offset);
  }

  private republish(): void {
    if (this.hasValue) this.value = this.value;
  }
}
