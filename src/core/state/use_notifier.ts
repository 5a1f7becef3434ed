import { startTransition, useEffect, useState } from "react";
import type { ChangeNotifier } from "@/core/state/change_notifier";

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns it so the component
 * reads its current state directly. Each notification is a state update of the component, at
 * the priority React gives its cause: at once while the page handles the user's input (the echo
 * of a tap or a key), else soon after. Unlike a binding through `useSyncExternalStore`, a
 * notification during a render in slices (the league page's first one) never makes React redo
 * that render in one pass that does not yield.
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useRenderOnNotify(notifier, runNow);
  return notifier;
}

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
  useRenderOnNotify(notifier, startTransition);
}

const runNow = (update: () => void) => update();

/** Re-renders the caller, through `schedule`, on every notification of `notifier`. */
function useRenderOnNotify(notifier: ChangeNotifier, schedule: (update: () => void) => void): void {
  const [, setSeen] = useState(notifier.version);
  useEffect(() => {
    const update = () => {
      const version = notifier.version;
      schedule(() => setSeen(version));
    };
    // A notification between the render and this subscription is caught up at once.
    update();
    return notifier.subscribe(update);
  }, [notifier, schedule]);
}
