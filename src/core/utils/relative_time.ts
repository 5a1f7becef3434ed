/** Round half away from zero (Math.round rounds -2.5 to -2). */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The distance between two instants in English words: "a moment", "3 days", "about a year". */
export function relativeDistance(distanceMs: number): string {
  const s = Math.abs(distanceMs) / 1000;
  if (s < 45) return "a moment";
  if (s < 90) return "a minute";
  const m = s / 60;
  if (m < 45) return `${roundAway(m)} minutes`;
  if (m < 90) return "about an hour";
  const h = m / 60;
  if (h < 24) return `${roundAway(h)} hours`;
  if (h < 48) return "a day";
  const d = h / 24;
  if (d < 30) return `${roundAway(d)} days`;
  if (d < 60) return "about a month";
  if (d < 365) return `${roundAway(d / 30)} months`;
  if (d / 365 < 2) return "about a year";
  return `${roundAway(d / 365)} years`;
}

/**
 * How far an instant lies from now, the one wording of relative times in the app:
 * "3 days from now", "5 minutes ago".
 */
export function formatRelativeTime(instant: Date | number, now: number = Date.now()): string {
  const at = typeof instant === "number" ? instant : instant.getTime();
  const distance = Math.trunc(at - now);
  return `${relativeDistance(distance)} ${distance > 0 ? "from now" : "ago"}`;
}
