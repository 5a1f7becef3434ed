import { ChangeNotifier } from "@/core/state/change_notifier";
import type { PreferencesStore } from "@/platform/preferences";

/**
 * A holder of an optional value saved as one boolean preference. The saved value is loaded at
 * construction without being awaited and replaces the initial value when it arrives.
 */
export abstract class AbstractSavedPreferenceNotifier<T> extends ChangeNotifier {
  private current: T | undefined;
  /** Settles once the saved value has been read and applied; for tests and start-up. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: PreferencesStore,
    initialValue?: T,
  ) {
    super();
    this.current = initialValue;
    this.loaded = store.ready().then(
      () => {
        this.value = this.fromStored(store.getBool(this.key));
      },
      () => {},
    );
  }

  protected abstract get key(): string;
  protected abstract fromStored(stored: boolean | undefined): T | undefined;
  protected abstract toStored(value: T): boolean;

  get value(): T | undefined {
    return this.current;
  }

  /** Publishes the value, then saves it when present; an absent value is not written. */
  set value(value: T | undefined) {
    if (value !== this.current) {
      this.current = value;
      this.notifyListeners();
    }
    if (value !== undefined) this.store.setBool(this.key, this.toStored(value));
  }
}

export type Brightness = "light" | "dark";

/** Dark or light; absent means following the system. */
export class BrightnessNotifier extends AbstractSavedPreferenceNotifier<Brightness> {
  static readonly key = "isDark";

  protected get key(): string {
    return BrightnessNotifier.key;
  }

  protected fromStored(stored: boolean | undefined): Brightness | undefined {
    if (stored === undefined) return undefined;
    return stored ? "dark" : "light";
  }

  protected toStored(value: Brightness): boolean {
    return value === "dark";
  }

  /** Light becomes dark; dark, or following the system, becomes light. */
  toggle(): void {
    this.value = this.value === "light" ? "dark" : "light";
  }
}

/** Whether the legacy (Material 2) themes are used; absent reads as false. */
export class Material2Notifier extends AbstractSavedPreferenceNotifier<boolean> {
  static readonly key = "useMaterial2";

  constructor(store: PreferencesStore, initialValue: boolean | undefined = false) {
    super(store, initialValue);
  }

  protected get key(): string {
    return Material2Notifier.key;
  }

  protected fromStored(stored: boolean | undefined): boolean | undefined {
    return stored;
  }

  protected toStored(value: boolean): boolean {
    return value;
  }
}
