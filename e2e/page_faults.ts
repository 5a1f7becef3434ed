import type { Page } from "@playwright/test";

/**
 * Notes page errors (uncaught errors and rejections) and React's warnings and errors on the
 * console. The built app is a production build, where React reports errors but drops warnings;
 * both are caught when they show.
 */
export function watchPageFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on("pageerror", (error) => faults.push(`pageerror: ${String(error)}`));
  page.on("console", (message) => {
    if (message.type() === "debug") return;
    const text = message.text();
    if (/^Warning:|React|Minified React error/.test(text)) {
      faults.push(`${message.type()}: ${text}`);
    }
  });
  return faults;
}
