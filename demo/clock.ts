/**
 * The demo's own clock. It follows the wall clock from a start instant, or stands still when
 * frozen; tests set and advance it to move live games without waiting.
 */
export class DemoClock {
  private offset = 0;
  private fixed: number | undefined;

  constructor(
    start?: number,
    private readonly wall: () => number = Date.now,
  ) {
    if (start !== undefined) this.offset = start - wall();
  }

  now(): number {
    return this.fixed ?? this.wall() + this.offset;
  }

  get frozen(): boolean {
    return this.fixed !== undefined;
  }

  set(instant: number, frozen = this.frozen): void {
    if (frozen) this.fixed = instant;
    else {
      this.fixed = undefined;
      this.offset = instant - this.wall();
    }
  }

  advance(ms: number): void {
    this.set(this.now() + ms);
  }

  freeze(frozen: boolean): void {
    this.set(this.now(), frozen);
  }
}
