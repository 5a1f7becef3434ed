import { useSyncExternalStore } from "react";

/** Phones in portrait: player names switch to their short form at this width and below. */
const narrowQuery = "(max-width: 480px)";

let shared: { matchMedia: typeof window.matchMedia; list: MediaQueryList } | undefined;

/** One media-query list for every row of a long list, rebuilt if `matchMedia` is replaced. */
function narrowList(): MediaQueryList | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  if (shared?.matchMedia !== window.matchMedia) {
    shared = { matchMedia: window.matchMedia, list: window.matchMedia(narrowQuery) };
  }
  return shared.list;
}

function subscribe(onChange: () => void): () => void {
  const list = narrowList();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

function isNarrow(): boolean {
  return narrowList()?.matches ?? false;
}

/** True while the screen is at most 480 CSS pixels wide. */
export function useIsNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, isNarrow, () => false);
}
