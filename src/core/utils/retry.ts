import {
  loadMaxAttempts,
  retryBaseDelayMs,
  retryJitterMax,
  retryJitterMin,
  retryMaxDelayMs,
} from "@/core/timings";

/** A failure of the program's own state (for instance, use after disposal); never retried. */
export class StateError extends Error {
  override readonly name: string = "StateError";

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Whether `error` is an exception, the only kind of failure that may be retried: an `Error`
 * that is neither a programming error of the language nor a `StateError`.
 */
export function isException(error: unknown): error is Error {
  return (
    error instanceof Error &&
    !(error instanceof StateError) &&
    !(error instanceof TypeError) &&
    !(error instanceof RangeError) &&
    !(error instanceof ReferenceError) &&
    !(error instanceof SyntaxError) &&
    !(error instanceof EvalError) &&
    !(error instanceof URIError)
  );
}

export type Sleep = (ms: number) => Promise<void>;
export type RandomSource = () => number;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The wait before retry `attempt` (the number of attempts made so far): base × 2^attempt with a
 * uniform factor between the jitter bounds, capped.
 */
export function retryDelayMs(attempt: number, random: RandomSource = Math.random): number {
  const factor = retryJitterMin + (retryJitterMax - retryJitterMin) * random();
  const nominal = retryBaseDelayMs * 2 ** Math.min(attempt, 31);
  return Math.min(nominal * factor, retryMaxDelayMs);
}

export interface RetryOptions {
  /** Attempts in all, the first included. */
  maxAttempts?: number;
  /** Which exceptions are retried; without one every exception is. */
  retryIf?: (error: Error) => boolean;
  /** Runs before each wait, with the error that caused it and the attempts made so far. */
  onRetry?: (error: Error, attempt: number) => void;
  sleep?: Sleep;
  random?: RandomSource;
}

/** Runs `attempt` until it succeeds, fails with a failure that is not retried, or runs out of tries. */
export async function retry<T>(
  attempt: (attemptNumber: number) => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? loadMaxAttempts;
  const sleep = options.sleep ?? realSleep;
  const random = options.random ?? Math.random;
  for (let made = 1; ; made += 1) {
    try {
      return await attempt(made);
    } catch (error) {
      if (made >= maxAttempts || !isException(error)) throw error;
      if (options.retryIf !== undefined && !options.retryIf(error)) throw error;
      options.onRetry?.(error, made);
      await sleep(retryDelayMs(made, random));
    }
  }
}
