import { startTransition, useEffect, useState } from "react";
import type { ChangeNotifier } from "@/core/state/change_notifier";

/**
 * Whether the page is handling the user's input: a key, a tap, a pointer, a field's input,
 * change or submit.
 */
function handlingInput(): boolean {
  const event = globalThis.window?.event;
  if (event === undefined) return false;
  return (
    (typeof UIEvent === "function" && event instanceof UIEvent) ||
    event.type === "change" ||
    event.type === "submit"
  );
}

/**
 * Runs `update` (a state update) at the priority its cause deserves: at once while the page
 * handles the user's input (the echo of a tap or a key), else as a transition. A transition
 * neither interrupts nor is torn by a render in progress, so a reply arriving while the page
 * mounts joins the next render instead of restarting this one in a pass that never yields.
 */
export function scheduleRender(update: () => void): void {
  if (handlingInput()) update();
  else startTransition(update);
}

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns it so the component
 * reads its current state directly: at once for a notification the user's input caused, as a
 * transition for one that came by itself (see `scheduleRender`).
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useRenderOnNotify(notifier, scheduleRender);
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
  useRenderOnNotify(notifier, startTransition);
}

/** Re-renders the caller, through `schedule`, on every notification of `notifier`. */
export function useRenderOnNotify(
  notifier: ChangeNotifier,
  schedule: (update: () => void) => void,
): void {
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
