/*
 * Drives the debouncer through bursts and spaced calls under vitest's fake clock, then through
 * hand-made timers that record what was scheduled and cleared.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { CallbackDebouncer } from "@/core/utils/callback_debouncer";

beforeEach(() => {
  // The debouncer's default timers look up globalThis.setTimeout at each call, so faking it here
  // works although the module is already loaded.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("runs only the last of a burst, the delay after it", () => {
  // No delay is passed, so the steps below also pin the default at 100 ms: the last call comes at
  // 100, nothing has run at 199, and "third" runs at 200.
  const debouncer = new CallbackDebouncer();
  const ran: string[] = [];
  debouncer.call(() => ran.push("first"));
  vi.advanceTimersByTime(50);
  debouncer.call(() => ran.push("second"));
  vi.advanceTimersByTime(50);
  debouncer.call(() => ran.push("third"));
  vi.advanceTimersByTime(99);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(["third"]);
  vi.advanceTimersByTime(1_000);
  expect(ran).toEqual(["third"]);
});

it("runs calls further apart than the delay each", () => {
  const debouncer = new CallbackDebouncer(100);
  const ran: number[] = [];
  debouncer.call(() => ran.push(1));
  vi.advanceTimersByTime(100);
  debouncer.call(() => ran.push(2));
  vi.advanceTimersByTime(100);
  expect(ran).toEqual([1, 2]);
});

it("runs on the timers it is given", () => {
  const scheduled: Array<{ callback: () => void; delayMs: number; cleared: boolean }> = [];
  const debouncer = new CallbackDebouncer(250, {
    setTimeout: (callback, delayMs) => {
      scheduled.push({ callback, delayMs, cleared: false });
      // The handle is the array index, so the first is 0; it still gets cleared because the
      // debouncer compares with undefined, not truthiness.
      return scheduled.length - 1;
    },
    clearTimeout: (handle) => {
      scheduled[handle as number].cleared = true;
    },
  });
  const ran: number[] = [];
  debouncer.call(() => ran.push(1));
  debouncer.call(() => ran.push(2));
  expect(scheduled.map((s) => [s.delayMs, s.cleared])).toEqual([
    [250, true],
    [250, false],
  ]);
  scheduled[1].callback();
  debouncer.call(() => ran.push(3));
  // The timer that already ran is not cleared again.
  expect(scheduled[1].cleared).toBe(false);
  expect(ran).toEqual([2]);
});
