import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "@/core/state/change_notifier";

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns it so the component
 * reads its current state directly. The snapshot is the notifier's version counter.
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const version = () => notifier.version;
  useSyncExternalStore(notifier.subscribe, version, version);
  return notifier;
}

/** The same binding under the name views of listenables use. */
export const useListenable = useNotifier;
