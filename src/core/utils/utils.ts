import { format, isValid, parseISO } from "date-fns";
import { enUS } from "date-fns/locale";
import { isLaunchableUrl, platformUrlLauncher, type UrlLauncher } from "@/platform/url_launcher";

/**
 * The instant an ISO-8601 text names, honouring its "Z" or offset; a text with neither is local
 * time. Fails on a text that is not ISO-8601.
 */
export function parseUtcIso(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new RangeError(`Invalid ISO-8601 date-time: "${text}"`);
  return date;
}

/** The instant in UTC with milliseconds and "Z", e.g. 2024-09-05T19:30:00.000Z. */
export function formatUtcIso(date: Date): string {
  return date.toISOString();
}

/** "'" and the last two digits of the year: '24, '05, '00. */
export function formatSeason(year: number): string {
  return `'${String(((year % 100) + 100) % 100).padStart(2, "0")}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "h:mm:ss" with two-digit hours from an hour on (01:02:05), else "m:ss" (1:05, 0:00). */
export function formatDurationHms(durationMs: number): string {
  if (!(durationMs >= 0) || !Number.isFinite(durationMs)) {
    throw new RangeError(`Not a duration of zero or more: ${durationMs}`);
  }
  const totalSeconds = Math.floor(durationMs / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes - 60 * h;
  const s = totalSeconds - 60 * totalMinutes;
  if (h >= 1) return `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(s)}`;
  return `${m}:${twoDigits(s)}`;
}

export interface DateFormat {
  format(date: Date): string;
}

/** Draft times in local time: month name and day, " @ ", hour and minute, e.g. September 5 @ 7:30 PM. */
export function draftTimeFormat(): DateFormat {
  return { format: (date) => format(date, "MMMM d '@' h:mm a", { locale: enUS }) };
}

/**
 * Opens an address in the browser. Only web, mail and telephone addresses are opened, with no
 * opener or referrer; anything else fails "Could not launch " + the address.
 */
export async function launchURL(
  url: string,
  launcher: UrlLauncher = platformUrlLauncher(),
): Promise<void> {
  if (!isLaunchableUrl(url) || !(await launcher.canLaunch(url)))
    throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

/** Same length and equal elements in order. */
export function areListsEqual<T>(
  a: readonly T[],
  b: readonly T[],
  equals: (x: T, y: T) => boolean = Object.is,
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equals(a[i], b[i])) return false;
  }
  return true;
}
