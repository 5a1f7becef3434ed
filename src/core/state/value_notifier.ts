import { ChangeNotifier } from "@/core/state/change_notifier";

/** A holder of one plain value; writing a value equal to the held one notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;
  private readonly same: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    super();
    this.current = initial;
    this.same = equals;
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    if (this.same(this.current, value)) return;
    this.current = value;
    this.notifyListeners();
  }
}
