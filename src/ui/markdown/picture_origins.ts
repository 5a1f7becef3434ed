// Which pictures in text written by others the page loads. Kept free of imports: the start-up
// path installs the service's origins before any Markdown module loads.

let ownOrigins: readonly string[] = [];

/** The origins the service's own pictures come from (its API's), besides the page's own. */
export function installOwnPictureOrigins(origins: readonly string[]): void {
  ownOrigins = Object.freeze([...origins]);
}

function pageOrigin(): string | undefined {
  return globalThis.location?.origin;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a picture of someone's text loads where it stands: only from the page's origin and
 * the service's own. Any other would tell its host who read the text and when.
 */
export function pictureLoads(
  src: string,
  origins: readonly (string | undefined)[] = [pageOrigin(), ...ownOrigins],
): boolean {
  const origin = originOf(src);
  return origin !== undefined && origin !== "null" && origins.includes(origin);
}

/** Whether a plain-http picture address is of the page's own origin (a loopback service). */
export function isPageOriginPicture(src: string): boolean {
  const origin = originOf(src);
  return origin !== undefined && origin === pageOrigin();
}
