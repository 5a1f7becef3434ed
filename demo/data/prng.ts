/**
 * Small deterministic random sources. Sample data is drawn from these only, so the same seed
 * always gives the same world; values computed on demand (a player's line in one game) seed a
 * fresh stream from their keys instead of depending on the order of earlier draws.
 */

/** Mixes numbers into one 32-bit hash (FNV-1a over their 32-bit words, then an avalanche). */
export function hashOf(...keys: readonly (number | string)[]): number {
  let h = 0x811c9dc5;
  for (const key of keys) {
    if (typeof key === "number") {
      const lo = key | 0;
      const hi = Math.floor(key / 2 ** 32) | 0;
      for (const word of [lo, hi]) {
        for (let shift = 0; shift < 32; shift += 8) {
          h ^= (word >>> shift) & 0xff;
          h = Math.imul(h, 0x01000193);
        }
      }
    } else {
      for (let i = 0; i < key.length; i += 1) {
        h ^= key.charCodeAt(i);
        h = Math.imul(h, 0x01000193);
      }
    }
    h ^= 0xff;
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A stream seeded from keys: the same keys always give the same stream. */
  static of(...keys: readonly (number | string)[]): Random {
    return new Random(hashOf(...keys));
  }

  /** Uniform in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** A count with the given mean: the sum of small Bernoulli draws, so small means stay small. */
  count(mean: number): number {
    if (mean <= 0) return 0;
    const trials = Math.max(4, Math.ceil(mean * 2));
    const p = mean / trials;
    let n = 0;
    for (let i = 0; i < trials; i += 1) if (this.next() < p) n += 1;
    return n;
  }

  /** A roughly bell-shaped amount around mean, never below 0. */
  amount(mean: number, spread = 0.45): number {
    const u = (this.next() + this.next() + this.next()) / 3;
    return Math.max(0, Math.round(mean * (1 + (u - 0.5) * 2 * spread * 1.7)));
  }

  shuffle<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  }
}
