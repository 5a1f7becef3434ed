/** How a share ended: handed to the system's share sheet, copied instead, or left. */
export type ShareOutcome = "shared" | "copied" | "dismissed";

/** The system's share sheet; where the browser has none, the text goes to the clipboard. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserShareSheet implements ShareSheet {
  private readonly nav: ShareNavigator;

  constructor(nav: ShareNavigator = globalThis.navigator as ShareNavigator) {
    this.nav = nav;
  }

  async share(text: string): Promise<ShareOutcome> {
    const { share, canShare, clipboard } = this.nav;
    if (
      typeof share === "function" &&
      (canShare === undefined || canShare.call(this.nav, { text }))
    ) {
      try {
        await share.call(this.nav, { text });
        return "shared";
      } catch (error) {
        // The user closed the sheet; anything else falls back to copying.
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    if (clipboard === undefined) throw new Error("Sharing is not available");
    await clipboard.writeText(text);
    return "copied";
  }
}

let installed: ShareSheet | undefined;

export function platformShareSheet(): ShareSheet {
  installed ??= new BrowserShareSheet();
  return installed;
}
