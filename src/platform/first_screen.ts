/**
 * The screen index.html paints before the application's code arrives (prerendered at build
 * time): shown while the root element carries `firstScreenAttribute`, laid over the application,
 * which stays hidden under it until the application shows a screen of its own.
 */
export const firstScreenAttribute = "data-first-screen";
export const firstScreenElementId = "first-screen";

/** Removes the prerendered screen and shows the application; later calls do nothing. */
export function dismissFirstScreen(doc: Document | undefined = globalThis.document): void {
  if (doc === undefined) return;
  doc.getElementById(firstScreenElementId)?.remove();
  doc.documentElement.removeAttribute(firstScreenAttribute);
}

/** Whether the page shows its prerendered screen. */
export function firstScreenShown(doc: Document | undefined = globalThis.document): boolean {
  return doc?.documentElement.hasAttribute(firstScreenAttribute) ?? false;
}
