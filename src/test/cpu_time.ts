/**
 * The processor time `run` takes, in milliseconds. Unlike the wall clock it does not grow while
 * other processes of a busy machine hold the processor, so a bound on it flakes less.
 */
export function cpuMs(run: () => void): number {
  const before = process.cpuUsage();
  run();
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000;
}
