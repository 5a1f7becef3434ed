/**
 * Gives TypeScript callers the types of chromium.mjs, where an undefined path means no browser.
 */
export function ensureChromium(): Promise<string | undefined>;
export function findChromiumSync(): string | undefined;
export function chromiumEnv(executablePath: string): Record<string, string | undefined>;
export const chromiumArgs: readonly string[];
export const chromiumSandbox: boolean;
