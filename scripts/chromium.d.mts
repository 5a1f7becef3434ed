export function findChromiumSync(): string | undefined;
export const chromiumArgs: readonly string[];
export const chromiumSandbox: boolean;
