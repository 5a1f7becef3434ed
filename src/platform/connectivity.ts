/** What the device says about its network. A browser knows only "some network" or "none". */
export interface Connectivity {
  /** False only when the device reports no network at all; true says nothing about reachability. */
  hasNetwork(): boolean;
}

/** `navigator.onLine`: false means certainly offline, true means a network interface is up. */
export class BrowserConnectivity implements Connectivity {
  private readonly onLine: () => boolean;

  constructor(onLine: () => boolean = () => navigator.onLine) {
    this.onLine = onLine;
  }

  hasNetwork(): boolean {
    return this.onLine();
  }
}

/** A network switched by hand, for tests and the demo. */
export class FakeConnectivity implements Connectivity {
  online: boolean;

  constructor(online = true) {
    this.online = online;
  }

  hasNetwork(): boolean {
    return this.online;
  }
}

let installed: Connectivity | undefined;

export function platformConnectivity(): Connectivity {
  installed ??= new BrowserConnectivity();
  return installed;
}
