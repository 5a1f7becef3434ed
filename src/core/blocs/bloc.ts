import { BehaviorSubject, filter, type Observable, Subscription } from "rxjs";
import { StateError } from "@/core/utils/retry";

/** One event of a bloc's stream: a value, or an error that leaves the stream open. */
export type BlocEvent<T> = { readonly value: T } | { readonly error: unknown };

export function isErrorEvent<T>(event: BlocEvent<T>): event is { readonly error: unknown } {
  return "error" in event;
}

/**
 * State published on a replaying stream: a new listener first receives the latest event, then
 * every later one. Errors travel as events, since an rxjs error would end the stream.
 */
export class Bloc<T> {
  private readonly subject = new BehaviorSubject<BlocEvent<T> | undefined>(undefined);
  private readonly forwarded = new Subscription();
  private latest: { readonly value: T } | undefined;
  private closed = false;

  readonly stream: Observable<BlocEvent<T>> = this.subject.pipe(
    filter((event): event is BlocEvent<T> => event !== undefined),
  );

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value; test `hasValue` first. */
  get value(): T {
    if (this.latest === undefined) throw new StateError(`${this.constructor.name} has no value`);
    return this.latest.value;
  }

  set value(value: T) {
    if (this.closed) return;
    this.latest = { value };
    this.subject.next(this.latest);
  }

  /** The latest event, value or error; what views read as their snapshot. */
  get latestEvent(): BlocEvent<T> | undefined {
    return this.subject.getValue();
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  protected addError(error: unknown): void {
    if (this.closed) return;
    this.subject.next({ error });
  }

  /** Forwards every value and error of `source` into this bloc until it is disposed. */
  addStream(source: Observable<T>): void {
    if (this.closed) return;
    this.forwarded.add(
      source.subscribe({
        next: (value) => {
          this.value = value;
        },
        error: (error: unknown) => this.addError(error),
      }),
    );
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.forwarded.unsubscribe();
    this.subject.complete();
  }
}
