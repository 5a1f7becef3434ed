/** Opens addresses outside the app: the browser for web pages, the system for mail and calls. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const launchableSchemes: ReadonlySet<string> = new Set(["https:", "http:", "mailto:", "tel:"]);

/** Only absolute web, mail and telephone addresses leave the app; never script or data URLs. */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return launchableSchemes.has(parsed.protocol);
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

export class BrowserUrlLauncher implements UrlLauncher {
  private readonly open: WindowOpen;

  constructor(open: WindowOpen = (url, target, features) => window.open(url, target, features)) {
    this.open = open;
  }

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) throw new Error(`Could not launch ${url}`);
    // The opened page gets neither a handle on this window nor the app's address.
    this.open(url, "_blank", "noopener,noreferrer");
  }
}

/** Records what would have been opened; addresses in `unavailable` have no handler. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly unavailable = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url) && !this.unavailable.has(url);
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

let installed: UrlLauncher | undefined;

/** Chooses the launcher for the rest of the run (start-up, tests). */
export function installUrlLauncher(launcher: UrlLauncher): void {
  installed = launcher;
}

export function platformUrlLauncher(): UrlLauncher {
  installed ??= new BrowserUrlLauncher();
  return installed;
}
