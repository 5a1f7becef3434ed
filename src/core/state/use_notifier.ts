import { startTransition, useEffect, useState, useSyncExternalStore } from "react";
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

/**
 * Like `useNotifier`, but each notification re-renders the caller as a transition: React renders
 * it in slices that yield to input and painting, showing what it rendered last until then. For
 * views whose update can wait, such as a loaded list; never for the echo of the user's input.
 */
export function useNotifierTransition<N extends ChangeNotifier>(notifier: N): N {
  useRenderOnNotifyAsTransition(notifier);
  return notifier;
}

/** Schedules a transition render of the caller on every notification of `notifier`. */
export function useRenderOnNotifyAsTransition(notifier: ChangeNotifier): void {
  const [, setSeen] = useState(notifier.version);
  useEffect(() => {
    const update = () => {
      const version = notifier.version;
      startTransition(() => setSeen(version));
    };
    // A notification between the render and this subscription is caught up at once.
    update();
    return notifier.subscribe(update);
  }, [notifier]);
}
