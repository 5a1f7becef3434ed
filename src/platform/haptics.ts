/** Short touch feedback of the device. */
export interface Haptics {
  /** A light tap confirming a change the user made. */
  lightImpact(): void;
}

/** Milliseconds of vibration that feel like a light tap. */
const lightImpactMs = 10;

/** `navigator.vibrate`, where the browser has it; elsewhere (desktop, iOS) nothing happens. */
export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    try {
      navigator.vibrate(lightImpactMs);
    } catch {
      // A page without a user gesture yet may be refused; the feedback is optional.
    }
  }
}

/** Counts the taps, for tests. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}

let installed: Haptics | undefined;

/** Chooses the haptics layer for the rest of the run (start-up, tests). */
export function installHaptics(haptics: Haptics): void {
  installed = haptics;
}

export function platformHaptics(): Haptics {
  installed ??= new BrowserHaptics();
  return installed;
}
