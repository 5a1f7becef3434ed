/**
 * The key-value preferences store. Reads are synchronous once `ready()` has resolved; writes
 * change the in-memory value at once and reach durable storage later, never awaited by callers.
 */
export interface PreferencesStore {
  ready(): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
}

type Stored =
  | { kind: "string"; value: string }
  | { kind: "bool"; value: boolean }
  | { kind: "list"; value: string[] };

/** In-memory store, the base of the browser store and the fake used by tests. */
export class MemoryPreferencesStore implements PreferencesStore {
  protected readonly values = new Map<string, Stored>();

  constructor(initial: Record<string, string | boolean | string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, wrap(value));
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.kind === "string" ? stored.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.kind === "bool" ? stored.value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const stored = this.values.get(key);
    return stored?.kind === "list" ? [...stored.value] : undefined;
  }

  setString(key: string, value: string): void {
    this.put(key, { kind: "string", value });
  }

  setBool(key: string, value: boolean): void {
    this.put(key, { kind: "bool", value });
  }

  setStringList(key: string, value: readonly string[]): void {
    this.put(key, { kind: "list", value: [...value] });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, undefined);
  }

  /** Every stored key and value, for tests. */
  snapshot(): Record<string, string | boolean | string[]> {
    return Object.fromEntries([...this.values].map(([key, stored]) => [key, stored.value]));
  }

  private put(key: string, stored: Stored): void {
    this.values.set(key, stored);
    this.persist(key, stored);
  }

  /** Subclasses write through to durable storage here. */
  protected persist(_key: string, _stored: Stored | undefined): void {}
}

function wrap(value: string | boolean | string[]): Stored {
  if (typeof value === "string") return { kind: "string", value };
  if (typeof value === "boolean") return { kind: "bool", value };
  return { kind: "list", value: [...value] };
}

export const storagePrefix = "quillbarrow:";

/** The browser's store: `localStorage` under a prefix, each value tagged with its kind. */
export class LocalStoragePreferencesStore extends MemoryPreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const fullKey = storage.key(i);
      if (!fullKey?.startsWith(storagePrefix)) continue;
      const parsed = parseStored(storage.getItem(fullKey));
      if (parsed) this.values.set(fullKey.slice(storagePrefix.length), parsed);
    }
  }

  protected override persist(key: string, stored: Stored | undefined): void {
    // Writes are never awaited, and a full or blocked storage must not break the caller.
    queueMicrotask(() => {
      try {
        if (stored === undefined) this.storage.removeItem(storagePrefix + key);
        else this.storage.setItem(storagePrefix + key, JSON.stringify(stored));
      } catch {
        // the in-memory value stays authoritative for this run
      }
    });
  }
}

function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as Stored;
    if (parsed.kind === "string" && typeof parsed.value === "string") return parsed;
    if (parsed.kind === "bool" && typeof parsed.value === "boolean") return parsed;
    if (
      parsed.kind === "list" &&
      Array.isArray(parsed.value) &&
      parsed.value.every((v) => typeof v === "string")
    ) {
      return parsed;
    }
  } catch {
    // unreadable entries are ignored
  }
  return undefined;
}
