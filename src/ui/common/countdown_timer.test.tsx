/*
 * Checks the countdown's text format by itself, then the component that shows it, on a fake clock.
 * Advancing that clock moves both the interval and the monotonic time the component reads. The
 * last two tests replace setInterval, so time passes without a tick, and then set off the update
 * through the captured callback or a visibilitychange event.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownTimer, formatCountdown } from "@/ui/common/countdown_timer";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Spies go first: they were laid over the fake setInterval, so undoing them after the real
  // timers are back would put the fake one in place again.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("formatCountdown", () => {
  it.each([
    [day + 2 * hour + 3 * minute + 4 * second, "1d 02:03:04"],
    [75 * second, "1:15"],
    [day, "1d 0:00"],
    [day + 5 * minute, "1d 5:00"],
    [day - second, "23:59:59"],
    [3 * day + hour, "3d 01:00:00"],
    [0, "0:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe("CountdownTimer", () => {
  it("counts down once a second and stops at zero", () => {
    const { container } = render(<CountdownTimer duration={2 * second} />);
    const seen = [container.textContent];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(second));
      seen.push(container.textContent);
    }
    expect(seen).toEqual(["0:02", "0:01", "0:00", "0:00"]);
    // The update that reached zero cleared the interval, so the third second above had nothing
    // left to run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts at zero for a negative duration and never ticks", () => {
    const { container } = render(<CountdownTimer duration={-5 * second} />);
    expect(container.textContent).toBe("0:00");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("catches up when the page held its timers back", () => {
    let tick: (() => void) | undefined;
    // A hidden tab: the periodic timer is registered but does not fire on time.
    vi.spyOn(globalThis, "setInterval").mockImplementation(((fn: () => void) => {
      tick = fn;
      return 1;
    }) as typeof setInterval);
    const { container } = render(<CountdownTimer duration={10 * minute} />);
    vi.advanceTimersByTime(90 * second);
    expect(container.textContent).toBe("10:00");
    act(() => tick?.());
    // One late tick covers all 90 elapsed seconds: 600 s less 90 s is 510 s, or 8:30.
    expect(container.textContent).toBe("8:30");
  });

  it("brings the text up to date when the page is shown again", () => {
    vi.spyOn(globalThis, "setInterval").mockImplementation(
      ((_: () => void) => 1) as typeof setInterval,
    );
    const { container } = render(<CountdownTimer duration={hour} />);
    vi.advanceTimersByTime(5 * minute);
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(container.textContent).toBe("55:00");
  });
});
