/** The application's lifecycle as a page sees it: in front of the user, or not. */
export type AppLifecycleState = "resumed" | "hidden";

export interface AppLifecycle {
  /** Calls `listener` with each new state; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * A page has no foreground of its own; it comes back to the user when it becomes visible again
 * (tab switch, unlocked phone, app switcher).
 */
export const documentLifecycle: AppLifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "hidden");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export type LifecycleActions = Partial<Record<AppLifecycleState, () => Promise<void>>>;

/** Runs the action given for each lifecycle state the application enters. */
export class LifecycleEventHandler {
  readonly actions: LifecycleActions;

  constructor(actions: LifecycleActions) {
    this.actions = actions;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    await this.actions[state]?.();
  }

  /** Registers with `lifecycle`; returns the function that unregisters. */
  observe(lifecycle: AppLifecycle): () => void {
    return lifecycle.subscribe((state) => {
      void this.didChangeAppLifecycleState(state);
    });
  }
}
