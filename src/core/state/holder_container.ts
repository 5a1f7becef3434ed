import type { ChangeNotifier } from "@/core/state/change_notifier";

/** A holder's class, the token it is looked up by (the exact class, not a subclass). */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per holder.
export type HolderType<T> = abstract new (...args: any[]) => T;

/** Reads a plain value or a holder created above the entry that asks. */
export type HolderReader = <T>(type: HolderType<T>) => T;

/** One entry of the providers list. */
export interface ProviderEntry<T = unknown> {
  readonly type: HolderType<T>;
  /** Holders this one follows; each must come earlier in the list. */
  readonly inputs: readonly HolderType<ChangeNotifier>[];
  create(read: HolderReader): T;
  /** Brings the holder up to date with its inputs; changes it in place. */
  update?(holder: T, read: HolderReader): void;
  dispose?(holder: T): void;
}

/** A holder created by its entry and handed out unchanged. */
export function ownHolder<T>(
  type: HolderType<T>,
  create: (read: HolderReader) => T,
): ProviderEntry<T> {
  return { type, inputs: [], create };
}

/** A holder kept up to date with the holders it follows by its update rule. */
export function derivedHolder<T>(
  type: HolderType<T>,
  inputs: readonly HolderType<ChangeNotifier>[],
  create: (read: HolderReader) => T,
  update: (holder: T, read: HolderReader) => void,
): ProviderEntry<T> {
  return { type, inputs, create, update };
}

export class HolderNotFoundError extends Error {
  override readonly name = "HolderNotFoundError";

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

interface Slot {
  readonly entry: ProviderEntry;
  created: boolean;
  holder: unknown;
  dirty: boolean;
}

/** Far more passes than any real cascade needs; reaching it means two rules feed each other. */
const maxUpdatesPerFlush = 10_000;

function isNotifier(value: unknown): value is ChangeNotifier {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ChangeNotifier).addListener === "function" &&
    typeof (value as ChangeNotifier).removeListener === "function"
  );
}

/**
 * The application's holders, looked up by class. Every entry is lazy: its holder (and first its
 * inputs) is created at the first lookup. A derived holder's rule runs right after creation and
 * again whenever an input notified, in list order, before anything else is handed out.
 */
export class HolderContainer {
  private readonly values = new Map<HolderType<unknown>, unknown>();
  private readonly slots = new Map<HolderType<unknown>, Slot>();
  private readonly ordered: Slot[] = [];
  private readonly followers = new Map<ChangeNotifier, Slot[]>();
  private readonly unfollow: (() => void)[] = [];
  private flushing = false;
  private disposed = false;

  /**
   * `values` are plain start-up values, installed above the list and never changed. The list's
   * order is checked: an entry may follow only entries above it.
   */
  constructor(entries: readonly ProviderEntry<unknown>[], values: readonly object[] = []) {
    for (const value of values) {
      this.values.set(value.constructor as HolderType<unknown>, value);
    }
    for (const entry of entries) {
      if (this.slots.has(entry.type) || this.values.has(entry.type)) {
        throw new Error(`${entry.type.name} is provided twice`);
      }
      for (const input of entry.inputs) {
        if (!this.slots.has(input)) {
          throw new Error(`${entry.type.name} follows ${input.name}, which is not above it`);
        }
      }
      const slot: Slot = {
        entry,
        created: false,
        holder: undefined,
        dirty: false,
      };
      this.slots.set(entry.type, slot);
      this.ordered.push(slot);
    }
  }

  /** Whether `type` is provided (as a value or an entry). */
  has(type: HolderType<unknown>): boolean {
    return this.values.has(type) || this.slots.has(type);
  }

  /** Whether the holder of `type` exists yet. */
  isCreated(type: HolderType<unknown>): boolean {
    return this.slots.get(type)?.created ?? false;
  }

  /** The value or holder of `type`, created first if need be, with every pending rule run. */
  get<T>(type: HolderType<T>): T {
    if (this.disposed) throw new HolderNotFoundError(`${type.name}: the holders are disposed`);
    if (this.values.has(type)) return this.values.get(type) as T;
    const slot = this.slots.get(type);
    if (slot === undefined)
      throw new HolderNotFoundError(`No holder of type ${type.name} provided`);
    this.ensureCreated(slot);
    this.flush();
    return slot.holder as T;
  }

  private readonly read: HolderReader = <T>(type: HolderType<T>): T => {
    if (this.values.has(type)) return this.values.get(type) as T;
    const slot = this.slots.get(type);
    if (slot === undefined)
      throw new HolderNotFoundError(`No holder of type ${type.name} provided`);
    this.ensureCreated(slot);
    return slot.holder as T;
  };

  private ensureCreated(slot: Slot): void {
    if (slot.created) return;
    const { entry } = slot;
    const inputs = entry.inputs.map((type) => {
      const input = this.slots.get(type) as Slot;
      this.ensureCreated(input);
      return input.holder;
    });
    slot.holder = entry.create(this.read);
    slot.created = true;
    if (entry.update === undefined) return;
    for (const input of new Set(inputs)) {
      if (isNotifier(input)) this.follow(input, slot);
    }
    this.runUpdate(slot);
  }

  /**
   * One listener per input marks all its followers before any rule runs, so a holder that
   * follows several notifying holders is updated once, after all of them.
   */
  private follow(input: ChangeNotifier, slot: Slot): void {
    let followers = this.followers.get(input);
    if (followers === undefined) {
      const list: Slot[] = [];
      followers = list;
      this.followers.set(input, list);
      const listener = () => {
        if (this.disposed) return;
        for (const follower of list) follower.dirty = true;
        this.flush();
      };
      input.addListener(listener);
      this.unfollow.push(() => input.removeListener(listener));
    }
    followers.push(slot);
  }

  private runUpdate(slot: Slot): void {
    slot.dirty = false;
    try {
      slot.entry.update?.(slot.holder, this.read);
    } catch (error) {
      // A failing rule must not break the notification of the holder that triggered it.
      console.error(`the update rule of ${slot.entry.type.name} failed`, error);
    }
  }

  /**
   * Runs the rules of every holder whose inputs notified, lowest entry first, until none is
   * left. A rule that makes an input of a later holder notify only marks it, so each holder's
   * rule runs once per cascade.
   */
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (let runs = 0; ; runs++) {
        const next = this.ordered.find((slot) => slot.dirty);
        if (next === undefined) return;
        if (runs >= maxUpdatesPerFlush) {
          throw new Error(`the update rule of ${next.entry.type.name} keeps being triggered`);
        }
        this.runUpdate(next);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Disposes every holder created, the latest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unfollow of this.unfollow) unfollow();
    for (const slot of [...this.ordered].reverse()) {
      if (!slot.created) continue;
      const holder = slot.holder;
      if (slot.entry.dispose !== undefined) slot.entry.dispose(holder);
      else if (isNotifier(holder)) holder.dispose();
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
