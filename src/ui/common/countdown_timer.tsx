import { useEffect, useState } from "react";
import { countdownTickMs } from "@/core/timings";
import { formatDurationHms } from "@/core/utils/utils";

const dayMs = 24 * 60 * 60 * 1000;

/** The whole days followed by "d " and the rest as h:mm:ss when a day or more is left. */
export function formatCountdown(remainingMs: number): string {
  const days = Math.floor(remainingMs / dayMs);
  if (days >= 1) return `${days}d ${formatDurationHms(remainingMs - days * dayMs)}`;
  return formatDurationHms(remainingMs);
}

/**
 * The time left from a deadline fixed at creation, stepped once a tick. Whole ticks since the
 * start are read from the monotonic clock, so a tab whose timers were held back catches up.
 */
function remainingAt(durationMs: number, startedAt: number, now: number): number {
  const ticks = Math.round((now - startedAt) / countdownTickMs);
  return Math.max(0, durationMs - ticks * countdownTickMs);
}

export interface CountdownTimerProps {
  /** The time left when the countdown is created, in milliseconds; negative counts as zero. */
  duration: number;
}

/**
 * Text that counts down once a second and stops at zero. Give it a key made of the duration so
 * that a new duration starts a new countdown.
 */
export function CountdownTimer({ duration }: CountdownTimerProps) {
  const [start] = useState(() => ({
    durationMs: Math.max(0, duration),
    at: performance.now(),
  }));
  const [remaining, setRemaining] = useState(start.durationMs);

  useEffect(() => {
    if (start.durationMs === 0) return;
    const update = () => {
      const left = remainingAt(start.durationMs, start.at, performance.now());
      setRemaining(left);
      if (left === 0) stop();
    };
    const timer = setInterval(update, countdownTickMs);
    const onVisible = () => {
      if (document.visibilityState === "visible") update();
    };
    document.addEventListener("visibilitychange", onVisible);
    function stop() {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    }
    return stop;
  }, [start]);

  return <>{formatCountdown(remaining)}</>;
}
