/**
 * A picture address named by the service, or undefined when the page must not load it. Pictures
 * load only over https or from the page's own origin (where the demo serves them); plain http of
 * other hosts, other schemes and malformed addresses show the placeholder instead.
 */
export function pictureUrl(
  url: string | undefined,
  pageUrl: string | undefined = globalThis.location?.href,
): string | undefined {
  if (url === undefined || url === "") return undefined;
  try {
    const address = new URL(url, pageUrl);
    if (address.protocol === "https:") return url;
    if (pageUrl !== undefined && address.origin === new URL(pageUrl).origin) return url;
  } catch {
    // Malformed: the placeholder.
  }
  return undefined;
}
